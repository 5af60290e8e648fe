/*
 * Runs the repository hooks and components against a fake host bridge and checks which folders get
 * probed, which messages appear and what the rendered rows say. The wrapper supplies a query
 * client and an assistant API that knows only how to return the current chat. Both live in module
 * variables: the client is replaced before each test, and a test that depends on a chat's folders
 * or repositories assigns the chat before rendering. Bridge answers then flow through the hooks
 * into their results or the screen, where the tests wait for them.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AssistantServicesProvider } from '../../assistant/assistant-services';
import type { AssistantApi } from '../../assistant/assistant-api';
import type { HostCodeBridge, WorktreePreparationEvent } from '../../assistant/code/host-bridge';
import { SessionRepositorySections, WorktreeToggle } from './repository-ui';
import { useTaveloWorktreeSetup } from '../../assistant/code/session-folders';
import { NO_REPOSITORY, OUTSIDE_FOLDERS, useRepositoryBranches } from '../../assistant/code/use-repository-branches';
import { useSessionRepositories } from '../../assistant/code/use-session-repositories';
import { useWorktreePreparation } from './use-worktree-preparation';

/**
 * Vitest lifts vi.mock above the imports, so the spy its factory uses has to be hoisted too; a
 * plain constant would not be initialised yet.
 */
const toastError = vi.hoisted(() => vi.fn());
vi.mock('sonner', () => ({ toast: { error: toastError, success: vi.fn() } }));

/**
 * The wrapper looks up the client when it renders and getSession looks up the chat when it is
 * called, so assigning either variable before a render is enough.
 */
let client: QueryClient;
let chat: Record<string, unknown>;
/**
 * Only getSession exists on this object; the cast hides that from the type checker, and a call to
 * another API method would throw.
 */
const api = { getSession: async () => chat } as unknown as AssistantApi;
const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={client}>
    <AssistantServicesProvider services={{ api }}>{children}</AssistantServicesProvider>
  </QueryClientProvider>
);

/**
 * Maps a folder to the repository root found there; a folder missing from the map answers with the
 * outside_roots code. The probes field keeps the roots asked for, grouped by the calls made
 * together.
 */
function fakeBridge(repos: Record<string, string>): HostCodeBridge & { probes: string[][] } {
  const probes: string[][] = [];
  let batch: string[] = [];
  return {
    probes,
    gitChanges: vi.fn(async ({ root }) => {
      // Calls made in one synchronous run land in the same batch. Asking for /b and /c together
      // queues two microtasks: the first records ['/b', '/c'] and empties the batch, the second
      // finds it empty and records nothing.
      batch.push(root);
      queueMicrotask(() => {
        if (batch.length) probes.push(batch);
        batch = [];
      });
      return repos[root] ? ({ root, repository: repos[root], branch: 'main', ahead: 0, behind: 0, untracked: 0, files: [] } as never) : { code: 'outside_roots' };
    }),
    gitBranches: vi.fn(async ({ root }) => ({ repository: root, current: 'main', names: ['main', 'old'] })),
    gitCheckout: vi.fn(async () => ({ code: 'outside_roots' })),
  };
}

beforeEach(() => {
  // A new client keeps cached answers of one test out of the next, and without retries a failing
  // query settles at once.
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  // The spy is shared by the whole module, so earlier messages would otherwise satisfy a later
  // assertion.
  toastError.mockReset();
});

