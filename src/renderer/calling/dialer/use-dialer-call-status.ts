// Turns the calling state's power-dialer call of the current record into the statuses the
// store follows, once per change, and notices when that call is parked or no longer parked.
import { useEffect, useRef } from 'react';
import { POWER_DIALER_PRESENTATION, type CallSnapshot, type CallingState, type CallStatus } from '../../../shared/calling/records';
import { parkedCallExpired } from '../../../shared/calling/dialer-contract';
import type { DialerSessionStatus, PowerDialerStore } from './power-dialer-store';
import type { PowerDialerState } from './dialer-state';

const SESSION_STATUS: Partial<Record<CallStatus, DialerSessionStatus>> = {
  connecting: 'connecting',
  answering: 'connecting',
  ringing: 'ringing',
  connected: 'in-progress',
  held: 'in-progress',
  meeting: 'in-progress',
  error: 'error',
  ended: 'disconnected',
  ignored: 'disconnected',
  declining: 'disconnected',
};

/** The power-dialer call placed for the current record, if the state shows one. */
export function currentDialerCall(calling: CallingState | null, dialer: Pick<PowerDialerState, 'currentCdrId'>): CallSnapshot | null {
  if (!calling || !dialer.currentCdrId) return null;
  return calling.calls.find((call) => call.presentation === POWER_DIALER_PRESENTATION && call.cdrId === dialer.currentCdrId) ?? null;
}

/** Statuses after which the call's leaving the state says nothing new. */
const FINAL_STATUSES = new Set<CallStatus>(['ended', 'ignored', 'declining', 'error', 'parked']);

export function useDialerCallStatus(calling: CallingState | null, dialer: PowerDialerState, store: PowerDialerStore): void {
  const reported = useRef<{ cdrId: string; key: string; final: boolean } | null>(null);
  const call = currentDialerCall(calling, dialer);
  const key = call ? `${call.id}:${call.status}` : null;
  const cdrId = dialer.currentCdrId;

  useEffect(() => {
    const last = reported.current;
    if (!call) {
      // The engine drops an ended call right after showing it ended; when both states reach
      // this window in one render, the call's going is the only sign that it ended.
      if (calling && last && !last.final && last.cdrId === cdrId) {
        reported.current = { ...last, final: true };
        store.onSessionStatus('disconnected');
      }
      return;
    }
    if (key === null || key === last?.key) return;
    reported.current = { cdrId: call.cdrId ?? '', key, final: FINAL_STATUSES.has(call.status) };
    if (call.status === 'parked' && call.parked) {
      store.markParked({ code: String(call.parked.code), remoteParty: call.parked.remoteParty || call.remoteParty, parkedCallId: call.parked.parkedCallId });
      return;
    }
    const status = SESSION_STATUS[call.status];
    if (status) store.onSessionStatus(status);
  }, [call, key, calling, cdrId, store]);

  const parkedId = dialer.parkedCall && !dialer.parkedCall.expired ? dialer.parkedCall.parkedCallId : null;
  const stillParked = parkedId !== null && !!calling?.calls.some((c) => c.status === 'parked' && c.parked?.parkedCallId === parkedId);
  useEffect(() => {
    if (parkedId !== null && calling && parkedCallExpired(stillParked)) store.markParkedExpired();
  }, [parkedId, stillParked, calling, store]);
}
