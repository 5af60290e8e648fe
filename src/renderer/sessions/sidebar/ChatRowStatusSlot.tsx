// The trailing slot of a chat row: a flag dot, the unread dot or the chat's location icon,
// sharing its place with the row's actions control, which fades in while the row is engaged.
import type { MouseEvent } from 'react';
import { useStore } from 'zustand';
import { SessionLocationIcon } from './SessionLocationIcon';
import { useRowEngaged, useSidebarRows } from './row-state';
import type { SessionLocation } from '../../assistant';

export const UNREAD_LABEL = 'Unread messages';

export function RowIndicator({ flagged, unread, location }: { flagged: boolean; unread: boolean; location: SessionLocation | null }) {
  if (flagged) return <span className="tavelo-row-dot" data-testid="chat-row-flag" />;
  if (unread) return <span className="tavelo-row-dot is-unread" role="img" aria-label={UNREAD_LABEL} title={UNREAD_LABEL} data-testid="chat-row-unread" />;
  if (location) return <SessionLocationIcon location={location} />;
  return null;
}

const stop = (event: MouseEvent) => event.stopPropagation();

/** The indicator and the actions control in one place: one visible at a time. */
export function SharedSlot({ engaged, indicator, control }: { engaged: boolean; indicator: React.ReactNode; control: React.ReactNode }) {
  return (
    <span className="tavelo-row-slot" data-engaged={engaged || undefined}>
      <span className="tavelo-row-indicator" style={{ opacity: engaged ? 0 : 1 }}>
        {indicator}
      </span>
      <span className="tavelo-row-actions" style={{ opacity: engaged ? 1 : 0 }} onClick={stop} onPointerDown={stop}>
        {control}
      </span>
    </span>
  );
}

export function ChatRowStatusSlot({ chatId, location, flagged, unread }: { chatId: string; location: SessionLocation | null; flagged: boolean; unread: boolean }) {
  const { store, chatActions } = useSidebarRows();
  const engaged = useRowEngaged('chats', chatId);
  const open = useStore(store, (s) => s.chats.menu === chatId);
  const indicator = <RowIndicator flagged={flagged} unread={unread} location={location} />;
  if (!chatActions)
    return (
      <span className="tavelo-row-box" style={{ width: 24, height: 24 }}>
        {indicator}
      </span>
    );
  const onOpenChange = (next: boolean) => (next ? store.getState().set('chats', 'menu', chatId) : store.getState().clear('chats', 'menu', chatId));
  return <SharedSlot engaged={engaged} indicator={indicator} control={chatActions({ chatId, open, onOpenChange })} />;
}
