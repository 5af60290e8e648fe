// The meeting's work area: columns of tab groups, each group a tabbed panel whose active tab
// shows a slot; the tab layer draws every tab's content over its slot. Tabs are dragged
// between strips, dropped on a group's edge to split it, and the handles between groups and
// columns share the space of the two neighbours they sit between. The primary group can be
// opened in a window of its own; its tabs' content then follows it into that window.
import { useCallback, useEffect, useMemo, useRef, useState, type DragEvent, type ReactNode } from 'react';
import { PopoutWindowPortal } from '../../sessions';
import { TabbedPanelHost } from '../../host-calls';
import { TOOL_TAB_DRAG_TYPE, type ExternalToolTab, type ToolTabAction, type ToolTabKind } from '../../host-calls';
import { ResizeHandle as PaneResizeHandle } from '../../team-chat';
import { MeetingTabLayer, type MeetingTabEntry } from './MeetingTabLayer';
import { GroupSlotProvider, MeetingTabSlot, SlotRegistryProvider, type TabSlotRecord } from './tab-slots';
import { moveTabToGroup, primaryGroup, removeTab, resizePair, showTab, splitTabBeside, type SplitSide, type WorkColumn, type WorkGroup, type WorkLayout } from './work-layout';
import { GroupToolbar } from './GroupToolbar';
import type { WorkAreaControls } from './work-area-controls';
import './work-area.css';

/**
 * A tab as the caller supplies it. The layout refers to tabs by `id` alone, and the tab layer, not
 * the group's panel, renders `content`.
 */
export interface WorkAreaTab {
  id: string;
  label: string;
  icon?: ExternalToolTab['icon'];
  content: ReactNode;
  /**
   * Content marked so is hidden instead of carried along when its group sits in the popped-out
   * window.
   */
  staysInMain?: boolean;
}

/**
 * The layout is controlled: this component holds no copy to render from, so a change shows up once
 * the parent passes the layout from `onLayout` back in as `layout`.
 */
export interface MeetingWorkAreaProps extends WorkAreaControls {
  layout: WorkLayout;
  onLayout: (next: WorkLayout) => void;
  tabs: readonly WorkAreaTab[];
  /** The empty panel of every group. */
  empty: ReactNode;
  /** Tab kinds the primary group offers (other groups offer none of their own). */
  kinds?: Record<string, ToolTabKind>;
  /**
   * Handed to the panel of each group, unlike `kinds`, which the primary group alone receives.
   */
  tabActions?: Record<string, ToolTabAction>;
  /** The work area's header, shown above the primary group. */
  header?: ReactNode;
  /**
   * Called straight after `onLayout` when a change leaves the layout without columns.
   */
  onAllClosed?: () => void;
  /** Narrow layouts turn dragging off. */
  dragging?: boolean;
  /**
   * Passed through untouched to the tab contents, which read it from their tab place.
   */
  inTab?: unknown;
  label?: string;
  /** Lets the primary group open in a window of its own (absent where windows cannot open). */
  popOut?: WorkAreaPopOut;
}

export interface WorkAreaPopOut {
  /** The window's frame name, which the desktop lets open as a blank page of the app. */
  name: string;
  title: string;
  /** Opens the blank window; default the page's own `window.open`. */
  open?: (name: string) => Window | null;
}

/**
 * Applies to the default opener; a caller's own `open` receives the frame name alone.
 */
const POPOUT_FEATURES = 'popup,width=720,height=640';

/**
 * Share of a group's width or height that counts as its edge. On a group 400 px wide, a drop less
 * than 100 px from the left or right side is near enough to split.
 */
const DROP_EDGE = 0.25;
const MIN_PANE_PX = 80;

/** Where a drop at (x, y) over a group's content lands: an edge splits, the middle joins. */
export function dropSide(rect: { left: number; top: number; width: number; height: number }, x: number, y: number): SplitSide | null {
  // Position as a fraction of the box, 0 at the left and 1 at the right. The floor of 1 keeps a
  // collapsed box from dividing by zero.
  const fx = (x - rect.left) / Math.max(1, rect.width);
  const fy = (y - rect.top) / Math.max(1, rect.height);
  const edges: Array<[SplitSide, number]> = [
    ['left', fx],
    ['right', 1 - fx],
    ['top', fy],
    ['bottom', 1 - fy],
  ];
  // The nearest edge wins, and on a tie the earlier entry stays: at (10, 10) in a 100 by 100 box,
  // left and top are both 0.1 away and the result is left.
  const [side, distance] = edges.reduce((a, b) => (b[1] < a[1] ? b : a));
  // The comparison is strict, so a drop exactly a quarter of the way in joins the group instead of
  // splitting it.
  return distance < DROP_EDGE ? side : null;
}

