// A sub-agent's result row becomes a reply of that sub-agent.
import type { AssistantMessage } from '../../types';
import { isPlainObject } from '../block-model';

/** Results for which no reply row is made. */
const ROWLESS_STATUSES = new Set(['pending', 'running', 'queued']);

export function delegationResultToMessage(message: AssistantMessage): AssistantMessage | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(message.content);
  } catch {
    return undefined;
  }
  // JSON.parse also accepts null, numbers and lists, so the shape is checked on both levels before
  // any field is read.
  if (!isPlainObject(parsed) || !isPlainObject(parsed.result)) return undefined;
  const result = parsed.result;
  // Presence decides here, not the value: a result that has targetProfileKey set to null does not
  // fall back to profileKey and gives no message.
  const profileKey = Object.hasOwn(result, 'targetProfileKey') ? result.targetProfileKey : result.profileKey;
  const { childSessionId, status, summary } = result;
  if (typeof childSessionId !== 'string' || childSessionId === '') return undefined;
  if (typeof profileKey !== 'string' || profileKey === '') return undefined;
  if (typeof status !== 'string' || ROWLESS_STATUSES.has(status)) return undefined;
  if (typeof summary !== 'string' || summary.trim() === '') return undefined;
  // The spread comes first so that the new role, text and delegation win, while the row's other
  // fields and metadata keys stay.
  return {
    ...message,
    role: 'assistant',
    content: summary.trim(),
    metadata: {
      ...message.metadata,
      delegation: { childSessionId, profileKey, status, ...(typeof result.approvalId === 'string' ? { approvalId: result.approvalId } : {}) },
    },
  };
}
