/*
 * Renders the whole call window against a fake bridge, a stubbed socket and a fake media room,
 * then checks what a user sees and which commands go out. One test follows a meeting call from its
 * conference request through joining to hanging up; the other checks that a connected phone call
 * gets audio settings and no meeting surface. Both go through renderWindow, which installs the
 * bridge before rendering and hands back the spies to assert on. The bridge override is shared
 * module state, so it is reset after each test.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DesktopBridge } from '../../../shared/bridge/api';
import { startingCallingState, type CallSnapshot } from '../../../shared/calling/records';
import { createFakeMediaRoom } from '../../meetings/room/fake-media-room';
import { MediaRoomConnectorContext } from '../../meetings/room/use-media-room';
import { setCallingBridgeOverride } from '../calling-bridge';
import { CALL_WINDOW_MEETING_PIECES } from '../../shell/app-shell/call-window-pieces';
import { CallWindow } from './CallWindow';
import { aCall } from './testing';

// Vitest lifts this call above the imports, so the window's modules load the inert socket and no
// connection is opened.
vi.mock('../../shell/ground/realtime/window-socket', () => ({
  socketClient: { onConnectionChange: () => () => {}, isConnected: () => false, connect: () => {}, disconnect: () => {}, service: () => ({ on: () => () => {} }), getSocket: () => null },
}));

// Unmounting comes first, so the window is torn down while its fake bridge is still in place.
afterEach(() => {
  cleanup();
  setCallingBridgeOverride(null);
});

/**
 * Shows one call in an otherwise fresh calling state. The state is fixed: onStateChanged ignores
 * its listener, so a command sent by the window doesn't alter what it displays.
 */
function renderWindow(call: CallSnapshot) {
  const state = { ...startingCallingState(), calls: [call] };
  const command = vi.fn(async () => ({ ok: true, error: null }));
  // Only a path ending in '/conference' succeeds, with one participant and a media session; other
  // requests get a 404.
  const requestAs = vi.fn(async (_org: string, path: string) =>
    path.endsWith('/conference')
      ? { ok: true, status: 200, data: { success: true, data: { conferenceId: 'conf-1', participants: [{ participantId: 'p1', displayName: 'Riley', identity: 'u-riley' }], mediaSession: { roomName: 'r', identity: 'u-me', token: 't', livekitUrl: 'ws://127.0.0.1:4401' } } }, error: null }
      : { ok: false, status: 404, data: null, error: null },
  );
  setCallingBridgeOverride({
    calling: { getState: async () => state, onStateChanged: () => () => {}, command, onCloseRequested: () => () => {} },
    auth: { request: vi.fn(), requestAs, getState: async () => null },
  } as unknown as DesktopBridge);
  const connect = vi.fn(async () => createFakeMediaRoom());
  render(
    <MediaRoomConnectorContext.Provider value={connect}>
      <CallWindow sessionId={call.id} meetingPieces={CALL_WINDOW_MEETING_PIECES} />
    </MediaRoomConnectorContext.Provider>,
  );
  return { command, requestAs, connect };
}

describe('the call window of a meeting call', () => {
  it('shows the meeting surface from the call organization\'s conference state and leaves by hanging up', async () => {
    const call = aCall({ status: 'meeting', cdrId: 'ca1100000000000000000d02', organizationId: 'org-1' });
    const { command, requestAs, connect } = renderWindow(call);
    // The pin button carries the participant's displayName from the fake answer, so finding it
    // proves that the conference data reached the screen.
    expect(await screen.findByRole('button', { name: 'Pin Riley' }, { timeout: 5_000 })).toBeTruthy();
    // Only the organization and the path are compared, which leaves later arguments free to
    // change.
    expect(requestAs.mock.calls.map((c) => c.slice(0, 2))).toContainEqual(['org-1', '/v1/voip/softphone/calls/ca1100000000000000000d02/conference']);
    // Joining happens asynchronously, and the count also catches a second connection to the same
    // room.
    await waitFor(() => expect(connect).toHaveBeenCalledTimes(1));
    expect(screen.getByTestId('tavelo-view-call').hasAttribute('data-meeting')).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Leave' }));
    expect(command).toHaveBeenCalledWith({ type: 'hangup', sessionId: call.id });
  });

  it('gives a phone call its settings panel with the engine\'s audio', async () => {
    renderWindow(aCall({ status: 'connected' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Settings' }, { timeout: 5_000 }));
    expect(screen.getByRole('region', { name: 'Audio settings' })).toBeTruthy();
    // queryBy returns null for a missing element where getBy would throw.
    expect(screen.queryByTestId('meeting-surface')).toBeNull();
  });
});
