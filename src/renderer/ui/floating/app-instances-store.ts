// The window's one store of plugin app instances: the open ones (surface, route and frame reload
// key of each), the unsaved-changes flags that guard leaving a page or window, and the app pages
// kept mounted while the person is elsewhere. It sits with the floating kit, whose unsaved-work
// guard reads the flags.
import { create } from 'zustand';

export interface OpenAppInstance {
  id: string;
  installationId: string;
  appKey: string;
  title: string;
  surface: 'page' | 'panel';
  route?: string;
  sessionId?: string;
  reloadKey: number;
}

export interface KeptAppPage {
  installationId: string;
  entryKey: string;
}

export interface PluginAppInstancesState {
  open: Readonly<Record<string, OpenAppInstance>>;
  /** Unsaved-changes flags by instance id, or `offline:<installationId>` for an offline view. */
  dirty: Readonly<Record<string, boolean>>;
  kept: readonly KeptAppPage[];
  track(entry: Omit<OpenAppInstance, 'reloadKey'>): void;
  forget(id: string): void;
  reroute(id: string, route: string): void;
  reload(id: string): void;
  setDirty(key: string, flag: boolean): void;
  keep(page: KeptAppPage): void;
  release(page: KeptAppPage): void;
}

export const offlineDirtyKey = (installationId: string) => `offline:${installationId}`;

const samePage = (a: KeptAppPage, b: KeptAppPage) => a.installationId === b.installationId && a.entryKey === b.entryKey;

export const PluginAppInstancesStore = create<PluginAppInstancesState>()((set) => ({
  open: {},
  dirty: {},
  kept: [],
  track: (entry) => set((s) => ({ open: { ...s.open, [entry.id]: { ...entry, reloadKey: s.open[entry.id]?.reloadKey ?? 0 } } })),
  forget: (id) =>
    set((s) => {
      if (!s.open[id]) return s;
      const { [id]: _gone, ...rest } = s.open;
      return { open: rest };
    }),
  reroute: (id, route) => set((s) => (s.open[id] ? { open: { ...s.open, [id]: { ...s.open[id], route } } } : s)),
  reload: (id) => set((s) => (s.open[id] ? { open: { ...s.open, [id]: { ...s.open[id], reloadKey: s.open[id].reloadKey + 1 } } } : s)),
  setDirty: (key, flag) =>
    set((s) => {
      if (Boolean(s.dirty[key]) === flag) return s;
      const dirty = { ...s.dirty };
      if (flag) dirty[key] = true;
      else delete dirty[key];
      return { dirty };
    }),
  keep: (page) => set((s) => (s.kept.some((k) => samePage(k, page)) ? s : { kept: [...s.kept, { installationId: page.installationId, entryKey: page.entryKey }] })),
  release: (page) => set((s) => (s.kept.some((k) => samePage(k, page)) ? { kept: s.kept.filter((k) => !samePage(k, page)) } : s)),
}));
