// The tabs and the "+" action a tool panel gets for the built-in browser: one tab per browser
// tab, each drawing the browser panel, and each asking the main process through browser_tab
// requests.
import { createElement, useMemo } from 'react';
import { Globe } from 'lucide-react';
import { browserTabLabel } from '../browser/panel-texts';
import { BrowserPanelView } from '../browser/BrowserPanelView';
import { BROWSER_TAB_PREFIX, BROWSER_TAB_TYPE, hostControlBrowser, type BrowserPanelState, type HostControlBrowser } from './browser-panel';
import type { ExternalToolTab, ToolTabAction } from './types';

/**
 * Turns the pushed browser state into tabs for the strip. The state names one recording tab by id,
 * which becomes a flag per tab: with recordingTabId 't2', t2 gets true and the others false. A
 * null state gives no tabs.
 */
export function useBrowserPanelTabs(state: BrowserPanelState | null, openToolTab: (type: string) => void, control: HostControlBrowser | null = hostControlBrowser()) {
  const tabsOfState = state?.tabs;
  const recordingTabId = state?.recordingTabId;
  const externalTabs = useMemo(
    (): ExternalToolTab[] =>
      (tabsOfState ?? []).map((tab) => ({
        id: `${BROWSER_TAB_PREFIX}${tab.id}`,
        label: browserTabLabel(tab.title),
        icon: Globe,
        popout: false,
        active: tab.active,
        loading: tab.loading,
        agent: tab.agent,
        recording: tab.id === recordingTabId,
        ...(tab.faviconUrl ? { faviconUrl: tab.faviconUrl } : {}),
        // Nothing is changed locally: the request goes to the main process, and the strip follows
        // when `state` changes. A missing bridge method makes this a no-op, and a rejected request
        // is swallowed so it does not surface as an unhandled rejection.
        select: () => void control?.browserTab?.({ action: 'browser_tab', operation: 'select', tabId: tab.id })?.catch(() => {}),
        close: () => void control?.browserTab?.({ action: 'browser_tab', operation: 'close', tabId: tab.id })?.catch(() => {}),
        contextMenu: () => void control?.browserCommand?.({ operation: 'tab_menu', tabId: tab.id })?.catch(() => {}),
        // The view gets no tab id, so all browser tabs draw the same panel.
        panel: () => createElement(BrowserPanelView, { control }),
      })),
    [tabsOfState, recordingTabId, control, openToolTab],
  );
  // Without browserTab the table is empty, so the "+" menu has no browser entry.
  const tabActions = useMemo(
    (): Record<string, ToolTabAction> =>
      control?.browserTab
        ? {
            [BROWSER_TAB_TYPE]: {
              label: 'Browser',
              run: () => {
                void control.browserTab?.({ action: 'browser_tab', operation: 'open' })?.catch(() => {});
                // Runs right after the request is sent, without waiting for its answer.
                openToolTab(BROWSER_TAB_TYPE);
              },
            },
          }
        : {},
    // The action table is made once per bridge and opener.
    [control, openToolTab],
  );
  return { externalTabs, tabActions };
}
