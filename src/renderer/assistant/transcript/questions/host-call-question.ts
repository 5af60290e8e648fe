// Answering a project thread's question: the host call that carries it is claimed for this
// window, completed with the answers, and the thread is continued when the server asks for it.
// The host-call road is reached through `QuestionRoad`, so the window's host-call runtime can
// stand behind it.
import { useCallback, useState } from 'react';
import { toast } from 'sonner';
import { useAssistantServices } from '../../assistant-services';
import { isRecord } from '../../types';
import { post } from '../transcript-api';
import { deliverQuestionAnswers, type QuestionResponses } from './question-answers';

export interface QuestionResult {
  outcome: 'answered' | 'skipped' | string;
  responses: unknown;
}

export interface QuestionRoad {
  claim(hostCallId: string, hostId: string): Promise<unknown>;
  complete(hostCallId: string, body: Record<string, unknown>): Promise<unknown>;
  /** Hands the answers to the thread's own turn so it continues. */
  deliverAnswers(threadId: string, toolCallId: string, responses: unknown): Promise<unknown>;
}

export const CLAIM_FAILED = 'This question was already answered or is no longer open.';
export const DELIVERY_FAILED = 'The answer could not be delivered. Try again.';
export const CONTINUE_FAILED = 'Your answers are saved, but the thread could not continue. Ask it to continue.';

export const httpQuestionRoad: QuestionRoad = {
  claim: (id, hostId) => post('/v1/assistants/host-calls/{id}/claim', CLAIM_FAILED, { params: { path: { id } }, body: { hostId } }),
  complete: (id, body) => post('/v1/assistants/host-calls/{id}/complete', DELIVERY_FAILED, { params: { path: { id } }, body }),
  // The host-call runtime's delivery steers a turn that still runs and continues one that ended.
  deliverAnswers: (threadId, toolCallId, responses) =>
    deliverQuestionAnswers({
      sessionId: threadId,
      toolCallId,
      responses: responses as QuestionResponses,
      continueTurn: (body) => post('/v1/assistants/sessions/{id}/turns', CONTINUE_FAILED, { params: { path: { id: threadId } }, body }),
    }),
};

const claimed = (data: unknown) => data === 'claimed' || (isRecord(data) && (data.claimed === true || data.status === 'claimed'));
const resumeRequired = (data: unknown) => isRecord(data) && data.resumeRequired === true;

export interface AnswerOptions {
  road: QuestionRoad;
  hostId: string;
  threadId: string;
  hostCallId: string;
  toolCallId: string;
  onContinueFailed?: () => void;
}

/** Claims and completes; answers the error text to show, or null when the answer was delivered. */
export async function answerThreadQuestion(result: QuestionResult, options: AnswerOptions): Promise<string | null> {
  const { road, hostId, threadId, hostCallId, toolCallId } = options;
  try {
    const claim = await road.claim(hostCallId, hostId).catch(() => null);
    if (!claimed(claim)) return CLAIM_FAILED;
    const completion = await road
      .complete(hostCallId, {
        hostId,
        ok: true,
        note: result.outcome === 'answered' ? 'The question was answered.' : 'The question was skipped.',
        output: { resultRefType: 'session', resultRefId: threadId, status: 'completed', outcome: result.outcome, responses: result.responses },
      })
      .catch((error: unknown) => {
        throw new Error(error instanceof Error && error.message ? error.message : DELIVERY_FAILED);
      });
    if (resumeRequired(completion) && result.outcome === 'answered') {
      void road.deliverAnswers(threadId, toolCallId, result.responses).catch(() => options.onContinueFailed?.());
    }
    return null;
  } catch (error) {
    return error instanceof Error && error.message ? error.message : DELIVERY_FAILED;
  }
}

export function useHostCallQuestion(threadId: string, hostCallId: string, toolCallId: string, road: QuestionRoad = httpQuestionRoad) {
  const { getHostId } = useAssistantServices();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const answer = useCallback(
    async (result: QuestionResult) => {
      setBusy(true);
      setError(null);
      try {
        const failure = await answerThreadQuestion(result, {
          road,
          hostId: getHostId(),
          threadId,
          hostCallId,
          toolCallId,
          onContinueFailed: () => toast.error(CONTINUE_FAILED, { closeButton: true, duration: 5000 }),
        });
        setError(failure);
      } finally {
        setBusy(false);
      }
    },
    [road, getHostId, threadId, hostCallId, toolCallId],
  );
  return { answer, busy, error };
}
