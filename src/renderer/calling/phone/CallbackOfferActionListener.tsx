// Answers of callback offer notices, which main sends to every window: only the main window
// acts. Accept claims the callback as its organization and opens its panel; a click opens it.
import { useEffect } from 'react';
import { useNavigate } from 'react-router';
import type { CallbackOfferAction } from '../../../shared/calling/callback-offers';
import { isRecordId } from '../../../shared/calling/ids';
import { queueCallbackPaths } from '../../../shared/calling/calls-contract';
import { useCallingApi } from '../calling-bridge';
import { useBridgeRequester } from '../data/softphone-requester';
import { requestPayload, type Requester } from '../data/read-answer';

export const callbackPanelPath = (action: Pick<CallbackOfferAction, 'callbackId' | 'organizationId'>) =>
  `/phone?callback=${encodeURIComponent(action.callbackId)}&organization=${encodeURIComponent(action.organizationId)}`;

/** What one answer does; a decline releases the offer, and nothing opens. */
export async function handleCallbackOfferAction(action: CallbackOfferAction, requester: Requester, open: (path: string) => void): Promise<void> {
  if (!isRecordId(action.callbackId) || !isRecordId(action.organizationId)) return;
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
  const requester = useBridgeRequester();
  const navigate = useNavigate();
  useEffect(() => {
    const subscribe = (bridge?.app as { onCallbackOfferAction?: (listener: (action: CallbackOfferAction) => void) => () => void } | undefined)?.onCallbackOfferAction;
    if (!subscribe) return undefined;
    return subscribe((action) => void handleCallbackOfferAction(action, requester, (path) => void navigate(path)));
  }, [bridge, requester, navigate]);
  return null;
}
