// The agents that can be added to a chat, and one row of the picker that adds them.
import { useQuery } from '@tanstack/react-query';
import { teamChatKeys } from '../data/keys';
import { toAgentProfile, type AgentProfile } from '../data/people';
import { teamChatRequest } from '../data/request';

export interface AddableAgent extends AgentProfile {
  /**
   * Shown as the row's badge; a record without a string status is read as 'active'.
   */
  status: string;
  createdByUserId?: string;
  /**
   * True when the record has no organization id, or an empty one; the add page groups its list by
   * this.
   */
  platform: boolean;
}

/**
 * Reads the reply tolerantly: anything but an array gives an empty list, and entries that aren't
 * plain objects are skipped. Archived agents are removed last, once the status has its default.
 */
export function readAddableAgents(list: unknown): AddableAgent[] {
  return (Array.isArray(list) ? list : [])
    .filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null && !Array.isArray(r))
    .map((r) => ({
      ...toAgentProfile(r),
      status: typeof r.status === 'string' ? r.status : 'active',
      ...(typeof r.createdByUserId === 'string' ? { createdByUserId: r.createdByUserId } : {}),
      platform: !(typeof r.organizationId === 'string' && r.organizationId),
    }))
    .filter((a) => a.status !== 'archived');
}

export function useAddableAgents({ enabled = true }: { enabled?: boolean } = {}) {
  return useQuery({
    queryKey: teamChatKeys.addableAgents(),
    enabled,
    // Asks for drafts as well as active agents, and for the platform's own. The reply is typed as
    // unknown and gets its shape from `readAddableAgents`.
    queryFn: async () =>
      readAddableAgents(await teamChatRequest<unknown>('GET', '/v1/assistants/profiles', { params: { query: { status: 'active,draft', includePlatform: 'true' } } }, 'Failed to load assistant profiles')),
  });
}

/**
 * Only exactly 1 takes the singular: "1 plugin", but "0 plugins".
 */
const count = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/**
 * Returns a fragment because the group heading is a list item of its own, placed before the
 * agent's row.
 */
export function AddAgentRow({ agent, groupLabel, selected, selectable, inChat, onToggle }: { agent: AddableAgent; groupLabel?: string; selected: boolean; selectable: boolean; inChat: boolean; onToggle: () => void }) {
  // The whole row toggles, and so does the checkbox. The checkbox stops its click from bubbling;
  // otherwise one click would toggle twice and leave the selection unchanged. A row that can't be
  // selected loses the row handler and has its checkbox disabled.
  return (
    <>
      {groupLabel && <li className="tavelo-agent-group-header">{groupLabel}</li>}
      <li className="tavelo-add-agent-row" data-selectable={selectable ? '' : undefined} style={selectable ? undefined : { opacity: 0.5 }} onClick={selectable ? onToggle : undefined}>
        <input type="checkbox" aria-label={`Select ${agent.displayName}`} checked={selected} disabled={!selectable} onChange={onToggle} onClick={(e) => e.stopPropagation()} />
        <span>
          <span className="tavelo-meeting-bar-title">{agent.displayName}</span>
          {agent.description && <span className="tavelo-meeting-muted"> {agent.description}</span>}
          <span className="tavelo-meeting-muted">{` ${count(agent.capabilityKeys.length, 'capability', 'capabilities')} · ${count(agent.pluginSlugs.length, 'plugin', 'plugins')}`}</span>
        </span>
        {inChat ? <span className="tavelo-meeting-muted">In this chat</span> : <span className="tavelo-meeting-badge" data-status={agent.status}>{agent.status}</span>}
      </li>
    </>
  );
}
