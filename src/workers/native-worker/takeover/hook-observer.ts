// The macOS and Linux observer: a global keyboard and mouse hook where only the takeover
// chord Ctrl+Alt+Escape ends control (the driver's own input is seen there too, so nothing
// else can tell the person apart).
import type { Bounds } from '../../../shared/control/contract';
import type { DeliveryMode, TakeoverObserver } from './observer';

export interface HookEvent {
  type: number;
  keycode?: number;
  ctrlKey?: boolean;
  altKey?: boolean;
}

/** The part of a global input hook the observer uses. */
export interface InputHook {
  on(event: 'input', listener: (event: HookEvent) => void): unknown;
  removeListener(event: 'input', listener: (event: HookEvent) => void): unknown;
  start(): void;
  stop(): void;
}

export const KEY_PRESSED = 4;
export const ESCAPE_KEYCODE = 1;

export class HookInputObserver implements TakeoverObserver {
  ownerFocused = false;
  private active = false;
  private takeover: (() => void) | null = null;

  constructor(private readonly hook: () => InputHook) {}

  private readonly listener = (event: HookEvent) => {
    if (!this.active) return;
    if (event.type === KEY_PRESSED && event.keycode === ESCAPE_KEYCODE && event.ctrlKey && event.altKey) this.takeover?.();
  };

  start(takeover: () => void): Promise<void> {
    const hook = this.hook();
    if (this.active) this.stop();
    this.takeover = takeover;
    hook.on('input', this.listener);
    hook.start();
    this.active = true;
    return Promise.resolve();
  }

  delivery(_mode: DeliveryMode): void {}

  exclude(_rectangles: Bounds[]): void {}

  stop(): void {
    if (!this.active) return;
    this.active = false;
    const hook = this.hook();
    hook.removeListener('input', this.listener);
    hook.stop();
  }
}
