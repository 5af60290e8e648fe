// The result area of a tool row: the view made for its tool, else the call details box.
import { memo } from 'react';
import type { AssistantMessage } from '../../types';
import { toolKeyOf } from '../timeline/predicates';
import { hasCallDetails, ToolCallDetails } from '../results/ToolCallDetails';
import { toolResultOf } from '../results/tool-result';
import { ToolResultView } from '../results/ToolResultView';
import { diffTextOf, gitChangesOf } from '../../diff/result-shapes';
import { useAssistantSlots } from '../../assistant-slots';
import { backgroundProcessOf } from './background-process';

const OWN_VIEWS = new Set(['read_file', 'search_files', 'list_dir', 'delete_file', 'patch_files', 'todo.write', 'todo.read', 'web.search', 'web.extract', 'assistant.delegate', 'skills.search', 'skills.load', 'skills.read-resource', 'tools.search', 'tools.load', 'convert_file', 'patch', 'write_file']);

export function hasToolResult(message: AssistantMessage): boolean {
  return hasCallDetails(message);
}

/** A call this desktop ran answers its data inside the host's result reference; the views read the data. */
function viewedResult(result: unknown): unknown {
  if (typeof result !== 'object' || result === null || Array.isArray(result)) return result;
  const record = result as Record<string, unknown>;
  return typeof record.resultRefType === 'string' && Object.hasOwn(record, 'data') && typeof record.data === 'object' && record.data !== null ? record.data : result;
}

export const ToolResultArea = memo(function ToolResultArea({ message }: { message: AssistantMessage }) {
  const { LiveProcessOutput } = useAssistantSlots();
  const key = toolKeyOf(message);
  const result = viewedResult(toolResultOf(message));
  if (key && result !== undefined && result !== null && (OWN_VIEWS.has(key) || gitChangesOf(result) !== null || diffTextOf(result) !== null)) {
    return (
      <div className="tavelo-result-area">
        <ToolResultView toolKey={key} result={result} />
      </div>
    );
  }
  const processId = key === 'terminal' ? backgroundProcessOf(result) : null;
  if (processId) {
    return (
      <>
        {LiveProcessOutput && <LiveProcessOutput sessionId={message.sessionId} processId={processId} />}
        <ToolCallDetails message={message} />
      </>
    );
  }
  return <ToolCallDetails message={message} />;
});
