// The main window's part when the power-dialer window closes: the main process says so, and
// this window takes the session over from the shared persisted copy and stops it with the
// closed-window reason, which gives the open record back and says so here.
import { useEffect } from 'react';
import { toast } from 'sonner';
import { useCallingApi } from '../calling-bridge';
import { powerDialerStore } from './use-power-dialer';
import type { PowerDialerStore } from './power-dialer-store';

export async function stopClosedWindowSession(store: PowerDialerStore, show: (message: string) => void): Promise<void> {
  store.adoptPersistedCopy();
  if (!store.getState().powerDialerEnabled) {
    store.reset();
    return;
  }
  await store.stopPowerDialer('window_closed');
  const { pendingToastMessage } = store.getState();
  if (pendingToastMessage) show(pendingToastMessage);
  store.reset();
}

export function PowerDialerEndedListener({ store = powerDialerStore }: { store?: PowerDialerStore }) {
  const calling = useCallingApi()?.calling;
  useEffect(() => {
    if (!calling || typeof calling.onPowerDialerEnded !== 'function') return;
    return calling.onPowerDialerEnded((message) => {
      if (message?.reason !== 'window_closed') return;
      void stopClosedWindowSession(store, (text) => toast(text));
    });
  }, [calling, store]);
  return null;
}
