/*
 * Renders the whole companion page against a fake server and a fake live socket, and checks what a
 * guest sees and what goes over the wire. The server answers from a table of routes and records
 * each request, so a test can act through the page and then inspect the recorded calls. Live
 * events are pushed by hand through the socket once the page has subscribed. Tests change the
 * server's behaviour by overriding single routes, and the page is unmounted after each one.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { NamespaceSocket } from '../join/lobby-socket';
import { CompanionPage, EXPIRED_TEXT, tokenFromFragment } from './page/CompanionPage';

const CHANNEL = 'conference-chat-1';
/**
 * The default author is the host. Passing guest-1, the actor of the fake session, makes the
 * message the guest's own, which decides whether Edit is offered.
 */
const message = (id: string, body: string, author = 'host-1') => ({ id, body, createdAt: '2026-01-01T10:00:00.000Z', authorRef: { kind: 'User', id: author } });

/**
 * Each route takes the request and returns a status with its data. Overrides are spread last, so a
 * test replaces a default by repeating its key and adds routes with new ones.
 */
function fakeServer(overrides: Record<string, (init: RequestInit) => [number, unknown]> = {}) {
  const seen: Array<{ key: string; init: RequestInit }> = [];
  const routes: Record<string, (init: RequestInit) => [number, unknown]> = {
    'GET /session': () => [200, { channelId: CHANNEL, conferenceId: 'conf-1', actor: { id: 'guest-1' } }],
    'GET /messages': () => [200, { data: [message('m1', 'Welcome <script>alert(1)</script>')], nextBefore: null }],
    'GET /members': () => [200, [{ memberId: 'host-1', memberKind: 'User', displayName: 'Hana Host' }, { memberId: 'guest-1', memberKind: 'ConferenceGuest', displayName: 'Gail' }]],
    'GET /private-rooms': () => [200, []],
    'POST /messages': (init) => [200, message('m2', JSON.parse(String(init.body)).body, 'guest-1')],
    ...overrides,
  };
  const fetchImpl = vi.fn(async (url: string | URL | Request, init: RequestInit = {}) => {
    // The public prefix is cut off and the query string is not part of the pathname, so a GET of
    // /v1/public/conference-chat/messages with paging parameters still becomes "GET /messages". A
    // path without the prefix, such as an upload address, stays whole.
    const key = `${init.method ?? 'GET'} ${new URL(String(url)).pathname.replace('/v1/public/conference-chat', '')}`;
    // Recorded before the route is looked up, so a request that no route answers is still visible
    // to the test.
    seen.push({ key, init });
    // An unlisted route answers 404, so an unexpected request fails like a server refusal and does
    // not hang.
    const [status, data] = routes[key]?.(init) ?? [404, { code: 'NOT_FOUND', message: 'No.' }];
    // Mirrors the server's envelope: below 400 the data is wrapped as a success, from 400 up the
    // same value becomes the error.
    return new Response(JSON.stringify(status < 400 ? { success: true, data } : { success: false, error: data }), { status });
  }) as unknown as typeof fetch;
  return { fetchImpl, seen };
}

function fakeSocket() {
  // Holds one handler per event name; a later registration for the same event takes the earlier
  // one's place.
  const handlers = new Map<string, (payload: unknown) => void>();
  const socket: NamespaceSocket = {
    connect: () => Promise.resolve(),
    // The comma expression registers the handler and then returns the function that removes it.
    on: (event, handler) => (handlers.set(event, handler), () => handlers.delete(event)),
    disconnect: vi.fn(),
  };
  // Emitting an event nobody listens to does nothing, so a test must wait until the page has
  // subscribed.
  return { socket, emit: (event: string, payload: unknown) => handlers.get(event)?.(payload), options: [] as unknown[] };
}

// Without unmounting, the next test's queries would also find the previous page's elements.
afterEach(cleanup);

