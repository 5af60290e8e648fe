// Executors of the code index tools over the bridge's `files` area: the status of a folder's
// index (a read) and its control (sync, rebuild, clear; verified by the desktop against the
// approved call). Both run through the folder retry.
import { runWithFolderRetry } from './folder-retry';
import { bridgeOperation } from './local-runs';
import type { HostActionExecutor } from './types';

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

/** The line the transcript shows for a status: state, coverage and reason. */
export function statusNote(status: unknown): string | undefined {
  if (!isRecord(status) || typeof status.state !== 'string') return undefined;
  const coverage = isRecord(status.coverage) ? status.coverage : {};
  const counts = typeof coverage.indexedFiles === 'number' && typeof coverage.eligibleFiles === 'number' ? ` ${coverage.indexedFiles} of ${coverage.eligibleFiles} files indexed.` : '';
  const reason = typeof status.reason === 'string' && status.reason !== '' ? ` ${status.reason}` : '';
  return `Code index: ${status.state}.${counts}${reason}`;
}

export function codeIndexExecutors(missing: (operation: string) => Error): Record<'code_index_status' | 'code_index_control', HostActionExecutor> {
  const path = (args: Record<string, unknown>) => (typeof args.path === 'string' && args.path !== '' ? { path: args.path } : {});
  return {
    code_index_status: async (args, context) => {
      const operation = bridgeOperation(context, 'codeIndexStatus', missing);
      const status = await runWithFolderRetry(context, (roots) => operation({ sessionId: context.sessionId, roots, ...path(args) }));
      const note = statusNote(status);
      return { resultRefType: 'session', resultRefId: context.sessionId, data: status, ...(note ? { note } : {}) };
    },
    code_index_control: async (args, context) => {
      const operation = bridgeOperation(context, 'codeIndexControl', missing);
      const answer = await runWithFolderRetry(context, (roots) =>
        operation({ sessionId: context.sessionId, roots, action: args.action, ...path(args), authorization: context.authorization }),
      );
      const message = isRecord(answer) && typeof answer.message === 'string' ? answer.message : undefined;
      const state = isRecord(answer) && typeof answer.state === 'string' ? answer.state : undefined;
      const note = message ?? (state ? `Code index: ${state}.` : undefined);
      return { resultRefType: 'session', resultRefId: context.sessionId, data: answer, ...(note ? { note } : {}) };
    },
  };
}
