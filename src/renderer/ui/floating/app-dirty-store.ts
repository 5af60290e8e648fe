// Which embedded application pages hold unsaved changes, by application key. The pages
// set and clear their own flag; the guard reads it.
import { create } from 'zustand';

export interface AppDirtyState {
  dirty: Readonly<Record<string, boolean>>;
  setDirty(key: string, flag: boolean): void;
}

export const AppDirtyStore = create<AppDirtyState>((set) => ({
  dirty: {},
  setDirty: (key, flag) =>
    set((state) => {
      if (Boolean(state.dirty[key]) === flag) return state;
      const dirty = { ...state.dirty };
      if (flag) dirty[key] = true;
      else delete dirty[key];
      return { dirty };
    }),
}));
