// The renderer's client of the server's host-call family: presence and access publication,
// claim, await, confirm, deny, verify and complete. Every request is a POST carrying this
// window's host id; a call without a server execution id is local and never reaches the
// server. Collaborators are replaceable (tests pass a scripted transport and clock).
import { hostCallPath, HOST_ACCESS_PATH, HOST_PRESENCE_PATH, type AwaitRequest, type FolderGrant, type HostCallDecision } from '../../shared/host-calls/wire';
import { apiClient, type ApiResult } from '../shell/ground/api/api-client';
import { isApiError } from '../shell/ground/api/api-error';
import { hostCallStore as defaultStore, type HostCallStore } from './host-call-store';
import { getHostId as defaultHostId } from '../assistant';
import { executionKeyOf, isClaimableBrowserCall, isLocalExecutionKey, isRecord, parseBrowserCall, parseConfirmation, parseDecision, parseHostCallView } from './parse';
import type { BrowserCall, HostCallView, MachineIdentity, QueueEntry } from './types';

export const HOST_CALL_MESSAGES = {
  presence: "Could not publish this computer's presence.",
  access: 'Could not update Tavelo access. Reconnect and try again.',
  claim: 'Could not claim the browser action.',
  await: 'This action expired before it could ask you. Ask Tavelo to try the step again.',
  confirm: 'Your approval could not be recorded. Ask Tavelo to try the step again.',
  deny: 'Your answer could not be recorded. It may already have been answered in another window.',
  complete: 'The browser result could not be delivered to Tavelo.',
} as const;

/** Waits before the second, third and fourth delivery of a result (ms). */
export const completionRetryDelays: readonly number[] = [1_000, 3_000, 8_000];

/** Results that are stale a moment later: delivered once or not at all. */
const SINGLE_ATTEMPT_TOOL_KEYS = new Set(['session.code-artifacts.refresh', 'procedure_step']);
export const isSingleAttemptToolKey = (toolKey: string) => SINGLE_ATTEMPT_TOOL_KEYS.has(toolKey);

export const NOTE_LIMIT = 1_000;

/** The window event raised with questions that an access reply carried. */
export const hostQuestionsEvent = 'tavelo:host-questions';

export interface HostQuestionsDetail {
  sessionId: string;
  requestedAt: number;
  calls: BrowserCall[];
}

type Bridge = Record<string, unknown> | undefined;

export interface HostCallClientOptions {
  post?: (path: string, body: unknown) => Promise<ApiResult<unknown>>;
  getHostId?: () => string;
  getMachineIdentity?: () => Promise<MachineIdentity | null | undefined>;
  /** The window bridge, or none in a plain browser. */
  bridge?: () => Bridge;
  store?: HostCallStore;
  now?: () => number;
  sleep?: (ms: number) => Promise<void>;
  raise?: (name: string, detail: unknown) => void;
}

export interface VerifiedState {
  approved: boolean;
  decision?: HostCallDecision;
}

const windowBridge = (): Bridge => {
  if (typeof window === 'undefined') return undefined;
  const value = (window as { desktop?: unknown }).desktop;
  return isRecord(value) ? value : undefined;
};

const area = (bridge: Bridge, name: string): Record<string, unknown> | undefined => {
  const value = bridge?.[name];
  return isRecord(value) ? value : undefined;
};

/** This computer's identity from the desktop, or none where the window has no desktop bridge. */
export async function getMachineIdentity(bridge: Bridge = windowBridge()): Promise<MachineIdentity | null> {
  const read = area(bridge, 'app')?.getMachineIdentity;
  if (typeof read !== 'function') return null;
  try {
    const identity: unknown = await (read as () => Promise<unknown>)();
    return isRecord(identity) && typeof identity.machineId === 'string' && identity.machineId !== '' ? (identity as MachineIdentity) : null;
  } catch {
    return null;
  }
}

