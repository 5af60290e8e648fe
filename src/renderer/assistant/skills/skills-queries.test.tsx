/*
 * Runs the skills hooks against a stubbed API and checks both what they expose and which requests
 * they send. Each test installs a handler with `serve`, which answers by method and address and
 * records the calls, then renders the hooks inside a fresh query client. Because the hooks go
 * through the real request and reader code, the asserted messages cover the whole path from a
 * refused or malformed answer to the sentence a screen would show. Paging, placeholder data,
 * freshness and the refresh after a mutation are observed through the recorded calls.
 */
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setApiFetch } from '../../shell/ground/api/api-fetch';
import { envelope, serve, wrapper } from '../../automations/evaluations/test-kit';
import { skillsKeyPrefix, useHostSkillIndex, useSaveProfileComposition, useSkill, useSkillProposalActions, useSkillsLibrary } from './skills-queries';

afterEach(() => {
  // Unmounting comes before the fetch is reset, so no hook of the finished test is still mounted
  // when its stub goes away.
  cleanup();
  setApiFetch(null);
});

const skill = (id: string) => ({ id, name: id, description: `About ${id}`, origin: 'organization', revisionId: 'rev-1' });
const page = (ids: string[], nextCursor?: string) => envelope({ items: ids.map(skill), ...(nextCursor ? { nextCursor } : {}) });

describe('the skills library', () => {
  it('follows the cursor for the next page and stops when none is given', async () => {
    // The cursor decides the answer: without `after` the page holds 'a' and points to 'c1'; with
    // `after=c1` it holds 'b' and no cursor, which ends the paging.
    const calls = serve((_m, url) => (url.searchParams.get('after') === 'c1' ? page(['b']) : page(['a'], 'c1')));
    const { Wrapper } = wrapper();
    const { result } = renderHook(() => useSkillsLibrary('re'), { wrapper: Wrapper });
    await waitFor(() => expect(result.current.data?.pages).toHaveLength(1));
    expect(result.current.hasNextPage).toBe(true);
    await act(async () => void (await result.current.fetchNextPage()));
    await waitFor(() => expect(result.current.data?.pages.flatMap((p) => p.items.map((s) => s.id))).toEqual(['a', 'b']));
    expect(result.current.hasNextPage).toBe(false);
    // The exact addresses prove that the first request carries no `after` at all and that the
    // second repeats the same search with the cursor.
    expect(calls.map((c) => c.path)).toEqual(['/v1/assistants/skills?query=re&limit=25', '/v1/assistants/skills?query=re&after=c1&limit=25']);
  });

  it('keeps the earlier search\'s pages while a new search loads, and reports a later failure in its sentence', async () => {
    // Filled in once the 'ab' request arrives; calling it lets the test decide when that search is
    // answered.
    let release: (r: Response) => void = () => undefined;
    serve((_m, url) => {
      const q = url.searchParams.get('query');
      if (q === 'a') return page(['first']);
      // The pending promise keeps the search loading. The double cast is there only because the
      // handler is typed to return a plain Response.
      if (q === 'ab') return new Promise<Response>((resolve) => (release = resolve)) as unknown as Response;
      return envelope({ code: 'UNAVAILABLE', message: 'down' }, 503);
    });
    const { Wrapper } = wrapper();
    const { result, rerender } = renderHook(({ q }) => useSkillsLibrary(q), { wrapper: Wrapper, initialProps: { q: 'a' } });
    await waitFor(() => expect(result.current.data?.pages[0]?.items[0]?.id).toBe('first'));
    rerender({ q: 'ab' });
    await waitFor(() => expect(result.current.isFetching).toBe(true));
    // Both checks matter: the data on show is 'first', and it is marked as a placeholder, not as
    // the answer to 'ab'.
    expect(result.current.isPlaceholderData).toBe(true);
    expect(result.current.data?.pages[0]?.items[0]?.id).toBe('first');
    await act(async () => release(page(['second'])));
    await waitFor(() => expect(result.current.data?.pages[0]?.items[0]?.id).toBe('second'));
    // The third search meets the 503. The expected text is the library's fixed sentence, so the
    // server's own 'down' must not show through.
    rerender({ q: 'abc' });
    await waitFor(() => expect(result.current.error?.message).toBe('Could not load the skills library'));
  });

  it('fails with its sentence on an answer without a page', async () => {
    // The envelope itself is sound, but its payload has no `items`; `readSkillPage` gives null and
    // `required` turns that into the sentence.
    serve(() => envelope({ nothing: true }));
    const { Wrapper } = wrapper();
    const { result } = renderHook(() => useSkillsLibrary(''), { wrapper: Wrapper });
    await waitFor(() => expect(result.current.error?.message).toBe('Could not load the skills library'));
  });
});

