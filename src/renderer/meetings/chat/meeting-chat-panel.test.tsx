// The meeting's chat as a signed-in member meets it: the Chat control of the meeting opens the
// call's channel, files go out through the call's attachment transport and come back through
// its download source; without the desktop the same requests take the page's own client.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DesktopBridge } from '../../../shared/bridge/api';
import { setCallingBridgeOverride } from '../../calling/calling-bridge';
import { CallRequesterProvider } from '../../calling/data/softphone-requester';
import { setApiFetch } from '../../shell/ground/api/api-fetch';
import { createFakeMediaRoom, fakeParticipant } from '../room/fake-media-room';
import { MeetingCatchUp } from '../room/MeetingCatchUp';
import { MeetingRoomView } from '../room/MeetingRoomView';
import { MediaRoomConnectorContext } from '../room/use-media-room';
import { MeetingChatPanel } from './MeetingChatPanel';

const CDR = 'ca1100000000000000000d02';
/**
 * The fake routes below match on this id, so the panel must take it from the session answer for
 * its messages to load.
 */
const CHANNEL = `conference-chat-${CDR}`;
/**
 * Passed to the waits that depend on several chained requests, which can outlast the testing
 * library's default of one second.
 */
const WAIT = { timeout: 10_000 };
/**
 * The shape the call requester resolves to: a result object around the server's envelope. json
 * below puts the same envelope in a real Response for the page's client, and from status 400 up
 * places its argument under error instead of data.
 */
const ok = (data: unknown) => ({ ok: true, status: 200, data: { success: true, data }, error: null });
const json = (data: unknown, status = 200) => new Response(JSON.stringify(status < 400 ? { success: true, data } : { success: false, error: data }), { status, headers: { 'content-type': 'application/json' } });
/**
 * Both the requester and the page's client answer with this same session, so the tests differ only
 * in the road taken.
 */
const session = { channelId: CHANNEL, conferenceId: 'conf-1', actor: { kind: 'User', id: 'u-me', organizationId: 'o1' }, active: true, moderator: true, capabilities: { upload: true } };
/**
 * Written by u-ann, whom the members route names Ann; extra replaces or adds fields.
 */
const message = (id: string, body: string, extra: object = {}) => ({ id, authorRef: { kind: 'User', id: 'u-ann' }, body, createdAt: '2026-12-28T10:00:00.000Z', reactions: [], attachments: [], mentions: [], ...extra });

/**
 * Two separate logs, because the tests prove which road a request took: api holds what went
 * through the page's client, and puts holds what went straight to the global fetch. Both are
 * emptied before each test.
 */
let api: Array<{ method: string; path: string; body: unknown }>;
let puts: Array<{ url: string; type: string | null }>;
beforeEach(() => {
  api = [];
  puts = [];
  // The team chat channel and, on the browser road, the conference requests through the page's client.
  setApiFetch(async (input, init) => {
    // The base only makes relative addresses parseable. Together with the prefix removed below, it
    // leaves one plain path to match, however the client addressed the request.
    const url = new URL(String(input), 'http://127.0.0.1');
    const method = init?.method ?? 'GET';
    const body = init?.body ? (JSON.parse(String(init.body)) as unknown) : undefined;
    const path = url.pathname.replace(/^\/api\/proxy/, '');
    api.push({ method, path, body });
    // The GET must be tested before the next line, which takes any other method on the same path
    // and so handles the send.
    if (path === `/v1/team-chat/channels/${CHANNEL}/messages` && method === 'GET') return json({ data: [message('m1', 'Agenda attached', { attachments: [{ fileId: 'f-old', filename: 'agenda.pdf', contentType: 'application/pdf' }] })], nextBefore: null });
    // Echoes the posted text, so seeing it in the panel shows that the typed message made the
    // trip. The author is u-me, the session's own actor.
    if (path === `/v1/team-chat/channels/${CHANNEL}/messages`) return json({ ...message('m2', (body as { body: string }).body), authorRef: { kind: 'User', id: 'u-me' }, attachments: [{ fileId: 'f-new', filename: 'notes.txt', contentType: 'text/plain' }] });
    if (path === `/v1/team-chat/channels/${CHANNEL}/members`) return json([{ memberKind: 'User', memberId: 'u-ann', displayName: 'Ann' }]);
    if (path.endsWith('/conference/chat/session')) return json(session);
    if (path.endsWith('/conference/chat/uploads')) return json({ fileId: 'f-new', uploadUrl: 'http://127.0.0.1:9/storage/uploads/f-new?signature=s' });
    // The second segment from the end is the file id: a path ending in uploads/f-old/download-url
    // gives files/f-old.
    if (path.endsWith('/download-url')) return json({ url: `http://127.0.0.1:9/files/${path.split('/').at(-2)}` });
    if (path.endsWith('/video/catch-up')) return json({ summary: 'Ann shared the agenda.' });
    // Any other path succeeds with null, including an upload's complete step; a wrong path
    // therefore shows up only in the log assertions, not as an error.
    return json(null);
  });
  // Catches the file bytes, which are put to the storage address directly and through neither API
  // road. Wrapping the headers in Headers reads the type whatever form or letter case they were
  // given in.
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    puts.push({ url, type: new Headers(init.headers).get('content-type') });
    return new Response(null, { status: 200 });
  });
});
// The API fetch, the bridge and the global fetch are set outside React, so unmounting does not
// reset them; left in place they would leak into the next test, and the browser test depends on
// there being no bridge.
afterEach(() => {
  cleanup();
  setApiFetch(null);
  setCallingBridgeOverride(null);
  vi.unstubAllGlobals();
});

