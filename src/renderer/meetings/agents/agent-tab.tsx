// The meeting's agent as a tab of the meet-now work area. While the tab shows the agent, the
// rail beside the stage steps back so the agent is never drawn twice; the tab's "add again"
// opens the meeting's own add-agent dialog.
import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Bot } from 'lucide-react';
import { useCallAgents } from '../../calling';
import type { ToolTabKind } from '../../host-calls';
import { agentNameOf, agentPresent } from './agent-data';
import type { AgentActivity } from './MeetingAgentPanel';
import { MeetingAgentRail } from './MeetingAgentRail';

export const AGENT_TAB_KIND = 'meeting-agent';

interface AgentTabPlacement {
  inTab: boolean;
  setInTab: (next: boolean) => void;
  /** Set by the meeting surface: opens its add-agent dialog. */
  addAgent: { current: (() => void) | null };
}

const AgentTabContext = createContext<AgentTabPlacement | null>(null);

export function AgentTabProvider({ children }: { children: ReactNode }) {
  const [inTab, setInTab] = useState(false);
  const addAgent = useRef<(() => void) | null>(null);
  const value = useMemo(() => ({ inTab, setInTab, addAgent }), [inTab]);
  return <AgentTabContext.Provider value={value}>{children}</AgentTabContext.Provider>;
}

/** Whether a work-area tab shows the agent now, and how the surface lends its add dialog. */
export function useAgentTabPlacement(): AgentTabPlacement | null {
  return useContext(AgentTabContext);
}

function AgentTabPanel({ callId, agentActivities }: { callId: string; agentActivities?: ReadonlyMap<string, AgentActivity> }) {
  const placement = useAgentTabPlacement();
  const setInTab = placement?.setInTab;
  useEffect(() => {
    setInTab?.(true);
    return () => setInTab?.(false);
  }, [setInTab]);
  return (
    <MeetingAgentRail
      callId={callId}
      placement="tab"
      onRailOpenChange={() => {}}
      onDialogOpenChange={(open) => open && placement?.addAgent.current?.()}
      {...(agentActivities ? { agentActivities } : {})}
    />
  );
}

/** The work area's tab kinds for the agent: offered while the call has an agent in the meeting. */
export function useAgentTabKinds(callId: string, agentActivities?: ReadonlyMap<string, AgentActivity>): Record<string, ToolTabKind> {
  const agent = useCallAgents(callId).data ?? null;
  const present = agentPresent(agent);
  const label = present ? agentNameOf(agent) : 'Agent';
  return useMemo(() => {
    const kinds: Record<string, ToolTabKind> = {};
    if (present) kinds[AGENT_TAB_KIND] = { label, icon: Bot, offered: true, panel: () => <AgentTabPanel callId={callId} {...(agentActivities ? { agentActivities } : {})} /> };
    return kinds;
  }, [present, label, callId, agentActivities]);
}