describe('repositories and branches', () => {
  it('probes the first folder alone, then the rest together, and finds the third', async () => {
    chat = { id: 's1', folders: [{ path: '/a' }, { path: '/b' }, { path: '/c' }] };
    // Only the last folder is a repository, so the result can be right only if probing goes on
    // after the first folder fails.
    const bridge = fakeBridge({ '/c': '/c' });
    const { result } = renderHook(() => useSessionRepositories('s1', bridge), { wrapper });
    await waitFor(() => expect(result.current.repositories.map((r) => [r.repository, r.current])).toEqual([['/c', 'main']]));
    expect(bridge.probes).toEqual([['/a'], ['/b', '/c']]);
  });

  it('never probes a chat with declared repositories', async () => {
    // The branch names still come from gitBranches, which shows that declared roots skip the
    // probing but not the branch list.
    chat = { id: 's1', folders: [{ path: '/a' }], repositories: [{ root: '/repo', label: 'widgets' }] };
    const bridge = fakeBridge({});
    const { result } = renderHook(() => useSessionRepositories('s1', bridge), { wrapper });
    await waitFor(() => expect(result.current.repositories[0]).toMatchObject({ repository: '/repo', label: 'widgets', names: ['main', 'old'] }));
    expect(bridge.gitChanges).not.toHaveBeenCalled();
  });

  // Each row pairs a session id with the message it must give. With a session the fake gitCheckout
  // answers outside_roots; with null the hook reports that there is no repository.
  it.each([
    ['a folder outside the chat', fakeBridge({}), 's1', OUTSIDE_FOLDERS],
    ['no chat', fakeBridge({}), null, NO_REPOSITORY],
  ])('a checkout with %s says so', async (_name, bridge, sessionId, message) => {
    const { result } = renderHook(() => useRepositoryBranches(bridge, sessionId, [{ path: '/r' }], ['/r'], async () => ['/r']), { wrapper });
    // There is no wait before this call, so the hook must already offer an entry for /r on its
    // first render.
    act(() => result.current[0]!.checkout('old'));
    await waitFor(() => expect(toastError).toHaveBeenCalledWith(message));
  });

  it('counts an outside answer of the branch list as unavailable', async () => {
    // The override comes after the spread, so it replaces the fake's working branch list. The
    // entry must stop loading with no names instead of waiting forever.
    const bridge = { ...fakeBridge({}), gitBranches: vi.fn(async () => ({ code: 'outside_roots' })) } as HostCodeBridge;
    const { result } = renderHook(() => useRepositoryBranches(bridge, 's1', [{ path: '/r' }], ['/r'], async () => []), { wrapper });
    await waitFor(() => expect(result.current[0]).toMatchObject({ loading: false, unavailable: true, names: [] }));
  });
});

describe('worktree preparation and the toggle', () => {
  it('creating then ready leaves no entry and reads the folder again; a repeated creating keeps the later label', async () => {
    let emit: (e: WorktreePreparationEvent) => void = () => undefined;
    // The fake keeps the hook's listener in emit, which lets the test send events by hand; the
    // comma expression then returns a no-op as the unsubscribe function.
    const bridge = { ...fakeBridge({}), onWorktreePreparation: (listener: (e: WorktreePreparationEvent) => void) => ((emit = listener), () => undefined) };
    const spy = vi.spyOn(client, 'invalidateQueries');
    const { result } = renderHook(() => useWorktreePreparation('s1', bridge), { wrapper });
    act(() => emit({ sessionId: 's1', root: '/w', label: 'first', state: 'creating' }));
    // The same root arrives twice, so the entry is replaced and not doubled: one row remains,
    // labelled widgets. The event for the other session must not show up at all.
    act(() => emit({ sessionId: 's1', root: '/w', label: 'widgets', state: 'creating' }));
    act(() => emit({ sessionId: 'other', root: '/x', label: 'x', state: 'creating' }));
    expect(result.current).toEqual([{ root: '/w', label: 'widgets' }]);
    act(() => emit({ sessionId: 's1', root: '/w', label: 'widgets', state: 'ready' }));
    expect(result.current).toEqual([]);
    expect(spy).toHaveBeenCalledWith({ queryKey: ['tavelo', 'git-changes', 's1', '/w'] });
  });

  it('is mixed with one of two candidates in a worktree, and ticking moves both', () => {
    // The third repository already has a worktree, so the toggle leaves it out and its choice
    // stays checkout to the end.
    const repositories = [{ path: '/a', label: 'a' }, { path: '/b', label: 'b' }, { path: '/c', label: 'c', worktree: { branch: 'x' } }];
    function Harness() {
      const setup = useTaveloWorktreeSetup('s-toggle', true);
      return (
        <>
          <WorktreeToggle sessionId="s-toggle" setup={setup} repositories={repositories} />
          <button type="button" onClick={() => setup.setWorkIn('/a', 'worktree')}>one</button>
          <output>{['/a', '/b', '/c'].map((p) => setup.choiceFor(p).workIn).join(',')}</output>
        </>
      );
    }
    render(<Harness />, { wrapper });
    fireEvent.click(screen.getByText('one'));
    const box = screen.getByTestId('tavelo-worktree-toggle');
    expect(box.getAttribute('aria-checked')).toBe('mixed');
    expect(box.closest('label')?.title).toBe('Some repositories get a new worktree.');
    // In the mixed state the box is unchecked, so a click checks it and sends worktree to both
    // candidates.
    fireEvent.click(box);
    expect(screen.getByRole('status', { hidden: true }).textContent).toBe('worktree,worktree,checkout');
    expect(box.getAttribute('aria-checked')).toBe('true');
  });
});

