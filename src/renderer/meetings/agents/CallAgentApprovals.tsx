// The approvals the call's agent waits for: one load per approval (however many tools wait on
// it), grouped as approvals are everywhere, the first group shown.
import { useQueries } from '@tanstack/react-query';
import type { AgentTool } from '../../calling';
import { ApprovalGroupCard } from '../../host-calls';
import type { AssistantApproval } from '../../assistant';
import { getApproval } from '../../assistant';
import { groupApprovals } from '../../host-calls';
import { queryKeys } from '../../shell/ground/api/query-keys';

/** The distinct approvals waited for, in tool order. */
export function pendingApprovalIds(tools: readonly AgentTool[]): string[] {
  const ids: string[] = [];
  for (const tool of tools) {
    const id = typeof tool.approvalId === 'string' ? tool.approvalId.trim() : '';
    if (tool.status === 'approval_required' && id && !ids.includes(id)) ids.push(id);
  }
  return ids;
}

export interface CallAgentApprovalsProps {
  tools: readonly AgentTool[];
  fetchApproval?: (approvalId: string, signal?: AbortSignal) => Promise<AssistantApproval>;
}

export function CallAgentApprovals({ tools, fetchApproval = getApproval }: CallAgentApprovalsProps) {
  const ids = pendingApprovalIds(tools);
  const results = useQueries({ queries: ids.map((id) => ({ queryKey: queryKeys.assistants.approval(id), queryFn: ({ signal }: { signal: AbortSignal }) => fetchApproval(id, signal) })) });
  const loaded = results.flatMap((result) => (result.data ? [result.data] : []));
  const groups = groupApprovals(loaded);
  if (groups.length === 0) return null;
  return (
    <div className="tavelo-agent-approvals" data-testid="call-agent-approvals">
      <ApprovalGroupCard group={groups[0]!} position={1} total={groups.length} keyboardShortcuts={false} />
    </div>
  );
}
