/*
 * Exercises the media room's parts from the inside out: first pure readers and combiners of room
 * data, then hooks, then the whole meeting surface drawn over a scripted room. The room comes from
 * `createFakeMediaRoom`, and tests push speakers, moves, data and snapshot changes into it, then
 * read the result from the DOM or the hook. Pushes that make React draw again are wrapped in
 * `act`, so the assertion after them sees the settled state. The surface gets its room through the
 * connector context, so no media service is contacted.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, renderHook, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TALKING_DELAY_MS } from '../../../shared/meetings/meetings-contract';
import { applyBackgroundBlur, BLUR_FAILED, blurRadiusByStrength } from './background-blur';
import { ConnectionQualityIndicator, qualityTooltip } from './ConnectionQualityIndicator';
import { readConferenceParticipants } from './conference-participants';
import { createFakeMediaRoom, fakeCameraTrack, fakeParticipant, fakeTrack } from './fake-media-room';
import { MeetingSurface } from './MeetingSurface';
import { MediaRoomConnectorContext } from './use-media-room';
import { participantQualities } from './use-participant-quality';
import { useDelayedActiveSpeakers } from './use-delayed-active-speakers';
import { useElementSize } from './use-element-size';
import { featuredTileId, gridColumns } from './tile-layout';
import { RoomNoticeStrip } from './RoomNoticeStrip';
import { applyRoomMessage } from './use-room-messages';

afterEach(() => {
  cleanup();
  // Some tests switch to fake timers and leave them on. Without this reset the next test's
  // `waitFor` would poll on a clock that nobody advances.
  vi.useRealTimers();
});

describe('ConnectionQualityIndicator', () => {
  // The bang separates a lost connection from an empty drawing: lost lights no bar at all, so "!"
  // is its visible sign, while poor still lights one bar and shows no text.
  it.each([
    ['excellent', 4, false],
    ['poor', 1, false],
    ['lost', 0, true],
  ])('draws %s with %i lit bars', (level, lit, bang) => {
    const { container } = render(<ConnectionQualityIndicator level={level} />);
    const image = screen.getByRole('img');
    expect(image.getAttribute('data-quality-level')).toBe(level);
    expect(container.querySelectorAll('[data-lit]').length).toBe(lit);
    expect(image.textContent).toBe(bang ? '!' : '');
  });

  it('shows nothing for unknown and lists only the details given', () => {
    const { container } = render(<ConnectionQualityIndicator level="unknown" />);
    expect(container.innerHTML).toBe('');
    // No audio reading is given, so its line is left out instead of being printed empty, and the
    // text goes straight from the headline to the video line.
    expect(qualityTooltip({ level: 'good', video: 'poor', source: 'livekit' })).toBe('Good connection\nVideo: poor\nSource: livekit');
  });
});

describe('participantQualities', () => {
  // The inputs are keyed differently: tracks and room states by media identity, relayed readings
  // by participant id. The participant rows join the two, so a row with a wrong identity would
  // lose its track and room state readings.
  it('combines the worst known reading; a phone leg gives no video, and a room state counts only with a microphone', () => {
    const participants = [
      { participantId: 'p1', identity: 'u1' },
      { participantId: 'p2', identity: 'sip_2' },
      { participantId: 'p3', identity: 'u3' },
    ];
    const result = participantQualities({
      participants,
      tracks: [{ identity: 'u1', connectionQuality: 'excellent' }, { identity: 'sip_2', connectionQuality: 'poor' }, { identity: 'u3', connectionQuality: 'good' }],
      relayed: new Map([['p1', 'good']]),
      roomStates: new Map([
        ['u1', { microphone: true, quality: 'poor' }],
        ['u3', { quality: 'lost' }],
      ]),
    });
    // For p1 the relayed reading gives audio good, the track gives video excellent and the room
    // state gives poor. The worst of the three, poor, becomes the level, while the single readings
    // stay available beside it.
    expect(result.get('p1')).toMatchObject({ level: 'poor', audio: 'good', video: 'excellent', publishingVideo: true, livekit: 'poor' });
    // The identity sip_2 marks a phone leg, so its poor track reading is ignored. With nothing
    // else known the level is unknown, not poor.
    expect(result.get('p2')).toEqual({ level: 'unknown', publishingVideo: false });
    // The room state of u3 says lost but names no microphone, so it does not count and the track's
    // good stands.
    expect(result.get('p3')?.level).toBe('good');
  });
});

describe('readConferenceParticipants', () => {
  it('reads ids, names and identities tolerantly and marks the person', () => {
    // Five raw rows give two people. The row without an id and the plain string are dropped, and
    // the second p1 is dropped in favour of the first. Bo is found by `userId`, named from first
    // and last name, and loses the numeric identity.
    const rows = readConferenceParticipants(
      { participants: [{ participantId: 'p1', displayName: 'Ann', identity: 'u1', muted: true }, { userId: 'p2', firstName: 'Bo', lastName: 'Li', identity: 5 }, { name: 'no id' }, 'junk', { participantId: 'p1' }] },
      'u1',
    );
    // An absent mute state is reported as null, which is distinct from a known false. `isSelf` is
    // true where the row's identity equals the second argument, here u1.
    expect(rows).toEqual([
      { participantId: 'p1', displayName: 'Ann', identity: 'u1', muted: true, screenShareActive: false, isSelf: true },
      { participantId: 'p2', displayName: 'Bo Li', muted: null, screenShareActive: false, isSelf: false },
    ]);
    expect(readConferenceParticipants({ participants: 'x' })).toEqual([]);
  });
});

describe('applyBackgroundBlur', () => {
  const on = { enabled: true, strength: 'strong' } as const;
  it('does nothing and loads nothing without a local camera track', async () => {
    // The loader is passed in so that the test can prove the blur module is not fetched when there
    // is no camera track to put it on.
    const load = vi.fn();
    expect(await applyBackgroundBlur({ localCameraTrack: () => null }, on, null, load)).toBeUndefined();
    expect(load).not.toHaveBeenCalled();
  });

  it('gives the camera a blur processor with the strength radius and stops it when switched off', async () => {
    const camera = fakeCameraTrack();
    const create = vi.fn((options: unknown) => ({ options }));
    const assets = { tasksVisionFileSet: '/wasm', modelAssetPath: '/model' };
    // Resolving to undefined means success; a failure resolves to an error object instead of
    // rejecting. The fourth argument replaces the module load, so the options handed to the
    // processor can be checked.
    expect(await applyBackgroundBlur({ localCameraTrack: () => camera }, on, assets, async () => ({ createBackgroundProcessor: create }))).toBeUndefined();
    expect(create).toHaveBeenCalledWith({ mode: 'background-blur', blurRadius: blurRadiusByStrength.strong, assetPaths: assets });
    expect(camera.processor).toBeTruthy();
    // Switching off passes neither assets nor a loader: it only has to take the processor off the
    // track again.
    await applyBackgroundBlur({ localCameraTrack: () => camera }, { ...on, enabled: false });
    expect(camera.processor).toBeUndefined();
  });

  // The cases fail at different points: while loading the module, while creating the processor,
  // and with a rejected string that has no `message`. The last one falls back to `BLUR_FAILED`, so
  // the person still gets words to read.
  it.each([
    ['the module cannot be fetched', async () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')), 'Failed to fetch dynamically imported module'],
    ['the model is refused', async () => ({ createBackgroundProcessor: () => { throw new Error('model answered 404'); } }), 'model answered 404'],
    ['a failure has no message', async () => Promise.reject('nope'), BLUR_FAILED],
  ])('resolves to an error to show when %s, and logs it', async (_name, load, message) => {
    // Keeps the expected warning out of the test output and records it, since the log prefix is
    // asserted below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const camera = fakeCameraTrack();
    const failure = await applyBackgroundBlur({ localCameraTrack: () => camera }, on, null, load as never);
    expect(failure?.message).toBe(message);
    expect(camera.processor).toBeUndefined();
    expect(warn.mock.calls[0]?.[0]).toBe('[video] background blur unavailable:');
    warn.mockRestore();
  });
});

describe('useDelayedActiveSpeakers', () => {
  it('shows a speaker after the delay, never a phone leg or one who stopped early, and clears on a move', () => {
    // Must come before the hook is rendered and speakers arrive, so that the delay runs on the
    // fake clock.
    vi.useFakeTimers();
    const room = createFakeMediaRoom();
    const keys = new Map([
      ['u1', 'p1:camera'],
      ['u2', 'p2:camera'],
      ['sip_3', 'p3:camera'],
    ]);
    const { result } = renderHook(() => useDelayedActiveSpeakers(room, keys));
    act(() => room.emitActiveSpeakers(['u1', 'u2', 'sip_3']));
    // At half the delay u2 stops talking. A full delay then passes, 1.5 delays in total, so a
    // timer left running for u2 would have fired by then and put p2:camera in the result. u1
    // talked throughout and is the one shown.
    act(() => vi.advanceTimersByTime(TALKING_DELAY_MS / 2));
    act(() => room.emitActiveSpeakers(['u1']));
    act(() => vi.advanceTimersByTime(TALKING_DELAY_MS));
    expect([...result.current]).toEqual(['p1:camera']);
    act(() => room.emitActiveSpeakers([]));
    // The delay applies to starting only: a speaker who stops is removed at once, without the
    // clock moving.
    expect(result.current.size).toBe(0);
    act(() => room.emitActiveSpeakers(['u2']));
    act(() => vi.advanceTimersByTime(TALKING_DELAY_MS));
    expect([...result.current]).toEqual(['p2:camera']);
    // A move to another room empties the set straight away, although no event said that u2 stopped
    // talking.
    act(() => room.emitMoved('breakout-1'));
    expect(result.current.size).toBe(0);
  });
});

describe('useElementSize', () => {
  it('reports an attached element at once and keeps the size when detached', () => {
    const { result } = renderHook(() => useElementSize());
    const element = document.createElement('div');
    // An element that is in no page measures zero, so both sizes are defined on it by hand.
    Object.defineProperty(element, 'clientWidth', { value: 640 });
    Object.defineProperty(element, 'clientHeight', { value: 360 });
    act(() => result.current[0](element));
    expect(result.current[1]).toEqual({ width: 640, height: 360 });
    // React calls a ref callback with null on detach. The last size is kept, so a layout that
    // depends on it does not collapse to zero in between.
    act(() => result.current[0](null));
    expect(result.current[1]).toEqual({ width: 640, height: 360 });
  });

  // The expected columns follow the box's shape. Two tiles in 1600x450 get 800x450 each side by
  // side, while stacking would leave rows only 225 high. Three tiles in a 300 wide, 900 high box
  // stack instead, keeping the full width and 300 of height each.
  it.each([
    [1, 800, 450, 1],
    [2, 1600, 450, 2],
    [4, 1600, 900, 2],
    [3, 300, 900, 1],
  ])('lays %i tiles in %ix%i out in %i columns', (count, width, height, columns) => {
    expect(gridColumns(count, width, height)).toBe(columns);
  });
});

describe('the room notices', () => {
  it('counts down to the closing time, then says the time is up', () => {
    // A fixed clock makes the countdown exact: from 10:00:00 to 10:01:05 is 65 seconds, drawn as
    // 1:05.
    const now = () => Date.parse('2030-01-01T10:00:00Z');
    const start = { broadcast: null, closingAt: null, timeUp: false };
    const counting = applyRoomMessage(start, { type: 'countdown', closingAt: '2030-01-01T10:01:05Z' });
    const { rerender } = render(<RoomNoticeStrip notices={counting} onDismissBroadcast={() => {}} onDismissTimeUp={() => {}} now={now} />);
    expect(screen.getByTestId('room-countdown').textContent).toBe('This room closes in 1:05');
    // The time-up message is applied to the counting state, not to a fresh one, to show that it
    // replaces a countdown already on screen.
    rerender(<RoomNoticeStrip notices={applyRoomMessage(counting, { type: 'time-up' })} onDismissBroadcast={() => {}} onDismissTimeUp={() => {}} now={now} />);
    expect(screen.queryByTestId('room-countdown')).toBeNull();
    expect(screen.getByTestId('room-time-up').textContent).toBe('Time is up.');
  });
});

describe('the speaker view', () => {
  const tile = (id: string, kind = 'camera') => ({ id: `${id}:${kind}`, kind, participant: { participantId: id } });
  // The share stands last on purpose, so that featuring it proves a preference and not merely the
  // order of the list.
  const tiles = [tile('a'), tile('b'), tile('c', 'share')];
  // The precedence is an existing pin, then a share, then who talks, then the first tile. A pin
  // whose tile has left counts as no pin, so x:camera ends at the share.
  it.each([
    ['the pinned tile', 'b:camera', [], 'b:camera'],
    ['a share before who talks', null, ['b'], 'c:share'],
    ['a pin that is gone falls back', 'x:camera', [], 'c:share'],
  ])('features %s', (_name, pinned, talking, featured) => {
    expect(featuredTileId(tiles, pinned, new Set(talking))).toBe(featured);
  });
  it('features who talks, else the first tile', () => {
    expect(featuredTileId(tiles.slice(0, 2), null, new Set(['b']))).toBe('b:camera');
    expect(featuredTileId(tiles.slice(0, 2), null, new Set())).toBe('a:camera');
  });
});

describe('MeetingSurface', () => {
  // Dana's name carries markup to show that names are drawn as text. Her row also says that a
  // share is active, yet no share tile is expected until the room has a screen track for her.
  const participants = [
    { participantId: 'p1', displayName: 'Me', identity: 'me', muted: false, screenShareActive: false, isSelf: true },
    { participantId: 'p2', displayName: 'Dana <b>Scully</b>', identity: 'u-dana', muted: true, screenShareActive: true, isSelf: false },
  ];

  function renderSurface() {
    // The identities here equal those in `participants`; that match ties a room track to a named
    // tile.
    const room = createFakeMediaRoom({ participants: [fakeParticipant('me', { isLocal: true }), fakeParticipant('u-dana')], tracks: [fakeTrack('u-dana', 'camera')] });
    const connect = vi.fn(async () => room);
    const onLeave = vi.fn();
    render(
      <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}>
        <MediaRoomConnectorContext.Provider value={connect}>
          <MeetingSurface callId="ca1" participants={participants} session={{ livekitUrl: 'ws://127.0.0.1:1', token: 't' }} join={{ microphone: true, camera: false }} onLeave={onLeave} />
        </MediaRoomConnectorContext.Provider>
      </QueryClientProvider>,
    );
    return { room, connect, onLeave };
  }

  const tileNames = () => screen.getAllByTestId('meeting-video-tile').map((t) => t.getAttribute('aria-label'));

  it('joins the room once and shows a tile per participant by name, shares first, as text', async () => {
    const { room, connect } = renderSurface();
    await waitFor(() => expect(connect).toHaveBeenCalledTimes(1));
    expect(connect).toHaveBeenCalledWith({ livekitUrl: 'ws://127.0.0.1:1', token: 't' }, { microphone: true, camera: false }, expect.any(AbortSignal));
    await waitFor(() => expect(tileNames()).toEqual(['Pin Me', 'Pin Dana <b>Scully</b>']));
    // The share is added after the camera in the list, yet its tile must come first, ahead of the
    // person's own.
    act(() => room.update({ tracks: [fakeTrack('u-dana', 'camera'), fakeTrack('u-dana', 'screen_share')] }));
    expect(tileNames()).toEqual(["Pin Dana <b>Scully</b>'s screen", 'Pin Me', 'Pin Dana <b>Scully</b>']);
    fireEvent.click(screen.getByRole('button', { name: 'Pin Me' }));
    expect(screen.getByRole('button', { name: 'Unpin Me' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('shows a broadcast of the room, drops malformed messages, and marks a room speaker after the delay', async () => {
    const { room } = renderSurface();
    const send = (text: string) => act(() => room.emitData(new TextEncoder().encode(text)));
    // The surface listens from an effect that runs after the joined room is drawn: the status can
    // read connected a moment before anyone listens, so the broadcast is sent until it is heard.
    await waitFor(() => {
      send(JSON.stringify({ type: 'broadcast', message: 'Back in 5', from: '<i>Host</i>' }));
      expect(screen.getByTestId('room-broadcast').textContent).toBe('<i>Host</i>: Back in 5');
    });
    // Switched on only now, because the `waitFor` above needs the real clock to poll. The talking
    // delay below then runs on the fake one.
    vi.useFakeTimers();
    // One message is well-formed but empty, the other is cut-off JSON. Neither may throw or
    // replace the broadcast already shown.
    send('{"type":"broadcast","message":""}');
    send('{"type":"broadcast"');
    expect(screen.getByTestId('room-broadcast').textContent).toBe('<i>Host</i>: Back in 5');
    act(() => room.emitActiveSpeakers(['u-dana']));
    // Looked up again on each call, so that the attribute is read from the button as currently
    // drawn.
    const dana = () => screen.getByRole('button', { name: 'Pin Dana <b>Scully</b>' });
    expect(dana().hasAttribute('data-talking')).toBe(false);
    act(() => vi.advanceTimersByTime(TALKING_DELAY_MS));
    expect(dana().hasAttribute('data-talking')).toBe(true);
  });

  it('says why the camera could not start, in the camera settings\' words', async () => {
    const { room } = renderSurface();
    // Replaced before the click so that the surface meets the refusal. `NotAllowedError` is the
    // name browsers use when camera permission is denied, and the message shown is chosen for that
    // case instead of repeating "denied".
    room.setCameraEnabled = async () => {
      throw new DOMException('denied', 'NotAllowedError');
    };
    // The button is disabled at first, and a click on a disabled button does nothing, so the test
    // waits until it can be used.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Start video' }).hasAttribute('disabled')).toBe(false));
    fireEvent.click(screen.getByRole('button', { name: 'Start video' }));
    expect(await screen.findByText("We couldn't access your camera. Allow camera access in your browser, then try again.")).toBeTruthy();
  });

  it('turns the microphone off, opens the settings panel and leaves', async () => {
    const { room, onLeave } = renderSurface();
    await waitFor(() => expect(screen.getByTestId('meeting-surface').getAttribute('data-room-status')).toBe('connected'));
    // The room's snapshot is scripted to say that the microphone is on, which is the state in
    // which the button reads "Mute". The click is then checked in the fake room's call log.
    act(() => room.update({ microphoneOn: true }));
    fireEvent.click(await screen.findByRole('button', { name: 'Mute' }));
    await waitFor(() => expect(room.calls).toContain('microphone:false'));
    fireEvent.click(screen.getByRole('button', { name: 'Settings' }));
    const panel = screen.getByTestId('call-settings-panel');
    expect(within(panel).getByRole('region', { name: 'Audio settings' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Leave' }));
    expect(onLeave).toHaveBeenCalled();
  });
});
