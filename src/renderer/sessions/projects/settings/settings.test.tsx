// The settings pieces as a person meets them: member rows by who is looking, pending
// invitations, the sentinel, the limits editor's commits and the confirmation while pending.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const apiClient = { GET: vi.fn(), POST: vi.fn(), PATCH: vi.fn(), DELETE: vi.fn() };
// Vitest hoists vi.mock above the constants, but a factory runs only when its module is first
// imported. That is why the components are loaded with `await import` below: static imports would
// run the factories before `apiClient`, `auth` and `toast` exist.
vi.mock('../../../shell/ground/api/api-client', () => ({ apiClient }));
/**
 * The organization id matters: the settings queries stay disabled without one, and no request
 * would be made. The user id differs from the sample member's, so that member is not the viewer by
 * default.
 */
const auth = { organization: { id: 'org1' }, user: { id: 'me' } };
vi.mock('../../../shell/ground/auth', () => ({ useAuth: () => auth, useOptionalAuthContext: () => auth }));
const toast = { error: vi.fn(), warning: vi.fn(), success: vi.fn() };
vi.mock('sonner', () => ({ toast }));
const { ProjectMemberRow } = await import('./MemberRow');
const { PendingInvitations } = await import('./PendingInvitations');
const { ShowMoreRow } = await import('./ShowMoreRow');
const { ProjectLimitsEditor } = await import('./ProjectLimitsEditor');
const { ProjectConfirmDialog } = await import('./ProjectConfirmDialog');
const { TokenBreakdown } = await import('./ProjectUsageSection');
const { ProjectSettingsScreen } = await import('./ProjectSettingsScreen');
const { readProject } = await import('../../../assistant/projects/records');

/**
 * Mirrors the two layers of a reply: the outer `data` is what the client returns, and the inner
 * object is the response body with its own `data`.
 */
const answer = (data: unknown) => ({ data: { success: true, data } });
let client: QueryClient;
const withClient = (ui: ReactNode) => render(<QueryClientProvider client={client}>{ui}</QueryClientProvider>);
beforeEach(() => {
  // A new client for each test keeps cached answers from leaking into the next. Retries are off so
  // failures show at once, and the infinite stale time leaves refetching to explicit
  // invalidations.
  client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: Infinity }, mutations: { retry: false } } });
});
afterEach(() => {
  // Unmounts before the mocks are reset, so no mounted component is left calling a mock that has
  // lost its answer.
  cleanup();
  // The reset drops the set answers as well as the recorded calls, so each test has to provide its
  // own replies.
  for (const fn of [...Object.values(apiClient), ...Object.values(toast)]) fn.mockReset();
});

const member = { userId: 'u1', displayName: 'Ana Arden', avatarUrl: null, organizationName: 'Orvane', role: 'owner', addedAt: '2026-01-05T00:00:00Z', external: false };
/**
 * The table and tbody give the row a valid parent. `props` is spread last, so a case names only
 * what differs from an owner's row seen by a manager.
 */
const row = (props: Partial<Parameters<typeof ProjectMemberRow>[0]>) =>
  render(
    <table>
      <tbody>
        <ProjectMemberRow member={member} contributionSummary={null} isViewer={false} canManage roleOptions={['owner', 'editor', 'viewer']} isLastOwner={false} pending={false} onRole={vi.fn()} onRemove={vi.fn()} {...props} />
      </tbody>
    </table>,
  );

