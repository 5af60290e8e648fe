// The reactions floating over a meeting: this call's reaction events from the calling bridge's
// conference changes, the newest 20, each leaving when its lifetime is over.
import { useEffect, useState } from 'react';
import { FLOATING_REACTIONS_MAX, REACTION_EFFECT_LIFETIME_MS, REACTION_LIFETIME_MS } from '../../../shared/meetings/meetings-contract';
import type { ConferenceChange, ConferenceEvent, ConferenceReaction } from '../../../shared/realtime/calling-events';
import { useCallingApi } from '../../calling';
import { isRecord } from '../../calling';

export type FloatingReaction = ConferenceEvent & ConferenceReaction;

type Subscribe = (listener: (change: ConferenceChange) => void) => () => void;

/**
 * Lets a caller supply its own clock. The handle is opaque: whatever set returns is passed back to
 * clear unchanged.
 */
export interface ReactionTimers {
  set: (run: () => void, ms: number) => unknown;
  clear: (handle: unknown) => void;
}
/**
 * The arrows look up setTimeout and clearTimeout when called, so fake timers installed after this
 * module loads still take effect.
 */
const realTimers: ReactionTimers = { set: (run, ms) => setTimeout(run, ms), clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>) };

/** The list after one change: emptied, grown by a reaction of this call (newest kept), or the same. */
export function nextReactions(list: readonly FloatingReaction[], change: ConferenceChange, callId: string): { list: FloatingReaction[]; cleared: boolean; added?: FloatingReaction } {
  // A reconnection carries no call to compare, so it empties the list whichever call is shown; an
  // end counts only for this call.
  if (change.kind === 'reconnected' || (change.kind === 'ended' && change.callId === callId)) return { list: [], cleared: true };
  if (change.kind !== 'reaction' || change.callId !== callId) return { list: [...list], cleared: false };
  // A repeated id is dropped first, so it moves to the end instead of showing twice. With a limit
  // of 20, the last 19 stay and the new one makes 20. The limit must be above 1, since slice(-0)
  // would keep everything.
  const kept = list.filter((r) => r.reactionId !== change.reactionId).slice(-(FLOATING_REACTIONS_MAX - 1));
  return { list: [...kept, change], cleared: false, added: change };
}

/**
 * Pass a stable timers object: it is an effect dependency, so a new one on each render would
 * resubscribe and empty the list each time.
 */
export function useConferenceReactions(callId: string | null, timers: ReactionTimers = realTimers): FloatingReaction[] {
  const api = useCallingApi();
  const area = api && isRecord(api.conferences) ? (api.conferences as { onChanged?: Subscribe }) : null;
  const subscribe = typeof area?.onChanged === 'function' ? area.onChanged : null;
  const [reactions, setReactions] = useState<FloatingReaction[]>([]);
  useEffect(() => {
    setReactions([]);
    if (!callId || !subscribe) return;
    const pending = new Map<string, unknown>();
    // The working list lives outside React state, so the listener and the timers read the latest
    // one without resubscribing.
    let current: FloatingReaction[] = [];
    const clearAll = () => {
      for (const handle of pending.values()) timers.clear(handle);
      pending.clear();
    };
    const off = subscribe((change) => {
      if (!isRecord(change)) return;
      const next = nextReactions(current, change, callId);
      if (next.cleared) clearAll();
      // Reactions pushed out of the list lose their timers.
      const keptIds = new Set(next.list.map((r) => r.reactionId));
      // Deleting entries of a Map while looping over it is well defined, so no copy is needed.
      for (const [id, handle] of pending) {
        if (keptIds.has(id)) continue;
        timers.clear(handle);
        pending.delete(id);
      }
      if (next.added) {
        const added = next.added;
        // A repeated id is still in the kept list, so the loop above leaves its timer alone.
        // Without clearing it here, the earlier timer would remove the renewed reaction too soon.
        const old = pending.get(added.reactionId);
        if (old !== undefined) timers.clear(old);
        pending.set(
          added.reactionId,
          timers.set(() => {
            pending.delete(added.reactionId);
            current = current.filter((r) => r.reactionId !== added.reactionId);
            setReactions(current);
          }, added.effect ? REACTION_EFFECT_LIFETIME_MS : REACTION_LIFETIME_MS),
        );
      }
      // An ignored change also comes back as a new array, so setting it would render again for
      // nothing.
      if (next.cleared || next.added) {
        current = next.list;
        setReactions(current);
      }
    });
    // Unsubscribes first, so no late change can start a timer after they are cleared.
    return () => {
      off();
      clearAll();
      current = [];
    };
  }, [callId, subscribe, timers]);
  return reactions;
}
