// The file changes of one turn, read from the desktop's checkpoints: read at once and again
// whenever the conversation's checkpoints are announced as changed, with the restore check
// and the restore itself.
import { useCallback, useEffect, useState } from 'react';
import type { CheckpointSummary, RestoreOutcome, RestoreState } from '../../../shared/checkpoints/contract';
import { announceCheckpointsChanged, onCheckpointsChanged } from '../files/checkpoint-events';

export interface CheckpointBridge {
  summary(request: { turnId: string; sessionId: string }): Promise<CheckpointSummary | null>;
  check(request: { turnId: string; sessionId: string }): Promise<RestoreState[]>;
  restore(request: { turnId: string; sessionId: string; paths?: string[] }): Promise<RestoreOutcome[]>;
}

/**
 * The three functions must be there together; a desktop with some of them counts as having none.
 * The answer is the `files` object itself, not a wrapper, so the default `bridge` below does not
 * restart the effect at each render.
 */
export function windowCheckpointBridge(): CheckpointBridge | undefined {
  const files = typeof window === 'undefined' ? undefined : (window as { desktop?: { files?: Record<string, unknown> } }).desktop?.files;
  if (!files || typeof files.summary !== 'function' || typeof files.check !== 'function' || typeof files.restore !== 'function') return undefined;
  return files as unknown as CheckpointBridge;
}

export function useTurnChangeSummary(sessionId: string, turnId: string | undefined, bridge: CheckpointBridge | undefined = windowCheckpointBridge()) {
  const [read, setRead] = useState<{ key: string; summary: CheckpointSummary | null } | null>(null);
  // Names the conversation and turn a summary was read for: after a switch the old summary stops
  // matching at once, before the new read answers.
  const key = `${sessionId}\n${turnId ?? ''}`;
  useEffect(() => {
    if (!bridge || !turnId) return;
    let live = true;
    const load = () =>
      void bridge.summary({ turnId, sessionId }).then(
        (summary) => {
          // An answer that arrives after the cleanup was asked for by an earlier run of the effect
          // and is dropped.
          if (live) setRead({ key, summary });
        },
        () => {},
      );
    load();
    const stop = onCheckpointsChanged((changed) => {
      if (changed === sessionId) load();
    });
    return () => {
      live = false;
      stop();
    };
  }, [bridge, turnId, sessionId, key]);
  const check = useCallback(async () => (bridge && turnId ? bridge.check({ turnId, sessionId }) : []), [bridge, turnId, sessionId]);
  const restore = useCallback(
    async (paths?: string[]) => {
      if (!bridge || !turnId) return [];
      // `paths` is left out when undefined, while an empty array is truthy and is sent as an empty
      // list.
      const outcomes = await bridge.restore({ turnId, sessionId, ...(paths ? { paths } : {}) });
      // Comes after the restore has resolved, so the reload it sets off in the effect above reads
      // the restored state; a rejected restore announces nothing.
      announceCheckpointsChanged(sessionId);
      return outcomes;
    },
    [bridge, turnId, sessionId],
  );
  // A summary read for another turn or conversation is never shown.
  return { summary: read?.key === key ? read.summary : null, check, restore };
}
