// Thin wrappers over the headless primitives (menus, radio groups, command lists, tabs) and the
// native form controls. Each names its part with `data-slot`, joins the caller's class names
// after its own and passes every property it does not name to the element it wraps.
import { forwardRef, type ComponentPropsWithoutRef, type ElementRef } from 'react';
import { DropdownMenu as Menu, RadioGroup as Radio, Tabs as TabsPrimitive } from 'radix-ui';
import { Command as CommandPrimitive } from 'cmdk';
import { Check, ChevronRight, Circle, Search } from 'lucide-react';
import { cx } from '../controls/cx';
import './forms.css';

// Menus.
export const DropdownMenu = Menu.Root;
/**
 * Ties a DropdownMenuSubTrigger to its DropdownMenuSubContent and holds the open state; it draws
 * no element, so there is nothing to style or name.
 */
export const DropdownMenuSub = Menu.Sub;
/**
 * Holds the chosen value for the DropdownMenuRadioItem parts, which have to be placed inside it.
 */
export const DropdownMenuRadioGroup = Menu.RadioGroup;

/**
 * The data-slot comes before the spread here and in the similar wrappers, so a caller that passes
 * its own data-slot replaces this one.
 */
export function DropdownMenuTrigger(props: ComponentPropsWithoutRef<typeof Menu.Trigger>) {
  return <Menu.Trigger data-slot="dropdown-menu-trigger" {...props} />;
}

/**
 * The portal draws the menu under the document body, so a scrolling or clipping ancestor of the
 * trigger does not cut it off. Styles that depend on such an ancestor do not reach it either. The
 * side offset is the gap to the trigger in pixels.
 */
export function DropdownMenuContent({ className, sideOffset = 4, ...props }: ComponentPropsWithoutRef<typeof Menu.Content>) {
  return (
    <Menu.Portal>
      <Menu.Content data-slot="dropdown-menu-content" sideOffset={sideOffset} className={cx('tavelo-menu-content', className)} {...props} />
    </Menu.Portal>
  );
}

/**
 * Both additions only become data attributes for style sheets to select on; neither changes how
 * the item behaves.
 */
export interface DropdownMenuItemProps extends ComponentPropsWithoutRef<typeof Menu.Item> {
  inset?: boolean;
  variant?: 'default' | 'destructive';
}

/**
 * The inset attribute is either present and empty or absent, so a selector should test for its
 * presence. The variant is written even when it is 'default'. The caller's class follows the
 * wrapper's own, as in 'tavelo-menu-item extra'.
 */
export function DropdownMenuItem({ className, inset, variant = 'default', ...props }: DropdownMenuItemProps) {
  return (
    <Menu.Item
      data-slot="dropdown-menu-item"
      data-inset={inset ? '' : undefined}
      data-variant={variant}
      className={cx('tavelo-menu-item', className)}
      {...props}
    />
  );
}

/**
 * The indicator span is in the markup in both states, while ItemIndicator draws the tick only when
 * the item is checked. The children are taken out of the properties so that they can be placed
 * after the span.
 */
export function DropdownMenuCheckboxItem({ className, children, checked, ...props }: ComponentPropsWithoutRef<typeof Menu.CheckboxItem>) {
  return (
    <Menu.CheckboxItem data-slot="dropdown-menu-checkbox-item" className={cx('tavelo-menu-item', 'tavelo-menu-item-indicated', className)} checked={checked} {...props}>
      <span className="tavelo-menu-indicator">
        <Menu.ItemIndicator>
          <Check size={14} aria-hidden="true" />
        </Menu.ItemIndicator>
      </span>
      {children}
    </Menu.CheckboxItem>
  );
}

/**
 * Counts as chosen when its value equals the value of the surrounding DropdownMenuRadioGroup; only
 * then does ItemIndicator draw the dot.
 */
export function DropdownMenuRadioItem({ className, children, ...props }: ComponentPropsWithoutRef<typeof Menu.RadioItem>) {
  return (
    <Menu.RadioItem data-slot="dropdown-menu-radio-item" className={cx('tavelo-menu-item', 'tavelo-menu-item-indicated', className)} {...props}>
      <span className="tavelo-menu-indicator">
        <Menu.ItemIndicator>
          <Circle size={8} fill="currentColor" aria-hidden="true" />
        </Menu.ItemIndicator>
      </span>
      {children}
    </Menu.RadioItem>
  );
}

