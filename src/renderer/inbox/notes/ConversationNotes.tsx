// The notes tab: the conversation's internal notes, edited and deleted as the role allows.
import { useState } from 'react';
import type { ConversationNote } from '../../../shared/inbox/contract';
import { hasPermission, type PermissionSet } from '../../shell/ground/access';
import { useConversation } from '../data/use-conversation-queries';
import { useConversationNotes, useDeleteConversationNote, useUpdateConversationNote } from '../data/use-notes';

/**
 * Editing and deleting are separate rights: a set with just 'conversations.delete' gives canEdit
 * false and canDelete true, while 'conversations.*' grants both.
 */
export function noteRights(perms: PermissionSet): { canEdit: boolean; canDelete: boolean } {
  return { canEdit: hasPermission(perms, 'conversations.patch'), canDelete: hasPermission(perms, 'conversations.delete') };
}

function NoteCard({ note, conversationId, canEdit, canDelete }: { note: ConversationNote; conversationId: string; canEdit: boolean; canDelete: boolean }) {
  const { updateNote, isPending: saving } = useUpdateConversationNote(conversationId);
  // deleteNote rejects when the server refuses. The Delete button drops that rejection because the
  // hook has already shown a toast; left uncaught, it would surface as an unhandled rejection.
  const { deleteNote, isPending: deleting } = useDeleteConversationNote(conversationId);
  // Null means the note is being shown, a string means it is being edited. A field the user has
  // emptied is still a draft, so the checks compare with null and do not test for truthiness.
  const [draft, setDraft] = useState<string | null>(null);
  const save = async () => {
    // A blank draft sends no request and leaves the editor open.
    if (draft === null || !draft.trim()) return;
    try {
      await updateNote(note.id, draft.trim());
      // The editor closes only once the update has succeeded; closing it before the await would
      // lose the typed text on a refusal.
      setDraft(null);
    } catch {
      // The toast said why; the typed text stays for another try.
    }
  };
  return (
    <li className="inbox-note" data-testid="conversation-note">
      {draft === null ? (
        <p className="inbox-note-body">{note.body}</p>
      ) : (
        <textarea aria-label="Edit note" value={draft} onChange={(e) => setDraft(e.target.value)} />
      )}
      <div className="inbox-note-meta">
        <time>{new Date(note.createdAt).toLocaleString()}</time>
        {note.editedAt && <span>(edited)</span>}
      </div>
      <div className="inbox-note-actions">
        {canEdit &&
          (draft === null ? (
            <button type="button" className="tavelo-button" data-variant="link" onClick={() => setDraft(note.body)}>
              Edit
            </button>
          ) : (
            <>
              <button type="button" className="tavelo-button" disabled={saving} onClick={() => void save()}>
                Save
              </button>
              <button type="button" className="tavelo-button" data-variant="link" onClick={() => setDraft(null)}>
                Cancel
              </button>
            </>
          ))}
        {canDelete && (
          <button type="button" className="tavelo-button" data-variant="link" disabled={deleting} onClick={() => void deleteNote(note.id).catch(() => {})}>
            Delete
          </button>
        )}
      </div>
    </li>
  );
}

export function ConversationNotesList({ conversationId, userPerms }: { conversationId: string; userPerms: PermissionSet }) {
  const { notes, isLoading, isError, refetch } = useConversationNotes(conversationId);
  const { canEdit, canDelete } = noteRights(userPerms);
  // Loading and failure are settled before the length is looked at, so neither can be mistaken for
  // a conversation without notes.
  if (isLoading) return <p role="status">Loading notes…</p>;
  if (isError) {
    return (
      <div role="alert">
        <p>Could not load notes.</p>
        <button type="button" className="tavelo-button" onClick={() => void refetch()}>
          Retry
        </button>
      </div>
    );
  }
  // The desktop has no composer with a note tab: notes are added in the box above the list.
  if (notes.length === 0) return <p>No notes yet.</p>;
  // The note id as key keeps each card's draft with its own note when another one is added or
  // removed.
  return (
    <ul className="inbox-notes">
      {notes.map((note) => (
        <NoteCard key={note.id} note={note} conversationId={conversationId} canEdit={canEdit} canDelete={canDelete} />
      ))}
    </ul>
  );
}

export function ConversationNotesTab({ entityId, userPerms }: { entityId: string; userPerms: PermissionSet }) {
  // The id 'none' is turned into an empty one, so it is not looked up as if it were a real
  // conversation.
  const { conversation, isLoading } = useConversation(entityId === 'none' ? '' : entityId);
  // A conversation at hand is shown before isLoading is considered, so a load still running does
  // not hide its notes.
  if (conversation) return <ConversationNotesList conversationId={conversation.id} userPerms={userPerms} />;
  if (isLoading) return <p role="status">Loading…</p>;
  return <p>No conversation selected.</p>;
}