describe('the repository sections', () => {
  it("mark the default branch found below the chat's folders and list the repository's other worktrees", async () => {
    chat = { id: 's-sections', folders: [{ path: '/code' }], repositories: [{ root: '/code/widgets', label: 'acme/widgets' }] };
    // The discovered path ends in a slash while the declared root does not; the default branch
    // must still reach the section. The second discovered repository is not declared and gets no
    // section, or getByTestId would find two.
    const bridge: HostCodeBridge = {
      ...fakeBridge({}),
      discoverRepositories: vi.fn(async () => ({ repositories: [{ path: '/code/widgets/', label: 'acme/widgets', defaultBranch: 'old' }, { path: '/code/other', label: 'other', defaultBranch: 'main' }], truncated: false })),
      listWorktrees: vi.fn(async () => ({
        repository: '/code/widgets',
        worktrees: [
          { root: '/code/widgets', branch: 'main', head: 'a'.repeat(40), locked: false, tavelo: false },
          { root: '/wt/s-sections/widgets', branch: 'tavelo/fix', head: 'b'.repeat(40), locked: true, tavelo: true },
          { root: '/code/widgets-spike', branch: null, head: 'c0ffee1234', locked: false, tavelo: false },
        ],
        truncated: false,
      })),
    };
    // The component is given no bridge, so the fake goes where the desktop app puts its own. The
    // finally block removes it even after a failed assertion, so later tests do not see it.
    (window as { desktop?: unknown }).desktop = { code: bridge };
    function Harness() {
      const setup = useTaveloWorktreeSetup('s-sections', true);
      return <SessionRepositorySections sessionId="s-sections" setup={setup} />;
    }
    try {
      render(<Harness />, { wrapper });
      const worktrees = await screen.findByTestId('tavelo-repository-worktrees');
      // Text content joins the spans without spaces. The repository's own root is left out, and
      // the detached head c0ffee1234 is cut to its first seven characters, c0ffee1.
      expect(Array.from(worktrees.querySelectorAll('li'), (li) => li.textContent)).toEqual(['widgetstavelo/fixchat worktreelocked', 'widgets-spikedetached at c0ffee1']);
      expect(screen.getByTestId('tavelo-repository-section').dataset.defaultBranch).toBe('old');
      expect(await screen.findByText('old (default)')).toBeTruthy();
      expect(bridge.discoverRepositories).toHaveBeenCalledWith({ sessionId: 's-sections', roots: ['/code', '/code/widgets'] });
    } finally {
      delete (window as { desktop?: unknown }).desktop;
    }
  });

  it('list no worktrees for a folder outside the chat, and read nothing without the desktop methods', async () => {
    chat = { id: 's-out', folders: [{ path: '/code' }], repositories: [{ root: '/code/widgets', label: 'widgets' }] };
    // This bridge has no discoverRepositories, so the default branch stays null, and the
    // outside_roots answer must become an empty list, not an error.
    const bridge: HostCodeBridge = { ...fakeBridge({}), listWorktrees: vi.fn(async () => ({ code: 'outside_roots' }) as never) };
    const { result } = renderHook(() => useSessionRepositories('s-out', bridge), { wrapper });
    await waitFor(() => expect(bridge.listWorktrees).toHaveBeenCalled());
    await waitFor(() => expect(result.current.details.get('/code/widgets')).toEqual({ defaultBranch: null, worktrees: [] }));
  });
});