describe('the companion page', () => {
  it('reads the token only from the fragment', () => {
    expect(tokenFromFragment('#token=abc')).toBe('abc');
    // A fragment without a token gives null, the same as no fragment at all.
    expect(tokenFromFragment('#other=1')).toBeNull();
    expect(tokenFromFragment('')).toBeNull();
  });

  it('shows the chat as text, sends with the token only, and shows what arrives live', async () => {
    const { fetchImpl, seen } = fakeServer();
    const live = fakeSocket();
    // A spy, so the address and namespace the page asks for can be checked further down.
    const createSocket = vi.fn(() => live.socket);
    render(<CompanionPage origin="http://127.0.0.1:9" token="tok-9" fetchImpl={fetchImpl} createSocket={createSocket} />);
    expect(await screen.findByText(/^Welcome/)).toBeTruthy();
    // The welcome message carries a script tag. Its markup must neither appear in the text nor
    // turn into an element in the document.
    expect(screen.queryByText(/<script>/)).toBeNull();
    expect(document.querySelector('script')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Conference companion' })).toBeTruthy();
    expect(createSocket).toHaveBeenCalledWith(expect.objectContaining({ url: 'http://127.0.0.1:9', namespace: '/conference-chat' }));

    fireEvent.change(screen.getByLabelText('Message everyone'), { target: { value: 'Hi from the guest' } });
    // Enter alone sends; no button is pressed. The fake server echoes the body back as message m2
    // by the guest.
    fireEvent.keyDown(screen.getByLabelText('Message everyone'), { key: 'Enter' });
    expect(await screen.findByText('Hi from the guest')).toBeTruthy();
    const sent = seen.find((s) => s.key === 'POST /messages')!;
    // The bearer token is the sole credential: cookies are left out even though the page might
    // have some.
    expect(sent.init.credentials).toBe('omit');
    expect((sent.init.headers as Record<string, string>).Authorization).toBe('Bearer tok-9');

    // The handlers are attached once the socket counts as connected, and the notice disappears on
    // the same condition. Emitting earlier would lose the events.
    await waitFor(() => expect(screen.queryByText('Connecting to live updates…')).toBeNull());
    act(() => live.emit('team-chat:message.created', { channelId: CHANNEL, message: message('m3', 'Live from the host') }));
    // Sent after m3 and checked once m3 is on screen, so its absence shows that it was ignored and
    // not merely late.
    act(() => live.emit('team-chat:message.created', { channelId: 'elsewhere', message: message('m4', 'Not for this chat') }));
    expect(await screen.findByText('Live from the host')).toBeTruthy();
    expect(screen.queryByText('Not for this chat')).toBeNull();
    act(() => live.emit('team-chat:typing', { channelId: CHANNEL, userId: 'host-1', isTyping: true }));
    // The event carries just the id host-1; the name comes from the member list.
    expect(await screen.findByText('Hana Host is typing…')).toBeTruthy();
  });

  it('keeps the text and says why when a send fails', async () => {
    // The failure has a message of its own, so the alert below can be told apart from a general
    // text.
    const { fetchImpl } = fakeServer({ 'POST /messages': () => [503, { code: 'DOWN', message: 'The chat is resting.' }] });
    render(<CompanionPage origin="http://127.0.0.1:9" token="tok" fetchImpl={fetchImpl} createSocket={() => fakeSocket().socket} />);
    const box = await screen.findByLabelText('Message everyone');
    fireEvent.change(box, { target: { value: 'keep me' } });
    fireEvent.keyDown(box, { key: 'Enter' });
    expect((await screen.findByRole('alert')).textContent).toBe('The chat is resting.');
    // The box is cleared on success alone, so the guest can send the same text again.
    expect((box as HTMLTextAreaElement).value).toBe('keep me');
  });

  it('uploads an attached file before the send and sends it with the message', async () => {
    // The three upload steps in order: announce, put the bytes, complete. The address answered is
    // relative and has to be resolved against the page's origin.
    const { fetchImpl, seen } = fakeServer({
      'POST /uploads': () => [200, { fileId: 'f1', uploadUrl: '/uploads/conference-chat/f1' }],
      'PUT /uploads/conference-chat/f1': () => [200, null],
      'POST /uploads/f1/complete': () => [200, null],
    });
    const { container } = render(<CompanionPage origin="http://127.0.0.1:9" token="tok" fetchImpl={fetchImpl} createSocket={() => fakeSocket().socket} />);
    await screen.findByText(/^Welcome/);
    fireEvent.change(container.querySelector('input[type=file]')!, { target: { files: [new File(['abc'], 'agenda.txt', { type: 'text/plain' })] } });
    // The remove button shows that the page has taken the file on; the text is typed after that.
    expect(await screen.findByRole('button', { name: 'Remove agenda.txt' })).toBeTruthy();
    const box = screen.getByLabelText('Message everyone');
    fireEvent.change(box, { target: { value: 'See the agenda' } });
    fireEvent.keyDown(box, { key: 'Enter' });
    await waitFor(() => expect(seen.some((s) => s.key === 'POST /messages')).toBe(true));
    // The message refers to the file by id alone. An exact comparison also catches extra fields
    // such as the file name.
    expect(JSON.parse(String(seen.find((s) => s.key === 'POST /messages')!.init.body))).toEqual({ body: 'See the agenda', attachments: [{ fileId: 'f1' }] });
    const put = seen.find((s) => s.key === 'PUT /uploads/conference-chat/f1')!;
    // The bytes go to the address the server handed out, and the token must not travel with them.
    expect((put.init.headers as Record<string, string>).Authorization).toBeUndefined();
  });

  it('lets only the author edit, and opens a private room that takes the next message', async () => {
    // The room's messages have their own paths, so the recorded keys tell a private message from
    // one to everyone.
    const { fetchImpl, seen } = fakeServer({
      'GET /messages': () => [200, { data: [message('m1', 'From the host'), message('m2', 'Mine', 'guest-1')], nextBefore: null }],
      'PATCH /messages/m2': (init) => [200, message('m2', JSON.parse(String(init.body)).body, 'guest-1')],
      'POST /private-rooms': () => [200, { channelId: 'room-1', memberId: 'host-1', displayName: 'Hana Host' }],
      'GET /private-rooms/room-1/messages': () => [200, { data: [], nextBefore: null }],
      'POST /private-rooms/room-1/messages': (init) => [200, message('p1', JSON.parse(String(init.body)).body, 'guest-1')],
    });
    render(<CompanionPage origin="http://127.0.0.1:9" token="tok" fetchImpl={fetchImpl} createSocket={() => fakeSocket().socket} />);
    await screen.findByText('Mine');
    // Two messages are shown, one by the host and one by the guest, so a single Edit button means
    // the host's has none.
    expect(screen.getAllByRole('button', { name: 'Edit' })).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    fireEvent.change(screen.getByLabelText('Edit message'), { target: { value: 'Mine, edited' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Mine, edited')).toBeTruthy();

    // The options depend on the member list, which loads separately. Choosing before the option
    // exists would select nothing.
    await screen.findByRole('option', { name: 'Hana Host' });
    fireEvent.change(screen.getByLabelText('Private chat with'), { target: { value: 'host-1' } });
    // The box changes its label once the room is open, so finding it proves that the switch has
    // happened before anything is typed.
    const box = await screen.findByRole('textbox', { name: 'Message privately' });
    expect(screen.getByRole('button', { name: 'Hana Host' }).getAttribute('aria-current')).toBe('page');
    fireEvent.change(box, { target: { value: 'Just us' } });
    fireEvent.keyDown(box, { key: 'Enter' });
    await waitFor(() => expect(seen.map((s) => s.key)).toContain('POST /private-rooms/room-1/messages'));
    // The room view is given no message actions, so even the guest's own message there has no Edit
    // button.
    expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
  });

  it('says the link expired when the token is refused', async () => {
    // The refusal comes at the very first request, before there is a chat to show. The alert must
    // use the page's own text and not the server's "No.".
    const { fetchImpl } = fakeServer({ 'GET /session': () => [401, { code: 'UNAUTHORIZED', message: 'No.' }] });
    render(<CompanionPage origin="http://127.0.0.1:9" token="old" fetchImpl={fetchImpl} createSocket={() => fakeSocket().socket} />);
    expect((await screen.findByRole('alert')).textContent).toBe(EXPIRED_TEXT);
  });
});
