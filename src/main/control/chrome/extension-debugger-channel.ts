// The page debugger protocol of one tab in the person's Chrome, carried by the companion
// extension (which attaches its own debugger to the tab and relays commands and events).
import type { PageDebuggerChannel, PageDebuggerListener } from '../../../platform/desktop/port';
import { NATIVE_MESSAGE_TYPES } from '../../../shared/control/contract';
import type { ChromeHost } from '../native/chrome-host';

export type ExtensionLink = Pick<ChromeHost, 'request' | 'on'>;

export class ExtensionDebuggerChannel implements PageDebuggerChannel {
  /**
   * True only between an answered attach request and either a detach notice for this tab or the
   * start of detach().
   */
  private attached = false;
  private readonly offs: Array<() => void> = [];
  private readonly detachListeners = new Set<(reason: string) => void>();

  constructor(
    private readonly host: ExtensionLink,
    private readonly sessionId: string,
    readonly tabId: number,
  ) {
    this.offs.push(
      host.on('debuggerDetached', (notice) => {
        // The host reports detachments of other tabs too. A notice that comes while this channel
        // is not attached is dropped, so listeners hear nothing after our own detach().
        if (notice.tabId !== tabId || !this.attached) return;
        this.attached = false;
        // The set is copied first, so a listener may remove itself or add another without changing
        // this round.
        for (const listener of [...this.detachListeners]) listener(notice.reason);
      }),
    );
  }

  private request(fields: Record<string, unknown>): Promise<unknown> {
    return this.host.request({ type: NATIVE_MESSAGE_TYPES.debugger, sessionId: this.sessionId, tabId: this.tabId, ...fields });
  }

  async attach(protocolVersion: string): Promise<void> {
    // The controller reads a tab's state before its page driver attaches; one attachment serves both.
    if (this.attached) return;
    await this.request({ operation: 'attach', version: protocolVersion });
    // Set after the answer, so a refused attach leaves the flag false and a later call can try
    // again.
    this.attached = true;
  }

  isAttached(): boolean {
    return this.attached;
  }

  async send(method: string, params: Record<string, unknown> = {}, sessionId?: string): Promise<Record<string, unknown>> {
    // This sessionId is the debugger's own and travels as targetSession; request() still sends the
    // control session as sessionId.
    const result = await this.request({ operation: 'command', method, params, ...(sessionId ? { targetSession: sessionId } : {}) });
    // An answer that is no object becomes {}, so capture() fails with its own message instead of a
    // type error.
    return typeof result === 'object' && result !== null ? (result as Record<string, unknown>) : {};
  }

  onEvent(listener: PageDebuggerListener): () => void {
    return this.host.on('debuggerEvent', (event) => {
      if (event.tabId === this.tabId) listener(event.method, event.params, event.sessionId);
    });
  }

  onDetach(listener: (reason: string) => void): () => void {
    this.detachListeners.add(listener);
    return () => this.detachListeners.delete(listener);
  }

  async detach(): Promise<void> {
    if (!this.attached) return;
    // Cleared before the request, so the notice this detach may cause is ignored and a second call
    // sends nothing.
    this.attached = false;
    await this.request({ operation: 'detach' }).catch(() => {});
  }

  async capture(): Promise<string> {
    const shot = await this.send('Page.captureScreenshot', { format: 'png' });
    if (typeof shot.data !== 'string') throw new Error('No capture came back.');
    return shot.data;
  }

  dispose(): void {
    for (const off of this.offs.splice(0)) off();
    this.detachListeners.clear();
  }
}
