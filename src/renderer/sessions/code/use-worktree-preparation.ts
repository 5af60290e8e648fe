// The worktrees the desktop is preparing for a chat, from the bridge's worktree-preparation
// events: `creating` adds an entry, `ready` removes it and has the folder's branches read again.
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { hostCodeBridge, type HostCodeBridge } from '../../assistant';

export interface PreparationEntry {
  root: string;
  label: string;
}

/**
 * Returns the entries of one chat. The default bridge is looked up on each render, so the effect
 * depends on the subscribe function and not on the bridge object.
 */
export function useWorktreePreparation(sessionId: string | null | undefined, bridge: HostCodeBridge | null = hostCodeBridge()): PreparationEntry[] {
  const client = useQueryClient();
  const [state, setState] = useState<{ sessionId: string; entries: PreparationEntry[] } | null>(null);
  const subscribe = bridge?.onWorktreePreparation;
  useEffect(() => {
    if (!sessionId || !subscribe) return;
    return subscribe((event) => {
      if (!event || event.sessionId !== sessionId || typeof event.root !== 'string') return;
      setState((current) => {
        // The entry of this root is dropped first, so a second `creating` for the same root
        // replaces its row at the end of the list instead of doubling it.
        const entries = (current && current.sessionId === sessionId ? current.entries : []).filter((e) => e.root !== event.root);
        if (event.state === 'creating') entries.push({ root: event.root, label: typeof event.label === 'string' ? event.label : event.root });
        return { sessionId, entries };
      });
      if (event.state === 'ready') void client.invalidateQueries({ queryKey: queryKeys.tavelo.gitChanges(sessionId, event.root) });
    });
  }, [sessionId, subscribe, client]);
  // After a change of chat the old state stays until the next event, so this comparison keeps the
  // former chat's entries from showing.
  return state && state.sessionId === sessionId ? state.entries : [];
}
