// The window-wide status panel state: whether it shows beside the active session, and which
// sections the person folded or unfolded (kept across sessions).
import { createStore, type StoreApi } from 'zustand/vanilla';
import { useStore } from 'zustand';
import type { StatusSectionId } from '../../../shared/sessions/contract';

export interface StatusPanelState {
  open: boolean;
  sections: Partial<Record<StatusSectionId, boolean>>;
  setOpen(open: boolean): void;
  setSectionExpanded(id: StatusSectionId, expanded: boolean): void;
}

export function createStatusPanelStore(): StoreApi<StatusPanelState> {
  return createStore<StatusPanelState>()((set) => ({
    open: false,
    sections: {},
    setOpen: (open) => set({ open }),
    setSectionExpanded: (id, expanded) => set((s) => ({ sections: { ...s.sections, [id]: expanded } })),
  }));
}

export const statusPanelStore = createStatusPanelStore();

export function useStatusPanelStore<T>(selector: (state: StatusPanelState) => T): T {
  return useStore(statusPanelStore, selector);
}

/** The event the composer's `status` command sends. */
export const OPEN_STATUS_EVENT = 'tavelo:open-status';
