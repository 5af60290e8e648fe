import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DesktopBridge } from '../../../shared/bridge/api';
import { setCallingBridgeOverride } from '../../calling/calling-bridge';
import { CallRequesterProvider } from '../../calling/data/softphone-requester';
import { createFakeMediaRoom, fakeParticipant, fakeTrack } from './fake-media-room';
import { MeetingRoomView, ROOM_UNAVAILABLE } from './MeetingRoomView';
import { MediaRoomConnectorContext } from './use-media-room';

afterEach(() => {
  cleanup();
  setCallingBridgeOverride(null);
});

const CDR = 'ca1100000000000000000d02';

function setUp(conference: (read: number) => unknown) {
  let reads = 0;
  const requests: string[] = [];
  const requester = vi.fn(async (path: string) => {
    requests.push(path);
    if (path.endsWith('/conference')) return { ok: true, status: 200, data: { success: true, data: conference(++reads) }, error: null };
    if (path.endsWith('/conference/waiting')) return { ok: true, status: 200, data: { success: true, data: [{ guestId: 'g1', displayName: 'Guest <b>One</b>' }] }, error: null };
    return { ok: false, status: 404, data: null, error: 'not found' };
  });
  const calling = { reportWaitingGuests: vi.fn(async () => true), publishVideo: vi.fn(async () => true) };
  setCallingBridgeOverride({ calling } as unknown as DesktopBridge);
  const room = createFakeMediaRoom({ localIdentity: 'u-me', participants: [fakeParticipant('u-me', { isLocal: true }), fakeParticipant('u-ann')], tracks: [fakeTrack('u-ann', 'camera')], cameraOn: true });
  const connect = vi.fn(async () => room);
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <CallRequesterProvider requester={requester}>
        <MediaRoomConnectorContext.Provider value={connect}>
          <MeetingRoomView cdrId={CDR} join={{ microphone: true, camera: true }} onLeave={() => {}} />
        </MediaRoomConnectorContext.Provider>
      </CallRequesterProvider>
    </QueryClientProvider>,
  );
  return { connect, calling, requests, room, reads: () => reads, refetch: () => client.invalidateQueries() };
}

const state = (token: string) => ({
  conferenceId: 'conf-1',
  moderator: true,
  participants: [
    { participantId: 'p-me', displayName: 'Me', identity: 'u-me' },
    { participantId: 'p-ann', displayName: 'Ann', identity: 'u-ann' },
  ],
  mediaSession: { roomName: 'room-1', identity: 'u-me', token, livekitUrl: 'ws://127.0.0.1:4401' },
});

describe('MeetingRoomView', () => {
  it('joins the conference state\'s room once while only its token is renewed, and reports the lobby and the video state', async () => {
    const { connect, calling, refetch, reads } = setUp((n) => state(`token-${n}`));
    await waitFor(() => expect(screen.getAllByTestId('meeting-video-tile').map((t) => t.getAttribute('aria-label'))).toEqual(['Pin Me', 'Pin Ann']));
    await waitFor(() => expect(connect).toHaveBeenCalledTimes(1));
    expect(connect).toHaveBeenCalledWith({ livekitUrl: 'ws://127.0.0.1:4401', token: 'token-1' }, { microphone: true, camera: true });
    await refetch();
    await waitFor(() => expect(reads()).toBeGreaterThan(1));
    expect(connect).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(calling.reportWaitingGuests).toHaveBeenCalledWith({ callId: CDR, conferenceId: 'conf-1', waiting: [{ guestId: 'g1', displayName: 'Guest <b>One</b>' }] }));
    await waitFor(() => expect(calling.publishVideo).toHaveBeenLastCalledWith({ cameraOn: true, screenSharing: false, recordingActive: false, participantsWithVideo: 1 }));
  });

  it('says so when the meeting has no room, joins nothing, and reports no lobby without moderator rights', async () => {
    const { connect, calling, requests } = setUp(() => ({ conferenceId: 'conf-1', moderator: false, participants: [{ userId: 'p-me' }], mediaSession: null }));
    expect(await screen.findByText(ROOM_UNAVAILABLE)).toBeTruthy();
    expect(screen.getAllByTestId('meeting-video-tile').map((t) => t.getAttribute('aria-label'))).toEqual(['Pin caller']);
    expect(connect).not.toHaveBeenCalled();
    expect(calling.reportWaitingGuests).not.toHaveBeenCalled();
    expect(requests.some((p) => p.endsWith('/waiting'))).toBe(false);
  });

  it('reads the main session again when the room brings this member back from a breakout room', async () => {
    const { connect, room, reads } = setUp((n) => state(`token-${n}`));
    await waitFor(() => expect(connect).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(screen.getAllByTestId('meeting-video-tile')).toHaveLength(2));
    const before = reads();
    await act(async () => room.emitMoved('room-1--room-2'));
    expect(reads()).toBe(before);
    await act(async () => room.emitMoved('room-1'));
    await waitFor(() => expect(reads()).toBe(before + 1));
    expect(connect).toHaveBeenCalledTimes(1);
  });
});
