// What a tabbed tool panel is given for one chat: its kinds, the browser's tabs while this panel
// holds the browser, the "+" actions, the empty panel on the desktop, and the open request
// resolved to the tab it really means (or none when nothing here can open it).
import { useEffect, useMemo, useRef } from 'react';
import type { BlockInstance } from '../../assistant';
import { hostControlBrowser, mayShowBrowserTabs, useBrowserPanelState, useBrowserScope, BROWSER_TAB_TYPE, type BrowserPanelState, type HostControlBrowser } from '../../host-calls';
import { useBrowserPanelTabs } from '../../host-calls';
import type { BrowserAgentRun } from '../../host-calls';
import type { EmptyToolPanelSpec, ExternalToolTab, ToolPanelOpenRequest, ToolTabAction, ToolTabKind } from '../../host-calls';
import type { AssistantMessage } from '../../assistant';
import { resolveToolPanelRequest } from './stage-blocks';
import { useSessionToolKinds } from './use-session-tool-kinds';

export interface SessionToolPanelOptions {
  sessionId: string;
  executionLocation?: string;
  openToolTab: (type: string) => void;
  request: ToolPanelOpenRequest | null;
  extraDocuments?: readonly BlockInstance[];
  readOnly?: boolean;
  surfaceKinds?: Record<string, ToolTabKind>;
  browserSessionId?: string;
  frame?: boolean;
  onBrowserRequested?: () => void;
}

export interface ToolPanelModel {
  kinds: Record<string, ToolTabKind>;
  externalTabs: ExternalToolTab[];
  tabActions: Record<string, ToolTabAction>;
  emptyPanel: EmptyToolPanelSpec | null;
  openRequest: ToolPanelOpenRequest | null;
  browserState: BrowserPanelState | null;
  holdsBrowserScope: () => boolean;
  offeredTools: string[];
  messages: AssistantMessage[];
  browserRuns: BrowserAgentRun[];
}

/** Answers the desktop's requests for the browser panel, only while this panel holds the browser. */
export function useBrowserPanelRequests(control: HostControlBrowser | null, holdsBrowserScope: () => boolean, openToolTab: (type: string) => void, onBrowserRequested: (() => void) | undefined): void {
  const latest = useRef(onBrowserRequested);
  latest.current = onBrowserRequested;
  useEffect(() => {
    if (!control?.onBrowserPanelRequested) return;
    return control.onBrowserPanelRequested(() => {
      if (!holdsBrowserScope()) return;
      // Read at the time of the request: the caller may have given a newer one since.
      if (latest.current) latest.current();
      else openToolTab(BROWSER_TAB_TYPE);
    });
  }, [control, holdsBrowserScope, openToolTab]);
}

export function useSessionToolPanel(options: SessionToolPanelOptions): ToolPanelModel {
  const { sessionId, openToolTab, request, surfaceKinds, frame = false } = options;
  const control = hostControlBrowser();
  const browserState = useBrowserPanelState(control);
  const holdsBrowserScope = useBrowserScope(options.browserSessionId ?? sessionId, frame);
  useBrowserPanelRequests(control, holdsBrowserScope, openToolTab, options.onBrowserRequested);
  const built = useSessionToolKinds({
    sessionId,
    openToolTab,
    ...(options.executionLocation !== undefined ? { executionLocation: options.executionLocation } : {}),
    ...(options.extraDocuments ? { extraDocuments: options.extraDocuments } : {}),
    readOnly: options.readOnly ?? false,
  });
  const tabs = useBrowserPanelTabs(browserState, openToolTab, control);
  const showsBrowser = mayShowBrowserTabs(holdsBrowserScope);
  const externalTabs = useMemo(() => (showsBrowser ? tabs.externalTabs : []), [showsBrowser, tabs.externalTabs]);
  const kinds = useMemo(() => (surfaceKinds ? { ...built.kinds, ...surfaceKinds } : built.kinds), [built.kinds, surfaceKinds]);
  const resolved = resolveToolPanelRequest(request, built.messages, built.browserRuns, browserState, Boolean(control?.onBrowserPanelState));
  const openRequest = resolved && (kinds[resolved.type] || tabs.tabActions[resolved.type] || externalTabs.some((t) => t.id === resolved.type)) ? resolved : null;
  const emptyPanel = useMemo(() => (control ? { openToolTab, offeredTools: built.offeredTools } : null), [control, openToolTab, built.offeredTools]);
  return { kinds, externalTabs, tabActions: tabs.tabActions, emptyPanel, openRequest, browserState, holdsBrowserScope, offeredTools: built.offeredTools, messages: built.messages, browserRuns: built.browserRuns };
}
