// How a group's placeholder tells the work area where its tab is drawn: the group provides its
// actions host, menu host and popped-out flag; the slot registers them with its element.
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

/** Where a tab's menu renders (the empty menu: nowhere). */
export interface TabMenuModel {
  host: HTMLElement | null;
}
export const EMPTY_TAB_MENU: TabMenuModel = { host: null };

export interface TabSlotRecord {
  element: HTMLElement;
  actionsHost: HTMLElement | null;
  menu: TabMenuModel;
  poppedOut: boolean;
}

export type RegisterSlot = (tab: string, slot: TabSlotRecord | null) => void;

const SlotRegistry = createContext<RegisterSlot | null>(null);
export const SlotRegistryProvider = ({ register, children }: { register: RegisterSlot; children: ReactNode }) => <SlotRegistry.Provider value={register}>{children}</SlotRegistry.Provider>;

export interface GroupSlotContext {
  actionsHost: HTMLElement | null;
  menu: TabMenuModel;
  poppedOut: boolean;
}
const GroupSlot = createContext<GroupSlotContext>({ actionsHost: null, menu: EMPTY_TAB_MENU, poppedOut: false });
export const GroupSlotProvider = GroupSlot.Provider;

/** The placeholder a group shows for its active tab; the tab's content is drawn over it. */
export function MeetingTabSlot({ id }: { id: string }) {
  const register = useContext(SlotRegistry);
  const { actionsHost, menu, poppedOut } = useContext(GroupSlot);
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  useEffect(() => {
    if (!element || !register) return;
    register(id, { element, actionsHost, menu, poppedOut });
    return () => register(id, null);
  }, [register, id, element, actionsHost, menu, poppedOut]);
  return <div ref={setElement} className="tavelo-work-slot" data-testid="meeting-tab-slot" data-tab={id} />;
}

/** What a tab's content knows of where it is shown. */
export interface MeetingTabPlace {
  poppedOut: boolean;
  actionsHost: HTMLElement | null;
  menu: TabMenuModel;
  inTab: unknown;
  /** Shown in a group (not hidden for another tab or closed). */
  shown: boolean;
  /** Where the box is drawn in the layer ("" before it is measured), for content that places views of its own. */
  placement: string;
}
const TabPlace = createContext<MeetingTabPlace>({ poppedOut: false, actionsHost: null, menu: EMPTY_TAB_MENU, inTab: undefined, shown: false, placement: '' });
export const TabPlaceProvider = TabPlace.Provider;
export const useMeetingTabPlace = () => useContext(TabPlace);
