import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CloudDesktopTicket } from '../../../shared/sessions/cloud';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { cloudToolKindsOf } from '../stage/cloud-kinds';
import { CloudComputerController, cloudComputerReasonText, useCloudComputerControl, useCloudDesktopStatus, type CloudComputerControlState, type LiveStream } from './desktop';

const serverCall = vi.hoisted(() => vi.fn());
vi.mock('../../shell/ground/api/server-call', () => ({ serverCall }));

/** A stand-in stream: the test closes it as the server would. */
function standInStream() {
  // Entries stay in opening order, so a test can tell the first view stream from the control
  // stream that replaced it.
  const opened: Array<{ ticket: CloudDesktopTicket; closed: boolean; end(reason: string | null): void }> = [];
  const openSocket = (ticket: CloudDesktopTicket): LiveStream => {
    const closes: Array<(reason: string | null) => void> = [];
    // Ending the stream calls the close listeners but leaves the closed flag alone; that flag
    // records only a close asked for by the controller.
    const entry = { ticket, closed: false, end: (reason: string | null) => closes.forEach((c) => c(reason)) };
    opened.push(entry);
    return { onFrame: () => undefined, onClose: (l) => void closes.push(l), close: () => void (entry.closed = true) };
  };
  return { opened, openSocket };
}

const ticket = (control: boolean): CloudDesktopTicket => ({ ticket: control ? 'tc' : 'tv', url: '/v1/cloud-runners/desktop-stream?ticket=t', control, expiresAt: '' });

/**
 * Builds a controller whose dependencies all succeed, and keeps every published state in order. A
 * test overrides just the dependency it wants to fail or hold back.
 */
function controller(overrides: Partial<ConstructorParameters<typeof CloudComputerController>[0]> = {}) {
  const states: CloudComputerControlState[] = [];
  const stream = standInStream();
  const deps = {
    issueTicket: vi.fn(async (control: boolean) => ticket(control)),
    releaseControl: vi.fn(async () => undefined),
    openSocket: stream.openSocket,
    attach: vi.fn(() => () => undefined),
    onChange: (state: CloudComputerControlState) => states.push(state),
    onStatusStale: vi.fn(),
    ...overrides,
  };
  return { c: new CloudComputerController(deps), states, stream, deps };
}

describe('cloudComputerReasonText', () => {
  // The toString row guards against finding a property inherited from Object in the sentence
  // table; an empty or missing reason must give null as well.
  it.each([
    ['not_desktop', "This session's environment has no desktop. Turn Desktop on under Advanced in the environment to use one in new sessions."],
    ['asleep', 'The cloud computer is asleep: it pauses when idle. Wake it to watch or use it.'],
    ['not_running', 'The cloud computer is not running. Its screen shows here once it is ready.'],
    ['display_unavailable', "The cloud computer's display did not answer, so it cannot be watched or controlled."],
    ['viewer_unavailable', 'Live viewing is not set up for this deployment yet. Tavelo can still use the desktop.'],
    ['toString', null],
    ['', null],
    [undefined, null],
  ])('%s', (reason, sentence) => {
    expect(cloudComputerReasonText(reason)).toBe(sentence);
  });
});

