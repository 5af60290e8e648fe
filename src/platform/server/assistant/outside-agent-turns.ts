// The server's side of chat turns that run on an outside coding agent of the person's
// desktop. A turn is one host call (`outside_agent_turn`); the desktop posts the agent's
// events here, numbered, and learns whether the turn was cancelled and which messages the
// person queued for it. Approvals and questions the agent asks become the person's to
// answer; the desktop polls their status.
import type { OutsideAgentEvent, QuestionResponse } from '../../../shared/code/outside-agents';

/** Where a turn's events go: the chat's transcript. */
export interface OutsideTurnSink {
  delta(text: string): void;
  reasoning(text: string): void;
  toolStarted(itemId: string, kind: string, title: string, input: Record<string, unknown>): void;
  toolCompleted(itemId: string, status: string, outputPreview?: string): void;
  /** Shows an approval to the person; gives the id of the record that holds their decision. */
  approval(request: { approvalId: string; kind: string; title: string; detail?: string }): string;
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
  questions: Map<string, { status: string; responses?: QuestionResponse[]; questions: unknown[] }>;
  sink: OutsideTurnSink;
}

export class OutsideAgentTurnBook {
  readonly turns = new Map<string, OutsideTurnRecord>();

  constructor(private readonly options: { newId: () => string; approvalStatus: (recordId: string) => string | null }) {}

  begin(fields: { turnId: string; sessionId: string; userId: string; agent: string; sink: OutsideTurnSink }): OutsideTurnRecord {
    const record: OutsideTurnRecord = { ...fields, cancelled: false, lastSeq: 0, events: [], pendingMessages: [], approvals: new Map(), questions: new Map() };
    this.turns.set(fields.turnId, record);
    return record;
  }

  cancel(turnId: string): boolean {
    const record = this.turns.get(turnId);
    if (!record || record.cancelled) return false;
    record.cancelled = true;
    for (const approval of record.approvals.values()) if (approval.status === 'pending') approval.status = 'cancelled';
    for (const question of record.questions.values()) if (question.status === 'pending') question.status = 'cancelled';
    return true;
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
      case 'question.requested':
        if (!text(event.questionId) || record.questions.has(event.questionId)) return;
        record.questions.set(event.questionId, { status: record.cancelled ? 'cancelled' : 'pending', questions: Array.isArray(event.questions) ? event.questions : [] });
        return;
      default:
        return;
    }
  }
}
