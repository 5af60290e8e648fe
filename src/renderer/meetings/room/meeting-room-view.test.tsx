/*
 * Drives the whole meeting view with its outside world scripted: a requester answers the HTTP
 * paths, a bridge override records what is reported to the desktop side, and a fake room supplies
 * media. The view reads the conference state, joins the room named in its media session, and feeds
 * the tiles, the People panel, the lobby report and the catch-up. `setUp` wires all of this and
 * returns handles to inspect requests, trigger a new read or move the member. Tests then check
 * both the screen and the calls that went out.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DesktopBridge } from '../../../shared/bridge/api';
import { setCallingBridgeOverride } from '../../calling/calling-bridge';
import { CallRequesterProvider } from '../../calling/data/softphone-requester';
import { createFakeMediaRoom, fakeParticipant, fakeTrack } from './fake-media-room';
import { MeetingRoomView, ROOM_UNAVAILABLE } from './MeetingRoomView';
import { MediaRoomConnectorContext } from './use-media-room';

afterEach(() => {
  cleanup();
  // The override is shared by the module and outlives a render, so it is cleared here; otherwise
  // the next test could reach the previous test's bridge.
  setCallingBridgeOverride(null);
});

const CDR = 'ca1100000000000000000d02';

/**
 * `data` holds the server's whole body, which has its own `success` and `data` inside. A refused
 * request carries its error code in that body, beside the plain `error` text.
 */
type Answer = { ok: boolean; status: number; data: unknown; error: string | null };
/**
 * `answer` sees every request first and returns undefined to let the default replies handle it.
 */
type Extra = { answer?: (path: string, method?: string, body?: unknown) => Answer | undefined; waiting?: unknown[]; conferences?: unknown };

/**
 * The conference callback receives the number of the read, starting at 1, so a test can return a
 * different state each time, such as token-1 and then token-2.
 */
function setUp(conference: (read: number) => unknown, extra: Extra = {}) {
  let reads = 0;
  const requests: string[] = [];
  const requester = vi.fn(async (path: string, method?: string, body?: unknown) => {
    // Reads are logged as the bare path and other methods with the method in front, which is the
    // form the assertions look for.
    requests.push(method && method !== 'GET' ? `${method} ${path}` : path);
    const given = extra.answer?.(path, method, body);
    if (given) return given;
    // Scripted guests come wrapped in `guests`, while the default reply further down is a bare
    // array. The view is expected to understand both shapes.
    if (extra.waiting && path.endsWith('/conference/waiting')) return { ok: true, status: 200, data: { success: true, data: { guests: extra.waiting } }, error: null };
    if (path.endsWith('/conference')) return { ok: true, status: 200, data: { success: true, data: conference(++reads) }, error: null };
    if (path.endsWith('/conference/waiting')) return { ok: true, status: 200, data: { success: true, data: [{ guestId: 'g1', displayName: 'Guest <b>One</b>' }] }, error: null };
    return { ok: false, status: 404, data: null, error: 'not found' };
  });
  const calling = { reportWaitingGuests: vi.fn(async () => true), publishVideo: vi.fn(async () => true) };
  setCallingBridgeOverride({ calling, ...(extra.conferences ? { conferences: extra.conferences } : {}) } as unknown as DesktopBridge);
  // The local identity equals the one in the media session. The room holds a single camera track,
  // Ann's, while the person's own camera is reported on.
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
  // `reads` is a function because the counter changes after `setUp` returns; a plain number would
  // stay at its early value. `refetch` invalidates every query of the client.
  return { connect, calling, requests, room, reads: () => reads, refetch: () => client.invalidateQueries() };
}

