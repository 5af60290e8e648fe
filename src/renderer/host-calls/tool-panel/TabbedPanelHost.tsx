// The tabbed tool panel beside a chat (some screens call it the tool tabs panel): a strip of
// the open tabs and the browser's tabs, a "+" menu of the kinds and actions on offer, and the
// active tab's content. It opens what an open request names, once per request token.
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { Plus, X } from 'lucide-react';
import { HarnessMenu } from '../../assistant';
import { EmptyToolPanel } from './EmptyToolPanel';
import { TOOL_TAB_DRAG_TYPE, type EmptyToolPanelSpec, type ExternalToolTab, type ToolPanelOpenRequest, type ToolTabAction, type ToolTabDrag, type ToolTabKind } from './types';
import './tool-panel.css';
import { ClippedTabLabel } from './tab-pieces';

export interface TabbedPanelHostProps {
  kinds: Record<string, ToolTabKind>;
  externalTabs: readonly ExternalToolTab[];
  tabActions: Record<string, ToolTabAction>;
  emptyPanel: EmptyToolPanelSpec | null;
  openRequest: ToolPanelOpenRequest | null;
  /** Told once the request of this token was acted on. */
  onRequestHandled?: (token: number) => void;
  /** Lets the external tabs be dragged out of this strip. */
  tabDrag?: ToolTabDrag;
}

export function TabbedPanelHost({ kinds, externalTabs, tabActions, emptyPanel, openRequest, onRequestHandled, tabDrag }: TabbedPanelHostProps) {
  const [open, setOpen] = useState<string[]>([]);
  const [active, setActive] = useState<string | null>(null);
  const handled = useRef(0);
  const show = (type: string) => {
    if (!kinds[type]) return;
    setOpen((tabs) => (tabs.includes(type) ? tabs : [...tabs, type]));
    setActive(type);
  };

  useEffect(() => {
    if (!openRequest || openRequest.token === handled.current) return;
    handled.current = openRequest.token;
    const external = externalTabs.find((t) => t.id === openRequest.type);
    if (external) {
      external.select();
      setActive(external.id);
    } else if (kinds[openRequest.type]) show(openRequest.type);
    else tabActions[openRequest.type]?.run();
    onRequestHandled?.(openRequest.token);
  });

  // A tab whose kind went away (a run ended and left, the chat changed) closes by itself.
  const shownKinds = open.filter((type) => kinds[type]);
  const activeExternal = externalTabs.find((t) => t.id === active);
  const current = activeExternal ? active : active && kinds[active] ? active : (shownKinds[shownKinds.length - 1] ?? null);
  const close = (type: string) => {
    setOpen((tabs) => tabs.filter((t) => t !== type));
    if (active === type) setActive(null);
  };
  // One tab of the strip is in the Tab order: the shown one, else the first.
  const firstTab = shownKinds[0] ?? externalTabs[0]?.id ?? null;
  const focusable = current ?? firstTab;
  const rovingIndex = (id: string) => (id === focusable ? 0 : -1);
  const menu = [
    ...Object.entries(kinds)
      .filter(([, kind]) => kind.offered)
      .map(([type, kind]) => ({ label: kind.label, value: type, onSelect: () => show(type) })),
    ...Object.entries(tabActions).map(([type, action]) => ({ label: action.label, value: `action:${type}`, onSelect: () => action.run() })),
  ];

  return (
    <section className="tavelo-tool-panel" data-slot="tool-panel" aria-label="Tools">
      <div className="tavelo-tool-tabs">
        {/* Only tabs sit in the tab list; each close button is the pointer's shortcut for Delete on its tab. */}
        <div role="tablist" aria-label="Open tabs" style={{ display: 'contents' }} onKeyDown={moveAlongTabs}>
        {shownKinds.map((type) => {
          const kind = kinds[type]!;
          const Icon = kind.icon;
          return (
            <div key={type} className="tavelo-tool-tab" role="presentation" data-active={current === type || undefined}>
              <button type="button" role="tab" aria-selected={current === type} tabIndex={rovingIndex(type)} aria-keyshortcuts="Delete" data-tab-type={type} onClick={() => setActive(type)} onKeyDown={(event) => closeKey(event) && close(type)}>
                {Icon && <Icon size={13} aria-hidden />}
                <ClippedTabLabel label={kind.label} />
              </button>
              <button type="button" className="tavelo-tool-tab-close" aria-label={`Close ${kind.label}`} tabIndex={-1} aria-hidden="true" onClick={() => close(type)}>
                <X size={12} aria-hidden />
              </button>
            </div>
          );
        })}
        {externalTabs.map((tab, index) => (
          <div key={tab.id} className="tavelo-tool-tab" role="presentation" data-active={current === tab.id || undefined} data-recording={tab.recording || undefined} data-agent={tab.agent || undefined} data-tab-index={tabDrag ? index : undefined}>
            <button
              type="button"
              role="tab"
              aria-selected={current === tab.id}
              tabIndex={rovingIndex(tab.id)}
              aria-keyshortcuts="Delete"
              data-tab-type={tab.id}
              onKeyDown={(event) => closeKey(event) && tab.close()}
              draggable={tabDrag ? true : undefined}
              onDragStart={
                tabDrag
                  ? (event) => {
                      event.dataTransfer.setData(TOOL_TAB_DRAG_TYPE, JSON.stringify({ tab: tab.id, group: tabDrag.group }));
                      event.dataTransfer.effectAllowed = 'move';
                    }
                  : undefined
              }
              onClick={() => {
                tab.select();
                setActive(tab.id);
              }}
              onContextMenu={
                tab.contextMenu
                  ? (event) => {
                      event.preventDefault();
                      tab.contextMenu!();
                    }
                  : undefined
              }
            >
              <ExternalTabIcon tab={tab} />
              <ClippedTabLabel label={tab.label} />
            </button>
            <button type="button" className="tavelo-tool-tab-close" aria-label={`Close ${tab.label}`} tabIndex={-1} aria-hidden="true" onClick={() => tab.close()}>
              <X size={12} aria-hidden />
            </button>
          </div>
        ))}
        </div>
        {menu.length > 0 && (
          <HarnessMenu
            align="end"
            items={menu}
            trigger={
              <button type="button" className="tavelo-tool-tab-add" aria-label="Open a tool">
                <Plus size={14} aria-hidden />
              </button>
            }
          />
        )}
      </div>
      <div className="tavelo-tool-content" role="tabpanel">
        {current && kinds[current] ? kinds[current]!.panel() : activeExternal ? activeExternal.panel ? activeExternal.panel() : <div className="tavelo-browser-area" data-testid="tavelo-browser-area" /> : emptyPanel ? <EmptyToolPanel {...emptyPanel} kinds={kinds} /> : null}
      </div>
    </section>
  );
}

