// Approval queries and the decision: executed, or — when someone decided it meanwhile — the
// latest record shown everywhere with a notice, never a second decision.
import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { approvalDraftId, type AssistantApproval } from './approval-model';
import { upsertApproval, type ApprovalListFilter } from './approval-cache';
import { executeApproval, getApproval, isAlreadyDecided, listApprovals } from './server-api';

export const ALREADY_DECIDED_NOTICE = 'This approval was already decided. Showing the latest state.';
export const EMAIL_SENT_NOTICE = 'Email approved and sent.';

/**
 * A refetchInterval of 0 or undefined leaves the option out, so the client's own default applies.
 */
export function useApprovalsList(filter: ApprovalListFilter, enabled: boolean, refetchInterval?: number) {
  return useQuery({
    queryKey: queryKeys.assistants.approvals({ ...filter }),
    queryFn: ({ signal }) => listApprovals(filter, signal),
    enabled,
    ...(refetchInterval ? { refetchInterval } : {}),
  });
}

export function useApproval(approvalId: string | null | undefined) {
  // Null, undefined and blank ids all become '', which disables the query. Trimming also makes '
  // ap1 ' share the entry of 'ap1'.
  const id = approvalId?.trim() ?? '';
  return useQuery({
    queryKey: queryKeys.assistants.approval(id),
    queryFn: ({ signal }) => getApproval(id, signal),
    enabled: id !== '',
  });
}

export type ApprovalDecision = { kind: 'executed'; execution: unknown } | { kind: 'canonical'; approval: AssistantApproval };

export async function decideApproval(approvalId: string): Promise<ApprovalDecision> {
  try {
    return { kind: 'executed', execution: await executeApproval(approvalId) };
  } catch (error) {
    // Any other failure goes to the caller before getApproval is tried. If that read fails in
    // turn, the decision fails with the read's error.
    if (!isAlreadyDecided(error)) throw error;
    return { kind: 'canonical', approval: await getApproval(approvalId) };
  }
}

/** What follows a decision in the cache and on screen. */
export async function applyApprovalDecision(client: QueryClient, approvalId: string, result: ApprovalDecision): Promise<void> {
  if (result.kind === 'canonical') {
    upsertApproval(client, result.approval);
    toast.info(ALREADY_DECIDED_NOTICE);
    return;
  }
  // Taken before the invalidations, which can refetch this entry. The execution result is untyped,
  // so the cached copy is the only source for the tool, draft and session used below.
  const cached = client.getQueryData<AssistantApproval>(queryKeys.assistants.approval(approvalId));
  // The approvals key without a filter matches the lists of every filter, while exact confines the
  // second call to this one approval.
  await Promise.all([
    client.invalidateQueries({ queryKey: queryKeys.assistants.approvals() }),
    client.invalidateQueries({ queryKey: queryKeys.assistants.approval(approvalId), exact: true }),
  ]);
  if (cached?.toolKey !== 'email.draft-request-send') return;
  toast.success(EMAIL_SENT_NOTICE);
  const draftId = approvalDraftId(cached);
  const work: Promise<void>[] = [];
  if (draftId) work.push(client.invalidateQueries({ queryKey: queryKeys.assistants.draft(draftId), exact: true }));
  // Partial key matching reaches the session's lists whatever other filters they carry.
  if (cached.sessionId) work.push(client.invalidateQueries({ queryKey: queryKeys.assistants.drafts({ sessionId: cached.sessionId }) }));
  await Promise.all(work);
}

export function useApprovalDecision() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: decideApproval,
    // Returning the promise keeps the mutation pending until the cache work is done, so isSuccess
    // implies that the entries were already updated or invalidated.
    onSuccess: (result, approvalId) => applyApprovalDecision(client, approvalId, result),
  });
}
