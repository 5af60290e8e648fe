/*
 * Runs the note hooks and the notes list against a fake API, checking both the cached list and
 * what the user is told. Create, edit and delete share one table of cases that is run twice: once
 * with the server's answer held back, to see the list change before it arrives, and once with a
 * refusal, to see the list restored. The fake API is installed before each test and removed after
 * it, and toasts are read as calls on a mock.
 */
import { act, cleanup, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from 'sonner';
import { conversationKeys } from '../data/cache';
import { useCreateConversationNote, useDeleteConversationNote, useUpdateConversationNote } from '../data/use-notes';
import { envelope, failure, installFakeApi, testQueryClient, wrapperFor, type FakeApi } from '../testing/fake-api';
import { ConversationNotesList, noteRights } from './ConversationNotes';

// Vitest hoists this call above the imports, so the hooks receive the mocked toast as well.
vi.mock('sonner', () => ({ toast: { success: vi.fn(), error: vi.fn(), info: vi.fn() } }));

let api: FakeApi;
beforeEach(() => {
  api = installFakeApi();
  // The mock outlives a single test, and the refusal test reads the first recorded call, so
  // earlier errors have to be cleared.
  vi.mocked(toast.error).mockClear();
});
afterEach(() => {
  api.restore();
  cleanup();
});

const note = (id: string, body: string) => ({ id, conversationId: 'c1', organizationId: 'o', body, authorId: 'u', createdAt: '2026-01-01T00:00:00Z', updatedAt: '2026-01-01T00:00:00Z' });
const key = conversationKeys.notes('c1');
/**
 * Reads the note texts straight from the query cache, with no component rendered; undefined means
 * there is no entry for the conversation.
 */
const bodies = (client: ReturnType<typeof testQueryClient>) => (client.getQueryData(key) as { data: Array<{ body: string }> } | undefined)?.data.map((n) => n.body);

describe('note changes', () => {
  // A row holds the name, method, path, call, the texts expected at once and the failure text.
  // Starting from 'first' and 'second', deleting n1 leaves just 'second'.
  const cases = [
    ['create', 'POST', /\/notes$/, (r: ReturnType<typeof useHooks>) => r.create.createNote('third'), ['first', 'second', 'third'], 'Failed to add note'],
    ['edit', 'PATCH', /\/notes\/n1$/, (r: ReturnType<typeof useHooks>) => r.update.updateNote('n1', 'edited'), ['edited', 'second'], 'Failed to save note'],
    ['delete', 'DELETE', /\/notes\/n1$/, (r: ReturnType<typeof useHooks>) => r.remove.deleteNote('n1'), ['second'], 'Failed to delete note'],
  ] as const;
  function useHooks() {
    return { create: useCreateConversationNote('c1'), update: useUpdateConversationNote('c1'), remove: useDeleteConversationNote('c1') };
  }

  it.each(cases)('%s shows at once and stays after success', async (_name, method, path, run, shown) => {
    const client = testQueryClient();
    client.setQueryData(key, { success: true, data: [note('n1', 'first'), note('n2', 'second')] });
    let release!: () => void;
    // The answer stays pending until release is called, so the check on the cache runs while the
    // request is still in flight.
    api.on(method, path, () => new Promise((resolve) => (release = () => resolve(envelope({})))));
    const { result } = renderHook(useHooks, { wrapper: wrapperFor(client) });
    let done!: Promise<unknown>;
    // The promise is kept and not awaited here: it cannot settle before release, which comes
    // further down, so awaiting it would hang the test.
    act(() => {
      done = run(result.current);
    });
    await waitFor(() => expect(bodies(client)).toEqual(shown));
    release();
    await act(() => done);
  });

  it.each(cases)('%s refused: the list is put back and the toast says why', async (_name, method, path, run, _shown, text) => {
    const client = testQueryClient();
    client.setQueryData(key, { success: true, data: [note('n1', 'first'), note('n2', 'second')] });
    // The list route answers with the same two notes, so a reload after the refusal agrees with
    // the restored list.
    api.on('GET', /\/notes$/, () => envelope([note('n1', 'first'), note('n2', 'second')]));
    api.on(method, path, () => ({ status: 500, body: {} }));
    const { result } = renderHook(useHooks, { wrapper: wrapperFor(client) });
    await act(() => expect(run(result.current)).rejects.toThrow());
    expect(bodies(client)).toEqual(['first', 'second']);
    // The refusal has an empty body and so no message of its own; either the text of the action or
    // the general one for an unavailable service is accepted.
    expect(vi.mocked(toast.error).mock.calls[0]![0]).toMatch(new RegExp(`^(${text}|The service is temporarily unavailable.*)$`));
  });

  it('a failed first note leaves no entry behind', async () => {
    const client = testQueryClient();
    api.on('POST', /\/notes$/, () => failure(400, 'VALIDATION_ERROR', 'A note cannot be empty.'));
    const { result } = renderHook(useHooks, { wrapper: wrapperFor(client) });
    await act(() => expect(result.current.create.createNote(' ')).rejects.toThrow('A note cannot be empty.'));
    // Nothing was cached before the call, so undoing it must leave no entry. A leftover empty list
    // would read as notes that had been loaded.
    expect(client.getQueryData(key)).toBeUndefined();
    expect(toast.error).toHaveBeenCalledWith('A note cannot be empty.');
  });
});

describe('notes list', () => {
  it.each([
    [['conversations.*'], true, true],
    [['conversations.patch'], true, false],
    [['conversations.delete'], false, true],
    [['*'], true, true],
    [['conversations.get'], false, false],
  ])('rights of %j: edit %s, delete %s', (perms, canEdit, canDelete) => {
    expect(noteRights(new Set(perms))).toEqual({ canEdit, canDelete });
  });

  it('shows "Could not load notes." with Retry, which loads again', async () => {
    // The route reads this flag on each request, so clearing it lets Retry succeed without
    // registering a new answer.
    let fail = true;
    api.on('GET', /\/notes$/, () => (fail ? failure(500, 'INTERNAL_ERROR', 'down') : envelope([note('n1', '<i>plain</i>')])));
    render(<ConversationNotesList conversationId="c1" userPerms={new Set(['conversations.patch'])} />, { wrapper: wrapperFor(testQueryClient()) });
    await screen.findByText('Could not load notes.');
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByText('<i>plain</i>');
    expect(screen.getByRole('button', { name: 'Edit' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
  });
});
