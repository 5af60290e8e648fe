// The select's parts with the application's look. Every property not named here goes to the
// primitive, so its open state, value, side and alignment stay available.
import type { ComponentPropsWithoutRef } from 'react';
import { Select as SelectPrimitive } from 'radix-ui';
import { Check, ChevronDown, ChevronUp } from 'lucide-react';
import { cx } from './cx';
import './controls.css';

/**
 * Root, group and value are the primitives themselves, with no styling or defaults added; open
 * state and value live in the root.
 */
export const Select = SelectPrimitive.Root;
export const SelectGroup = SelectPrimitive.Group;
export const SelectValue = SelectPrimitive.Value;

/**
 * `className` is taken out of the props so that it is joined to the base class; left in the spread
 * it would replace it. `asChild` makes the chevron itself the icon element instead of wrapping it
 * in another one.
 */
export function SelectTrigger({ className, children, ...props }: ComponentPropsWithoutRef<typeof SelectPrimitive.Trigger>) {
  return (
    <SelectPrimitive.Trigger data-slot="select-trigger" className={cx('tavelo-select-trigger', className)} {...props}>
      {children}
      <SelectPrimitive.Icon asChild>
        <ChevronDown size={14} aria-hidden="true" />
      </SelectPrimitive.Icon>
    </SelectPrimitive.Trigger>
  );
}

/**
 * Opens as a popper, 4 px from the trigger, unless the caller picks another position; the offset
 * has no meaning for item alignment, hence undefined there. The spread comes after `sideOffset`,
 * so a caller's own offset wins. `data-position` repeats the choice for the stylesheet.
 */
export function SelectContent({ className, position = 'popper', children, ...props }: ComponentPropsWithoutRef<typeof SelectPrimitive.Content>) {
  return (
    <SelectPrimitive.Portal>
      <SelectPrimitive.Content
        data-slot="select-content"
        className={cx('tavelo-select-content', className)}
        position={position}
        data-position={position}
        sideOffset={position === 'popper' ? 4 : undefined}
        {...props}
      >
        <SelectPrimitive.ScrollUpButton className="tavelo-select-scroll">
          <ChevronUp size={14} aria-hidden="true" />
        </SelectPrimitive.ScrollUpButton>
        <SelectPrimitive.Viewport className="tavelo-select-viewport">{children}</SelectPrimitive.Viewport>
        <SelectPrimitive.ScrollDownButton className="tavelo-select-scroll">
          <ChevronDown size={14} aria-hidden="true" />
        </SelectPrimitive.ScrollDownButton>
      </SelectPrimitive.Content>
    </SelectPrimitive.Portal>
  );
}

/**
 * Only `children` go inside `ItemText`, because the primitive shows that text in the trigger once
 * the item is chosen. The check mark therefore sits outside it, and its indicator renders only for
 * the selected item.
 */
export function SelectItem({ className, children, ...props }: ComponentPropsWithoutRef<typeof SelectPrimitive.Item>) {
  return (
    <SelectPrimitive.Item data-slot="select-item" className={cx('tavelo-select-item', className)} {...props}>
      <SelectPrimitive.ItemText>{children}</SelectPrimitive.ItemText>
      <SelectPrimitive.ItemIndicator className="tavelo-select-indicator">
        <Check size={14} aria-hidden="true" />
      </SelectPrimitive.ItemIndicator>
    </SelectPrimitive.Item>
  );
}
