// Asked when the person closes the window of a call that is still going on.
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '../../ui/dialogs/dialog';

/**
 * Holds no open state of its own: the dialog stays up until the parent changes `open` in answer to
 * one of the callbacks. Focus starts on staying, so a stray Enter does not hang up.
 */
export function LeaveConfirmation({ open, onLeave, onStay }: { open: boolean; onLeave: () => void; onStay: () => void }) {
  // A close asked for by the dialog itself counts as staying; a request to open is ignored.
  return (
    <Dialog open={open} onOpenChange={(next) => !next && onStay()}>
      <DialogContent className="tavelo-leave-confirmation">
        <DialogHeader>
          <DialogTitle>Leave this call?</DialogTitle>
          <DialogDescription>Closing the window hangs up the call.</DialogDescription>
        </DialogHeader>
        <DialogFooter>
          <button type="button" className="tavelo-button" data-variant="outline" onClick={onStay} autoFocus>
            Stay on the call
          </button>
          <button type="button" className="tavelo-button" data-variant="destructive" onClick={onLeave}>
            Leave call
          </button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
