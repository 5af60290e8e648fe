// Which side a panel sits on, remembered in browser storage per key. Anything unreadable or
// unknown reads as the default side; a failing storage never breaks the panel.
import { useSyncExternalStore } from 'react';
import { DEFAULT_PANEL_SIDE, PANEL_SIDES, type PanelSide } from '../../../../shared/sessions/projects';

type SideStorage = Pick<Storage, 'getItem' | 'setItem'>;
const SIDES: ReadonlySet<string> = new Set(PANEL_SIDES);

function browserStorage(): SideStorage | null {
  try {
    return typeof window === 'undefined' ? null : window.localStorage;
  } catch {
    return null;
  }
}

export function createPersistedPanelSide(key: string, storage: () => SideStorage | null = browserStorage) {
  let current: PanelSide | null = null;
  const listeners = new Set<() => void>();
  const read = (): PanelSide => {
    if (current !== null) return current;
    let stored: string | null;
    try {
      stored = storage()?.getItem(key) ?? null;
    } catch {
      stored = null;
    }
    current = stored !== null && SIDES.has(stored) ? (stored as PanelSide) : DEFAULT_PANEL_SIDE;
    return current;
  };
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };
  return {
    get: read,
    set(side: PanelSide) {
      current = side;
      try {
        storage()?.setItem(key, side);
      } catch {
        // Kept in memory for this window only.
      }
      for (const listener of [...listeners]) listener();
    },
    use(): PanelSide {
      return useSyncExternalStore(subscribe, read, () => DEFAULT_PANEL_SIDE);
    },
  };
}
