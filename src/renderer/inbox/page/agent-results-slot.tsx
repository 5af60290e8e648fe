// The agent results of a conversation, drawn in the inbox's side tabs: the app hands in the
// evaluations' view, and without one the tab stays empty.
import { createContext, useContext, type ComponentType, type ReactNode } from 'react';

export type AgentResultsTab = ComponentType<{ conversationId: string }>;

const SlotContext = createContext<AgentResultsTab | null>(null);

export function AgentResultsTabProvider({ tab, children }: { tab: AgentResultsTab; children?: ReactNode }) {
  return <SlotContext.Provider value={tab}>{children}</SlotContext.Provider>;
}

export function AgentResultsSlot({ conversationId }: { conversationId: string }) {
  const Tab = useContext(SlotContext);
  return Tab ? <Tab conversationId={conversationId} /> : null;
}
