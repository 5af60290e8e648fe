/*
 * Renders the sidebar's small parts one at a time and checks what a person would see or press:
 * status marks, badges, menus, pending changes and thread links. Authentication, the opening of a
 * project and the machine icon are mocked for the whole suite, while the project pane store is the
 * real one. Each test gets a fresh query client and a reset pane store, because both would
 * otherwise carry state into the next test. Data reaches the components as props, through a fake
 * bridge, or by seeding the query cache before rendering.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AssistantServicesProvider } from '../../assistant/assistant-services';
import type { AssistantApi } from '../../assistant/assistant-api';
import type { HostCodeBridge } from '../../assistant/code/host-bridge';
import { ChatRowStatusSlot } from './ChatRowStatusSlot';
import { HarnessSectionHeader } from './HarnessSectionHeader';
import { projectActionItems } from './ProjectActionsMenu';
import { ProjectRow } from './ProjectRow';
import { SessionPendingChangesBadge, pendingTooltip } from './SessionPendingChangesBadge';
import { MessageThreadLinks, ThreadReference } from './ThreadReference';
import { projectPaneStore } from '../../assistant/projects/pane-store';
import { readProject } from '../../assistant/projects/records';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { SidebarRowsProvider } from './row-state';
import { sessionLocationPresentation } from '../../assistant/cloud/location';
import type { SessionLocation } from '../../assistant/cloud/records';

// The machine mark is the cloud sessions' own, tested there; here only its place counts.
const auth = { user: { id: 'me' }, organization: { id: 'org1' } };
// Vitest hoists mock calls above the imports, so the factory may only touch auth inside the
// functions it returns, which run later. Both hooks hand out the same object, so its identity is
// stable across renders.
vi.mock('../../shell/ground/auth', () => ({ useAuth: () => auth, useOptionalAuthContext: () => auth }));
// Opening a project asks the server for its coordinator; here the pane opens at once.
const openProjectCoordinator = vi.fn(async (projectId: string) => {
  // The import happens at call time and yields the same module instance as the static import
  // above, so the component and the assertions see one store.
  const { projectPaneStore: pane } = await import('../../assistant/projects/pane-store');
  pane.getState().openProject(projectId);
  return 'coordinator';
});
// The arrow function delays reading the spy until a component calls it; passing the spy directly
// would read it before it is initialized.
vi.mock('../../assistant/projects/open-project', () => ({ openProjectCoordinator: (projectId: string) => openProjectCoordinator(projectId) }));
// The replacement keeps only the test id, which is enough to check where the mark sits.
vi.mock('./SessionMachineIcon', () => ({ SessionMachineIcon: ({ testId }: { testId: string }) => <span data-testid={testId} /> }));

let client: QueryClient;
/**
 * Only getSession is provided; the cast stands in for the rest of the interface, so a component
 * that calls another method would fail here.
 */
const api = { getSession: async (id: string) => ({ id, homeMachineLabel: 'Laptop' }) } as unknown as AssistantApi;
/**
 * Reads client at render time, and so picks up the one made for the current test. Tests whose
 * components need queries or services pass it to render.
 */
const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={client}>
    <AssistantServicesProvider services={{ api }}>{children}</AssistantServicesProvider>
  </QueryClientProvider>
);
beforeEach(() => {
  // Without retries a failed query settles at once. With an infinite stale time, data seeded
  // through setQueryData counts as fresh and is not fetched again on mount.
  client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: Infinity } } });
  // setState merges, so the store's functions survive while both selections go back to null.
  projectPaneStore.setState({ activeProjectId: null, selectedThreadId: null });
});
// Unmounts what the test rendered, so that queries on the screen do not find elements of an
// earlier test.
afterEach(cleanup);

/**
 * An offline remote computer, used as the location that the flag and the unread mark have to
 * outrank.
 */
const remoteOff: SessionLocation = { kind: 'remote', label: 'Office PC', online: false };

