import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LOBBY_EVENTS } from '../../../shared/meetings/meetings-contract';
import { GuestJoinError, type GuestJoinClient } from './guest-join-client';
import { DesktopMeetingJoin } from './DesktopMeetingJoin';
import type { NamespaceSocket } from './lobby-socket';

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
  render(<DesktopMeetingJoin meetingCode={meetingCode} onExit={onExit} flow={{ client, apiOrigin: 'http://127.0.0.1:1', lobbyDeps: { createSocket: () => socket } }} />);
  return { client, handlers, onExit };
}
const session = { token: 'gst_1', expiresAt: '2999-01-01T00:00:00Z' };

describe('the desktop guest join', () => {
  it('goes from the code to the lobby and into the meeting once admitted', async () => {
    const { client, handlers, onExit } = setup(async () => session);
    fireEvent.change(screen.getByLabelText('Meeting code'), { target: { value: '1234567890' } });
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    fireEvent.change(screen.getByLabelText('Your name'), { target: { value: ' Gail ' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Ask to join' })));
    expect(client.startGuestSession).toHaveBeenCalledWith({ meetingCode: '1234567890', displayName: 'Gail', passcode: undefined, joinToken: undefined });
    expect(screen.getByTestId('tavelo-meeting-lobby')).toBeTruthy();
    await act(async () => handlers.get(LOBBY_EVENTS.admitted)?.({}));
    expect(screen.getByTestId('tavelo-guest-in-meeting').textContent).toContain('Joined as Gail.');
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
