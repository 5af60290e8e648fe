// Who counts as talking by the media room's own speaker reports: a key shows only after its
// speaker has spoken for the talking delay; silence shows at once. Telephone legs never show.
import { useEffect, useRef, useState } from 'react';
import { TALKING_DELAY_MS } from '../../../shared/meetings/meetings-contract';
import type { MediaRoom } from './media-room';
import { isPhoneLeg } from './video-tiles';

/**
 * Treats each speaker report as the full list of who speaks now: a key missing from it loses its
 * timer or its mark, and a new key gets a timer that adds it to the shown set. Timers and shown
 * keys belong to one run of the effect, so a move or a change of room starts from nobody.
 */
export function useDelayedActiveSpeakers(room: Pick<MediaRoom, 'onActiveSpeakers' | 'onMoved'> | null, keyByIdentity: ReadonlyMap<string, string>): ReadonlySet<string> {
  const [speaking, setSpeaking] = useState<ReadonlySet<string>>(() => new Set());
  const keys = useRef(keyByIdentity);
  // Refreshed on each render so the listener maps identities by the newest keys without
  // subscribing again, which would cancel the running timers.
  keys.current = keyByIdentity;

  useEffect(() => {
    if (!room) {
      setSpeaking((current) => (current.size === 0 ? current : new Set()));
      return;
    }
    const timers = new Map<string, ReturnType<typeof setTimeout>>();
    // Mirrors the state outside React, so reports and timers can read the current set without
    // waiting for a render.
    let shown = new Set<string>();
    const publish = (next: Set<string>) => {
      shown = next;
      setSpeaking(next);
    };
    const clear = () => {
      for (const timer of timers.values()) clearTimeout(timer);
      timers.clear();
      if (shown.size > 0) publish(new Set());
    };
    const offSpeakers = room.onActiveSpeakers((identities) => {
      const now = new Set(identities.filter((id) => !isPhoneLeg(id)).flatMap((id) => keys.current.get(id) ?? []));
      for (const [key, timer] of timers) {
        if (!now.has(key)) {
          clearTimeout(timer);
          timers.delete(key);
        }
      }
      const kept = new Set([...shown].filter((key) => now.has(key)));
      if (kept.size !== shown.size) publish(kept);
      for (const key of now) {
        // A running timer is left alone: a key reported at 0 and again halfway through still shows
        // one full delay after 0.
        if (shown.has(key) || timers.has(key)) continue;
        timers.set(
          key,
          setTimeout(() => {
            timers.delete(key);
            publish(new Set([...shown, key]));
          }, TALKING_DELAY_MS),
        );
      }
    });
    const offMoved = room.onMoved(clear);
    return () => {
      offSpeakers();
      offMoved();
      clear();
    };
  }, [room]);

  return speaking;
}
