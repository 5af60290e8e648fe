// The hard end of a meeting, as its `ending-soon` conference event tells it.
import { useEffect, useState } from 'react';
import { useCallingApi } from '../../calling';
import type { ConferenceChange } from '../../../shared/realtime/calling-events';

/**
 * Listens to conference changes where the calling API offers `onChanged`, and keeps the end time
 * from the latest `ending-soon` change for this call. The result starts as null and stays so when
 * the API has no such listener.
 */
type ConferenceArea = { onChanged?: (listener: (change: ConferenceChange) => void) => () => void };

export function useMeetingHardEnd(callId: string): string | null {
  const api = useCallingApi();
  const area = api && typeof api.conferences === 'object' && api.conferences !== null ? (api.conferences as ConferenceArea) : null;
  const [hardEndsAt, setHardEndsAt] = useState<string | null>(null);
  useEffect(() => {
    if (typeof area?.onChanged !== 'function') return;
    return area.onChanged((change) => {
      // Changes for other calls arrive on the same listener, hence the check of the call id.
      if (change.kind === 'ending-soon' && change.callId === callId) setHardEndsAt(change.hardEndsAt);
    });
  }, [area, callId]);
  return hardEndsAt;
}
