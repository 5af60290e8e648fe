// The one control session: its window, expiry, default delivery and the takeover observer.
import { TAKEOVER_REASON, type ControlContext } from '../../shared/control/native-control';
import type { ComputerDriverAdapter } from './adapter';
import { applyContext, type DeliveryMode, type TakeoverObserver } from './takeover/observer';

/**
 * Stopping is one-way: nothing here sets `stopped` back to false, and once it is true context
 * updates are dropped.
 */
export class ControlSession {
  stopped = false;
  appWindows: { pid: number; ids: string[] } | null = null;
  appName = '';

  constructor(
    readonly driver: ComputerDriverAdapter,
    readonly windowId: string,
    readonly expiresAt: number | null,
    private readonly monitor: TakeoverObserver,
    readonly defaultDelivery: DeliveryMode,
    private readonly onStopped: (reason: string) => void,
    private readonly platform: string,
  ) {}

  async start(context: ControlContext | undefined): Promise<void> {
    // A failed listing counts as an empty one, so `appWindows` stays null, `appName` stays empty
    // and the observer is still started.
    const all = await this.driver.listWindows(false).catch(() => []);
    const target = all.find((w) => w.id === this.windowId);
    if (target && target.pid) {
      this.appWindows = { pid: target.pid, ids: all.filter((w) => w.pid === target.pid).map((w) => w.id) };
      this.appName = target.appName;
    }
    // A foreground session works on the window the person sees: bring it forward once.
    if (target && this.defaultDelivery === 'foreground' && target.onScreen) await this.driver.raiseWindow(this.windowId).catch(() => undefined);
    // The delivery mode and the context go in before `start`, so the observer already holds them
    // when it begins watching.
    this.monitor.delivery(this.defaultDelivery);
    if (context) applyContext(this.monitor, context, this.platform);
    await this.monitor.start(() => this.stop(TAKEOVER_REASON));
  }

  context(context: ControlContext): void {
    if (!this.stopped) applyContext(this.monitor, context, this.platform);
  }

  /**
   * The limit itself counts as expired: with `expiresAt` 1000, 999 is still live and 1000 is not.
   * Null never expires.
   */
  expired(now: number): boolean {
    return this.expiresAt !== null && now >= this.expiresAt;
  }

  stop(reason?: string): void {
    if (this.stopped) return;
    // Set before the calls below, so a `stop` made from inside them returns at once. Without a
    // reason the session ends and `onStopped` is not called.
    this.stopped = true;
    this.monitor.stop();
    if (reason) this.onStopped(reason);
  }
}
