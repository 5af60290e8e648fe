// Keeps the review's reading of a chat's folders fresh: each folder is watched while the panel
// shows it, and a change reported for a folder (or for the repository above it) reads it again.
import { useEffect, useRef } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { queryKeys } from '../../../shell/ground/api/query-keys';
import type { HostCodeBridge } from '../../../assistant';

export function useRepositoryWatch(bridge: HostCodeBridge | null, sessionId: string | null, folders: readonly string[]): void {
  const client = useQueryClient();
  const pairs = useRef<Array<{ folder: string; root: string }>>([]);
  // Compared as one text, so an equal list never unwatches and watches again.
  const list = folders.join('\n');

  useEffect(() => {
    if (!bridge?.watchRepo || !sessionId || list === '') return;
    const watched = list.split('\n');
    let live = true;
    for (const folder of watched) {
      bridge.watchRepo({ sessionId, root: folder }).then(
        (answer) => {
          if (live && answer && typeof answer.root === 'string') pairs.current.push({ folder, root: answer.root });
        },
        () => undefined,
      );
    }
    return () => {
      live = false;
      pairs.current = [];
      for (const folder of watched) void Promise.resolve(bridge.unwatchRepo?.({ sessionId, root: folder })).catch(() => undefined);
    };
  }, [bridge, sessionId, list]);

  useEffect(() => {
    if (!bridge?.onRepositoryChanged || !sessionId) return;
    return bridge.onRepositoryChanged((event) => {
      for (const { folder, root } of pairs.current) {
        if (event.root === folder || event.root === root) void client.invalidateQueries({ queryKey: queryKeys.tavelo.gitChanges(sessionId, folder) });
      }
    });
  }, [bridge, sessionId, client]);
}
