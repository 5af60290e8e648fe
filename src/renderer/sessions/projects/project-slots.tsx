// The screens of higher areas that a project's pane and settings draw: the engineering issues
// pane and the project's automations. The app hands them in; without them nothing is drawn.
import { createContext, useContext, type ComponentType, type ReactNode } from 'react';

export interface ProjectSlots {
  IssuesPane?: ComponentType;
  ProjectAutomations?: ComponentType<{ projectId: string }>;
}

const NO_SLOTS: ProjectSlots = {};
const SlotsContext = createContext<ProjectSlots>(NO_SLOTS);

export function ProjectSlotsProvider({ slots, children }: { slots: ProjectSlots; children?: ReactNode }) {
  return <SlotsContext.Provider value={slots}>{children}</SlotsContext.Provider>;
}

export function useProjectSlots(): ProjectSlots {
  return useContext(SlotsContext);
}