describe('the coordinator controls of the settings', () => {
  // Builds the project through the real reader, so the fixture must satisfy its checks; the `!`
  // relies on this one being readable. `fields` comes last and can override the owner role.
  const project = (fields: Record<string, unknown>) => readProject({ id: 'p1', name: 'Renewals', role: 'owner', ...fields })!;
  it('lets an owner pause or resume the project and restart its coordinator; others get neither', async () => {
    // The same empty list answers every GET the screen makes, whichever path it asks for.
    apiClient.GET.mockResolvedValue(answer([]));
    apiClient.POST.mockResolvedValue(answer({}));
    const { rerender } = withClient(<ProjectSettingsScreen project={project({ paused: false })} tab="contributions" />);
    fireEvent.click(screen.getByRole('button', { name: 'Pause project' }));
    await waitFor(() => expect(apiClient.POST).toHaveBeenCalledWith('/v1/assistants/projects/{id}/pause', expect.objectContaining({ params: { path: { id: 'p1' } } })));
    // The POST is mocked and changes no project, so the test passes in the paused project itself,
    // as a parent would after a refresh. Reusing the client keeps the cache and the mounted state.
    rerender(<QueryClientProvider client={client}><ProjectSettingsScreen project={project({ paused: true })} tab="contributions" /></QueryClientProvider>);
    // The button can appear while the pause request is still settling, and a click on a disabled
    // button does nothing, so the test waits until it is enabled.
    await waitFor(() => expect((screen.getByRole('button', { name: 'Resume project' }) as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(screen.getByRole('button', { name: 'Resume project' }));
    await waitFor(() => expect(apiClient.POST).toHaveBeenCalledWith('/v1/assistants/projects/{id}/resume', expect.anything()));
    await waitFor(() => expect((screen.getByRole('button', { name: 'Restart coordinator' }) as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(screen.getByRole('button', { name: 'Restart coordinator' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Coordinator restarted.'));
    rerender(<QueryClientProvider client={client}><ProjectSettingsScreen project={project({ role: 'editor' })} tab="contributions" /></QueryClientProvider>);
    // An editor gets no controls at all, rather than disabled ones. `queryBy` returns null where
    // `getBy` would throw.
    expect(screen.queryByTestId('project-coordinator-controls')).toBeNull();
  });
});

describe('member rows', () => {
  it.each([
    ['the only owner, for a manager', { isLastOwner: true }, { select: 'disabled', remove: false }],
    ['the viewer’s own row', { isViewer: true, member: { ...member, role: 'editor' } }, { select: 'enabled', remove: false }],
    ['another member, for a non-manager', { canManage: false, member: { ...member, role: 'editor' } }, { select: 'none', remove: false }],
    ['another member, for a manager', { member: { ...member, role: 'editor' } }, { select: 'enabled', remove: true }],
  ])('%s', (_name, props, expected) => {
    row(props);
    const select = screen.queryByRole('combobox', { name: 'Role for Ana Arden' }) as HTMLSelectElement | null;
    // Reduces the role control to three outcomes. The only owner's select is present but disabled,
    // while a non-manager has no select.
    expect(select === null ? 'none' : select.disabled ? 'disabled' : 'enabled').toBe(expected.select);
    expect(screen.queryByRole('button', { name: 'Remove Ana Arden' }) !== null).toBe(expected.remove);
    // Without a select the role has to appear as its label, 'Editor', not as the stored value
    // 'editor'.
    if (expected.select === 'none') expect(screen.getByText('Editor')).toBeTruthy();
    // Tests whether the case sets the prop at all, which only the viewer's own row does.
    if ('isViewer' in props) expect(screen.getByTestId('project-member-name').textContent).toContain(' (you)');
  });
});

describe('pending invitations', () => {
  it('shows no section without a pending invitation', async () => {
    // The one invitation is already accepted, so the list is not empty but has nothing pending to
    // show.
    apiClient.GET.mockResolvedValue(answer([{ id: 'i1', email: 'a@x.test', role: 'editor', status: 'accepted', expiresAt: '2026-02-01T00:00:00Z' }]));
    const { container } = withClient(<PendingInvitations projectId="p1" />);
    // Waits for the request first, because a section missing before any data was asked for would
    // prove nothing.
    await waitFor(() => expect(apiClient.GET).toHaveBeenCalled());
    expect(container.querySelector('section')).toBeNull();
  });

  it('disables every row’s buttons while a resend runs, then says where the link went', async () => {
    apiClient.GET.mockResolvedValue(
      answer([
        { id: 'i1', email: 'a@x.test', role: 'editor', status: 'pending', expiresAt: '2026-02-01T00:00:00Z' },
        { id: 'i2', email: 'b@x.test', role: 'viewer', status: 'pending', expiresAt: '2026-02-01T00:00:00Z' },
      ]),
    );
    let finish: (v: unknown) => void = () => undefined;
    // Keeps the resend open until the test calls `finish`. A promise's executor runs at once, so
    // `finish` is already the real resolver before the click.
    apiClient.POST.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    withClient(<PendingInvitations projectId="p1" />);
    fireEvent.click(await screen.findByRole('button', { name: 'Resend to a@x.test' }));
    // The resend concerns the first row only, yet the second row's buttons must be disabled as
    // well.
    await waitFor(() => expect(screen.getAllByRole('button').every((b) => (b as HTMLButtonElement).disabled)).toBe(true));
    // Two rows with two buttons each. The count also backs up the check above, since `every` is
    // true for an empty list.
    expect(screen.getAllByRole('button')).toHaveLength(4);
    // Resolving inside `act` lets React apply the updates that follow before the toast is checked.
    await act(async () => finish(answer({ id: 'i1', email: 'a@x.test', role: 'editor', status: 'pending', expiresAt: '2026-02-09T00:00:00Z' })));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Sent a new link to a@x.test.'));
  });
});

describe('the show-more sentinel', () => {
  it('loads each time the row comes into view, with the newest callback', () => {
    // Collects the callback of every observer created, so the test can report visibility itself
    // instead of depending on layout and scrolling.
    const observers: Array<(entries: Array<{ isIntersecting: boolean }>) => void> = [];
    const created = vi.fn();
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: (entries: Array<{ isIntersecting: boolean }>) => void) {
          observers.push(callback);
          created();
        }
        observe() {}
        disconnect() {}
      },
    );
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(<ShowMoreRow loading={false} onLoad={first} />);
    // Swaps the callback without changing `loading`; the existing observer has to pick up the new
    // one.
    rerender(<ShowMoreRow loading={false} onLoad={second} />);
    // One delivery may hold several entries. This one has a hidden and a visible entry and must
    // cause exactly one load.
    observers.at(-1)!([{ isIntersecting: false }, { isIntersecting: true }]);
    // A second report of being visible loads again, which makes the two calls expected below.
    observers.at(-1)!([{ isIntersecting: true }]);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(2);
    // A new observer reports its target's state as soon as it starts observing, so recreating it
    // on every callback change could trigger extra loads.
    expect(created).toHaveBeenCalledTimes(1);
    // Puts the real global back, so later tests don't get the stub.
    vi.unstubAllGlobals();
  });
});

describe('the limits editor', () => {
  const settings = (limits: Record<string, unknown>) => ({ id: 'p1', debugAccessEnabled: false, limits });
  it.each([
    ['12.5', { monthlyBudgetMinor: 1250 }],
    ['-1', null],
    ['abc', null],
  ])('a budget of %j saves %j, and the typed entry stays', async (typed, saved) => {
    // The budget is stored in minor units, so 5000 in USD appears as 50. The empty `effective`
    // sets no ceiling below the fixed maximum.
    apiClient.GET.mockResolvedValue(answer(settings({ monthlyBudgetMinor: 5000, maxConcurrentThreads: 5, maxThreadsPerDay: 10, effective: {} })));
    apiClient.PATCH.mockResolvedValue(answer(settings({ monthlyBudgetMinor: 1250, maxConcurrentThreads: 5, maxThreadsPerDay: 10, effective: {} })));
    withClient(<ProjectLimitsEditor projectId="p1" currency="USD" readOnly={false} />);
    const field = (await screen.findByLabelText('Monthly budget')) as HTMLInputElement;
    expect(field.value).toBe('50');
    fireEvent.change(field, { target: { value: typed } });
    fireEvent.blur(field);
    if (saved) await waitFor(() => expect(apiClient.PATCH).toHaveBeenCalledWith('/v1/assistants/projects/{id}/settings', expect.objectContaining({ body: { limits: saved } })));
    else expect(apiClient.PATCH).not.toHaveBeenCalled();
    // Neither the server's answer nor a refused entry rewrites the field: '12.5' is not
    // reformatted, and 'abc' stays there to be corrected.
    expect(field.value).toBe(typed);
  });

  it('saves none for an emptied budget and uses the effective ceiling for threads at once', async () => {
    // The effective ceiling of 3 is below the fixed maximum of 50, so the hint reads 1 to 3 and
    // the entry 4 is refused.
    apiClient.GET.mockResolvedValue(answer(settings({ monthlyBudgetMinor: 5000, maxConcurrentThreads: 2, maxThreadsPerDay: 10, effective: { maxConcurrentThreads: 3 } })));
    apiClient.PATCH.mockResolvedValue(answer(settings({ maxConcurrentThreads: 2, maxThreadsPerDay: 10, effective: {} })));
    withClient(<ProjectLimitsEditor projectId="p1" currency="USD" readOnly={false} />);
    expect(await screen.findByText('How many threads work at the same time; more wait their turn. 1 to 3.')).toBeTruthy();
    const threads = screen.getByLabelText('Threads at once');
    fireEvent.change(threads, { target: { value: '4' } });
    fireEvent.blur(threads);
    // Checked before the budget is edited, because the last expectation reads the first recorded
    // call and needs that to be the budget's.
    expect(apiClient.PATCH).not.toHaveBeenCalled();
    const budget = screen.getByLabelText('Monthly budget');
    fireEvent.change(budget, { target: { value: '' } });
    fireEvent.blur(budget);
    // Clearing the budget sends an explicit null rather than leaving the field out, and the body
    // holds only the limit that changed.
    await waitFor(() => expect(apiClient.PATCH.mock.calls[0]![1].body).toEqual({ limits: { monthlyBudgetMinor: null } }));
  });
});

describe('shared pieces', () => {
  it('ignores requests to close while pending', () => {
    const onClose = vi.fn();
    const { rerender } = render(<ProjectConfirmDialog open title="Remove?" body="Sure?" confirmLabel="Remove" pending onConfirm={vi.fn()} onClose={onClose} />);
    fireEvent.keyDown(screen.getByTestId('project-confirm-dialog'), { key: 'Escape' });
    expect(onClose).not.toHaveBeenCalled();
    rerender(<ProjectConfirmDialog open title="Remove?" body="Sure?" confirmLabel="Remove" onConfirm={vi.fn()} onClose={onClose} />);
    // The same key press now closes the dialog, which shows that Escape does reach it and that
    // `pending` was what held it open before.
    fireEvent.keyDown(screen.getByTestId('project-confirm-dialog'), { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('shows the token table without a stacked bar when every kind is zero', () => {
    // The explicit 0 and the three missing kinds all count as 0, so the grand total is 0 and there
    // are no shares to draw.
    render(<TokenBreakdown rows={[{ model: 'orvane/standard-20260101', input: 0 }]} />);
    expect(screen.getByRole('table')).toBeTruthy();
    expect(screen.queryByRole('img', { name: 'Tokens by kind' })).toBeNull();
    // The column shows a short name without the prefix and the date suffix, and keeps the full
    // model id in its title.
    expect(screen.getByRole('columnheader', { name: 'standard' }).getAttribute('title')).toBe('orvane/standard-20260101');
  });
});
