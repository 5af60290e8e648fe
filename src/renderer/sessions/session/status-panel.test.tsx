// The status panel's pieces on screen: the section card, the chip row, the pull request cards,
// worktree removal, the cloud pieces and the pause notice.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REMOVAL_CHECK_FAILED, REMOVAL_TURN_RUNNING } from '../../../shared/sessions/contract';
import { AssistantServicesProvider } from '../../assistant/assistant-services';
import type { AssistantApi } from '../../assistant/assistant-api';
import { createAssistantStore } from '../../assistant/store';
import { ApiError } from '../../shell/ground/api/api-error';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { setApiFetch } from '../../shell/ground/api/api-fetch';
import type { CloudRunner } from '../../assistant/cloud/records';
import type { HostCodeBridge } from '../../assistant/code/host-bridge';
import { CloudSection, CloudTurnWait } from './cloud/CloudSection';
import { CloudSessionRepositories, pendingNames } from './cloud/repositories';
import { runnerDetailRows } from './cloud/runner-details';
import { CloudInitializationStep, StepOutputLog } from './cloud/step-output';
import { FixedOpenContext, StatusSection } from './StatusSection';
import { statusPanelStore } from '../../assistant/status/status-store';
import { ThreadStatusChips, type StatusChip } from './thread-chips';
import { ThreadPullRequestCards } from './ThreadPullRequestCards';
import { removeWorktrees, type RemovalDeps } from '../../assistant/code/worktree-removal';
import { WorktreeStatusRow } from './WorktreeStatusRow';
import { SessionStatusPanel } from './SessionStatusPanel';

afterEach(cleanup);
// The store lives outside React, so unmounting does not reset it. Without this, a section folded
// in one test would still be folded in the next.
beforeEach(() => statusPanelStore.setState({ open: false, sections: {} }));

/**
 * Builds the providers that a component under test needs and returns the query client as well, so
 * a test can seed or read the cache. Infinite staleTime matters: data placed with setQueryData
 * counts as fresh, so mounting a component does not start a fetch that would replace it. With
 * retry off, a failing query reports its error at once instead of after repeated attempts.
 */
function wrap(options: { api?: Partial<AssistantApi>; store?: ReturnType<typeof createAssistantStore>; client?: QueryClient } = {}) {
  const client = options.client ?? new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: Infinity, refetchInterval: false } } });
  // The test's own api methods are spread last, so its getSession replaces the default. The cast
  // hides that nothing else exists: a component that calls another api method needs it passed in
  // here. The store key is left out entirely when no store is given.
  const services = { api: { getSession: async () => ({ id: 's' }), ...options.api } as AssistantApi, ...(options.store ? { store: options.store } : {}) };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <AssistantServicesProvider services={services}>{children}</AssistantServicesProvider>
    </QueryClientProvider>
  );
  return { client, wrapper };
}

describe('the section card', () => {
  it('folds, remembers the choice for the next session, and shows the summary only folded', () => {
    // A function rather than one shared element, because the card is mounted twice and the second
    // mount has to start from nothing.
    const card = () => (
      <StatusSection id="checks" label="Checks" summary="2/2 passed">
        <p>rows</p>
      </StatusSection>
    );
    render(card());
    const header = screen.getByRole('button', { name: /Checks/ });
    expect([header.getAttribute('aria-expanded'), screen.queryByTestId('tavelo-status-summary-checks')]).toEqual(['true', null]);
    expect(screen.getByRole('region', { name: 'Checks' }).textContent).toBe('rows');
    fireEvent.click(header);
    expect(screen.getByTestId('tavelo-status-section-checks').dataset.expanded).toBe('false');
    expect(screen.getByTestId('tavelo-status-summary-checks').textContent).toBe('2/2 passed');
    // Unmounting throws away all component state. The second render can therefore only come up
    // folded if the choice was kept in statusPanelStore.
    cleanup();
    render(card());
    expect(screen.getByTestId('tavelo-status-section-checks').dataset.expanded).toBe('false');
  });

  it('is plain and open in a fixed-open panel, its summary only when always shown', () => {
    // A stored fold is set first on purpose. The section still reports expanded below, which shows
    // that the fixed-open context wins over the remembered choice.
    statusPanelStore.getState().setSectionExpanded('checks', false);
    render(
      <FixedOpenContext.Provider value>
        <StatusSection id="checks" label="Checks" summary="1/2 passed" />
        <StatusSection id="cloud" label="Cloud" summary="Default" summaryAlways />
      </FixedOpenContext.Provider>,
    );
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.getByTestId('tavelo-status-section-checks').dataset.expanded).toBe('true');
    // Both sections have a summary and both are open. Only the one with summaryAlways shows it,
    // since an open section otherwise leaves its summary out.
    expect([screen.queryByTestId('tavelo-status-summary-checks'), screen.getByTestId('tavelo-status-summary-cloud').textContent]).toEqual([null, 'Default']);
  });

  it('renders nothing without a session, even open', () => {
    // Rendered with no providers around it, so the null session path has to work without a query
    // client or assistant services.
    const { container } = render(<SessionStatusPanel sessionId={null} open />);
    expect(container.innerHTML).toBe('');
  });
});