/**
 * Only the token varies between reads. Room name and identity stay the same, which is what makes a
 * later state a renewal and not a new room.
 */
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
    // The connector gets the address and the first token, without the room name and identity that
    // the session also carries.
    expect(connect).toHaveBeenCalledWith({ livekitUrl: 'ws://127.0.0.1:4401', token: 'token-1' }, { microphone: true, camera: true }, expect.any(AbortSignal));
    // The second read brings token-2 for the same room and identity. Joining again would interrupt
    // the meeting, so the connector count has to stay at one.
    await refetch();
    await waitFor(() => expect(reads()).toBeGreaterThan(1));
    expect(connect).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(calling.reportWaitingGuests).toHaveBeenCalledWith({ callId: CDR, conferenceId: 'conf-1', waiting: [{ guestId: 'g1', displayName: 'Guest <b>One</b>' }] }));
    // Checks the last report because earlier ones may precede the joined room. The count of one
    // matches the single camera track in the fake room.
    await waitFor(() => expect(calling.publishVideo).toHaveBeenLastCalledWith({ cameraOn: true, screenSharing: false, recordingActive: false, participantsWithVideo: 1 }));
  });

  it('says so when the meeting has no room, joins nothing, and reports no lobby without moderator rights', async () => {
    // Without a media session the participants are still drawn. This row has an id but no name, so
    // its tile is labelled "caller".
    const { connect, calling, requests } = setUp(() => ({ conferenceId: 'conf-1', moderator: false, participants: [{ userId: 'p-me' }], mediaSession: null }));
    expect(await screen.findByText(ROOM_UNAVAILABLE)).toBeTruthy();
    expect(screen.getAllByTestId('meeting-video-tile').map((t) => t.getAttribute('aria-label'))).toEqual(['Pin caller']);
    expect(connect).not.toHaveBeenCalled();
    expect(calling.reportWaitingGuests).not.toHaveBeenCalled();
    // Without moderator rights the lobby is not even requested, so it is more than a report held
    // back.
    expect(requests.some((p) => p.endsWith('/waiting'))).toBe(false);
  });

  it('reads the main session again when the room brings this member back from a breakout room', async () => {
    const { connect, room, reads } = setUp((n) => state(`token-${n}`));
    await waitFor(() => expect(connect).toHaveBeenCalledTimes(1));
    // Waits until the room is drawn before taking the count, so that the read belonging to the
    // join is not mistaken for one caused by a move.
    await waitFor(() => expect(screen.getAllByTestId('meeting-video-tile')).toHaveLength(2));
    const before = reads();
    // A move to a room other than the session's own causes no read. The async `act` lets pending
    // promises run, so an unwanted read would already be counted.
    await act(async () => room.emitMoved('room-1--room-2'));
    expect(reads()).toBe(before);
    // room-1 is the room name in the media session, so this move means the member is back. It
    // brings exactly one more read and no second connect, since the room object is still the same.
    await act(async () => room.emitMoved('room-1'));
    await waitFor(() => expect(reads()).toBe(before + 1));
    expect(connect).toHaveBeenCalledTimes(1);
  });
});

/**
 * The third number has a numeric `e164` and counts as absent. The second has no label or
 * languages, to show that missing parts leave no stray separators.
 */
const details = {
  title: 'Weekly pipeline review',
  meetingCode: '1234567890',
  passcode: '4321',
  joinUrl: 'http://127.0.0.1:4400/join/1234567890',
  dialInNumbers: [
    { e164: '+15550142000', tollFree: false, label: 'Main line', country: 'United States', languages: ['English', 'Spanish'] },
    { e164: '+18005550142', tollFree: true, country: 'United States' },
    { e164: 42 },
  ],
};
const ok = (data: unknown): Answer => ({ ok: true, status: 200, data: { success: true, data }, error: null });

describe('the People panel of a meeting', () => {
  it('lets the host admit every waiting guest, invite a number, share the details, and closes on Escape back to its button', async () => {
    const { requests } = setUp(() => ({ ...state('t'), meetingDetails: details }), {
      waiting: [
        { guestId: 'g1', displayName: 'Gail Guest' },
        { guestId: 'g2', displayName: 'Gus Guest' },
      ],
      // Any POST succeeds here, while reads fall through to the default replies.
      answer: (path, method) => (method === 'POST' ? ok({}) : undefined),
    });
    // The 2 counts the participants in the conference; the two waiting guests have their own count
    // in the panel.
    const people = await screen.findByRole('button', { name: 'People (2)' });
    fireEvent.click(people);
    const panel = screen.getByRole('region', { name: 'People' });
    const waiting = await within(panel).findByRole('region', { name: 'Waiting to join (2)' });
    fireEvent.click(within(waiting).getByRole('button', { name: 'Admit all' }));
    // Admitting everyone is a single request, not one for each guest.
    await waitFor(() => expect(requests).toContain(`POST /v1/voip/softphone/calls/${CDR}/conference/waiting/admit-all`));

    const invite = within(panel).getByRole('combobox', { name: 'Invite someone or dial a number' });
    fireEvent.change(invite, { target: { value: '+1 555 0100' } });
    fireEvent.submit(invite.closest('form')!);
    await waitFor(() => expect(requests).toContain(`POST /v1/voip/softphone/calls/${CDR}/conference/participants`));
    // The field is emptied once the invite has gone through; the failed invite in the next test
    // keeps its text.
    await waitFor(() => expect((invite as HTMLInputElement).value).toBe(''));

    // The numbers to join by phone, each once; a row without a number is left out.
    const numbers = within(panel).getByRole('region', { name: 'Meeting details' });
    // `textContent` joins neighbouring elements without a space, which is why the label follows
    // the number directly.
    expect(within(numbers).getAllByRole('listitem').map((row) => row.textContent)).toEqual(['+15550142000Main line · United States · English, Spanish', '+18005550142Toll-freeUnited States']);
    expect(within(numbers).getByText('Meeting code: 1234567890 · Passcode: 4321')).toBeTruthy();
    expect(within(numbers).getByRole('button', { name: 'Copy meeting details' })).toBeTruthy();
    expect(within(panel).getByRole('list', { name: 'In the meeting' }).textContent).toBe('Me (you)Ann');

    // The key is pressed in the field and bubbles up to the panel. Focus has to return to the
    // button that opened it, so that keyboard users do not lose their place.
    fireEvent.keyDown(invite, { key: 'Escape' });
    expect(screen.queryByRole('region', { name: 'People' })).toBeNull();
    expect(document.activeElement).toBe(people);
  });

  it('shows a failed invite in the words for its code and keeps the typed text, and shows no waiting section to a member who does not host', async () => {
    // `moderator` is overridden after the spread, so it wins over the true in `state`. Guests are
    // scripted as waiting, which shows that the missing section comes from the role and not from
    // an empty lobby.
    setUp(() => ({ ...state('t'), moderator: false }), {
      waiting: [{ guestId: 'g1', displayName: 'Gail Guest' }],
      answer: (path, method) => (method === 'POST' && path.endsWith('/participants') ? { ok: false, status: 409, data: { success: false, error: { code: 'CALL_NOT_LIVE', message: 'gone' } }, error: 'gone' } : undefined),
    });
    fireEvent.click(await screen.findByRole('button', { name: 'People (2)' }));
    const panel = screen.getByRole('region', { name: 'People' });
    const invite = within(panel).getByRole('combobox', { name: 'Invite someone or dial a number' });
    fireEvent.change(invite, { target: { value: '5550100' } });
    fireEvent.submit(invite.closest('form')!);
    // The words are chosen by the code CALL_NOT_LIVE; the server's own message, "gone", is not
    // shown.
    expect((await within(panel).findByRole('alert')).textContent).toBe('This call is no longer live');
    expect((invite as HTMLInputElement).value).toBe('5550100');
    expect(within(panel).queryByRole('region', { name: /Waiting to join/ })).toBeNull();
    // `state` carries no meeting details, so that section is left out altogether.
    expect(within(panel).queryByRole('region', { name: 'Meeting details' })).toBeNull();
  });
});

