// Executors of the assistant's code search and code navigation over the bridge's `files` area:
// both are reads of the conversation's folders and run through the folder retry, so a path
// outside them is put to the person once.
import { runWithFolderRetry } from './folder-retry';
import { bridgeOperation } from './local-runs';
import type { HostActionExecutor } from './types';

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;
const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined);
const count = (n: number, one: string) => `${n} ${one}${n === 1 ? '' : 's'}`;

/** The transcript's line for a search: hits, stale files, and whether the list was cut. */
export function searchNote(result: unknown): string | undefined {
  if (!isRecord(result) || !Array.isArray(result.hits)) return undefined;
  const stale = Array.isArray(result.stale) && result.stale.length > 0 ? ` ${count(result.stale.length, 'file')} changed since indexing.` : '';
  const cut = result.truncated === true ? ' The list was cut.' : '';
  return `Code search: ${count(result.hits.length, 'verified hit')}.${stale}${cut}`;
}

/** The transcript's line for a navigation answer: its state and how many entries it lists. */
export function navigationNote(answer: unknown): string | undefined {
  if (!isRecord(answer) || typeof answer.state !== 'string') return undefined;
  const list = ['locations', 'symbols', 'calls'].map((k) => answer[k]).find(Array.isArray) as unknown[] | undefined;
  const entries = list ? ` ${count(list.length, 'result')}.` : '';
  const reason = answer.state === 'ready' ? '' : text(answer.reason) ? ` ${answer.reason as string}` : '';
  return `Code navigation: ${answer.state}.${entries}${reason}`;
}

export function codeSearchExecutors(missing: (operation: string) => Error): Record<'code_search' | 'code_navigation', HostActionExecutor> {
  return {
    code_search: async (args, context) => {
      const operation = bridgeOperation(context, 'codeSearch', missing);
      const result = await runWithFolderRetry(context, (roots) => operation({ ...args, sessionId: context.sessionId, roots }));
      const note = searchNote(result);
      return { resultRefType: 'session', resultRefId: context.sessionId, data: result, ...(note ? { note } : {}) };
    },
    code_navigation: async (args, context) => {
      const operation = bridgeOperation(context, 'codeNavigation', missing);
      const answer = await runWithFolderRetry(context, (roots) => operation({ ...args, sessionId: context.sessionId, roots }));
      const note = navigationNote(answer);
      return { resultRefType: 'session', resultRefId: context.sessionId, data: answer, ...(note ? { note } : {}) };
    },
  };
}
