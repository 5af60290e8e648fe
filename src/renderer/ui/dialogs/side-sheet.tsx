// A side sheet: a modal dialog that slides in along the window's right edge, for detail that
// sits beside the page it came from. Escape, the close button and a click outside close it.
import type { ComponentPropsWithoutRef, ReactNode } from 'react';
import { Dialog as DialogPrimitive } from 'radix-ui';
import { X } from 'lucide-react';
import { controlsMessages } from '../../i18n/messages.controls.en';
import { cx } from '../controls/cx';
import './dialogs.css';

export const SideSheet = DialogPrimitive.Root;

export interface SideSheetContentProps extends ComponentPropsWithoutRef<typeof DialogPrimitive.Content> {
  /** The sheet's width in pixels (it never grows past the window). */
  width?: number;
  children?: ReactNode;
}

export function SideSheetContent({ width = 560, className, style, children, ...props }: SideSheetContentProps) {
  return (
    <DialogPrimitive.Portal>
      <DialogPrimitive.Overlay className="tavelo-dialog-overlay" data-slot="side-sheet-overlay" />
      <DialogPrimitive.Content data-slot="side-sheet" className={cx('tavelo-side-sheet', className)} style={{ ...style, width: `min(${width}px, 100vw - 24px)` }} {...props}>
        {children}
        <DialogPrimitive.Close data-slot="side-sheet-close" className="tavelo-dialog-close">
          <X size={16} aria-hidden="true" />
          <span className="tavelo-visually-hidden">{controlsMessages('controls.dialog')('close')}</span>
        </DialogPrimitive.Close>
      </DialogPrimitive.Content>
    </DialogPrimitive.Portal>
  );
}

export const SideSheetTitle = DialogPrimitive.Title;
export const SideSheetDescription = DialogPrimitive.Description;
