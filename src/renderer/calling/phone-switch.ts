// The user's softphone switch: one persistent preference, followed by every window (the engine
// window switches registration with it). Other windows learn of a change through the storage
// event; the window that changed it through its own event.
export const PHONE_ENABLED_KEY = 'tavelo:softphone-enabled';
const LOCAL_CHANGE_EVENT = 'tavelo:softphone-enabled-changed';

function storage(): Storage | null {
  try {
    return typeof window === 'undefined' ? null : window.localStorage;
  } catch {
    return null;
  }
}

/** Whether the softphone is switched on; on unless the user switched it off. */
export function readPhoneEnabled(): boolean {
  return storage()?.getItem(PHONE_ENABLED_KEY) !== 'false';
}

export function setPhoneEnabled(enabled: boolean): void {
  if (readPhoneEnabled() === enabled) return;
  storage()?.setItem(PHONE_ENABLED_KEY, enabled ? 'true' : 'false');
  window.dispatchEvent(new Event(LOCAL_CHANGE_EVENT));
}

/** Calls `listener` with each change of the switch, from any window; answers an unsubscribe. */
export function onPhoneEnabledChanged(listener: (enabled: boolean) => void): () => void {
  let last = readPhoneEnabled();
  const check = () => {
    const now = readPhoneEnabled();
    if (now === last) return;
    last = now;
    listener(now);
  };
  const onStorage = (event: StorageEvent) => {
    if (event.key === PHONE_ENABLED_KEY || event.key === null) check();
  };
  window.addEventListener('storage', onStorage);
  window.addEventListener(LOCAL_CHANGE_EVENT, check);
  return () => {
    window.removeEventListener('storage', onStorage);
    window.removeEventListener(LOCAL_CHANGE_EVENT, check);
  };
}
