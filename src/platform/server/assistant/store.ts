// The assistant's records: sessions, their messages, turns and approvals, and the client
// signals. Everything is in memory; a session belongs to the user who created it and to the
// organization it was created in, and only that user reads or drives it.
import type { RandomSource } from '../random';
import { SessionProcessStore } from './process-reports';

export type TurnPhase = 'running' | 'waiting' | 'finishing' | 'completed' | 'cancelled' | 'failed';

export interface ActiveTurn {
  id: string;
  phase: TurnPhase;
  expiresAt: string;
}

export interface InterruptedTurn {
  turnId: string;
  reason: 'server_restart' | 'process_lost';
  at: string;
  resume: 'pending' | 'queued' | 'skipped';
  resumeAttempt: number;
  maxResumeAttempts: number;
  resumeDeadline: string;
}

export interface SessionRecord {
  id: string;
  organizationId: string;
  userId: string;
  profileId: string;
  status: string;
  visibility: 'organization' | 'private';
  projectId: string | null;
  /** A `browser_agent` chat is driven by the browser agent until Tavelo is asked to continue it. */
  purpose: 'project_thread' | 'project_coordinator' | 'browser_agent' | null;
  triggerConfigId: string | null;
  entityRefs: Record<string, string> | null;
  createdAt: string;
  updatedAt: string;
  activeTurn: ActiveTurn | null;
  interruptedTurn: InterruptedTurn | null;
  executionLocation: string;
  modelSelection: Record<string, unknown> | null;
  planMode?: boolean;
  /** The chat's name; the first message names a chat that has none. */
  title?: string;
  pinned?: boolean;
  /** Who runs the chat: Tavelo itself or an outside coding agent of the home computer. */
  agent?: 'tavelo' | 'codex' | 'claude-code';
  homeMachineId?: string | null;
  surface?: string;
  lastMessageAt?: string | null;
  /** The repositories the chat works in; the first names the chat's repository. */
  repositories?: Array<{ root: string; [field: string]: unknown }>;
  /** The roll-up of the chat's code artifacts; its revision is the snapshot's. */
  codeArtifactSummary?: { revision: number; pullRequestCount: number; branchCount: number };
  /** The folders the conversation may reach on the person's computers. */
  folders?: SessionFolder[];
}

type NewSessionFields = Omit<SessionRecord, 'id' | 'createdAt' | 'updatedAt' | 'activeTurn' | 'interruptedTurn'>;

/** The profile of Tavelo itself (sub-agents run under profiles of their own). */
export const TAVELO_PROFILE_ID = 'tavelo';

export interface SessionFolder {
  path: string;
  addedAt: string;
  [field: string]: unknown;
}

export interface MessageRecord {
  id: string;
  organizationId: string;
  sessionId: string;
  role: 'user' | 'assistant' | 'tool';
  content: string;
  visibility: string;
  createdAt: string;
  toolCallId?: string;
  toolKey?: string;
  metadata?: Record<string, unknown>;
  /** The owner's rating of a reply. */
  feedback?: 'up' | 'down';
}

export type TerminalSignal = 'input_queued' | 'approval_required' | 'error' | 'timeout';

export interface TurnResult {
  sessionId: string;
  turnId: string;
  terminalSignal: TerminalSignal | null;
  message?: MessageRecord;
  approvalId?: string;
  draftId?: string;
  error?: { code: string; message: string };
}

export interface TurnRecord {
  id: string;
  sessionId: string;
  inputId: string | null;
  script: string;
  phase: TurnPhase | 'queued';
  requestedAt: string;
  startedAt: string | null;
  endedAt: string | null;
  result: TurnResult | null;
}

export type ApprovalStatus = 'pending' | 'approved' | 'executed' | 'rejected' | 'expired';
export type RiskLevel = 'low' | 'medium' | 'high';

/** A draft kept in the person's own mailbox, as one approval reads it. */
export type MailboxDraftState =
  | { status: 'draft'; draft: { to: Array<{ email: string; name: string | null }>; cc: Array<{ email: string; name: string | null }>; subject: string; bodyText: string; truncated: boolean } }
  | { status: 'unavailable' };

export interface ApprovalRecord {
  id: string;
  organizationId: string;
  sessionId: string;
  turnId: string;
  toolCallId: string;
  toolKey: string;
  args: Record<string, unknown>;
  approvalStatus: ApprovalStatus;
  createdAt: string;
  decidedAt: string | null;
  /** What the person reads before deciding. */
  safePreview: { title: string; summary: string };
  riskLevel: RiskLevel;
  actorDisplayName: string | null;
  /** After this the approval can no longer be given. */
  expiresAt: string;
  rejectReason?: string;
  mailboxDraft?: MailboxDraftState;
}

