/*
 * Checks the path of a meeting-notes event from raw payload to screen. The parser is tested alone
 * with good and malformed payloads; then `useMeetingNotesLive` runs against a fake socket and a
 * spied query client, to show which events change its state and which stored notes it has read
 * again. The last group renders the pill, the failure and the badge directly. The hook tests share
 * `setup`, and almost every payload is built from the same `ids`.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SocketProvider } from '../../shell/ground/realtime/SocketProvider';
import { fakeSocketClient } from '../../shell/ground/realtime/test-socket';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { parseLiveActionItems, parseMeetingNotesEvent } from './live-notes-events';
import { MeetingNotesFailure, MeetingNotesStatusPill } from './MeetingNotesStatus';
import { RecordingBadge } from './RecordingBadge';
import { useMeetingNotesLive } from './use-meeting-notes-live';

// Several tests look up the same test id or role, so what one test rendered must be gone before
// the next.
afterEach(cleanup);

/**
 * The three fields the parser demands of every event. 'cs1' is also the capture session the hook
 * tests start with.
 */
const ids = { noteId: 'n1', captureSessionId: 'cs1', at: '2026-01-01T10:00:00Z' };

describe('parseMeetingNotesEvent', () => {
  // In the first row 'B' is dropped for having no `atMs`, and 3 for being no text. In the second,
  // `exhausted` is a string and so reads false, and the missing lists come out empty.
  it.each([
    ['live', { ...ids, recap: 'So far', currentTopic: 'Price', actionItems: [{ text: 'A', atMs: 1 }, { text: 'B' }], openQuestions: ['Q1', { text: 'Q2' }, 3], exhausted: true }, { kind: 'live', recap: 'So far', currentTopic: 'Price', actionItems: [{ text: 'A', atMs: 1 }], openQuestions: ['Q1', 'Q2'], exhausted: true }],
    ['live', { ...ids, exhausted: 'true' }, { kind: 'live', exhausted: false, actionItems: [], openQuestions: [] }],
    ['ready', { ...ids, title: 'Weekly' }, { kind: 'ready', status: 'ready', title: 'Weekly' }],
    ['failed', { ...ids, failureReason: 'no_segments' }, { kind: 'failed', status: 'failed', failureReason: 'no_segments' }],
  ])('reads %s %j', (event, payload, expected) => {
    expect(parseMeetingNotesEvent(event, payload)).toMatchObject({ ...ids, ...expected });
  });

  // Each row breaks one rule: no title, an unknown failure reason, no `at`, a numeric `noteId`, a
  // payload that is no record, and an unknown event name.
  it.each([
    ['ready', { ...ids }],
    ['failed', { ...ids, failureReason: 'gremlins' }],
    ['live', { noteId: 'n1', captureSessionId: 'cs1' }],
    ['live', { ...ids, noteId: 4 }],
    ['live', 'x'],
    ['other', { ...ids }],
  ])('drops %s %j', (event, payload) => expect(parseMeetingNotesEvent(event, payload)).toBeNull());

  it('keeps live action item parts only as their own types', () => {
    // The number as `ownerUserId` and the word as `confidence` are left out while their item
    // stays; the null entry goes entirely. `toEqual` would show any extra key that had slipped
    // through.
    expect(parseLiveActionItems([{ text: 'A', atMs: 2, id: 'x', ownerUserId: 7, taskId: 't', confidence: 'high' }, null])).toEqual([{ text: 'A', atMs: 2, id: 'x', taskId: 't' }]);
    expect(parseLiveActionItems('nope')).toEqual([]);
  });
});

/** The socket of the meeting notes' events: each event is handed over inside `act`. */
function fakeSocket() {
  const socket = fakeSocketClient();
  // The prefix is added here, so tests name events as the parser does. `act` lets React apply the
  // state change before `emit` returns, which is why the expectations can follow at once.
  return { client: socket.client, emit: (event: string, payload: unknown) => act(() => socket.emit(`voip-meeting-notes:${event}`, payload)), count: () => socket.subscriptions() };
}

function setup(initial: string) {
  const socket = fakeSocket();
  const queries = new QueryClient();
  // The spy still calls through; it only records which query keys were invalidated.
  const invalidate = vi.spyOn(queries, 'invalidateQueries');
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queries}>
      <SocketProvider client={socket.client} enabled={false}>
        {children}
      </SocketProvider>
    </QueryClientProvider>
  );
  // The session is a prop of the rendered hook so that a test can move to another one with
  // `rerender`.
  const hook = renderHook(({ session }) => useMeetingNotesLive({ captureSessionId: session }), { wrapper, initialProps: { session: initial } });
  return { socket, hook, invalidate };
}

