// The collaborators of the assistant hooks, replaceable as one object: the server API, the
// window's stores, the clock and timers, the logger and the host identity. The window uses
// the defaults; tests and other hosts pass their own through `AssistantServicesProvider`.
import { createContext, createElement, useContext, useMemo, type ReactNode } from 'react';
import type { StoreApi } from 'zustand/vanilla';
import { createConsoleLogger, type Logger } from '../../shared/log';
import { getHostId } from './host-id';
import { httpAssistantApi, type AssistantApi } from './assistant-api';
import { assistantStore, turnPhaseStore, turnRecoveryStore, type AssistantStore, type TurnPhaseState, type TurnRecoveryState } from './store';

export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface AssistantServices {
  api: AssistantApi;
  store: StoreApi<AssistantStore>;
  recoveryStore: StoreApi<TurnRecoveryState>;
  phaseStore: StoreApi<TurnPhaseState>;
  now: () => number;
  timers: Timers;
  logger: Logger;
  getHostId: () => string;
  newInputId: () => string;
  /** The wait before each check of a dropped turn request. */
  turnRecoveryDelay: number;
}

export const DEFAULT_TURN_RECOVERY_DELAY_MS = 3_000;

export const defaultAssistantServices: AssistantServices = {
  api: httpAssistantApi,
  store: assistantStore,
  recoveryStore: turnRecoveryStore,
  phaseStore: turnPhaseStore,
  now: () => Date.now(),
  timers: {
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  },
  logger: createConsoleLogger(),
  getHostId,
  newInputId: () => globalThis.crypto.randomUUID(),
  turnRecoveryDelay: DEFAULT_TURN_RECOVERY_DELAY_MS,
};

const ServicesContext = createContext<AssistantServices>(defaultAssistantServices);

export function AssistantServicesProvider({ services, children }: { services: Partial<AssistantServices>; children?: ReactNode }) {
  const parent = useContext(ServicesContext);
  const value = useMemo(() => ({ ...parent, ...services }), [parent, services]);
  return createElement(ServicesContext.Provider, { value }, children);
}

export function useAssistantServices(): AssistantServices {
  return useContext(ServicesContext);
}