/**
 * Renders the whole meeting as the desktop runs it, with a bridge and a call requester in place,
 * and returns the requester's log. Conference requests should show up there and not in api.
 */
function renderMeeting() {
  const requests: string[] = [];
  const requester = vi.fn(async (path: string, method?: string, body?: unknown) => {
    requests.push(`${method ?? 'GET'} ${path}`);
    // The join answer. Its identity u-me matches the local participant of the fake media room
    // below.
    if (path.endsWith('/conference')) return ok({ conferenceId: 'conf-1', moderator: true, participants: [{ participantId: 'p-me', displayName: 'Me', identity: 'u-me' }], mediaSession: { roomName: 'room-1', identity: 'u-me', token: 't', livekitUrl: 'ws://127.0.0.1:4401' } });
    if (path.endsWith('/conference/chat/session')) return ok(session);
    if (path.endsWith('/conference/chat/uploads') && method === 'POST') return ok({ fileId: 'f-new', uploadUrl: 'http://127.0.0.1:9/storage/uploads/f-new?signature=s', echoed: body });
    if (path.endsWith('/complete')) return ok(null);
    if (path.endsWith('/download-url')) return ok({ url: `http://127.0.0.1:9/files/${path.split('/').at(-2)}` });
    // Unlike the page client's fallback, an unknown path fails here, so a request to a wrong
    // conference route cannot pass as a success.
    return { ok: false, status: 404, data: null, error: 'not found' };
  });
  setCallingBridgeOverride({ calling: { reportWaitingGuests: vi.fn(async () => true), publishVideo: vi.fn(async () => true) } } as unknown as DesktopBridge);
  // Only the local participant and no tracks: the chat needs a joined room but no media. The
  // connector below hands over this room, so no media server is contacted.
  const room = createFakeMediaRoom({ localIdentity: 'u-me', participants: [fakeParticipant('u-me', { isLocal: true })], tracks: [] });
  // Without retries a failed query shows its error at once, which keeps the tests from waiting
  // through the default back-off.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <CallRequesterProvider requester={requester}>
        <MediaRoomConnectorContext.Provider value={async () => room}>
          <MeetingRoomView cdrId={CDR} join={{ microphone: false, camera: false }} onLeave={() => {}} />
        </MediaRoomConnectorContext.Provider>
      </CallRequesterProvider>
    </QueryClientProvider>,
  );
  return { requests };
}

