// The details of one queue callback over the dial pad column, read again as its organization
// while the callback is still open, with the actions an agent takes on it.
import { useEffect, useMemo, useState } from 'react';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { X } from 'lucide-react';
import { CALLBACK_POLL_MS, type CallbackAction } from '../../../shared/calling/calls-contract';
import { useAuth } from '../../shell/ground/auth';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { useCallingApi } from '../calling-bridge';
import { DateTimePresetField } from '../controls/DateTimePresetField';
import type { Requester } from '../data/read-answer';
import { CallbackAttemptHistory, CallbackFactsSection, CallbackNotesSection, CallbackPartyCard, CallbackSourceCallSection } from './CallbackDetailsBody';
import { callbackPanelT as t } from './callback-messages';
import { useCallbackOffers } from './callback-offer-store';
import { callbackRequester, fetchQueueCallback, performCallbackAction } from './callback-requests';
import { deriveCallbackState, type QueueCallback } from './callback-state';

/** Polled only while the callback is `pending` or `claimed`. */
export const callbackPollInterval = (callback: QueueCallback | null | undefined) => (callback && (callback.status === 'pending' || callback.status === 'claimed') ? CALLBACK_POLL_MS : false);

/**
 * The query and the update after an action both build their key here, so an action's answer lands
 * in the entry the panel reads. A null target gives a key of two empty strings.
 */
const callbackKey = (target: { id: string; organizationId: string } | null) => queryKeys.callCenter.callback(target?.organizationId ?? '', target?.id ?? '');

/** The request function acting as the callback's organization. */
export function useCallbackRequester(organizationId: string): Requester {
  // Undefined when there is no calling bridge; callbackRequester then gets no auth.
  const auth = useCallingApi()?.auth;
  const { organization } = useAuth();
  const current = (organization?.id as string | undefined) ?? null;
  // Keeps one function between renders until the auth, the window's organization or the callback's
  // organization changes. The object is built inside the memo, so the dependency is its plain
  // string.
  return useMemo(() => callbackRequester(auth, current, { organizationId }), [auth, current, organizationId]);
}

/**
 * Accepts a null target so that a component can call the hook unconditionally; `enabled` then
 * keeps the query idle.
 */
export function useQueueCallback(target: { id: string; organizationId: string } | null, requester: Requester) {
  return useQuery({
    queryKey: callbackKey(target),
    enabled: Boolean(target?.id && target.organizationId),
    staleTime: 0,
    // The assertion relies on `enabled`. A manual refetch() ignores that flag, so it must not be
    // called while the target is null.
    queryFn: () => fetchQueueCallback(requester, target!.id),
    // Decided from the newest data, so polling stops by itself once the status leaves "pending"
    // and "claimed". Before the first answer there is no data and no interval.
    refetchInterval: (query) => callbackPollInterval(query.state.data),
  });
}

export interface CallbackDetailsPanelProps {
  target: { id: string; organizationId: string };
  userId: string;
  callingEnabled: boolean;
  onClose: () => void;
  /**
   * A failed call has to reject, since the rejection's message is what the panel shows.
   */
  onPlaceCallback: (request: { callbackId: string; organizationId: string; destination: string; displayName?: string }) => Promise<void>;
  onOpenCdr: (cdrId: string) => void;
  /** The clock of the labels; the real one by default. */
  now?: () => number;
}

/**
 * The callback is read as its own organization, combined with any live offer into a state, and
 * drawn by the sections of the body. Actions go through one mutation whose answer updates the same
 * cache entry, while calling back goes to the parent through onPlaceCallback. Failures of both
 * share one message.
 */