export function DropdownMenuGroup(props: ComponentPropsWithoutRef<typeof Menu.Group>) {
  return <Menu.Group data-slot="dropdown-menu-group" {...props} />;
}

/**
 * Plain text within the menu: unlike the items, it cannot be focused or selected with the
 * keyboard.
 */
export function DropdownMenuLabel({ className, ...props }: ComponentPropsWithoutRef<typeof Menu.Label>) {
  return <Menu.Label data-slot="dropdown-menu-label" className={cx('tavelo-menu-label', className)} {...props} />;
}

export function DropdownMenuSeparator({ className, ...props }: ComponentPropsWithoutRef<typeof Menu.Separator>) {
  return <Menu.Separator data-slot="dropdown-menu-separator" className={cx('tavelo-menu-separator', className)} {...props} />;
}

/**
 * Takes inset out of the properties so that it reaches the element only as data-inset. The chevron
 * follows the children and is hidden from assistive technology, so the item's name is just the
 * caller's text.
 */
export function DropdownMenuSubTrigger({ className, inset, children, ...props }: ComponentPropsWithoutRef<typeof Menu.SubTrigger> & { inset?: boolean }) {
  return (
    <Menu.SubTrigger data-slot="dropdown-menu-sub-trigger" data-inset={inset ? '' : undefined} className={cx('tavelo-menu-item', className)} {...props}>
      {children}
      <ChevronRight className="tavelo-menu-sub-chevron" size={14} aria-hidden="true" />
    </Menu.SubTrigger>
  );
}

/**
 * Has a portal of its own, so the submenu is not clipped by the menu that opened it. It shares the
 * content class with the main menu and adds a second one for its differences.
 */
export function DropdownMenuSubContent({ className, ...props }: ComponentPropsWithoutRef<typeof Menu.SubContent>) {
  return (
    <Menu.Portal>
      <Menu.SubContent data-slot="dropdown-menu-sub-content" className={cx('tavelo-menu-content', 'tavelo-menu-sub-content', className)} {...props} />
    </Menu.Portal>
  );
}

// Native controls.
export const Textarea = forwardRef<HTMLTextAreaElement, ComponentPropsWithoutRef<'textarea'>>(function Textarea({ className, ...props }, ref) {
  // Handing the ref to the native element lets react-hook-form focus the field when its validation
  // fails.
  return <textarea ref={ref} data-slot="textarea" className={cx('tavelo-textarea', className)} {...props} />;
});

/**
 * The type defaults to 'text' and can be overridden. The ref reaches the native input, as form
 * libraries need for focusing it.
 */
export const Input = forwardRef<HTMLInputElement, ComponentPropsWithoutRef<'input'>>(function Input({ className, type = 'text', ...props }, ref) {
  return <input ref={ref} type={type} data-slot="input" className={cx('tavelo-input', className)} {...props} />;
});

/**
 * The native type is left out because the wrapper fixes it to 'checkbox'.
 */
export interface CheckboxProps extends Omit<ComponentPropsWithoutRef<'input'>, 'type' | 'checked'> {
  /**
   * Leaving this undefined keeps the box uncontrolled, so defaultChecked applies and the browser
   * holds the state. With a boolean, the owner has to update it after each change.
   */
  checked?: boolean;
  onCheckedChange?: (checked: boolean) => void;
}

/**
 * A native checkbox that can also report a plain boolean. Both onChange and onCheckedChange are
 * taken out of the properties: an onChange left in the later spread would replace the joint
 * handler, and onCheckedChange would never be called.
 */
export const Checkbox = forwardRef<HTMLInputElement, CheckboxProps>(function Checkbox({ className, checked, onCheckedChange, onChange, ...props }, ref) {
  return (
    <input
      ref={ref}
      type="checkbox"
      className={cx('tavelo-checkbox', className)}
      checked={checked}
      onChange={(event) => {
        // The caller's native handler runs first, then the boolean one. Clicking a ticked box
        // makes event.target.checked false, so onCheckedChange receives false.
        onChange?.(event);
        onCheckedChange?.(event.target.checked);
      }}
      {...props}
    />
  );
});

