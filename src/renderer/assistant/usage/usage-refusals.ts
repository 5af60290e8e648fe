// Turns the server refused for paid work, per session, and whether a refused turn is sent
// again when its usage window resets. The turn sender records a refusal; the conversation's
// banner reads it and clears it when the person sends again.
import { createStore, useStore } from 'zustand';
import { REFUSAL_CODES } from '../../../shared/marketplace/contract';
import { isApiError } from '../../shell/ground/api/api-error';
import { isRecord, type EntityRefs, type TurnInput } from '../types';

export interface UsageRefusal {
  sessionId: string;
  entityRefs?: EntityRefs;
  resetsAt?: string;
  continueAtReset: boolean;
  turn: TurnInput;
}

export type PaidWorkRefusal = { kind: 'usage_window'; refusal: Omit<UsageRefusal, 'continueAtReset'> } | { kind: 'out_of_funds' } | { kind: 'card_required' };

interface RefusalState {
  refusals: Record<string, PaidWorkRefusal>;
  continueAtReset: Record<string, boolean>;
  setRefusal(sessionId: string, refusal: PaidWorkRefusal): void;
  clearRefusal(sessionId: string): void;
  setContinueAtReset(sessionId: string, on: boolean): void;
}

export const usageRefusalStore = createStore<RefusalState>((set) => ({
  refusals: {},
  continueAtReset: {},
  setRefusal: (sessionId, refusal) => set((s) => ({ refusals: { ...s.refusals, [sessionId]: refusal } })),
  clearRefusal: (sessionId) =>
    set((s) => {
      if (!(sessionId in s.refusals) && !(sessionId in s.continueAtReset)) return s;
      const { [sessionId]: _gone, ...refusals } = s.refusals;
      const { [sessionId]: _flag, ...continueAtReset } = s.continueAtReset;
      return { refusals, continueAtReset };
    }),
  setContinueAtReset: (sessionId, on) => set((s) => ({ continueAtReset: { ...s.continueAtReset, [sessionId]: on } })),
}));

export const useUsageRefusals = <T,>(select: (state: RefusalState) => T): T => useStore(usageRefusalStore, select);


/** The paid-work refusal a refused turn carries, or none for any other refusal. */
export function paidWorkRefusalOf(apiError: unknown, sessionId: string, turn: TurnInput, entityRefs?: EntityRefs): PaidWorkRefusal | null {
  if (!isApiError(apiError)) return null;
  if (apiError.code === REFUSAL_CODES.outOfFunds) return { kind: 'out_of_funds' };
  if (apiError.code === REFUSAL_CODES.cardRequired) return { kind: 'card_required' };
  if (apiError.code !== REFUSAL_CODES.usageWindow) return null;
  const resetsAt = isRecord(apiError.details) && typeof apiError.details.resetsAt === 'string' ? apiError.details.resetsAt : undefined;
  const { inputId: _inputId, ...again } = turn;
  return { kind: 'usage_window', refusal: { sessionId, turn: again, ...(entityRefs ? { entityRefs } : {}), ...(resetsAt ? { resetsAt } : {}) } };
}

/** Records the refusal of a turn when it is one for paid work; answers whether it was. */
export function notePaidWorkRefusal(sessionId: string, apiError: unknown, turn: TurnInput, entityRefs?: EntityRefs): boolean {
  const refusal = paidWorkRefusalOf(apiError, sessionId, turn, entityRefs);
  if (refusal) usageRefusalStore.getState().setRefusal(sessionId, refusal);
  return refusal !== null;
}
