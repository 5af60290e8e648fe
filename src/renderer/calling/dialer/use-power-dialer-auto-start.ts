// Places the session's call for the record on screen, once per call record. The mark is set
// before anything is awaited, and the store's live snapshot is checked again before and after
// the dialer starts, so a re-render, a record change or a stop in between places no call and
// aborts nothing that is no longer current.
import { useEffect } from 'react';
import type { DialerEntityKind } from '../../../shared/calling/dialer-contract';
import { useDialer } from '../../inbox';
import { usePowerDialer } from './use-power-dialer';
import type { PowerDialerStore } from './power-dialer-store';

export function usePowerDialerAutoStart(refType: DialerEntityKind | null, refId: string | null, store?: PowerDialerStore): void {
  const dialer = useDialer();
  const state = usePowerDialer(store);
  const live = state.store;
  const { powerDialerEnabled, status, currentRefType, currentRefId, currentCdrId, currentPhoneE164, _startedForCdrId } = state;

  useEffect(() => {
    if (!powerDialerEnabled || status !== 'initiating' || !refType || !refId) return;
    if (currentRefType !== refType || currentRefId !== refId || !currentCdrId || !currentPhoneE164) return;
    if (_startedForCdrId === currentCdrId || live.getState()._startedForCdrId === currentCdrId) return;
    const cdrId = currentCdrId;
    const destination = currentPhoneE164;
    live.markCallStarted(cdrId);
    const current = () => {
      const now = live.getState();
      return now.currentCdrId === cdrId && now._startedForCdrId === cdrId;
    };
    void (async () => {
      try {
        if (!current()) return;
        await dialer.initialize();
        if (!current()) return;
        await dialer.connectFromCdr(cdrId, destination);
      } catch (error) {
        if (current()) live.abortCurrentAttempt('error', error instanceof Error ? error.message : undefined);
      }
    })();
  }, [dialer, live, powerDialerEnabled, status, refType, refId, currentRefType, currentRefId, currentCdrId, currentPhoneE164, _startedForCdrId]);
}
