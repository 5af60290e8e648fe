/*
 * Exercises the reading of meeting notes at three levels: the pure polling rules and the list
 * fetch, the query hooks, and the two cards built on them. Requests are caught by spying on
 * apiClient.GET, whose mocked replies carry either a data envelope or an error property, while
 * parsing and caching run for real. Hooks and cards need a QueryClient around them, which wrapper
 * supplies with retries off so that a failure settles at once. Spies, rendered trees and fake
 * timers are undone after each test.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, render, renderHook, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiClient } from '../../shell/ground/api/api-client';
import { ApiError } from '../../shell/ground/api/api-error';
import { ActionItemCard, MeetingNotesCard } from './MeetingNotesBlocks';
import { LIST_FAILED, fetchMeetingNotesList, listRefetchInterval, noteRefetchInterval, useMeetingNotes, useMeetingNotesList } from './meeting-notes-data';
import { parseMeetingNotes, type MeetingNotes } from './meeting-notes-record';

/**
 * Upper limit for the asynchronous waits, in place of Testing Library's default of one second; a
 * wait still ends as soon as its check passes.
 */
const WAIT = { timeout: 20_000 };
/**
 * Goes through the real parser, so the tests get a complete record with its defaults. The cast
 * drops the parser's null, which is sound only while status is a non-empty string.
 */
const note = (status: string, extra: Record<string, unknown> = {}) => parseMeetingNotes({ _id: 'n1', status, ...extra }) as MeetingNotes;
/**
 * Builds a successful reply: the outer data is the envelope, the inner one the payload. meta is
 * left out entirely when not given, which is what triggers the fallbacks for total and page count.
 */
const ok = (data: unknown, meta?: unknown) => ({ data: { success: true, data, ...(meta ? { meta } : {}) } });

function wrapper() {
  // Created once per wrapper() call and outside the component, so re-renders keep the same cache
  // while separate calls start with an empty one.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // Runs even when a test fails halfway, so a faked clock cannot leak into the next one.
  vi.useRealTimers();
});

describe('when notes are read again', () => {
  it.each([
    [{ cdrId: 'cd1' }, 'live', 5_000],
    [{ cdrId: 'cd1' }, 'finalizing', 5_000],
    [{ cdrId: 'cd1' }, 'ready', false],
    [{}, 'live', false],
  ])('a list %j whose first note is %s polls %s', (query, status, expected) => {
    // Both conditions are needed: a cdrId in the query and a first note still being written. The
    // last row has the live note but no cdrId and therefore does not poll.
    expect(listRefetchInterval(query, { notes: [note(status)], total: 1, totalPages: 1 })).toBe(expected);
  });

  it.each([
    ['live', 5_000],
    ['finalizing', 5_000],
    ['ready', false],
    ['failed', false],
  ])('a note in %s polls %s', (status, expected) => expect(noteRefetchInterval(note(status))).toBe(expected));
  it('an unknown note does not poll', () => expect(noteRefetchInterval(null)).toBe(false));
});

describe('the notes list', () => {
  it('reads data and meta, falling back to the list length and one page', async () => {
    // The second row has no status and is dropped by the parser, yet total stays 9 because the
    // server's meta wins over any counting.
    const get = vi.spyOn(apiClient, 'GET').mockResolvedValueOnce(ok([{ _id: 'a', status: 'ready' }, { _id: 'b' }], { total: 9, totalPages: 3 }) as never);
    expect(await fetchMeetingNotesList({ cdrId: 'cd1', page: 2 })).toMatchObject({ total: 9, totalPages: 3, notes: [{ id: 'a' }] });
    expect(get).toHaveBeenCalledWith('VOIP_MEETING_NOTES', { params: { query: { cdrId: 'cd1', page: 2 } } });
    // A payload that is not a list reads as no rows, and without meta the total becomes the row
    // count, 0, with one page.
    get.mockResolvedValueOnce(ok('not a list') as never);
    expect(await fetchMeetingNotesList({})).toEqual({ notes: [], total: 0, totalPages: 1 });
  });

  it('fails with its sentence on an error answer', async () => {
    // The client is mocked to resolve with an error property, not to reject; fetchMeetingNotesList
    // itself turns that into a throw with its own sentence in place of "boom".
    vi.spyOn(apiClient, 'GET').mockResolvedValue({ error: new ApiError({ status: 500, message: 'boom' }) } as never);
    await expect(fetchMeetingNotesList({})).rejects.toThrow(LIST_FAILED);
  });

  it("reads a call record's notes through the caller's transport, one page of them all", async () => {
    const get = vi.spyOn(apiClient, 'GET');
    const transport = vi.fn(async () => [{ _id: 'a', status: 'live' }, { bad: true }]);
    // total counts the raw rows, so it is 2 although the row without an id or status is left out
    // of notes.
    expect(await fetchMeetingNotesList({ cdrId: 'cd1' }, transport)).toMatchObject({ total: 2, totalPages: 1, notes: [{ id: 'a' }] });
    expect(transport).toHaveBeenCalledWith('cd1');
    expect(get).not.toHaveBeenCalled();
  });

  it.each([
    ['with', { cdrId: 'cd1' }, 2],
    ['without', {}, 1],
  ])('%s a call record, a live first note is read again after 5 s', async (_name, query, calls) => {
    // shouldAdvanceTime keeps the faked clock moving along with real time; otherwise the timers
    // waitFor relies on would never fire.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const get = vi.spyOn(apiClient, 'GET').mockResolvedValue(ok([{ _id: 'a', status: 'live' }]) as never);
    const hook = renderHook(() => useMeetingNotesList(query), { wrapper: wrapper() });
    await waitFor(() => expect(hook.result.current.data?.notes).toHaveLength(1), WAIT);
    // 5,100 ms passes the first 5,000 ms interval but not the second at 10,000, so a polling list
    // makes exactly one more request. act lets React apply the resulting updates before the count
    // is read.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5_100);
    });
    expect(get).toHaveBeenCalledTimes(calls);
  });
});

