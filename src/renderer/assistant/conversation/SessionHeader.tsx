// The chat's title (click to rename) and its actions menu: rename, pin, archive, delete and
// copying the session id.
import { useEffect, useRef, useState } from 'react';
import { MoreHorizontal } from 'lucide-react';
import { toast } from 'sonner';
import { ConfirmDialog } from '../../ui/dialogs/ConfirmDialog';
import { HarnessMenu, type HarnessMenuItem } from '../controls/HarnessMenu';
import { useAssistantServices } from '../assistant-services';
import type { AssistantSession } from '../types';
import { useSessionActions } from './session-actions';
import { NEW_CHAT_EVENT } from '../composer/commands';

export function SessionTitleEditor({ sessionId, title, canRename, editRequest = 0 }: { sessionId: string | null; title: string; canRename: boolean; editRequest?: number }) {
  const { rename } = useSessionActions();
  const [editing, setEditing] = useState(false);
  const [shown, setShown] = useState(title);
  const [draft, setDraft] = useState(title);
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => {
    if (!editing) setShown(title);
  }, [title, editing]);
  useEffect(() => {
    if (editRequest > 0 && canRename && sessionId) {
      setDraft(shown);
      setEditing(true);
    }
    // Only a new request opens the editor.
  }, [editRequest]);
  useEffect(() => {
    if (editing) field.current?.select();
  }, [editing]);
  const commit = () => {
    setEditing(false);
    const next = draft.trim();
    if (!sessionId || next === '' || next === shown) return;
    setShown(next);
    rename.mutate(
      { sessionId, title: next },
      {
        onError: () => {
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

export function SessionActionsMenu({ sessionId, session, canRename = false, onRename, onDock, onMinimize }: { sessionId: string | null; session: AssistantSession | undefined; canRename?: boolean; onRename?: () => void; onDock?: () => void; onMinimize?: () => void }) {
  const { setPinned, setStatus } = useSessionActions();
  const [deleting, setDeleting] = useState(false);
  const pinned = session?.pinned === true;
  const inactive = (run: () => void) => () => (sessionId ? run() : undefined);
  const items: HarnessMenuItem[] = [
    ...(onDock ? [{ label: 'Dock right', value: 'dock', onSelect: onDock }] : []),
    ...(onMinimize ? [{ label: 'Minimize', value: 'minimize', onSelect: onMinimize }] : []),
    {
      label: 'Rename',
      value: 'rename',
      ...(canRename && sessionId && onRename ? {} : { description: 'You cannot rename this conversation.' }),
      onSelect: () => (canRename && sessionId && onRename ? onRename() : undefined),
    },
    { label: pinned ? 'Unpin' : 'Pin', value: 'pin', onSelect: inactive(() => setPinned.mutate({ sessionId: sessionId!, pinned: !pinned })) },
    { label: 'Archive', value: 'archive', onSelect: inactive(() => setStatus.mutate({ sessionId: sessionId!, status: 'closed' })) },
    { label: 'Delete', value: 'delete', onSelect: inactive(() => setDeleting(true)) },
    { label: '', divider: true, value: 'divider' },
    {
      label: 'Copy session ID',
      value: 'copy',
      onSelect: inactive(() => {
        navigator.clipboard
          .writeText(sessionId!)
          .then(() => toast.success('Session ID copied'))
          .catch(() => toast.error('Could not copy the session ID.'));
      }),
    },
  ];
  return (
    <>
      <HarnessMenu
        align="end"
        items={items}
        trigger={
          <button type="button" className="tavelo-icon-button" aria-label="More" title="More">
            <MoreHorizontal size={15} aria-hidden="true" />
          </button>
        }
      />
      {sessionId && <DeleteChatDialog sessionId={sessionId} open={deleting} onOpenChange={setDeleting} />}
    </>
  );
}
