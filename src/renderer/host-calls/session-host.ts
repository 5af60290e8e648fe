// One conversation's host of calls: it claims the calls queued for its conversation, decides
// whether the person must be asked, asks, and once allowed runs each call through the
// executors and completes it with the server. Claim steps are serialised by a promise link
// (released just before a call runs, so running calls may overlap); the in-progress set
// keeps one call from being handled twice while the queue is read again.
import type { StoreApi } from 'zustand/vanilla';
import type { HostToolMode } from '../../shared/host-calls/wire';
import type { AssistantStore } from '../assistant';
import type { FolderAnswer, OutsideRootsResult } from './executors/types';
import { hostCallEntryKey, type HostCallStore } from './host-call-store';
import { executionKeyOf, isClaimableBrowserCall } from './parse';
import type { HostCallClient } from './protocol';
import { ownerOf, queuedEntries, removeQueuedCall } from './queue';
import type { BrowserCall, HostCallView } from './types';

export const SESSION_HOST_MESSAGES = {
  conversationChanged: 'The active conversation changed.',
  turnedOff: 'The user has turned off this browser action.',
  denied: 'The person denied this action.',
  claimFailed: 'The browser action could not be claimed.',
} as const;

/** Calls that do not mark the host busy while they are claimed. */
export const QUIET_TOOL_KEYS = new Set(['session.code-artifacts.refresh']);
/** Calls whose claim does not wait for the one before it. */
export const UNSERIALISED_TOOL_KEYS = new Set(['session.code-artifacts.refresh', 'process']);
/** Calls that stop the turn for the person; their conversation is brought into view. */
export const PERSON_TOOL_KEYS = new Set(['ask_user', 'present_plan']);

export interface RunHelpers {
  requestFolder: (refusal: OutsideRootsResult) => Promise<FolderAnswer>;
}

export interface SessionHostDeps {
  /** The conversation, or null for the host without one. */
  sessionId: string | null;
  client: Pick<HostCallClient, 'claimHostCall' | 'awaitHostCall' | 'verifyClaimedHostCall' | 'completeHostCall'>;
  assistant: StoreApi<AssistantStore>;
  calls: HostCallStore;
  modeFor: (toolKey: string) => HostToolMode;
  isAlwaysAllowed: (call: BrowserCall) => boolean;
  /** Runs a claimed, allowed call; answers what to complete it with. */
  execute: (call: BrowserCall, helpers: RunHelpers) => Promise<{ ok: boolean; note: string; output?: unknown; awaitingConfirmation?: { reasons: string[] } }>;
  /** Whether this host serves a claim that names this conversation. */
  isServed: (claimedSessionId: string) => boolean;
  /** False once the conversation shown by this host has changed since it was made. */
  identityHolds: () => boolean;
  reveal: () => void;
  toastError: (message: string) => void;
  onBusyChange?: (busy: boolean) => void;
}

const messageOf = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);

export class SessionHostController {
  private readonly inProgress = new Set<string>();
  private readonly claimed = new Set<string>();
  /** Claimed calls that wait for the person's answer, by execution key. */
  private readonly waiting = new Map<string, BrowserCall>();
  private readonly folderWaits = new Map<string, (answer: FolderAnswer) => void>();
  private link: Promise<void> = Promise.resolve();
  private busy = 0;
  private stopped = false;
  private readonly unsubscribes: Array<() => void> = [];

  constructor(private readonly deps: SessionHostDeps) {}

  start(): void {
    this.stopped = false;
    this.unsubscribes.push(this.deps.assistant.subscribe(() => this.pump()));
    this.unsubscribes.push(this.deps.calls.subscribe(() => this.onDecisions()));
    this.pump();
  }

  stop(): void {
    this.stopped = true;
    for (const unsubscribe of this.unsubscribes.splice(0)) unsubscribe();
  }

  private get sessionKey(): string {
    return this.deps.sessionId ?? '';
  }

  /** Feeds this conversation's queued calls to the claim step. */
  pump(): void {
    if (this.stopped) return;
    const state = this.deps.assistant.getState();
    for (const entry of queuedEntries(state)) {
      if (ownerOf(entry, state.delegations) !== this.sessionKey) continue;
      if (this.claimed.has(entry.call.toolCallId)) continue;
      void this.claimStep(entry.call);
    }
  }

