/*
 * Runs the guest join from the meeting code to the media room with the real screens, while the
 * join client, the lobby socket and the room are fakes. The setup helper builds the fakes, renders
 * the desktop flow and hands back the handlers the lobby registered, so a test plays the server by
 * calling one of them. A lobby event can only be fired once asking to join has opened the lobby.
 * The last suite renders the web flow under a fake clock to follow the guest token through its
 * renewal.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LOBBY_EVENTS } from '../../../shared/meetings/meetings-contract';
import { GuestJoinError, type GuestJoinClient } from './guest-join-client';
import { DesktopMeetingJoin } from './DesktopMeetingJoin';
import type { GuestMedia } from './GuestDeviceStep';
import { MeetingJoinFlow } from './MeetingJoinFlow';
import type { NamespaceSocket } from './lobby-socket';
import { createFakeMediaRoom, fakeParticipant, fakeTrack } from '../room/fake-media-room';
import type { MediaRoomConnector } from '../room/media-room';
import { MediaRoomConnectorContext } from '../room/use-media-room';

afterEach(cleanup);

const found: GuestJoinClient['findMeeting'] = async () => ({ passcodeRequired: false });

/**
 * The start and find functions supply the server's answers and so decide how far the flow gets.
 * Without a meetingCode the flow begins at code entry; with one it looks the meeting up and goes
 * on to the name.
 */
