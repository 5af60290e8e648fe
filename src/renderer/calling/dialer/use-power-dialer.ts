// The renderer's one power dialer store, over the real server and this window's storage,
// and the hook through which screens read it and re-render on every change.
import { useSyncExternalStore } from 'react';
import { applyCampaignRunAction, fetchNextDialerRecord, postDialerRelease, readUserWrapUpSetting, resolveDialerTarget } from './dialer-server';
import { randomUuidV4, type PowerDialerState } from './dialer-state';
import { createPowerDialerStore, type PowerDialerStore } from './power-dialer-store';

function windowStorage(): Storage | null {
  try {
    return typeof window === 'undefined' ? null : window.localStorage;
  } catch {
    return null;
  }
}

const log = (level: 'info' | 'warn') => (message: string, fields?: Record<string, unknown>) => console[level](message, fields ?? {});

export const powerDialerStore: PowerDialerStore = createPowerDialerStore({
  server: {
    next: (filterId, sessionId) => fetchNextDialerRecord(filterId, sessionId),
    release: (cdrId) => postDialerRelease(cdrId),
    resolveTarget: (entityKind, cdr) => resolveDialerTarget(entityKind, cdr),
    readWrapUpSetting: readUserWrapUpSetting,
    runAction: applyCampaignRunAction,
  },
  storage: windowStorage(),
  uuid: () => randomUuidV4(),
  logger: { info: log('info'), warn: log('warn') },
});

/** The store's state, re-read on every change, with the store's operations beside it. */
export function usePowerDialer(store: PowerDialerStore = powerDialerStore): PowerDialerState & { store: PowerDialerStore } {
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);
  return { ...state, store };
}
