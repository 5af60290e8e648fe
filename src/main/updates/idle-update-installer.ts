// Installs a downloaded update on its own once nothing important is happening, and leaves a
// relaunch marker so the restarted application comes back as visible (or hidden) as it was.
import type { Logger } from '../../shared/log';
import { createConsoleLogger } from '../../shared/log';
import type { RelaunchMarker } from './relaunch-marker';
import { isInstallableWhenIdle, type Updater } from './update-state';

/** What is going on right now, as the caller sees it at the moment of a tick. */
export interface SafetySnapshot {
  /** Whether the main window is shown. */
  windowShown: boolean;
  /** A call is ringing, connected or on hold. */
  liveCall: boolean;
  /** A control session (the assistant driving this computer) is running. */
  controlSessionRunning: boolean;
  /** A local tool (a command, a coding agent, a tool server call) is running. */
  localToolRunning: boolean;
}

/**
 * The idle test. A restart would cut a live call, abort a control session half-way through
 * its actions, or kill a running local tool, so any of those keeps the update waiting.
 * Whether the main window is shown does not matter: the relaunch marker brings the window
 * back in the same visibility, so a person looking at an idle window loses nothing.
 */
export function isIdle(snapshot: SafetySnapshot): boolean {
  return !snapshot.liveCall && !snapshot.controlSessionRunning && !snapshot.localToolRunning;
}

export const DEFAULT_IDLE_INTERVAL_MS = 60_000;

export interface IdleUpdateInstallerOptions {
  updates: Pick<Updater, 'getState' | 'installIfIdle'>;
  safety: () => SafetySnapshot | Promise<SafetySnapshot>;
  relaunch: Pick<RelaunchMarker, 'remember' | 'cancel'>;
  intervalMs?: number;
  logger?: Logger;
  setInterval?: (callback: () => void, ms: number) => unknown;
  clearInterval?: (handle: unknown) => void;
}

export class IdleUpdateInstaller {
  private readonly intervalMs: number;
  private readonly logger: Logger;
  private readonly setTimer: (callback: () => void, ms: number) => unknown;
  private readonly clearTimer: (handle: unknown) => void;
  private timer: unknown = undefined;
  private running = false;
  private ticking = false;

  constructor(private readonly options: IdleUpdateInstallerOptions) {
    this.intervalMs = options.intervalMs ?? DEFAULT_IDLE_INTERVAL_MS;
    this.logger = options.logger ?? createConsoleLogger();
    this.setTimer = options.setInterval ?? ((callback, ms) => setInterval(callback, ms));
    this.clearTimer = options.clearInterval ?? ((handle) => clearInterval(handle as ReturnType<typeof setInterval>));
  }

  /** Starts the periodic tick unless it runs already. */
  start(): void {
    if (this.running) return;
    this.running = true;
    this.timer = this.setTimer(() => {
      void this.tick();
    }, this.intervalMs);
    // The periodic check alone must not keep the process alive once everything else is gone.
    (this.timer as { unref?: () => void } | undefined)?.unref?.();
  }

  /** One attempt; answers whether installation began. Never rejects. */
  async tick(): Promise<boolean> {
    // One tick at a time: a tick still waiting on the updater is not joined by another.
    if (this.ticking) return false;
    this.ticking = true;
    try {
      return await this.attempt();
    } finally {
      this.ticking = false;
    }
  }

  /** Stops the periodic tick. */
  dispose(): void {
    if (!this.running) return;
    this.running = false;
    this.clearTimer(this.timer);
    this.timer = undefined;
  }

  private async attempt(): Promise<boolean> {
    const { updates, relaunch } = this.options;
    let state;
    try {
      state = updates.getState();
    } catch (error) {
      this.logger.warn('[update] could not read the update state:', error);
      return false;
    }
    if (!isInstallableWhenIdle(state)) return false;

    let snapshot: SafetySnapshot;
    try {
      snapshot = await this.options.safety();
    } catch (error) {
      // Without knowing what is going on, nothing may be interrupted.
      this.logger.warn('[update] could not read what is going on:', error);
      return false;
    }
    if (!isIdle(snapshot)) return false;

    this.logger.info(`[update] installing ${state.version || 'the update'} while idle`);
    await relaunch.remember(!snapshot.windowShown);
    let began: boolean;
    try {
      began = (await updates.installIfIdle()) === true;
    } catch (error) {
      this.logger.error('[update] the idle install failed:', error);
      began = false;
    }
    if (!began) await relaunch.cancel();
    return began;
  }
}
