// The server's side of host calls: the calls a turn queues for a person's computer, the
// hosts that publish their presence, and each call's road from queued through claimed,
// waiting for the person, decided, to completed. A call's arguments are kept exactly as
// they were queued; claims and verifications hand out copies. The turn that queued a call
// waits for its completion.
import { alwaysAllowSignature } from '../../../shared/host-calls/signature';
import type { AwaitFolder, HostCallConfirmation, HostCallDecision } from '../../../shared/host-calls/wire';
import { VerifyScript } from './verify-script';

export type HostCallStatus = 'queued' | 'claimed' | 'completed' | 'cancelled';

export interface HostCallResult {
  ok: boolean;
  note: string;
  output?: unknown;
}

export interface HostCallRecord {
  executionId: string;
  userId: string;
  organizationId: string;
  sessionId: string;
  turnId: string | null;
  accessSessionId?: string;
  toolCallId: string;
  toolKey: string;
  args: Record<string, unknown>;
  /** The host the call is meant for, when the turn named one. */
  hostId?: string;
  machineId?: string;
  status: HostCallStatus;
  claimedBy: string | null;
  approved: boolean;
  confirmation?: HostCallConfirmation;
  decision?: HostCallDecision;
  awaiting: { kind: 'confirm' | 'folder'; folder?: AwaitFolder; since: string } | null;
  /** A question for the call's owner: answered from the transcript, never run by a host. */
  ownerQuestion?: boolean;
  /** An owner question whose answer goes back to the turn that asked (nothing to continue). */
  answersTurn?: boolean;
  /** The local server and tool a local tool call was offered for. */
  localMcp?: Record<string, unknown>;
  queuedAt: string;
  expiresAt: string;
  result: HostCallResult | null;
}

/** An organization's code discovery: its mode (`all` lets the desktop index) and project folders. */
export interface CodeDiscovery {
  mode: string;
  roots: Array<{ path: string; projectId: string }>;
}

export interface HostPresence {
  hostId: string;
  userId: string;
  organizationId: string;
  mode: string;
  machineId: string;
  capabilities: string[];
  seenAt: string;
  fields: Record<string, unknown>;
}

export interface QueueRequest {
  userId: string;
  organizationId: string;
  sessionId: string;
  turnId: string | null;
  toolCallId: string;
  toolKey: string;
  args: Record<string, unknown>;
  hostId?: string;
  accessSessionId?: string;
  confirmation?: HostCallConfirmation;
  /** The thread that asked stopped its turn: no host runs the call, and its answer continues the thread. */
  ownerQuestion?: boolean;
  /** With `ownerQuestion`: the turn that asked waits for the answer itself. */
  answersTurn?: boolean;
  localMcp?: Record<string, unknown>;
}

export interface HostCallServiceOptions {
  newId: () => string;
  now: () => number;
  /** The person's own choices for host tools: per-tool modes and always-allowed signatures. */
  preferencesOf?: (userId: string, organizationId: string) => { accessMode: string; toolModes: Record<string, string>; taveloAlwaysAllow: string[] };
  /** Sends one event of the `assistants` service to the call's owner. */
  emit: (userId: string, sessionId: string, event: string, payload: Record<string, unknown>) => void;
}

/** How long a queued call may wait for a host. */
export const HOST_CALL_TTL_MS = 30 * 60 * 1000;

/** Modes in which the person let Tavelo act without asking. */
const APPROVING_MODES = new Set(['auto', 'full']);

export class HostCallService {
  readonly calls = new Map<string, HostCallRecord>();
  readonly hosts = new Map<string, HostPresence>();
  /** The code discovery setting the presence reply carries, by organization id. */
  readonly codeDiscovery = new Map<string, CodeDiscovery>();
  private readonly waiters = new Map<string, (result: HostCallResult) => void>();
  /** Statuses the next completion requests answer with instead of being processed (tests). */
  readonly completionFaults: number[] = [];
  /** Scripted verify answers and the record of verifies (tests). */
  readonly verifies = new VerifyScript();

  constructor(private readonly options: HostCallServiceOptions) {}

  private iso(offsetMs = 0): string {
    return new Date(this.options.now() + offsetMs).toISOString();
  }

