// Starting and stopping supervision of a live call: AI calls by call record id, queue calls
// by queue call id as their organization. Refusals are toasts; a queue call's cached
// `monitorMode` follows what the server accepted.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import { BLOCKING_SUPERVISION_REFUSALS, VOIP_AI_CALL_MONITOR, isSupervisionMode, queueCallPaths, type SupervisionMode } from '../../../shared/call-center/contract';
import { ApiError } from '../../shell/ground/api/api-error';
import { isRecord, payloadOf, type Requester } from '../data/read-answer';
import { actionError } from '../call-center/action-error';
import type { CallCenterScope } from '../call-center/live-call-view';
import { patchCachedQueueCall } from '../call-center/queue-call-cache';
import { useScopeRequester } from '../call-center/queue-call-requester';

/**
 * Serves two cases: the text handed to actionError when the server refuses a start, and the whole
 * message when a start is tried with no call id. The mode goes in as it stands, so listen gives
 * "Failed to listen on this call".
 */
export const startFailedText = (mode: SupervisionMode) => `Failed to ${mode} on this call`;
export const STOP_FAILED = 'Failed to stop monitoring';

/** Whether a refusal is one no retry changes. */
export const isBlockingRefusal = (error: unknown) => error instanceof ApiError && (BLOCKING_SUPERVISION_REFUSALS.has(error.code) || error.status === 403);

/** The mode the answer says is now in force, else the one asked for. */
export function readMonitorAnswer(payload: unknown, asked: SupervisionMode | null): SupervisionMode | null {
  // A recognised mode in the reply beats the one asked for: asking for barge and being answered
  // listen yields listen.
  if (isRecord(payload) && isSupervisionMode(payload.mode)) return payload.mode;
  // An explicit null means no mode is in force and must not fall through; a missing or
  // unrecognised mode does, and yields the asked one.
  if (isRecord(payload) && payload.mode === null) return null;
  return asked;
}

/** Starts supervision; answers the reply's payload. */
export async function startMonitor(requester: Requester, path: string, mode: SupervisionMode): Promise<unknown> {
  const response = await requester(path, 'POST', { mode });
  // A refusal arrives as an ordinary answer with ok false, so it has to be thrown for the
  // mutations' error handler to run.
  if (!response.ok) throw actionError(response, startFailedText(mode));
  return payloadOf(response.data);
}

/**
 * Resolving means the server accepted the stop; callers rely on that before they clear any state.
 */
export async function stopMonitor(requester: Requester, path: string): Promise<void> {
  const response = await requester(path, 'DELETE');
  if (!response.ok) throw actionError(response, STOP_FAILED);
}

const toastError = (error: unknown) => toast.error(error instanceof Error ? error.message : STOP_FAILED);

export function useCallSupervision(cdrId: string | null | undefined, requesterOverride?: Requester) {
  const fromScope = useScopeRequester(null);
  const requester = requesterOverride ?? fromScope;
  const start = useMutation({
    mutationFn: (mode: SupervisionMode) => {
      // Rejecting, rather than returning quietly, sends a missing id through the same toast as a
      // refusal, and no request goes out.
      if (!cdrId) return Promise.reject(new Error(startFailedText(mode)));
      return startMonitor(requester, VOIP_AI_CALL_MONITOR(cdrId), mode).then((payload) => readMonitorAnswer(payload, mode));
    },
    onError: toastError,
  });
  const stop = useMutation({
    mutationFn: () => (cdrId ? stopMonitor(requester, VOIP_AI_CALL_MONITOR(cdrId)) : Promise.reject(new Error(STOP_FAILED))),
    onError: toastError,
  });
  return { start, stop };
}

export function useQueueCallSupervision(scope: CallCenterScope | null, queueCallId: string | null | undefined, requesterOverride?: Requester) {
  const cache = useQueryClient();
  const fromScope = useScopeRequester(scope);
  const requester = requesterOverride ?? fromScope;
  const start = useMutation({
    mutationFn: async (mode: SupervisionMode) => {
      if (!queueCallId) throw new Error(startFailedText(mode));
      const payload = await startMonitor(requester, queueCallPaths.VOIP_QUEUE_CALL_MONITOR(queueCallId), mode);
      // With null as the asked mode, a reply that names no valid mode counts as none: asking for
      // barge and getting an empty object caches null, not barge.
      const answered = readMonitorAnswer(payload, null);
      patchCachedQueueCall(cache, queueCallId, { monitorMode: answered });
      return answered;
    },
    onError: toastError,
  });
  const stop = useMutation({
    mutationFn: async () => {
      if (!queueCallId) throw new Error(STOP_FAILED);
      // The cache is patched only after this resolves; a refused stop throws here and leaves the
      // cached mode as it was.
      await stopMonitor(requester, queueCallPaths.VOIP_QUEUE_CALL_MONITOR(queueCallId));
      patchCachedQueueCall(cache, queueCallId, { monitorMode: null });
    },
    onError: toastError,
  });
  return { start, stop };
}
