// The customer drafts of the chat and its sub-agents that nobody sent yet, each with an
// editor and a way to ask for its approval; a call draft's request shows at once and is
// put back everywhere when the server refuses it.
import { useState } from 'react';
import { useMutation, useQueries, useQueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import { queryKeys } from '../../shell/api/query-keys';
import { useAssistantCapabilities } from '../../calling/use-assistant-capabilities';
import { cachedDraft, DRAFT_CACHE, upsertCallDraft } from '../../home/approvals/draft-cache';
import type { CallDraft, DraftChannel } from '../../home/approvals/draft-model';
import { DRAFT_API, requestCallDraftSend, requestEmailDraftSend, requestSmsDraftSend } from '../../home/approvals/server-api';
import { DraftRowCard, draftDockRows, type DraftDockRow } from '../draft-dock-rows';
import { useDockChats } from './ApprovalBar';

const DOCK_FILTER = { status: ['draft'], audience: 'customer', limit: 50 } as const;
const KEYS = { email: queryKeys.assistants.drafts, sms: queryKeys.assistants.smsDrafts, call: queryKeys.assistants.callDrafts } as const;
export const CALL_DRAFT_REQUEST_FAILED = 'The call draft could not be sent for approval.';

export function useDraftDockRows(sessionId: string | null): DraftDockRow[] {
  const chats = useDockChats(sessionId);
  const caps = useAssistantCapabilities();
  const allowed: Record<DraftChannel, boolean> = { email: caps.canViewDrafts, sms: caps.canViewSmsDrafts, call: caps.canViewCallDrafts };
  const channels = (['email', 'sms', 'call'] as const).filter((c) => allowed[c]);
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
  const lists: Record<DraftChannel, never[]> = { email: [], sms: [], call: [] };
  let index = 0;
  for (const _id of chats) {
    for (const channel of channels) {
      const items = (queries[index]?.data as { items?: never[] } | undefined)?.items ?? [];
      lists[channel] = [...lists[channel], ...items];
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

export function DraftDockEditor({ row, busy, onSave, onCancel }: { row: DraftDockRow; busy: boolean; onSave: (edit: DraftEdit) => void; onCancel: () => void }) {
  const initialBody = row.channel === 'email' ? row.draft.textContent : row.channel === 'sms' ? row.draft.body : row.draft.script;
  const [body, setBody] = useState(initialBody);
  const [subject, setSubject] = useState(row.channel === 'email' ? row.draft.subject : '');
  const label = row.channel === 'call' ? 'Script' : row.channel === 'sms' ? 'Message' : 'Body';
  const canSave = body.trim() !== '' && (row.channel !== 'email' || subject.trim() !== '');
  return (
    <form
      className="tavelo-draft-editor"
      data-slot="draft-editor"
      onSubmit={(event) => {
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

export function useRequestCallDraftApproval() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (draftId: string) => requestCallDraftSend(draftId),
    onMutate: async (draftId: string) => {
      await client.cancelQueries({ queryKey: queryKeys.assistants.callDraft(draftId) });
      const prior = cachedDraft('call', client, draftId);
      // Replaced in every cached list, whatever its filter, so the dock's row shows the request at once.
      if (prior) DRAFT_CACHE.call.replace(client, { ...prior, status: 'pending_approval' } as CallDraft);
      return { prior };
    },
    onError: (_error, _draftId, context) => {
      if (context?.prior) DRAFT_CACHE.call.replace(client, context.prior);
      toast.error(CALL_DRAFT_REQUEST_FAILED);
    },
    onSuccess: (draft) => {
      upsertCallDraft(client, draft);
      DRAFT_CACHE.call.replace(client, draft);
      void client.invalidateQueries({ queryKey: queryKeys.assistants.approvals() });
    },
  });
}

const SEND: Record<'email' | 'sms', (id: string) => Promise<unknown>> = { email: requestEmailDraftSend, sms: requestSmsDraftSend };
const SAVE_FIELDS = (row: DraftDockRow, edit: DraftEdit): Record<string, unknown> =>
  row.channel === 'email' ? { subject: edit.subject, textContent: edit.body } : row.channel === 'sms' ? { body: edit.body } : { script: edit.body };

function DraftDockRowView({ row, total }: { row: DraftDockRow; total: number }) {
  const client = useQueryClient();
  const [editing, setEditing] = useState(false);
  const callRequest = useRequestCallDraftApproval();
  const save = useMutation({
    mutationFn: (edit: DraftEdit): Promise<unknown> => DRAFT_API[row.channel].update(row.draft.id, SAVE_FIELDS(row, edit)),
    onSuccess: (draft) => {
      DRAFT_CACHE[row.channel].upsert(client, draft as never);
      setEditing(false);
      toast.success('Draft saved.');
    },
    onError: (error) => toast.error(error instanceof Error && error.message ? error.message : 'The draft could not be saved.'),
  });
  const send = useMutation({
    mutationFn: () => SEND[row.channel as 'email' | 'sms'](row.draft.id),
    onSuccess: () => {
      void client.invalidateQueries({ queryKey: queryKeys.assistants.lists() });
    },
    onError: (error) => toast.error(error instanceof Error && error.message ? error.message : 'The draft could not be sent for approval.'),
  });
  const pendingCall = row.channel === 'call' && row.draft.status === 'pending_approval';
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
            {row.channel === 'call' ? (
              <button type="button" className="tavelo-button" data-variant="primary" disabled={pendingCall || callRequest.isPending} onClick={() => callRequest.mutate(row.draft.id)}>
                {pendingCall ? 'Approval requested' : 'Request approval'}
              </button>
            ) : (
              <button type="button" className="tavelo-button" data-variant="primary" disabled={send.isPending} onClick={() => send.mutate()}>
                Send for approval
              </button>
            )}
          </div>
        </>
      )}
    </li>
  );
}

export function DraftDock({ sessionId }: { sessionId: string | null }) {
  const rows = useDraftDockRows(sessionId);
  if (rows.length === 0) return null;
  return (
    <ul className="tavelo-draft-dock" data-slot="draft-dock" aria-label="Customer drafts">
      {rows.map((row) => (
        <DraftDockRowView key={row.draft.id} row={row} total={rows.length} />
      ))}
    </ul>
  );
}
