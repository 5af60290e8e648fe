// A meeting call's breakout rooms kept current: read when the panel opens, again on the call's
// conference changes, and replaced by the answer of each change the host makes.
import { useEffect } from 'react';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { breakoutPaths } from '../../../shared/meetings/breakout-contract';
import { useCallingApi } from '../../calling';
import { callKeys, conferenceChangeRefreshes } from '../../calling';
import { isRecord, requestPayload } from '../../calling';
import { useCallRequester } from '../../calling';
import type { BreakoutOptions } from './breakout-fields';
import { readBreakoutState, type BreakoutState } from './breakout-state';

/**
 * The key extends the call's conference key, so invalidating that key refreshes the breakout state
 * too, as query keys match by prefix. The read, the mutation and the listener must share this key
 * to act on the same cache entry.
 */
export const breakoutKey = (callId: string) => [...callKeys.conference(callId), 'breakout'] as const;

export type BreakoutChange =
  | { kind: 'open'; roomCount: number; options: BreakoutOptions; assignments: Record<string, string> }
  | { kind: 'move'; participantId: string; roomId: string | null }
  | { kind: 'close' };

/**
 * onChanged is optional because the API object may lack it; it returns the function that
 * unsubscribes.
 */
type ConferenceArea = { onChanged?: (listener: (change: unknown) => void) => () => void };

export function useBreakoutRooms(callId: string) {
  const client = useQueryClient();
  const send = useCallRequester();
  const api = useCallingApi();
  const area = api && isRecord(api.conferences) ? (api.conferences as ConferenceArea) : null;
  useEffect(() => {
    if (typeof area?.onChanged !== 'function') return;
    // The unsubscribe function is handed back as the effect's cleanup, so a change of call drops
    // the old listener before a new one is added.
    return area.onChanged((change) => {
      if (conferenceChangeRefreshes(change, callId)) void client.invalidateQueries({ queryKey: breakoutKey(callId) });
    });
  }, [area, callId, client]);

  const state = useQuery({
    queryKey: breakoutKey(callId),
    // Passing the answer through readBreakoutState means the cache holds checked state, never the
    // raw payload.
    queryFn: async (): Promise<BreakoutState> => readBreakoutState(await requestPayload(send, breakoutPaths.state(callId))),
    staleTime: 0,
  });

  const change = useMutation({
    mutationFn: async (next: BreakoutChange): Promise<BreakoutState> => {
      // Opening takes two requests in a fixed order. If saving the draft rejects, the open request
      // is not sent, so rooms do not open with an older arrangement.
      if (next.kind === 'open') {
        // The draft goes with the opening: the rooms open as the host last arranged them.
        await requestPayload(send, breakoutPaths.state(callId), 'PUT', { roomCount: next.roomCount, options: next.options, assignments: next.assignments });
        return readBreakoutState(await requestPayload(send, breakoutPaths.open(callId), 'POST'));
      }
      if (next.kind === 'move') return readBreakoutState(await requestPayload(send, breakoutPaths.move(callId), 'POST', { participantId: next.participantId, roomId: next.roomId }));
      return readBreakoutState(await requestPayload(send, breakoutPaths.close(callId), 'POST'));
    },
    // The answer to a change is already the whole state, so it is written straight to the cache
    // without another read.
    onSuccess: (answer) => client.setQueryData(breakoutKey(callId), answer),
    // A failed change may have got halfway, such as a draft saved but not opened, so the state is
    // read again.
    onError: () => void client.invalidateQueries({ queryKey: breakoutKey(callId) }),
  });

  return { state, change };
}
