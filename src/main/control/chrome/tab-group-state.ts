// The tabs of Tavelo's group as the extension last listed them, each with a stable id that
// observations hand out (the extension's own tab numbers are not shown to the assistant).
import { randomUUID } from 'node:crypto';

export interface ChromeTab {
  tabId: number;
  url: string;
  title: string;
  active: boolean;
}

export interface ListedTab {
  tabId: string;
  url: string;
  title: string;
  active: boolean;
}

const text = (value: unknown, max: number) => (typeof value === 'string' ? value.slice(0, max) : '');

/** The extension's tab list read tolerantly: entries without a numeric tab id are dropped. */
export function readTabs(value: unknown): ChromeTab[] | null {
  if (!Array.isArray(value)) return null;
  const tabs: ChromeTab[] = [];
  for (const entry of value.slice(0, 500)) {
    if (typeof entry !== 'object' || entry === null) continue;
    const tab = entry as Record<string, unknown>;
    if (typeof tab.tabId !== 'number' || !Number.isInteger(tab.tabId)) continue;
    tabs.push({ tabId: tab.tabId, url: text(tab.url, 4_096), title: text(tab.title, 500), active: tab.active === true });
  }
  return tabs;
}

export class TabGroupState {
  tabs: ChromeTab[] = [];
  /** The extension's tab number of each stable id. */
  readonly numbers = new Map<string, number>();
  active: number | null = null;

  remember(tabs: ChromeTab[]): void {
    const known = new Map([...this.numbers].map(([id, n]) => [n, id] as const));
    this.numbers.clear();
    for (const tab of tabs) this.numbers.set(known.get(tab.tabId) ?? randomUUID(), tab.tabId);
    this.tabs = tabs;
    if (this.active !== null && !tabs.some((t) => t.tabId === this.active)) this.active = null;
  }

  /** With no active tab, the one the extension marks active becomes it. */
  adoptMarked(): void {
    if (this.active === null) this.active = this.tabs.find((t) => t.active)?.tabId ?? null;
  }

  stableId(tabNumber: number): string | undefined {
    for (const [id, n] of this.numbers) if (n === tabNumber) return id;
    return undefined;
  }

  activeTab(): ChromeTab | undefined {
    return this.tabs.find((t) => t.tabId === this.active);
  }

  listed(): ListedTab[] {
    return this.tabs.map((t) => ({ tabId: this.stableId(t.tabId) ?? '', url: t.url, title: t.title, active: t.active }));
  }
}
