// Executors of the file tools over the bridge's `files` area: reading, searching, writing,
// patching, converting, listing and deleting in the conversation's folders. Each sends the
// call's arguments as approved with its authorization, runs through the folder retry, and
// announces a change of the turn's checkpoints once it acted.
import { announceCheckpointsChanged } from '../files/checkpoint-events';
import { runWithFolderRetry } from './folder-retry';
import { bridgeOperation } from './local-runs';
import type { HostActionExecutor, HostActionResult } from './types';

export const FILE_TOOL_OPERATIONS = {
  read_file: 'readFile',
  search_files: 'searchFiles',
  write_file: 'writeFile',
  patch: 'patch',
  patch_files: 'patchFiles',
  convert_file: 'convertFile',
  list_dir: 'listDir',
  delete_file: 'deleteFile',
} as const;

const CHANGES = new Set(['write_file', 'patch', 'patch_files', 'convert_file', 'delete_file']);

const isHold = (v: unknown): v is { held: unknown; message: string } =>
  typeof v === 'object' && v !== null && 'held' in v && typeof (v as { message?: unknown }).message === 'string';

export function fileToolExecutors(missing: (operation: string) => Error): Record<keyof typeof FILE_TOOL_OPERATIONS, HostActionExecutor> {
  const make =
    (toolKey: keyof typeof FILE_TOOL_OPERATIONS): HostActionExecutor =>
    async (args, context) => {
      const operation = bridgeOperation(context, FILE_TOOL_OPERATIONS[toolKey], missing);
      const answer = await runWithFolderRetry(context, (roots) => operation({ ...args, sessionId: context.sessionId, roots, authorization: context.authorization }));
      const result: HostActionResult = { resultRefType: 'session', resultRefId: context.sessionId, data: answer };
      if (isHold(answer)) return { ...result, note: answer.message };
      if (CHANGES.has(toolKey)) announceCheckpointsChanged(context.sessionId);
      return result;
    };
  return {
    read_file: make('read_file'),
    search_files: make('search_files'),
    write_file: make('write_file'),
    patch: make('patch'),
    patch_files: make('patch_files'),
    convert_file: make('convert_file'),
    list_dir: make('list_dir'),
    delete_file: make('delete_file'),
  };
}
