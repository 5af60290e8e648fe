// What a supervisor or agent does to a queued call, as the call's organization: hold and mute
// change the cached call at once and put it back when the server refuses; transfer and end
// refresh the organization's live calls. Every failure is an error toast.
import { useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import { queueCallPaths } from '../../../shared/call-center/contract';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { isRecord, payloadOf, type Requester } from '../data/read-answer';
import { actionError, messageOf } from './action-error';
import type { CallCenterScope } from './live-call-view';
import { liveQueueCallsKey, patchCachedQueueCall, readCachedQueueCall, restoreCachedQueueCall, type CachedQueueCall, type LiveQueueCalls } from './queue-call-cache';
import { useScopeRequester } from './queue-call-requester';

type Toggle = 'hold' | 'mute';
/**
 * Per toggle, the cached field it changes, the path builders for switching on and off, and the
 * message for each direction when that fails.
 */
const TOGGLES: Readonly<Record<Toggle, { field: 'onHold' | 'muted'; on: keyof typeof queueCallPaths; off: keyof typeof queueCallPaths; onFail: string; offFail: string }>> = {
  hold: { field: 'onHold', on: 'VOIP_QUEUE_CALL_HOLD', off: 'VOIP_QUEUE_CALL_UNHOLD', onFail: 'Failed to hold the call', offFail: 'Failed to resume the call' },
  mute: { field: 'muted', on: 'VOIP_QUEUE_CALL_MUTE', off: 'VOIP_QUEUE_CALL_UNMUTE', onFail: 'Failed to mute', offFail: 'Failed to unmute' },
};
export const TRANSFER_FAILED = 'Failed to transfer the call';
export const END_FAILED = 'Failed to end the call';

export interface TransferInput {
  to: string;
  label?: string;
  targetOrganizationId?: string;
}

/**
 * Resolves to the payload inside the answer, and throws when the answer is not ok, so code after
 * an awaited post runs only on success.
 */
async function post(requester: Requester, path: string, fallback: string, body?: unknown): Promise<unknown> {
  const response = await requester(path, 'POST', body);
  if (!response.ok) throw actionError(response, fallback);
  return payloadOf(response.data);
}

/** The queue call actions as plain functions of a cache and a request function. */
export function queueCallActions(cache: QueryClient, requester: Requester, scope: CallCenterScope, queueCallId: string | null) {
  // Not awaited: the action settles without waiting for the refetch.
  const refreshCalls = () => void cache.invalidateQueries({ queryKey: queryKeys.callCenter.calls(scope.organizationId) });
  // Remembers the cached call, patches the wanted value in, then posts. A failure restores the
  // remembered call, toasts and throws again.
  const toggle = async (kind: Toggle, wanted: boolean) => {
    const spec = TOGGLES[kind];
    const fallback = wanted ? spec.onFail : spec.offFail;
    let remembered: CachedQueueCall | undefined;
    if (queueCallId) {
      // Has to be read before the patch, or the new value would be remembered as the old one. The
      // patch builds a new object, so this one stays unchanged.
      remembered = readCachedQueueCall(cache.getQueryData<LiveQueueCalls>(liveQueueCallsKey()), queueCallId);
      patchCachedQueueCall(cache, queueCallId, { [spec.field]: wanted });
    }
    try {
      // Thrown inside the try so that a missing id ends in the same toast and rejection as a
      // refused request.
      if (!queueCallId) throw new Error(fallback);
      const answer = await post(requester, queueCallPaths[wanted ? spec.on : spec.off](queueCallId), fallback);
      // The server's hold state wins over the wanted one: asking for hold and getting onHold false
      // leaves the call shown as not held. Mute keeps the wanted value, and so does a hold answer
      // without a boolean.
      if (kind === 'hold' && isRecord(answer) && typeof answer.onHold === 'boolean') patchCachedQueueCall(cache, queueCallId, { onHold: answer.onHold });
    } catch (error) {
      // When the call was not cached nothing was remembered, and this leaves the cache as it is.
      restoreCachedQueueCall(cache, remembered);
      toast.error(messageOf(error, fallback));
      // Thrown again so that the mutation around the action ends as an error and not as a success.
      throw error;
    }
  };
  return {
    hold: (on: boolean) => toggle('hold', on),
    mute: (on: boolean) => toggle('mute', on),
    async transfer(input: TransferInput) {
      try {
        if (!queueCallId) throw new Error(TRANSFER_FAILED);
        // Optional fields are added only when they are non-empty, so the request never carries a
        // blank label or organization.
        const body: Record<string, string> = { to: input.to };
        if (input.label) body.label = input.label;
        if (input.targetOrganizationId) body.targetOrganizationId = input.targetOrganizationId;
        await post(requester, queueCallPaths.VOIP_QUEUE_CALL_TRANSFER(queueCallId), TRANSFER_FAILED, body);
      } catch (error) {
        toast.error(messageOf(error, TRANSFER_FAILED));
        throw error;
      }
      // Reached only after the post succeeded, since the catch above throws. Without a label the
      // toast names the target itself.
      toast.success(`Transferred to ${input.label || input.to}`);
      refreshCalls();
    },
    async end() {
      try {
        if (!queueCallId) throw new Error(END_FAILED);
        await post(requester, queueCallPaths.VOIP_QUEUE_CALL_HANGUP(queueCallId), END_FAILED);
      } catch (error) {
        toast.error(messageOf(error, END_FAILED));
        throw error;
      }
      // A refused hangup throws before this, so only an ended call refreshes the list.
      refreshCalls();
    },
  };
}

/**
 * The scope's requester is created even when an override is given, because hooks must run on every
 * render. Each action has a mutation of its own, so their pending and error states stay separate.
 */
export function useQueueCallControls(scope: CallCenterScope, queueCallId: string | null | undefined, requesterOverride?: Requester) {
  const cache = useQueryClient();
  const fromScope = useScopeRequester(scope);
  const actions = queueCallActions(cache, requesterOverride ?? fromScope, scope, queueCallId ?? null);
  return {
    hold: useMutation({ mutationFn: actions.hold }),
    mute: useMutation({ mutationFn: actions.mute }),
    transfer: useMutation({ mutationFn: actions.transfer }),
    end: useMutation({ mutationFn: actions.end }),
  };
}
