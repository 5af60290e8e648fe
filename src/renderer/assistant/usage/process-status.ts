// The status a process record gives the tool row that carries it: not retained any more, failed
// (timed out, a non-zero exit, killed, lost or never started), still running, or done.
export type ProcessRunStatus = 'unknown' | 'failed' | 'started' | 'completed';

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

const FAILED_ENDS = new Set(['killed', 'lost', 'failed_start', 'timed_out']);

export function processRunStatus(record: unknown): ProcessRunStatus | null {
  if (!isRecord(record)) return null;
  const { status, timedOut, exitCode, completionReason, background } = record;
  if (status === 'not_retained') return 'unknown';
  if ((timedOut === true && status !== 'running') || (typeof exitCode === 'number' && exitCode !== 0) || (typeof completionReason === 'string' && FAILED_ENDS.has(completionReason))) return 'failed';
  if (status === 'running' || (background === true && status !== 'exited')) return 'started';
  if (exitCode === 0) return 'completed';
  return null;
}