describe('useMeetingNotesLive', () => {
  it('follows its own capture session only, ignores a ready without title, and reads the stored note when ready', () => {
    const { socket, hook, invalidate } = setup('cs1');
    expect(hook.result.current.status).toBeNull();
    // A well-formed event of another capture session must leave the state untouched.
    socket.emit('live', { ...ids, captureSessionId: 'cs2', recap: 'other' });
    expect(hook.result.current.status).toBeNull();
    // `exhausted` in the payload is what the hook reports as `liveStopped`.
    socket.emit('live', { ...ids, recap: 'mine', exhausted: true });
    expect(hook.result.current).toMatchObject({ status: 'live', noteId: 'n1', liveStopped: true, live: { recap: 'mine' } });
    // Without a title the parser gives null, so the status stays 'live'.
    socket.emit('ready', { ...ids });
    expect(hook.result.current.status).toBe('live');
    // Becoming ready keeps the last live note: the recap 'mine' is still there to show until the
    // stored note has been read.
    socket.emit('ready', { ...ids, title: 'Done' });
    expect(hook.result.current).toMatchObject({ status: 'ready', live: { recap: 'mine' }, failureReason: null });
    // Both the note itself and the wider notes key are invalidated, so details and lists are read
    // again.
    expect(invalidate).toHaveBeenCalledWith({ queryKey: queryKeys.meetingNotes.detail('n1') });
    expect(invalidate).toHaveBeenCalledWith({ queryKey: queryKeys.meetingNotes.all });
  });

  it('records a failure, starts empty for a new session and lets go of its listeners', () => {
    const { socket, hook } = setup('cs1');
    // Three subscriptions while mounted; the count must be back at 0 after unmounting, even though
    // the session changed in between.
    expect(socket.count()).toBe(3);
    socket.emit('failed', { ...ids, failureReason: 'timeout' });
    expect(hook.result.current).toMatchObject({ status: 'failed', failureReason: 'timeout' });
    // A new session clears the old failure. The 'cs1' event sent next then belongs to another
    // session and is ignored.
    hook.rerender({ session: 'cs2' });
    expect(hook.result.current.status).toBeNull();
    socket.emit('live', { ...ids });
    expect(hook.result.current.status).toBeNull();
    hook.unmount();
    expect(socket.count()).toBe(0);
  });
});

describe('status pieces', () => {
  // `liveStopped` changes only the 'live' rows, and the unknown status 'odd' falls through to
  // "Failed".
  it.each([
    ['live', false, 'Live'],
    ['live', true, 'Paused'],
    ['finalizing', false, 'Writing'],
    ['ready', false, 'Ready'],
    ['failed', false, 'Failed'],
    ['odd', false, 'Failed'],
  ])('the pill for %s (stopped %s) reads %s', (status, stopped, text) => {
    render(<MeetingNotesStatusPill status={status} liveStopped={stopped} />);
    expect(screen.getByTestId('meeting-notes-status').textContent).toBe(text);
  });

  it('shows no pill without a status', () => {
    const { container } = render(<MeetingNotesStatusPill status={null} />);
    expect(container.innerHTML).toBe('');
  });

  // All three rows pass a rerun handler, so the missing button for 'no_segments' comes from the
  // reason alone. An undefined reason gets the fallback sentence and still offers the button.
  it.each([
    ['timeout', true, 'Writing the notes took too long.'],
    ['no_segments', false, 'Nothing was said that the notes could be written from.'],
    [undefined, true, 'The notes could not be written.'],
  ])('a failure for %s offers "Try again": %s', (reason, offered, sentence) => {
    const rerun = vi.fn();
    render(<MeetingNotesFailure reason={reason} onRerun={rerun} />);
    const failed = screen.getByTestId('meeting-notes-failed');
    expect(failed.textContent).toContain(sentence);
    // `queryByRole` gives null where `getByRole` would throw, so absence can be compared with
    // `offered`.
    expect(screen.queryByRole('button', { name: 'Try again' }) !== null).toBe(offered);
    if (offered) {
      fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
      expect(rerun).toHaveBeenCalledTimes(1);
    }
  });

  it('a rerun under way is disabled and says so', () => {
    render(<MeetingNotesFailure reason="timeout" onRerun={() => {}} rerunPending />);
    // The spinner is hidden from assistive technology, so the button's accessible name is just its
    // text.
    expect((screen.getByRole('button', { name: 'Re-running…' }) as HTMLButtonElement).disabled).toBe(true);
  });

  // Going from inactive to active in one mounted badge also covers the order of hooks: `useId` has
  // to run before the early return, or React would see a different number of hooks on the second
  // render.
  it.each(['recording', 'transcribing', 'notes', 'assistant'] as const)('an inactive %s badge shows nothing; an active one names its kind', (kind) => {
    const { container, rerender } = render(<RecordingBadge active={false} kind={kind} />);
    expect(container.innerHTML).toBe('');
    rerender(<RecordingBadge active kind={kind} disclosure="Everyone is told." />);
    const badge = screen.getByRole('status');
    expect(badge.getAttribute('data-kind')).toBe(kind);
    expect(badge.getAttribute('title')).toBe('Everyone is told.');
    // Follows `aria-describedby` to its element, since an id pointing nowhere would leave the
    // badge without its description.
    expect(document.getElementById(badge.getAttribute('aria-describedby')!)?.textContent).toBe('Everyone is told.');
  });

  it('a badge with a label reads that label', () => {
    render(<RecordingBadge active label="On air" />);
    // A custom label replaces only the words; the kind still falls back to 'recording'.
    expect(screen.getByRole('status', { name: 'On air' }).getAttribute('data-kind')).toBe('recording');
  });
});
