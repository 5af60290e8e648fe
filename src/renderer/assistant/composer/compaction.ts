// Compacting a chat's context on request, and the words of the context meter.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import { composerApi, type ContextReport } from './composer-api';

export const NOTHING_TO_COMPACT = 'Nothing to compact yet: the recent conversation is kept as it is.';
export const COMPACTION_FAILED = 'Context could not be compacted. The conversation is unchanged.';
export const COMPACTION_REQUEST_FAILED = 'Context could not be compacted.';

/**
 * The chat sender writes this same key out by hand to refresh usage after a send, so a change of
 * shape here must be made there too.
 */
export const usageKey = (sessionId: string) => ['assistants', 'session', sessionId, 'usage'] as const;
/**
 * The slash commands look for running mutations under this key, which is how they notice a
 * compaction in progress.
 */
export const compactKey = (sessionId: string) => ['assistants', 'compact', sessionId] as const;

export function useSessionUsage(sessionId: string | null) {
  // The enabled flag keeps the query from running without a session, which is what makes the
  // non-null assertion hold. A report counts as fresh for ten seconds, so remounting within that
  // time does not refetch it.
  return useQuery({ queryKey: usageKey(sessionId ?? ''), queryFn: () => composerApi.usage(sessionId!), enabled: Boolean(sessionId), staleTime: 10_000 });
}

export function useCompactContext(sessionId: string | null) {
  const client = useQueryClient();
  return useMutation({
    mutationKey: compactKey(sessionId ?? ''),
    mutationFn: () => composerApi.compact(sessionId!),
    onSuccess: async (reply) => {
      if (!sessionId) return;
      // The reply's own report goes into the cache first, so the meter changes at once; the
      // invalidation that follows then fetches the server's current figures.
      if (reply.context) client.setQueryData(usageKey(sessionId), reply.context);
      void client.invalidateQueries({ queryKey: usageKey(sessionId) });
      // A request that went through can still report that nothing was compacted or that it failed,
      // so both are told here and not in onError. Any other status passes without a toast.
      if (reply.status === 'nothing_to_compact') toast.info(NOTHING_TO_COMPACT);
      else if (reply.status === 'failed') toast.error(COMPACTION_FAILED);
    },
    onError: (error) => toast.error(error instanceof Error && error.message ? error.message : COMPACTION_REQUEST_FAILED),
  });
}

/** Whether a compaction may start now; the note says why not. */
export function compactionCheck(report: ContextReport, turnInFlight: boolean, compacting: boolean): { allowed: boolean; note?: string } {
  // Tested before the turn, so when both are running the result carries no note and the caller has
  // to word it.
  if (compacting || report.compacting) return { allowed: false };
  if (turnInFlight) return { allowed: false, note: 'Available when the turn ends' };
  return { allowed: true };
}

/**
 * Rounds to whole thousands from 1000 up: 999 stays "999", 1499 becomes "1K" and 182000 becomes
 * "182K".
 */
const tokens = (n: number) => (n >= 1000 ? `${Math.round(n / 1000)}K` : String(n));

export interface ContextMeterModel {
  /**
   * Clamped to 0 through 1 for drawing, unlike percent, which can pass 100 when the context
   * exceeds the limit.
   */
  drawFraction: number;
  percent: number;
  tone: 'calm' | 'warm' | 'danger';
  color: string;
  ariaLabel: string;
  valueLabel: string;
  qualifiers: string[];
  compactionLabel?: string;
  limitNote?: string;
}

export function contextMeterModel(report: ContextReport, now: number = Date.now()): ContextMeterModel {
  // Measures against the compaction threshold when there is one: 50,000 tokens with a threshold of
  // 100,000 in a window of 200,000 read 50%, not 25%. A threshold of 0 is kept by the ?? and then
  // gives a fraction of 0 instead of a division by zero.
  const limit = report.compactionThresholdTokens ?? report.contextWindowTokens;
  const fraction = limit > 0 ? report.contextTokens / limit : 0;
  const percent = Math.round(fraction * 100);
  // Uses the unrounded fraction, so 0.899 shows as 90% but is still 'warm'.
  const tone = fraction >= 0.9 ? 'danger' : fraction >= 0.7 ? 'warm' : 'calm';
  const qualifiers = [...(report.contextTokensSource === 'estimate' ? ['(estimated)'] : []), ...(report.contextWindowSource === 'fallback' ? ['(assumed window)'] : [])];
  let compactionLabel: string | undefined;
  if (report.compacting) compactionLabel = 'Compacting context…';
  else if ((report.compactionCount ?? 0) > 0) {
    compactionLabel = `Compacted ${report.compactionCount}×`;
    const last = report.lastCompaction;
    if (last) {
      compactionLabel += ' · last';
      const at = last.at ? Date.parse(last.at) : NaN;
      // A time ahead of the local clock is shown as now. A missing or unparsable one is NaN and
      // leaves the time out of the label.
      if (Number.isFinite(at)) compactionLabel += ` at ${new Date(Math.min(at, now)).toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' })}:`;
      if (last.tokensBefore !== undefined && last.tokensAfter !== undefined) compactionLabel += ` ${tokens(last.tokensBefore)} → ${tokens(last.tokensAfter)}`;
    }
  }
  return {
    drawFraction: Math.min(1, Math.max(0, fraction)),
    percent,
    tone,
    color: tone === 'danger' ? 'var(--tavelo-danger, #c0392b)' : tone === 'warm' ? 'var(--tavelo-warm, #d98a1c)' : 'var(--tavelo-accent, #3a7bd5)',
    ariaLabel: `Context ${report.contextTokens} of ${limit} tokens (${percent}%)`,
    valueLabel: `${tokens(report.contextTokens)} / ${tokens(limit)} (${percent}%)`,
    qualifiers,
    ...(compactionLabel ? { compactionLabel } : {}),
    ...(limit < report.contextWindowTokens ? { limitNote: `Compacts automatically at ${tokens(limit)}` } : {}),
  };
}
