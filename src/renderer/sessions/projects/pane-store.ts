// The project pane's navigation, one per window and never persisted: which project it shows,
// the thread open in it, the meeting whose details are open, the meeting room shown over the
// coordinator, and the settings tab asked for. Other screens know this store as the project
// workspace store (`projectWorkspaceStore`).
import { createStore, useStore } from 'zustand';

export interface ProjectPaneState {
  activeProjectId: string | null;
  selectedThreadId: string | null;
  selectedMeetingId: string | null;
  /** The root message id of the meeting whose room is shown, or null for the coordinator. */
  meetingRoomRootId: string | null;
  settingsTab: string | null;
  pendingDocument: unknown;
  openProject(projectId: string): void;
  openThread(threadId: string | null): void;
  openSettings(tab?: string): void;
  closeSettings(): void;
  openMeetingRoom(rootMessageId: string): void;
  closeMeetingRoom(): void;
  openMeetingDetails(meetingId: string | null): void;
  setPendingDocument(document: unknown): void;
  closeProject(): void;
}

const cleared = { selectedThreadId: null, selectedMeetingId: null, meetingRoomRootId: null, settingsTab: null, pendingDocument: null };

export const projectPaneStore = createStore<ProjectPaneState>()((set) => ({
  activeProjectId: null,
  ...cleared,
  openProject: (projectId) => set((s) => (s.activeProjectId === projectId ? s : { activeProjectId: projectId, ...cleared })),
  openThread: (threadId) => set({ selectedThreadId: threadId, meetingRoomRootId: null, settingsTab: null }),
  openSettings: (tab) => set({ settingsTab: tab ?? 'general', meetingRoomRootId: null }),
  closeSettings: () => set({ settingsTab: null }),
  openMeetingRoom: (rootMessageId) => set({ meetingRoomRootId: rootMessageId, selectedThreadId: null, settingsTab: null }),
  closeMeetingRoom: () => set({ meetingRoomRootId: null }),
  openMeetingDetails: (meetingId) => set({ selectedMeetingId: meetingId }),
  setPendingDocument: (document) => set({ pendingDocument: document ?? null }),
  closeProject: () => set({ activeProjectId: null, ...cleared }),
}));

export const projectWorkspaceStore = projectPaneStore;

export const useProjectPane = <T,>(selector: (state: ProjectPaneState) => T): T => useStore(projectPaneStore, selector);
