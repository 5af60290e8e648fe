/*
 * Checks the notes and requests of the code search and navigation executors. Two tables feed
 * answers straight to the note builders; the last test runs the executors over a fake bridge that
 * records each request, including one that the bridge refuses as outside the folders.
 */
import { describe, expect, it } from 'vitest';
import { codeSearchExecutors, navigationNote, searchNote } from './code-search';
import type { HostActionContext } from './types';

const missing = (operation: string) => new Error(`missing ${operation}`);

function context(bridge: Record<string, (request: unknown) => unknown>, sent: unknown[]): HostActionContext {
  // The request is recorded first, so it stays in `sent` even when the bridge function throws.
  const wrap = Object.fromEntries(Object.entries(bridge).map(([name, fn]) => [name, async (request: unknown) => (sent.push(request), fn(request))]));
  return { sessionId: 's1', shell: { bridge: wrap }, roots: async () => ['/repo'], requestFolder: async () => 'cancelled' } as unknown as HostActionContext;
}

describe('code search executors', () => {
  // The rows cover singular and plural wording, the optional sentences on stale files and a cut
  // list, and an answer without `hits`, which gives no note.
  it.each([
    [{ hits: [{}], stale: [], truncated: false }, 'Code search: 1 verified hit.'],
    [{ hits: [{}, {}], stale: ['a.ts', 'b.ts'], truncated: true }, 'Code search: 2 verified hits. 2 files changed since indexing. The list was cut.'],
    [{ nothing: true }, undefined],
  ])('notes a search %#', (result, note) => {
    expect(searchNote(result)).toBe(note);
  });

  // An answer with no list gets no count, while an empty list is reported as 0 results. That tells
  // "nothing found" from "could not look".
  it.each([
    [{ state: 'ready', locations: [{}] }, 'Code navigation: ready. 1 result.'],
    [{ state: 'unavailable', reason: 'This worker serves another folder.' }, 'Code navigation: unavailable. This worker serves another folder.'],
    [{ state: 'partial', symbols: [], reason: 'Partial: x.' }, 'Code navigation: partial. 0 results. Partial: x.'],
  ])('notes a navigation answer %#', (answer, note) => {
    expect(navigationNote(answer)).toBe(note);
  });

  it("sends the call's arguments with the session and its folders, and refuses a path outside them after the person declines", async () => {
    const sent: unknown[] = [];
    // The refusal is an ordinary answer of the bridge, not a thrown error. The folder retry turns
    // it into a rejection here because `requestFolder` answers 'cancelled'.
    const outside = { code: 'outside_roots', resolvedPath: '/etc', containingDirectory: '/etc', roots: ['/repo'] };
    const executors = codeSearchExecutors(missing);
    const ctx = context({ codeSearch: () => ({ hits: [], stale: [], truncated: false }), codeNavigation: () => outside }, sent);
    await expect(executors.code_search({ question: 'q', path: 'src' }, ctx)).resolves.toMatchObject({ note: 'Code search: 0 verified hits.' });
    expect(sent[0]).toEqual({ question: 'q', path: 'src', sessionId: 's1', roots: ['/repo'] });
    await expect(executors.code_navigation({ operation: 'definition', path: '/etc/x.ts' }, ctx)).rejects.toThrow('is outside the folders this conversation may reach');
    await expect(codeSearchExecutors(missing).code_search({}, context({}, []))).rejects.toThrow('missing codeSearch');
  });
});
