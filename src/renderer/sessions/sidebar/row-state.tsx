// The sidebar's row interaction state: which chat and which project row is hovered, holds
// keyboard focus or has its actions menu open; a row counts as engaged while it is any of them.
// The sidebar also hands the rows its renderers of the actions controls.
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { createStore, useStore, type StoreApi } from 'zustand';

export interface RowIds {
  hovered: string | null;
  focused: string | null;
  menu: string | null;
}

export interface SidebarRowState {
  chats: RowIds;
  projects: RowIds;
  set(group: 'chats' | 'projects', field: keyof RowIds, id: string | null): void;
  /** Clears a field only while it still names this row. */
  clear(group: 'chats' | 'projects', field: keyof RowIds, id: string): void;
}

const none: RowIds = { hovered: null, focused: null, menu: null };

export function createSidebarRowStore(): StoreApi<SidebarRowState> {
  return createStore<SidebarRowState>()((set, get) => ({
    chats: none,
    projects: none,
    set: (group, field, id) => set((s) => ({ [group]: { ...s[group], [field]: id } }) as Partial<SidebarRowState>),
    clear: (group, field, id) => {
      if (get()[group][field] === id) get().set(group, field, null);
    },
  }));
}

export type ChatActionsRenderer = (props: { chatId: string; open: boolean; onOpenChange: (open: boolean) => void }) => ReactNode;
export type ProjectActionsRenderer = (props: { projectId: string; pinned: boolean; open: boolean; onOpenChange: (open: boolean) => void }) => ReactNode;

interface SidebarContextValue {
  store: StoreApi<SidebarRowState>;
  chatActions?: ChatActionsRenderer;
  projectActions?: ProjectActionsRenderer;
}

const SidebarContext = createContext<SidebarContextValue | null>(null);

export function SidebarRowsProvider({ chatActions, projectActions, children }: { chatActions?: ChatActionsRenderer; projectActions?: ProjectActionsRenderer; children?: ReactNode }) {
  const store = useMemo(() => createSidebarRowStore(), []);
  const value = useMemo(() => ({ store, ...(chatActions ? { chatActions } : {}), ...(projectActions ? { projectActions } : {}) }), [store, chatActions, projectActions]);
  return <SidebarContext.Provider value={value}>{children}</SidebarContext.Provider>;
}

const fallbackStore = createSidebarRowStore();

export function useSidebarRows() {
  return useContext(SidebarContext) ?? { store: fallbackStore };
}

export function useRowEngaged(group: 'chats' | 'projects', id: string): boolean {
  const { store } = useSidebarRows();
  return useStore(store, (s) => s[group].hovered === id || s[group].focused === id || s[group].menu === id);
}
