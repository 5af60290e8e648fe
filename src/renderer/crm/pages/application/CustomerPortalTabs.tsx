// The workspace's extra tabs (the customer portals opened by logging in as a customer): a row
// of closable tabs over the page, and the open tab's portal in place of the page. In a plain
// browser the portal is a frame of the web platform's own page; in the desktop it is an
// internal page, drawn by a view of the main process over the tab's place. Neither holds the
// bridge (only the app's top frame does) or a token (the renderer holds none).
import type { ReactNode } from 'react';
import { X } from 'lucide-react';
import { useStore } from 'zustand';
import { InternalPageHostView } from '../../../shell/ground/frame/InternalPageHost';
import { workspaceFrameAttributes } from '../../../shell/ground/api/workspace';
import { workspaceTabStore, type WorkspaceTab } from './workspace-tab-store';
import '../../quoting/quoting.css';

// The portal follows its own navigations inside its view; the tab keeps the address it opened.
const stayOnRoute = () => undefined;

function TabContent({ tab, hidden = false }: { tab: WorkspaceTab; hidden?: boolean }) {
  if (tab.content.kind === 'internal-page') {
    return (
      <div className="tavelo-workspace-frame" data-testid="workspace-tab-page">
        <InternalPageHostView route={tab.content.route} replaceRoute={stayOnRoute} />
      </div>
    );
  }
  const workspace = tab.content.workspace;
  return <iframe className="tavelo-workspace-frame" title={tab.title} src={tab.content.src} hidden={hidden} referrerPolicy="no-referrer" sandbox="allow-scripts allow-forms allow-same-origin allow-popups" data-testid="workspace-tab-frame" {...(workspace ? workspaceFrameAttributes(workspace) : {})} />;
}

export function WorkspaceTabsHost({ children }: { children: ReactNode }) {
  const tabs = useStore(workspaceTabStore, (state) => state.tabs);
  const activeTabId = useStore(workspaceTabStore, (state) => state.activeTabId);
  const { setActiveTab, closeTab } = workspaceTabStore.getState();
  const active = tabs.find((tab) => tab.id === activeTabId) ?? null;
  if (tabs.length === 0) return <>{children}</>;
  return (
    <div className="tavelo-workspace" data-testid="workspace-tabs-host">
      <div className="tavelo-workspace-tabs" role="tablist" aria-label="Workspace tabs">
        <button type="button" role="tab" aria-selected={active === null} className="tavelo-button" data-size="sm" data-variant={active === null ? undefined : 'ghost'} onClick={() => setActiveTab(null)}>
          Page
        </button>
        {tabs.map((tab) => (
          <span key={tab.id} className="tavelo-workspace-tab">
            <button type="button" role="tab" aria-selected={tab.id === activeTabId} className="tavelo-button" data-size="sm" data-variant={tab.id === activeTabId ? undefined : 'ghost'} onClick={() => setActiveTab(tab.id)}>
              {tab.title}
            </button>
            {tab.closable ? (
              <button type="button" className="tavelo-button" data-size="sm" data-variant="ghost" aria-label={`Close ${tab.title}`} onClick={() => closeTab(tab.id)}>
                <X size={12} aria-hidden />
              </button>
            ) : null}
          </span>
        ))}
      </div>
      {active?.content.kind === 'internal-page' ? <TabContent key={active.id} tab={active} /> : null}
      {/* Framed tabs stay loaded while another tab shows, so a workspace opened in the background can take actions. */}
      {tabs.map((tab) => (tab.content.kind === 'iframe' ? <TabContent key={tab.id} tab={tab} hidden={tab.id !== active?.id} /> : null))}
      {active ? null : children}
    </div>
  );
}