  /** Queues a call for the person's computer; the answer settles when the call is completed. */
  queue(request: QueueRequest): { record: HostCallRecord; done: Promise<HostCallResult> } {
    const record: HostCallRecord = {
      executionId: this.options.newId(),
      userId: request.userId,
      organizationId: request.organizationId,
      sessionId: request.sessionId,
      turnId: request.turnId,
      toolCallId: request.toolCallId,
      toolKey: request.toolKey,
      args: structuredClone(request.args),
      status: 'queued',
      claimedBy: null,
      approved: false,
      awaiting: null,
      queuedAt: this.iso(),
      expiresAt: this.iso(HOST_CALL_TTL_MS),
      result: null,
      ...(request.accessSessionId ? { accessSessionId: request.accessSessionId } : {}),
      ...(request.confirmation ? { confirmation: structuredClone(request.confirmation) } : {}),
      ...(request.ownerQuestion ? { ownerQuestion: true } : {}),
      ...(request.ownerQuestion && request.answersTurn ? { answersTurn: true } : {}),
      ...(request.localMcp ? { localMcp: structuredClone(request.localMcp) } : {}),
    };
    const host = request.hostId ? this.hosts.get(request.hostId) : this.latestHostOf(request.userId, request.organizationId);
    if (host && host.userId === request.userId) {
      record.hostId = host.hostId;
      record.machineId = host.machineId;
    } else if (request.hostId) record.hostId = request.hostId;
    this.calls.set(record.executionId, record);
    const done = new Promise<HostCallResult>((resolve) => this.waiters.set(record.executionId, resolve));
    if (!record.ownerQuestion) this.options.emit(record.userId, record.sessionId, 'tool.browser', { sessionId: record.sessionId, browserCall: this.browserCall(record) });
    return { record, done };
  }

  private latestHostOf(userId: string, organizationId: string): HostPresence | undefined {
    let latest: HostPresence | undefined;
    for (const host of this.hosts.values()) {
      if (host.userId !== userId || host.organizationId !== organizationId) continue;
      if (!latest || host.seenAt >= latest.seenAt) latest = host;
    }
    return latest;
  }

  /** The call as the realtime event and the presence reply carry it. */
  browserCall(record: HostCallRecord): Record<string, unknown> {
    return {
      sessionId: record.sessionId,
      toolCallId: record.toolCallId,
      toolKey: record.toolKey,
      args: structuredClone(record.args),
      executionId: record.executionId,
      expiresAt: record.expiresAt,
      ...(record.hostId ? { hostId: record.hostId } : {}),
      ...(record.machineId ? { machineId: record.machineId } : {}),
      ...(record.accessSessionId ? { accessSessionId: record.accessSessionId } : {}),
      ...(record.confirmation ? { confirmation: structuredClone(record.confirmation) } : {}),
      ...(record.localMcp ? { localMcp: structuredClone(record.localMcp) } : {}),
    };
  }

  view(record: HostCallRecord): Record<string, unknown> {
    return {
      sessionId: record.accessSessionId ?? record.sessionId,
      callSessionId: record.sessionId,
      executionId: record.executionId,
      toolCallId: record.toolCallId,
      toolKey: record.toolKey,
      args: structuredClone(record.args),
      hostId: record.claimedBy ?? record.hostId ?? '',
      status: record.status === 'completed' ? 'completed' : 'running',
      awaiting: record.awaiting ? structuredClone(record.awaiting) : null,
      expiresAt: record.expiresAt,
      ...(record.machineId ? { machineId: record.machineId } : {}),
      ...(record.decision ? { decision: { ...record.decision } } : {}),
      ...(record.confirmation ? { confirmation: structuredClone(record.confirmation) } : {}),
      ...(record.status === 'cancelled' ? { cancelled: true } : {}),
    };
  }

  private announce(record: HostCallRecord): void {
    this.options.emit(record.userId, record.sessionId, 'host_call.updated', { sessionId: record.sessionId, view: this.view(record) });
  }

  publishPresence(presence: Omit<HostPresence, 'seenAt'>): HostCallRecord[] {
    this.hosts.set(presence.hostId, { ...presence, seenAt: this.iso() });
    return this.waitingFor(presence.userId, presence.organizationId, presence.hostId);
  }

  /** Calls of this person that wait for a host: meant for this one, or for none in particular. */
  waitingFor(userId: string, organizationId: string, hostId: string): HostCallRecord[] {
    const now = this.options.now();
    return [...this.calls.values()].filter(
      (r) =>
        r.userId === userId &&
        r.organizationId === organizationId &&
        r.status === 'queued' &&
        !r.ownerQuestion &&
        Date.parse(r.expiresAt) > now &&
        (r.hostId === undefined || r.hostId === hostId || !this.hosts.has(r.hostId)),
    );
  }

