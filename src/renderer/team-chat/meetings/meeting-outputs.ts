// The outputs of a meeting: one cached query per agent session (the entry every screen that
// shows a session's outputs reads), merged once per id, newest first.
import { useQueries } from '@tanstack/react-query';
import { useMemo, useRef } from 'react';
import type { SessionOutput } from '../../assistant';
import { sessionOutputsQuery } from '../../assistant';


export interface MeetingOutput extends SessionOutput {
  id: string;
}



const NO_OUTPUTS: MeetingOutput[] = [];

/** The first of each id across lists, newest first; items without an id are left out. */
export function mergeMeetingOutputs(lists: ReadonlyArray<readonly SessionOutput[] | undefined>): MeetingOutput[] {
  const seen = new Set<string>();
  const merged: MeetingOutput[] = [];
  for (const list of lists) {
    for (const item of list ?? []) {
      if (!item.id || seen.has(item.id)) continue;
      seen.add(item.id);
      merged.push(item as MeetingOutput);
    }
  }
  if (merged.length === 0) return NO_OUTPUTS;
  return merged.sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0));
}

export function useMeetingOutputs(sessionIds: readonly string[], live: boolean): MeetingOutput[] {
  const results = useQueries({ queries: sessionIds.map((id) => sessionOutputsQuery(id, live)) });
  // The merge is redone only when one of the queries brought new data.
  const stamps = results.map((r) => r.dataUpdatedAt).join(',');
  const latest = useRef(results);
  latest.current = results;
  return useMemo(() => mergeMeetingOutputs(latest.current.map((r) => r.data)), [stamps]);
}