describe('the ending-soon banner of a meeting', () => {
  it('shows the time left once the conference says this meeting ends soon, and ignores another call\'s word', async () => {
    // Holds the listener that the view registers through `onChanged`. Until then it does nothing,
    // so the test waits for the view to be drawn before telling it anything.
    let tell: (change: unknown) => void = () => {};
    setUp(() => state('t'), { conferences: { onChanged: (listener: (change: unknown) => void) => ((tell = listener), () => {}) } });
    await screen.findByRole('button', { name: 'People (2)' });
    act(() => tell({ kind: 'ending-soon', callId: 'another-call', conferenceId: 'conf-2', hardEndsAt: new Date(Date.now() + 120_000).toISOString() }));
    expect(screen.queryByTestId('meeting-ending-soon')).toBeNull();
    act(() => tell({ kind: 'ending-soon', callId: CDR, conferenceId: 'conf-1', hardEndsAt: new Date(Date.now() + 120_000).toISOString() }));
    // The end lies 120 seconds ahead on the real clock. Accepting 2:00 or 1:50 to 1:59 leaves room
    // for the moments that pass before the banner is read.
    expect(screen.getByTestId('meeting-ending-soon').textContent).toMatch(/^This meeting ends in (2:00|1:5\d)\.$/);
  });
});

describe('catching up in a meeting', () => {
  it('shows the summary and points, says so when it cannot be written, and closes on Escape back to its control', async () => {
    // Read when a request arrives, so changing it later makes the same control fail on its next
    // use without a new `setUp`.
    let fail = false;
    const { requests } = setUp(() => state('t'), {
      answer: (path, method) =>
        method === 'POST' && path.endsWith('/video/catch-up')
          ? fail
            ? { ok: false, status: 503, data: { success: false, error: { code: 'X', message: 'down' } }, error: 'down' }
            : ok({ summary: 'Ann asked about renewals.', points: ['Renewals are due Friday.', { text: 'Ann sends the list.' }] })
          : undefined,
    });
    const control = await screen.findByRole('button', { name: 'Catch me up' });
    // The control appears before it can be used, and a click while it is disabled would send no
    // request.
    await waitFor(() => expect((control as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(control);
    const panel = await screen.findByRole('region', { name: 'Catch-up' });
    expect(await within(panel).findByText('Ann asked about renewals.')).toBeTruthy();
    expect(within(panel).getAllByRole('listitem').map((li) => li.textContent)).toEqual(['Renewals are due Friday.', 'Ann sends the list.']);
    expect(requests).toContain(`POST /v1/voip/softphone/calls/${CDR}/video/catch-up`);
    fireEvent.keyDown(panel, { key: 'Escape' });
    expect(screen.queryByRole('region', { name: 'Catch-up' })).toBeNull();
    expect(document.activeElement).toBe(control);

    fail = true;
    fireEvent.click(control);
    // A failed catch-up shows fixed words with advice to try again, not the server's "down".
    expect((await screen.findByRole('alert')).textContent).toContain('The catch-up could not be written. Try again.');
  });
});