describe('the chip row', () => {
  const chips: StatusChip[] = [
    { id: 'changes', label: 'Changes', value: '1 PR', content: <p>changes panel</p> },
    { id: 'details', label: 'Details', content: <p>details panel</p> },
  ];
  it('shows one chosen chip at a time and closes it when pressed again', () => {
    render(<ThreadStatusChips chips={chips} />);
    // Looks the chip up in the document on each call, so attributes are read from the current DOM
    // after every click. The assertion means a wrong id fails at the click or attribute read.
    const chip = (id: string) => document.querySelector<HTMLElement>(`[data-status-chip-id="${id}"]`)!;
    fireEvent.click(chip('changes'));
    expect(screen.getByRole('region', { name: 'Changes' }).textContent).toBe('changes panel');
    fireEvent.click(chip('details'));
    // Opening the second chip must also close the first, so one comparison checks both that the
    // old region is gone and that the new chip is marked expanded.
    expect([screen.queryByRole('region', { name: 'Changes' }), chip('details').getAttribute('aria-expanded')]).toEqual([null, 'true']);
    fireEvent.click(chip('details'));
    expect(screen.queryByRole('region')).toBeNull();
  });
});

describe('the side column of the chips', () => {
  it('stands the chips that belong there open with their side content, and leaves out the others', () => {
    // Three cases in one list: plain content is reused in the column, inAside false keeps a chip
    // out of it, and asideContent takes the place of content there.
    const chips: StatusChip[] = [
      { id: 'checklist', label: 'Checklist', value: '1/2', content: <p>checklist</p> },
      { id: 'changes', label: 'Changes', value: '1 PR', inAside: false, content: <p>changes panel</p> },
      { id: 'details', label: 'Details', content: <p>details panel</p>, asideContent: <p>all the details</p> },
    ];
    const { rerender } = render(<ThreadStatusChips chips={chips} aside />);
    const column = screen.getByTestId('project-thread-status-aside');
    // textContent joins the heading and the body with no space, hence 'Checklist' followed by
    // 'checklist'. The exact match also shows that the chip value '1/2' is not repeated in the
    // column.
    expect([...column.querySelectorAll('section')].map((section) => [section.getAttribute('aria-label'), section.textContent])).toEqual([
      ['Checklist', 'Checklistchecklist'],
      ['Details', 'Detailsall the details'],
    ]);
    // The chip row keeps every chip, so the details chip can still be opened from it.
    expect(screen.getByTestId('project-thread-status').querySelectorAll('[data-status-chip-id]')).toHaveLength(3);
    rerender(<ThreadStatusChips chips={chips} />);
    expect(screen.queryByTestId('project-thread-status-aside')).toBeNull();
  });
});

