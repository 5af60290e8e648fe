// The dialog in which a person picks files of a record and the address they go to. Files of
// the preselected types start chosen (once they have loaded); the recipient starts as the
// record's contact.
import { useEffect, useId, useRef, useState } from 'react';
import { LoaderCircle } from 'lucide-react';
import type { RecordFileBase } from '../../../../shared/crm/record-files';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '../../../ui/dialogs';
import { useRecordFiles } from './record-files-data';

export interface SendFilesDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  baseEndpoint: RecordFileBase;
  entityId: string;
  defaultRecipientEmail?: string | null;
  preselectFileTypes?: readonly string[];
  isPreparing?: boolean;
  title?: string;
  description?: string;
  isPending?: boolean;
  /**
   * The result is ignored, so a handler that returns a promise has to deal with its own failure.
   * Closing the dialog after a success is also left to the caller.
   */
  onSend: (choice: { recipientEmail: string; fileIds: string[] }) => unknown;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function SendFilesDialog({
  open,
  onOpenChange,
  baseEndpoint,
  entityId,
  defaultRecipientEmail,
  preselectFileTypes,
  isPreparing = false,
  title = 'Send files',
  description = 'Choose the files to send and who receives them.',
  isPending = false,
  onSend,
}: SendFilesDialogProps) {
  // While the dialog is closed the hook gets an empty id in place of the record's, so the real id
  // is passed on opening.
  const files = useRecordFiles({ baseEndpoint, entityId: open ? entityId : '' });
  const rows = files.data?.data ?? [];
  const [chosen, setChosen] = useState<Set<string>>(new Set());
  const [recipient, setRecipient] = useState('');
  const [recipientTouched, setRecipientTouched] = useState(false);
  // A ref rather than state, because the effects below need its current value within the same
  // pass. On opening, the first effect clears it and the second reads it straight after; a state
  // value would still be the old one there.
  const choiceTouched = useRef(false);
  const recipientId = useId();
  const errorId = useId();

  // The component can stay mounted while closed, so each opening starts afresh here instead of
  // showing the last address and ticks. It must stay before the preselection effect: effects run
  // in order, and the other way round this one would wipe the preselected files. A changed default
  // address also resets an open dialog.
  useEffect(() => {
    if (!open) return;
    setRecipient(defaultRecipientEmail?.trim() ?? '');
    setRecipientTouched(false);
    setChosen(new Set());
    choiceTouched.current = false;
  }, [open, defaultRecipientEmail]);

  // The preselection follows the files and types as they arrive, until the person chooses.
  const preselectKey = (preselectFileTypes ?? []).join('\u0000');
  // The arrays can be new objects on each render, so the effect depends on their joined contents
  // instead. The separator keeps ["a", "b"] apart from ["ab"].
  const rowsKey = rows.map((row) => row.id).join('\u0000');
  useEffect(() => {
    // Once the person has ticked or unticked a file, later arrivals leave the choice alone;
    // otherwise a refetch that changes the list would undo it.
    if (!open || choiceTouched.current || isPreparing) return;
    // Without types to preselect this set is empty, so no file starts chosen.
    const wanted = new Set(preselectFileTypes ?? []);
    setChosen(new Set(rows.filter((row) => row.fileType !== null && wanted.has(row.fileType)).map((row) => row.id)));
  }, [open, isPreparing, preselectKey, rowsKey]);

  const trimmed = recipient.trim();
  // Computed on each render, so the Send button reacts while typing; the error text waits until
  // the field has lost focus once.
  const validRecipient = EMAIL.test(trimmed);
  const toggle = (id: string) => {
    // Set before the update, so that the preselection effect stands back from the first click on.
    choiceTouched.current = true;
    setChosen((current) => {
      // React compares state by identity, so the set is copied; changing the current one in place
      // would not redraw the checkboxes.
      const next = new Set(current);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  };
  // Taken from the rows rather than from the set: ids that are no longer listed drop out, and the
  // order is that of the list. Ticking the third file and then the first sends the first and then
  // the third. The button's count and its disabled state follow from this list too.
  const fileIds = rows.filter((row) => chosen.has(row.id)).map((row) => row.id);

  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent data-testid="send-files-dialog">
        <DialogHeader>
          <DialogTitle>{title}</DialogTitle>
          <DialogDescription>{description}</DialogDescription>
        </DialogHeader>
        {isPreparing || files.isLoading ? (
          <p className="tavelo-record-muted" role="status">
            <LoaderCircle size={14} aria-hidden className="tavelo-spin" /> Preparing…
          </p>
        ) : files.isError ? (
          <p role="alert" className="tavelo-record-file-error">
            {files.error.message}
          </p>
        ) : rows.length === 0 ? (
          <p className="tavelo-record-muted">This record has no files to send.</p>
        ) : (
          <fieldset className="tavelo-send-files-choice">
            <legend>Files</legend>
            {rows.map((row) => (
              <label key={row.id} className="tavelo-send-files-option">
                <input type="checkbox" checked={chosen.has(row.id)} onChange={() => toggle(row.id)} />
                <span>{row.fileName}</span>
              </label>
            ))}
          </fieldset>
        )}
        <div className="tavelo-record-file-field">
          <label htmlFor={recipientId}>Recipient email</label>
          <input
            id={recipientId}
            className="tavelo-input"
            type="email"
            value={recipient}
            aria-invalid={recipientTouched && !validRecipient ? true : undefined}
            aria-describedby={recipientTouched && !validRecipient ? errorId : undefined}
            onChange={(event) => setRecipient(event.target.value)}
            onBlur={() => setRecipientTouched(true)}
          />
          {recipientTouched && !validRecipient ? (
            <p id={errorId} className="tavelo-record-file-error">
              Enter a valid email address.
            </p>
          ) : null}
        </div>
        <DialogFooter>
          <button type="button" className="tavelo-button" data-variant="outline" disabled={isPending} onClick={() => onOpenChange(false)}>
            Cancel
          </button>
          <button
            type="button"
            className="tavelo-button"
            data-variant="primary"
            disabled={isPending || isPreparing || fileIds.length === 0 || !validRecipient}
            aria-busy={isPending || undefined}
            onClick={() => void onSend({ recipientEmail: trimmed, fileIds })}
          >
            {isPending ? <LoaderCircle size={16} aria-hidden className="tavelo-spin" /> : null}
            {fileIds.length > 1 ? `Send ${fileIds.length} files` : 'Send'}
          </button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
