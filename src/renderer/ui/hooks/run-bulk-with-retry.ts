// Runs one operation per id with bounded concurrency, retrying failures that may pass on
// their own (lost connection, rate limit, server error). It never rejects because of the
// operation: every id ends up succeeded or failed.
import { isApiError } from '../../shell/ground/api/api-error';

export interface BulkRunResult {
  succeededIds: string[];
  failures: { id: string; error: string }[];
}

export interface BulkRunOptions {
  /** Operations at a time (default 4; at least one worker always runs). */
  concurrency?: number;
  /** Attempts per id, the first included (default 3). */
  maxAttempts?: number;
  /** Delay before the second attempt; doubles with each further one (default 500). */
  baseDelayMs?: number;
  onProgress?: (done: number, total: number) => void;
  /** Which failures are worth another attempt. */
  isRetryable?: (error: unknown) => boolean;
  /** Waits between attempts (injected by tests). */
  sleep?: (ms: number) => Promise<void>;
}

export function isRetryableFailure(error: unknown): boolean {
  if (isApiError(error)) return error.status === 0 || error.isTooManyRequests || error.isServerError;
  // The platform's fetch failures are type errors; anything else is the operation's own refusal.
  return error instanceof TypeError;
}

export function backoffDelay(attempt: number, baseDelayMs: number): number {
  return baseDelayMs * 2 ** (attempt - 1);
}

function messageOf(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'string' && error) return error;
  return 'The operation failed.';
}

const realSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function runBulkWithRetry(
  ids: readonly string[],
  operation: (id: string) => Promise<unknown>,
  options: BulkRunOptions = {},
): Promise<BulkRunResult> {
  const { concurrency = 4, maxAttempts = 3, baseDelayMs = 500, onProgress, isRetryable = isRetryableFailure, sleep = realSleep } = options;
  const result: BulkRunResult = { succeededIds: [], failures: [] };
  const total = ids.length;
  let cursor = 0;
  let done = 0;

  const worker = async () => {
    while (cursor < ids.length) {
      const id = ids[cursor++] as string;
      for (let attempt = 1; ; attempt++) {
        try {
          await operation(id);
          result.succeededIds.push(id);
          break;
        } catch (error) {
          if (attempt >= maxAttempts || !isRetryable(error)) {
            result.failures.push({ id, error: messageOf(error) });
            break;
          }
          await sleep(backoffDelay(attempt, baseDelayMs));
        }
      }
      done++;
      onProgress?.(done, total);
    }
  };

  const workers = Math.max(1, Math.min(concurrency, ids.length));
  await Promise.all(Array.from({ length: workers }, worker));
  return result;
}
