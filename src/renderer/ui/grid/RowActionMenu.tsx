// The menu of one row's actions: View, Edit, the screen's own actions, then Delete. Actions
// hidden for the row are left out; with none left there is no button at all.
import type { ReactNode } from 'react';
import { Eye, MoreHorizontal, Pencil, Trash2 } from 'lucide-react';
import { controlsMessages } from '../../i18n/messages.controls.en';
import { Menu, MenuContent, MenuItem, MenuTrigger } from './menu';

/**
 * `key` becomes the React key of the menu item, so it must be unique within the menu and differ
 * from the built-in `view`, `edit` and `delete`.
 */
export interface RowAction<Row> {
  key: string;
  label: ReactNode;
  icon?: ReactNode;
  onClick: (row: Row) => void;
  /**
   * Without this test the action is shown; likewise, without `disabled` it can be chosen.
   */
  visible?: (row: Row) => boolean;
  disabled?: (row: Row) => boolean;
  variant?: 'destructive';
}

/**
 * Each of the three handlers is also a switch: leaving one out removes its item from the menu.
 */
export interface RowActionMenuProps<Row> {
  row: Row;
  actions?: readonly RowAction<Row>[];
  onView?: (row: Row) => void;
  onEdit?: (row: Row) => void;
  onDelete?: (row: Row) => void;
}

const text = controlsMessages('controls.rowActions');

/** The row's actions in menu order, without those hidden for the row. */
export function rowMenuActions<Row>({ row, actions = [], onView, onEdit, onDelete }: RowActionMenuProps<Row>): RowAction<Row>[] {
  const list: RowAction<Row>[] = [];
  if (onView) list.push({ key: 'view', label: text('view'), icon: <Eye size={14} aria-hidden="true" />, onClick: onView });
  if (onEdit) list.push({ key: 'edit', label: text('edit'), icon: <Pencil size={14} aria-hidden="true" />, onClick: onEdit });
  list.push(...actions);
  if (onDelete) list.push({ key: 'delete', label: text('delete'), icon: <Trash2 size={14} aria-hidden="true" />, onClick: onDelete, variant: 'destructive' });
  // The built-in items have no `visible` test and so stay. With onView, onDelete and one custom
  // action hidden for this row, the result is view, delete.
  return list.filter((action) => !action.visible || action.visible(row));
}

/**
 * Clicks are stopped at the trigger, the content and the items, because React events bubble to
 * React parents even out of a portal, and a row around this menu would take them as a click on
 * itself. The action runs from `onSelect`, which Radix fires for keyboard choice as well as for
 * the pointer.
 */
export function RowActionMenu<Row>(props: RowActionMenuProps<Row>) {
  const items = rowMenuActions(props);
  if (items.length === 0) return null;
  const { row } = props;
  return (
    <Menu modal={false}>
      <MenuTrigger asChild>
        <button type="button" data-slot="row-action-trigger" className="tavelo-row-action-trigger" aria-label={text('openMenu')} onClick={(event) => event.stopPropagation()}>
          <MoreHorizontal size={16} aria-hidden="true" />
        </button>
      </MenuTrigger>
      <MenuContent align="end" onClick={(event) => event.stopPropagation()}>
        {items.map((action) => (
          <MenuItem
            key={action.key}
            variant={action.variant === 'destructive' ? 'destructive' : 'default'}
            disabled={action.disabled?.(row) ?? false}
            onClick={(event) => event.stopPropagation()}
            onSelect={() => action.onClick(row)}
          >
            {action.icon}
            <span>{action.label}</span>
          </MenuItem>
        ))}
      </MenuContent>
    </Menu>
  );
}
