// Records the server's retry and fallback events of a turn in the recovery store; the stream
// clears the record with the turn's next progress or its end.
import { useEffect } from 'react';
import { useSocket } from '../../../shell/ground/realtime/SocketProvider';
import { useAssistantServices } from '../../assistant-services';
import type { TurnRecoveryState } from '../../store';
import { isRecord } from '../../types';
import type { StoreApi } from 'zustand/vanilla';

export const RETRY_EVENTS = ['turn.retrying', 'turn.model_fallback'] as const;

/**
 * Both helpers turn unusable values into undefined, so the defaults below can apply: NaN and
 * infinities for numbers, the empty string for text.
 */
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
const str = (v: unknown) => (typeof v === 'string' && v ? v : undefined);

/**
 * Events of other sessions arrive on the same service and are dropped here, as are payloads that
 * are not records.
 */
export function applyRetryEvent(recovery: StoreApi<TurnRecoveryState>, name: (typeof RETRY_EVENTS)[number], payload: unknown, sessionId: string): void {
  if (!isRecord(payload) || payload.sessionId !== sessionId) return;
  // Accepts a date string or a number. A string that does not parse gives NaN, which the finite
  // check below stores as null.
  const nextRetryAt = str(payload.nextRetryAt) ? Date.parse(payload.nextRetryAt as string) : num(payload.nextRetryAt);
  // The fallback event decides the kind by its name, whatever the payload says. Optional fields
  // are left out when absent, not stored as undefined.
  recovery.getState().setTurnRetry(sessionId, {
    kind: name === 'turn.model_fallback' ? 'model_fallback' : (str(payload.kind) ?? 'provider_error'),
    attempt: num(payload.attempt) ?? 1,
    maxAttempts: payload.maxAttempts === null ? null : (num(payload.maxAttempts) ?? null),
    nextRetryAt: Number.isFinite(nextRetryAt) ? nextRetryAt : null,
    ...(num(payload.httpStatus) !== undefined ? { statusCode: num(payload.httpStatus) } : {}),
    ...(str(payload.reason) ? { reason: str(payload.reason) } : {}),
    ...(str(payload.turnId) ? { turnId: str(payload.turnId) } : {}),
  });
}

export function useTurnRetryEvents(sessionId: string): void {
  const { recoveryStore } = useAssistantServices();
  const { client } = useSocket();
  useEffect(() => {
    const service = client.service('assistants');
    // Each subscription returns its own remover, and all of them run before subscribing again for
    // another session or client, so no event is recorded under the old session.
    const removers = RETRY_EVENTS.map((name) => service.on(name, (payload) => applyRetryEvent(recoveryStore, name, payload, sessionId)));
    return () => removers.forEach((remove) => remove());
  }, [client, recoveryStore, sessionId]);
}