describe('the pull request cards', () => {
  it('lets a merged card go, and an open one has no close button', () => {
    // The list holds three entries but two cards are expected: the string 'junk' is not a pull
    // request record and has to be skipped without breaking the others.
    render(
      <ThreadPullRequestCards
        detail={{ pullRequests: [{ repository: 'acme/web', number: 7, lifecycle: 'merged', branch: 'tavelo/a' }, { repository: 'acme/web', number: 8, lifecycle: 'open', branch: 'tavelo/b' }, 'junk'] }}
      />,
    );
    expect(screen.getAllByTestId('project-thread-pull-request')).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Close #8' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Close #7' }));
    // Only #8 is left after the close, so the single tone in the list belongs to the open pull
    // request.
    expect(screen.getAllByTestId('project-thread-pull-request').map((c) => c.dataset.tone)).toEqual(['neutral']);
  });
});

describe('removing worktrees', () => {
  // Builds the removal dependencies around a session with one worktree repository, /wt/a, and one
  // plain one, /repo. Overrides are spread last into deps, but the patchSession and
  // invalidateSession returned beside it stay the defaults. A test that overrides one of those
  // must assert on its own spy, because the returned one is then never called.
  const deps = (over: Partial<RemovalDeps> & { remove?: HostCodeBridge['worktreeRemove'] } = {}) => {
    const worktreeRemove = over.remove ?? vi.fn(async () => ({ removed: true }));
    const patchSession = vi.fn(async () => null);
    const invalidateSession = vi.fn();
    return {
      worktreeRemove,
      patchSession,
      invalidateSession,
      deps: { bridge: { worktreeStatus: vi.fn(), worktreeRemove }, getSession: async () => ({ id: 's', repositories: [{ root: '/wt/a', worktree: { root: '/wt/a' } }, { root: '/repo' }] }), patchSession, invalidateSession, ...over } as RemovalDeps,
    };
  };

  it('counts a gone worktree as removed without asking the desktop, and takes it out of the session', async () => {
    const d = deps();
    // A tree in state 'gone' has nothing left on disk, so the bridge is not needed, yet the
    // session still lists it. The patch sends the whole remaining repository list, which is why
    // /repo appears in it unchanged.
    const result = await removeWorktrees(d.deps, { sessionId: 's', trees: [{ root: '/wt/a', state: 'gone' }] });
    expect(result).toEqual({ removed: ['/wt/a'], refused: [] });
    expect(d.worktreeRemove).not.toHaveBeenCalled();
    expect(d.patchSession).toHaveBeenCalledWith('s', { repositories: [{ root: '/repo' }] });
    expect(d.invalidateSession).toHaveBeenCalledWith('s');
  });

  it('never hands work to the desktop, and reports a removal that could not be recorded', async () => {
    const d = deps({ patchSession: vi.fn(async () => Promise.reject(new Error('Server down'))) });
    // Of the three trees only the 'removable' one may reach the bridge, so one call is expected;
    // 'work' and 'unknown' are refused beforehand. The patch fails after /wt/a has been removed,
    // so the result still counts it as removed and carries the failure separately in recordError.
    const result = await removeWorktrees(d.deps, { sessionId: 's', trees: [{ root: '/wt/b', state: 'work' }, { root: '/wt/c', state: 'unknown' }, { root: '/wt/a', state: 'removable' }] });
    expect(d.worktreeRemove).toHaveBeenCalledTimes(1);
    expect(result.removed).toEqual(['/wt/a']);
    expect(result.refused.map((r) => r.root)).toEqual(['/wt/b', '/wt/c']);
    expect(result.recordError).toBe('Server down');
  });

  // Each row gives a name, a getSession behaviour and the expected refusal reasons for a single
  // removable tree. A running turn blocks removal, and its expiry is set a minute ahead of the
  // real clock so that it is still live. A 404 means there is no session left to protect, so
  // nothing is refused. An error that is not a 404 leaves the turn state unknown, and that refuses
  // as well.
  it.each([
    ['a live turn refuses every tree', async () => ({ id: 's', activeTurn: { id: 't', phase: 'running', expiresAt: new Date(Date.now() + 60_000).toISOString() } }), [REMOVAL_TURN_RUNNING]],
    ['a gone session does not hold removal back', async () => Promise.reject(new ApiError({ status: 404, code: 'NOT_FOUND', message: 'gone' })), []],
    ['any other failure refuses', async () => Promise.reject(new Error('offline')), [REMOVAL_CHECK_FAILED]],
  ])('%s', async (_name, getSession, refusals) => {
    const d = deps({ getSession: getSession as RemovalDeps['getSession'] });
    const result = await removeWorktrees(d.deps, { sessionId: 's', trees: [{ root: '/wt/a', state: 'removable' }], record: false });
    expect(result.refused.map((r) => r.reason)).toEqual(refusals);
  });

  it('keeps a worktree with two uncommitted files, without asking for its removal, and waits for a turn', async () => {
    const worktreeRemove = vi.fn();
    // The status reports a worktree that exists and has no unpushed commits, so the two
    // uncommitted files are the only reason to keep it. They outweigh the merged flag passed to
    // the row below.
    const worktreeStatus = vi.fn(async () => ({ worktrees: [{ root: '/wt/a', exists: true, tavelo: true, dirtyCount: 2, unpushedCount: 0 }], truncated: false }));
    const bridge = { worktreeStatus, worktreeRemove } as unknown as HostCodeBridge;
    const store = createAssistantStore();
    const { wrapper } = wrap({ store });
    render(<WorktreeStatusRow sessionId="s" tree={{ root: '/wt/a', label: 'web', path: '/repo', branch: 'tavelo/a' }} merged homeHere bridge={bridge} />, { wrapper });
    fireEvent.click(screen.getByRole('button', { name: 'Remove' }));
    expect((await screen.findByRole('status')).textContent).toBe('Kept: 2 uncommitted files.');
    expect(worktreeRemove).not.toHaveBeenCalled();
    // The store changes outside any React event, so act is needed to flush the new render before
    // the button is read. The turn is marked for session 's', the same one the row shows.
    act(() => store.getState().setTurnInFlight(true, 's'));
    const button = screen.getByRole('button', { name: 'Remove' }) as HTMLButtonElement;
    expect([button.disabled, button.title]).toEqual([true, 'Remove it once the turn finishes.']);
  });
});