function setup(start: GuestJoinClient['startGuestSession'], meetingCode?: string, find = found, media?: GuestMedia) {
  const handlers = new Map<string, (payload: unknown) => void>();
  // The comma expression stores the handler and returns an unsubscribe that does nothing. The map
  // therefore keeps the last handler registered for an event, even after a screen has let go of
  // it.
  const socket: NamespaceSocket = { connect: async () => {}, on: (e, h) => (handlers.set(e, h), () => {}), disconnect: () => {} };
  const client: GuestJoinClient = {
    findMeeting: vi.fn(find),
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
  // Supplied through context, so a test can read which address, token and device choices the room
  // was joined with.
  const connect = vi.fn<MediaRoomConnector>(async () => room);
  render(
    <MediaRoomConnectorContext.Provider value={connect}>
      <DesktopMeetingJoin meetingCode={meetingCode} onExit={onExit} flow={{ client, apiOrigin: 'http://127.0.0.1:1', lobbyDeps: { createSocket: () => socket }, ...(media ? { media } : {}) }} />
    </MediaRoomConnectorContext.Provider>,
  );
  return { client, handlers, onExit, connect };
}
/**
 * The expiry lies far in the future so that the session does not run out during the tests that use
 * it.
 */
const session = { token: 'gst_1', expiresAt: '2999-01-01T00:00:00Z' };

describe('the desktop guest join', () => {
  it('goes from the code to the lobby and into the meeting once admitted', async () => {
    const { client, handlers, onExit, connect } = setup(async () => session);
    fireEvent.change(screen.getByLabelText('Meeting code'), { target: { value: '1234567890' } });
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    fireEvent.change(await screen.findByLabelText('Your name'), { target: { value: ' Gail ' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Ask to join' })));
    // The typed name ' Gail ' arrives trimmed. The passcode stays undefined because the lookup
    // said the meeting needs none.
    expect(client.startGuestSession).toHaveBeenCalledWith({ meetingCode: '1234567890', displayName: 'Gail', passcode: undefined, joinToken: undefined });
    expect(screen.getByTestId('tavelo-meeting-lobby')).toBeTruthy();
    // If the lobby had registered no handler, the optional call would do nothing and the next
    // query would fail for want of the meeting screen.
    await act(async () => handlers.get(LOBBY_EVENTS.admitted)?.({}));
    expect(screen.getByTestId('tavelo-guest-in-meeting').textContent).toContain('Joined as Gail.');
    // The guest joins the room the claim named and sees its members by the names they joined with.
    expect(connect).toHaveBeenCalledWith({ livekitUrl: 'ws://127.0.0.1:1', token: 't' }, { microphone: true, camera: true }, expect.any(AbortSignal));
    const tiles = await screen.findAllByTestId('meeting-video-tile');
    // Reduces each tile to its kind and owner. The share comes first, then the guest, who has a
    // tile without having a camera track, then the host. A tile for the phone leg would read '?'
    // and break the match, so this also shows that it gets none.
    expect(tiles.map((tile) => `${tile.dataset.kind}:${tile.textContent?.includes('Dana Demo') ? 'Dana' : tile.textContent?.includes('Gail') ? 'Gail' : '?'}`)).toEqual(['share:Dana', 'camera:Gail', 'camera:Dana']);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(onExit).toHaveBeenCalled();
  });

  it('joins the room with the microphone and camera the guest chose before asking to join', async () => {
    const devices = [
      { kind: 'audioinput', deviceId: 'mic-1', label: 'Headset' },
      { kind: 'audioinput', deviceId: 'mic-2', label: 'Desk microphone' },
      { kind: 'videoinput', deviceId: 'cam-1', label: 'Camera' },
    ] as MediaDeviceInfo[];
    const media: GuestMedia = { mediaDevices: { enumerateDevices: async () => devices, getUserMedia: vi.fn() } };
    // The fake devices go in as the flow's media, so the selects are filled from this list and not
    // from the machine running the test.
    const { handlers, connect } = setup(async () => session, '1234567890', found, media);
    fireEvent.change(await screen.findByLabelText('Your name'), { target: { value: 'Gail' } });
    fireEvent.change(await screen.findByRole('combobox', { name: 'Microphone' }), { target: { value: 'mic-2' } });
    // The camera starts switched on, so this click turns it off, and its device select goes away
    // with it.
    fireEvent.click(screen.getByLabelText('Camera on'));
    expect(screen.queryByRole('combobox', { name: 'Camera' })).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Ask to join' })));
    await act(async () => handlers.get(LOBBY_EVENTS.admitted)?.({}));
    // The token 't' comes from the claim, not from the guest session, whose token is gst_1. The
    // microphone chosen before the lobby has to survive the wait there, and with the camera off no
    // camera id is expected.
    expect(connect).toHaveBeenCalledWith({ livekitUrl: 'ws://127.0.0.1:1', token: 't' }, { microphone: true, camera: false, microphoneDeviceId: 'mic-2' }, expect.any(AbortSignal));
  });

  it('asks for the passcode when the meeting needs one, and shows a wrong one', async () => {
    // Three answers in order: the first ask goes out without a passcode and is told one is
    // required, the second is told it is wrong, and any later one succeeds.
    const start = vi
      .fn<GuestJoinClient['startGuestSession']>()
      .mockRejectedValueOnce(new GuestJoinError(403, 'PASSCODE_REQUIRED', 'needs'))
      .mockRejectedValueOnce(new GuestJoinError(403, 'INVALID_PASSCODE', 'wrong'))
      .mockResolvedValue(session);
    const { client } = setup(start, '5550001111');
    fireEvent.change(await screen.findByLabelText('Your name'), { target: { value: 'Gail' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Ask to join' })));
    // The field appears only after the first refusal, because the lookup in this test said no
    // passcode was needed. The x is dropped on input, so '12x34' is sent as '1234'.
    fireEvent.change(screen.getByLabelText('Meeting passcode'), { target: { value: '12x34' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Ask to join' })));
    expect(screen.getByRole('alert').textContent).toBe('That passcode is not right for this meeting.');
    // The field is left untouched after the refusal, so this third ask sends '1234' again, and the
    // mock now accepts it.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Ask to join' })));
    expect(client.startGuestSession).toHaveBeenLastCalledWith(expect.objectContaining({ passcode: '1234' }));
    expect(screen.getByTestId('tavelo-meeting-lobby')).toBeTruthy();
  });

  // Here the lookup itself reports the passcode, so the field is there before any attempt to join.
  it('asks for a meeting\'s passcode together with the name when the lookup says it needs one', async () => {
    setup(async () => session, '5550001111', async () => ({ passcodeRequired: true }));
    await screen.findByLabelText('Your name');
    expect(screen.getByLabelText('Meeting passcode')).toBeTruthy();
  });

  it.each([
    [new GuestJoinError(404, 'NOT_FOUND', 'x'), 'notFound'],
    [new Error('boom'), 'error'],
  ])('shows a failure page for %s', async (error, reason) => {
    // The same error is used for both the lookup and the start. The 404 ends the flow at the
    // lookup, while 'boom' is passed over there and surfaces only when the guest asks to join.
    setup(async () => Promise.reject(error), '9999999999', async () => Promise.reject(error));
    // An unknown code is said before any name is asked; other lookup failures leave that to the join.
    if (reason !== 'notFound') {
      fireEvent.change(await screen.findByLabelText('Your name'), { target: { value: 'Gail' } });
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Ask to join' })));
    }
    expect((await screen.findByTestId('tavelo-join-failure')).dataset.reason).toBe(reason);
  });
});

describe('an admitted guest on the web page', () => {
  // Puts back the clock, the global fetch and window.open, which the test below replaces for the
  // whole environment.
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('keeps its token fresh in the meeting, so the chat still opens after the first token expired', async () => {
    // Date is faked along with the timers so that token expiry moves with advanceTimersByTime.
    // Promises are not in the list and settle as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const start = Date.parse('2030-01-01T00:00:00Z');
    vi.setSystemTime(start);
    const handlers = new Map<string, (payload: unknown) => void>();
    const socket: NamespaceSocket = { connect: async () => {}, on: (e, h) => (handlers.set(e, h), () => {}), disconnect: () => {} };
    let issued = 0;
    // Numbers the tokens gst_1, gst_2 and so on, each valid for 30 minutes from the fake time at
    // which it was issued. Start and refresh share the counter, so its value names the newest
    // token.
    const sessionFor = () => ({ token: `gst_${(issued += 1)}`, expiresAt: new Date(Date.now() + 30 * 60_000).toISOString() });
    const client: GuestJoinClient = {
      findMeeting: vi.fn(found),
      startGuestSession: vi.fn(async () => sessionFor()),
      fetchLobbyState: vi.fn(async () => ({ state: 'waiting' })),
      claimAdmission: vi.fn(async () => ({ meetingCode: '1234567890', roomName: 'room', identity: 'guest-1', displayName: 'Gail', token: 't', livekitUrl: 'ws://127.0.0.1:1' })),
      refreshGuestSession: vi.fn(async () => sessionFor()),
    };
    const chatTokens: string[] = [];
    // Stands in for the global fetch and records the authorization header of each request. The
    // join client is a fake object that does not use fetch, so its calls leave no entry here.
    const fetchChat = vi.fn(async (_url: string | URL | Request, init?: RequestInit) => {
      chatTokens.push(String((init?.headers as Record<string, string>).Authorization));
      return new Response(JSON.stringify({ success: true, data: { token: 'chat', channelId: 'c', conferenceId: 'conf', actor: { id: 'guest-1' } } }), { status: 200 });
    });
    vi.stubGlobal('fetch', fetchChat);
    // Returns null, as a browser does when it blocks a pop-up, so no window is opened by the test.
    vi.spyOn(window, 'open').mockReturnValue(null);
    const room = createFakeMediaRoom({ localIdentity: 'guest-1', participants: [fakeParticipant('guest-1', { name: 'Gail', isLocal: true })], tracks: [] });
    render(
      <MediaRoomConnectorContext.Provider value={async () => room}>
        <MeetingJoinFlow hostKind="web" meetingCode="1234567890" onExit={() => {}} client={client} apiOrigin="http://127.0.0.1:1" lobbyDeps={{ createSocket: () => socket }}/>
      </MediaRoomConnectorContext.Provider>,
    );
    // An empty act lets the pending lookup and its state updates settle. The queries after it can
    // then be synchronous, which matters because findBy queries wait with the help of timers.
    await act(async () => {});
    // On the web the flow first offers a choice between the app and the browser, so the name form
    // comes only after this click.
    fireEvent.click(screen.getByRole('button', { name: 'Join here' }));
    fireEvent.change(screen.getByLabelText('Your name'), { target: { value: 'Gail' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Ask to join' })));
    await act(async () => handlers.get(LOBBY_EVENTS.admitted)?.({}));
    expect(screen.getByTestId('tavelo-guest-in-meeting')).toBeTruthy();
    // 31 minutes in the meeting: the first token is long gone.
    await act(async () => vi.advanceTimersByTime(31 * 60_000));
    // At this point gst_1, issued for 30 minutes, has been expired for one minute, so a chat
    // opened with it would show that the renewal was not passed on.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Chat' })));
    expect(client.refreshGuestSession).toHaveBeenCalledWith('gst_1');
    // Compares with the counter instead of a fixed number, because how many renewals fit into 31
    // minutes depends on the refresh schedule. The one-element array also demands that exactly one
    // request was made.
    expect(chatTokens).toEqual([`Bearer gst_${issued}`]);
    // Without this check the line above would also hold if no renewal had happened and the chat
    // had used gst_1.
    expect(issued).toBeGreaterThan(1);
  });
});
