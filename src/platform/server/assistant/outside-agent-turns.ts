// The server's side of chat turns that run on an outside coding agent of the person's
// desktop. A turn is one host call (`outside_agent_turn`); the desktop posts the agent's
// events here, numbered, and learns whether the turn was cancelled and which messages the
// person queued for it. Approvals and questions the agent asks become the person's to
// answer; the desktop polls their status.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { OutsideAgentEvent, Question, QuestionResponse } from '../../../shared/code/outside-agents';

/** How long a token for Tavelo's tools works: the agent's process keeps it for the chat's later turns too. */
export const TOOL_TOKEN_LIFETIME_MS = 12 * 60 * 60 * 1_000;
const digest = (token: string) => createHash('sha256').update(token, 'utf8').digest();

/** The person's answer to a question set, as the desktop reads it back. */
export interface PersonAnswer {
  status: string;
  responses?: QuestionResponse[];
}

/** Where a turn's events go: the chat's transcript. */
export interface OutsideTurnSink {
  delta(text: string): void;
  reasoning(text: string): void;
  toolStarted(itemId: string, kind: string, title: string, input: Record<string, unknown>): void;
  toolCompleted(itemId: string, status: string, outputPreview?: string): void;
  /** Shows an approval to the person; gives the id of the record that holds their decision. */
  approval(request: { approvalId: string; kind: string; title: string; detail?: string }): string;
  /** Asks the person a question set in the chat; settles with their answer. */
  question(set: { questionId: string; questions: Question[] }): Promise<PersonAnswer>;
  /** The turn ended with the question still open: it can no longer be answered. */
  questionClosed(questionId: string): void;
}

export interface OutsideTurnRecord {
  turnId: string;
  sessionId: string;
  userId: string;
  agent: string;
  cancelled: boolean;
  lastSeq: number;
  events: Array<OutsideAgentEvent & { seq: number }>;
  pendingMessages: Array<{ id: string; text: string }>;
  /** By the agent's approval id: the record of the person's decision, or a status set directly. */
  approvals: Map<string, { recordId: string | null; status: string }>;
  questions: Map<string, { status: string; responses?: QuestionResponse[]; questions: Question[] }>;
  /** Tokens for Tavelo's tools minted for this turn: only their digests, with the organization and the end of each. */
  toolTokens: Array<{ digest: Buffer; organizationId: string; expiresAt: number }>;
  sink: OutsideTurnSink;
}

export class OutsideAgentTurnBook {
  readonly turns = new Map<string, OutsideTurnRecord>();

  constructor(private readonly options: { newId: () => string; approvalStatus: (recordId: string) => string | null }) {}

  begin(fields: { turnId: string; sessionId: string; userId: string; agent: string; sink: OutsideTurnSink }): OutsideTurnRecord {
    const record: OutsideTurnRecord = { ...fields, cancelled: false, lastSeq: 0, events: [], pendingMessages: [], approvals: new Map(), questions: new Map(), toolTokens: [] };
    this.turns.set(fields.turnId, record);
    return record;
  }

  /** A new token with which the turn's agent reaches Tavelo's tools, acting for the organization. */
  mintToolToken(record: OutsideTurnRecord, organizationId: string, now: number): string {
    const token = randomBytes(24).toString('hex');
    record.toolTokens = record.toolTokens.filter((t) => t.expiresAt > now);
    record.toolTokens.push({ digest: digest(token), organizationId, expiresAt: now + TOOL_TOKEN_LIFETIME_MS });
    return token;
  }

  /** The turn and organization a presented token is good for, or none. */
  toolAccess(turnId: string, token: string, now: number): { record: OutsideTurnRecord; organizationId: string } | null {
    const record = this.turns.get(turnId);
    if (!record || token === '') return null;
    const presented = digest(token);
    const match = record.toolTokens.find((t) => t.expiresAt > now && timingSafeEqual(t.digest, presented));
    return match ? { record, organizationId: match.organizationId } : null;
  }

  cancel(turnId: string): boolean {
    const record = this.turns.get(turnId);
    if (!record || record.cancelled) return false;
    record.cancelled = true;
    for (const approval of record.approvals.values()) if (approval.status === 'pending') approval.status = 'cancelled';
    this.closeOpen(turnId);
    return true;
  }

  /** The turn ended: questions still open can no longer be answered. */
  closeOpen(turnId: string): void {
    const record = this.turns.get(turnId);
    if (!record) return;
    for (const [questionId, question] of record.questions) {
      if (question.status !== 'pending') continue;
      question.status = 'cancelled';
      record.sink.questionClosed(questionId);
    }
  }

  queueMessage(turnId: string, text: string): boolean {
    const record = this.turns.get(turnId);
    if (!record || record.cancelled) return false;
    record.pendingMessages.push({ id: this.options.newId(), text });
    return true;
  }

  /** Takes a batch: events at or below the last number seen are repeats and are skipped. */
  receive(record: OutsideTurnRecord, events: Array<Record<string, unknown>>): { cancelled: boolean; pendingMessages: Array<{ id: string; text: string }> } {
    const sorted = events.filter((e) => typeof e.seq === 'number' && Number.isInteger(e.seq)).sort((a, b) => (a.seq as number) - (b.seq as number));
    for (const raw of sorted) {
      if ((raw.seq as number) <= record.lastSeq) continue;
      record.lastSeq = raw.seq as number;
      const event = raw as OutsideAgentEvent & { seq: number };
      record.events.push(event);
      this.apply(record, event);
    }
    const pendingMessages = record.pendingMessages.splice(0);
    return { cancelled: record.cancelled, pendingMessages };
  }

