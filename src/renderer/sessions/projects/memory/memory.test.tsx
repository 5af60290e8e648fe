/*
 * Exercises the memory screens from evidence links to the add dialog, with the API client, sign-in
 * and toasts replaced by mocks. Small builders make evidence and records, and screens that fetch
 * are rendered inside a query client of their own. Each test sets the answers of the shared
 * `apiClient` mock before the request that uses them, then checks the drawn text or the calls
 * made. The mocks must be in place before the components load, which is why those are imported
 * dynamically.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

const apiClient = { GET: vi.fn(), POST: vi.fn(), PATCH: vi.fn(), DELETE: vi.fn() };
// Vitest hoists this call above the imports, but the factory runs only when the module is first
// loaded. By then `apiClient` has its value, because the components are loaded by the `await
// import` lines further down; a static import of them would reach it too early.
vi.mock('../../../shell/ground/api/api-client', () => ({ apiClient }));
/**
 * One object for all calls, so hooks that depend on it see the same identity on each render.
 */
const auth = { organization: { id: 'org1' }, user: { id: 'me' } };
vi.mock('../../../shell/ground/auth', () => ({ useAuth: () => auth, useOptionalAuthContext: () => auth }));
vi.mock('sonner', () => ({ toast: { error: vi.fn(), success: vi.fn() } }));
const { MemoryEvidenceLink, MemoryEvidenceList } = await import('./Evidence');
const { MemoryList, MemoryRecordRow } = await import('./MemoryList');
const { MemoryBlock } = await import('./MemoryBlock');
const { AddMemoryButton } = await import('./MemoryForm');
const { readMemory } = await import('../../../assistant/projects/memory/records');
const { ProjectMemoryPanel } = await import('./ProjectMemoryPanel');

// Unmounts the trees, then drops recorded calls and set answers, so an unused one-time answer
// cannot leak into the next test.
afterEach(() => {
  cleanup();
  for (const fn of Object.values(apiClient)) fn.mockReset();
});
/**
 * A new client for each call means no cached record carries over, even between two renders in one
 * test. Retries are off by default so that a failure shows at once instead of after repeated
 * attempts.
 */
const wrap = (ui: ReactNode) => render(<QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}>{ui}</QueryClientProvider>);
/**
 * Turns pairs into evidence: `['session', 's1']` becomes a source with `sourceType` "session" and
 * id "s1".
 */
const ev = (...items: Array<[string, string]>) => ({ evidence: items.map(([sourceType, id]) => ({ sourceType, id })) });
/**
 * Goes through `readMemory`, so the components get records in the shape the program itself
 * produces. Given fields override the defaults; the `!` holds as long as they leave a readable
 * record.
 */
const record = (fields: Record<string, unknown> = {}) => readMemory({ id: 'm1', kind: 'fact', summary: 'Renewals in March', content: 'Every year.', evidence: [], validFrom: '2026-03-01T00:00:00Z', visibility: 'shared', ...fields })!;

describe('memory evidence', () => {
  // The last column is the session id expected on the link, or null where nothing may be drawn.
  it.each([
    ['only messages: no link', ev(['message', 'a']), null],
    ['a message then a session: the session', ev(['message', 'a'], ['session', 's1']), 's1'],
    ['nothing at all', ev(), null],
  ])('the link with %s', (_name, rec, sessionId) => {
    const { container } = render(<MemoryEvidenceLink record={rec} />);
    if (sessionId === null) expect(container.textContent).toBe('');
    else expect(screen.getByRole('button', { name: 'The conversation' }).getAttribute('data-session-id')).toBe(sessionId);
  });

  // Compares the entire text, so an unexpected extra item fails too. The rows cover the singular
  // and the plural, and messages alone, which give neither a link nor "No source recorded".
  it.each([
    ['only messages', ev(['message', 'a']), ''],
    ['a session and one message', ev(['session', 's'], ['message', 'a']), 'The conversation · 1 message cited'],
    ['a session and three messages', ev(['session', 's'], ['message', 'a'], ['message', 'b'], ['message', 'c']), 'The conversation · 3 messages cited'],
    ['a person', ev(['person', 'u']), 'Added or corrected by a person'],
    ['nothing', ev(), 'No source recorded'],
  ])('the list with %s', (_name, rec, text) => {
    const { container } = render(<MemoryEvidenceList record={rec} />);
    expect(container.textContent).toBe(text);
  });
});

