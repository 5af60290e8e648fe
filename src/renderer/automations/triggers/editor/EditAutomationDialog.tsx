// The simple editor of one stored automation in a dialog, read by id.
import { Dialog, DialogContent, DialogDescription, DialogTitle } from '../../../ui/dialogs/dialog';
import { useAutomation } from '../data/triggers-queries';
import { AutomationEditor } from './AutomationEditor';

export interface EditAutomationDialogProps {
  triggerId: string;
  /**
   * Closing is up to the parent: the dialog is rendered open for as long as it is mounted, and
   * this callback has to unmount it.
   */
  onClose: () => void;
  onAdvanced?: () => void;
  timeZone?: string;
}

export function EditAutomationDialog({ triggerId, onClose, onAdvanced, timeZone }: EditAutomationDialogProps) {
  const query = useAutomation(triggerId);
  // Data is tested before the error, so the editor stays up whenever a record is present, even if
  // the query also reports a failure. The editor is keyed by the record's id, so a different
  // automation gets a fresh editor instead of inheriting the previous one's form state.
  const automation = query.data;
  return (
    <Dialog open onOpenChange={(open) => (open ? undefined : onClose())}>
      <DialogContent className="automation-dialog" data-tavelo-control="" data-testid="edit-automation-dialog" aria-describedby={undefined}>
        <DialogTitle>Edit Automation</DialogTitle>
        {automation ? (
          <AutomationEditor key={automation.id} mode="edit" automation={automation} onClose={onClose} onAdvanced={onAdvanced} timeZone={timeZone} />
        ) : query.isError ? (
          <DialogDescription className="automation-error" role="alert">
            This automation could not be loaded. It may have been archived.
          </DialogDescription>
        ) : (
          <DialogDescription className="automation-muted">Loading automation…</DialogDescription>
        )}
      </DialogContent>
    </Dialog>
  );
}
