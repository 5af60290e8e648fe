// The checks a session's folders declare and how each fared, read tolerantly from the server.
import { useQuery } from '@tanstack/react-query';
import { SESSION_CHECKS_PATH, finishedDuration, runningDuration } from '../../../shared/sessions/contract';
import { serverCall } from '../../shell/ground/api/server-call';

/**
 * Reads the server's check blocks into typed records, dropping what does not fit, and turns them
 * into short labels and a passed count. The query hook does the reading, so the label and summary
 * functions get only known statuses. Whether a turn is in flight decides the query key, the
 * request and the polling.
 */
export type CheckStatus = 'passed' | 'failed' | 'stale' | 'running' | 'waived' | 'not_run';

export interface SessionCheck {
  name: string;
  command: string;
  status: CheckStatus;
  optional: boolean;
  timedOut: boolean;
  exitCode?: number;
  startedAt?: number;
  endedAt?: number;
  /**
   * Present only when the server reported how long the check has been running; the longest earlier
   * time may still be missing.
   */
  overdue?: { runningMs: number; longestEarlierMs?: number };
}

export interface SessionCheckBlock {
  folder: string;
  file: string;
  triggers: string[];
  met: boolean;
  checks: SessionCheck[];
}

/**
 * The runtime counterpart of CheckStatus. A status added to the type must be added here as well,
 * or checks carrying it are dropped on reading.
 */
const STATUSES = new Set<CheckStatus>(['passed', 'failed', 'stale', 'running', 'waived', 'not_run']);
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

/**
 * Name and status are required. Other fields fall back to an empty string or false, or are left
 * off, so one odd field does not lose the check.
 */
function readCheck(value: unknown): SessionCheck | null {
  if (!isObject(value) || typeof value.name !== 'string' || !STATUSES.has(value.status as CheckStatus)) return null;
  const exitCode = num(value.exitCode);
  const startedAt = num(value.startedAt);
  const endedAt = num(value.endedAt);
  const runningMs = isObject(value.overdue) ? num(value.overdue.runningMs) : undefined;
  const longest = isObject(value.overdue) ? num(value.overdue.longestEarlierMs) : undefined;
  return {
    name: value.name,
    command: typeof value.command === 'string' ? value.command : '',
    status: value.status as CheckStatus,
    optional: value.optional === true,
    timedOut: value.timedOut === true,
    ...(exitCode !== undefined ? { exitCode } : {}),
    ...(startedAt !== undefined ? { startedAt } : {}),
    ...(endedAt !== undefined ? { endedAt } : {}),
    ...(runningMs !== undefined ? { overdue: { runningMs, ...(longest !== undefined ? { longestEarlierMs: longest } : {}) } } : {}),
  };
}

/** The blocks that read; a block without a folder or file, or a check of unknown shape, is dropped. */
export function readCheckBlocks(value: unknown): SessionCheckBlock[] {
  const blocks = isObject(value) && Array.isArray(value.blocks) ? value.blocks : [];
  return blocks.flatMap((block: unknown) => {
    if (!isObject(block) || typeof block.folder !== 'string' || typeof block.file !== 'string') return [];
    const checks = (Array.isArray(block.checks) ? block.checks : []).map(readCheck).filter((c): c is SessionCheck => c !== null);
    const triggers = Array.isArray(block.triggers) ? block.triggers.filter((t): t is string => typeof t === 'string') : [];
    // A block whose checks were all dropped is still returned, with an empty list. Whether it is
    // met is taken from the server and not worked out from the checks.
    return [{ folder: block.folder, file: block.file, triggers, met: block.met === true, checks }];
  });
}

export function checkStatusLabel(check: SessionCheck, now: number = Date.now()): string {
  // A duration needs both ends: a start of 1000 and an end of 4500 pass 3500 on. With either
  // missing, the labels leave the time out.
  const took = check.startedAt !== undefined && check.endedAt !== undefined ? finishedDuration(check.endedAt - check.startedAt) : null;
  switch (check.status) {
    case 'passed':
      return took ? `Passed in ${took}` : 'Passed';
    case 'failed':
      // The timeout goes first, so a timed-out check shows neither an exit code nor a duration.
      if (check.timedOut) return 'Timed out';
      return `Failed, exit ${check.exitCode ?? 'unknown'}${took ? ` after ${took}` : ''}`;
    case 'stale':
      return 'Passed, then files changed';
    case 'running':
      // An overdue check shows the running time the server measured; otherwise the time is counted
      // from the start to now.
      if (check.overdue) {
        const last = check.overdue.longestEarlierMs !== undefined ? `, last took ${finishedDuration(check.overdue.longestEarlierMs)}` : '';
        return `Overdue: running ${runningDuration(check.overdue.runningMs)}${last}`;
      }
      return check.startedAt === undefined ? 'Running' : `Running for ${runningDuration(now - check.startedAt)}`;
    case 'waived':
      return 'Waived (documentation only)';
    // Reached by not_run, the one status without a case of its own.
    default:
      return check.optional ? 'Only for documentation changes' : 'Not run';
  }
}

/** Needed checks that passed or were waived, of all needed checks. */
export function checksSummary(blocks: readonly SessionCheckBlock[]): string {
  // Optional checks count on neither side. With one passed, one waived, one failed and one
  // optional, the result is 2/3 passed; with no needed checks it is 0/0 passed.
  const needed = blocks.flatMap((b) => b.checks).filter((c) => !c.optional);
  const passed = needed.filter((c) => c.status === 'passed' || c.status === 'waived').length;
  return `${passed}/${needed.length} passed`;
}

/**
 * The flag is part of the key, so the start or end of a turn switches to another cache entry, and
 * answers from the two situations are not mixed.
 */
export const sessionChecksKey = (sessionId: string, turnInFlight: boolean) => ['assistants', 'session', sessionId, 'checks', { turnInFlight }] as const;

export function useSessionChecks(sessionId: string, turnInFlight: boolean) {
  return useQuery({
    queryKey: sessionChecksKey(sessionId, turnInFlight),
    queryFn: async () => readCheckBlocks(await serverCall('GET', SESSION_CHECKS_PATH, { params: { path: { sessionId }, query: { turnInFlight: String(turnInFlight) } } }, 'The checks could not be read.')),
    enabled: Boolean(sessionId),
    retry: false,
    // While a turn runs, the checks move: read them again now and then.
    refetchInterval: turnInFlight ? 5_000 : false,
  });
}
