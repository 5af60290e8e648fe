// The workspace's extra tabs beside the routed page: each has an id, a title, whether the
// person may close it, what closing it does, and its content: an embedded frame (in a plain
// browser) or, in the desktop, an internal page drawn by its own view of the main process.
import { create } from 'zustand';
import type { WorkspaceFrame } from '../../../shell/ground/api/workspace';

export interface WorkspaceTab {
  id: string;
  title: string;
  closable: boolean;
  /** Runs once when the tab is closed, before it goes. */
  onClose?: () => void;
  content: { kind: 'iframe'; src: string; workspace?: WorkspaceFrame } | { kind: 'internal-page'; route: string };
}

interface WorkspaceTabState {
  tabs: WorkspaceTab[];
  activeTabId: string | null;
  openTab(tab: WorkspaceTab): void;
  updateTab(id: string, change: Partial<Omit<WorkspaceTab, 'id'>>): void;
  closeTab(id: string): void;
  setActiveTab(id: string | null): void;
}

export const workspaceTabStore = create<WorkspaceTabState>((set, get) => ({
  tabs: [],
  activeTabId: null,
  openTab: (tab) =>
    set((state) => ({ tabs: [...state.tabs.filter((open) => open.id !== tab.id), tab], activeTabId: tab.id })),
  updateTab: (id, change) => set((state) => ({ tabs: state.tabs.map((tab) => (tab.id === id ? { ...tab, ...change } : tab)) })),
  closeTab: (id) => {
    const tab = get().tabs.find((open) => open.id === id);
    if (!tab) return;
    set((state) => ({ tabs: state.tabs.filter((open) => open.id !== id), activeTabId: state.activeTabId === id ? null : state.activeTabId }));
    try {
      tab.onClose?.();
    } catch (error) {
      console.error('[workspace] a tab close handler failed:', error);
    }
  },
  setActiveTab: (id) => set({ activeTabId: id }),
}));
