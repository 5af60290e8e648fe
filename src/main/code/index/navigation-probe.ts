// The one check that the TypeScript language service works on this computer: a navigation
// worker is started without a folder and asked to probe itself.
import { CODE_INDEX_TIMING } from '../../../shared/code/contract';
import { READY_ID, startMessageSchema, workerReplySchema } from '../../../shared/code/worker-messages';
import type { ServiceTimers } from './timers';
import { realServiceTimers } from './timers';
import type { WorkerChild } from './worker-process';

/**
 * Starts out pending and ends either available, with a version if the worker named one, or
 * unavailable with a reason.
 */
export interface NavigationProbeStatus {
  available: boolean;
  pending: boolean;
  reason?: string;
  version?: string;
}

/** Starts a navigation worker without a folder, or only the reason why none can start. */
export type NavigationStarter = (() => WorkerChild) | { reason: string };

/**
 * Runs the check at most once per instance and keeps its outcome. Callers can read the present
 * state without waiting or await the shared run.
 */
export class CodeNavigationProbe {
  private state: NavigationProbeStatus = { available: false, pending: true };
  private run: Promise<NavigationProbeStatus> | null = null;

  constructor(
    private readonly starter: NavigationStarter,
    private readonly timers: ServiceTimers = realServiceTimers,
    private readonly answerMs: number = CODE_INDEX_TIMING.startMs,
  ) {}

  /**
   * Returns a copy, so a caller cannot change the stored state through it.
   */
  current(): NavigationProbeStatus {
    return { ...this.state };
  }

  start(): Promise<NavigationProbeStatus> {
    // The promise is stored on the first call, so later or simultaneous calls share one worker and
    // one answer. A failed check is kept as well and is not retried.
    this.run ??= this.probe().then((status) => (this.state = status));
    return this.run;
  }

  private probe(): Promise<NavigationProbeStatus> {
    const unavailable = (reason: string): NavigationProbeStatus => ({ available: false, pending: false, reason });
    // The starter may hold just a reason, in which case no worker is started and that reason
    // becomes the result.
    if (typeof this.starter !== 'function') return Promise.resolve(unavailable(this.starter.reason));
    let child: WorkerChild;
    try {
      child = this.starter();
    } catch (error) {
      return Promise.resolve(unavailable(`The probe could not start: ${(error as Error).message}`));
    }
    return new Promise((resolve) => {
      let done = false;
      // The one way out once a worker is running. The first outcome wins: the exit that follows
      // kill(), or a late timeout, finds done already set and changes nothing.
      const finish = (status: NavigationProbeStatus) => {
        if (done) return;
        done = true;
        this.timers.clearTimer(timer);
        child.kill();
        resolve(status);
      };
      // This single timer covers both the start and the probe reply. finish reads it, so it has to
      // be set before the handlers below can call finish.
      const timer = this.timers.setTimer(() => finish(unavailable(`The probe did not answer within ${Math.round(this.answerMs / 1000)} s.`)), this.answerMs);
      child.onExit(() => finish(unavailable('The probe worker exited before answering.')));
      child.onMessage((message) => {
        const id = typeof message === 'object' && message !== null ? (message as { id?: unknown }).id : undefined;
        // The probe request goes out only after the worker reports that it is ready.
        if (id === READY_ID) {
          const start = startMessageSchema.safeParse(message);
          if (!start.success) return finish(unavailable('The probe worker sent an invalid reply.'));
          if (!start.data.ok) return finish(unavailable(`TypeScript did not load: ${start.data.error}`));
          try {
            child.post({ id: 'probe', op: 'probe' });
          } catch {
            finish(unavailable('The probe worker exited before answering.'));
          }
          return;
        }
        const reply = workerReplySchema.safeParse(message);
        // An unreadable message ends the check at once, while a valid reply with another id is
        // ignored.
        if (!reply.success) return finish(unavailable('The probe worker sent an invalid reply.'));
        if (reply.data.id !== 'probe') return;
        if (!reply.data.ok) return finish(unavailable(`The language service failed its check: ${reply.data.error}`));
        const version = (reply.data.result as { version?: unknown } | undefined)?.version;
        // The version is optional: a reply without a text version still counts as available, and
        // the field is then left out.
        finish({ available: true, pending: false, ...(typeof version === 'string' ? { version } : {}) });
      });
    });
  }
}