/** How long a new approval waits for the person. */
export const APPROVAL_LIFETIME_MS = 24 * 60 * 60 * 1000;

export interface ClientSignalRecord {
  userId: string;
  organizationId: string;
  receivedAt: string;
  app: string;
  release: string;
  errorClass: string;
  stack: string;
  message?: string;
  route?: string;
}

/** How many client signals are kept; older ones are dropped first. */
export const MAX_CLIENT_SIGNALS = 1_000;

export class AssistantStore {
  readonly sessions = new Map<string, SessionRecord>();
  /** Messages per session, in the order they were written (which is also `createdAt` order). */
  readonly messages = new Map<string, MessageRecord[]>();
  readonly turns = new Map<string, TurnRecord>();
  readonly approvals = new Map<string, ApprovalRecord>();
  readonly signals: ClientSignalRecord[] = [];
  /** Background processes the person's computers report, and the turns their exits woke. */
  readonly processes = new SessionProcessStore();
  private lastStamp = 0;

  constructor(
    private readonly random: RandomSource,
    private readonly now: () => number,
  ) {}

  newId(): string {
    return this.random.hex(24);
  }

  /**
   * The time of a new record. Strictly increasing, even when the clock stands still (tests)
   * or steps back, because clients order rows by comparing these texts.
   */
  stamp(): string {
    this.lastStamp = Math.max(this.now(), this.lastStamp + 1);
    return new Date(this.lastStamp).toISOString();
  }

  iso(offsetMs = 0): string {
    return new Date(this.now() + offsetMs).toISOString();
  }

  /**
   * A new chat of this person: Tavelo's own, active and private, in no project, run on this
   * computer, unless `fields` say otherwise.
   */
  addChat(owner: { organizationId: string; userId: string }, fields: Partial<NewSessionFields> = {}): SessionRecord {
    return this.addSession({
      organizationId: owner.organizationId,
      userId: owner.userId,
      profileId: TAVELO_PROFILE_ID,
      status: 'active',
      visibility: 'private',
      projectId: null,
      purpose: null,
      triggerConfigId: null,
      entityRefs: null,
      executionLocation: 'local',
      modelSelection: null,
      ...fields,
    });
  }

  addSession(fields: NewSessionFields): SessionRecord {
    const at = this.stamp();
    const session: SessionRecord = { ...fields, id: this.newId(), createdAt: at, updatedAt: at, activeTurn: null, interruptedTurn: null };
    this.sessions.set(session.id, session);
    this.messages.set(session.id, []);
    return session;
  }

  /** The session when it belongs to this user in this organization; else null (callers answer 404). */
  sessionOf(id: string, userId: string, organizationId: string): SessionRecord | null {
    const session = this.sessions.get(id);
    return session && session.userId === userId && session.organizationId === organizationId ? session : null;
  }

  addMessage(session: SessionRecord, fields: Omit<MessageRecord, 'id' | 'organizationId' | 'sessionId' | 'createdAt' | 'visibility'>): MessageRecord {
    const message: MessageRecord = {
      id: this.newId(),
      organizationId: session.organizationId,
      sessionId: session.id,
      visibility: session.visibility,
      createdAt: this.stamp(),
      ...fields,
    };
    this.messages.get(session.id)?.push(message);
    session.lastMessageAt = message.createdAt;
    return message;
  }

  messagesOf(sessionId: string): MessageRecord[] {
    return this.messages.get(sessionId) ?? [];
  }

  turnsOf(sessionId: string): TurnRecord[] {
    return [...this.turns.values()].filter((turn) => turn.sessionId === sessionId);
  }

  approvalsOf(sessionId: string): ApprovalRecord[] {
    return [...this.approvals.values()].filter((approval) => approval.sessionId === sessionId);
  }

  addSignal(signal: ClientSignalRecord): void {
    this.signals.push(signal);
    if (this.signals.length > MAX_CLIENT_SIGNALS) this.signals.splice(0, this.signals.length - MAX_CLIENT_SIGNALS);
  }
}

/** A session as clients read it. */
/** Adds a folder to the conversation unless it is there already; answers whether it was added. */
export function addSessionFolder(session: SessionRecord, path: string, at: string): boolean {
  const folders = session.folders ?? [];
  if (folders.some((folder) => folder.path === path)) return false;
  session.folders = [...folders, { path, addedAt: at }];
  session.updatedAt = at;
  return true;
}

export function sessionView(session: SessionRecord): SessionRecord {
  return structuredClone(session);
}
