// The built-in browser as a control target: the tab a `browser` lease drives, the requests of
// the panel's page (tabs, commands, scope, rectangle) and the acts that change tabs rather
// than a page. The host control service holds one of these when the panel exists.
import { z } from 'zod';
import type { ShellWindow } from '../../../platform/desktop/port';
import type { ControlAction } from '../../../shared/control/contract';
import type { BrowserPanel } from './browser-panel';
import type { DownloadEntry } from './profile-downloads';
import { TAB_MESSAGES } from './tab-rules';

export const BROWSER_TARGET_MESSAGES = {
  noTab: 'No browser tab is open. Open one with the browser_tab action (operation open) first.',
  closed: 'The controlled browser closed.',
  badRequest: 'Invalid browser panel request.',
  recordingUnavailable: 'Recording is not available in this version.',
} as const;

const tabRequestSchema = z
  .object({ action: z.literal('browser_tab'), operation: z.enum(['open', 'select', 'close', 'list']), url: z.string().max(4_096).optional(), tabId: z.string().max(200).optional() })
  .strict();
const commandSchema = z.object({ operation: z.string().min(1).max(60), tabId: z.string().max(200).optional(), url: z.string().max(4_096).optional() }).passthrough();
const scopeSchema = z.object({ sessionId: z.string().max(200) }).strict();
const pixels = z.number().int().min(0).max(100_000);
const boundsSchema = z.object({ x: pixels, y: pixels, width: pixels, height: pixels, visible: z.boolean() }).strict();

function parse<T>(schema: z.ZodType<T>, payload: unknown): T {
  const parsed = schema.safeParse(payload);
  if (!parsed.success) throw new Error(BROWSER_TARGET_MESSAGES.badRequest);
  return parsed.data;
}

/** The page contents of a tab window, as the service drives them. */
export function tabContents(window: ShellWindow) {
  return {
    id: window.id,
    url: () => window.url(),
    title: () => window.getTitle(),
    isDestroyed: () => window.isDestroyed(),
    pageDebugger: () => {
      const channel = window.pageDebugger?.();
      if (!channel) throw new Error('This browser tab cannot be controlled here.');
      return channel;
    },
  };
}

export interface ProfileCommands {
  profileCommand(request: { operation: string; [field: string]: unknown }, afterClear: () => void): Promise<boolean>;
  /** Presses an extension's toolbar button for a tab. */
  activateAction?(extensionId: string, tab: ShellWindow): Promise<void>;
  /** The profile's downloads: those the assistant started, and whether a file is one of them all. */
  downloads?: { driven(): DownloadEntry[]; downloaded(file: string): boolean };
}

export class BrowserTarget {
  constructor(
    readonly panel: BrowserPanel,
    private readonly profile: () => Promise<ProfileCommands | null> = async () => null,
  ) {}

  /** The controlled tab's window, destroyed or not, or none while the session has no tab. */
  controlledWindow(): ShellWindow | null {
    const id = this.panel.focusedTabId();
    return (id && this.panel.tabs.get(id)) || null;
  }

  /** The tab the lease drives; the assistant has read it from now on. */
  controlledTab(): ShellWindow {
    const id = this.panel.focusedTabId();
    const tab = this.panel.focusedTab();
    if (this.controlledWindow()?.isDestroyed()) throw new Error(BROWSER_TARGET_MESSAGES.closed);
    if (!id || !tab) throw new Error(BROWSER_TARGET_MESSAGES.noTab);
    if (!this.panel.agentTabs.has(id)) {
      this.panel.markRead(id);
      this.panel.publishState();
    }
    return tab;
  }

  /** An act that works on tabs, not on the page; answers false for a page act. */
  async tabAct(assistantSessionId: string, organizationId: string, action: ControlAction): Promise<boolean> {
    if (action.action === 'browser_tab') {
      await this.panel.tabOperation(assistantSessionId, action, organizationId ? { organizationId } : {});
      return true;
    }
    if (action.action === 'navigate') {
      await this.panel.navigateFocused(action.url);
      return true;
    }
    if (action.action === 'refresh') {
      await this.controlledTab().reload();
      return true;
    }
    return false;
  }

  /** The current profile's downloads, once the profile is ready; none without a profile. */
  async downloads(): Promise<NonNullable<ProfileCommands['downloads']> | null> {
    return (await this.profile().catch(() => null))?.downloads ?? null;
  }

  browserTab(payload: unknown, organizationId: string | null) {
    const request = parse(tabRequestSchema, payload);
    return this.panel.tabOperation(this.panel.scope, request, organizationId ? { organizationId } : {}).then(() => this.panel.tabState(this.panel.scope));
  }

  async browserCommand(payload: unknown): Promise<void> {
    const request = parse(commandSchema, payload);
    try {
      const profile = await this.profile();
      if (profile && request.operation === 'extension_action') {
        // An extension's toolbar button, pressed for one of the shown conversation's tabs.
        const id = request.tabId ?? this.panel.shownTabId() ?? '';
        const tab = this.panel.tabs.get(id);
        if (!tab || tab.isDestroyed() || this.panel.tabSession.get(id) !== this.panel.scope) throw new Error(TAB_MESSAGES.gone);
        if (typeof request.extensionId !== 'string' || request.extensionId === '') throw new Error('Choose an extension.');
        if (!profile.activateAction) throw new Error('Extension buttons are not available in this version.');
        await profile.activateAction(request.extensionId, tab);
        return;
      }
      if (profile && (await profile.profileCommand(request, () => this.panel.forgetHistory()))) {
        this.panel.publishState();
        return;
      }
      await this.panel.command({
        operation: request.operation,
        ...(request.tabId ? { tabId: request.tabId } : {}),
        ...(request.url !== undefined ? { url: request.url } : {}),
        // A find's fields; the panel checks their kinds.
        text: request.text,
        backwards: request.backwards,
        next: request.next,
      });
    } catch (error) {
      this.panel.publishState(error instanceof Error && error.message ? error.message : 'The browser command failed.');
      throw error;
    }
  }

  setBrowserScope(payload: unknown): Promise<void> {
    return this.panel.applyScope(parse(scopeSchema, payload).sessionId);
  }

  setBrowserPanelBounds(payload: unknown): void {
    this.panel.setBounds(parse(boundsSchema, payload));
  }
}
