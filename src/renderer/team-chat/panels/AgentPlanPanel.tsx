// The side panel with an agent's whole plan in this channel or thread, and its clearing.
import { useAgentPlan, type AgentPlanViewerContext } from '../data/agent-plan';
import { PanelFrame } from './RoomPanels';

/**
 * The lookup by item status has no fallback, so a new status needs an entry here or its label
 * stays blank.
 */
const STATUS_LABEL = { pending: 'To do', in_progress: 'In progress', completed: 'Done', cancelled: 'Cancelled' } as const;

export function AgentPlanPanel({
  channelId,
  profileId,
  rootMessageId,
  agentName,
  viewer,
  onClose,
}: {
  channelId: string;
  /**
   * May be null, in which case the hook is still called, as hooks must run on every render.
   */
  profileId: string | null;
  rootMessageId?: string;
  agentName: string;
  viewer: AgentPlanViewerContext;
  onClose: () => void;
}) {
  // The loading text needs both pending and a fetch status other than idle, because a disabled
  // query stays pending without ever fetching and would otherwise show it forever.
  const plan = useAgentPlan(channelId, profileId, rootMessageId, viewer);
  // The snapshot is rendered only once the query has succeeded. The clear button also needs
  // canClear from the hook and at least one item, and it is disabled while a clear is running so a
  // second click cannot start another.
  const { snapshot } = plan;
  return (
    <PanelFrame title={`${agentName}'s plan`} onClose={onClose}>
      {plan.isPending && plan.fetchStatus !== 'idle' && <p role="status">Loading the plan…</p>}
      {plan.isError && <p role="alert">{plan.error instanceof Error ? plan.error.message : "Failed to load the agent's plan"}</p>}
      {plan.isSuccess && (
        <div data-testid="chat-agent-plan">
          <p>
            {snapshot.summary.completed} of {snapshot.summary.total} done
          </p>
          {snapshot.items.length === 0 ? (
            <p>No plan items.</p>
          ) : (
            <ul className="tavelo-chat-plan-items">
              {snapshot.items.map((item) => (
                <li key={item.id} data-status={item.status}>
                  <span className="tavelo-chat-plan-status">{STATUS_LABEL[item.status]}</span> {item.content}
                </li>
              ))}
            </ul>
          )}
          {plan.canClear && snapshot.items.length > 0 && (
            <button type="button" className="tavelo-button" disabled={plan.clear.isPending} onClick={() => plan.clear.mutate()}>
              Clear plan
            </button>
          )}
        </div>
      )}
    </PanelFrame>
  );
}
