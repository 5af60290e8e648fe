// Lets a surrounding surface draw its own list of automations in place of the table.
import { createContext, useContext, type ReactNode } from 'react';

export type AutomationsListRender = (input: { canManage: boolean; onCreate: () => void; onOpen: (id: string) => void }) => ReactNode;

const OverrideContext = createContext<AutomationsListRender | null>(null);

export function AutomationsListOverride({ render, children }: { render: AutomationsListRender; children: ReactNode }) {
  return <OverrideContext.Provider value={render}>{children}</OverrideContext.Provider>;
}

export function useAutomationsListOverride(): AutomationsListRender | null {
  return useContext(OverrideContext);
}