  awaitingOf(sessionId: string): HostCallRecord[] {
    return [...this.calls.values()].filter((r) => (r.accessSessionId ?? r.sessionId) === sessionId && r.status === 'claimed' && r.awaiting !== null);
  }

  /** The call when it belongs to this person; else null (callers answer 404). */
  own(executionId: string, userId: string, organizationId: string): HostCallRecord | null {
    const record = this.calls.get(executionId);
    return record && record.userId === userId && record.organizationId === organizationId ? record : null;
  }

  claim(record: HostCallRecord, hostId: string): boolean {
    if (record.status === 'claimed' && record.claimedBy === hostId) return true;
    if (record.status !== 'queued' || Date.parse(record.expiresAt) <= this.options.now()) return false;
    record.status = 'claimed';
    record.claimedBy = hostId;
    record.approved = this.approvedAtClaim(record, hostId);
    return true;
  }

  /**
   * Whether the person already let this call run: the tool is allowed for good, its reasons
   * were always-allowed, or (for a call without reasons) their access mode lets Tavelo act.
   */
  private approvedAtClaim(record: HostCallRecord, hostId: string): boolean {
    const prefs = this.options.preferencesOf?.(record.userId, record.organizationId);
    const toolMode = prefs?.toolModes[record.toolKey];
    if (toolMode === 'deny' || toolMode === 'ask') return false;
    const reasons = record.confirmation?.reasons.length ?? 0;
    if (reasons > 0) {
      const signature = alwaysAllowSignature(record);
      return record.confirmation?.alwaysAllowable !== false && signature !== null && (prefs?.taveloAlwaysAllow.includes(signature) ?? false);
    }
    if (toolMode === 'allow') return true;
    // The person's stored access mode decides, not what a window reports about it.
    const mode = prefs ? prefs.accessMode : this.hosts.get(hostId)?.mode;
    return mode !== undefined && APPROVING_MODES.has(mode);
  }

  wait(record: HostCallRecord, awaiting: { kind: 'confirm' | 'folder'; folder?: AwaitFolder }): void {
    record.awaiting = { ...awaiting, since: this.iso() };
    delete record.decision;
    this.announce(record);
  }

  decide(record: HostCallRecord, outcome: 'allowed' | 'denied', folder?: { scope: string; path: string }): void {
    record.decision = { outcome, at: this.iso(), ...(folder ? { scope: folder.scope, path: folder.path } : {}) };
    // A denial stands whatever the claim approved: the call must not verify as approved.
    if (outcome === 'denied') record.approved = false;
    else if (!folder) record.approved = true;
    record.awaiting = null;
    this.announce(record);
  }

  complete(record: HostCallRecord, result: HostCallResult): void {
    record.status = 'completed';
    record.result = structuredClone(result);
    record.awaiting = null;
    this.announce(record);
    const waiter = this.waiters.get(record.executionId);
    this.waiters.delete(record.executionId);
    waiter?.(structuredClone(result));
  }

  /** Cancels the open calls that a session's turns queued (the turn ended without them). */
  cancelSession(sessionId: string): void {
    for (const record of this.calls.values()) {
      if (record.sessionId !== sessionId || record.turnId === null || record.status === 'completed' || record.status === 'cancelled') continue;
      record.status = 'cancelled';
      record.awaiting = null;
      this.waiters.delete(record.executionId);
      this.announce(record);
    }
  }

  reset(): void {
    this.codeDiscovery.clear();
    this.calls.clear();
    this.hosts.clear();
    this.waiters.clear();
    this.completionFaults.length = 0;
    this.verifies.reset();
  }
}

/** The service with its events going to the owner's room and the session's own room. */
export function createHostCallService(
  ctx: { now: () => number; random: { hex(length: number): string } },
  emit: (event: string, payload: Record<string, unknown>, rooms: string[]) => void,
  rooms: (userId: string, sessionId: string) => string[],
  preferencesOf?: HostCallServiceOptions['preferencesOf'],
): HostCallService {
  return new HostCallService({
    newId: () => ctx.random.hex(24),
    now: ctx.now,
    ...(preferencesOf ? { preferencesOf } : {}),
    emit: (userId, sessionId, event, payload) => emit(event, { type: `assistants:${event}`, ...payload }, rooms(userId, sessionId)),
  });
}
