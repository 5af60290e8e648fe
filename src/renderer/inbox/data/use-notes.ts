// Internal notes of a conversation: the list, and create, edit and delete shown at once and
// undone when the server refuses.
import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import type { ConversationNote } from '../../../shared/inbox/contract';
import { apiClient, type Envelope } from '../../shell/ground/api/api-client';
import { isApiError, toErrorMessage } from '../../shell/ground/api/api-error';
import { conversationKeys } from './cache';

/**
 * The cache holds the whole envelope, not the bare array, so each patch below has to return an
 * envelope with its other fields carried over.
 */
type NotesEntry = Envelope<ConversationNote[]>;

const failWith = (error: unknown, fallback: string): Error => (isApiError(error) ? error : toErrorMessage(error, fallback));

/**
 * An empty id disables the request. The notes are an empty array while loading and after a failed
 * first load too, so isLoading and isError are needed to tell those cases from a conversation
 * without notes.
 */
export function useConversationNotes(conversationId: string) {
  const query = useQuery({
    queryKey: conversationKeys.notes(conversationId),
    enabled: conversationId !== '',
    queryFn: async ({ signal }) => {
      const { data, error } = await apiClient.GET<ConversationNote[]>('CONVERSATION_NOTES', { params: { path: { conversationId } }, signal });
      if (error !== undefined) throw failWith(error, 'Failed to load notes');
      // A reply without an array is treated as a failure, because the patches below spread, map
      // and filter entry.data without checking it.
      if (!data || !Array.isArray(data.data)) throw new Error('Failed to load notes');
      return data as NotesEntry;
    },
  });
  return { notes: query.data?.data ?? [], isLoading: query.isLoading, isError: query.isError, refetch: query.refetch };
}

/**
 * The counter belongs to the module, so all create hooks draw from it and two pending notes cannot
 * share an id: the first gets temp-note-1, the next temp-note-2.
 */
let temporaryIds = 0;
/** Ids of notes shown before the server answered their creation. */
export const TEMPORARY_NOTE_PREFIX = 'temp-note-';

/** Snapshot, patch, send; on failure put the entry back (or remove one the patch created) and toast. */
async function changeNotes(
  client: QueryClient,
  conversationId: string,
  patch: (entry: NotesEntry | undefined) => NotesEntry | undefined,
  send: () => Promise<{ error?: unknown }>,
  failureText: string,
): Promise<void> {
  const key = conversationKeys.notes(conversationId);
  // The snapshot is only a reference to the cached entry. Rollback works because the patches build
  // new objects and arrays; one that changed the entry in place would spoil it.
  const before = client.getQueryData<NotesEntry>(key);
  const next = patch(before);
  // A patch that returns undefined, as edit and delete do when no list is cached, skips the cache
  // write, but the request is still sent.
  if (next !== undefined) client.setQueryData(key, next);
  try {
    const { error } = await send();
    // Throwing a returned error sends it through the same rollback as an exception from send.
    if (error !== undefined) throw failWith(error, failureText);
  } catch (error) {
    // With no earlier entry there is nothing to write back, and setting undefined would not clear
    // the cache, so the created entry is removed instead.
    if (before === undefined) client.removeQueries({ queryKey: key, exact: true });
    else client.setQueryData(key, before);
    toast.error(error instanceof Error && error.message ? error.message : failureText);
    throw error;
  } finally {
    // This runs after success and after rollback, replacing temporary or restored notes with the
    // server's list. The type 'all' also refetches a list that no component is showing, and the
    // await delays the caller until that is done.
    await client.invalidateQueries({ queryKey: key, exact: true, refetchType: 'all' });
  }
}

export function useCreateConversationNote(conversationId: string) {
  const client = useQueryClient();
  const mutation = useMutation({
    mutationFn: (body: string) => {
      const now = new Date().toISOString();
      // Organization and author are left blank because only the server's reply supplies them; the
      // refetch in changeNotes then replaces this whole note, temporary id included.
      const note: ConversationNote = { id: `${TEMPORARY_NOTE_PREFIX}${(temporaryIds += 1)}`, conversationId, organizationId: '', authorId: '', body, createdAt: now, updatedAt: now };
      return changeNotes(
        client,
        conversationId,
        (entry) => (entry ? { ...entry, data: [...entry.data, note] } : { success: true, data: [note], meta: {} }),
        () => apiClient.POST('CONVERSATION_NOTES', { params: { path: { conversationId } }, body: { body } }),
        'Failed to add note',
      );
    },
  });
  return { createNote: mutation.mutateAsync, isPending: mutation.isPending };
}

export function useUpdateConversationNote(conversationId: string) {
  const client = useQueryClient();
  const mutation = useMutation({
    mutationFn: ({ noteId, body }: { noteId: string; body: string }) => {
      // One timestamp serves both editedAt and updatedAt. Notes with another id keep their object
      // identity, and an unknown noteId changes no note.
      const now = new Date().toISOString();
      return changeNotes(
        client,
        conversationId,
        (entry) => entry && { ...entry, data: entry.data.map((n) => (n.id === noteId ? { ...n, body, editedAt: now, updatedAt: now } : n)) },
        () => apiClient.PATCH('CONVERSATION_NOTE_BY_ID', { params: { path: { conversationId, noteId } }, body: { body } }),
        'Failed to save note',
      );
    },
  });
  // A mutation takes a single variable, so the two arguments are packed into one object here.
  return { updateNote: (noteId: string, body: string) => mutation.mutateAsync({ noteId, body }), isPending: mutation.isPending };
}

export function useDeleteConversationNote(conversationId: string) {
  const client = useQueryClient();
  const mutation = useMutation({
    // After a failure the deleted note returns to its old position, since the whole earlier list
    // is put back rather than the note being added again.
    mutationFn: (noteId: string) =>
      changeNotes(
        client,
        conversationId,
        (entry) => entry && { ...entry, data: entry.data.filter((n) => n.id !== noteId) },
        () => apiClient.DELETE('CONVERSATION_NOTE_BY_ID', { params: { path: { conversationId, noteId } } }),
        'Failed to delete note',
      ),
  });
  return { deleteNote: mutation.mutateAsync, isPending: mutation.isPending };
}
