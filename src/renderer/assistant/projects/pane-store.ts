// The project pane's navigation, one per window and never persisted: which project it shows,
// the thread open in it, the meeting whose details are open, the meeting room shown over the
// coordinator, and the settings tab asked for. Other screens know this store as the project
// workspace store (`projectWorkspaceStore`).
import { createStore, useStore } from 'zustand';

export interface ProjectPaneState {
  activeProjectId: string | null;
  selectedThreadId: string | null;
  selectedMeetingId: string | null;
  /** Whether the project's meeting room is shown over the coordinator. */
  meetingRoomOpen: boolean;
  /** The root message of the meeting the room shows, or null for the room itself. */
  meetingRootMessageId: string | null;
  settingsTab: string | null;
  pendingDocument: unknown;
  openProject(projectId: string): void;
  openThread(threadId: string | null): void;
  openSettings(tab?: string): void;
  closeSettings(): void;
  /** Shows the meeting room, on a meeting when given (its root message id, or the meeting with it). */
  openMeetingRoom(meeting?: string | { rootMessageId?: string | null } | null): void;
  closeMeetingRoom(): void;
  openMeetingDetails(meetingId: string | null): void;
  setPendingDocument(document: unknown): void;
  closeProject(): void;
}

const cleared = { selectedThreadId: null, selectedMeetingId: null, meetingRoomOpen: false, meetingRootMessageId: null, settingsTab: null, pendingDocument: null };
const rootOf = (meeting: string | { rootMessageId?: string | null } | null | undefined): string | null =>
  typeof meeting === 'string' ? meeting || null : typeof meeting?.rootMessageId === 'string' && meeting.rootMessageId ? meeting.rootMessageId : null;

export const projectPaneStore = createStore<ProjectPaneState>()((set) => ({
  activeProjectId: null,
  ...cleared,
  openProject: (projectId) => set((s) => (s.activeProjectId === projectId ? s : { activeProjectId: projectId, ...cleared })),
  openThread: (threadId) => set({ selectedThreadId: threadId, meetingRoomOpen: false, meetingRootMessageId: null, settingsTab: null }),
  openSettings: (tab) => set({ settingsTab: tab ?? 'general', meetingRoomOpen: false, meetingRootMessageId: null }),
  closeSettings: () => set({ settingsTab: null }),
  openMeetingRoom: (meeting) => set({ meetingRoomOpen: true, meetingRootMessageId: rootOf(meeting), selectedThreadId: null, settingsTab: null }),
  closeMeetingRoom: () => set({ meetingRoomOpen: false, meetingRootMessageId: null }),
  openMeetingDetails: (meetingId) => set({ selectedMeetingId: meetingId }),
  setPendingDocument: (document) => set({ pendingDocument: document ?? null }),
  closeProject: () => set({ activeProjectId: null, ...cleared }),
}));

export const useProjectPane = <T,>(selector: (state: ProjectPaneState) => T): T => useStore(projectPaneStore, selector);