/**
 * A complete running cloud session that tests vary by overriding fields. The merge is shallow:
 * passing run or github replaces that whole object, so a test that changes one nested field
 * spreads runner().run itself. A fresh object is built on each call, so tests share no state
 * through it.
 */
const runner = (over: Partial<CloudRunner> = {}): CloudRunner => ({
  sessionId: 's',
  status: 'running',
  run: { id: 'run1', kind: 'start', status: 'running', phase: 'turn', failure: null, deadlineAt: '2027-01-15T10:00:00Z' },
  compute: 'ready',
  steps: [],
  environment: { name: 'Default', revision: 3, machineSize: 'standard', desktop: true },
  timers: { idleAfter: null, retainUntil: null },
  cost: { label: '12 min', estimatedUsd: 0.4, rate: 'published' },
  repositories: [{ fullName: 'acme/web', branch: 'main', access: 'write', path: '/workspace/web' }],
  github: { installationId: 'i', workBranch: '', token: 'active' },
  binding: { state: 'bound' },
  endedAt: null,
  ...over,
});

describe('the cloud pieces', () => {
  // Columns are the case name, the runner, a row that must appear, a second one or null, and
  // whether a deadline row is expected. The completed run keeps its deadlineAt but loses the 'Task
  // stops by' row, so the run status decides. Costs get two decimals, 0.4 becoming $0.40, and the
  // rate field picks the wording after the amount.
  it.each([
    ['a running task', runner(), ['Computer', 'ready · standard · desktop'], ['Repository', 'acme/web (main), push to tavelo/*'], true],
    ['a completed run', runner({ run: { ...runner().run!, status: 'completed' } }), ['Cost so far', '12 min · $0.40 at the published runner-hour rate'], null, false],
    ['no repositories', runner({ repositories: [], github: { installationId: 'i', workBranch: 'w', token: 'withdrawn', withdrawnReason: null } }), ['Code', 'No repository: the runner sees no code.'], ['GitHub', 'GitHub access is withdrawn while the workspace is paused or ended.'], true],
    ['read access', runner({ repositories: [{ fullName: 'acme/docs', branch: 'dev', access: 'read', path: '/w/d' }], cost: { label: 'x', estimatedUsd: 1, rate: 'list' } }), ['Repository', 'acme/docs (dev), read only'], ['Cost so far', 'x · $1.00 at the list price'], true],
  ])('details of %s', (_name, given, row, other, deadline) => {
    const rows = runnerDetailRows(given);
    // Checks that the row is present, not where it stands, so the order of the details can change
    // without breaking these cases.
    expect(rows).toContainEqual(row);
    if (other) expect(rows).toContainEqual(other);
    expect(rows.some(([term]) => term === 'Task stops by')).toBe(deadline);
  });

  // The heading follows the steps and not just the runner status. A failed setup step gives the
  // failure heading even though the agent step is done, and a missing agent step counts as not
  // started. Only a done agent with no failed step gives 'Initialized session'.
  it.each([
    ['a step still running', 'running', [{ key: 'create', state: 'done' }, { key: 'agent', state: 'running' }], 'Initializing session'],
    ['a failed step', 'running', [{ key: 'setup', state: 'failed' }, { key: 'agent', state: 'done' }], 'Session failed to start'],
    ['a queued runner whose agent has not started', 'queued', [{ key: 'create', state: 'done' }], 'Initializing session'],
    ['a started agent', 'running', [{ key: 'create', state: 'done' }, { key: 'agent', state: 'done' }], 'Initialized session'],
  ] as const)('heads the initialization steps of %s', (_name, status, steps, heading) => {
    // Sections were cleared before the test, so it opens this one itself instead of depending on
    // the default fold.
    statusPanelStore.getState().setSectionExpanded('cloud', true);
    const { client, wrapper } = wrap();
    // Seeds the cache under the key the section reads, so no runner request has to be answered.
    // The steps are copied because the table's as const makes them readonly, which the runner type
    // does not accept.
    client.setQueryData(queryKeys.tavelo.cloudRunner('s'), runner({ status, steps: steps.map((step) => ({ ...step })) }));
    render(<CloudSection sessionId="s" now={() => 0} />, { wrapper });
    const list = screen.getByRole('list', { name: heading });
    expect(list.querySelectorAll('[data-testid="tavelo-cloud-initialization-step"]')).toHaveLength(steps.length);
  });

  it('keeps a pending name until the runner lists it, case ignored, and offers adding on the empty row', () => {
    // 'acme/API' and the runner's 'ACME/api' are the same repository once case is ignored, so that
    // name is no longer pending. 'acme/docs' is not listed yet and stays.
    expect(pendingNames(['acme/API', 'acme/docs'], runner({ repositories: [{ fullName: 'ACME/api', branch: 'main', access: 'write', path: '/w/api' }] }))).toEqual(['acme/docs']);
    const { wrapper } = wrap();
    render(<CloudSessionRepositories sessionId="s" runner={runner({ repositories: [] })} />, { wrapper });
    expect(screen.getByTestId('tavelo-cloud-session-no-code').textContent).toContain('No repositories');
    expect(screen.getByTestId('tavelo-cloud-add-repository')).toBeTruthy();
  });

  it('has no add button for a project thread or an ended session', () => {
    const { wrapper } = wrap();
    // Both renders stay in the document together, each in its own container, so the queries below
    // cover both. Two repository rows prove that each one did draw its list, and that the missing
    // button is not just an empty render.
    render(<CloudSessionRepositories sessionId="s" runner={runner({ projectThread: { projectId: 'p' } })} />, { wrapper });
    render(<CloudSessionRepositories sessionId="s" runner={runner({ endedAt: '2027-01-01T00:00:00Z' })} />, { wrapper });
    expect(screen.queryByTestId('tavelo-cloud-add-repository')).toBeNull();
    expect(screen.getAllByTestId('tavelo-cloud-session-repository')).toHaveLength(2);
  });

  it('draws a log without an empty last line, commands apart, and copies it as received', async () => {
    const copy = vi.fn(async () => undefined);
    // The closing newline would give a fourth, empty piece on a plain split, but three lines are
    // expected. It must survive in the copied text, which is compared with this exact string. The
    // lines also cover the three kinds: a '$ ' command, plain output and an npm error.
    const log = '$ npm ci\nadded 10 packages\nnpm ERR! failed to fetch\n';
    render(<StepOutputLog label="Ran the setup script" log={log} state="done" copy={copy} />);
    const lines = [...screen.getByRole('log', { name: 'Ran the setup script: output, with secrets redacted' }).querySelectorAll<HTMLElement>('.tavelo-status-log-line')];
    expect(lines.map((l) => l.dataset.kind)).toEqual(['command', 'plain', 'error']);
    expect(screen.getByText('3 lines')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Copy' }));
    expect(copy).toHaveBeenCalledWith(log);
    // The copy callback is asynchronous, so the button changes its name only after the promise
    // settles and has to be awaited.
    expect(await screen.findByRole('button', { name: /Copied/ })).toBeTruthy();
  });

  it('folds a done step, opens a running one and stops following 30 px up', () => {
    const at = '2027-01-15T08:00:00Z';
    const { rerender } = render(<ul><CloudInitializationStep step={{ key: 'setup', state: 'done', log: 'ok', startedAt: at, endedAt: at }} now={0} /></ul>);
    expect(screen.getByRole('button', { name: 'Show output' }).getAttribute('aria-expanded')).toBe('false');
    // The new key makes React mount a fresh step instead of updating the done one. The initial
    // fold is thus decided again for a running step rather than carried over.
    rerender(<ul><CloudInitializationStep key="run" step={{ key: 'setup', state: 'running', log: 'a\nb', startedAt: at }} now={Date.parse(at) + 5_000} /></ul>);
    const log = screen.getByRole('log');
    // The test DOM does no layout and reports zero for these sizes, so they are defined by hand.
    // With 500 of content in a 200 view the bottom is at scrollTop 300. There the distance is 0
    // and the log follows; at 270 it is 500 - 270 - 200 = 30, which is enough to stop following.
    Object.defineProperties(log, { scrollHeight: { value: 500, configurable: true }, clientHeight: { value: 200, configurable: true } });
    log.scrollTop = 300;
    fireEvent.scroll(log);
    expect(log.dataset.following).toBe('true');
    log.scrollTop = 270;
    fireEvent.scroll(log);
    expect(log.dataset.following).toBe('false');
  });

  it('keeps counting the turn as started while its run id stays the same', async () => {
    const store = createAssistantStore();
    const { client, wrapper } = wrap({ store });
    client.setQueryData(queryKeys.tavelo.cloudRunner('s'), runner());
    // Activity is marked before the first render, so the component sees the turn of run1 as
    // started from the beginning.
    act(() => store.getState().markTurnActivity('s'));
    render(<CloudTurnWait sessionId="s" />, { wrapper });
    expect(screen.queryByTestId('tavelo-cloud-turn-wait')).toBeNull();
    // Clearing the activity must not bring the wait line back, because the run is still run1. Only
    // the change to run2 below counts as a new turn that has not shown activity yet.
    act(() => store.getState().clearTurnActivity('s'));
    expect(screen.queryByTestId('tavelo-cloud-turn-wait')).toBeNull();
    act(() => client.setQueryData(queryKeys.tavelo.cloudRunner('s'), runner({ run: { ...runner().run!, id: 'run2' } })));
    expect((await screen.findByTestId('tavelo-cloud-turn-wait')).textContent).toBe('Tavelo is getting started…');
  });
});

describe('the engineering pause notice', () => {
  it('shows only for a paused engineering project whose reason is known', async () => {
    const { client, wrapper } = wrap();
    const { EngineeringPauseNotice } = await import('./EngineeringPauseNotice');
    // The keys have to match the ones the notice reads, since the cached value stands in for the
    // request. One reason has a text and the other does not.
    client.setQueryData(['assistants', 'project', 'p1', 'engineering-pause-reason'], 'budget');
    client.setQueryData(['assistants', 'project', 'p2', 'engineering-pause-reason'], 'no_such_reason');
    render(
      <>
        <EngineeringPauseNotice projectId="p1" engineering paused />
        <EngineeringPauseNotice projectId="p1" engineering={false} paused />
        <EngineeringPauseNotice projectId="p2" engineering paused />
      </>,
      { wrapper },
    );
    // Three notices are mounted and one may show. The second fails because the project is not an
    // engineering one, the third because its reason is unknown.
    await waitFor(() => expect(screen.getAllByTestId('engineering-pause-notice')).toHaveLength(1));
    expect(screen.getByTestId('engineering-pause-notice').textContent).toBe('Engineering work in this project is paused: it reached its spending limit. Open the project settings');
  });
});

describe('failures leave things as they were', () => {
  it('a failed add keeps the cached runner', async () => {
    const { renderHook } = await import('@testing-library/react');
    const { useAddCloudRepository } = await import('../cloud/repository-changes');
    const { client, wrapper } = wrap();
    const before = runner();
    client.setQueryData(queryKeys.tavelo.cloudRunner('s'), before);
    const { apiClient } = await import('../../shell/ground/api/api-client');
    // The client reports a refusal by resolving with an error field, not by rejecting. The hook
    // has to throw that error itself for mutateAsync to reject with the server's message.
    const refused = vi.spyOn(apiClient, 'POST').mockResolvedValue({ error: new ApiError({ status: 409, code: 'CONFLICT', message: 'This cloud session has ended.' }) } as never);
    const { result } = renderHook(() => useAddCloudRepository('s'), { wrapper });
    await expect(result.current.mutateAsync({ fullName: 'acme/api', access: 'write' })).rejects.toThrow('This cloud session has ended.');
    // toBe asks for the very same object, so even an equal copy put back after the failure would
    // not pass.
    expect(client.getQueryData(queryKeys.tavelo.cloudRunner('s'))).toBe(before);
    refused.mockRestore();
  });

  it('a failed browser agent stop keeps the stored run and enables the button again', async () => {
    const { BrowserAgentStatusRow } = await import('./AgentRows');
    const { browserAgentRunStore } = await import('../../assistant/browser-agent/run-store');
    const run = { browserAgentRunId: 'r1', sessionId: 's', task: 'Read the pricing page', status: 'running', createdAt: new Date(0).toISOString(), revision: 1 };
    browserAgentRunStore.getState().put('org', run);
    // Keeps the reference to the runs after the put. The later toBe then shows that the failed
    // stop wrote nothing new to the store.
    const stored = browserAgentRunStore.getState().runs;
    const stop = vi.fn(async () => Promise.reject(new Error('offline')));
    render(<BrowserAgentStatusRow run={run} now={65_000} organizationId="org" stop={stop} />);
    const button = screen.getByRole('button', { name: 'Stop browser agent: Read the pricing page' }) as HTMLButtonElement;
    fireEvent.click(button);
    await waitFor(() => expect(button.disabled).toBe(false));
    expect(stop).toHaveBeenCalledWith('r1');
    expect(browserAgentRunStore.getState().runs).toBe(stored);
    // The run was created at time zero and now is 65,000 ms, so 65 seconds show as 1m 05s, with
    // the seconds padded to two digits.
    expect(screen.getByTestId('tavelo-status-browser-agent').textContent).toContain('running · 1m 05s');
  });
});

describe("the panel's repositories", () => {
  // The desktop object and the replaced fetch are global to the whole test file. The last test
  // here depends on the desktop being gone again.
  afterEach(() => {
    delete (window as { desktop?: unknown }).desktop;
    setApiFetch(null);
  });

  it('adds the folder the desktop picker gives to the conversation, keeping the folders it had', async () => {
    const chooseFolder = vi.fn(async () => '/home/ada/quotes');
    (window as { desktop?: unknown }).desktop = { app: { chooseFolder } };
    const sent: Array<{ method: string; path: string; body: unknown }> = [];
    setApiFetch((async (input: RequestInfo | URL, init?: RequestInit) => {
      // Records each request in a form that is easy to compare. The base address only serves to
      // parse relative URLs, and the proxy prefix is cut so the path reads as the server's own
      // route.
      sent.push({ method: init?.method ?? 'GET', path: new URL(String(input), 'http://app.test').pathname.replace(/^\/api\/proxy/, ''), body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined });
      return new Response(JSON.stringify({ success: true, data: { id: 's' } }), { status: 200, headers: { 'content-type': 'application/json' } });
    }) as never);
    const had = { path: '/home/ada/old', addedAt: '2026-01-02T03:04:05.000Z', available: false };
    const { wrapper } = wrap({ api: { getSession: async () => ({ id: 's', folders: [had] }) as never } });
    render(<SessionStatusPanel sessionId="s" open sections={['repositories']} bridge={null} />, { wrapper });
    fireEvent.click(await screen.findByRole('button', { name: 'Add a folder' }));
    // The patch carries the full folder list, so the existing entry must come back with all its
    // fields, even though it is not available. The new folder is sent with its path alone. Looking
    // for the PATCH by method leaves room for other requests.
    await waitFor(() => expect(sent.find((r) => r.method === 'PATCH')?.body).toEqual({ folders: [had, { path: '/home/ada/quotes' }] }));
    expect(sent.find((r) => r.method === 'PATCH')?.path).toBe('/v1/assistants/sessions/s');
  });

  // A null declared means no repository patch may be sent. In the second row the discovered path
  // is not the folder that was picked, so it does not count. In the third the discovered path ends
  // in a slash while the declared root does not, and the two must still be seen as the same
  // folder.
  it.each([
    { what: 'a repository folder joins the declared repositories with its label', found: [{ path: '/home/ada/quotes', label: 'acme/quotes', defaultBranch: 'main' }], declared: [{ root: '/home/ada/quotes', label: 'acme/quotes' }] },
    { what: 'a folder that is no repository declares nothing', found: [{ path: '/home/ada/shared-before', label: 'shared' }], declared: null },
    { what: 'a repository declared already is not declared twice', found: [{ path: '/home/ada/old-repo/', label: 'old' }], declared: null, chosen: '/home/ada/old-repo' },
  ])('$what', async ({ found, declared, chosen = '/home/ada/quotes' }) => {
    const discoverRepositories = vi.fn(async () => ({ repositories: found, truncated: false }));
    (window as { desktop?: unknown }).desktop = { app: { chooseFolder: async () => chosen }, code: { gitBranches: async () => ({ code: 'outside_roots' }), discoverRepositories } };
    setApiFetch((async () => new Response(JSON.stringify({ success: true, data: { id: 's' } }), { status: 200, headers: { 'content-type': 'application/json' } })) as never);
    const had = { root: '/home/ada/old-repo', label: 'old', worktree: { root: '/w/old-1', branch: 'tavelo/x' } };
    const patchSession = vi.fn(async () => null);
    const { wrapper } = wrap({ api: { getSession: async () => ({ id: 's', folders: [], repositories: [had] }) as never, patchSession } });
    render(<SessionStatusPanel sessionId="s" open sections={['repositories']} bridge={null} />, { wrapper });
    fireEvent.click(await screen.findByRole('button', { name: 'Add a folder' }));
    // Discovery is asked about the picked folder alone, with depth 0. The spy hangs on
    // window.desktop, so it is reached even though the panel's bridge prop is null.
    await waitFor(() => expect(discoverRepositories).toHaveBeenCalledWith({ sessionId: 's', roots: [chosen], depth: 0 }));
    // The repository already there is sent back whole, worktree included, because the patch
    // carries the complete list. The new entry takes its root from the discovered path and leaves
    // defaultBranch out.
    if (declared) await waitFor(() => expect(patchSession).toHaveBeenCalledWith('s', { repositories: [had, ...declared] }));
    else {
      // There is no event to wait for when nothing should happen. A zero timeout lets promise
      // callbacks that are already queued run first, so an unwanted patch has a chance to show up
      // before the check.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(patchSession).not.toHaveBeenCalled();
    }
  });

  it('offers no way to add a folder outside the desktop', async () => {
    const { wrapper } = wrap({ api: { getSession: async () => ({ id: 's' }) as never } });
    render(<SessionStatusPanel sessionId="s" open sections={['repositories']} bridge={null} />, { wrapper });
    // Waits for the panel first. The missing button would otherwise also be true of a panel that
    // has not been drawn yet.
    await waitFor(() => expect(screen.getByTestId('tavelo-status-panel')).toBeTruthy());
    expect(screen.queryByRole('button', { name: 'Add a folder' })).toBeNull();
  });
});
