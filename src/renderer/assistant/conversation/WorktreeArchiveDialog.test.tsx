/*
 * Renders the archive dialog with a real store and query client, but with a fake api and desktop
 * bridge. Each patch sent to the chat lands in one shared list, so a test can check both what was
 * sent and in which order, for instance that the repositories are updated before the status
 * becomes closed. The fake bridge has no status reader, so the answer of its remove function alone
 * decides whether a worktree goes or stays.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WorktreeRemoveAnswer } from '../../../shared/sessions/worktrees';
import type { HostCodeBridge } from '../code/host-bridge';
import type { AssistantApi } from '../assistant-api';
import { AssistantServicesProvider } from '../assistant-services';
import { createAssistantStore } from '../store';
import type { AssistantSession } from '../types';
import { chatWorktreesOf, WorktreeArchiveDialog } from './WorktreeArchiveDialog';

// vi.mock is hoisted above the imports, so the dialog and the session actions both get these
// silent toasts.
vi.mock('sonner', () => ({ toast: { error: vi.fn(), success: vi.fn() } }));

/**
 * The repository and its worktree share one root here. That root is what the remove call must
 * receive and what takes this entry, but not plainRepo, out of the chat.
 */
const worktreeRepo = { root: '/wt/widgets/chat-1', label: 'acme/widgets', worktree: { root: '/wt/widgets/chat-1', branch: 'tavelo/renewals' } };
const plainRepo = { root: '/src/site', label: 'site' };
const chat = { id: 's1', repositories: [worktreeRepo, plainRepo] } as unknown as AssistantSession;

let patches: Array<Record<string, unknown>>;
let onOpenChange: ReturnType<typeof vi.fn<(open: boolean) => void>>;

// renderDialog reads both variables from the module, so they are replaced before each test to keep
// calls from leaking into the next one.
beforeEach(() => {
  patches = [];
  onOpenChange = vi.fn<(open: boolean) => void>();
});
afterEach(cleanup);

/**
 * A null answer stands for running without the desktop: the bridge is then an empty object, and
 * the returned spy is not connected to the dialog.
 */
function renderDialog(answer: WorktreeRemoveAnswer | null, store = createAssistantStore()) {
  const api = {
    getSession: async () => chat,
    patchSession: async (_id: string, patch: Record<string, unknown>) => {
      patches.push(patch);
      return chat;
    },
  } as unknown as AssistantApi;
  const worktreeRemove = vi.fn(async () => answer!);
  const bridge = (answer ? { worktreeRemove } : {}) as unknown as HostCodeBridge;
  // Without retries a failing request shows its result at once instead of after the library's
  // waiting times.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <AssistantServicesProvider services={{ api, store }}>
        <WorktreeArchiveDialog sessionId="s1" session={chat} open onOpenChange={onOpenChange} bridge={bridge} />
      </AssistantServicesProvider>
    </QueryClientProvider>,
  );
  return worktreeRemove;
}

describe('WorktreeArchiveDialog', () => {
  it('finds the worktree of a chat by its own folder, and nothing in a chat without one', () => {
    expect(chatWorktreesOf(chat)).toEqual([{ root: '/wt/widgets/chat-1', label: 'acme/widgets', branch: 'tavelo/renewals' }]);
    expect(chatWorktreesOf({ id: 's2', repositories: [plainRepo] } as unknown as AssistantSession)).toEqual([]);
  });

  it('keeps the worktree and archives the chat', async () => {
    const remove = renderDialog({ removed: true });
    expect(screen.getByText('acme/widgets · tavelo/renewals')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Keep and archive' }));
    // Archiving goes through a mutation, which reaches the api asynchronously, hence the wait. The
    // exact list also shows that keeping the worktree leaves the chat's repositories unpatched.
    await waitFor(() => expect(patches).toEqual([{ status: 'closed' }]));
    expect(remove).not.toHaveBeenCalled();
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });

  it.each([
    ['removed', { removed: true }],
    ['already gone', { removed: false, reason: 'gone', detail: 'Its folder is already gone.' }],
  ])('removes the worktree (%s), takes it out of the chat and archives', async (_name, answer) => {
    const remove = renderDialog(answer);
    fireEvent.click(screen.getByRole('button', { name: 'Remove and archive' }));
    // The order matters: the chat first loses the worktree's entry, then closes. A folder that was
    // already gone takes the same path as one just removed.
    await waitFor(() => expect(patches).toEqual([{ repositories: [plainRepo] }, { status: 'closed' }]));
    expect(remove).toHaveBeenCalledWith({ sessionId: 's1', root: '/wt/widgets/chat-1' });
  });

  it('shows why a worktree with uncommitted files was kept, and does not archive', async () => {
    renderDialog({ removed: false, reason: 'uncommitted', detail: 'It has 2 uncommitted files.' });
    fireEvent.click(screen.getByRole('button', { name: 'Remove and archive' }));
    expect((await screen.findByRole('alert')).textContent).toBe('Kept acme/widgets · tavelo/renewals: It has 2 uncommitted files.');
    // Nothing was removed, so there is neither a repositories patch nor a status patch, and the
    // dialog stays open to show the reason.
    expect(patches).toEqual([]);
    expect(onOpenChange).not.toHaveBeenCalled();
  });

  it('offers no removal while the chat\'s turn runs', () => {
    const store = createAssistantStore();
    // Set before rendering, so the dialog finds the running turn in the store on its first render.
    store.getState().reconcileTurn('s1', { turnInFlight: true });
    const remove = renderDialog({ removed: true }, store);
    expect(screen.getByRole('button', { name: 'Remove and archive' }).hasAttribute('disabled')).toBe(true);
    expect(screen.getByText('Remove it once the turn finishes.')).toBeTruthy();
    expect(remove).not.toHaveBeenCalled();
  });

  it('changes nothing on Cancel, and offers no removal without the desktop', () => {
    renderDialog(null);
    const removeButton = screen.getByRole('button', { name: 'Remove and archive' });
    expect(removeButton.hasAttribute('disabled')).toBe(true);
    expect(screen.getByText('Removing worktrees needs the desktop app.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onOpenChange).toHaveBeenCalledWith(false);
    expect(patches).toEqual([]);
  });
});