describe('a chat row', () => {
  // Each case removes the mark that won the one before, which pins the order: flag, then unread,
  // then location.
  it.each([
    ['flag over unread', { flagged: true, unread: true, location: remoteOff }, 'chat-row-flag'],
    ['unread over location', { flagged: false, unread: true, location: remoteOff }, 'chat-row-unread'],
    ['the location alone', { flagged: false, unread: false, location: remoteOff }, 'session-location-icon'],
  ])('shows %s', (_name, props, testId) => {
    render(<ChatRowStatusSlot chatId="c1" {...props} />);
    expect(screen.getByTestId(testId)).toBeTruthy();
    // The pattern matches all three marks, so a length of one proves that the winner replaces the
    // others rather than joining them.
    expect(screen.queryAllByTestId(/chat-row-|session-location-icon/)).toHaveLength(1);
  });

  it('names the location and dims an offline computer', () => {
    render(<ChatRowStatusSlot chatId="c1" flagged={false} unread={false} location={remoteOff} />);
    const icon = screen.getByRole('img', { name: 'Runs on Office PC, offline' });
    // The offline state has to show in the icon and the dimming as well as in the label.
    expect(icon.getAttribute('data-location')).toBe('monitor-off');
    expect(icon.getAttribute('data-dim')).toBe('true');
    expect(sessionLocationPresentation({ kind: 'this-computer' }).icon).not.toBe('monitor-off');
  });

  it('with nothing to show still fades the actions control in while the row is engaged', () => {
    // The fake control writes its open flag as its text, so the test can read from the page
    // whether the row passed the new state down.
    const actions = vi.fn(({ open }: { open: boolean; onOpenChange: (open: boolean) => void }) => <button type="button">{open ? 'menu open' : 'actions'}</button>);
    render(
      <SidebarRowsProvider chatActions={actions}>
        <ChatRowStatusSlot chatId="c1" flagged={false} unread={false} location={null} />
      </SidebarRowsProvider>,
    );
    // The fading is done by the element around the control. The control is in the page even at
    // opacity 0, so it can still be found by role.
    const control = screen.getByRole('button', { name: 'actions' }).parentElement!;
    expect(control.style.opacity).toBe('0');
    // Calls the callback from the first render's props, as a menu would on opening. It runs
    // outside a React event, so act is needed to apply the update before the next check.
    act(() => actions.mock.calls[0]![0].onOpenChange(true));
    expect(screen.getByRole('button', { name: 'menu open' }).parentElement!.style.opacity).toBe('1');
  });
});