// Radio group.
export function RadioGroup({ className, ...props }: ComponentPropsWithoutRef<typeof Radio.Root>) {
  // Holds the selected value, controlled through value or uncontrolled through defaultValue, and
  // the items inside it read it.
  return <Radio.Root data-slot="radio-group" className={cx('tavelo-radio-group', className)} {...props} />;
}

/**
 * The item contains only the dot, which the Indicator draws while the item is selected. It has no
 * text, so a caller has to name it with a label or an aria-label, as the preview does.
 */
export function RadioGroupItem({ className, ...props }: ComponentPropsWithoutRef<typeof Radio.Item>) {
  return (
    <Radio.Item data-slot="radio-group-item" className={cx('tavelo-radio-item', className)} {...props}>
      <Radio.Indicator data-slot="radio-group-indicator" className="tavelo-radio-indicator">
        <Circle size={8} fill="currentColor" aria-hidden="true" />
      </Radio.Indicator>
    </Radio.Item>
  );
}

// Command list.
export function Command({ className, ...props }: ComponentPropsWithoutRef<typeof CommandPrimitive>) {
  // The root the other command parts must sit in: it holds the search text and uses it to filter
  // and order the items.
  return <CommandPrimitive data-slot="command" className={cx('tavelo-command', className)} {...props} />;
}

/**
 * The caller's class and properties go to the input itself, not to the wrapper that holds the
 * icon.
 */
export function CommandInput({ className, ...props }: ComponentPropsWithoutRef<typeof CommandPrimitive.Input>) {
  return (
    <div data-slot="command-input-wrapper" className="tavelo-command-input-wrapper">
      <Search size={14} aria-hidden="true" className="tavelo-command-input-icon" />
      <CommandPrimitive.Input data-slot="command-input" className={cx('tavelo-command-input', className)} {...props} />
    </div>
  );
}

export function CommandList({ className, ...props }: ComponentPropsWithoutRef<typeof CommandPrimitive.List>) {
  return <CommandPrimitive.List data-slot="command-list" className={cx('tavelo-command-list', className)} {...props} />;
}

/**
 * Shows only when the search leaves no matching item, so it can stay in the list permanently.
 */
export function CommandEmpty({ className, ...props }: ComponentPropsWithoutRef<typeof CommandPrimitive.Empty>) {
  return <CommandPrimitive.Empty data-slot="command-empty" className={cx('tavelo-command-empty', className)} {...props} />;
}

/**
 * Without a value property, cmdk matches the search against the item's text. Two items with the
 * same text therefore need distinct values.
 */
export function CommandItem({ className, ...props }: ComponentPropsWithoutRef<typeof CommandPrimitive.Item>) {
  return <CommandPrimitive.Item data-slot="command-item" className={cx('tavelo-command-item', className)} {...props} />;
}

// Tabs.
export function Tabs({ className, ...props }: ComponentPropsWithoutRef<typeof TabsPrimitive.Root>) {
  // Connects triggers and panels by their value strings, so each TabsTrigger needs a TabsContent
  // with the same value.
  return <TabsPrimitive.Root data-slot="tabs" className={cx('tavelo-tabs', className)} {...props} />;
}

export function TabsList({ className, ...props }: ComponentPropsWithoutRef<typeof TabsPrimitive.List>) {
  return <TabsPrimitive.List data-slot="tabs-list" className={cx('tavelo-tabs-list', className)} {...props} />;
}

/**
 * The ref type is derived from the primitive, so it follows whatever element that one exposes.
 */
export const TabsTrigger = forwardRef<ElementRef<typeof TabsPrimitive.Trigger>, ComponentPropsWithoutRef<typeof TabsPrimitive.Trigger>>(function TabsTrigger(
  { className, ...props },
  ref,
) {
  return <TabsPrimitive.Trigger ref={ref} data-slot="tabs-trigger" className={cx('tavelo-tabs-trigger', className)} {...props} />;
});

/**
 * The children of an inactive panel are not rendered unless forceMount is set, so local state
 * inside them is lost when the person switches tabs.
 */
export function TabsContent({ className, ...props }: ComponentPropsWithoutRef<typeof TabsPrimitive.Content>) {
  return <TabsPrimitive.Content data-slot="tabs-content" className={cx('tavelo-tabs-content', className)} {...props} />;
}
