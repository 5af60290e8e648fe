// A session's extensions through its own browser's debugger pipe: the browser loads an
// unpacked folder, lists what it runs and uninstalls by id. The browser's answers are read
// tolerantly; a field of the wrong kind counts as absent.
import type { CDPSession } from 'playwright-core';
import type { BrowserExtensionInfo, SessionExtensions } from '../port';
import { firstLine } from './first-line';
import { isMarkerPage } from './marker-page';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The browser's reason without the protocol's wrapping ("Protocol error (…): "). */
function browserReason(error: unknown): Error {
  const line = firstLine(error).replace(/^.*?Protocol error \([^)]*\):\s*/, '');
  return new Error(line || 'The browser refused the extension.');
}

/**
 * The tab target that holds a page target: the browser presses buttons for tabs, not pages.
 * Each window of the shell is a browser window of its own, so the tab shares the page's
 * window; where a window held several tabs, the one showing the page's address is taken.
 */
async function tabTargetOf(cdp: CDPSession, pageTarget: string): Promise<string> {
  const windowOf = async (targetId: string) => ((await cdp.send('Browser.getWindowForTarget', { targetId }).catch(() => null)) as { windowId?: number } | null)?.windowId;
  const { targetInfos } = await cdp.send('Target.getTargets', { filter: [{}] });
  const page = targetInfos.find((t) => t.targetId === pageTarget);
  const window = await windowOf(pageTarget);
  if (!page || window === undefined) throw new Error('That browser tab is no longer open.');
  const tabs: typeof targetInfos = [];
  for (const target of targetInfos) if (target.type === 'tab' && (await windowOf(target.targetId)) === window) tabs.push(target);
  const tab = tabs.length === 1 ? tabs[0] : tabs.find((t) => t.url === page.url);
  if (!tab) throw new Error('That browser tab is no longer open.');
  return tab.targetId;
}

export interface TabRequests {
  on(listener: (url: string) => void): () => void;
  emit(url: string): void;
}

export function createTabRequests(): TabRequests {
  const listeners = new Set<(url: string) => void>();
  return {
    on(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit(url) {
      for (const listener of [...listeners]) {
        try {
          listener(url);
        } catch {
          // One listener's failure is its own.
        }
      }
    },
  };
}

/**
 * Whether a new page of an extension browser is a tab an extension opened: the shell opens
 * its own pages blank (or at its app-window marker), and a page's popups name their opener.
 */
export function isExtensionTab(target: { type: string; url: string; openerId?: string }): boolean {
  return target.type === 'page' && !target.openerId && target.url !== 'about:blank' && !isMarkerPage(target.url);
}

export function createSessionExtensions(browser: () => Promise<CDPSession>, targetOf: (windowId: number) => string | null, tabRequests: TabRequests = createTabRequests()): SessionExtensions {
  return {
    onTabRequest: (listener) => tabRequests.on(listener),
    async triggerAction(id, windowId) {
      const targetId = targetOf(windowId);
      if (!targetId) throw new Error('That browser tab is no longer open.');
      const cdp = await browser();
      const tab = await tabTargetOf(cdp, targetId);
      await cdp.send('Extensions.triggerAction' as never, { id, targetId: tab } as never).catch((error: unknown) => {
        throw browserReason(error);
      });
    },
    async loadUnpacked(folder) {
      const cdp = await browser();
      const answer = (await cdp.send('Extensions.loadUnpacked' as never, { path: folder } as never).catch((error: unknown) => {
        throw browserReason(error);
      })) as { id?: unknown };
      const id = text(answer.id);
      if (!id) throw new Error('The browser gave the extension no id.');
      return id;
    },
    async uninstall(id) {
      const cdp = await browser();
      await cdp.send('Extensions.uninstall' as never, { id } as never).catch((error: unknown) => {
        throw browserReason(error);
      });
    },
    async list() {
      const cdp = await browser();
      const answer = (await cdp.send('Extensions.getExtensions' as never).catch((error: unknown) => {
        throw browserReason(error);
      })) as { extensions?: unknown };
      const list = Array.isArray(answer.extensions) ? (answer.extensions as unknown[]) : [];
      return list.flatMap((item): BrowserExtensionInfo[] => {
        if (typeof item !== 'object' || item === null) return [];
        const entry = item as Record<string, unknown>;
        const id = text(entry.id);
        return id ? [{ id, name: text(entry.name), version: text(entry.version), path: text(entry.path), enabled: entry.enabled !== false }] : [];
      });
    },
  };
}
