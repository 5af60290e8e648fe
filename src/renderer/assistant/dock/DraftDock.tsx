// The customer drafts of the chat and its sub-agents that nobody sent yet, each with an
// editor; the card of each asks for its approval or rejects it.
import { useState } from 'react';
import { useMutation, useQueries, useQueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { useAssistantCapabilities } from '../../calling';
import { DRAFT_CACHE } from '../approvals/draft-cache';
import type { DraftChannel } from '../approvals/draft-model';
import { DRAFT_API } from '../approvals/server-api';
import { DraftRowCard, draftDockRows, type DraftDockRow } from '../draft-dock-rows';
import { useDockChats } from './ApprovalBar';

/**
 * Used in both the query key and the request, so a cached list always matches the filter it was
 * fetched with. The limit applies per chat and channel, not to the whole dock.
 */
const DOCK_FILTER = { status: ['draft'], audience: 'customer', limit: 50 } as const;
const KEYS = { email: queryKeys.assistants.drafts, sms: queryKeys.assistants.smsDrafts, call: queryKeys.assistants.callDrafts } as const;

/**
 * Fetches drafts per chat and channel, regroups them by channel, and leaves the building of rows
 * to draftDockRows.
 */
export function useDraftDockRows(sessionId: string | null): DraftDockRow[] {
  const chats = useDockChats(sessionId);
  const caps = useAssistantCapabilities();
  const allowed: Record<DraftChannel, boolean> = { email: caps.canViewDrafts, sms: caps.canViewSmsDrafts, call: caps.canViewCallDrafts };
  // A channel the person may not view gets no query at all. The fixed order of the array also sets
  // the order of the queries below.
  const channels = (['email', 'sms', 'call'] as const).filter((c) => allowed[c]);
  // The result is a flat array with chats as the outer loop and channels as the inner one. A
  // gcTime of 0 drops a list from the cache as soon as nothing uses it.
  const queries = useQueries({
    queries: chats.flatMap((id) =>
      channels.map((channel) => ({
        queryKey: KEYS[channel]({ sessionId: id, ...DOCK_FILTER }),
        queryFn: ({ signal }: { signal: AbortSignal }) => DRAFT_API[channel].list({ sessionId: id, ...DOCK_FILTER }, signal),
        gcTime: 0,
        meta: { channel },
      })),
    ),
  });
  // Typed as never[] so that one record can be filled for three channels with different draft
  // types.
  const lists: Record<DraftChannel, never[]> = { email: [], sms: [], call: [] };
  let index = 0;
  // Must walk in the same nesting as the flatMap above. With two chats and the channels email and
  // call, indexes 0 and 1 are the first chat's email and call, 2 and 3 the second's.
  for (const _id of chats) {
    for (const channel of channels) {
      const items = (queries[index]?.data as { items?: never[] } | undefined)?.items ?? [];
      lists[channel] = [...lists[channel], ...items];
      // Advances even when a query has no data yet; skipping it would file later results under the
      // wrong channel.
      index += 1;
    }
  }
  return draftDockRows(lists);
}

export interface DraftEdit {
  to?: string;
  subject: string;
  body: string;
}

/**
 * Edits a local copy of the draft; nothing leaves the form until onSave, and cancelling discards
 * the copy.
 */
export function DraftDockEditor({ row, busy, onSave, onCancel }: { row: DraftDockRow; busy: boolean; onSave: (edit: DraftEdit) => void; onCancel: () => void }) {
  // Each channel keeps its text under another field name. The value only seeds the state, so a
  // refetched row does not overwrite what is being typed.
  const initialBody = row.channel === 'email' ? row.draft.textContent : row.channel === 'sms' ? row.draft.body : row.draft.script;
  const [body, setBody] = useState(initialBody);
  const [subject, setSubject] = useState(row.channel === 'email' ? row.draft.subject : '');
  const label = row.channel === 'call' ? 'Script' : row.channel === 'sms' ? 'Message' : 'Body';
  // Text of only spaces counts as empty. The subject matters for email alone; for the other
  // channels it stays '' and must not block saving.
  const canSave = body.trim() !== '' && (row.channel !== 'email' || subject.trim() !== '');
  return (
    <form
      className="tavelo-draft-editor"
      data-slot="draft-editor"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        if (canSave) onSave({ subject, body });
      }}
    >
      {row.channel === 'email' && (
        <label>
          Subject
          <input value={subject} onChange={(e) => setSubject(e.target.value)} disabled={busy} />
        </label>
      )}
      <label>
        {label}
        <textarea rows={row.channel === 'sms' ? 4 : 8} value={body} onChange={(e) => setBody(e.target.value)} disabled={busy} />
      </label>
      {row.channel === 'sms' && <span className="tavelo-muted">{`${body.length} / 1600`}</span>}
      <div className="tavelo-draft-editor-actions">
        <button type="button" className="tavelo-button" data-variant="outline" disabled={busy} onClick={onCancel}>
          Cancel
        </button>
        <button type="submit" className="tavelo-button" data-variant="primary" disabled={busy || !canSave}>
          Save draft
        </button>
      </div>
    </form>
  );
}

/**
 * Maps the editor's generic body back to the channel's own field: textContent, body or script. The
 * subject is sent for email only.
 */
const SAVE_FIELDS = (row: DraftDockRow, edit: DraftEdit): Record<string, unknown> =>
  row.channel === 'email' ? { subject: edit.subject, textContent: edit.body } : row.channel === 'sms' ? { body: edit.body } : { script: edit.body };

function DraftDockRowView({ row, total }: { row: DraftDockRow; total: number }) {
  const client = useQueryClient();
  // Held per row, so several drafts can be edited at the same time.
  const [editing, setEditing] = useState(false);
  const save = useMutation({
    mutationFn: (edit: DraftEdit): Promise<unknown> => DRAFT_API[row.channel].update(row.draft.id, SAVE_FIELDS(row, edit)),
    onSuccess: (draft) => {
      // Puts the returned draft into the cache before the editor closes, so the card need not wait
      // for a refetch. The cast is needed because the channel is known only at run time.
      DRAFT_CACHE[row.channel].upsert(client, draft as never);
      setEditing(false);
      toast.success('Draft saved.');
    },
    // The editor stays open on failure, since editing is not reset, and the typed text is kept for
    // another try.
    onError: (error) => toast.error(error instanceof Error && error.message ? error.message : 'The draft could not be saved.'),
  });
  return (
    <li className="tavelo-draft-dock-row" data-slot="draft-dock-row" data-channel={row.channel} data-status={row.draft.status}>
      {editing ? (
        <DraftDockEditor row={row} busy={save.isPending} onSave={(edit) => save.mutate(edit)} onCancel={() => setEditing(false)} />
      ) : (
        <>
          <DraftRowCard row={row} total={total} inset />
          <div className="tavelo-draft-dock-actions">
            <button type="button" className="tavelo-button" data-variant="outline" onClick={() => setEditing(true)}>
              Edit
            </button>
          </div>
        </>
      )}
    </li>
  );
}

export function DraftDock({ sessionId }: { sessionId: string | null }) {
  const rows = useDraftDockRows(sessionId);
  // No rows covers loading, missing permissions and having no drafts alike: the dock takes no
  // space in any of these cases.
  if (rows.length === 0) return null;
  return (
    <ul className="tavelo-draft-dock" data-slot="draft-dock" aria-label="Customer drafts">
      {rows.map((row) => (
        <DraftDockRowView key={row.draft.id} row={row} total={rows.length} />
      ))}
    </ul>
  );
}
