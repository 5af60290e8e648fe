// Asks before leaving an application page with unsaved changes. "Leave" answers yes;
// "Stay" and every other way of closing answer no.
import { useUploadsMessages } from '../../i18n/messages.uploads.en';
import { ConfirmDialog } from '../dialogs/ConfirmDialog';

export interface UnsavedAppDialogProps {
  title: string;
  open: boolean;
  onAnswer: (yes: boolean) => void;
}

export function UnsavedAppDialog({ title, open, onAnswer }: UnsavedAppDialogProps) {
  const t = useUploadsMessages('floating.unsaved');
  return (
    <ConfirmDialog
      open={open}
      onOpenChange={(next) => {
        if (!next) onAnswer(false);
      }}
      title={t('title', { title })}
      description={t('description')}
      confirmLabel={t('leave')}
      cancelLabel={t('stay')}
      destructive
      onConfirm={() => onAnswer(true)}
    />
  );
}
