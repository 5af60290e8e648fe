// A call's conference kept current: its state (polled, and read again on the bridge's conference
// changes), the guests waiting to be let in with the admit and deny requests, and the person's
// live conferences.
import { useEffect } from 'react';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { CONFERENCES_SERVICE, type ConferenceChange } from '../../../shared/realtime/calling-events';
import { SOFTPHONE_POLL_MS, callPaths, softphonePaths } from '../../../shared/calling/calls-contract';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { useCallingApi } from '../calling-bridge';
import { MalformedAnswerError, isRecord, requestPayload } from './read-answer';
import { useServiceEvents } from './realtime-subscription';
import { useBridgeRequester, useCallRequester } from './softphone-requester';

/**
 * The per-call keys extend the key of the call itself, so invalidating that shorter key reaches
 * them too, as the query client matches by prefix. The live conferences belong to no single call
 * and hang directly under the softphone's root key.
 */
export const callKeys = {
  conference: (callId: string) => [...queryKeys.desktopSoftphone.call(callId), 'conference'] as const,
  waiting: (cdrId: string) => [...queryKeys.desktopSoftphone.call(cdrId), 'waiting'] as const,
  callerIdMatches: (cdrId: string) => [...queryKeys.desktopSoftphone.call(cdrId), 'caller-id'] as const,
  agent: (cdrId: string) => [...queryKeys.desktopSoftphone.call(cdrId), 'agent'] as const,
  agentTools: (cdrId: string) => [...queryKeys.desktopSoftphone.call(cdrId), 'agent-tools'] as const,
  liveConferences: () => [...queryKeys.desktopSoftphone.all, 'live-conferences'] as const,
};

/**
 * The part of the bridge used here. The listener registration is optional, so its presence is
 * checked before use; it returns the function that unsubscribes.
 */
type ConferenceArea = { onChanged?: (listener: (change: ConferenceChange) => void) => () => void };

/**
 * Whether a conference change means this call's state should be read again: a reconnection
 * reads every call's (each hook its own), a reaction none, any other change that call's.
 */
export function conferenceChangeRefreshes(change: unknown, callId: string): boolean {
  if (!isRecord(change) || change.kind === 'reaction') return false;
  // A reconnection carries no need for a matching callId, since changes may have been missed for
  // any call while the connection was down.
  return change.kind === 'reconnected' || change.callId === callId;
}

/**
 * Polling alone keeps the state current where the bridge offers no conference changes; where it
 * does, a change brings the next read forward. The fast flag merely selects the other polling
 * interval.
 */
export function useConferenceState(callId: string | null, enabled: boolean, fast = false) {
  const client = useQueryClient();
  const send = useCallRequester();
  const api = useCallingApi();
  const on = enabled && !!callId;
  const area = api && isRecord(api.conferences) ? (api.conferences as ConferenceArea) : null;
  useEffect(() => {
    if (!on || !callId || typeof area?.onChanged !== 'function') return;
    // Handing back the unsubscribe function lets the effect drop the old listener when the call
    // changes, when the hook is switched off or on unmount.
    return area.onChanged((change) => {
      if (conferenceChangeRefreshes(change, callId)) void client.invalidateQueries({ queryKey: callKeys.conference(callId) });
    });
  }, [on, callId, area, client]);
  return useQuery({
    queryKey: callKeys.conference(callId ?? ''),
    // Checks no more than that the answer is a record and returns it as it came, so callers must
    // check the fields they read.
    queryFn: async () => {
      const payload = await requestPayload(send, callPaths.conferenceState(callId!));
      if (!isRecord(payload)) throw new MalformedAnswerError('conference state');
      return payload;
    },
    enabled: on,
    staleTime: 0,
    refetchInterval: on ? (fast ? SOFTPHONE_POLL_MS.conferenceFast : SOFTPHONE_POLL_MS.conference) : false,
  });
}

export interface WaitingGuest {
  guestId: string;
  displayName: string;
}

/**
 * Takes a bare array or an object with a guests array, and throws for anything else so that a
 * malformed answer is not shown as an empty waiting room. A single bad entry is merely skipped: [{
 * guestId: 'g1', displayName: 'A' }, { guestId: 'g2' }] gives one guest.
 */
