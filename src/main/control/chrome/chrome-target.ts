// What the host control service holds for the person's Chrome: the extension's channel, the
// site question, and the one tab-group controller of a running `chrome` session. A lost
// extension ends that session; the extension's group changes reach its controller.
import type { AskSite } from '../native/ask-site';
import type { ChromeHost, ExtensionStatus } from '../native/chrome-host';
import type { StepTimers } from '../step-timers';
import { CHROME_TEXT } from './chrome-texts';
import { ChromeTabGroupController, type ChromeTabGroupControllerOptions } from './chrome-tab-group-controller';

export interface ChromeTargetOptions {
  host: Pick<ChromeHost, 'request' | 'on' | 'status'>;
  askSite: AskSite;
  isInternal: (url: string) => boolean;
  makeDriver?: ChromeTabGroupControllerOptions['makeDriver'];
}

export class ChromeTarget {
  controller: ChromeTabGroupController | null = null;
  private readonly offs: Array<() => void> = [];
  private readonly timers: StepTimers;

  constructor(
    private readonly options: ChromeTargetOptions,
    timers: StepTimers,
    stopSession: (reason: string) => void,
  ) {
    this.timers = timers;
    this.offs.push(
      options.host.on('status', (status) => {
        if (!status.connected && this.controller) stopSession(CHROME_TEXT.disconnected);
      }),
      options.host.on('groupChanged', ({ sessionId, change }) => {
        if (this.controller?.sessionId === sessionId) this.controller.groupChanged(change);
      }),
    );
  }

  status(): ExtensionStatus {
    return this.options.host.status();
  }

  available(): boolean {
    return this.options.host.status().connected;
  }

  begin(sessionId: string): ChromeTabGroupController {
    this.controller = new ChromeTabGroupController({
      sessionId,
      host: this.options.host,
      askSite: this.options.askSite,
      isInternal: this.options.isInternal,
      timers: this.timers,
      ...(this.options.makeDriver ? { makeDriver: this.options.makeDriver } : {}),
    });
    return this.controller;
  }

  /** The controller of this session, or a refusal when control moved on. */
  of(sessionId: string): ChromeTabGroupController {
    const controller = this.controller;
    if (!controller || controller.sessionId !== sessionId) throw new Error(CHROME_TEXT.disconnected);
    return controller;
  }

  async end(): Promise<void> {
    const controller = this.controller;
    this.controller = null;
    await controller?.end();
  }

  dispose(): void {
    for (const off of this.offs.splice(0)) off();
  }
}