describe('one note', () => {
  it('answers none for an unknown note and asks once', async () => {
    const get = vi.spyOn(apiClient, 'GET').mockResolvedValue({ error: new ApiError({ status: 404, message: 'gone' }) } as never);
    const hook = renderHook(() => useMeetingNotes('n9'), { wrapper: wrapper() });
    // A 404 counts as success with null data, not as a failed query, so callers can tell an
    // unknown note from a broken read.
    await waitFor(() => expect(hook.result.current.isSuccess).toBe(true), WAIT);
    expect(hook.result.current.data).toBeNull();
    expect(get).toHaveBeenCalledTimes(1);
    expect(get).toHaveBeenCalledWith('VOIP_MEETING_NOTE_BY_ID', { params: { path: { id: 'n9' } } });
  });

  it('passes another error object on unchanged, and asks nothing without an id', async () => {
    const failure = new ApiError({ status: 500, message: 'boom' });
    const get = vi.spyOn(apiClient, 'GET').mockResolvedValue({ error: failure } as never);
    const hook = renderHook(() => useMeetingNotes('n1'), { wrapper: wrapper() });
    // toBe compares identity: an Error instance has to be rethrown as it is, not wrapped.
    await waitFor(() => expect(hook.result.current.error).toBe(failure), WAIT);
    // A null id disables the query, so the count below stays at the one request made for n1.
    renderHook(() => useMeetingNotes(null), { wrapper: wrapper() });
    expect(get).toHaveBeenCalledTimes(1);
  });
});

describe('the meeting notes blocks', () => {
  // One client serves all the cases in this block. The second row reads n1 and n2 afresh because
  // the first left them without data; the last test uses n3, which is new to the cache.
  const Wrapper = wrapper();
  // Written with the server's field names, such as _id and taskRef. The second action item has no
  // id, and the recap holds markup that must come out as plain text.
  const full = { _id: 'n1', status: 'ready', title: 'Renewal call', recap: 'We agreed on <b>terms</b>.', actionItems: [{ _id: 'a1', text: 'Send quote', atMs: 65_000, ownerLabel: 'Ana', taskRef: 't1' }, { text: 'No id', atMs: 1 }], openQuestions: [{ text: 'Which carrier?', atMs: 30_000 }] };

  it.each([
    ['an error', { error: new ApiError({ status: 500, message: 'x' }) }, 'tavelo-block-error', 'Could not load this meeting note.', 'Could not load this action item.'],
    ['an unknown note', { error: new ApiError({ status: 404, message: 'x' }) }, 'tavelo-block-not-found', 'Meeting note not found.', 'Action item not found.'],
  ])('show %s with their notices', async (_name, answer, testId, cardText, itemText) => {
    vi.spyOn(apiClient, 'GET').mockResolvedValue(answer as never);
    render(
      <Wrapper>
        <div data-testid="card">
          <MeetingNotesCard props={{ meetingNoteId: 'n1' }} />
        </div>
        <div data-testid="item">
          <ActionItemCard props={{ meetingNoteId: 'n2', actionItemId: 'a1' }} />
        </div>
      </Wrapper>,
    );
    // Checked straight after render, before the mocked replies can resolve. The cards use
    // different note ids, so each waits on its own query.
    expect(screen.getAllByTestId('tavelo-block-loading')).toHaveLength(2);
    await waitFor(() => expect(screen.getByTestId('card').textContent).toBe(cardText), WAIT);
    await waitFor(() => expect(screen.getByTestId('item').querySelector(`[data-testid="${testId}"]`)?.textContent).toBe(itemText), WAIT);
  });

  it('shows the note as text, and finds an action item only by its id', async () => {
    vi.spyOn(apiClient, 'GET').mockResolvedValue(ok(full) as never);
    render(
      <Wrapper>
        <MeetingNotesCard props={{ meetingNoteId: 'n3' }} />
        <ActionItemCard props={{ meetingNoteId: 'n3', actionItemId: 'a1' }} />
      </Wrapper>,
    );
    const card = await screen.findByTestId('tavelo-meeting-notes-card', undefined, WAIT);
    expect(card.textContent).toContain('Renewal call');
    expect(card.textContent).toContain('We agreed on <b>terms</b>.');
    // React escapes the string, so the tags show up as characters and no b element is created.
    expect(card.querySelector('b')).toBeNull();
    expect(card.textContent).toContain('Which carrier?');
    expect(screen.getByTestId('meeting-notes-status').textContent).toBe('Ready');
    const item = await screen.findByTestId('tavelo-action-item-card', undefined, WAIT);
    expect(item.textContent).toContain('Send quote');
    // 65,000 ms is 65 seconds, shown as 1:05.
    expect(item.textContent).toContain('Ana · 1:05');
    expect(item.textContent).toContain('Task created');
  });
});
