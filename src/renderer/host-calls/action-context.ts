// The context an executor gets in this window: how it navigates, which tool-panel tab and
// browser control it may use, the conversation's folders, and the call's authorization.
import type { StoreApi } from 'zustand/vanilla';
import { DEFAULT_WEB_APP_ORIGIN } from '../../shared/pages/destination';
import type { AssistantStore } from '../assistant';
import { findSavedViewByName, openPowerDialerOfFoundView } from '../crm';
import type { AssistantSession } from '../assistant';
import type { HostActionContext } from './executors/types';
import { executionKeyOf, isRecord } from './parse';
import type { RunHelpers } from './session-host';
import { conversationRoots } from '../assistant';
import type { BrowserCall } from './types';

export interface WindowHostEnvironment {
  assistant: StoreApi<AssistantStore>;
  hostId: () => string;
  navigate?: (path: string) => Promise<void> | void;
  showToolTab?: (tab: string) => void;
  /** The window bridge, or none in a plain browser. */
  bridge?: () => Record<string, unknown> | undefined;
  /** Reads a conversation as the server keeps it now (its folders are the call's roots). */
  readSession: (sessionId: string) => Promise<AssistantSession | null>;
}

const windowBridge = (): Record<string, unknown> | undefined => {
  const desktop = typeof window === 'undefined' ? undefined : (window as { desktop?: unknown }).desktop;
  return isRecord(desktop) ? desktop : undefined;
};

/**
 * The web application's origin as the main process names it: its own setting when the page
 * was given one, else the API origin (the main process serves the application's pages from
 * the same server unless told otherwise), else the built-in default.
 */
export function webAppOriginOf(bridge: Record<string, unknown> | undefined): string {
  const settings = bridge && isRecord(bridge.settings) ? bridge.settings : {};
  for (const value of [settings.webAppOrigin, settings.apiOrigin]) if (typeof value === 'string' && value !== '') return value.replace(/\/+$/, '');
  return DEFAULT_WEB_APP_ORIGIN;
}

export function buildActionContext(call: BrowserCall, hostSessionId: string, env: WindowHostEnvironment, helpers: RunHelpers): HostActionContext {
  const bridge = (env.bridge ?? windowBridge)();
  const hostControl = bridge && isRecord(bridge.hostControl) ? bridge.hostControl : undefined;
  // The local tools live in the bridge's `files` area.
  const localTools = bridge && isRecord(bridge.localTools) ? bridge.localTools : bridge && isRecord(bridge.files) ? bridge.files : undefined;
  const sessionId = call.claimedSessionId ?? hostSessionId;
  const delegation = env.assistant.getState().delegations[sessionId];
  // The built-in browser panel's entry: opens a tab of the conversation (signed in for the
  // window's organization when the page is the application's own) and answers its observation.
  const control = hostControl && typeof hostControl.browserControl === 'function' ? (hostControl.browserControl as HostActionContext['control']) : undefined;
  const navigate = env.navigate;
  // Folders are granted to the conversation whose access the call uses.
  const folders = conversationRoots(() => env.readSession(call.accessSessionId ?? sessionId));
  return {
    sessionId,
    ...(control ? { control: (request) => control({ ...request, sessionId } as never) } : {}),
    ...(navigate ? { navigate: async (path: string) => void (await navigate(path)) } : {}),
    ...(env.showToolTab ? { showToolTab: env.showToolTab } : {}),
    shrinkTavelo: () => env.assistant.getState().shrinkTavelo(),
    fetchView: findSavedViewByName,
    startPowerDialer: openPowerDialerOfFoundView,
    armDial: (dial) => env.assistant.setState({ armedDial: { ...dial } }),
    ...(localTools ? { shell: { bridge: localTools } } : {}),
    roots: folders.roots,
    requestFolder: async (refusal) => {
      const answer = await helpers.requestFolder(refusal);
      if (answer !== 'cancelled') folders.grant(answer.path);
      return answer;
    },
    processScope: delegation?.parentSessionId
      ? { sessionId, subAgent: true, ownerSessionId: delegation.parentSessionId }
      : { sessionId, subAgent: false },
    authorization: { executionId: call.executionId ?? executionKeyOf(call), hostId: env.hostId() },
    hasHostControl: hostControl !== undefined,
    webAppOrigin: webAppOriginOf(bridge),
    windowOrigin: typeof location === 'undefined' ? 'null' : location.origin,
  };
}