describe('CloudComputerController', () => {
  it('watches once available, takes control over a new stream and gives it back', async () => {
    const { c, states, stream, deps } = controller();
    expect(c.current).toEqual({ phase: 'idle', mode: 'view', notice: null, error: null });
    c.setAvailable(true);
    // Setting availability starts the connection without returning its promise, so the test has to
    // wait for the phase to change.
    await vi.waitFor(() => expect(c.current.phase).toBe('live'));
    expect(stream.opened.map((s) => s.ticket.control)).toEqual([false]);
    await c.takeControl();
    expect(c.current).toMatchObject({ phase: 'live', mode: 'control' });
    // Taking control does not upgrade the running stream: the view stream is closed and a second
    // one is opened with a control ticket.
    expect(stream.opened.map((s) => [s.ticket.control, s.closed])).toEqual([
      [false, true],
      [true, false],
    ]);
    // Giving back releases control once, then opens a third stream with a view ticket.
    await c.giveBack();
    expect(deps.releaseControl).toHaveBeenCalledTimes(1);
    expect(c.current).toMatchObject({ phase: 'live', mode: 'view', notice: 'Tavelo has control again.' });
    expect(stream.opened.at(-1)?.ticket.control).toBe(false);
    // Switching has already passed when the awaited calls return, so it can only be found among
    // the recorded states.
    expect(states.some((s) => s.phase === 'switching')).toBe(true);
  });

  it('reports a stream that ended, marks the status stale, and starts again on retry', async () => {
    const { c, stream, deps } = controller();
    c.setAvailable(true);
    await vi.waitFor(() => expect(c.current.phase).toBe('live'));
    // The server's reason has no full stop; the controller puts it into a sentence and adds one.
    stream.opened[0]!.end('the cloud computer went to sleep');
    expect(c.current).toMatchObject({ phase: 'failed', error: 'The live view ended: the cloud computer went to sleep.' });
    expect(deps.onStatusStale).toHaveBeenCalled();
    // The failure set the mode back to view, so the retry opens one more view stream, which makes
    // two in all.
    await c.retry();
    expect(c.current.phase).toBe('live');
    expect(stream.opened).toHaveLength(2);
  });

  it('shows a refused ticket as its error', async () => {
    const { c } = controller({ issueTicket: vi.fn(async () => Promise.reject(new Error('The cloud computer cannot be watched right now.'))) });
    c.setAvailable(true);
    await vi.waitFor(() => expect(c.current.phase).toBe('failed'));
    expect(c.current.error).toBe('The cloud computer cannot be watched right now.');
  });

  it('publishes nothing once disposed, even when a ticket arrives afterwards', async () => {
    // The ticket promise is held open. Its resolver is captured at once, because the controller
    // asks for the ticket before setAvailable returns.
    let answer: (t: CloudDesktopTicket) => void = () => undefined;
    const { c, states, stream } = controller({ issueTicket: vi.fn(() => new Promise<CloudDesktopTicket>((resolve) => (answer = resolve))) });
    c.setAvailable(true);
    // The count is taken after the connecting state was published, so only states that come after
    // disposal would change it.
    const before = states.length;
    c.dispose();
    answer(ticket(false));
    // These turns of the microtask queue let the waiting connection resume with its late ticket;
    // without them the checks would run before it had a chance to misbehave.
    await Promise.resolve();
    await Promise.resolve();
    expect(states).toHaveLength(before);
    expect(stream.opened).toHaveLength(0);
  });
});

describe('useCloudComputerControl', () => {
  let client: QueryClient;
  // The client is read when the wrapper renders, so each test gets the one made for it in
  // beforeEach.
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  beforeEach(() => {
    client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    serverCall.mockReset();
  });

  it('keeps one controller per chat, disposing the old one when the chat changes', async () => {
    // Each ticket carries the session id as its text, so an opened stream can be traced to its
    // chat. A path that does not end in /ticket is answered as a release.
    serverCall.mockImplementation(async (_m: string, path: string, options: { params: { path: { sessionId: string } } }) =>
      path.endsWith('/ticket') ? { ticket: options.params.path.sessionId, url: '/v1/cloud-runners/desktop-stream?ticket=x', control: false } : { released: true },
    );
    const stream = standInStream();
    const attach = vi.fn(() => () => undefined);
    const { result, rerender } = renderHook(({ sessionId }) => useCloudComputerControl({ sessionId, available: true, attach, openSocket: stream.openSocket }), { wrapper, initialProps: { sessionId: 'a' } });
    await waitFor(() => expect(result.current.state.phase).toBe('live'));
    rerender({ sessionId: 'b' });
    await waitFor(() => expect(stream.opened.map((s) => s.ticket.ticket)).toContain('b'));
    // Disposing the controller of chat a must close its streams, or the old desktop would keep
    // streaming behind the new chat.
    expect(stream.opened.filter((s) => s.ticket.ticket === 'a').every((s) => s.closed)).toBe(true);
  });

  it('a chat that is not a cloud chat never reads the desktop status', async () => {
    renderHook(() => useCloudDesktopStatus('sess-1', { enabled: false }), { wrapper });
    await act(async () => {
      await Promise.resolve();
    });
    expect(serverCall).not.toHaveBeenCalled();
    // The query is registered under its key even when disabled, so the test checks that its fetch
    // status is idle rather than that it is absent.
    expect(client.getQueryState(queryKeys.tavelo.cloudDesktop('sess-1'))?.fetchStatus).toBe('idle');
  });
});

describe('the cloud computer tab', () => {
  // The tab needs a cloud chat whose status has been read, and only not_desktop then hides it. A
  // sleeping desktop or an unknown reason still offers it.
  it.each([
    ['a cloud chat with a desktop', true, {}, true],
    ['a cloud chat whose desktop sleeps', true, { reason: 'asleep' }, true],
    ['a cloud chat with an unknown reason', true, { reason: 'something_new' }, true],
    ['a cloud chat without a desktop', true, { reason: 'not_desktop' }, false],
    ['a cloud chat before the status is read', true, undefined, false],
    ['a chat of this computer', false, {}, false],
  ])('%s', (_name, cloud, status, offered) => {
    expect(Boolean(cloudToolKindsOf('s1', cloud, status).computer)).toBe(offered);
  });
});
