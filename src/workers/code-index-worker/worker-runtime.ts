// The navigation worker's life as a process: it loads the TypeScript language service from the
// path the main process hands it, posts its start message, and answers its start-up probe.

import { createRequire } from 'node:module';
import { INVALID_REQUEST, READY_ID, navigationProbeRequestSchema, replyIdOf, type WorkerReply } from '../../shared/code/worker-messages';
import { probeLanguageService, type TypeScriptModule } from './probe';

export const NO_TYPESCRIPT = 'TypeScript is not available to the navigation worker.';

export interface WorkerChannel {
  send: (message: unknown) => void;
  onMessage: (listener: (message: unknown) => void) => void;
}

export function loadTypeScript(env: NodeJS.ProcessEnv): { ts: TypeScriptModule } | { ts: null; error: string } {
  const path = env.TAVELO_TYPESCRIPT;
  if (!path) return { ts: null, error: NO_TYPESCRIPT };
  try {
    const ts = createRequire(import.meta.url)(path) as TypeScriptModule;
    if (typeof ts?.createLanguageService !== 'function') return { ts: null, error: `${NO_TYPESCRIPT} ${path} is not the TypeScript library.` };
    return { ts };
  } catch (error) {
    return { ts: null, error: `${NO_TYPESCRIPT} ${(error as Error).message}` };
  }
}

export function handleNavigationRequest(ts: TypeScriptModule | null, message: unknown): WorkerReply {
  const parsed = navigationProbeRequestSchema.safeParse(message);
  if (!parsed.success) return { id: replyIdOf(message), ok: false, error: INVALID_REQUEST };
  const { id } = parsed.data;
  if (!ts) return { id, ok: false, error: NO_TYPESCRIPT };
  try {
    return { id, ok: true, result: probeLanguageService(ts) };
  } catch (error) {
    return { id, ok: false, error: error instanceof Error ? error.message : String(error) };
  }
}

export function runNavigationWorker(channel: WorkerChannel, env: NodeJS.ProcessEnv): void {
  const loaded = loadTypeScript(env);
  channel.onMessage((message) => channel.send(handleNavigationRequest(loaded.ts, message)));
  channel.send(loaded.ts ? { id: READY_ID, ok: true } : { id: READY_ID, ok: false, error: loaded.error });
}

export function processChannel(): WorkerChannel {
  const send = process.send?.bind(process);
  if (!send) {
    console.error('[code-index] the navigation worker must be started with a message channel');
    process.exit(1);
  }
  process.on('disconnect', () => process.exit(0));
  return {
    send: (message) => {
      if (process.connected) send(message);
    },
    onMessage: (listener) => process.on('message', listener),
  };
}