/**
 * Reads the dragged tab from the drop's data. Where the drag carries no data of our type,
 * `getData` gives an empty string, `JSON.parse` throws and the result is null. The check covers
 * `tab`, which is the one field `onDrop` uses.
 */
function readDrag(event: DragEvent): { tab: string; group: string } | null {
  try {
    const value = JSON.parse(event.dataTransfer.getData(TOOL_TAB_DRAG_TYPE)) as unknown;
    if (value && typeof value === 'object' && typeof (value as { tab?: unknown }).tab === 'string') return value as { tab: string; group: string };
  } catch {
    // Not one of our tabs.
  }
  return null;
}

export function MeetingWorkArea(props: MeetingWorkAreaProps) {
  const { layout, onLayout, tabs, empty, inTab, dragging = true, label = 'Beside the meeting' } = props;
  // The placeholders now mounted, by tab id. Each `MeetingTabSlot` adds and removes its own record
  // through `register`, and the tab layer reads the map to place the contents. A tab without a
  // record is kept mounted but hidden.
  const [slots, setSlots] = useState<ReadonlyMap<string, TabSlotRecord>>(() => new Map());
  const [dragActive, setDragActive] = useState(false);
  const [popout, setPopout] = useState<Window | null>(null);
  // DOM boxes of groups and columns in one map, so a group and a column must not share an id. It
  // is a ref because the resize handles look boxes up when they measure, and filling it need not
  // cause a render.
  const elements = useRef(new Map<string, HTMLElement>());
  // The newest layout known here. Handlers start from it instead of the `layout` they closed over,
  // so two changes made before the next render build on each other.
  const latest = useRef(layout);
  latest.current = layout;

  // Must keep its identity between renders: the slots' effect depends on it, and a new function
  // would make each placeholder unregister and register again.
  const register = useCallback((tab: string, slot: TabSlotRecord | null) => {
    setSlots((current) => {
      const old = current.get(tab);
      if (!slot && !old) return current;
      // Returning the current map lets React skip the render. `menu` is compared by reference,
      // which works because the group boxes memoise it.
      if (slot && old && old.element === slot.element && old.actionsHost === slot.actionsHost && old.menu === slot.menu && old.poppedOut === slot.poppedOut) return current;
      const next = new Map(current);
      if (slot) next.set(tab, slot);
      else next.delete(tab);
      return next;
    });
  }, []);
  // Makes a callback ref that files an element under `id`. The callback is new on each render, so
  // React clears the old entry and sets the new one within the same commit, and the map is
  // complete again before a handle can measure.
  const keep = (id: string) => (element: HTMLElement | null) => {
    if (element) elements.current.set(id, element);
    else elements.current.delete(id);
  };

  const byId = useMemo(() => new Map(tabs.map((t) => [t.id, t])), [tabs]);
  const entries = useMemo<MeetingTabEntry[]>(() => tabs.map((t) => ({ id: t.id, content: t.content, staysInMain: t.staysInMain })), [tabs]);
  const primary = primaryGroup(layout);
  // With every tab closed there is no group left to show in the window: it closes with it.
  const hasPrimary = primary !== null;
  // Forgetting the window here also means that a tab opened later starts in the main work area and
  // not in a window that belonged to the closed group.
  useEffect(() => {
    if (popout && !hasPrimary) setPopout(null);
  }, [popout, hasPrimary]);

  // The way layout changes from tabs, toolbars and handles reach the parent. Getting the same
  // object back means nothing changed and is not reported. `latest` is updated before `onLayout`,
  // so a further change in the same event sees this one.
  const change = (next: WorkLayout) => {
    if (next === latest.current) return;
    latest.current = next;
    onLayout(next);
    if (next.columns.length === 0) props.onAllClosed?.();
  };
  const close = (tab: string) => change(removeTab(latest.current, tab));
  const popOut = props.popOut;
  // `window.open` gives null when the browser refuses the window. The state then stays as it was
  // and the tabs remain in the main area.
  const openPopout = () => {
    if (!popOut) return;
    const open = popOut.open ?? ((name: string) => window.open('about:blank', name, POPOUT_FEATURES));
    const opened = open(popOut.name);
    if (opened) setPopout(opened);
  };
  // Closes the window itself and then forgets it. With `popout` null, the group renders its slots
  // here again, and the layer draws the contents over them.
  const bringBack = () => {
    popout?.close();
    setPopout(null);
  };

  // Handles a drop in order of precision: on a tab it takes that tab's index, elsewhere on the
  // strip it joins the group, and otherwise the position decides between a split and a join.
  const onDrop = (group: WorkGroup, event: DragEvent<HTMLDivElement>) => {
    const drag = readDrag(event);
    // Cleared on drop as well as on drag end, because the layout change can remove the dragged
    // tab's element, and its `dragend` may then never reach the root.
    setDragActive(false);
    if (!drag) return;
    // Placed after the check so that drops of foreign data keep the browser's own handling.
    event.preventDefault();
    const target = event.target instanceof Element ? event.target : null;
    const tabAt = target?.closest('[data-tab-index]');
    if (tabAt) return change(moveTabToGroup(latest.current, drag.tab, group.id, Number(tabAt.getAttribute('data-tab-index'))));
    if (target?.closest('.tavelo-tool-tabs')) return change(moveTabToGroup(latest.current, drag.tab, group.id));
    // The box measured is the whole group, toolbar included. For a group at left 100, top 0, 400
    // wide and 300 high, a drop at (150, 150) is 0.125 from the left and 0.5 from top and bottom,
    // so it splits to the left.
    const side = dropSide(event.currentTarget.getBoundingClientRect(), event.clientX, event.clientY);
    change(side ? splitTabBeside(latest.current, drag.tab, group.id, side) : moveTabToGroup(latest.current, drag.tab, group.id));
  };

  // Builds one group with its toolbar and its tabbed panel. When the primary group is popped out,
  // the same tabs go into `PoppedOutGroup` and the box here shows a note with a button to return
  // them.
  const renderGroup = (column: WorkColumn, group: WorkGroup, gi: number) => {
    const isPrimary = group.id === primary?.id;
    const popped = isPrimary ? popout : null;
    // Ids in the layout that have no matching tab are skipped. If none match, the group shows the
    // empty panel although its own tab list is not empty.
    const external: ExternalToolTab[] = group.tabs.flatMap((id) => {
      const tab = byId.get(id);
      if (!tab) return [];
      // The panel renders just a placeholder. Putting `tab.content` here would tie its state to
      // the group and lose it on a move.
      return [{ id, label: tab.label, icon: tab.icon, active: group.active === id, popout: false, select: () => change(showTab(latest.current, id)), close: () => close(id), panel: () => <MeetingTabSlot id={id} /> }];
    });
    return (
      <WorkGroupBox
        key={group.id}
        group={group}
        grow={column.sizes[gi] ?? 1}
        last={gi === column.groups.length - 1}
        register={keep(group.id)}
        onDragOver={(event) => {
          if (!dragging || !event.dataTransfer.types.includes(TOOL_TAB_DRAG_TYPE)) return;
          // The browser refuses a drop unless dragover is cancelled. The check above can look only
          // at the types, since the data itself is not readable until the drop.
          event.preventDefault();
          event.dataTransfer.dropEffect = 'move';
        }}
        onDrop={(event) => dragging && onDrop(group, event)}
        toolbar={(hosts) => (
          <GroupToolbar
            layout={layout}
            group={group}
            onLayout={change}
            header={isPrimary ? props.header : null}
            label={label}
            work={isPrimary ? props : null}
            {...(isPrimary && popOut ? { popOut: { poppedOut: popped !== null, open: openPopout, bringBack } } : {})}
          >
            {popped ? null : hosts}
          </GroupToolbar>
        )}
      >
        {popped ? (
          <>
            <div className="tavelo-work-popped-note" data-testid="meeting-work-popped">
              <p className="tavelo-muted">These tabs are open in their own window.</p>
              <button type="button" className="tavelo-button" data-variant="outline" data-size="small" onClick={bringBack}>
                Bring the tabs back
              </button>
            </div>
            <PoppedOutGroup window={popped} title={popOut?.title ?? label} onClose={() => setPopout(null)}>
              {external.length > 0 ? (
                <TabbedPanelHost kinds={props.kinds ?? {}} externalTabs={external} tabActions={props.tabActions ?? {}} emptyPanel={null} openRequest={{ type: group.active, token: activeToken(group) }} />
              ) : (
                empty
              )}
            </PoppedOutGroup>
          </>
        ) : external.length > 0 ? (
          <TabbedPanelHost
            kinds={isPrimary ? (props.kinds ?? {}) : {}}
            externalTabs={external}
            tabActions={props.tabActions ?? {}}
            emptyPanel={null}
            openRequest={{ type: group.active, token: activeToken(group) }}
            {...(dragging ? { tabDrag: { group: group.id } } : {})}
          />
        ) : (
          empty
        )}
      </WorkGroupBox>
    );
  };

  const columns = layout.columns;
  return (
    <SlotRegistryProvider register={register}>
      <div
        className="tavelo-work-area"
        data-testid="meeting-work-area"
        data-maximised={props.maximised || undefined}
        data-dock={props.dock}
        data-dragging={dragActive || undefined}
        aria-label={label}
        role="region"
        onDragStart={(event) => event.dataTransfer.types.includes(TOOL_TAB_DRAG_TYPE) && setDragActive(true)}
        onDragEnd={() => setDragActive(false)}
      >
        <div className="tavelo-work-columns">
          {columns.length === 0 ? (
            <div className="tavelo-work-column" data-testid="meeting-work-column" style={{ flexGrow: 1 }}>
              <div className="tavelo-work-group" data-testid="meeting-work-group" style={{ flexGrow: 1 }}>
                <GroupToolbar layout={layout} group={null} onLayout={change} header={props.header} label={label} work={props} />
                {empty}
              </div>
            </div>
          ) : (
            columns.map((column, ci) => (
              <ColumnPieces key={column.id} column={column} ci={ci} layout={layout} elements={elements} register={keep(column.id)} onLayout={change}>
                {column.groups.map((group, gi) => renderGroup(column, group, gi))}
              </ColumnPieces>
            ))
          )}
        </div>
        <MeetingTabLayer entries={entries} slots={slots} inTab={inTab} />
      </div>
    </SlotRegistryProvider>
  );
}

