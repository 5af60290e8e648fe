// The few dropdown-menu parts the tables use, carrying the slot names the shared dialog
// recognises ("dropdown-menu-content", "dropdown-menu-item").
import type { ComponentPropsWithoutRef } from 'react';
import { DropdownMenu as MenuPrimitive } from 'radix-ui';
import { cx } from '../controls/cx';
import './tables.css';

/**
 * Root and trigger are passed on as they are, so callers use the Radix props directly, such as
 * `open` or `asChild`.
 */
export const Menu = MenuPrimitive.Root;
export const MenuTrigger = MenuPrimitive.Trigger;

/**
 * The portal takes the content out of the table's DOM, so a scroll box there cannot clip it. React
 * events still bubble to the React parents, so callers stop clicks themselves.
 */
export function MenuContent({ className, sideOffset = 4, ...props }: ComponentPropsWithoutRef<typeof MenuPrimitive.Content>) {
  return (
    <MenuPrimitive.Portal>
      <MenuPrimitive.Content data-slot="dropdown-menu-content" sideOffset={sideOffset} className={cx('tavelo-menu-content', className)} {...props} />
    </MenuPrimitive.Portal>
  );
}

export interface MenuItemProps extends ComponentPropsWithoutRef<typeof MenuPrimitive.Item> {
  /**
   * Reaches the element only as `data-variant`, for the styles to pick up.
   */
  variant?: 'default' | 'destructive';
}

export function MenuItem({ className, variant = 'default', ...props }: MenuItemProps) {
  return <MenuPrimitive.Item data-slot="dropdown-menu-item" data-variant={variant} className={cx('tavelo-menu-item', className)} {...props} />;
}
