// The bar above a group: the work area's own header and controls on the primary group, and on
// every group a menu that moves or splits the shown tab from the keyboard.
import type { ReactNode } from 'react';
import { Columns2, ExternalLink, EyeOff, Maximize2, Minimize2, PanelBottom, PanelRight, SquareArrowDownLeft } from 'lucide-react';
import { HarnessMenu, type HarnessMenuItem } from '../../assistant';
import type { WorkAreaControls } from './work-area-controls';
import { moveTabToGroup, splitTabBeside, type WorkGroup, type WorkLayout } from './work-layout';

export interface GroupToolbarProps {
  layout: WorkLayout;
  /**
   * With null, or a group with no active tab, the tab layout menu has no items and is not drawn.
   */
  group: WorkGroup | null;
  /**
   * Receives the whole new layout after a menu choice; the toolbar itself stores nothing and shows
   * the change once layout comes back as a prop.
   */
  onLayout: (next: WorkLayout) => void;
  /**
   * Drawn only when work is given, as is label.
   */
  header: ReactNode;
  label: string;
  /** The work area's controls, given to the primary group only. */
  work: WorkAreaControls | null;
  /** The shown tab's own header actions and menu, between the title and the controls. */
  children?: ReactNode;
  /** The primary group's own window: whether it is open, and opening or closing it. */
  popOut?: { poppedOut: boolean; open: () => void; bringBack: () => void };
}

/**
 * The menu items are worked out first, from the layout and the group's active tab. The buttons
 * then depend on what was passed in: popOut brings its own toggle whether or not work is set,
 * while the dock, maximise and hide buttons each appear only when work has the matching handler.
 * The dock button offers the opposite side, 'right' when docked at the 'bottom' and 'bottom'
 * otherwise, and its label names where the area would go, not where it is.
 */
export function GroupToolbar({ layout, group, onLayout, header, label, work, children, popOut }: GroupToolbarProps) {
  const items: HarnessMenuItem[] = [];
  if (group?.active) {
    const tab = group.active;
    // Flattened column by column, so "next" means down through a column's groups and then on to
    // the following column.
    const groups = layout.columns.flatMap((c) => c.groups);
    // The remainder wraps round: with three groups, the last at index 2 gives (2 + 1) % 3 = 0, the
    // first. A single group gives itself, and an empty layout gives undefined; the check on next
    // below rules out both.
    const next = groups[(groups.findIndex((g) => g.id === group.id) + 1) % groups.length];
    // Splitting is offered only when another tab would stay behind in the group.
    if (group.tabs.length > 1) {
      // The new layout is computed when the item is chosen, from the layout and tab of the render
      // that made the item.
      items.push({ label: 'Split to the right', value: 'split-right', onSelect: () => onLayout(splitTabBeside(layout, tab, group.id, 'right')) });
      items.push({ label: 'Split down', value: 'split-down', onSelect: () => onLayout(splitTabBeside(layout, tab, group.id, 'bottom')) });
    }
    // Unlike splitting, moving is offered for a group's only tab too, as long as there is a
    // different group to receive it.
    if (next && next.id !== group.id) items.push({ label: 'Move to the next group', value: 'move-next', onSelect: () => onLayout(moveTabToGroup(layout, tab, next.id)) });
  }
  return (
    <div className="tavelo-work-toolbar" data-testid={work ? 'meeting-work-header' : undefined}>
      {work && <span className="tavelo-work-title">{label}</span>}
      {work && header}
      {children}
      <span className="tavelo-work-spacer" />
      {items.length > 0 && (
        <HarnessMenu
          align="end"
          items={items}
          trigger={
            <button type="button" className="tavelo-icon-button" aria-label="Tab layout" title="Tab layout">
              <Columns2 size={14} aria-hidden />
            </button>
          }
        />
      )}
      {popOut && (
        <button
          type="button"
          className="tavelo-icon-button"
          data-testid="meeting-work-popout-toggle"
          aria-pressed={popOut.poppedOut}
          aria-label={popOut.poppedOut ? 'Bring the tabs back' : 'Open the tabs in a window'}
          title={popOut.poppedOut ? 'Bring the tabs back' : 'Open in a window'}
          onClick={popOut.poppedOut ? popOut.bringBack : popOut.open}
        >
          {popOut.poppedOut ? <SquareArrowDownLeft size={14} aria-hidden /> : <ExternalLink size={14} aria-hidden />}
        </button>
      )}
      {work?.onDock && (
        <button type="button" className="tavelo-icon-button" aria-label={work.dock === 'bottom' ? 'Dock to the right' : 'Dock below'} title={work.dock === 'bottom' ? 'Dock to the right' : 'Dock below'} onClick={() => work.onDock!(work.dock === 'bottom' ? 'right' : 'bottom')}>
          {work.dock === 'bottom' ? <PanelRight size={14} aria-hidden /> : <PanelBottom size={14} aria-hidden />}
        </button>
      )}
      {work?.onMaximised && (
        <button type="button" className="tavelo-icon-button" aria-pressed={!!work.maximised} aria-label={work.maximised ? 'Restore' : 'Maximise'} title={work.maximised ? 'Restore' : 'Maximise'} onClick={() => work.onMaximised!(!work.maximised)}>
          {work.maximised ? <Minimize2 size={14} aria-hidden /> : <Maximize2 size={14} aria-hidden />}
        </button>
      )}
      {work?.onHide && (
        <button type="button" className="tavelo-icon-button" aria-label="Hide" title="Hide" onClick={work.onHide}>
          <EyeOff size={14} aria-hidden />
        </button>
      )}
    </div>
  );
}
