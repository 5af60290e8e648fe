// What a tabbed tool panel is given: the kinds of tab it can open (one per tab type), tabs
// that live elsewhere (the built-in browser's), "+" actions, the empty panel and one open
// request. Screens beside other chats build the same shape for their own panels.
import type { ComponentType, ReactNode } from 'react';

export interface ToolTabKind {
  label: string;
  icon?: ComponentType<{ size?: number; 'aria-hidden'?: boolean }>;
  /** Draws the tab's content. */
  panel: () => ReactNode;
  /** Listed in the "+" menu of the panel. */
  offered?: boolean;
}

export interface ExternalToolTab {
  id: string;
  label: string;
  active: boolean;
  loading?: boolean;
  icon?: ComponentType<{ size?: number; 'aria-hidden'?: boolean }>;
  faviconUrl?: string;
  /** Opens in its own window; false for tabs that live only in this panel. */
  popout?: boolean;
  /** The assistant has read this tab. */
  agent?: boolean;
  /** A recording runs in this tab. */
  recording?: boolean;
  select(): void;
  close(): void;
  contextMenu?(): void;
  /** Draws the tab's content while it is active. */
  panel?: () => ReactNode;
}

export interface ToolTabAction {
  label: string;
  run(): void;
}

export interface ToolPanelOpenRequest {
  type: string;
  token: number;
}

export interface EmptyToolPanelSpec {
  openToolTab: (type: string) => void;
  offeredTools: readonly string[];
}

/** The drag data type of a tab dragged out of a panel's strip: JSON { tab, group }. */
export const TOOL_TAB_DRAG_TYPE = 'application/x-tavelo-tool-tab';

/** Lets the strip's tabs be dragged, naming the group they come from. */
export interface ToolTabDrag {
  group: string;
}
