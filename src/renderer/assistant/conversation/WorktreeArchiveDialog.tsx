// Archiving a chat that works in git worktrees: the person keeps them on this computer or has
// them removed first. The desktop refuses to remove a worktree that would lose work (uncommitted
// files, unpushed commits, another chat's lock); the chat is then not archived and the reason
// shows, so nothing goes away unseen.
import { useEffect, useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { toast } from 'sonner';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '../../ui/dialogs';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { hostCodeBridge, type HostCodeBridge } from '../code/host-bridge';
import { classifyWorktreeState, worktreeStateText } from '../code/worktree-state';
import { removeWorktrees, repositoriesWithout, worktreeStatusOf } from '../code/worktree-removal';
import { useAssistantServices } from '../assistant-services';
import { turnStateOf } from '../store';
import type { AssistantSession } from '../types';
import { useSessionActions } from './session-actions';

/**
 * One worktree as the dialog lists it. The root is its identity: it serves as list key, as the
 * argument for removal, and as the link between status entries, refusals and rows.
 */
export interface ChatWorktree {
  /** The worktree's own folder. */
  root: string;
  label: string;
  branch?: string;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * An empty string counts as missing, so that the ?? fallbacks below move on to the next source
 * instead of stopping at "".
 */
const text = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);
/**
 * "/wt/widgets/chat-1" gives "chat-1". A path without segments, such as "/", is returned unchanged
 * so the label is not empty.
 */
const lastSegment = (folder: string) => folder.split(/[/\\]/).filter(Boolean).pop() ?? folder;

/** The chat's repositories that work in a worktree, each with the folder of that worktree. */
export function chatWorktreesOf(session: AssistantSession | undefined): ChatWorktree[] {
  const repositories = Array.isArray(session?.repositories) ? session.repositories : [];
  return repositories.flatMap((r) => {
    // Entries are checked by shape, not trusted by type; a repository that is not an object or has
    // no worktree object drops out of the list.
    if (!isObject(r) || !isObject(r.worktree)) return [];
    // The worktree's own root wins over the repository's. An entry with neither is left out, since
    // nothing could then be named for removal.
    const root = text(r.worktree.root) ?? text(r.root);
    if (!root) return [];
    const branch = text(r.worktree.branch);
    // The label falls back to the repository's folder name and, if that is missing too, to the
    // worktree's. The branch key is added only when there is a branch, so the object carries no
    // undefined field.
    return [{ root, label: text(r.label) ?? lastSegment(text(r.root) ?? root), ...(branch ? { branch } : {}) }];
  });
}

export const REMOVAL_NEEDS_DESKTOP = 'Removing worktrees needs the desktop app.';
export const REMOVAL_WAITS_FOR_TURN = 'Remove it once the turn finishes.';

/**
 * Removed lists plain roots, ready for repositoriesWithout; kept carries the whole worktree, so
 * the dialog can name it next to the reason. Both can be filled after one run.
 */
export interface RemovalOutcome {
  removed: string[];
  kept: Array<{ worktree: ChatWorktree; reason: string }>;
}

/**
 * Removes each worktree in turn, through the status panel's removal: only worktrees whose status
 * reads as removable reach the desktop, and a folder already gone counts as removed.
 */
export async function removeChatWorktrees(sessionId: string, worktrees: readonly ChatWorktree[], bridge: Pick<HostCodeBridge, 'worktreeStatus' | 'worktreeRemove'>): Promise<RemovalOutcome> {
  // The chat side is stubbed because the call below passes record and checkTurn as false:
  // removeAndArchive records the removed roots itself, and the dialog blocks removal during a
  // turn.
  const deps = { bridge, getSession: () => Promise.reject(new Error('unused')), patchSession: async () => null, invalidateSession: () => undefined };
  // A failed status read becomes an empty list. Each worktree is then classified from an undefined
  // entry, not given the "removable" default, which is reserved for a bridge that has no status
  // reader.
  const entries = bridge.worktreeStatus ? await worktreeStatusOf(deps, worktrees.map((w) => w.root)).catch(() => []) : [];
  const trees = worktrees.map((w) => {
    const entry = entries.find((e) => e.root === w.root);
    // Without a status reader the desktop's own refusal is the only guard.
    return { root: w.root, state: bridge.worktreeStatus ? classifyWorktreeState(entry) : ('removable' as const), entry };
  });
  const result = await removeWorktrees(deps, { sessionId, trees, record: false, checkTurn: false });
  const kept = result.refused.map(({ root, reason }) => {
    // For a tree that read as removable or gone, the refusal came later, so the reason returned by
    // the removal is used. Otherwise the text comes from the status: a "work" state described as
    // "2 uncommitted files" becomes "It has 2 uncommitted files."
    const tree = trees.find((t) => t.root === root);
    // Worded as the desktop words its own refusal, so the dialog reads the same whichever side kept it.
    const why = !tree || tree.state === 'removable' || tree.state === 'gone' ? reason : tree.state === 'work' ? `It has ${worktreeStateText(tree.entry)}.` : worktreeStateText(tree.entry);
    // The assertion holds as long as refusals name roots from the list passed in, compared as
    // exact strings.
    return { worktree: worktrees.find((w) => w.root === root)!, reason: why };
  });
  return { removed: result.removed, kept };
}

export { repositoriesWithout };

const describeWorktree = (w: ChatWorktree) => [w.label, w.branch].filter(Boolean).join(' · ');

export interface WorktreeArchiveDialogProps {
  sessionId: string;
  session: AssistantSession | undefined;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  bridge?: HostCodeBridge | null;
}

/**
 * Offers three ways out: cancel, archive with the worktrees left in place, or remove them and then
 * archive. The last one archives only when no worktree was kept back; otherwise the dialog stays
 * open with the reasons.
 */
export function WorktreeArchiveDialog({ sessionId, session, open, onOpenChange, bridge = hostCodeBridge() }: WorktreeArchiveDialogProps) {
  const { api, store } = useAssistantServices();
  const client = useQueryClient();
  const { setStatus } = useSessionActions();
  const [busy, setBusy] = useState(false);
  const [kept, setKept] = useState<RemovalOutcome['kept']>([]);
  // A paused turn counts as running, because it may continue and still need its folder. The
  // selector yields a boolean, so other store changes do not render the dialog again.
  const turnRuns = useStore(store, (s) => turnStateOf(s, sessionId).turnInFlight || turnStateOf(s, sessionId).turnPaused);
  const worktrees = chatWorktreesOf(session);
  const remove = bridge?.worktreeRemove;
  // Null means removal is allowed. A missing desktop is named before a running turn, since waiting
  // would not help there.
  const removeBlocked = !remove ? REMOVAL_NEEDS_DESKTOP : turnRuns ? REMOVAL_WAITS_FOR_TURN : null;
  // What each worktree still holds, so the person knows what removing it would take away.
  const readStatus = bridge?.worktreeStatus;
  const roots = worktrees.map((w) => w.root);
  // The roots are part of the key, so a changed set of worktrees gets its own reading. The query
  // runs only while the dialog is open and a reader exists, which is what the readStatus!
  // assertion relies on.
  const status = useQuery({
    queryKey: ['tavelo-worktree-archive-status', sessionId, roots],
    queryFn: () => readStatus!({ roots }),
    enabled: open && !!readStatus && roots.length > 0,
    staleTime: 0,
    retry: false,
  });
  // Null until the status has arrived, and the row then shows just its label and branch.
  const stateOf = (root: string) => (status.data ? worktreeStateText(status.data.worktrees.find((entry) => entry.root === root)) : null);
  useEffect(() => {
    // Reasons from an earlier attempt are dropped on reopening; they may no longer be true.
    if (open) setKept([]);
  }, [open]);

  const archive = () => {
    // The dialog closes without waiting for the server; setStatus reports success or failure in a
    // toast.
    onOpenChange(false);
    setStatus.mutate({ sessionId, status: 'closed' });
  };

  const removeAndArchive = async () => {
    // Repeats the button's disabled condition, which also narrows remove for the code below.
    if (!remove || removeBlocked) return;
    setBusy(true);
    setKept([]);
    try {
      const outcome = await removeChatWorktrees(sessionId, worktrees, bridge!);
      // Recorded even when other worktrees were kept: with one removed and one refused, the chat
      // must already stop listing the removed folder.
      if (outcome.removed.length > 0) {
        try {
          // The chat is read afresh because the patch sends the whole repositories list; building
          // it from the session prop could write back an outdated one.
          const chat = await api.getSession(sessionId);
          const repositories = Array.isArray(chat.repositories) ? chat.repositories : [];
          await api.patchSession(sessionId, { repositories: repositoriesWithout(repositories, outcome.removed) });
        } catch (error) {
          // The folders are already gone at this point, so a failure to record it is reported and
          // the flow continues instead of stopping.
          toast.error(`Removed, but the chat could not record it: ${error instanceof Error ? error.message : String(error)}`);
        }
        void client.invalidateQueries({ queryKey: queryKeys.assistants.session(sessionId), exact: true });
      }
      // A kept worktree holds the archive back: the person sees why and chooses again.
      if (outcome.kept.length > 0) setKept(outcome.kept);
      else archive();
    } finally {
      // Runs on every way out, as the dialog ignores close requests and disables its buttons while
      // busy is set.
      setBusy(false);
    }
  };

  return (
    <Dialog open={open} onOpenChange={(next) => !busy && onOpenChange(next)}>
      <DialogContent data-tavelo-control className="tavelo-confirm-dialog" data-slot="worktree-archive-dialog">
        <DialogHeader>
          <DialogTitle>Archive this chat?</DialogTitle>
          <DialogDescription>
            {worktrees.length === 1 ? 'This chat works in a git worktree on this computer.' : 'This chat works in git worktrees on this computer.'} Keep{' '}
            {worktrees.length === 1 ? 'it' : 'them'}, or remove {worktrees.length === 1 ? 'it' : 'them'} first; the branches stay in the repository.
          </DialogDescription>
        </DialogHeader>
        <ul className="tavelo-dialog-body" aria-label="Worktrees">
          {worktrees.map((w) => (
            <li key={w.root} title={w.root}>
              {describeWorktree(w)}
              {stateOf(w.root) && <span className="tavelo-muted"> · {stateOf(w.root)}</span>}
            </li>
          ))}
        </ul>
        {removeBlocked && <p className="tavelo-small tavelo-muted">{removeBlocked}</p>}
        {kept.length > 0 && (
          <div role="alert" className="tavelo-error-text">
            {kept.map(({ worktree, reason }) => (
              <p key={worktree.root}>
                Kept {describeWorktree(worktree)}: {reason}
              </p>
            ))}
          </div>
        )}
        <DialogFooter>
          <button type="button" className="tavelo-button" data-variant="outline" disabled={busy} onClick={() => onOpenChange(false)}>
            Cancel
          </button>
          <button type="button" className="tavelo-button" data-variant="outline" disabled={busy} onClick={archive}>
            Keep and archive
          </button>
          <button
            type="button"
            className="tavelo-button"
            data-variant="destructive"
            disabled={busy || removeBlocked !== null}
            title={removeBlocked ?? 'Remove the worktrees; their branches stay in the repository.'}
            aria-busy={busy || undefined}
            onClick={() => void removeAndArchive()}
          >
            {busy ? 'Removing…' : 'Remove and archive'}
          </button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