// A new open request whenever the group's shown tab changes, so the panel follows the layout.
const tokens = new WeakMap<WorkGroup, number>();
/**
 * Shared by all groups, so no two group objects get the same token.
 */
let tokenSeq = 0;
/**
 * Tokens follow object identity: rendering the same group object twice gives 1 and 1, and the
 * object that replaces it gets 2. This relies on layout changes making new group objects instead
 * of altering them in place. The weak map lets go of groups that are no longer used.
 */
function activeToken(group: WorkGroup): number {
  let token = tokens.get(group);
  if (token === undefined) tokens.set(group, (token = ++tokenSeq));
  return token;
}

/**
 * Lays out one column with a handle between neighbouring groups and, unless it is the last column,
 * a handle after it. Three groups give group, handle, group, handle, group.
 */
function ColumnPieces({ column, ci, layout, elements, register, onLayout, children }: { column: WorkColumn; ci: number; layout: WorkLayout; elements: React.RefObject<Map<string, HTMLElement>>; register: (e: HTMLElement | null) => void; onLayout: (l: WorkLayout) => void; children: ReactNode[] }) {
  const last = ci === layout.columns.length - 1;
  const pieces: ReactNode[] = [];
  // `children` must hold one node per group in the order of `column.groups`, because the same
  // index picks the ids and sizes.
  children.forEach((child, gi) => {
    pieces.push(child);
    if (gi < children.length - 1) {
      const above = column.groups[gi]!.id;
      const below = column.groups[gi + 1]!.id;
      pieces.push(
        <PairHandle
          key={`h-${above}`}
          edge="bottom"
          label="Resize the groups above and below"
          testId="meeting-work-row-resize"
          first={() => elements.current.get(above)}
          second={() => elements.current.get(below)}
          onShare={(share) => onLayout({ ...layout, columns: layout.columns.map((c, i) => (i === ci ? { ...c, sizes: resizePair(c.sizes, gi, share) } : c)) })}
        />,
      );
    }
  });
  const next = layout.columns[ci + 1];
  return (
    <>
      <div ref={register} className="tavelo-work-column" data-testid="meeting-work-column" style={{ flexGrow: layout.sizes[ci] ?? 1 }}>
        {pieces}
      </div>
      {!last && next && (
        <PairHandle
          edge="right"
          label="Resize the columns"
          testId="meeting-work-column-resize"
          first={() => elements.current.get(column.id)}
          second={() => elements.current.get(next.id)}
          onShare={(share) => onLayout({ ...layout, sizes: resizePair(layout.sizes, ci, share) })}
        />
      )}
    </>
  );
}