  approvalStatus(record: OutsideTurnRecord, approvalId: string): string | null {
    const approval = record.approvals.get(approvalId);
    if (!approval) return null;
    if (approval.status === 'pending' && approval.recordId) {
      const decided = this.options.approvalStatus(approval.recordId);
      if (decided === 'executed') approval.status = 'accepted';
      else if (decided === 'rejected') approval.status = 'declined';
      else if (decided === 'expired') approval.status = 'cancelled';
    }
    return approval.status;
  }

  private apply(record: OutsideTurnRecord, event: OutsideAgentEvent): void {
    const text = (value: unknown) => (typeof value === 'string' ? value : '');
    switch (event.type) {
      case 'message.delta':
        if (text(event.text)) record.sink.delta(event.text);
        return;
      case 'reasoning.delta':
        if (text(event.text)) record.sink.reasoning(event.text);
        return;
      case 'tool.started':
        if (text(event.itemId)) record.sink.toolStarted(event.itemId, text(event.kind) || 'tool', text(event.title) || 'Tool', typeof event.input === 'object' && event.input !== null ? event.input : {});
        return;
      case 'tool.completed':
        if (text(event.itemId)) record.sink.toolCompleted(event.itemId, text(event.status) || 'completed', typeof event.outputPreview === 'string' ? event.outputPreview : undefined);
        return;
      case 'approval.requested': {
        if (!text(event.approvalId) || record.approvals.has(event.approvalId)) return;
        const recordId = record.cancelled ? null : record.sink.approval({ approvalId: event.approvalId, kind: text(event.kind), title: text(event.title) || 'Allow the agent to go on?', ...(typeof event.detail === 'string' ? { detail: event.detail } : {}) });
        record.approvals.set(event.approvalId, { recordId, status: record.cancelled ? 'cancelled' : 'pending' });
        return;
      }
      case 'question.requested': {
        if (!text(event.questionId) || record.questions.has(event.questionId)) return;
        const questions = readQuestions(event.questions);
        // A set with nothing the person could read is skipped rather than shown empty.
        const entry: { status: string; responses?: QuestionResponse[]; questions: Question[] } = { status: record.cancelled ? 'cancelled' : questions.length === 0 ? 'skipped' : 'pending', questions };
        record.questions.set(event.questionId, entry);
        if (entry.status !== 'pending') return;
        record.sink.question({ questionId: event.questionId, questions }).then(
          (answer) => {
            if (entry.status !== 'pending') return;
            entry.status = answer.status;
            if (answer.responses) entry.responses = answer.responses;
          },
          () => undefined,
        );
        return;
      }
      default:
        return;
    }
  }
}

const MAX_QUESTIONS = 20;
const MAX_OPTIONS = 30;
const clip = (value: unknown, max: number): string | undefined => (typeof value === 'string' && value.trim() !== '' ? value.slice(0, max) : undefined);

/** The questions of a posted set that the person can be shown: a text each, options with labels. */
export function readQuestions(value: unknown): Question[] {
  if (!Array.isArray(value)) return [];
  const questions: Question[] = [];
  for (const raw of value.slice(0, MAX_QUESTIONS)) {
    if (typeof raw !== 'object' || raw === null) continue;
    const item = raw as Record<string, unknown>;
    const question = clip(item.question, 2_000);
    if (!question) continue;
    const header = clip(item.header, 200);
    const options = Array.isArray(item.options)
      ? item.options.slice(0, MAX_OPTIONS).flatMap((o) => {
          const option = typeof o === 'object' && o !== null ? (o as Record<string, unknown>) : {};
          const label = clip(option.label, 200);
          const description = clip(option.description, 1_000);
          return label ? [{ label, ...(description ? { description } : {}) }] : [];
        })
      : [];
    questions.push({
      question,
      ...(header ? { header } : {}),
      ...(options.length > 0 ? { options } : {}),
      ...(item.multiSelect === true ? { multiSelect: true } : {}),
      ...(item.secret === true ? { secret: true } : {}),
      ...(item.allowOther === true ? { allowOther: true } : {}),
    });
  }
  return questions;
}

/** The answers a question card sent back, as question and answer texts (several choices joined). */
export function readResponses(value: unknown): QuestionResponse[] {
  const answerOf = (answer: unknown): string | null =>
    typeof answer === 'string' ? answer : Array.isArray(answer) ? answer.filter((a): a is string => typeof a === 'string').join(', ') : null;
  const pairs: Array<[unknown, unknown]> = Array.isArray(value)
    ? value.map((r) => (typeof r === 'object' && r !== null ? [(r as Record<string, unknown>).question, (r as Record<string, unknown>).answer] : [null, null]))
    : typeof value === 'object' && value !== null
      ? Object.entries(value)
      : [];
  return pairs.flatMap(([question, answer]) => {
    const text = answerOf(answer);
    return typeof question === 'string' && text !== null ? [{ question, answer: text }] : [];
  });
}
