// The alert dialog's parts: always modal, no close button; the overlay carries the content's
// `data-tavelo-control` so the page tools skip it too.
import type { ComponentPropsWithoutRef } from 'react';
import { AlertDialog as AlertDialogPrimitive } from 'radix-ui';
import { cx } from '../controls/cx';
import './dialogs.css';

/**
 * The bare primitive: it holds the open state and, unlike `Dialog`, offers no non-modal mode.
 */
export const AlertDialog = AlertDialogPrimitive.Root;

/**
 * Declares the data attribute so that it can be destructured with a type and applied to two
 * elements.
 */
export interface AlertDialogContentProps extends ComponentPropsWithoutRef<typeof AlertDialogPrimitive.Content> {
  'data-tavelo-control'?: string | boolean;
}

/**
 * Renders overlay and content together in a portal, so callers supply only the content. The
 * primitive moves focus to the cancel button on opening, which makes the harmless choice the
 * default for the keyboard.
 */
export function AlertDialogContent({ className, 'data-tavelo-control': taveloControl, ...props }: AlertDialogContentProps) {
  // Turns the prop into an attribute value: true gives an empty attribute, a string such as
  // "alert" is kept, and false or undefined leaves the attribute off.
  const controlMark = taveloControl === undefined || taveloControl === false ? undefined : String(taveloControl === true ? '' : taveloControl);
  return (
    <AlertDialogPrimitive.Portal data-slot="alert-dialog-portal">
      <AlertDialogPrimitive.Overlay data-slot="alert-dialog-overlay" className="tavelo-dialog-overlay" data-tavelo-control={controlMark} />
      <AlertDialogPrimitive.Content data-slot="alert-dialog-content" data-tavelo-control={controlMark} className={cx('tavelo-dialog-content', className)} {...props} />
    </AlertDialogPrimitive.Portal>
  );
}

export function AlertDialogHeader({ className, ...props }: ComponentPropsWithoutRef<'div'>) {
  return <div data-slot="alert-dialog-header" className={cx('tavelo-dialog-header', className)} {...props} />;
}

export function AlertDialogFooter({ className, ...props }: ComponentPropsWithoutRef<'div'>) {
  return <div data-slot="alert-dialog-footer" className={cx('tavelo-dialog-footer', className)} {...props} />;
}

/**
 * The primitive links this element to the content as its accessible name, so each alert dialog
 * needs one.
 */
export function AlertDialogTitle({ className, ...props }: ComponentPropsWithoutRef<typeof AlertDialogPrimitive.Title>) {
  return <AlertDialogPrimitive.Title data-slot="alert-dialog-title" className={cx('tavelo-dialog-title', className)} {...props} />;
}

/**
 * Linked to the content as its accessible description.
 */
export function AlertDialogDescription({ className, ...props }: ComponentPropsWithoutRef<typeof AlertDialogPrimitive.Description>) {
  return <AlertDialogPrimitive.Description data-slot="alert-dialog-description" className={cx('tavelo-dialog-description', className)} {...props} />;
}

/**
 * Closes the dialog on click unless the handler prevents the event. It sets no variant, so the
 * caller passes `data-variant`.
 */
export function AlertDialogAction({ className, ...props }: ComponentPropsWithoutRef<typeof AlertDialogPrimitive.Action>) {
  return <AlertDialogPrimitive.Action data-slot="alert-dialog-action" className={cx('tavelo-button', className)} {...props} />;
}

/**
 * Has the outline look by default; the spread comes later, so a caller can override the variant.
 */
export function AlertDialogCancel({ className, ...props }: ComponentPropsWithoutRef<typeof AlertDialogPrimitive.Cancel>) {
  return <AlertDialogPrimitive.Cancel data-slot="alert-dialog-cancel" data-variant="outline" className={cx('tavelo-button', className)} {...props} />;
}
