/*
 * Runs HostControlService through one Chrome session with a hand-made extension host, whose status
 * the test switches itself. setStatus stores the new status and then calls the listeners
 * registered through host.on, so a connection or a loss reaches the service as an event and can
 * also be read through host.status. Payloads the service sends to a window collect in sent, where
 * the test finds the reason for the stop.
 */
import { describe, expect, it } from 'vitest';
import type { AuthState } from '../../../shared/auth/types';
import { HostControlService } from '../host-control-service';
import { realStepTimers } from '../step-timers';
import type { ExtensionStatus, HostEvents } from '../native/chrome-host';

const MAIN = 1;
const state: AuthState = { status: 'authenticated', user: { id: 'u1' } as AuthState['user'], challenge: null, error: null, online: true };

function service() {
  let status: ExtensionStatus = { connected: false, reason: 'not_connected' };
  const listeners = new Map<string, Set<(value: unknown) => void>>();
  const sent: unknown[] = [];
  const host = {
    status: () => status,
    // Each request gets an empty tab list, so the session has no active tab and observe answers
    // with the group's inventory.
    request: async () => ({ tabs: [] }),
    on: <K extends keyof HostEvents>(event: K, listener: (value: HostEvents[K]) => void) => {
      const set = listeners.get(event) ?? new Set();
      listeners.set(event, set);
      set.add(listener as (value: unknown) => void);
      return () => set.delete(listener as (value: unknown) => void);
    },
  };
  // The status is replaced before the listeners run, so one that reads host.status() while
  // handling the event gets the new value.
  const setStatus = (next: ExtensionStatus) => {
    status = next;
    for (const listener of listeners.get('status') ?? []) listener(next);
  };
  const control = new HostControlService({
    auth: { getState: () => state, subscribe: () => () => {}, authedRequest: async () => ({ ok: true, status: 200, data: {}, error: null }) },
    mainRendererId: () => MAIN,
    pageContents: () => null,
    send: (_window, _event, payload) => sent.push(payload),
    sessionRoots: () => [],
    resolveInSessionRoots: async (p) => p,
    timers: realStepTimers,
    chrome: { host, askSite: async () => 'deny', isInternal: () => false },
  });
  return { control, setStatus, sent };
}

const start = (control: HostControlService) => control.start(MAIN, { target: 'chrome', assistantSessionId: 'a', organizationId: 'o', consent: 'granted' });

describe('a chrome control session', () => {
  it('starts only while the extension is connected, reports its status, and stops when it disconnects', async () => {
    const { control, setStatus, sent } = service();
    expect(await start(control)).toBeNull();
    expect((await control.capabilities()).chromeExtension).toEqual({ connected: false, reason: 'not_connected' });
    setStatus({ connected: true, browser: 'Chrome', version: '1.0.0' });
    expect((await control.capabilities()).chromeExtension).toEqual({ connected: true, browser: 'Chrome', version: '1.0.0' });
    const session = await start(control);
    expect(session?.target).toBe('chrome');
    const inventory = await control.observe(MAIN, { sessionId: session!.id, deadline: Date.now() + 20_000 });
    expect(inventory.title).toBe('Tavelo tab group');
    setStatus({ connected: false, reason: 'disconnected' });
    // Stopping after a lost connection may still have promise work to do when setStatus returns;
    // setImmediate lets queued promise callbacks run before the lease is checked.
    await new Promise((resolve) => setImmediate(resolve));
    expect(control.lease).toBeNull();
    expect(sent).toEqual([{ sessionId: session!.id, reason: "Tavelo's Chrome extension disconnected." }]);
    await control.dispose();
  });
});
