// The effective status of a tool step and its short text.
import { metaOf } from '../../message-pages';
import type { AssistantMessage } from '../../types';
import { processRunStatus } from '../../usage/process-status';

export type ToolStatus = 'started' | 'completed' | 'failed' | 'approval_required' | 'denied_pending_approval' | 'denied' | 'unknown';

const STATUSES = new Set<string>(['started', 'completed', 'failed', 'approval_required', 'denied_pending_approval', 'denied', 'unknown']);

export const STATUS_TEXT: Record<ToolStatus, string> = {
  started: 'Running',
  completed: 'Completed',
  failed: 'Failed',
  approval_required: 'Waiting for approval',
  denied_pending_approval: 'Waiting for approval',
  denied: 'Denied',
  unknown: 'Status unavailable',
};

/**
 * The status a row shows: the recorded one, `unknown` for a background process this desktop
 * no longer holds, `completed` for a status it does not know.
 */
export function toolStatusOf(message: AssistantMessage): ToolStatus {
  const meta = metaOf(message);
  if (meta.processRetained === false) return 'unknown';
  // A row that carries its process record follows the process: running, failed or done.
  const process = processRunStatus(meta.process);
  if (process) return process;
  const status = meta.toolStatus;
  if (typeof status === 'string' && STATUSES.has(status)) return status as ToolStatus;
  if (status === 'ok' || status === 'success') return 'completed';
  if (status === 'error') return 'failed';
  return 'completed';
}
