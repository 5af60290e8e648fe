/*
 * Mounts the call view's entry on a stubbed bridge and checks that both ways of naming a call end
 * at the same call and the same address. The second case starts with no call, then names one in
 * the fragment and fires the event the entry listens for. The address, bridge override and spies
 * are shared by the cases, so they are reset after each one.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DesktopBridge } from '../../../shared/bridge/api';
import { startingCallingState } from '../../../shared/calling/records';
import { setCallingBridgeOverride } from '../calling-bridge';
import { CALL_WINDOW_MEETING_PIECES } from '../../shell/app-shell/call-window-pieces';
import { CallWindowEntry } from './CallWindowEntry';
import { aCall } from './testing';

// Vitest hoists this above the imports, so the window's modules get a socket that never connects.
vi.mock('../../shell/ground/realtime/window-socket', () => ({
  socketClient: { onConnectionChange: () => () => {}, isConnected: () => false, connect: () => {}, disconnect: () => {}, service: () => ({ on: () => () => {} }), getSocket: () => null },
}));

afterEach(() => {
  cleanup();
  setCallingBridgeOverride(null);
  vi.restoreAllMocks();
  history.replaceState(null, '', '/');
});

/**
 * Two calls, with the wanted one second, so an entry that simply took the first would show the
 * wrong heading.
 */
function withCalls() {
  const state = { ...startingCallingState(), calls: [aCall({ id: 's1', status: 'connecting', remoteParty: '+14155552671' }), aCall({ id: 's2', status: 'connecting', remoteParty: '+14155550000' })] };
  setCallingBridgeOverride({
    calling: { getState: async () => state, onStateChanged: () => () => {}, command: vi.fn(), onCloseRequested: () => () => {} },
    auth: { request: vi.fn(), requestAs: vi.fn(), getState: async () => null },
  } as unknown as DesktopBridge);
}

describe('the call view entry', () => {
  it.each([
    ['a window made for its call', '/?view=call&sessionId=s2', 's2'],
    ['a window made ahead, once its call is named', '/?view=call', undefined],
  ])('%s shows that call, at the address a window made for it has', async (_name, address, sessionId) => {
    withCalls();
    // Set before rendering, because the entry reads the fragment as soon as it mounts.
    history.replaceState(null, '', address);
    render(<CallWindowEntry sessionId={sessionId} meetingPieces={CALL_WINDOW_MEETING_PIECES} />);
    if (!sessionId) {
      expect(document.body.textContent).toBe('');
      // The system turned light after the page loaded dark.
      document.documentElement.setAttribute('data-theme', 'dark');
      // Only the light query matches, so a theme read now must replace the dark one set above.
      vi.spyOn(window, 'matchMedia').mockImplementation((query) => ({ matches: query === '(prefers-color-scheme: light)' }) as MediaQueryList);
      // `replaceState` fires no `hashchange`, so the event is dispatched by hand.
      act(() => {
        history.replaceState(null, '', '/?view=call#sessionId=s2');
        window.dispatchEvent(new HashChangeEvent('hashchange'));
      });
      // The theme is read when the call arrives, as a page loaded then would.
      expect(document.documentElement.getAttribute('data-theme')).toBe('light');
    }
    // Awaited because the bridge hands over its state through a promise.
    expect(await screen.findByRole('heading', { name: '+14155550000' })).toBeTruthy();
    // Comparing the fragment too proves that it was removed.
    expect(`${location.pathname}${location.search}${location.hash}`).toBe('/?view=call&sessionId=s2');
  });
});