/** Whether this window can ask the person for a folder of this computer (a desktop window). */
export const canChooseFolder = (bridge: Bridge = windowBridge()): boolean => typeof area(bridge, 'app')?.chooseFolder === 'function';

/** A folder the person chose in the system's folder dialog; null when cancelled or outside the desktop. */
export async function chooseFolder(bridge: Bridge = windowBridge()): Promise<string | null> {
  const choose = area(bridge, 'app')?.chooseFolder;
  if (typeof choose !== 'function') return null;
  const folder: unknown = await (choose as () => Promise<unknown>)();
  return typeof folder === 'string' && folder !== '' ? folder : null;
}

async function outsideAgentsReport(bridge: Bridge): Promise<unknown> {
  const read = area(bridge, 'outsideAgents')?.report;
  if (typeof read !== 'function') return undefined;
  try {
    const report: unknown = await (read as () => Promise<unknown>)();
    return isRecord(report) ? report : undefined;
  } catch {
    return undefined;
  }
}

const dataOf = (result: ApiResult<unknown>): Record<string, unknown> => {
  const data = result.data?.data;
  return isRecord(data) ? data : {};
};

export function createHostCallClient(options: HostCallClientOptions = {}) {
  const post = options.post ?? ((path: string, body: unknown) => apiClient.POST<unknown>(path as `/v1/${string}`, { body }));
  const hostId = options.getHostId ?? defaultHostId;
  const bridgeOf = options.bridge ?? windowBridge;
  const identityOf = options.getMachineIdentity ?? (() => getMachineIdentity(bridgeOf()));
  const store = options.store ?? defaultStore;
  const now = options.now ?? Date.now;
  const sleep = options.sleep ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  const raise =
    options.raise ??
    ((name: string, detail: unknown) => {
      if (typeof window !== 'undefined') window.dispatchEvent(new CustomEvent(name, { detail }));
    });
  const iso = () => new Date(now()).toISOString();

  /** Sends a request; an error answer from the server fails with `message`, anything else passes through. */
  async function send(path: string, body: unknown, message: string): Promise<Record<string, unknown>> {
    const result = await post(path, body);
    if (result.data) return dataOf(result);
    if (isApiError(result.error)) throw new Error(message);
    throw result.error;
  }

  async function hostFields(): Promise<{ bridge: Bridge; identity: MachineIdentity | null | undefined; outside: unknown }> {
    const bridge = bridgeOf();
    const [identity, outside] = await Promise.all([identityOf(), outsideAgentsReport(bridge)]);
    return { bridge, identity, outside };
  }

  async function publishHostPresence(accessMode: string, capabilities: ReadonlySet<string>): Promise<QueueEntry[] | null> {
    const { bridge, identity, outside } = await hostFields();
    if (!identity) return null;
    const body = {
      hostId: hostId(),
      hostKind: 'desktop',
      mode: accessMode,
      desktop: area(bridge, 'hostControl') !== undefined,
      controlTargets: [],
      capabilities: [...capabilities],
      ...(outside ? { outsideAgents: outside } : {}),
      ...identity,
    };
    const data = await send(HOST_PRESENCE_PATH, body, HOST_CALL_MESSAGES.presence);
    const discovery = data.codeDiscovery;
    const setMode = area(bridge, 'files')?.setCodeDiscoveryMode;
    if (isRecord(discovery) && typeof setMode === 'function') {
      // Handed on without waiting; the code index keeps its own state.
      void Promise.resolve()
        .then(() => (setMode as (mode: unknown, roots: unknown) => unknown)(discovery.mode, discovery.roots))
        .catch(() => undefined);
    }
    const kept: QueueEntry[] = [];
    for (const raw of Array.isArray(data.calls) ? data.calls : []) {
      const call = parseBrowserCall(raw);
      if (!call || !isRecord(raw)) continue;
      const owner = typeof raw.accessSessionId === 'string' && raw.accessSessionId !== '' ? raw.accessSessionId : raw.sessionId;
      if (typeof owner === 'string' && owner !== '') kept.push({ sessionId: owner, call });
    }
    return kept;
  }

  let accessChain: Promise<void> = Promise.resolve();

  function publishHostAccess(sessionId: string, accessMode: string, controlTargets: readonly string[], capabilities: readonly string[] = []): Promise<void> {
    const run = accessChain.then(async () => {
      const { bridge, identity, outside } = await hostFields();
      const body = {
        sessionId,
        hostId: hostId(),
        hostKind: 'desktop',
        mode: accessMode,
        desktop: area(bridge, 'hostControl') !== undefined,
        controlTargets: [...controlTargets],
        capabilities: [...capabilities],
        ...(outside ? { outsideAgents: outside } : {}),
        ...(identity ?? {}),
      };
      const requestedAt = now();
      const data = await send(HOST_ACCESS_PATH, body, HOST_CALL_MESSAGES.access);
      if (Array.isArray(data.questions)) {
        const calls = data.questions.map((raw) => parseBrowserCall(raw)).filter((c): c is BrowserCall => c !== null);
        raise(hostQuestionsEvent, { sessionId, requestedAt, calls } satisfies HostQuestionsDetail);
      }
      if (Array.isArray(data.awaiting)) {
        const views = data.awaiting.map((raw) => parseHostCallView(raw, now)).filter((v): v is HostCallView => v !== null);
        store.reconcile(sessionId, views, requestedAt);
      }
    });
    // The next publication waits for this one to settle, whatever its outcome.
    accessChain = run.catch(() => undefined);
    return run;
  }

  async function claimHostCall(call: BrowserCall): Promise<boolean> {
    if (!isClaimableBrowserCall(call, now())) return false;
    if (!call.executionId) return true;
    const data = await send(hostCallPath(call.executionId, 'claim'), { hostId: hostId() }, HOST_CALL_MESSAGES.claim);
    if (data.claimed !== true || typeof data.toolKey !== 'string' || data.toolKey === '' || !isRecord(data.args) || typeof data.sessionId !== 'string') {
      return false;
    }
    call.toolKey = data.toolKey;
    call.args = { ...data.args };
    call.approved = data.approved === true;
    call.claimedSessionId = data.sessionId;
    if (typeof data.accessSessionId === 'string' && data.accessSessionId !== '') call.accessSessionId = data.accessSessionId;
    const decision = parseDecision(data.decision);
    if (decision) {
      delete decision.at;
      call.decision = decision;
    } else delete call.decision;
    const confirmation = parseConfirmation(data.confirmation);
    if (confirmation) call.confirmation = confirmation;
    else delete call.confirmation;
    if (isRecord(data.localMcp)) call.localMcp = structuredClone(data.localMcp);
    else delete call.localMcp;
    return true;
  }

  async function awaitHostCall(call: BrowserCall, sessionId: string, request: AwaitRequest): Promise<void> {
    if (call.executionId) {
      await send(hostCallPath(call.executionId, 'await'), { hostId: hostId(), ...request }, HOST_CALL_MESSAGES.await);
    }
    const view: HostCallView = {
      sessionId,
      callSessionId: call.claimedSessionId ?? sessionId,
      executionId: executionKeyOf(call),
      toolCallId: call.toolCallId,
      toolKey: call.toolKey,
      args: call.args,
      hostId: hostId(),
      status: 'running',
      awaiting: { kind: request.kind, ...(request.kind === 'folder' ? { folder: { ...request.folder } } : {}), since: iso() },
    };
    if (call.machineId) view.machineId = call.machineId;
    if (request.kind === 'confirm' && request.reasons?.length) view.confirmation = { reasons: [...request.reasons], alwaysAllowable: false };
    else if (call.confirmation) view.confirmation = call.confirmation;
    if (call.expiresAt) view.expiresAt = call.expiresAt;
    store.apply(view);
  }

  type Keyed = { executionId?: string; toolCallId?: string; approved?: boolean };
  const keyOf = (target: Keyed): string | null => {
    if (typeof target.executionId === 'string' && target.executionId !== '') return target.executionId;
    return typeof target.toolCallId === 'string' && target.toolCallId !== '' ? executionKeyOf({ toolCallId: target.toolCallId }) : null;
  };

  async function confirmHostCall(target: Keyed, grant?: FolderGrant): Promise<void> {
    const key = keyOf(target);
    if (!key) return;
    const decision: HostCallDecision = { outcome: 'allowed', ...(grant ? { scope: grant.scope, path: grant.path } : {}) };
    if (!isLocalExecutionKey(key)) {
      await send(hostCallPath(key, 'confirm'), { hostId: hostId(), ...(grant ? { folder: { ...grant } } : {}) }, HOST_CALL_MESSAGES.confirm);
      // A folder grant answers the folder request, not the call's own approval.
      if (!grant) target.approved = true;
    }
    store.decide(key, { ...decision, at: iso() });
  }

  async function denyHostCall(target: Keyed): Promise<void> {
    const key = keyOf(target);
    if (!key) return;
    if (!isLocalExecutionKey(key)) await send(hostCallPath(key, 'deny'), { hostId: hostId() }, HOST_CALL_MESSAGES.deny);
    store.decide(key, { outcome: 'denied', at: iso() });
  }

  async function verifyClaimedHostCall(call: BrowserCall): Promise<VerifiedState | null | undefined> {
    if (!call.executionId || isLocalExecutionKey(call.executionId)) return undefined;
    let result: ApiResult<unknown>;
    try {
      result = await post(hostCallPath(call.executionId, 'verify'), { hostId: hostId() });
    } catch (error) {
      return isApiError(error) && error.status === 404 ? null : undefined;
    }
    if (!result.data) return isApiError(result.error) && result.error.status === 404 ? null : undefined;
    const data = dataOf(result);
    if (data.claimed !== true) return null;
    const decision = parseDecision(data.decision);
    return { approved: data.approved === true, ...(decision ? { decision } : {}) };
  }

  async function completeHostCall(call: BrowserCall, ok: boolean, note: string, output?: unknown): Promise<{ resumeRequired: boolean } | undefined> {
    if (!call.executionId) return undefined;
    const body = { hostId: hostId(), ok, note: note.slice(0, NOTE_LIMIT), ...(output === undefined ? {} : { output }) };
    const attempts = isSingleAttemptToolKey(call.toolKey) ? 1 : completionRetryDelays.length + 1;
    const path = hostCallPath(call.executionId, 'complete');
    for (let attempt = 0; ; attempt += 1) {
      const last = attempt === attempts - 1;
      let failure: unknown;
      try {
        const result = await post(path, body);
        if (result.data) return { resumeRequired: dataOf(result).resumeRequired === true };
        failure = result.error;
      } catch (error) {
        failure = error;
      }
      const status = isApiError(failure) ? failure.status : undefined;
      if (status === undefined && last) throw failure;
      // An earlier attempt may have landed; a failed result that is gone needs no delivery.
      if (status === 404 && (attempt > 0 || !ok)) return { resumeRequired: false };
      const retryable = status === undefined || status === 429 || status >= 500;
      if (!retryable || last) throw new Error(HOST_CALL_MESSAGES.complete);
      await sleep(completionRetryDelays[attempt] ?? 0);
    }
  }

  return {
    publishHostPresence,
    publishHostAccess,
    claimHostCall,
    awaitHostCall,
    confirmHostCall,
    denyHostCall,
    verifyClaimedHostCall,
    completeHostCall,
    getMachineIdentity: identityOf,
    getHostId: hostId,
  };
}

export type HostCallClient = ReturnType<typeof createHostCallClient>;

/** The window's client. */
export const hostCallClient = createHostCallClient();
