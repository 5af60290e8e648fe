// The records of the person's apps that match a call's caller. Matches also arrive live, often
// in bursts: a burst is written to the cache once, and a read that was under way when live
// matches came keeps them (they are merged into what it fetched).
import { useEffect, useRef } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { CALLER_ID_SERVICE } from '../../../shared/realtime/calling-events';
import { CALLER_ID_BATCH_MS, callPaths } from '../../../shared/calling/calls-contract';
import { callKeys } from './conference-hooks';
import { MalformedAnswerError, isRecord, requestPayload } from './read-answer';
import { useServiceEvents } from './realtime-subscription';
import { useCallRequester } from './softphone-requester';

export interface CallerIdApp {
  appId: string;
  appName?: string;
  matches: unknown[];
}

export interface CallerIdMatches {
  specVersion: number;
  callId: string;
  apps: CallerIdApp[];
}

/**
 * An entry without a string appId is refused, since merging is keyed by it; matches that are no
 * array become an empty list and the app stays.
 */
function readApp(value: unknown): CallerIdApp | null {
  if (!isRecord(value) || typeof value.appId !== 'string') return null;
  return { appId: value.appId, ...(typeof value.appName === 'string' ? { appName: value.appName } : {}), matches: Array.isArray(value.matches) ? value.matches : [] };
}

const readApps = (list: unknown[]) => list.map(readApp).filter((app): app is CallerIdApp => app !== null);

/** One entry per app, in the order they first came; a later entry of an app replaces its earlier one. */
export function mergeCallerIdApps(earlier: readonly CallerIdApp[], later: readonly CallerIdApp[]): CallerIdApp[] {
  // Setting a key a Map already holds keeps its position, so [a, b] merged with a newer a gives
  // [new a, b].
  const byApp = new Map<string, CallerIdApp>();
  for (const app of [...earlier, ...later]) byApp.set(app.appId, app);
  return [...byApp.values()];
}

export function useCallerIdMatches(cdrId: string | null, enabled: boolean) {
  const client = useQueryClient();
  const send = useCallRequester();
  const on = enabled && !!cdrId;
  // Holds the live apps written so far for one call, tagged with its id so that those of a
  // previous call are not merged into the next. The read below takes them from here.
  const live = useRef<{ callId: string | null; apps: CallerIdApp[] }>({ callId: null, apps: [] });
  // Live apps of the current burst, waiting for the timer to write them.
  const pending = useRef<CallerIdApp[]>([]);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Runs when the call changes or the component unmounts, so a burst collected for one call is
  // dropped and not written under another.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
      pending.current = [];
    },
    [cdrId],
  );

  useServiceEvents(CALLER_ID_SERVICE, ['matched'], on ? cdrId : null, (_event, payload) => {
    if (!cdrId || payload.callId !== cdrId || !Array.isArray(payload.apps)) return;
    pending.current.push(...readApps(payload.apps));
    // Restarting the timer on each event puts the write off until CALLER_ID_BATCH_MS have passed
    // without a new one.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      const batch = pending.current;
      pending.current = [];
      if (batch.length === 0) return;
      const earlier = live.current.callId === cdrId ? live.current.apps : [];
      // Remembered outside the cache as well, because a fetch that finishes later replaces the
      // cached value with its own result.
      live.current = { callId: cdrId, apps: mergeCallerIdApps(earlier, batch) };
      client.setQueryData<CallerIdMatches>(callKeys.callerIdMatches(cdrId), (cached) => {
        // Live matches can come before the first read has answered, so an empty entry is made up
        // for them to be merged into.
        const base = cached ?? { specVersion: 1, callId: cdrId, apps: [] };
        return { ...base, apps: mergeCallerIdApps(base.apps, batch) };
      });
    }, CALLER_ID_BATCH_MS);
  });

  return useQuery({
    queryKey: callKeys.callerIdMatches(cdrId ?? ''),
    queryFn: async (): Promise<CallerIdMatches> => {
      const payload = await requestPayload(send, callPaths.callerIdMatches(cdrId!));
      if (!isRecord(payload) || !Array.isArray(payload.apps)) throw new MalformedAnswerError('caller ID matches');
      // Taken after the await on purpose: matches written while the request was under way are then
      // included, and they win over the fetched entry of the same app. A burst still waiting for
      // its timer is merged into the cache afterwards.
      const arrived = live.current.callId === cdrId ? live.current.apps : [];
      return { specVersion: typeof payload.specVersion === 'number' ? payload.specVersion : 1, callId: cdrId!, apps: mergeCallerIdApps(readApps(payload.apps), arrived) };
    },
    enabled: on,
    staleTime: Infinity,
    retry: false,
  });
}