function ExternalTabIcon({ tab }: { tab: ExternalToolTab }) {
  // Only an inline favicon is drawn: an address from a page would make this window fetch it.
  if (tab.faviconUrl && /^data:image\/(png|gif|jpeg|webp|x-icon|vnd\.microsoft\.icon);/i.test(tab.faviconUrl)) return <img className="tavelo-tab-favicon" src={tab.faviconUrl} alt="" referrerPolicy="no-referrer" />;
  const Icon = tab.icon;
  return Icon ? <Icon size={13} aria-hidden /> : null;
}

const closeKey = (event: KeyboardEvent<HTMLButtonElement>) => {
  if (event.key !== 'Delete') return false;
  event.preventDefault();
  return true;
};

/** Arrow keys, Home and End move along the strip's tabs and show the one reached. */
function moveAlongTabs(event: KeyboardEvent<HTMLDivElement>) {
  const tabs = [...event.currentTarget.querySelectorAll<HTMLButtonElement>('[role="tab"]')];
  const at = tabs.indexOf(event.target as HTMLButtonElement);
  if (at < 0 || tabs.length === 0) return;
  const next = event.key === 'ArrowRight' ? (at + 1) % tabs.length : event.key === 'ArrowLeft' ? (at - 1 + tabs.length) % tabs.length : event.key === 'Home' ? 0 : event.key === 'End' ? tabs.length - 1 : -1;
  if (next < 0) return;
  event.preventDefault();
  tabs[next]!.focus();
  tabs[next]!.click();
}
