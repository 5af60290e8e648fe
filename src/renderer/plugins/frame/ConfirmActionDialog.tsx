// Asks the person before an app's assistant request goes ahead, showing the server's
// preview as plain text.
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogTitle } from '../../ui/dialogs/dialog';

/**
 * One question waiting for its answer. The owner has to clear it when answer is called, because
 * the dialog is open exactly as long as pending is not null.
 */
export interface PendingConfirmation {
  preview: string;
  answer(yes: boolean): void;
}

/**
 * Dismissing the dialog in another way, such as with Escape, counts as a refusal, so the waiting
 * request gets an answer and does not hang. The frame's answer callback clears pending first and
 * then resolves its promise.
 */
export function ConfirmActionDialog({ title, pending }: { title: string; pending: PendingConfirmation | null }) {
  return (
    <Dialog open={pending !== null} onOpenChange={(open) => !open && pending?.answer(false)}>
      <DialogContent data-testid="plugin-app-confirm">
        <DialogTitle>{title} wants to do this</DialogTitle>
        <DialogDescription asChild>
          <pre className="tavelo-small" style={{ whiteSpace: 'pre-wrap', fontFamily: 'inherit' }} data-testid="plugin-app-confirm-preview">
            {pending?.preview ?? ''}
          </pre>
        </DialogDescription>
        <DialogFooter>
          <button type="button" className="tavelo-button" data-variant="outline" onClick={() => pending?.answer(false)}>
            Deny
          </button>
          <button type="button" className="tavelo-button" onClick={() => pending?.answer(true)} autoFocus>
            Allow
          </button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