  /** Runs a host tool as a local call (no server execution id), through the same steps. */
  runLocal(call: { toolCallId: string; toolKey: string; args: Record<string, unknown> }): Promise<void> {
    return this.claimStep({ toolCallId: call.toolCallId, toolKey: call.toolKey, args: { ...call.args } });
  }

  private takeLink(): Promise<() => void> {
    let release!: () => void;
    const mine = new Promise<void>((resolve) => (release = resolve));
    const previous = this.link;
    this.link = previous.then(() => mine);
    return previous.then(() => {
      let done = false;
      return () => {
        if (done) return;
        done = true;
        release();
      };
    });
  }

  private setBusy(delta: number): void {
    const before = this.busy > 0;
    this.busy += delta;
    if (before !== this.busy > 0) this.deps.onBusyChange?.(this.busy > 0);
  }

  private drop(call: BrowserCall): void {
    this.claimed.delete(call.toolCallId);
    removeQueuedCall(this.deps.assistant, call.toolCallId);
  }

  async claimStep(call: BrowserCall): Promise<void> {
    const id = call.toolCallId;
    if (!isClaimableBrowserCall(call)) {
      removeQueuedCall(this.deps.assistant, id);
      return;
    }
    if (this.inProgress.has(id)) return;
    this.inProgress.add(id);
    const quiet = QUIET_TOOL_KEYS.has(call.toolKey);
    if (!quiet) this.setBusy(1);
    let release: () => void = () => undefined;
    try {
      // Every claim waits at least a tick, so a host stopped right after it started claims nothing.
      release = await (UNSERIALISED_TOOL_KEYS.has(call.toolKey) ? release : this.takeLink());
      if (this.stopped) return; // the call stays queued for the next host
      if (!(await this.deps.client.claimHostCall(call))) {
        this.drop(call);
        return;
      }
      if (!this.deps.identityHolds() || (call.claimedSessionId !== undefined && !this.deps.isServed(call.claimedSessionId))) {
        await this.deps.client.completeHostCall(call, false, SESSION_HOST_MESSAGES.conversationChanged);
        this.drop(call);
        return;
      }
      const mode = this.deps.modeFor(call.toolKey);
      if (mode === 'deny') {
        await this.deps.client.completeHostCall(call, false, SESSION_HOST_MESSAGES.turnedOff);
        this.drop(call);
        return;
      }
      this.claimed.add(id);
      if (PERSON_TOOL_KEYS.has(call.toolKey)) this.deps.reveal();
      const reasons = call.confirmation?.reasons.length ?? 0;
      const needsAsking = !call.approved && (mode === 'ask' || reasons > 0) && !this.deps.isAlwaysAllowed(call);
      if (needsAsking) {
        if (call.decision?.outcome === 'allowed') {
          this.inProgress.delete(id);
          call.approved = true;
          await this.run(call);
          return;
        }
        const key = executionKeyOf(call);
        this.deps.calls.forget(hostCallEntryKey({ sessionId: this.sessionKey, executionId: key }));
        await this.deps.client.awaitHostCall(call, this.sessionKey, { kind: 'confirm' });
        this.waiting.set(key, call);
        this.onDecisions();
        return;
      }
      release();
      this.inProgress.delete(id);
      void this.run(call);
    } catch (error) {
      this.drop(call);
      this.deps.toastError(messageOf(error, SESSION_HOST_MESSAGES.claimFailed));
    } finally {
      release();
      this.inProgress.delete(id);
      if (!quiet) this.setBusy(-1);
    }
  }

