/*
 * Checks the hooks and helpers through what a caller sees: returned strings, hook results and the
 * arguments given to mocks. The pure helpers run mostly from tables of input and expected output,
 * with the current time passed in, so no label hangs on the day of the run. The hooks run under
 * `renderHook`, with fake timers for the debounce, the document's root element for the theme and a
 * substituted `fetch` for the workspace request. Timers and the root class are shared between
 * tests and are therefore reset after each one.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatRecentTime } from './format-recent-time';
import { personDisplayName, personInitials, userAvatarUrl } from './person';
import { useDebouncedValue } from './use-debounced-value';
import { useOpenOrganizationWorkspace } from './use-open-organization-workspace';
import { useThemeMode } from './use-theme-mode';

// Both undo state that outlives a test: a left-over `dark` class, for one, would make the theme
// test start on 'dark' where it expects 'light'.
afterEach(() => {
  vi.useRealTimers();
  document.documentElement.classList.remove('dark');
});

describe('formatRecentTime', () => {
  // One minute past midnight on 10 March (months count from 0). The first row is only two minutes
  // earlier yet reads '1d ago', since the label counts calendar days, not spans of 24 hours.
  const now = new Date(2026, 2, 10, 0, 1);
  // The rows sit on the edges of the range: 4 March is 6 days back, 3 March is 7 and turns into a
  // date, and 11 March gives -1, so a coming day shows as a date too. The dates expect a locale
  // that puts the month first.
  it.each([
    [new Date(2026, 2, 9, 23, 59), '1d ago'],
    [new Date(2026, 2, 4, 12, 0), '6d ago'],
    [new Date(2026, 2, 3, 12, 0), '03/03/26'],
    [new Date(2026, 2, 11, 9, 0), '03/11/26'],
    ['not a date', ''],
    [null, ''],
  ])('%o gives %j', (value, label) => {
    expect(formatRecentTime(value, now)).toBe(label);
  });
  it('shows the time of day for today', () => {
    // Only the digits are matched, since what surrounds them, such as AM, depends on the locale.
    expect(formatRecentTime(new Date(2026, 2, 10, 9, 5), new Date(2026, 2, 10, 18, 0))).toMatch(/9:05/);
  });
});

describe('person display', () => {
  it.each([
    ['jane.doe@example.com', 'JD'],
    ['x', 'X'],
    ['   ', '?'],
    ['Jane', 'JA'],
  ])('personInitials(%j) = %j', (text, initials) => {
    expect(personInitials(text)).toBe(initials);
  });
  it('names and avatars', () => {
    expect(personDisplayName({ firstName: '  ', email: ' a@b.c ' })).toBe('a@b.c');
    expect(personDisplayName({ firstName: ' Ann ', lastName: 'Lee', email: 'a@b.c' })).toBe('Ann Lee');
    expect(personDisplayName({ firstName: 5 })).toBe('');
    expect(personDisplayName('Ann')).toBe('');
    expect(userAvatarUrl({ _id: 'u1' })).toBeUndefined();
    expect(userAvatarUrl({ id: 'u2', avatar: '17' })).toBe('/v1/users/u2/avatar?v=17');
    // The numeric `_id` is skipped as non-text, and `id` takes its place.
    expect(userAvatarUrl({ _id: 3, id: 'u3', avatar: 'a' })).toBe('/v1/users/u3/avatar?v=a');
  });
});

describe('useDebouncedValue', () => {
  it('keeps the old value until 300 ms after the last change', () => {
    vi.useFakeTimers();
    const hook = renderHook(({ value }) => useDebouncedValue(value), { initialProps: { value: 'a' } });
    for (const value of ['b', 'c', 'd']) {
      hook.rerender({ value });
      // Each change comes 100 ms after the one before and clears its timer, so the 300 ms spent in
      // this loop complete no wait.
      act(() => vi.advanceTimersByTime(100));
    }
    expect(hook.result.current).toBe('a');
    // The timer for 'd' has already run 100 ms: 199 more make 299, and the next millisecond
    // settles it.
    act(() => vi.advanceTimersByTime(199));
    expect(hook.result.current).toBe('a');
    act(() => vi.advanceTimersByTime(1));
    expect(hook.result.current).toBe('d');
  });
});

describe('useThemeMode', () => {
  it('follows the root class, whoever changes it', async () => {
    const a = renderHook(() => useThemeMode());
    const b = renderHook(() => useThemeMode());
    expect(a.result.current.theme).toBe('light');
    act(() => a.result.current.setTheme('dark'));
    // A mutation observer reports after the change, not during it, so the expectation is polled.
    await vi.waitFor(() => expect(b.result.current.resolvedTheme).toBe('dark'));
    expect(document.documentElement.style.colorScheme).toBe('dark');
    act(() => document.documentElement.classList.remove('dark'));
    await vi.waitFor(() => expect(a.result.current.theme).toBe('light'));
  });
});

describe('useOpenOrganizationWorkspace', () => {
  const workspace = {
    workspaceId: 'ws_1',
    mode: 'organization_admin',
    organizationId: 'o1',
    organizationName: 'Org',
    roleId: 'r1',
    roleName: 'Admin',
    entryRoute: '/dashboard',
  };
  // A string body is sent as it stands, so 'Gateway down' is not valid JSON and reaches the
  // plain-text branch.
  const respond = (status: number, body: unknown) => async () =>
    new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });

  it.each([
    ['a valid workspace', respond(200, { workspace }), true, null],
    ['an incomplete record', respond(200, { workspace: { ...workspace, roleName: '' } }), false, 'The organization workspace could not be prepared.'],
    ['a refusal with a message', respond(403, { error: { message: 'Not allowed here' } }), false, 'Not allowed here'],
    ['a refusal with text', respond(500, 'Gateway down'), false, 'Gateway down'],
    ['a refusal with nothing', respond(500, ''), false, 'Could not open the organization workspace.'],
    ['a thrown failure', async () => Promise.reject(new TypeError('Failed to fetch')), false, 'Could not open the organization workspace.'],
  ])('%s', async (_name, fetchFn, opened, message) => {
    const notifyError = vi.fn();
    const openWorkspace = vi.fn();
    const hook = renderHook(() => useOpenOrganizationWorkspace({ fetch: fetchFn as typeof fetch, notifyError, openWorkspace }));
    let result: boolean | undefined;
    await act(async () => {
      result = await hook.result.current.start('organization_admin', 'o1');
    });
    expect(result).toBe(opened);
    expect(hook.result.current.isStarting).toBe(false);
    // A null message marks the row that succeeds; `true` is the default of `activate`.
    if (message) expect(notifyError).toHaveBeenCalledWith(message);
    else expect(openWorkspace).toHaveBeenCalledWith(workspace, true);
  });

  it('stays quiet when asked and sends mode and organization with credentials', async () => {
    // The same empty 500 reports an error in the table above, so the silence here comes from
    // `quiet`.
    const fetchFn = vi.fn(respond(500, ''));
    const notifyError = vi.fn();
    const hook = renderHook(() => useOpenOrganizationWorkspace({ fetch: fetchFn as unknown as typeof fetch, notifyError }));
    await act(async () => {
      await hook.result.current.start('self', 'o9', { quiet: true });
    });
    expect(notifyError).not.toHaveBeenCalled();
    const [url, init] = fetchFn.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe(`${window.location.origin}/api/workspaces`);
    expect(init).toMatchObject({ method: 'POST', credentials: 'include' });
    expect(JSON.parse(init.body as string)).toEqual({ mode: 'self', organizationId: 'o9' });
  });
});
