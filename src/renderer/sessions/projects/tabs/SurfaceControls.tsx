// The assistant surface's controls (show panel, maximize, more, close) and the project's
// "more" menu with "Copy session ID".
import type { ReactNode } from 'react';
import { Maximize2, MoreHorizontal, PanelRight, X } from 'lucide-react';
import { toast } from 'sonner';
import { useStore } from 'zustand';
import { HarnessMenu, type HarnessMenuItem } from '../../../assistant';
import { assistantStore } from '../../../assistant';
import { writeToClipboard } from '../../../ui/controls/CopyButton';

/** The dock and minimize items; `dividers` keeps a divider after them for menus that go on. */
export function dockMinimizeItems(options: { onDock?: (() => void) | undefined; onMinimize?: (() => void) | undefined; dividers: boolean }): HarnessMenuItem[] {
  const items: HarnessMenuItem[] = [];
  if (options.onDock) items.push({ label: 'Dock to the side', value: 'dock', onSelect: options.onDock });
  if (options.onMinimize) items.push({ label: 'Minimize', value: 'minimize', onSelect: options.onMinimize });
  // The divider follows only when something stands above it, so a menu with neither handler does
  // not begin with a bare line. With `dividers` on and just `onMinimize` given, the result is
  // minimize, then dock-divider.
  if (options.dividers && items.length > 0) items.push({ label: '', value: 'dock-divider', divider: true });
  return items;
}

export interface SurfaceControlsProps {
  /**
   * Three states matter: `false` brings up the "Show panel" button, while `true` and `undefined`
   * both leave it out, so a caller that does not know the panel's state offers no button.
   */
  panelOpen?: boolean;
  onTogglePanel?: () => void;
  /**
   * Leaves out the built-in "More" button along with its dock and minimize items; a caller that
   * sets this has to offer them through `menu`.
   */
  dockInMenu?: boolean;
  menu?: ReactNode;
}

export function SurfaceControls({ panelOpen, onTogglePanel, dockInMenu = false, menu }: SurfaceControlsProps) {
  const size = useStore(assistantStore, (s) => s.taveloSize);
  // A mini surface has room for the caller's menu alone, so even the close button is left out
  // here.
  if (size === 'mini') return <>{menu ?? null}</>;
  const state = assistantStore.getState();
  const maximized = size === 'maximized';
  // Docking makes sense from the maximized size alone; at other sizes the handler is `undefined`,
  // which makes `dockMinimizeItems` skip the item and leaves just Minimize. Nothing follows these
  // items, so no divider is asked for.
  const more = dockMinimizeItems({ onDock: maximized ? () => assistantStore.getState().dockTavelo() : undefined, onMinimize: () => assistantStore.getState().minimizeTavelo(), dividers: false });
  return (
    <div className="tavelo-surface-controls" data-testid="tavelo-surface-controls" data-size={size}>
      {panelOpen === false && onTogglePanel && (
        <button type="button" className="tavelo-icon-button" data-testid="tavelo-panel-toggle" aria-pressed={false} aria-label="Show panel" title="Show panel" onClick={onTogglePanel}>
          <PanelRight size={15} aria-hidden="true" />
        </button>
      )}
      {!maximized && (
        <button type="button" className="tavelo-icon-button" data-testid="tavelo-maximize" aria-label="Maximize" title="Maximize" onClick={() => state.maximizeTavelo()}>
          <Maximize2 size={15} aria-hidden="true" />
        </button>
      )}
      {menu}
      {!dockInMenu && (
        <HarnessMenu
          align="end"
          items={more}
          trigger={
            <button type="button" className="tavelo-icon-button" aria-label="More" title="More">
              <MoreHorizontal size={15} aria-hidden="true" />
            </button>
          }
        />
      )}
      <button type="button" className="tavelo-icon-button" data-testid="tavelo-close" aria-label="Close" title="Close" onClick={() => assistantStore.getState().closeCard()}>
        <X size={15} aria-hidden="true" />
      </button>
    </div>
  );
}

export interface ProjectMoreMenuProps {
  sessionId: string | null;
  label: string;
  onOpenSettings?: () => void;
  onDock?: () => void;
  onMinimize?: () => void;
  extraItems?: HarnessMenuItem[];
  /**
   * Must resolve to `false` on failure rather than reject: the menu item picks its toast from the
   * resolved value and has no catch.
   */
  copy?: (text: string) => Promise<boolean>;
}

export function projectMoreItems({ sessionId, onOpenSettings, onDock, onMinimize, extraItems = [], copy = (text) => writeToClipboard(text) }: Omit<ProjectMoreMenuProps, 'label'>): HarnessMenuItem[] {
  const items: HarnessMenuItem[] = [];
  if (onOpenSettings) items.push({ label: 'Project settings', value: 'settings', onSelect: onOpenSettings });
  items.push(...dockMinimizeItems({ onDock, onMinimize, dividers: true }));
  // `dockMinimizeItems` has already closed its group with a divider if either handler was given.
  // Adding this one just when both are missing keeps a single line above "Copy session ID":
  // settings alone gives settings, settings-divider, copy-session-id, and settings with dock gives
  // settings, dock, dock-divider, copy-session-id.
  if (onOpenSettings && !onDock && !onMinimize) items.push({ label: '', value: 'settings-divider', divider: true });
  items.push({
    label: 'Copy session ID',
    value: 'copy-session-id',
    disabled: !sessionId,
    onSelect: () => {
      // `disabled` covers the menu, but the handler can also be called directly on the item, and
      // the check narrows `sessionId` to a string for `copy`.
      if (!sessionId) return;
      void copy(sessionId).then((copied) => (copied ? toast.success('Session ID copied') : toast.error('Could not copy the session ID.')));
    },
  });
  items.push(...extraItems);
  return items;
}

export function ProjectMoreMenu(props: ProjectMoreMenuProps) {
  return (
    <HarnessMenu
      align="end"
      items={projectMoreItems(props)}
      trigger={
        <button type="button" className="tavelo-icon-button" data-testid="project-more-menu" aria-label={props.label} title={props.label}>
          <MoreHorizontal size={15} aria-hidden="true" />
        </button>
      }
    />
  );
}
