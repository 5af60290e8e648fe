// What a surface that hosts a room gives it (a project's meeting room): its own title element,
// the label of the way back, menu items, the project it belongs to, and a claim by which the room
// takes over the host's header while it shows one of its own.
import { createContext, useContext, type ReactNode } from 'react';

export interface RoomHostMenuItem {
  label: string;
  onSelect: () => void;
}

export interface RoomHost {
  /** The host's title; the room's header shows it in place of the channel's name. */
  title: ReactNode;
  backLabel: string;
  menuItems: readonly RoomHostMenuItem[];
  projectId: string;
  /** True while the room draws the header, so the host hides its own. */
  claimHeader: (claimed: boolean) => void;
}

export const RoomHostContext = createContext<RoomHost | null>(null);

export const useRoomHostContext = (): RoomHost | null => useContext(RoomHostContext);
