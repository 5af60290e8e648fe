// The pieces of higher areas that the assistant's screens draw or call: the app fills them once
// around its windows, and a screen rendered without one leaves that place empty.
import { createContext, useContext, type ComponentType, type ReactNode } from 'react';

/** A design document, and optionally the page and screen of it to show. */
export interface DesignTarget {
  documentId: string;
  pageId?: string | null;
  screenId?: string | null;
}

export interface AssistantSlots {
  /** Runs the session's host calls in the foreground around its transcript. */
  ForegroundHost?: ComponentType<{ sessionId: string | null; children?: ReactNode }>;
  /** The desktop controls among the composer's tools: what Tavelo controls, and computer use. */
  SessionControls?: ComponentType<{ sessionId: string }>;
  /** The included AI usage gauge beside the composer's send controls. */
  UsageGauge?: ComponentType<{ onOpenContext?: () => void }>;
  /** The banner over the composer when paid work cannot run. */
  PaidWorkBanner?: ComponentType<{ sessionId: string | null }>;
  /** The live output of a process a terminal call started in the background. */
  LiveProcessOutput?: ComponentType<{ sessionId: string; processId: string }>;
  /** The files a finished turn changed, and restoring them. */
  TurnChanges?: ComponentType<{ sessionId: string; turnId: string | undefined }>;
  /** Cards for the app instances a turn announced and did not show as blocks. */
  TurnAppCards?: ComponentType<{ instanceIds: readonly string[]; sessionId: string | null }>;
  /** The code a sub-agent produced, at the end of its feed. */
  SubAgentArtifacts?: ComponentType<{ parentSessionId: string; childSessionId: string }>;
  /** Opens a design in the side panel. */
  openDesign?: (target: DesignTarget) => Promise<unknown>;
}

const NO_SLOTS: AssistantSlots = {};
const SlotsContext = createContext<AssistantSlots>(NO_SLOTS);

export function AssistantSlotsProvider({ slots, children }: { slots: AssistantSlots; children?: ReactNode }) {
  return <SlotsContext.Provider value={slots}>{children}</SlotsContext.Provider>;
}

export function useAssistantSlots(): AssistantSlots {
  return useContext(SlotsContext);
}
