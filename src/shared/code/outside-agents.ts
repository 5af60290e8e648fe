// The outside coding agents (Codex, Claude Code) as both processes see them: the report of
// what is installed, the events of a turn, the bridge's turn request, and the fixed numbers
// the desktop's client of the server's turn endpoints and the agent sessions work with.

export const OUTSIDE_AGENT_KEYS = ['codex', 'claude-code'] as const;
export type OutsideAgentKey = (typeof OUTSIDE_AGENT_KEYS)[number];
export const OUTSIDE_AGENT_LABELS: Readonly<Record<OutsideAgentKey, string>> = { codex: 'Codex', 'claude-code': 'Claude Code' };
/** The report field of each agent. */
export const REPORT_FIELDS: Readonly<Record<OutsideAgentKey, 'codex' | 'claudeCode'>> = { codex: 'codex', 'claude-code': 'claudeCode' };
export const isOutsideAgentKey = (value: unknown): value is OutsideAgentKey => value === 'codex' || value === 'claude-code';

/** The host-call tool key of a chat turn handed to an outside agent on this desktop. */
export const OUTSIDE_AGENT_TURN_TOOL_KEY = 'outside_agent_turn';

export type UsageWindow = {
  label: string;
  usedPercent?: number;
  resetsAt?: string;
};

export type OutsideAgentStatus = {
  installed: boolean;
  version?: string;
  signedIn: boolean;
  planType?: string;
  usage?: { windows: UsageWindow[] };
};

export type OutsideAgentsReport = {
  codex: OutsideAgentStatus;
  claudeCode: OutsideAgentStatus;
};

export const NOT_FOUND_STATUS: OutsideAgentStatus = { installed: false, signedIn: false };

export type AccessMode = 'ask' | 'auto' | 'full';
export const ACCESS_MODES: readonly AccessMode[] = ['ask', 'auto', 'full'];

export type OutsideAgentEvent =
  | { type: 'message.delta'; text: string }
  | { type: 'reasoning.delta'; text: string }
  | { type: 'tool.started'; itemId: string; kind: string; title: string; input: Record<string, unknown> }
  | { type: 'tool.completed'; itemId: string; status: string; outputPreview?: string }
  | { type: 'usage'; windows: UsageWindow[]; planType?: string }
  | { type: 'policy'; sandbox: string; approval: string }
  | { type: 'turn.completed'; externalSessionId: string; stopReason: string; cliVersion?: string }
  | { type: 'turn.failed'; code: 'agent_exited' | 'agent_failed' | 'agent_refused'; reason?: string; message: string }
  | ({ type: 'approval.requested' } & ApprovalRequest)
  | ({ type: 'question.requested' } & QuestionSet);

export type NumberedEvent = OutsideAgentEvent & { seq: number };

export interface ApprovalRequest {
  approvalId: string;
  kind: string;
  title: string;
  detail?: string;
  sessionAllowable: boolean;
}
export type ApprovalDecision = 'accept' | 'accept_for_session' | 'decline' | 'cancel';

export interface Question {
  question: string;
  header?: string;
  options?: Array<{ label: string; description?: string }>;
  multiSelect?: boolean;
  secret?: boolean;
  allowOther?: boolean;
}
export interface QuestionSet {
  questionId: string;
  questions: Question[];
}
export interface QuestionResponse {
  question: string;
  answer: string;
}
export type QuestionAnswer = { status: 'answered'; responses: QuestionResponse[] } | { status: string; responses?: undefined };

export interface PendingMessage {
  id: string;
  text: string;
}

export interface OutsideAgentAttachment {
  fileId: string;
  filename?: string;
  contentType?: string;
}

/** What a window asks the desktop to run: one turn of a chat on an outside agent. */
export interface OutsideAgentTurnRequest {
  agent: OutsideAgentKey;
  hostId: string;
  executionId: string;
  turnId: string;
  sessionId: string;
  roots: string[];
  accessMode: AccessMode;
  taveloTools?: boolean;
  externalSessionId?: string;
  message: string;
  attachments?: OutsideAgentAttachment[];
}

