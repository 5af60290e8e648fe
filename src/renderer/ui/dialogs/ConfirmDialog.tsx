// A dialog that asks before doing something. Confirm runs the work and ignores its failure:
// the caller reports failures and closes the dialog itself, so a failed confirm stays open.
import type { ReactNode } from 'react';
import { LoaderCircle } from 'lucide-react';
import { controlsMessages } from '../../i18n/messages.controls.en';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from './dialog';

/**
 * The caller owns both `open` and `loading`. `loading` acts on the two footer buttons: it disables
 * them, marks Confirm as busy and adds the spinner. `onConfirm` may return anything, including a
 * promise.
 */
export interface ConfirmDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  title: ReactNode;
  description?: ReactNode;
  confirmLabel?: ReactNode;
  cancelLabel?: ReactNode;
  destructive?: boolean;
  loading?: boolean;
  onConfirm: () => unknown;
  children?: ReactNode;
  nonModal?: boolean;
}

const text = controlsMessages('controls.dialog');

/** Runs `work` and swallows a failure, thrown or rejected. */
export function runSwallowingFailure(work: () => unknown): void {
  // The `catch` covers only a synchronous throw. A rejected promise arrives later, so it needs its
  // own handler below.
  try {
    const result = work();
    // Tests for a `then` method rather than for `Promise`, so any promise-like result is covered
    // and plain results such as undefined are left alone.
    if (result && typeof (result as PromiseLike<unknown>).then === 'function') {
      // The empty rejection handler marks the failure as handled; without it the browser would
      // report an unhandled rejection.
      (result as PromiseLike<unknown>).then(undefined, () => undefined);
    }
  } catch {
    // The caller reports its own failures.
  }
}

/**
 * Cancel reports `false` through `onOpenChange`, whereas Confirm never touches it. The default
 * labels replace only undefined, so a null label renders an empty button. An empty description or
 * body is left out together with its wrapper.
 */
export function ConfirmDialog({
  open,
  onOpenChange,
  title,
  description,
  confirmLabel = text('confirm'),
  cancelLabel = text('cancel'),
  destructive = false,
  loading = false,
  onConfirm,
  children,
  nonModal = false,
}: ConfirmDialogProps) {
  // `nonModal` is passed to both parts: inverted to the root, which sets the primitive's mode, and
  // as it is to the content, which chooses overlay and outside handling. The two must agree.
  return (
    <Dialog open={open} onOpenChange={onOpenChange} modal={!nonModal}>
      <DialogContent nonModal={nonModal} className="tavelo-confirm-dialog">
        <DialogHeader>
          <DialogTitle>{title}</DialogTitle>
          {description ? <DialogDescription>{description}</DialogDescription> : null}
        </DialogHeader>
        {children ? <div data-slot="confirm-dialog-body" className="tavelo-dialog-body">{children}</div> : null}
        <DialogFooter>
          <button type="button" className="tavelo-button" data-variant="outline" disabled={loading} onClick={() => onOpenChange(false)}>
            {cancelLabel}
          </button>
          <button
            type="button"
            className="tavelo-button"
            data-variant={destructive ? 'destructive' : 'primary'}
            disabled={loading}
            aria-busy={loading || undefined}
            onClick={() => runSwallowingFailure(onConfirm)}
          >
            {loading ? <LoaderCircle size={16} aria-hidden="true" className="tavelo-spin" data-slot="spinner" /> : null}
            {confirmLabel}
          </button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
