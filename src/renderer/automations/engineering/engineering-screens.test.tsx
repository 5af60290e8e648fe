// The issue actions and detail pieces: each action's request and fixed failure text, the
// refresh of the organization's issue data after every action, the needs-person reason, and
// the confirmations that stop before the server.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../shell/ground/api/api-error';

const apiClient = { GET: vi.fn(), POST: vi.fn(), PATCH: vi.fn(), DELETE: vi.fn() };
// Vitest hoists this call, but the factory runs only when the mocked module is first loaded. By
// then `apiClient` must have its value, which is why the modules under test are loaded further
// down with `await import`.
vi.mock('../../shell/ground/api/api-client', () => ({ apiClient }));
const auth = { organization: { id: 'org1' }, user: { id: 'me' } };
vi.mock('../../shell/ground/auth', () => ({ useAuth: () => auth, useOptionalAuthContext: () => auth }));
/**
 * Loaded after both mocks and the objects they return are in place. A static import here would run
 * ahead of the `const` lines above, and the mock factories would read them before they are set.
 */
const { useEngineeringIssueActions } = await import('./queries');
const { NeedsPersonReason, IssueEvidenceEntry } = await import('./detail-parts');
const { MergeIssueDialog, MarkFixedDialog } = await import('./dialogs');
const { EngineeringIssueRow } = await import('./EngineeringIssueRow');
const { readIssue } = await import('./records');

let client: QueryClient;
/**
 * `client` is read when the wrapper renders, not when it is defined, so a test gets the client
 * that `beforeEach` has just made and shares no cache with the test before it.
 */
const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
beforeEach(() => {
  // With retries off, a failed request rejects at once instead of waiting through repeated
  // attempts, and an infinite stale time keeps cached data from being fetched again just because
  // it has aged.
  client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: Infinity }, mutations: { retry: false } } });
});
afterEach(() => {
  cleanup();
  // Resetting clears recorded calls as well as queued answers, so `mock.calls[0]` is the running
  // test's own first call. The functions are reset in place because the loaded modules hold this
  // same `apiClient` object.
  for (const fn of Object.values(apiClient)) fn.mockReset();
});

/**
 * The `!` holds because id, project, status, severity and source are all given; `readIssue`
 * returns null if one is missing or unknown. The counts left out here read as 0.
 */
const issue = readIssue({ id: 'iss-1', projectId: 'p1', title: 'Quote rounds', status: 'pr_open', severity: 'high', source: 'person', repository: 'orvane/portal', openPrUrls: ['https://github.example.test/orvane/portal/pull/7'] })!;

describe('issue actions', () => {
  // Columns are the action, its input, the HTTP method, the path template, the expected body and
  // the failure text. The id travels in the path parameters, so the body holds only the remaining
  // fields, and actions that take a bare id send no body.
  it.each([
    ['fixNow', 'iss-1', 'POST', '/v1/engineering/issues/{id}/fix-now', undefined, 'Could not fix this issue now'],
    ['retry', 'iss-1', 'POST', '/v1/engineering/issues/{id}/retry', undefined, 'Could not retry this issue'],
    ['approve', 'iss-1', 'POST', '/v1/engineering/issues/{id}/approve', undefined, 'Could not approve this issue'],
    ['reopen', 'iss-1', 'POST', '/v1/engineering/issues/{id}/reopen', undefined, 'Could not reopen this issue'],
    ['update', { id: 'iss-1', severity: 'low' }, 'PATCH', '/v1/engineering/issues/{id}', { severity: 'low' }, 'Could not change this issue'],
    ['merge', { id: 'iss-1', intoIssueId: 'iss-2' }, 'POST', '/v1/engineering/issues/{id}/merge', { intoIssueId: 'iss-2' }, 'Could not merge this issue'],
    ['markFixed', { id: 'iss-1', pullRequestUrl: 'u' }, 'POST', '/v1/engineering/issues/{id}/fixed', { pullRequestUrl: 'u' }, 'Could not mark this issue fixed'],
  ] as const)('%s sends its request, fails with its own text, and refreshes the issue data either way', async (name, input, method, path, body, failure) => {
    const refresh = vi.spyOn(client, 'invalidateQueries');
    // The answers are used in order: the first call succeeds and the second gets a server error.
    // Its message, "server words", differs from the expected text, so the rejection below can pass
    // only if the action supplies its own wording.
    apiClient[method].mockResolvedValueOnce({ data: { success: true, data: { id: 'iss-1' } } }).mockResolvedValueOnce({ error: new ApiError({ status: 500, code: 'X', message: 'server words' }) });
    const { result } = renderHook(() => useEngineeringIssueActions(), { wrapper });
    const mutation = result.current[name] as { mutateAsync: (i: unknown) => Promise<unknown> };
    await act(async () => void (await mutation.mutateAsync(input)));
    const [calledPath, options] = apiClient[method].mock.calls[0]!;
    expect(calledPath).toBe(path);
    // The path stays a template with `{id}` in it; the value is passed beside it, so both are
    // checked separately.
    expect(options.params.path).toEqual({ id: 'iss-1' });
    expect(options.body).toEqual(body);
    await act(async () => {
      await expect(mutation.mutateAsync(input)).rejects.toThrow(failure);
    });
    // One success and one failure make two settled mutations, hence two refreshes. A count of one
    // would mean that one of the two outcomes leaves the lists out of date.
    await waitFor(() => expect(refresh).toHaveBeenCalledTimes(2));
    // The key stops at the organization, and query keys match by prefix, so the lists and details
    // stored below it are refreshed too. Comparing as JSON checks the parts and their order.
    expect(refresh.mock.calls.every(([filters]) => JSON.stringify(filters?.queryKey) === JSON.stringify(['tavelo', 'engineering-loop', 'org1']))).toBe(true);
  });

  it('files a signal with its own failure text', async () => {
    // The reply reports success but carries no data, and the action must still reject: a filed
    // issue without a record counts as a failure.
    apiClient.POST.mockResolvedValue({ data: { success: true, data: null } });
    const { result } = renderHook(() => useEngineeringIssueActions(), { wrapper });
    await act(async () => {
      await expect(result.current.file.mutateAsync({ projectId: 'p1' })).rejects.toThrow('Could not file the issue');
    });
    expect(apiClient.POST.mock.calls[0]![0]).toBe('/v1/engineering/signals');
  });
});

