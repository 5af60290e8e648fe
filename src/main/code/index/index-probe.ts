// The index's one start-up check of this computer: a probe worker must start, pass its
// self-check (full-text engine and TypeScript parser) and, when the embedding runtime is
// there, embed one text with the local model.
import { CODE_INDEX_TIMING } from '../../../shared/code/contract';
import { READY_ID, startMessageSchema, workerReplySchema } from '../../../shared/code/worker-messages';
import type { ProbeStatus } from './status';
import type { ServiceTimers } from './timers';
import type { WorkerHandle } from './worker-client';

/**
 * No path here reports a pending status. The checksum is null unless the embeddings are available,
 * so a non-null value means the local model answered.
 */
export interface IndexProbeResult {
  index: ProbeStatus;
  embeddings: ProbeStatus;
  modelChecksum: string | null;
}

export type EmbeddingsRuntimeAnswer = { available: true } | { available: false; reason: string };

type Answer = { ok: true; result: unknown } | { ok: false; error: string };

const unavailable = (reason: string): ProbeStatus => ({ available: false, pending: false, reason });

/**
 * A failed spawn, a silent worker or an early exit comes back as unavailable statuses with a
 * reason, not as a rejection. Each of the up to three steps gets its own answerMs, so a slow
 * worker can take about three times that in total.
 */
export async function runIndexProbe(
  spawnProbe: () => WorkerHandle,
  embeddingsRuntime: EmbeddingsRuntimeAnswer,
  timers: ServiceTimers,
  answerMs: number = CODE_INDEX_TIMING.startMs,
): Promise<IndexProbeResult> {
  let child: WorkerHandle;
  try {
    child = spawnProbe();
  } catch (error) {
    const reason = (error as Error).message;
    return { index: unavailable(reason), embeddings: unavailable(reason), modelChecksum: null };
  }
  // Open steps by message id. Whatever settles a step first removes its entry, so a late reply,
  // timeout or exit finds nothing left to settle.
  const waiting = new Map<string, { settle(answer: Answer): void; timer: unknown }>();
  let exited = false;
  child.onMessage((message) => {
    const id = typeof message === 'object' && message !== null ? (message as { id?: unknown }).id : undefined;
    // The ready message has its own schema. A message that fails its schema is dropped on the next
    // line, which leaves the step to its timeout.
    const parsed = id === READY_ID ? startMessageSchema.safeParse(message) : workerReplySchema.safeParse(message);
    if (!parsed.success) return;
    const entry = waiting.get(parsed.data.id);
    if (!entry) return;
    waiting.delete(parsed.data.id);
    timers.clearTimer(entry.timer);
    entry.settle(parsed.data.ok ? { ok: true, result: (parsed.data as { result?: unknown }).result } : { ok: false, error: parsed.data.error });
  });
  child.onExit(() => {
    exited = true;
    // Open steps are answered at once instead of running into their timeouts. A Map allows
    // deletion while it is being iterated.
    for (const [id, entry] of waiting) {
      waiting.delete(id);
      timers.clearTimer(entry.timer);
      entry.settle({ ok: false, error: 'The probe worker exited before answering.' });
    }
  });
  const expect = (id: string, request?: object): Promise<Answer> =>
    new Promise((settle) => {
      // After the exit no further event would settle a new step, so it has to fail here.
      if (exited) return settle({ ok: false, error: 'The probe worker exited before answering.' });
      const timer = timers.setTimer(() => {
        waiting.delete(id);
        settle({ ok: false, error: `The probe did not answer within ${Math.round(answerMs / 1000)} s.` });
      }, answerMs);
      // The entry is stored before the request is posted, so a reply cannot arrive without a step
      // to take it.
      waiting.set(id, { settle, timer });
      if (!request) return;
      try {
        child.post(request);
      } catch {
        waiting.delete(id);
        timers.clearTimer(timer);
        settle({ ok: false, error: 'The probe worker could not be reached.' });
      }
    });

  try {
    const start = await expect(READY_ID);
    if (!start.ok) {
      const reason = start.error || 'The index worker did not start.';
      return { index: unavailable(reason), embeddings: unavailable(reason), modelChecksum: null };
    }
    const probe = await expect('probe', { id: 'probe', op: 'probe' });
    if (!probe.ok) {
      const reason = `The index check failed: ${probe.error || 'no answer'}`;
      return { index: unavailable(reason), embeddings: unavailable(reason), modelChecksum: null };
    }
    // From here on the index counts as available, whatever happens to the embeddings.
    const index: ProbeStatus = { available: true, pending: false };
    if (!embeddingsRuntime.available) return { index, embeddings: unavailable(embeddingsRuntime.reason), modelChecksum: null };
    const embed = await expect('probe-embeddings', { id: 'probe-embeddings', op: 'probe-embeddings' });
    const checksum = embed.ok ? (embed.result as { checksum?: unknown } | undefined)?.checksum : undefined;
    // Exactly 64 lowercase hex digits are accepted. An ok reply without such a checksum is
    // reported as "no vector".
    if (typeof checksum === 'string' && /^[0-9a-f]{64}$/.test(checksum)) {
      return { index, embeddings: { available: true, pending: false }, modelChecksum: checksum };
    }
    return { index, embeddings: unavailable(`The local model did not answer: ${embed.ok ? 'no vector' : embed.error}`), modelChecksum: null };
  } finally {
    // Runs on each return of the try block, so the probe worker does not outlive the check.
    child.kill();
  }
}