  private async run(call: BrowserCall): Promise<void> {
    let waits = false;
    try {
      const outcome = await this.deps.execute(call, { requestFolder: (refusal) => this.requestFolder(call, refusal) });
      if (outcome.awaitingConfirmation && call.executionId) {
        // A step of the call waits for the person: their card asks again, and once they allow
        // it the same call runs a second time and goes on from that step.
        waits = true;
        await this.askAgain(call, outcome.awaitingConfirmation.reasons);
        return;
      }
      await this.deps.client.completeHostCall(call, outcome.ok, outcome.note, outcome.output);
    } catch (error) {
      const message = messageOf(error, SESSION_HOST_MESSAGES.claimFailed);
      // A step that could not ask the person ends the call, so the turn does not wait for it.
      if (waits) await this.deps.client.completeHostCall(call, false, message).catch(() => undefined);
      waits = false;
      this.deps.toastError(message);
    } finally {
      if (!waits) {
        this.deps.calls.forget(hostCallEntryKey({ sessionId: this.sessionKey, executionId: executionKeyOf(call) }));
        this.drop(call);
      }
    }
  }

  private async askAgain(call: BrowserCall, reasons: string[]): Promise<void> {
    const key = executionKeyOf(call);
    call.approved = false;
    delete call.decision;
    this.deps.calls.forget(hostCallEntryKey({ sessionId: this.sessionKey, executionId: key }));
    await this.deps.client.awaitHostCall(call, this.sessionKey, { kind: 'confirm', ...(reasons.length ? { reasons } : {}) });
    this.waiting.set(key, call);
    this.onDecisions();
  }

  /** Asks the person for the folder of a refused path; answers their grant or `cancelled`. */
  private async requestFolder(call: BrowserCall, refusal: OutsideRootsResult): Promise<FolderAnswer> {
    const key = executionKeyOf(call);
    const containingDirectory = refusal.containingDirectory ?? parentFolder(refusal.resolvedPath);
    const answer = new Promise<FolderAnswer>((resolve) => this.folderWaits.set(key, resolve));
    await this.deps.client.awaitHostCall(call, this.sessionKey, { kind: 'folder', folder: { resolvedPath: refusal.resolvedPath, containingDirectory } });
    this.onDecisions();
    return answer;
  }

  private viewsOf(key: string): HostCallView[] {
    return Object.values(this.deps.calls.state.getState().entries)
      .map((entry) => entry.view)
      .filter((view) => view.executionId === key);
  }

  /** Acts on the answers that reached the store for calls that wait for the person. */
  private onDecisions(): void {
    for (const [key, resolve] of [...this.folderWaits]) {
      const views = this.viewsOf(key);
      const decided = views.find((view) => view.decision && view.awaiting === null) ?? views.find((view) => view.decision);
      if (views.length > 0 && !decided) continue;
      this.folderWaits.delete(key);
      const decision = decided?.decision;
      resolve(decision?.outcome === 'allowed' && decision.path ? { kind: decision.scope ?? 'folder', path: decision.path } : 'cancelled');
    }
    for (const [key, call] of [...this.waiting]) {
      const views = this.viewsOf(key);
      const decision = views.find((view) => view.decision)?.decision;
      if (decision) {
        this.waiting.delete(key);
        void this.settle(call, decision.outcome === 'allowed');
      } else if (views.length === 0) {
        // The entry went away without an answer here: ask the server how the call stands.
        this.waiting.delete(key);
        void this.recheck(call);
      }
    }
  }

  private async settle(call: BrowserCall, allowed: boolean): Promise<void> {
    if (allowed) {
      call.approved = true;
      await this.run(call);
      return;
    }
    try {
      await this.deps.client.completeHostCall(call, false, SESSION_HOST_MESSAGES.denied);
    } catch (error) {
      this.deps.toastError(messageOf(error, SESSION_HOST_MESSAGES.claimFailed));
    } finally {
      this.deps.calls.forget(hostCallEntryKey({ sessionId: this.sessionKey, executionId: executionKeyOf(call) }));
      this.drop(call);
    }
  }

  private async recheck(call: BrowserCall): Promise<void> {
    const state = await this.deps.client.verifyClaimedHostCall(call);
    if (state?.decision?.outcome === 'denied') return this.settle(call, false);
    if (state?.approved || state?.decision?.outcome === 'allowed') return this.settle(call, true);
    // Gone, lapsed or never answered (the turn ended): nothing is left to do with it.
    this.drop(call);
  }
}

function parentFolder(path: string): string {
  const cut = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  return cut > 0 ? path.slice(0, cut) : path;
}