describe('a section header', () => {
  it('names the content its toggle shows and turns with it', () => {
    // The header keeps no open state of its own in this test: it is given false and merely reports
    // the press to the spy.
    const toggle = vi.fn();
    render(<HarnessSectionHeader id="chats" label="Chats" open={false} onToggle={toggle} />);
    const button = screen.getByTestId('harness-section-chats-toggle');
    // This must equal the id that the section puts on its content, or the toggle would point at
    // nothing.
    expect(button.getAttribute('aria-controls')).toBe('harness-section-chats');
    expect(button.getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(button);
    expect(toggle).toHaveBeenCalled();
  });
});

describe('a project row', () => {
  // The first project qualifies for both badges, and engineering must win; the second has no kind
  // and falls through to the system badge.
  it.each([
    ['engineering over system', { kind: 'engineering', systemManaged: true }, 'project-engineering-badge', 'project-system-badge'],
    ['system', { systemManaged: true }, 'project-system-badge', 'project-engineering-badge'],
  ])('shows the %s badge', (_name, fields, shown, hidden) => {
    // The records go through readProject, so the row gets just what the reader lets pass. The
    // assertion holds because id and name are valid.
    render(<ProjectRow project={readProject({ id: 'p1', name: 'Renewals', ...fields })!} />);
    expect(screen.getByTestId(shown)).toBeTruthy();
    expect(screen.queryByTestId(hidden)).toBeNull();
  });

  it('opens the project pane, shows no unread dot on the active project, and stays engaged while focus moves inside it', async () => {
    const actions = vi.fn(() => <button type="button">project actions</button>);
    render(
      <SidebarRowsProvider projectActions={actions}>
        <ProjectRow project={readProject({ id: 'p1', name: 'Renewals', unread: true })!} />
        <button type="button">elsewhere</button>
      </SidebarRowsProvider>,
    );
    // The dot shows at first because the project is unread and the pane has no active project yet.
    expect(screen.getByTestId('project-row-unread')).toBeTruthy();
    const main = screen.getByRole('button', { name: /Renewals/ });
    const control = screen.getByRole('button', { name: 'project actions' });
    const opacity = () => control.parentElement!.style.opacity;
    fireEvent.focus(main);
    expect(opacity()).toBe('1');
    // Focus moves from the row's button to its actions control. The blur names a target inside the
    // row, so the row must stay engaged; otherwise the control would fade out just as the keyboard
    // reaches it.
    fireEvent.blur(main, { relatedTarget: control });
    fireEvent.focus(control);
    expect(opacity()).toBe('1');
    // Now the target lies outside the row, and the engagement ends.
    fireEvent.blur(control, { relatedTarget: screen.getByRole('button', { name: 'elsewhere' }) });
    expect(opacity()).toBe('0');
    fireEvent.click(main);
    // The mocked opening is asynchronous, so the active mark appears only after its promise has
    // run.
    await waitFor(() => expect(main.getAttribute('aria-current')).toBe('page'));
    expect(openProjectCoordinator).toHaveBeenCalledWith('p1');
    // The record still says unread: true; the dot is gone because the project is now the active
    // one.
    expect(screen.queryByTestId('project-row-unread')).toBeNull();
  });
});

describe('the project actions', () => {
  it('lists its items in order, the optional ones only when given', () => {
    // The handlers that are always required. Folders and archive are absent, so the first list has
    // four items and the full one six.
    const base = { projectId: 'p1', onTogglePin: vi.fn(), onEdit: vi.fn(), onManageFiles: vi.fn(), onEditInstructions: vi.fn() };
    expect(projectActionItems({ ...base, pinned: false }).map((i) => i.label)).toEqual(['Pin', 'Edit project…', 'Files…', 'Instructions…']);
    const full = projectActionItems({ ...base, pinned: true, onManageFolders: vi.fn(), onArchive: vi.fn() });
    expect(full.map((i) => i.label)).toEqual(['Unpin', 'Edit project…', 'Folders…', 'Files…', 'Instructions…', 'Archive']);
    // The first item is the pin toggle, and running it must reach the given handler whichever
    // label it shows.
    full[0]!.run();
    expect(base.onTogglePin).toHaveBeenCalled();
  });
});

describe('the pending changes of a chat', () => {
  // Only the home machine varies; comparing it with the machineId prop decides whether the badge
  // asks for changes at all.
  const chat = (homeMachineId: string) => ({ id: 's1', homeMachineId, repositories: [{ root: '/work/repo' }] });
  // A bridge whose single method resolves to the given answer. The cast keeps the spy's type
  // visible so that tests can inspect its calls.
  const bridgeAnswering = (answer: unknown) => ({ gitChanges: vi.fn(async () => answer) }) as unknown as HostCodeBridge & { gitChanges: ReturnType<typeof vi.fn> };
  // Builds a clean-looking answer with n changed files: files(2) lists f0 and f1, and files(0)
  // none.
  const files = (n: number) => ({ root: '/work/repo', repository: '/work/repo', branch: 'main', ahead: 0, behind: 0, untracked: 0, files: Array.from({ length: n }, (_, i) => ({ path: `f${i}` })) });

  it('counts the files of the first repository with the plural tooltip', async () => {
    const bridge = bridgeAnswering(files(2));
    render(<SessionPendingChangesBadge session={chat('m1')} machineId="m1" bridge={bridge} />, { wrapper });
    const badge = await screen.findByTestId('tavelo-history-pending-changes');
    expect(badge.textContent).toBe('2 pending');
    expect(badge.getAttribute('title')).toBe('/work/repo — 2 uncommitted changes');
    // The request carries the chat's roots, takes the first as the repository to inspect, and asks
    // for unstaged changes.
    expect(bridge.gitChanges).toHaveBeenCalledWith({ sessionId: 's1', roots: ['/work/repo'], root: '/work/repo', staged: false });
    // One file takes the singular, which the rendered case with two files does not cover.
    expect(pendingTooltip('/r', 1)).toBe('/r — 1 uncommitted change');
  });

  it.each([
    ['a refusal', { code: 'outside_roots' }],
    ['no changes', files(0)],
  ])('shows nothing for %s', async (_name, answer) => {
    const bridge = bridgeAnswering(answer);
    const { container } = render(<SessionPendingChangesBadge session={chat('m1')} machineId="m1" bridge={bridge} />, { wrapper });
    await waitFor(() => expect(bridge.gitChanges).toHaveBeenCalled());
    // The badge is also empty before the answer arrives, so the test waits until no query is
    // running; otherwise the check below could pass too early.
    await waitFor(() => expect(client.isFetching()).toBe(0));
    expect(container.innerHTML).toBe('');
  });

  it('never asks for a chat of another computer', async () => {
    const bridge = bridgeAnswering(files(1));
    render(<SessionPendingChangesBadge session={chat('elsewhere')} machineId="m1" bridge={bridge} />, { wrapper });
    // Gives pending microtasks a turn before checking that no call was made.
    await Promise.resolve();
    expect(bridge.gitChanges).not.toHaveBeenCalled();
  });
});

describe('a thread reference', () => {
  // Two ordinary threads and one hosted on a machine. The id t9, used below, is left out on
  // purpose to act as an unknown thread.
  const threads = [
    { id: 't1', projectId: 'p1', title: 'Quote follow-up', status: 'working' },
    { id: 't2', projectId: 'p1', title: 'Renewal', status: 'resolved' },
    { id: 't3', projectId: 'p1', title: 'On the laptop', status: 'working', host: 'machine' },
  ];

  // The pane store was reset before the test, so no project is active and the thread cannot be
  // looked up.
  it('is disabled with the idle icon without an active project', () => {
    render(<ThreadReference threadId="t1">the follow-up</ThreadReference>, { wrapper });
    const button = screen.getByTestId('thread-reference') as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    expect(screen.getByTestId('thread-reference-idle')).toBeTruthy();
  });

  it.each([
    ['t1', 'thread-reference-working', 'Quote follow-up · Working'],
    ['t2', 'thread-reference-resolved', 'Renewal · Resolved'],
    ['t9', 'thread-reference-idle', 'see · Not found in this project'],
  ])('shows thread %s with %s and opens it', async (threadId, icon, name) => {
    projectPaneStore.setState({ activeProjectId: 'p1' });
    // The key holds the organization id from the mocked auth, so the component finds the seeded
    // list and needs no request.
    client.setQueryData(queryKeys.assistants.projectThreads('org1', 'p1'), threads);
    render(<ThreadReference threadId={threadId}>see</ThreadReference>, { wrapper });
    expect(screen.getByTestId(icon)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name }));
    // This holds for t9 as well: a thread missing from the list can still be opened by its id.
    expect(projectPaneStore.getState()).toMatchObject({ activeProjectId: 'p1', selectedThreadId: threadId });
  });

  it('shows a computer thread with its machine mark and working dots after the text', () => {
    projectPaneStore.setState({ activeProjectId: 'p1' });
    client.setQueryData(queryKeys.assistants.projectThreads('org1', 'p1'), threads);
    render(<ThreadReference threadId="t3">laptop work</ThreadReference>, { wrapper });
    const wrapperEl = screen.getByTestId('thread-reference-machine');
    // The mark must come before the button, while the working dots below must be the last thing
    // inside it.
    expect(wrapperEl.firstElementChild!.getAttribute('data-testid')).toBe('thread-reference-computer');
    const button = screen.getByTestId('thread-reference');
    expect(button.lastElementChild!.getAttribute('data-testid')).toBe('thread-reference-working');
    expect(screen.queryByTestId('thread-reference-idle')).toBeNull();
  });

  it('lists the threads a reply is linked to, once each, and nothing for an unreadable value', () => {
    // The id t1 is linked in both directions and must appear once, in its outgoing place. No
    // project is active here, so the links are listed though their buttons are disabled.
    const { rerender } = render(<MessageThreadLinks value={{ outgoing: [{ id: 't1', title: 'Quote' }], incoming: [{ id: 't1', title: 'Quote' }, { id: 't2', title: 'Renewal' }] }} />, { wrapper });
    expect(screen.getAllByTestId('thread-reference').map((b) => b.getAttribute('data-thread-id'))).toEqual(['t1', 't2']);
    // Rerendering the same tree with a plain string checks that links already shown also
    // disappear.
    rerender(<MessageThreadLinks value="nonsense" />);
    expect(screen.queryByTestId('thread-reference')).toBeNull();
  });
});
