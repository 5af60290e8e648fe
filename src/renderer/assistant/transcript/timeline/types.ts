// The timeline's items and the laid-out blocks of a transcript.
import type { AssistantApproval } from '../../approvals/approval-model';
import type { AssistantMessage } from '../../types';

export interface TimelineDraft {
  id: string;
  status?: string;
  approvalId?: string;
  createdAt?: string;
  updatedAt?: string;
  [key: string]: unknown;
}

export interface ReasoningSegmentView {
  text: string;
  label: string;
  startedAt?: string;
  endedAt?: string;
  active: boolean;
}

export interface ReasoningItem {
  kind: 'reasoning';
  id: string;
  sortKey: string;
  messageId: string;
  text: string;
  label: string;
  startedAt?: string;
  endedAt?: string;
  active: boolean;
}

export type GroupMember = { kind: 'reasoning'; reasoning: ReasoningItem } | { kind: 'tool'; message: AssistantMessage };

export type TimelineItem =
  | { kind: 'message'; id: string; sortKey: string; message: AssistantMessage }
  | ReasoningItem
  | { kind: 'approval'; id: string; sortKey: string; approval: AssistantApproval }
  | { kind: 'email_draft' | 'sms_draft' | 'call_draft'; id: string; sortKey: string; draft: TimelineDraft }
  | { kind: 'tool_group'; sortKey: string; messages: AssistantMessage[]; items: GroupMember[] };

export interface RowsBlock {
  kind: 'rows';
  indexes: number[];
}

export interface TurnBlock {
  kind: 'turn';
  id: string;
  turnId: string;
  continues: boolean;
  workIndexes: number[];
  decisionIndexes: number[];
  summaryIndex: number | null;
  noteIndexes: number[];
  ledgerIndex: number | null;
  startedAtMs: number;
  endedAtMs: number;
}

export type TranscriptBlock = RowsBlock | TurnBlock;

export interface LedgerFile {
  path: string;
  additions: number;
  deletions: number;
  countsApproximate?: boolean;
  kind?: string;
}

export interface TurnLedger {
  files: LedgerFile[];
  filesTruncated?: boolean;
  outputs?: Array<{ refType: string; [key: string]: unknown }>;
}