/** A pane handle that turns the first neighbour's new size into its share of the pair. */
function PairHandle({ edge, label, testId, first, second, onShare }: { edge: 'bottom' | 'right'; label: string; testId: string; first: () => HTMLElement | undefined; second: () => HTMLElement | undefined; onShare: (share: number) => void }) {
  // A box that is not mounted counts as 0, so measuring never fails on a missing neighbour.
  const along = (e: HTMLElement | undefined) => {
    const r = e?.getBoundingClientRect();
    return r ? (edge === 'right' ? r.width : r.height) : 0;
  };
  // Measured on each call, so the bounds and the share follow the boxes' present size. For a pair
  // 600 px long the first may run from 80 to 520.
  const total = () => along(first()) + along(second());
  return (
    <PaneResizeHandle
      edge={edge}
      label={label}
      testId={testId}
      measure={() => along(first())}
      bounds={() => ({ min: MIN_PANE_PX, max: total() - MIN_PANE_PX })}
      onSize={(size) => {
        // Dragging the first of a 600 px pair to 150 reports a share of 0.25. A pair without size
        // is skipped, as dividing by 0 would give no usable share.
        const sum = total();
        if (sum > 0) onShare(size / sum);
      }}
    />
  );
}

/** The primary group's tabs in their own window, with the hosts their header actions render into. */
function PoppedOutGroup({ window: target, title, onClose, children }: { window: Window; title: string; onClose: () => void; children: ReactNode }) {
  // State instead of a ref: the hosts exist only after the first commit, and storing them must
  // trigger a render so that the slots register again with the real elements.
  const [actionsHost, setActionsHost] = useState<HTMLElement | null>(null);
  const [menuHost, setMenuHost] = useState<HTMLElement | null>(null);
  // Both objects must stay the same until a host changes. The slot's effect depends on `menu`, so
  // a fresh object per render would register the slot anew, update `slots` and render again
  // without end.
  const menu = useMemo(() => ({ host: menuHost }), [menuHost]);
  const context = useMemo(() => ({ actionsHost, menu, poppedOut: true }), [actionsHost, menu]);
  return (
    <PopoutWindowPortal window={target} title={title} onClose={onClose}>
      <div className="tavelo-work-popout" data-testid="meeting-work-popout">
        <div className="tavelo-work-toolbar">
          <span className="tavelo-work-title">{title}</span>
          <div ref={setActionsHost} className="tavelo-work-tab-actions" />
          <div ref={setMenuHost} className="tavelo-work-tab-menu" />
        </div>
        <GroupSlotProvider value={context}>{children}</GroupSlotProvider>
      </div>
    </PopoutWindowPortal>
  );
}

