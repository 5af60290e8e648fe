// The actions of a connected provider: reconnect (in the browser, in the desktop) and disconnect.
import { MoreHorizontal } from 'lucide-react';
import { DropdownMenuSeparator } from '../../../ui/forms';
import { Menu, MenuContent, MenuItem, MenuTrigger } from '../../../ui/grid/menu';

/**
 * Within this menu the mode changes only the wording of the reconnect item; both modes call the
 * same handler.
 */
export type ConnectionMode = 'browser' | 'redirect';

/**
 * Sends nothing itself and leaves both actions to the caller. The provider's name is part of the
 * trigger's label because several of these menus can stand on one page and the icon alone would
 * not tell them apart. Disabling acts on the trigger, so the menu cannot be opened while a change
 * is running.
 */
export function ConnectionActionsMenu({ displayName, mode, onReconnect, onDisconnect, disabled }: { displayName: string; mode: ConnectionMode; onReconnect: () => void; onDisconnect: () => void; disabled?: boolean }) {
  return (
    <Menu>
      <MenuTrigger asChild>
        <button type="button" className="tavelo-icon-button" aria-label={`${displayName} actions`} disabled={disabled}>
          <MoreHorizontal size={16} aria-hidden />
        </button>
      </MenuTrigger>
      <MenuContent align="end">
        <MenuItem onSelect={onReconnect}>{mode === 'browser' ? 'Reconnect in browser' : 'Reconnect'}</MenuItem>
        <DropdownMenuSeparator />
        <MenuItem variant="destructive" onSelect={onDisconnect}>
          Disconnect
        </MenuItem>
      </MenuContent>
    </Menu>
  );
}
