// The screens and pieces of the session screens that the conversation draws without owning
// them: the projects page and a project's pane in the card, the chat's sidebar, tool panel and
// status panel beside it, its code bar and pull request dialog, a memory's drawer, a message's
// thread links, and where a chat runs. The app hands them in;
// left unfilled, each draws nothing (the status panel only what it surrounds), a chat runs
// where it is and this computer is not known to be any machine.
import { createContext, useContext, type ComponentType, type ReactNode } from 'react';

/** The draft key of a chat that has not started yet: it may still choose where it runs. */
export const NEW_CHAT_DRAFT = 'new';

/** Where a project thread's next turn runs, when its project lets each thread choose. */
export type RunOnValue = 'owner_machine' | 'cloud';

export interface SessionScreens {
  ProjectsPage: ComponentType<{ onOpenProject: (projectId: string) => void }>;
  /** Fetches the projects page's code ahead of its first showing; settles once it is at hand (or could not be fetched). */
  preloadProjectsPage: () => Promise<void>;
  ProjectPane: ComponentType<{ onBack: () => void }>;
  Sidebar: ComponentType<{ activeSessionId: string }>;
  ToolPanel: ComponentType<{ sessionId: string }>;
  StatusBeside: ComponentType<{ sessionId: string; maximized: boolean; children: ReactNode }>;
  CodeBar: ComponentType<{ sessionId: string }>;
  AddPullRequestDialog: ComponentType<{ sessionId: string; onClose: () => void }>;
  MemoryDrawer: ComponentType<{ memoryId: string | null; onOpenChange: (open: boolean) => void }>;
  ThreadLinks: ComponentType<{ value: unknown }>;
  /** The composer's choice of where a project thread runs. */
  RunOnSelect: ComponentType<{ projectId: string; sessionId: string }>;
  /** The composer's choice of where a chat that has not started runs. */
  CloudControls: ComponentType<{ chatId: string }>;
  /** Hooks: the provided value must stay the same for the window's life. */
  useRunOn: (sessionId: string | null | undefined) => RunOnValue | null;
  /** The composer's send for a cloud draft: a cloud start instead of a turn, or none. */
  useCloudStart: (chatId: string, onStarted: (sessionId: string) => void) => ((text: string) => Promise<boolean>) | null;
  /** This computer's machine id: none outside the desktop, undefined while it is read. */
  useLocalMachineId: () => string | null | undefined;
}

const Nothing = () => null;
const Surrounded = ({ children }: { children: ReactNode }) => <>{children}</>;

const UNFILLED: SessionScreens = {
  ProjectsPage: Nothing,
  preloadProjectsPage: () => Promise.resolve(),
  ProjectPane: Nothing,
  Sidebar: Nothing,
  ToolPanel: Nothing,
  StatusBeside: Surrounded,
  CodeBar: Nothing,
  AddPullRequestDialog: Nothing,
  MemoryDrawer: Nothing,
  ThreadLinks: Nothing,
  RunOnSelect: Nothing,
  CloudControls: Nothing,
  useRunOn: () => null,
  useCloudStart: () => null,
  useLocalMachineId: () => null,
};

const SessionScreensContext = createContext<SessionScreens>(UNFILLED);

export const SessionScreensProvider = SessionScreensContext.Provider;

export const useSessionScreens = (): SessionScreens => useContext(SessionScreensContext);