/**
 * One group's box in the main window. It creates the two hosts and lets `toolbar` decide where
 * they go. While the group is popped out the toolbar leaves them out, and the provider nested in
 * `PoppedOutGroup` overrides this one for the tabs.
 */
function WorkGroupBox({ group, grow, last, register, onDragOver, onDrop, toolbar, children }: { group: WorkGroup; grow: number; last: boolean; register: (e: HTMLElement | null) => void; onDragOver: (e: DragEvent<HTMLDivElement>) => void; onDrop: (e: DragEvent<HTMLDivElement>) => void; toolbar: (hosts: ReactNode) => ReactNode; children: ReactNode }) {
  const [actionsHost, setActionsHost] = useState<HTMLElement | null>(null);
  const [menuHost, setMenuHost] = useState<HTMLElement | null>(null);
  const menu = useMemo(() => ({ host: menuHost }), [menuHost]);
  const context = useMemo(() => ({ actionsHost, menu, poppedOut: false }), [actionsHost, menu]);
  return (
    <div ref={register} className="tavelo-work-group" data-testid="meeting-work-group" data-group={group.id} data-last={last || undefined} style={{ flexGrow: grow }} onDragOver={onDragOver} onDrop={onDrop}>
      {toolbar(
        <>
          <div ref={setActionsHost} className="tavelo-work-tab-actions" />
          <div ref={setMenuHost} className="tavelo-work-tab-menu" />
        </>,
      )}
      <GroupSlotProvider value={context}>{children}</GroupSlotProvider>
    </div>
  );
}
