// An alert dialog whose Confirm keeps it open: the caller closes it when the work is done,
// and while `pending` both buttons are disabled and Confirm reads "Working…".
import type { ReactNode } from 'react';
import { controlsMessages } from '../../i18n/messages.controls.en';
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from './alert-dialog';

/**
 * `open` and `pending` both belong to the caller; the dialog reports a wish to close through
 * `onOpenChange` but keeps no state of its own.
 */
export interface WorkingConfirmDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  title: ReactNode;
  description?: ReactNode;
  confirmLabel?: ReactNode;
  destructive?: boolean;
  pending?: boolean;
  onConfirm: () => void;
}

const text = controlsMessages('controls.dialog');

/**
 * Cancel needs no click handler, since the primitive closes through `onOpenChange(false)`. Unlike
 * `ConfirmDialog`, this one does not catch errors thrown by `onConfirm`. While pending, the
 * working text replaces even a custom `confirmLabel`.
 */
export function WorkingConfirmDialog({
  open,
  onOpenChange,
  title,
  description,
  confirmLabel = text('confirm'),
  destructive = false,
  pending = false,
  onConfirm,
}: WorkingConfirmDialogProps) {
  return (
    <AlertDialog open={open} onOpenChange={onOpenChange}>
      <AlertDialogContent>
        <AlertDialogHeader>
          <AlertDialogTitle>{title}</AlertDialogTitle>
          {description ? <AlertDialogDescription>{description}</AlertDialogDescription> : null}
        </AlertDialogHeader>
        <AlertDialogFooter>
          <AlertDialogCancel disabled={pending}>{text('cancel')}</AlertDialogCancel>
          <AlertDialogAction
            data-variant={destructive ? 'destructive' : 'primary'}
            disabled={pending}
            onClick={(event) => {
              // The primitive's action closes the dialog on click unless the event is prevented.
              // Preventing it before `onConfirm` runs keeps the dialog open even if the callback
              // throws.
              event.preventDefault();
              onConfirm();
            }}
          >
            {pending ? text('working') : confirmLabel}
          </AlertDialogAction>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}
