// Opening an organization's self-mode workspace as a tab of the app shell: at most one
// opening per organization at a time, background openings stay quiet, and none starts while
// the self-mode tabs fill their slots.
import { useMemo, useState } from 'react';
import { useStore } from 'zustand';
import { workspaceTabStore, type WorkspaceTab } from '../../crm';
import { useOpenOrganizationWorkspace, type OpenWorkspaceOptions } from '../../ui/hooks/use-open-organization-workspace';
import type { WorkspaceFrame } from '../../shell/ground/api/workspace';

/** How many self-mode workspace tabs the shell keeps open at once. */
export const SELF_MODE_TAB_LIMIT = 3;
const TAB_PREFIX = 'org-workspace:self:';
/**
 * Lower-casing makes ids that differ only in case share one tab; the in-flight map lower-cases its
 * keys for the same reason.
 */
export const workspaceTabId = (organizationId: string) => `${TAB_PREFIX}${organizationId.toLowerCase()}`;

export interface TabStore {
  getState(): { tabs: WorkspaceTab[]; openTab(tab: WorkspaceTab): void; setActiveTab(id: string | null): void; activeTabId: string | null };
}

/** Puts an opened workspace in its tab; a background opening leaves the active tab as it was. */
export function openWorkspaceTab(store: TabStore, workspace: WorkspaceFrame, activate: boolean, origin: string): void {
  // The active tab is read before openTab, which may change it, so that a background opening can
  // put it back.
  const state = store.getState();
  const before = state.activeTabId;
  state.openTab({
    id: workspaceTabId(workspace.organizationId),
    title: workspace.organizationName,
    closable: true,
    content: { kind: 'iframe', src: `${origin}${workspace.entryRoute}?workspace=${encodeURIComponent(workspace.workspaceId)}`, workspace },
  });
  if (!activate) store.getState().setActiveTab(before);
}

export type StartOpening = (organizationId: string, options: OpenWorkspaceOptions) => Promise<boolean>;

/**
 * The caller owns inFlight. Openers given the same map share its pending openings, so a rebuilt
 * opener still sees those begun earlier.
 */
export function workspaceTabOpener(store: TabStore, start: StartOpening, inFlight: Map<string, Promise<boolean>>, limit = SELF_MODE_TAB_LIMIT) {
  const tabOf = (id: string) => store.getState().tabs.find((tab) => tab.id === workspaceTabId(id));
  const selfTabs = () => store.getState().tabs.filter((tab) => tab.id.startsWith(TAB_PREFIX)).length;
  // A pending opening is returned as it is, and the activate flag of the later caller is then
  // ignored.
  const begin = (id: string, activate: boolean): Promise<boolean> => {
    const key = id.toLowerCase();
    const running = inFlight.get(key);
    if (running) return running;
    // The key is removed on success and failure alike, before anyone awaiting this promise
    // resumes, so a later attempt can start afresh.
    const opening = start(id, { activate, quiet: !activate }).finally(() => inFlight.delete(key));
    inFlight.set(key, opening);
    return opening;
  };
  return {
    prepare(id: string): void {
      if (tabOf(id) || inFlight.has(id.toLowerCase()) || selfTabs() >= limit) return;
      void begin(id, false);
    },
    // Waits for a pending opening first, since joining a quiet one would not activate its tab. If
    // that opening fails, the catch lets this call make its own attempt.
    async open(id: string): Promise<boolean> {
      const running = inFlight.get(id.toLowerCase());
      if (running) await running.catch(() => false);
      // Looked up after the wait, because the background opening may have added the tab meanwhile.
      const tab = tabOf(id);
      if (tab) {
        store.getState().setActiveTab(tab.id);
        return true;
      }
      return begin(id, true);
    },
    slotsFull: () => selfTabs() >= limit,
  };
}

export function useOrganizationWorkspaceTab() {
  // The initializer runs once per mounted component, so pending openings survive a new start
  // function and the opener rebuilt with it.
  const [inFlight] = useState(() => new Map<string, Promise<boolean>>());
  const { start } = useOpenOrganizationWorkspace({ openWorkspace: (workspace, activate) => openWorkspaceTab(workspaceTabStore, workspace, activate, window.location.origin) });
  // Subscribing to the count makes slotsFull follow tab changes; the opener's own slotsFull reads
  // the store just when called.
  const selfTabs = useStore(workspaceTabStore, (s) => s.tabs.filter((tab) => tab.id.startsWith(TAB_PREFIX)).length);
  const opener = useMemo(() => workspaceTabOpener(workspaceTabStore, (id, options) => start('self', id, options), inFlight), [start, inFlight]);
  return { prepare: opener.prepare, open: opener.open, slotsFull: selfTabs >= SELF_MODE_TAB_LIMIT };
}