export function CallbackDetailsPanel({ target, userId, callingEnabled, onClose, onPlaceCallback, onOpenCdr, now = Date.now }: CallbackDetailsPanelProps) {
  const requester = useCallbackRequester(target.organizationId);
  const query = useQueueCallback(target, requester);
  const client = useQueryClient();
  const { organization } = useAuth();
  const calling = useCallingApi()?.calling;
  // Selects only this callback's offer, so changes to other offers do not render the panel again.
  const offer = useCallbackOffers((store) => store.offers.get(target.id) ?? null);
  const [failure, setFailure] = useState<string | null>(null);
  const callback = query.data;
  // Ids are compared without regard to case, so "ORG-1" matches "org-1". If the window's
  // organization is not known, the callback counts as its own.
  const sameOrganization = !organization?.id || String(organization.id).toLowerCase() === target.organizationId.toLowerCase();

  // An offer ends once its callback stops waiting (claimed here or elsewhere): its notice goes too.
  useEffect(() => {
    // Until the first answer nothing is known, so the offer is left alone then as well.
    if (!callback || callback.status === 'pending') return;
    // Read through getState() because an effect needs the store's present content, not a
    // subscription. The effect may run again after each poll, and the notice is dismissed only
    // when remove() returns an offer.
    const ended = useCallbackOffers.getState().remove(callback.id);
    // Without a bridge or this method the whole chain is skipped, catch included. A failed
    // dismissal is ignored, as the offer has already left the store.
    if (ended) void calling?.dismissCallbackOffer?.(ended.reservationKey).catch(() => false);
  }, [callback, calling]);

  const act = useMutation({
    mutationFn: ({ action, body }: { action: CallbackAction; body?: unknown }) => performCallbackAction(requester, action, target.id, body),
    onMutate: () => setFailure(null),
    onSuccess: (updated) => {
      // When the action answers with the callback, it replaces the cached one and the buttons
      // follow without another request; otherwise the callback is read again.
      if (updated) client.setQueryData(callbackKey(target), updated);
      else void query.refetch();
    },
    // A refused action leaves the callback as the server keeps it.
    onError: (error: Error) => setFailure(error.message),
  });
  // Placing a call is not part of the mutation, so it needs its own flag; `busy` joins the two.
  const [placing, setPlacing] = useState(false);
  const callBack = async (record: QueueCallback) => {
    setFailure(null);
    setPlacing(true);
    try {
      // The organization is taken from the record itself. An empty caller name is left out, so no
      // blank display name is passed on.
      await onPlaceCallback({ callbackId: record.id, organizationId: record.organizationId, destination: record.callerIdNumber, ...(record.callerIdName ? { displayName: record.callerIdName } : {}) });
    } catch (error) {
      setFailure(error instanceof Error ? error.message : 'The call could not be started.');
    } finally {
      // Also runs after a failure, which makes the buttons usable for another try.
      setPlacing(false);
    }
  };

  // One reading of the clock serves both the derived state and the facts, so a deadline cannot be
  // open in one and over in the other.
  const at = now();
  const state = callback ? deriveCallbackState(callback, offer, at) : null;
  // A claim by someone else is not enough: requeue, complete and reschedule appear only for the
  // user who holds it.
  const mine = callback?.status === 'claimed' && callback.claimedBy === userId;
  const busy = act.isPending || placing;
  // The error box needs the callback to be absent, so a failed poll leaves the details last read
  // on screen. A refused action shows its message beside them instead.
  return (
    <section className="tavelo-phone-panel" aria-label={t('title')} data-testid="callback-details-panel">
      <header className="tavelo-phone-panel-head">
        <h2>{t('title')}</h2>
        <button type="button" className="tavelo-button" data-variant="ghost" aria-label={t('close')} onClick={onClose}>
          <X aria-hidden size={16} />
        </button>
      </header>
      <div className="tavelo-phone-panel-body">
        {query.isLoading && <p role="status">{t('loading')}</p>}
        {query.error && !callback && (
          <div role="alert">
            <h3>{t('unavailable')}</h3>
            <p>{query.error.message}</p>
            <button type="button" className="tavelo-button" onClick={() => void query.refetch()}>Try again</button>
          </div>
        )}
        {callback && state && (
          <>
            <CallbackPartyCard
              callback={callback}
              actions={
                <>
                  <button type="button" className="tavelo-button" data-variant="primary" disabled={!callingEnabled || !callback.callerIdNumber || busy} onClick={() => void callBack(callback)}>
                    {t('callBack')}
                  </button>
                  {callback.status === 'pending' && (
                    <button type="button" className="tavelo-button" disabled={busy} onClick={() => act.mutate({ action: 'claim' })}>{t('claim')}</button>
                  )}
                  {mine && (
                    <>
                      <button type="button" className="tavelo-button" disabled={busy} onClick={() => act.mutate({ action: 'requeue' })}>{t('requeue')}</button>
                      <button type="button" className="tavelo-button" disabled={busy} onClick={() => act.mutate({ action: 'complete', body: { outcome: 'answered' } })}>{t('complete')}</button>
                      {/* Another time for the callback: it goes back to the queue until then. */}
                      <DateTimePresetField id={`callback-reschedule-${callback.id}`} aria-label={t('reschedule')} value={null} onChange={(at) => act.mutate({ action: 'reschedule', body: { scheduledAt: at.toISOString() } })} />
                    </>
                  )}
                </>
              }
            />
            {failure && <p role="alert" className="tavelo-phone-error">{failure}</p>}
            <CallbackFactsSection callback={callback} state={state} now={at} />
            <CallbackNotesSection callback={callback} />
            <CallbackSourceCallSection callback={callback} sameOrganization={sameOrganization} onOpenCdr={onOpenCdr} />
            <CallbackAttemptHistory callback={callback} sameOrganization={sameOrganization} onOpenCdr={onOpenCdr} />
          </>
        )}
      </div>
    </section>
  );
}