describe('memory records', () => {
  // Sets every flag at once, so a missing "Replaced" is the list's choice and not a gap in the
  // data.
  const everything = { visibility: 'private', archived: { at: '2026-04-01T00:00:00Z', reason: 'stale' }, invalidatedAt: '2026-04-02T00:00:00Z' };
  it('in a list shows "Only you" and the clean-up note but not "Replaced"', () => {
    render(<MemoryList records={[record(everything)]} />);
    const item = screen.getByTestId('tavelo-memory-record');
    expect(item.textContent).toContain('Only you');
    // The date depends on the locale, so the pattern fixes only the words around it.
    expect(screen.getByTestId('tavelo-memory-archived-reason').textContent).toMatch(/^Cleaned up .+: out of date$/);
    expect(item.textContent).not.toContain('Replaced');
  });

  it('as a block shows "Replaced", a placeholder while loading, and "Memory not found." for a missing one', async () => {
    let answer: (v: unknown) => void = () => {};
    // Holds the request open so the placeholder can be seen. `answer` becomes the real resolver
    // only once GET has been called, so it must be used after the render.
    apiClient.GET.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    wrap(<MemoryBlock props={{ memoryId: 'm1' }} surface={'chat' as never} />);
    expect(screen.getByTestId('tavelo-block-loading')).toBeTruthy();
    answer({ data: { success: true, data: { id: 'm1', summary: 'Renewals', ...everything } } });
    expect((await screen.findByTestId('memory-block')).textContent).toContain('Replaced');
    // Removes the first block, so the next queries can match only the second one.
    cleanup();
    // The failure arrives as a resolved answer with an `error` field, not as a rejected promise.
    apiClient.GET.mockResolvedValueOnce({ error: Object.assign(new Error('No.'), { status: 404 }) });
    wrap(<MemoryBlock props={{ memoryId: 'gone' }} surface={'chat' as never} />);
    expect((await screen.findByTestId('tavelo-block-not-found')).textContent).toBe('Memory not found.');
  });

  it('reads a malformed record as nothing and shows its texts as text', () => {
    expect(readMemory({ summary: 'no id' })).toBeNull();
    const onOpen = vi.fn();
    render(<MemoryRecordRow record={record({ summary: '<b>x</b>' })} onOpen={onOpen} />);
    // Finding the button by this literal name proves the tags were shown as text; parsed as
    // markup, its name would be "x".
    fireEvent.click(screen.getByRole('button', { name: '<b>x</b>' }));
    expect(onOpen).toHaveBeenCalled();
  });

  it('calls nothing when "Forget this?" is cancelled, and forgets on "Forget"', async () => {
    const onForget = vi.fn();
    render(<MemoryList records={[record()]} onForget={onForget} />);
    fireEvent.click(screen.getByRole('button', { name: 'Forget Renewals in March' }));
    expect(await screen.findByText('Forget this?')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // Waits for the dialog to go before checking that nothing was called.
    await waitFor(() => expect(screen.queryByText('Forget this?')).toBeNull());
    expect(onForget).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Forget Renewals in March' }));
    // A string name must match in full, so this finds the dialog's button and not the row's, which
    // is labelled "Forget Renewals in March".
    fireEvent.click(await screen.findByRole('button', { name: 'Forget' }));
    expect(onForget).toHaveBeenCalledWith(expect.objectContaining({ id: 'm1' }));
  });
});

describe("a project's memory panel", () => {
  const stored = { id: 'm1', kind: 'fact', summary: 'Renewals in March', content: 'Every year.', evidence: [], validFrom: '2026-03-01T00:00:00Z', visibility: 'private' };
  it('lets an editor forget a memory after asking, reading the list again; a viewer gets compact rows only', async () => {
    // GET reads this variable at each call and DELETE empties it, so the empty text asserted below
    // appears only if the list is fetched again.
    let listed = [stored];
    apiClient.GET.mockImplementation(async () => ({ data: { success: true, data: listed } }));
    apiClient.DELETE.mockImplementation(async () => {
      listed = [];
      return { data: { success: true, data: null } };
    });
    const { unmount } = wrap(<ProjectMemoryPanel projectId="p1" mayEdit onClose={() => undefined} />);
    expect((await screen.findByTestId('tavelo-memory-record')).textContent).toContain('Only you');
    fireEvent.click(screen.getByRole('button', { name: 'Forget Renewals in March' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Forget' }));
    await waitFor(() => expect(apiClient.DELETE).toHaveBeenCalledWith(expect.any(String), { params: { path: { id: 'm1' } } }));
    await screen.findByText('Nothing remembered yet.');
    unmount();

    // Puts the memory back for the viewer, whose panel starts with a new client and so fetches
    // again.
    listed = [stored];
    wrap(<ProjectMemoryPanel projectId="p1" mayEdit={false} onClose={() => undefined} />);
    // The rows must be there first; while loading, the missing Forget button would prove nothing.
    await screen.findByTestId('project-memory-rows');
    expect(screen.queryByRole('button', { name: 'Forget Renewals in March' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Add memory' })).toBeNull();
  });
});

describe('adding a memory', () => {
  it('limits the fields, keeps the entry after a failure, and opens the new record on success', async () => {
    apiClient.POST.mockResolvedValueOnce({ error: new Error('Refused.') });
    wrap(<AddMemoryButton scope={{ projectId: 'p1' }} />);
    fireEvent.click(screen.getByRole('button', { name: 'Add memory' }));
    const summary = (await screen.findByLabelText('Summary')) as HTMLInputElement;
    expect(summary.maxLength).toBe(200);
    expect((screen.getByLabelText('Details') as HTMLTextAreaElement).maxLength).toBe(4_000);
    const add = screen.getByRole('button', { name: 'Add' }) as HTMLButtonElement;
    // The untouched entry has an empty summary, which does not pass validation.
    expect(add.disabled).toBe(true);
    fireEvent.change(summary, { target: { value: 'Prefers e-mail' } });
    fireEvent.click(add);
    await waitFor(() => expect(apiClient.POST).toHaveBeenCalledTimes(1));
    expect(apiClient.POST.mock.calls[0]).toEqual(['/v1/assistants/memories', { body: { kind: 'fact', summary: 'Prefers e-mail', content: '', scope: { projectId: 'p1' } } }]);
    // The button is enabled again once the refused request has ended, and the entry must still be
    // valid for that.
    await waitFor(() => expect(add.disabled).toBe(false));
    expect((screen.getByLabelText('Summary') as HTMLInputElement).value).toBe('Prefers e-mail');
    apiClient.POST.mockResolvedValueOnce({ data: { success: true, data: { id: 'm9', summary: 'Prefers e-mail', kind: 'fact', evidence: [{ sourceType: 'person', id: 'me' }] } } });
    // Sends the kept entry again without retyping. No GET answer is set in this test, so the
    // evidence in the drawer has to come from the record returned by POST.
    fireEvent.click(add);
    expect(await screen.findByTestId('tavelo-memory-drawer')).toBeTruthy();
    expect(screen.getByTestId('tavelo-memory-drawer-evidence').textContent).toBe('Added or corrected by a person');
    // This sentence belongs to the add dialog, so its absence shows that the dialog has closed.
    expect(screen.queryByText('Agents use it from their next turn.')).toBeNull();
  });
});
