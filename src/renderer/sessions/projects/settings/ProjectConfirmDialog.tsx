// The confirmation the settings sections share: while its step runs, both buttons wait and
// requests to close (Escape, a press outside) are ignored.
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '../../../ui/dialogs/dialog';

export interface ProjectConfirmDialogProps {
  open: boolean;
  title: string;
  body: string;
  confirmLabel: string;
  destructive?: boolean;
  /**
   * The caller owns this flag, as RepositoriesSection does with its detach mutation. When left out
   * it counts as false, so the dialog can be closed at once.
   */
  pending?: boolean;
  /**
   * Confirming does not close the dialog. The caller turns open to false itself, usually once its
   * step has succeeded, so a failed step leaves the question on screen.
   */
  onConfirm: () => void;
  onClose: () => void;
}

export function ProjectConfirmDialog({ open, title, body, confirmLabel, destructive = false, pending = false, onConfirm, onClose }: ProjectConfirmDialogProps) {
  return (
    <Dialog
      open={open}
      onOpenChange={(next) => {
        // The dialog is controlled, so a close request changes nothing by itself: unless onClose
        // makes the caller lower open, it stays up. Requests to open (next is true) are ignored
        // here.
        if (!next && !pending) onClose();
      }}
    >
      <DialogContent className="tavelo-confirm-dialog" data-testid="project-confirm-dialog" data-tavelo-control="" style={{ maxWidth: 440 }}>
        <DialogHeader>
          <DialogTitle>{title}</DialogTitle>
          <DialogDescription>{body}</DialogDescription>
        </DialogHeader>
        <DialogFooter>
          <button type="button" className="tavelo-button" data-variant="secondary" disabled={pending} onClick={onClose}>
            Cancel
          </button>
          <button type="button" className="tavelo-button" data-variant={destructive ? 'destructive' : 'primary'} disabled={pending} onClick={onConfirm}>
            {confirmLabel}
          </button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
