// The decision on an unsent draft, wherever its card is shown: ask for it to be sent (which
// creates the approval that will send it) or reject it (it is archived and leaves the lists).
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import { toAssistantError } from '../../assistant/assistant-errors';
import { DRAFT_CACHE, DRAFT_KEYS } from './draft-cache';
import type { ChannelDraft, DraftChannel } from './draft-model';
import { DRAFT_API } from './server-api';
import { useRequestCallDraftSend, useRequestEmailDraftSend, useRequestSmsDraftSend } from './use-drafts';
import './approvals.css';

export const DRAFT_REJECTED = 'Draft rejected.';

function useRequestSend(channel: DraftChannel) {
  const email = useRequestEmailDraftSend();
  const sms = useRequestSmsDraftSend();
  const call = useRequestCallDraftSend();
  return channel === 'email' ? email : channel === 'sms' ? sms : call;
}

function useRejectDraft(channel: DraftChannel) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (draftId: string): Promise<ChannelDraft['draft']> => DRAFT_API[channel].archive(draftId),
    onSuccess: async (draft) => {
      (DRAFT_CACHE[channel].replace as (c: typeof client, d: ChannelDraft['draft']) => void)(client, draft);
      toast.success(DRAFT_REJECTED);
      await client.invalidateQueries({ queryKey: DRAFT_KEYS[channel].lists() });
    },
    onError: (error) => toast.error(toAssistantError(error).userMessage),
  });
}

export function DraftCardActions({ row }: { row: ChannelDraft }) {
  const client = useQueryClient();
  const send = useRequestSend(row.channel);
  const reject = useRejectDraft(row.channel);
  const { id, status } = row.draft;
  if (status !== 'draft') {
    return status === 'pending_approval' ? <p className="tavelo-muted" data-slot="draft-requested">Approval requested</p> : null;
  }
  const busy = send.isPending || reject.isPending;
  const label = row.channel === 'call' ? 'Request approval' : 'Send for approval';
  return (
    <div className="tavelo-draft-card-actions" data-slot="draft-card-actions">
      <button type="button" className="tavelo-button" data-variant="outline" disabled={busy} onClick={() => reject.mutate(id)}>
        {reject.isPending ? 'Rejecting…' : 'Reject'}
      </button>
      <button
        type="button"
        className="tavelo-button"
        data-variant="primary"
        disabled={busy}
        // Lists of unsent drafts are read again, so the draft leaves them once the approval exists.
        onClick={() => send.mutate(id, { onSuccess: () => void client.invalidateQueries({ queryKey: DRAFT_KEYS[row.channel].lists() }) })}
      >
        {send.isPending ? 'Sending…' : label}
      </button>
    </div>
  );
}
