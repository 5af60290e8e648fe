// The menu of a project's actions in the sidebar.
import { Archive, FileText, Folder, ListChecks, MoreHorizontal, Pencil, Pin } from 'lucide-react';
import type { ComponentType } from 'react';
import { useState } from 'react';
import { HarnessMenu } from '../../assistant';
import { iconButtonStyle } from '../../assistant';

/**
 * onManageFolders and onArchive are optional, and leaving one out removes its item from the menu.
 * Passing open hands control of the menu to the parent, which must then apply what onOpenChange
 * reports.
 */
export interface ProjectActionsMenuProps {
  projectId: string;
  pinned: boolean;
  onTogglePin: () => void;
  onEdit: () => void;
  onManageFolders?: () => void;
  onManageFiles: () => void;
  onEditInstructions: () => void;
  onArchive?: () => void;
  open?: boolean;
  onOpenChange?: (open: boolean) => void;
}

interface Item {
  label: string;
  icon: ComponentType<{ size?: number; 'aria-hidden'?: boolean }>;
  run: () => void;
}

/**
 * Gives four to six items in a fixed order. The first label names what a click will do, so a
 * pinned project shows "Unpin". Labels must stay unique, as the menu uses them as React keys.
 */
export function projectActionItems(props: ProjectActionsMenuProps): Item[] {
  return [
    { label: props.pinned ? 'Unpin' : 'Pin', icon: Pin, run: props.onTogglePin },
    { label: 'Edit project…', icon: Pencil, run: props.onEdit },
    ...(props.onManageFolders ? [{ label: 'Folders…', icon: Folder, run: props.onManageFolders }] : []),
    { label: 'Files…', icon: FileText, run: props.onManageFiles },
    { label: 'Instructions…', icon: ListChecks, run: props.onEditInstructions },
    ...(props.onArchive ? [{ label: 'Archive', icon: Archive, run: props.onArchive }] : []),
  ];
}

export function ProjectActionsMenu(props: ProjectActionsMenuProps) {
  const [own, setOwn] = useState(false);
  // Tests for undefined or null rather than falsy, so a parent passing false really keeps the menu
  // closed; the local state counts just when open is left out.
  const open = props.open ?? own;
  // Records the change locally and also reports it. With a controlling parent the local value is
  // ignored, so the menu moves only once the parent passes a new open.
  const change = (next: boolean) => {
    setOwn(next);
    props.onOpenChange?.(next);
  };
  return (
    <HarnessMenu
      align="end"
      open={open}
      onOpenChange={change}
      trigger={
        <button type="button" title="Project actions" aria-label="Project actions" data-project-id={props.projectId} style={{ ...iconButtonStyle(open), width: 24, height: 24 }}>
          <MoreHorizontal size={14} aria-hidden />
        </button>
      }
      content={(close) => (
        <div role="menu">
          {projectActionItems(props).map(({ label, icon: Icon, run }) => (
            <button
              key={label}
              type="button"
              role="menuitem"
              className="tavelo-menu-item"
              onClick={() => {
                // Closing comes before the action, so the menu is told to close even if the action
                // throws.
                close();
                run();
              }}
            >
              <Icon size={14} aria-hidden />
              <span>{label}</span>
            </button>
          ))}
        </div>
      )}
    />
  );
}
