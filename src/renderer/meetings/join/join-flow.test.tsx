import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LOBBY_EVENTS } from '../../../shared/meetings/meetings-contract';
import { GuestJoinError, type GuestJoinClient } from './guest-join-client';
import { DesktopMeetingJoin } from './DesktopMeetingJoin';
import type { NamespaceSocket } from './lobby-socket';
import { createFakeMediaRoom, fakeParticipant, fakeTrack } from '../room/fake-media-room';
import type { MediaRoomConnector } from '../room/media-room';
import { MediaRoomConnectorContext } from '../room/use-media-room';

afterEach(cleanup);

function setup(start: GuestJoinClient['startGuestSession'], meetingCode?: string) {
  const handlers = new Map<string, (payload: unknown) => void>();
  const socket: NamespaceSocket = { connect: async () => {}, on: (e, h) => (handlers.set(e, h), () => {}), disconnect: () => {} };
  const client: GuestJoinClient = {
    startGuestSession: vi.fn(start),
    fetchLobbyState: vi.fn(async () => ({ state: 'waiting' })),
    claimAdmission: vi.fn(async () => ({ meetingCode: '1234567890', roomName: 'room', identity: 'guest-1', displayName: 'Gail', token: 't', livekitUrl: 'ws://127.0.0.1:1' })),
    refreshGuestSession: vi.fn(),
  };
  const onExit = vi.fn();
  // The admitted guest's room: the guest, the host with a camera and a screen, and a phone leg.
  const room = createFakeMediaRoom({
    localIdentity: 'guest-1',
    participants: [fakeParticipant('user_host', { name: 'Dana Demo' }), fakeParticipant('guest-1', { name: 'Gail', isLocal: true }), fakeParticipant('sip_15125550100', { name: '+1 512 555 0100' })],
    tracks: [fakeTrack('user_host', 'camera'), fakeTrack('user_host', 'screen_share')],
  });
  const connect = vi.fn<MediaRoomConnector>(async () => room);
  render(
    <MediaRoomConnectorContext.Provider value={connect}>
      <DesktopMeetingJoin meetingCode={meetingCode} onExit={onExit} flow={{ client, apiOrigin: 'http://127.0.0.1:1', lobbyDeps: { createSocket: () => socket } }} />
    </MediaRoomConnectorContext.Provider>,
  );
  return { client, handlers, onExit, connect };
}
const session = { token: 'gst_1', expiresAt: '2999-01-01T00:00:00Z' };

describe('the desktop guest join', () => {
  it('goes from the code to the lobby and into the meeting once admitted', async () => {
    const { client, handlers, onExit, connect } = setup(async () => session);
    fireEvent.change(screen.getByLabelText('Meeting code'), { target: { value: '1234567890' } });
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    fireEvent.change(screen.getByLabelText('Your name'), { target: { value: ' Gail ' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Ask to join' })));
    expect(client.startGuestSession).toHaveBeenCalledWith({ meetingCode: '1234567890', displayName: 'Gail', passcode: undefined, joinToken: undefined });
    expect(screen.getByTestId('tavelo-meeting-lobby')).toBeTruthy();
    await act(async () => handlers.get(LOBBY_EVENTS.admitted)?.({}));
    expect(screen.getByTestId('tavelo-guest-in-meeting').textContent).toContain('Joined as Gail.');
    // The guest joins the room the claim named and sees its members by the names they joined with.
    expect(connect).toHaveBeenCalledWith({ livekitUrl: 'ws://127.0.0.1:1', token: 't' }, { microphone: true, camera: true });
    const tiles = await screen.findAllByTestId('meeting-video-tile');
    expect(tiles.map((tile) => `${tile.dataset.kind}:${tile.textContent?.includes('Dana Demo') ? 'Dana' : tile.textContent?.includes('Gail') ? 'Gail' : '?'}`)).toEqual(['share:Dana', 'camera:Gail', 'camera:Dana']);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(onExit).toHaveBeenCalled();
  });

  it('asks for the passcode when the meeting needs one, and shows a wrong one', async () => {
    const start = vi
      .fn<GuestJoinClient['startGuestSession']>()
      .mockRejectedValueOnce(new GuestJoinError(403, 'PASSCODE_REQUIRED', 'needs'))
      .mockRejectedValueOnce(new GuestJoinError(403, 'INVALID_PASSCODE', 'wrong'))
      .mockResolvedValue(session);
    const { client } = setup(start, '5550001111');
    fireEvent.change(screen.getByLabelText('Your name'), { target: { value: 'Gail' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Ask to join' })));
    fireEvent.change(screen.getByLabelText('Meeting passcode'), { target: { value: '12x34' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Ask to join' })));
    expect(screen.getByRole('alert').textContent).toBe('That passcode is not right for this meeting.');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Ask to join' })));
    expect(client.startGuestSession).toHaveBeenLastCalledWith(expect.objectContaining({ passcode: '1234' }));
    expect(screen.getByTestId('tavelo-meeting-lobby')).toBeTruthy();
  });

  it.each([
    [new GuestJoinError(404, 'NOT_FOUND', 'x'), 'notFound'],
    [new Error('boom'), 'error'],
  ])('shows a failure page for %s', async (error, reason) => {
    setup(async () => Promise.reject(error), '9999999999');
    fireEvent.change(screen.getByLabelText('Your name'), { target: { value: 'Gail' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Ask to join' })));
    expect(screen.getByTestId('tavelo-join-failure').dataset.reason).toBe(reason);
  });
});
