// Each distinct client error goes once to the server's engineering signals. Never throws.
import { defaultAssistantServices } from './assistant-services';

export const SIGNAL_APP = 'orvane-tavelo-desktop';
export const SIGNAL_STACK_LIMIT = 8_000;
export const SIGNAL_MESSAGE_LIMIT = 1_000;
/** Errors that say nothing about this client: cancelled requests and lost connections. */
const IGNORED_CLASSES = new Set(['AbortError', 'CancelledError', 'ChunkLoadError']);

export interface ClientSignalOptions {
  post?: (body: Record<string, unknown>) => Promise<void>;
  release?: string;
  enabled?: boolean;
  /** The current route; defaults to the window's path. */
  route?: () => string;
}

const reported = new Set<string>();

/** Stack lines without their line and column numbers or query strings, so a rebuilt bundle signs alike. */
export function normaliseStack(stack: string): string {
  return stack
    .split('\n')
    .map((line) => line.trim().replace(/\?[^\s):]*/g, '').replace(/:\d+:\d+/g, ''))
    .join('\n');
}

/** Ids and numbers in a route become placeholders. */
export function normaliseRoute(path: string): string {
  return path
    .split('?')[0]!
    .split('/')
    .map((part) => (/^[0-9a-f]{24}$/i.test(part) || /^\d+$/.test(part) || /^[0-9a-f-]{36}$/i.test(part) ? ':id' : part))
    .join('/');
}

let options: ClientSignalOptions = {};
export function configureClientSignals(next: ClientSignalOptions): void {
  options = next;
}

export function resetReportedSignals(): void {
  reported.clear();
}

export function reportClientSignal(error: unknown): void {
  try {
    if (typeof window === 'undefined' || options.enabled === false) return;
    const isError = error instanceof Error;
    const errorClass = isError ? error.name || error.constructor.name : typeof error;
    if (IGNORED_CLASSES.has(errorClass)) return;
    const stack = isError && typeof error.stack === 'string' ? error.stack : '';
    const signature = `${errorClass}\n${normaliseStack(stack)}`;
    if (reported.has(signature)) return;
    reported.add(signature);
    const message = isError ? error.message : String(error);
    const route = normaliseRoute(options.route ? options.route() : window.location.pathname);
    const body: Record<string, unknown> = {
      app: SIGNAL_APP,
      release: options.release ?? (import.meta.env?.VITE_TAVELO_RELEASE as string | undefined) ?? 'development',
      errorClass,
      stack: stack.slice(0, SIGNAL_STACK_LIMIT),
    };
    if (message) body.message = message.slice(0, SIGNAL_MESSAGE_LIMIT);
    if (route) body.route = route;
    const post = options.post ?? defaultAssistantServices.api.postClientSignal;
    void post(body).catch(() => {});
  } catch {
    // Reporting never fails visibly.
  }
}