export interface OutsideAgentTurnAnswer {
  ok: boolean;
  note?: string;
  externalSessionId?: string;
}

/** The server's answers that are worth trying again: no reply, busy, or its own error. */
export const TRANSIENT_STATUSES: ReadonlySet<number> = new Set([0, 408, 425, 429, 500, 502, 503, 504]);
export const isTransientStatus = (status: number): boolean => TRANSIENT_STATUSES.has(status);
/** Delays before the first, second, … retry of an event batch; later retries repeat the last. */
export const EVENT_RETRY_DELAYS_MS: readonly number[] = [250, 500, 1_000, 2_000, 4_000];
export const EVENT_BATCH_DELAY_MS = 250;
export const EVENT_BATCH_SIZE = 50;
export const APPROVAL_POLL_MS = 1_000;
export const QUESTION_POLL_MS = 1_000;

export const CONTROL_DEADLINE_MS = 20_000;
export const INTERRUPT_DEADLINE_MS = 10_000;
export const RPC_DEADLINE_MS = 30_000;
export const INITIALIZE_DEADLINE_MS = 20_000;
export const USAGE_DEADLINE_MS = 5_000;
export const PROBE_DEADLINE_MS = 15_000;
export const VERSION_DEADLINE_MS = 10_000;

export const TITLE_LENGTH = 120;
export const DETAIL_LENGTH = 1_000;
export const OUTPUT_PREVIEW_LENGTH = 2_000;
export const CRASH_TAIL_LENGTH = 400;
/** How much of an agent's error output is kept for crash messages. */
export const STDERR_TAIL_BYTES = 8 * 1024;
/**
 * The longest line an agent may write; a longer one ends the process as broken. Everything of
 * a line may become one event the platform must take, so the bound is the platform's body size.
 */
export const MAX_AGENT_LINE_BYTES = 1024 * 1024;
export const AGENT_LINE_TOO_LONG = 'The agent wrote an output line longer than 1 MB, more than Tavelo reads from it, so Tavelo stopped the agent.';

/** Claude Code's permission mode for each access mode of a chat. */
export const CLAUDE_PERMISSION_MODES: Readonly<Record<AccessMode, string>> = { ask: 'default', auto: 'acceptEdits', full: 'bypassPermissions' };
/** Codex's policies for each access mode of a chat. */
export const CODEX_POLICIES: Readonly<Record<AccessMode, { approvalPolicy: string; approvalsReviewer: string; sandbox: string }>> = {
  ask: { approvalPolicy: 'untrusted', approvalsReviewer: 'user', sandbox: 'workspace-write' },
  auto: { approvalPolicy: 'on-request', approvalsReviewer: 'user', sandbox: 'workspace-write' },
  full: { approvalPolicy: 'never', approvalsReviewer: 'user', sandbox: 'danger-full-access' },
};
/** The value Codex takes for each of the person's decisions. */
export const CODEX_DECISIONS: Readonly<Record<ApprovalDecision, string>> = {
  accept: 'accept',
  accept_for_session: 'acceptForSession',
  decline: 'decline',
  cancel: 'cancel',
};

/** The name of Tavelo's own tool server as the agents see it. */
export const TAVELO_TOOL_SERVER = 'tavelo';

// Browser agent launches.
export const BROWSER_AGENT_LAUNCH_PATH = '/v1/assistants/browser-agent/runs';
export const BROWSER_AGENT_OPTIONS_PATH = '/v1/assistants/browser-agent/options';
/** A launch is retried only when no reply came or the server was busy, at most twice. */
export const BROWSER_AGENT_LAUNCH_RETRIES = 2;
export const shouldRetryLaunch = (failures: number, status: number): boolean => failures < BROWSER_AGENT_LAUNCH_RETRIES && (status === 0 || status === 429 || status >= 500);
/** The natural size of the live browser page. */
export const LIVE_VIEW_SIZE = { width: 1280, height: 800 } as const;
