// Answers of callback offer notices, which main sends to every window: only the main window
// acts. Accept claims the callback as its organization and opens its panel; a click opens it.
import { useEffect } from 'react';
import { useNavigate } from 'react-router';
import { parseCallbackOffer, type CallbackOffer, type CallbackOfferAction, type CallbackOfferNotice } from '../../../shared/calling/callback-offers';
import { useAuth } from '../../shell/ground/auth';
import { useServiceEvents } from '../data/realtime-subscription';
import { isRecordId } from '../../../shared/calling/ids';
import { CALLBACK_OFFER_EVENT, queueCallbackPaths } from '../../../shared/calling/calls-contract';
import { useCallingApi } from '../calling-bridge';
import { requestPayload, type Requester } from '../data/read-answer';
import { useCallbackOffers } from './callback-offer-store';
import { callbackRequester } from './callback-requests';

export const callbackPanelPath = (action: Pick<CallbackOfferAction, 'callbackId' | 'organizationId'>) =>
  `/phone?callback=${encodeURIComponent(action.callbackId)}&organization=${encodeURIComponent(action.organizationId)}`;

/**
 * What one answer does, as the callback's organization; a decline releases the offer, and
 * nothing opens. An answered offer is no longer open here.
 */
export async function handleCallbackOfferAction(action: CallbackOfferAction, requesterFor: (organizationId: string) => Requester, open: (path: string) => void): Promise<void> {
  if (!isRecordId(action.callbackId) || !isRecordId(action.organizationId)) return;
  const requester = requesterFor(action.organizationId);
  if (action.action !== 'open') useCallbackOffers.getState().remove(action.callbackId);
  if (action.action === 'decline') {
    await requestPayload(requester, queueCallbackPaths.action(action.callbackId, 'reject'), 'POST').catch(() => undefined);
    return;
  }
  if (action.action === 'accept') {
    // A callback someone else claimed first still opens, showing who has it.
    await requestPayload(requester, queueCallbackPaths.action(action.callbackId, 'claim'), 'POST').catch(() => undefined);
  }
  open(callbackPanelPath(action));
}

export function CallbackOfferActionListener() {
  const bridge = useCallingApi();
  const { organization } = useAuth();
  const current = (organization?.id as string | undefined) ?? null;
  const navigate = useNavigate();
  useEffect(() => {
    const subscribe = (bridge?.app as { onCallbackOfferAction?: (listener: (action: CallbackOfferAction) => void) => () => void } | undefined)?.onCallbackOfferAction;
    if (!subscribe) return undefined;
    const requesterFor = (organizationId: string) => callbackRequester(bridge?.auth, current, { organizationId });
    return subscribe((action) => void handleCallbackOfferAction(action, requesterFor, (path) => void navigate(path)));
  }, [bridge, current, navigate]);
  return null;
}

const [OFFER_SERVICE, OFFER_EVENT] = CALLBACK_OFFER_EVENT.split(':') as [string, string];

/** The desktop notice of an offer; texts are cut to the notice's limits. */
export function noticeOfOffer(offer: CallbackOffer): CallbackOfferNotice {
  const caller = offer.callerIdName ? `${offer.callerIdName} (${offer.callerIdNumber})` : offer.callerIdNumber;
  return {
    reservationKey: offer.reservationKey.slice(0, 200),
    callbackId: offer.callbackId,
    organizationId: offer.organizationId,
    title: 'Callback offered'.slice(0, 200),
    body: `${caller}${offer.queueName ? ` · ${offer.queueName}` : ''}`.slice(0, 500),
    acceptLabel: 'Accept',
    declineLabel: 'Decline',
    ...(offer.offerExpiresAt ? { offerExpiresAt: offer.offerExpiresAt.slice(0, 64) } : {}),
  };
}

/** Callback offers from realtime become desktop notices; a malformed offer is dropped. */
export function CallbackOfferNotices() {
  const calling = useCallingApi()?.calling;
  const { organization } = useAuth();
  const fallback = (organization?.id as string | undefined) ?? null;
  useServiceEvents(OFFER_SERVICE, [OFFER_EVENT], calling?.showCallbackOffer ? 'person' : null, (_event, payload) => {
    const offer = parseCallbackOffer(payload, fallback);
    if (!offer) return;
    useCallbackOffers.getState().add(offer);
    void calling?.showCallbackOffer?.(noticeOfOffer(offer)).catch(() => false);
  });
  return null;
}
