// The chat's title (click to rename) and its actions menu: rename, pin, archive, delete, adding
// a pull request, copying the session id and switching a repository's branch.
import { useEffect, useRef, useState } from 'react';
import { MoreHorizontal } from 'lucide-react';
import { toast } from 'sonner';
import { ConfirmDialog } from '../../ui/dialogs/ConfirmDialog';
import { HarnessMenu, type HarnessMenuItem } from '../controls/HarnessMenu';
import { useAssistantServices } from '../assistant-services';
import type { AssistantSession } from '../types';
import { useSessionActions } from './session-actions';
import { NEW_CHAT_EVENT } from '../composer/commands';
import { Dialog, DialogContent } from '../../ui/dialogs';
import { useSessionScreens } from '../session-screens';
import { useSessionRepositories } from '../code/use-session-repositories';
import { branchMenuItem } from './branch-menu';
import { chatWorktreesOf, WorktreeArchiveDialog } from './WorktreeArchiveDialog';

/**
 * Three values hold the title: the prop is what the parent knows, shown is what the button
 * displays, and draft is what the input edits. A rename writes shown at once and puts the prop's
 * value back if the request fails, so the button does not wait for the server.
 */
export function SessionTitleEditor({ sessionId, title, canRename, editRequest = 0 }: { sessionId: string | null; title: string; canRename: boolean; editRequest?: number }) {
  const { rename } = useSessionActions();
  const [editing, setEditing] = useState(false);
  const [shown, setShown] = useState(title);
  const [draft, setDraft] = useState(title);
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // A title arriving from outside is held back while the person types. Because editing is a
    // dependency too, the effect runs again when the field closes and picks up the title prop of
    // that moment.
    if (!editing) setShown(title);
  }, [title, editing]);
  useEffect(() => {
    // editRequest works as a counter: 0 means no request, and raising it from 1 to 2 opens the
    // field again after an earlier edit was closed. Since it is the sole dependency, canRename or
    // sessionId turning valid later does not open the editor by itself.
    if (editRequest > 0 && canRename && sessionId) {
      setDraft(shown);
      setEditing(true);
    }
    // Only a new request opens the editor.
  }, [editRequest]);
  useEffect(() => {
    // The input exists only while editing, so the selection has to wait for an effect after that
    // render; the ref is null while the button shows.
    if (editing) field.current?.select();
  }, [editing]);
  const commit = () => {
    // Closing comes before the checks, so an empty or unchanged draft also returns to the button,
    // just without a request. With shown "Plan", a draft of "  Plan " trims to "Plan" and sends
    // nothing.
    setEditing(false);
    const next = draft.trim();
    if (!sessionId || next === '' || next === shown) return;
    setShown(next);
    rename.mutate(
      { sessionId, title: next },
      {
        onError: () => {
          // This title is the prop as captured when commit ran. The cached session and the lists
          // are put right separately, by the refetch in rename's onSettled.
          setShown(title);
          toast.error('Could not rename this conversation.');
        },
      },
    );
  };
  if (editing) {
    return (
      <input
        ref={field}
        className="tavelo-title-field"
        aria-label="Conversation title"
        value={draft}
        onChange={(e) => setDraft(e.target.value)}
        onBlur={commit}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            e.preventDefault();
            commit();
          } else if (e.key === 'Escape') {
            e.preventDefault();
            // Escape leaves without going through commit, and the draft is reset so the abandoned
            // text does not linger.
            setDraft(shown);
            setEditing(false);
          }
        }}
      />
    );
  }
  return (
    <button
      type="button"
      className="tavelo-title-button"
      data-slot="session-title"
      title={canRename ? 'Click to rename' : undefined}
      disabled={!sessionId || !canRename}
      onClick={() => {
        setDraft(shown);
        setEditing(true);
      }}
    >
      {shown}
    </button>
  );
}

/**
 * Confirms and then deletes through removeSession, which takes the chat out of the cached lists
 * before the server answers. If the deleted chat was the active one, success also asks for a new
 * chat.
 */
export function DeleteChatDialog({ sessionId, open, onOpenChange }: { sessionId: string; open: boolean; onOpenChange: (open: boolean) => void }) {
  const { store } = useAssistantServices();
  const { removeSession } = useSessionActions();
  return (
    <ConfirmDialog
      open={open}
      onOpenChange={onOpenChange}
      title="Delete this chat?"
      description="The conversation and its messages are removed now and can't be restored. Archive keeps a chat instead."
      confirmLabel="Delete"
      destructive
      onConfirm={() => {
        onOpenChange(false);
        // Read before the request starts, because the person may have moved to another chat by the
        // time the server answers. The decision rests on what was active at the moment of
        // confirming.
        const wasActive = store.getState().activeSessionId === sessionId;
        removeSession.mutate(
          { sessionId },
          {
            onSuccess: () => {
              if (wasActive) window.dispatchEvent(new CustomEvent(NEW_CHAT_EVENT, { cancelable: true }));
            },
          },
        );
      }}
    />
  );
}

