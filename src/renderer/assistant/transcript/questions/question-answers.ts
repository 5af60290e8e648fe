// Delivering the person's answers to an `ask_user` call back into the conversation: a
// steering message while the turn still runs or waits, else a continued turn that carries
// the answers, falling back to steering when a turn started meanwhile (CONFLICT).
import type { StoreApi } from 'zustand/vanilla';
import { httpAssistantApi, TurnRefusedError } from '../../assistant-api';
import { assistantStore, turnStateOf, type AssistantStore } from '../../store';
import type { TurnRequest } from '../../types';
import { isApiError } from '../../../shell/ground/api/api-error';
import { getHostId } from '../../host-id';

export type QuestionResponses = Record<string, string | string[]> | Array<{ question?: string; answer?: string | string[] }>;

export interface ContinueRequest {
  message: string;
  answeredQuestions: { toolCallId: string; responses: QuestionResponses };
}

export interface DeliverQuestionAnswers {
  sessionId: string;
  toolCallId: string;
  responses: QuestionResponses;
  continueTurn: (request: ContinueRequest) => Promise<unknown>;
}

export interface AnswerServices {
  store: StoreApi<AssistantStore>;
  postTurn: (sessionId: string, body: TurnRequest) => Promise<unknown>;
  hostId: () => string;
  newInputId: () => string;
}

const joined = (answer: unknown) => (Array.isArray(answer) ? answer.filter((a) => typeof a === 'string').join(', ') : typeof answer === 'string' ? answer : '');

/** The answer message: one line per question, "question: answer". */
export function answerMessage(responses: QuestionResponses): string {
  const pairs = Array.isArray(responses) ? responses.map((r) => [r.question ?? '', joined(r.answer)] as const) : Object.entries(responses).map(([q, a]) => [q, joined(a)] as const);
  return pairs
    .filter(([, answer]) => answer !== '')
    .map(([question, answer]) => (question ? `${question}: ${answer}` : answer))
    .join('\n');
}

function codeOf(error: unknown): string | undefined {
  if (isApiError(error)) return error.code;
  if (error instanceof TurnRefusedError && isApiError(error.apiError)) return error.apiError.code;
  return undefined;
}

export async function deliverQuestionAnswers(request: DeliverQuestionAnswers, services: AnswerServices = windowAnswerServices): Promise<void> {
  const message = answerMessage(request.responses);
  // On the steering road the answers travel only inside the message.
  const steer = () =>
    services.postTurn(request.sessionId, {
      message,
      steer: true,
      hostId: services.hostId(),
      inputId: services.newInputId(),
      answeredQuestions: { toolCallId: request.toolCallId },
    });
  const turn = turnStateOf(services.store.getState(), request.sessionId);
  if (turn.turnInFlight || turn.turnPaused) {
    await steer();
    return;
  }
  try {
    await request.continueTurn({ message, answeredQuestions: { toolCallId: request.toolCallId, responses: request.responses } });
  } catch (error) {
    if (codeOf(error) !== 'CONFLICT') throw error;
    await steer();
  }
}

/** The window's services for `deliverQuestionAnswers`. */
export const windowAnswerServices: AnswerServices = {
  store: assistantStore,
  postTurn: (id, body) => httpAssistantApi.postTurn(id, body),
  hostId: getHostId,
  newInputId: () => globalThis.crypto.randomUUID(),
};