export function readWaitingGuests(payload: unknown): WaitingGuest[] {
  const list = Array.isArray(payload) ? payload : isRecord(payload) && Array.isArray(payload.guests) ? payload.guests : null;
  if (!list) throw new MalformedAnswerError('waiting list');
  return list.flatMap((guest): WaitingGuest[] => (isRecord(guest) && typeof guest.guestId === 'string' && typeof guest.displayName === 'string' ? [{ guestId: guest.guestId, displayName: guest.displayName }] : []));
}

/**
 * The event serves as a signal to read the list again; its payload is used for the call id and not
 * for the guests, so the list has one source.
 */
export function useConferenceWaiting(cdrId: string | null, enabled: boolean) {
  const client = useQueryClient();
  const send = useCallRequester();
  const on = enabled && !!cdrId;
  useServiceEvents(CONFERENCES_SERVICE, ['waiting'], on ? cdrId : null, (_event, payload) => {
    if (cdrId && payload.callId === cdrId) void client.invalidateQueries({ queryKey: callKeys.waiting(cdrId) });
  });
  return useQuery({
    queryKey: callKeys.waiting(cdrId ?? ''),
    // The non-null assertion holds because the query is enabled only with a call id.
    queryFn: async () => readWaitingGuests(await requestPayload(send, callPaths.conferenceWaiting(cdrId!))),
    enabled: on,
    staleTime: 0,
    refetchInterval: on ? SOFTPHONE_POLL_MS.waiting : false,
  });
}

/** Admit, deny and admit-all of a call's waiting guests; each reads the list again after. */
export function useWaitingGuestActions(cdrId: string) {
  const client = useQueryClient();
  const send = useCallRequester();
  // Settling covers failure as well as success, so the list is corrected even when a guest was
  // already gone. Returning the promise keeps the mutation pending until the list has been read
  // again, and busy with it.
  const settle = { onSettled: () => client.invalidateQueries({ queryKey: callKeys.waiting(cdrId) }) };
  const admit = useMutation({ mutationFn: (guestId: string) => requestPayload(send, callPaths.admitGuest(cdrId, guestId), 'POST'), ...settle });
  const deny = useMutation({ mutationFn: (guestId: string) => requestPayload(send, callPaths.denyGuest(cdrId, guestId), 'POST'), ...settle });
  const admitAll = useMutation({ mutationFn: () => requestPayload(send, callPaths.admitAllGuests(cdrId), 'POST'), ...settle });
  // One flag for the three actions, so that controls can be held back while any of them is under
  // way.
  return { admit, deny, admitAll, busy: admit.isPending || deny.isPending || admitAll.isPending };
}

export interface LiveConference {
  callId: string;
  mode?: string;
  title?: string;
  moderator?: unknown;
  participantCount?: number;
  startedAt?: string;
}

/**
 * Anything but an array is an error, whereas a row without a string callId is skipped. Other
 * fields of the wrong type are left off and the row stays.
 */
export function readLiveConferences(payload: unknown): LiveConference[] {
  if (!Array.isArray(payload)) throw new MalformedAnswerError('live conferences');
  return payload.flatMap((row): LiveConference[] => {
    if (!isRecord(row) || typeof row.callId !== 'string') return [];
    const conference: LiveConference = { callId: row.callId };
    if (typeof row.mode === 'string') conference.mode = row.mode;
    if (typeof row.title === 'string') conference.title = row.title;
    // Passed on unchecked, which is why its type is unknown; a reader has to test it before use.
    if (row.moderator !== undefined) conference.moderator = row.moderator;
    if (typeof row.participantCount === 'number') conference.participantCount = row.participantCount;
    if (typeof row.startedAt === 'string') conference.startedAt = row.startedAt;
    return [conference];
  });
}

export function useLiveConferences(enabled = true) {
  const client = useQueryClient();
  const send = useBridgeRequester();
  // Subscribes for the person and not for one call, and reads the whole list again on either event
  // without looking at its payload.
  useServiceEvents(CONFERENCES_SERVICE, ['patched', 'ended'], enabled ? 'person' : null, () => void client.invalidateQueries({ queryKey: callKeys.liveConferences() }));
  return useQuery({
    queryKey: callKeys.liveConferences(),
    queryFn: async () => readLiveConferences(await requestPayload(send, softphonePaths.liveConferences)),
    enabled,
    staleTime: 0,
    refetchInterval: enabled ? SOFTPHONE_POLL_MS.liveConferences : false,
  });
}