/**
 * Builds the menu rows and renders the delete, archive and pull request dialogs beside the menu
 * rather than inside it, so they stay up once the menu closes. With a null sessionId those dialogs
 * are not rendered and the rows that need a chat are disabled; the sessionId! assertions in the
 * handlers lean on that flag.
 */
export function SessionActionsMenu({ sessionId, session, canRename = false, onRename, onDock, onMinimize }: { sessionId: string | null; session: AssistantSession | undefined; canRename?: boolean; onRename?: () => void; onDock?: () => void; onMinimize?: () => void }) {
  const { setPinned, setStatus } = useSessionActions();
  const [deleting, setDeleting] = useState(false);
  const [archiving, setArchiving] = useState(false);
  const [addingPullRequest, setAddingPullRequest] = useState(false);
  const { AddPullRequestDialog } = useSessionScreens();
  const [open, setOpen] = useState(false);
  // The branches are read from the menu's first opening on (for this chat): a branch switch
  // chosen in it must still reach its chat after the menu closed.
  const [readFor, setReadFor] = useState<string | null>(null);
  useEffect(() => {
    // Set on opening and not cleared on closing, so the repositories stay loaded after a branch is
    // picked.
    if (open && sessionId) setReadFor(sessionId);
  }, [open, sessionId]);
  // When the header moves from chat s1 to s2, readFor is still s1, the comparison fails and null
  // is passed until the menu is opened for s2.
  const { repositories } = useSessionRepositories(readFor === sessionId ? sessionId : null);
  const pinned = session?.pinned === true;
  const noChat = !sessionId;
  // Being allowed to rename is not enough: the menu has no field of its own, so without onRename
  // to open the editor the row stays disabled.
  const renamable = canRename && Boolean(sessionId) && Boolean(onRename);
  // Null when the chat has no repositories; the spread at the end of the list then leaves the row
  // out.
  const branch = branchMenuItem(repositories);
  const items: HarnessMenuItem[] = [
    ...(onDock ? [{ label: 'Dock right', value: 'dock', onSelect: onDock }] : []),
    ...(onMinimize ? [{ label: 'Minimize', value: 'minimize', onSelect: onMinimize }] : []),
    {
      label: 'Rename',
      value: 'rename',
      disabled: !renamable,
      ...(renamable ? {} : { description: 'You cannot rename this conversation.' }),
      onSelect: () => (renamable ? onRename!() : undefined),
    },
    { label: pinned ? 'Unpin' : 'Pin', value: 'pin', disabled: noChat, onSelect: () => setPinned.mutate({ sessionId: sessionId!, pinned: !pinned }) },
    {
      label: 'Archive',
      value: 'archive',
      disabled: noChat,
      // Worktrees of the chat are the person's to keep or remove before it goes.
      onSelect: () => (chatWorktreesOf(session).length > 0 ? setArchiving(true) : setStatus.mutate({ sessionId: sessionId!, status: 'closed' })),
    },
    { label: 'Delete', value: 'delete', disabled: noChat, onSelect: () => setDeleting(true) },
    { label: '', divider: true, value: 'divider' },
    { label: 'Add pull request', value: 'add-pull-request', disabled: noChat, onSelect: () => setAddingPullRequest(true) },
    {
      label: 'Copy session ID',
      value: 'copy',
      disabled: noChat,
      onSelect: () => {
        navigator.clipboard
          .writeText(sessionId!)
          .then(() => toast.success('Session ID copied'))
          .catch(() => toast.error('Could not copy the session ID.'));
      },
    },
    ...(branch ? [branch] : []),
  ];
  return (
    <>
      <HarnessMenu
        align="end"
        items={items}
        open={open}
        onOpenChange={setOpen}
        trigger={
          <button type="button" className="tavelo-icon-button" aria-label="More" title="More">
            <MoreHorizontal size={15} aria-hidden="true" />
          </button>
        }
      />
      {sessionId && <DeleteChatDialog sessionId={sessionId} open={deleting} onOpenChange={setDeleting} />}
      {sessionId && <WorktreeArchiveDialog sessionId={sessionId} session={session} open={archiving} onOpenChange={setArchiving} />}
      {sessionId && (
        <Dialog open={addingPullRequest} onOpenChange={setAddingPullRequest}>
          <DialogContent data-tavelo-control aria-describedby={undefined}>
            {addingPullRequest && <AddPullRequestDialog sessionId={sessionId} onClose={() => setAddingPullRequest(false)} />}
          </DialogContent>
        </Dialog>
      )}
    </>
  );
}
