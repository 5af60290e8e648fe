// The microphones and cameras the join screen offers, listed again when a device comes or goes
// (and after the microphone is allowed, when the labels become known).
import { useCallback, useEffect, useState } from 'react';
import type { JoinDevice } from '../../calling';

export type DeviceLister = Pick<MediaDevices, 'enumerateDevices'> & Partial<Pick<MediaDevices, 'addEventListener' | 'removeEventListener'>>;

export interface JoinDevices {
  microphones: JoinDevice[];
  cameras: JoinDevice[];
  refresh: () => void;
}

/**
 * Entries with an empty deviceId are dropped before numbering, so a fallback name counts the kept
 * devices of that kind: a labelled microphone followed by an unlabelled one gives the second the
 * label "Microphone 2".
 */
const listOf = (devices: MediaDeviceInfo[], kind: MediaDeviceKind, fallback: string): JoinDevice[] =>
  devices.filter((d) => d.kind === kind && d.deviceId).map((d, index) => ({ deviceId: d.deviceId, label: d.label || `${fallback} ${index + 1}` }));

export function useJoinDevices(media: DeviceLister | null | undefined = globalThis.navigator?.mediaDevices): JoinDevices {
  const [devices, setDevices] = useState<{ microphones: JoinDevice[]; cameras: JoinDevice[] }>({ microphones: [], cameras: [] });
  // The number itself is never shown. Raising it re-runs the effect below, which is how `refresh`
  // gets a new listing.
  const [round, setRound] = useState(0);
  const refresh = useCallback(() => setRound((n) => n + 1), []);
  useEffect(() => {
    if (!media || typeof media.enumerateDevices !== 'function') return;
    let live = true;
    // A listing that settles after cleanup is ignored, and a refused one leaves the previous lists
    // standing.
    const list = () =>
      void media.enumerateDevices().then(
        (found) => live && setDevices({ microphones: listOf(found, 'audioinput', 'Microphone'), cameras: listOf(found, 'videoinput', 'Camera') }),
        () => {},
      );
    list();
    // Called optionally because a lister may offer only `enumerateDevices`; it then lists once per
    // round.
    media.addEventListener?.('devicechange', list);
    return () => {
      live = false;
      media.removeEventListener?.('devicechange', list);
    };
  }, [media, round]);
  return { ...devices, refresh };
}