describe('the needs-person reason', () => {
  // Columns are the reason text, whether that raw text is shown as well, and the guidance
  // expected. A null pattern stands for a reason with no guidance of its own.
  it.each([
    ['attempts', false, /tried several times/],
    ['engineering_repository_unprotected (orvane/portal: open)', true, /Protect the default branch of orvane\/portal/],
    ['something else entirely', true, null],
  ])('%j', (reason, raw, todo) => {
    render(<NeedsPersonReason reason={reason} />);
    // A missing element is folded into null, so one assertion covers both the rows that show the
    // raw text and the `attempts` row, which must not.
    expect(screen.queryByTestId('engineering-issue-needs-person-raw')?.textContent ?? null).toBe(raw ? reason : null);
    if (todo) expect(screen.getByTestId('engineering-issue-needs-person').textContent).toMatch(todo);
    // An unrecognized reason gets a single paragraph, which shows that no guidance line was added
    // for it.
    if (reason === 'something else entirely') expect(screen.getByTestId('engineering-issue-needs-person').querySelectorAll('p')).toHaveLength(1);
  });

  it('renders evidence as text, never as markup', () => {
    // The message would create an image element if it were inserted as HTML. The checks below look
    // both for the absence of that element and for the literal characters on the page.
    render(<IssueEvidenceEntry entry={{ at: 'x', source: 'person', refs: [['route', '/q']], message: '<img src=x onerror=alert(1)>', stack: 'at a\nat b', fingerprint: 'fp' }} formatTime={(s) => s} />);
    expect(document.querySelector('img')).toBeNull();
    expect(screen.getByText('<img src=x onerror=alert(1)>')).toBeTruthy();
    expect(screen.getByText('route: /q')).toBeTruthy();
  });
});

describe('rows and confirmations', () => {
  it('links the first open pull request without opener or referrer, and a non-web address as text', () => {
    // The second row copies the issue under another id and swaps its address.
    // `javascript:alert(1)` parses as a URL, so it is the protocol check in `safePullRequestHref`
    // that turns it down, not a parse error.
    render(<ul><EngineeringIssueRow issue={issue} onOpen={vi.fn()} /><EngineeringIssueRow issue={{ ...issue, id: 'b', openPrUrls: ['javascript:alert(1)'] }} onOpen={vi.fn()} /></ul>);
    // Matches come back in document order, so the first belongs to the web address and the second
    // to the other one.
    const [link, text] = screen.getAllByTestId('engineering-issue-pr');
    expect(link!.getAttribute('href')).toBe('https://github.example.test/orvane/portal/pull/7');
    expect(link!.getAttribute('rel')).toBe('noopener noreferrer');
    expect(link!.textContent).toBe('orvane/portal#7');
    expect(text!.tagName).toBe('SPAN');
    expect(text!.hasAttribute('href')).toBe(false);
  });

  it('never marks fixed without a pull request, and asks only the issue’s repository', async () => {
    // An empty list leaves no pull request to pick, so the click below is made without a choice.
    apiClient.GET.mockResolvedValue({ data: { success: true, data: [], meta: {} } });
    const onConfirm = vi.fn();
    render(<MarkFixedDialog issue={issue} loading={false} onCancel={vi.fn()} onConfirm={onConfirm} />, { wrapper });
    // The issue already names its repository, so the dialog has no repository field and puts the
    // name in the pull request label instead.
    expect(screen.queryByText('Repository')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Mark fixed' }));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.getByRole('alert').textContent).toBe('Choose the pull request that fixed it.');
    expect(screen.getByText('Pull request in orvane/portal')).toBeTruthy();
  });

  it('merges nothing without a choice', () => {
    const onConfirm = vi.fn();
    // Nothing is picked before the click, so a call to `onConfirm` would mean a merge without a
    // target.
    render(<MergeIssueDialog issue={issue} loading={false} onCancel={vi.fn()} onConfirm={onConfirm} />, { wrapper });
    fireEvent.click(screen.getByRole('button', { name: 'Merge' }));
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
