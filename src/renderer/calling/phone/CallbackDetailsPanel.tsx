// The details of one queue callback over the dial pad column, read again while the callback is
// still open, with its call-back action.
import { useQuery } from '@tanstack/react-query';
import { X } from 'lucide-react';
import { CALLBACK_POLL_MS, queueCallbackPaths } from '../../../shared/calling/calls-contract';
import { queryKeys } from '../../shell/api/query-keys';
import { useBridgeRequester } from '../data/softphone-requester';
import { isRecord, requestPayload } from '../data/read-answer';
import { callbackT } from './callback-messages';
import { callbackStateLabel, deriveCallbackState, type QueueCallback } from './callback-state';

export function readQueueCallback(payload: unknown): QueueCallback | null {
  if (!isRecord(payload) || typeof payload.id !== 'string' || typeof payload.status !== 'string' || typeof payload.organizationId !== 'string') return null;
  const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
  return {
    ...(payload as unknown as QueueCallback),
    callerIdNumber: text(payload.callerIdNumber) ?? '',
    requestedAt: text(payload.requestedAt) ?? '',
    attempts: Number.isInteger(payload.attempts) ? (payload.attempts as number) : 0,
    maxAttempts: Number.isInteger(payload.maxAttempts) ? (payload.maxAttempts as number) : 0,
    attemptHistory: Array.isArray(payload.attemptHistory) ? (payload.attemptHistory as QueueCallback['attemptHistory']) : [],
  };
}

/** Polled only while the callback is `pending` or `claimed`. */
export const callbackPollInterval = (callback: QueueCallback | null | undefined) => (callback && (callback.status === 'pending' || callback.status === 'claimed') ? CALLBACK_POLL_MS : false);

export function useQueueCallback(target: { id: string; organizationId: string } | null) {
  const send = useBridgeRequester();
  return useQuery({
    queryKey: [...queryKeys.desktopSoftphone.all, 'callCenter.callback', target?.organizationId ?? '', target?.id ?? ''],
    enabled: Boolean(target?.id && target.organizationId),
    staleTime: 0,
    queryFn: async () => {
      const payload = await requestPayload(send, queueCallbackPaths.byId(target!.id)).catch((error: unknown) => {
        throw new Error(error instanceof Error && error.message ? error.message : 'Failed to load this callback');
      });
      const callback = readQueueCallback(payload);
      if (!callback) throw new Error('Failed to load this callback');
      return callback;
    },
    refetchInterval: (query) => callbackPollInterval(query.state.data),
  });
}

export interface CallbackDetailsPanelProps {
  target: { id: string; organizationId: string };
  callingEnabled: boolean;
  onClose: () => void;
  onPlaceCallback: (request: { callbackId: string; organizationId: string; destination: string; displayName?: string }) => Promise<void>;
}

export function CallbackDetailsPanel({ target, callingEnabled, onClose, onPlaceCallback }: CallbackDetailsPanelProps) {
  const query = useQueueCallback(target);
  const callback = query.data;
  return (
    <section className="tavelo-phone-panel" aria-label="Callback" data-testid="callback-details-panel">
      <header className="tavelo-phone-panel-head">
        <h2>Callback</h2>
        <button type="button" className="tavelo-button" data-variant="ghost" aria-label="Close callback" onClick={onClose}>
          <X aria-hidden size={16} />
        </button>
      </header>
      <div className="tavelo-phone-panel-body">
        {query.isLoading && <p role="status">Loading callback</p>}
        {query.error && (
          <div role="alert">
            <h3>Callback unavailable</h3>
            <p>{query.error.message}</p>
            <button type="button" className="tavelo-button" onClick={() => void query.refetch()}>Try again</button>
          </div>
        )}
        {callback && (
          <>
            <strong>{callback.callerIdName || callback.callerIdNumber}</strong>
            <p>{callbackStateLabel(callbackT, deriveCallbackState(callback, null))}</p>
            {callback.queueName && <p>{callback.queueName}</p>}
            {callback.organizationName && <p>{callback.organizationName}</p>}
            {callback.notes && <p>{callback.notes}</p>}
            <button
              type="button"
              className="tavelo-button"
              disabled={!callingEnabled || !callback.callerIdNumber}
              onClick={() =>
                void onPlaceCallback({ callbackId: callback.id, organizationId: callback.organizationId, destination: callback.callerIdNumber, ...(callback.callerIdName ? { displayName: callback.callerIdName } : {}) }).catch(() => undefined)
              }
            >
              Call back
            </button>
          </>
        )}
      </div>
    </section>
  );
}