describe('a host\'s skill index and one skill', () => {
  it('asks nothing without a chat, then asks once per search text within its freshness', async () => {
    const calls = serve(() => page(['review']));
    const { Wrapper } = wrapper();
    // The cast widens `sessionId` beyond null, so that the later rerenders can pass a string.
    const { result, rerender } = renderHook(({ sessionId, q }) => useHostSkillIndex(sessionId, 'host-1', q), { wrapper: Wrapper, initialProps: { sessionId: null as string | null, q: '' } });
    // Lets pending effects run first; otherwise the empty call list could merely mean that nothing
    // had been given time to start.
    await act(async () => undefined);
    expect(calls).toEqual([]);
    rerender({ sessionId: 's1', q: '' });
    await waitFor(() => expect(result.current.data?.map((s) => s.id)).toEqual(['review']));
    rerender({ sessionId: 's1', q: 'x' });
    await waitFor(() => expect(calls).toHaveLength(2));
    // Returning to the empty search finds its earlier answer in the cache, still within
    // `SKILL_INDEX_FRESH_MS`, so the call list below stays at two.
    rerender({ sessionId: 's1', q: '' });
    await waitFor(() => expect(result.current.isPlaceholderData).toBe(false));
    expect(calls.map((c) => c.path)).toEqual(['/v1/assistants/skills?query=&limit=25&hostId=host-1&sessionId=s1', '/v1/assistants/skills?query=x&limit=25&hostId=host-1&sessionId=s1']);
  });

  it('reports a failed index in its sentence and keeps a missing skill\'s 404', async () => {
    // The index address ends in `/skills` and gets the 500; the address of a single skill has its
    // id after that and gets the 404.
    serve((_m, url) => (url.pathname.endsWith('/skills') ? envelope({ message: 'no' }, 500) : envelope({ code: 'NOT_FOUND', message: 'There is no such skill.' }, 404)));
    const { Wrapper } = wrapper();
    const index = renderHook(() => useHostSkillIndex('s1', 'h', ''), { wrapper: Wrapper });
    await waitFor(() => expect(index.result.current.error?.message).toBe('Could not load skills for this host'));
    const one = renderHook(() => useSkill('gone'), { wrapper: Wrapper });
    // The status is asserted instead of a message, since reading one skill passes the `ApiError`
    // on and a caller tells "missing" from "failed" by it.
    await waitFor(() => expect(one.result.current.error).toMatchObject({ status: 404 }));
  });
});

describe('suggested skills and compositions', () => {
  // The same 409 is tried on both actions: only accepting has a sentence of its own for it, while
  // dismissing keeps its general one.
  const cases = [
    { name: 'accepting a suggestion whose skill changed', action: 'accept', status: 409, message: 'Your skill changed since this was suggested. Open the skill to edit it instead.' },
    { name: 'accepting refused otherwise', action: 'accept', status: 500, message: 'Could not add the suggested skill' },
    { name: 'dismissing refused with 409', action: 'dismiss', status: 409, message: 'Could not dismiss the suggested skill' },
  ] as const;
  it.each(cases)('$name fails with "$message"', async ({ action, status, message }) => {
    serve(() => envelope({ code: 'CONFLICT', message: 'The skill changed since this was suggested.' }, status));
    const { Wrapper } = wrapper();
    const { result } = renderHook(() => useSkillProposalActions(), { wrapper: Wrapper });
    // The rejection is swallowed so that it doesn't fail the test here; the message is then read
    // from the mutation's `error`.
    await act(async () => void (await result.current[action].mutateAsync('p1').catch(() => undefined)));
    await waitFor(() => expect(result.current[action].error?.message).toBe(message));
  });

  it('refreshes every skills query of the scope after an accept, and names the composition failure', async () => {
    // One handler serves three roles: a POST accepts the proposal, any other request to a
    // composition is refused with 409, and the rest get a library page.
    const calls = serve((method, url) =>
      method === 'POST' ? envelope({ proposal: { id: 'p1', status: 'accepted' }, skill: skill('new') }) : url.pathname.includes('/composition') ? envelope({ code: 'CONFLICT' }, 409) : page(['a']),
    );
    const { Wrapper, client } = wrapper();
    const library = renderHook(() => useSkillsLibrary(''), { wrapper: Wrapper });
    await waitFor(() => expect(library.result.current.data).toBeDefined());
    const actions = renderHook(() => useSkillProposalActions(), { wrapper: Wrapper });
    await act(async () => void (await actions.result.current.accept.mutateAsync('p1')));
    // The first GET loaded the library and the second is its refetch: accepting invalidates the
    // scope's prefix, and the library hook is still mounted.
    await waitFor(() => expect(calls.filter((c) => c.method === 'GET')).toHaveLength(2));
    // Two nulls build the unknown-scope prefix, which is where the hooks' keys land when no
    // organization or user is known.
    expect(client.getQueryCache().findAll({ queryKey: skillsKeyPrefix(null, null) }).length).toBeGreaterThan(0);
    const save = renderHook(() => useSaveProfileComposition(), { wrapper: Wrapper });
    await act(async () => void (await save.result.current.mutateAsync({ id: 'tavelo', input: { skillIds: ['a'], expectedRevision: 2 } }).catch(() => undefined)));
    await waitFor(() => expect(save.result.current.error?.message).toBe('Could not save composition. Reload if someone else changed it.'));
    // The save names the revision it was based on. The PATCH being the latest call also fits with
    // a refused save not refreshing anything, as the refresh hangs on success.
    expect(calls.at(-1)).toMatchObject({ method: 'PATCH', path: '/v1/assistants/profiles/tavelo/composition', body: { skillIds: ['a'], expectedRevision: 2 } });
  });
});
