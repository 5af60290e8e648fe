// Asks before records are deleted; both buttons wait while the deletion runs.
import { AlertDialog, AlertDialogCancel, AlertDialogContent, AlertDialogDescription, AlertDialogFooter, AlertDialogHeader, AlertDialogTitle } from '../../ui/dialogs';

export const deleteConfirmTextsEn = {
  deleteTitle: 'Delete records?',
  deleteDescription: 'This cannot be undone.',
  cancel: 'Cancel',
  delete: 'Delete',
  deleting: 'Deleting…',
};
/**
 * Derived from the English texts, so t can be asked for no key that lacks a text there.
 */
type Key = keyof typeof deleteConfirmTextsEn;

export interface DeleteConfirmDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Called on the click and nothing more: the confirm control is a plain button, so it does not
   * close the dialog. The caller sets open to false when the deletion has ended, which lets the
   * waiting state show meanwhile.
   */
  onConfirm: () => void;
  isDeleting?: boolean;
  /**
   * A given title, description or confirmLabel wins over the text from t. While isDeleting is set,
   * the button shows the deleting text even when a confirmLabel is given.
   */
  title?: string;
  description?: string;
  confirmLabel?: string;
  t?: (key: Key) => string;
}

export function DeleteConfirmDialog({ open, onOpenChange, onConfirm, isDeleting = false, title, description, confirmLabel, t = (key) => deleteConfirmTextsEn[key] }: DeleteConfirmDialogProps) {
  return (
    <AlertDialog open={open} onOpenChange={onOpenChange}>
      <AlertDialogContent data-testid="delete-confirm-dialog">
        <AlertDialogHeader>
          <AlertDialogTitle>{title ?? t('deleteTitle')}</AlertDialogTitle>
          <AlertDialogDescription>{description ?? t('deleteDescription')}</AlertDialogDescription>
        </AlertDialogHeader>
        <AlertDialogFooter>
          <AlertDialogCancel className="tavelo-button" data-variant="outline" disabled={isDeleting}>
            {t('cancel')}
          </AlertDialogCancel>
          <button type="button" className="tavelo-button" data-variant="destructive" disabled={isDeleting} onClick={onConfirm}>
            {isDeleting ? t('deleting') : (confirmLabel ?? t('delete'))}
          </button>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}
