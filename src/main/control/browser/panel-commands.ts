// The panel's commands for one tab of the conversation it shows: navigate, reload, back and
// forward, find in page and zoom. History, find and zoom go through the tab's page tools,
// out of the page's reach.
import type { FindResult, ShellWindow } from '../../../platform/desktop/port';
import type { TabInfo } from './tab-info';
import { TAB_MESSAGES } from './tab-rules';

export interface PanelCommandRequest {
  operation: string;
  tabId?: string;
  url?: string;
  /** A find's text, direction and whether it goes on from the last match; kinds are checked here. */
  text?: unknown;
  backwards?: unknown;
  next?: unknown;
}

/** What the commands need of the panel. */
export interface CommandPanel {
  scope: string;
  readonly tabs: Map<string, ShellWindow>;
  readonly tabSession: Map<string, string>;
  readonly info: Map<string, TabInfo>;
  readonly touched: Set<string>;
  findResult: FindResult | null;
  shownTabId(): string | null;
  focusedTabId(): string | null;
  mayNavigate(url: string): boolean;
  load(id: string, url: string): Promise<void>;
  clearFind(): void;
  publishState(error?: string): void;
}

export const MIN_ZOOM = 0.25;
export const MAX_ZOOM = 5;

/** The zoom after a zoom command: steps of a tenth, within 25 % and 500 %. */
export function nextZoom(zoom: number, operation: 'zoom_in' | 'zoom_out' | 'zoom_reset'): number {
  if (operation === 'zoom_reset') return 1;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, Math.round((zoom + (operation === 'zoom_in' ? 0.1 : -0.1)) * 10) / 10));
}

export async function runPanelCommand(panel: CommandPanel, request: PanelCommandRequest): Promise<void> {
  const id = request.tabId ?? panel.shownTabId() ?? '';
  const window = panel.tabs.get(id);
  if (!window || panel.tabSession.get(id) !== panel.scope) throw new Error(TAB_MESSAGES.gone);
  const info = panel.info.get(id)!;
  switch (request.operation) {
    case 'navigate': {
      const url = request.url ?? '';
      if (!panel.mayNavigate(url)) throw new Error(TAB_MESSAGES.refused);
      panel.touched.add(panel.scope);
      await panel.load(id, url);
      return;
    }
    case 'reload':
      await window.reload();
      return;
    case 'back':
    case 'forward':
      await window.pageTools?.().go(request.operation === 'back' ? -1 : 1);
      return;
    case 'find': {
      const text = typeof request.text === 'string' ? request.text.slice(0, 500) : '';
      const tools = window.pageTools?.();
      if (text === '' || !tools) {
        panel.clearFind();
        panel.publishState();
        return;
      }
      const result = await tools.find(text, { backwards: request.backwards === true, next: request.next === true });
      // The result belongs to the tab the assistant works in; another tab's find shows none.
      panel.findResult = id === panel.focusedTabId() ? result : null;
      panel.publishState();
      return;
    }
    case 'find_stop':
      panel.clearFind();
      panel.publishState();
      return;
    case 'zoom_in':
    case 'zoom_out':
    case 'zoom_reset':
      info.zoom = nextZoom(info.zoom, request.operation);
      await window.pageTools?.().setZoom(info.zoom);
      panel.publishState();
      return;
    case 'tab_menu':
      return;
    default:
      throw new Error(TAB_MESSAGES.commandFailed);
  }
}