describe('the meeting chat beside the call', () => {
  it('opens from the Chat control on the call’s channel, sends a file with a message, and closes with Escape back to the control', async () => {
    const { requests } = renderMeeting();
    // Kept for the last assertion, which expects focus to return to this same element.
    const control = await screen.findByRole('button', { name: 'Chat' });
    fireEvent.click(control);
    const panel = await screen.findByTestId('meeting-chat-panel');
    expect(await within(panel).findByText('Agenda attached', undefined, WAIT)).toBeTruthy();
    expect(requests).toContain(`GET /v1/voip/softphone/calls/${CDR}/conference/chat/session`);
    // The old message's file resolves through the call's own download address.
    await waitFor(() => expect(requests).toContain(`GET /v1/voip/softphone/calls/${CDR}/conference/chat/uploads/f-old/download-url`), WAIT);

    const file = new File(['hi'], 'notes.txt', { type: 'text/plain' });
    fireEvent.change(panel.querySelector('input[type="file"]')!, { target: { files: [file] } });
    // The message is sent only after the completion was requested, because the attachment has to
    // be ready before it can go out with the text.
    await waitFor(() => expect(requests).toContain(`POST /v1/voip/softphone/calls/${CDR}/conference/chat/uploads/f-new/complete`), WAIT);
    // Equality on the whole list proves a single put, to the signed address with its query intact
    // and with the file's own type.
    expect(puts).toEqual([{ url: 'http://127.0.0.1:9/storage/uploads/f-new?signature=s', type: 'text/plain' }]);
    fireEvent.change(within(panel).getByRole('textbox'), { target: { value: 'The notes' } });
    fireEvent.keyDown(within(panel).getByRole('textbox'), { key: 'Enter' });
    // The first POST in the page client's log is the message, since the upload's POSTs went
    // through the requester. The attachment travels as a bare file id, without its name or type.
    await waitFor(() => expect(api.find((r) => r.method === 'POST')?.body).toEqual(expect.objectContaining({ body: 'The notes', attachments: [{ fileId: 'f-new' }] })), WAIT);
    expect(await within(panel).findByText('The notes')).toBeTruthy();
    // Nothing of the conference went through the page's own client in the desktop.
    expect(api.some((r) => r.path.includes('/conference/'))).toBe(false);

    act(() => void fireEvent.keyDown(within(panel).getByRole('textbox'), { key: 'Escape' }));
    await waitFor(() => expect(screen.queryByTestId('meeting-chat-panel')).toBeNull());
    expect(document.activeElement).toBe(control);
  });

  it('says so when the chat cannot be opened, and tries again when asked', async () => {
    let answers = 0;
    // Replaces the fake from beforeEach. The first session request gets a 404 and later ones
    // succeed; other paths answer with an empty page, which leads to the empty-chat text.
    setApiFetch(async (input) => {
      const path = new URL(String(input), 'http://127.0.0.1').pathname;
      if (path.endsWith('/conference/chat/session')) return ++answers === 1 ? json({ code: 'NOT_FOUND', message: 'No call' }, 404) : json(session);
      return json({ data: [], nextBefore: null });
    });
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    render(
      <QueryClientProvider client={client}>
        <MeetingChatPanel callId={CDR} onClose={() => {}} />
      </QueryClientProvider>,
    );
    // Finding the button already proves that the failure was shown. The empty-chat text can follow
    // only once the second session request has succeeded.
    fireEvent.click(await screen.findByRole('button', { name: 'Try again' }, WAIT));
    expect(await screen.findByText('No messages yet. Say hello.', undefined, WAIT)).toBeTruthy();
  });
});

describe('without the desktop', () => {
  // No requester provider and no bridge here, so the session, the upload steps, the download
  // address and the catch-up must all appear in api.
  it('reads the chat session, sends files and asks for the catch-up through the page’s own client', async () => {
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    render(
      <QueryClientProvider client={client}>
        <MeetingChatPanel callId={CDR} onClose={() => {}} />
        <MeetingCatchUp callId={CDR} disabled={false} />
      </QueryClientProvider>,
    );
    const panel = await screen.findByTestId('meeting-chat-panel');
    expect(await within(panel).findByText('Agenda attached', undefined, WAIT)).toBeTruthy();
    fireEvent.change(panel.querySelector('input[type="file"]')!, { target: { files: [new File(['hi'], 'notes.txt', { type: 'text/plain' })] } });
    await waitFor(() => expect(api.some((r) => r.path.endsWith('/uploads/f-new/complete'))).toBe(true), WAIT);
    // Clicked after the upload has completed, so the request list checked below already holds the
    // upload's steps.
    fireEvent.click(screen.getByRole('button', { name: 'Catch me up' }));
    expect(await screen.findByText('Ann shared the agenda.', undefined, WAIT)).toBeTruthy();
    const base = `/v1/voip/softphone/calls/${CDR}`;
    // The filter leaves out the team chat routes. arrayContaining ignores order and extra entries,
    // so this checks that each request was made, not how often or in which sequence.
    expect(api.filter((r) => r.path.startsWith(base)).map((r) => `${r.method} ${r.path}`)).toEqual(
      expect.arrayContaining([`GET ${base}/conference/chat/session`, `POST ${base}/conference/chat/uploads`, `POST ${base}/conference/chat/uploads/f-new/complete`, `GET ${base}/conference/chat/uploads/f-old/download-url`, `POST ${base}/video/catch-up`]),
    );
    // The size is 2 because the file holds the two bytes of 'hi'.
    expect(api.find((r) => r.path === `${base}/conference/chat/uploads`)?.body).toEqual({ filename: 'notes.txt', contentType: 'text/plain', size: 2 });
  });
});
