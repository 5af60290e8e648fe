// What the event type and pool settings share: the dialog that creates or edits one record (kept
// open with its values when the save fails), its saving, and the list row with its edit and
// delete buttons.
import { Pencil, Trash2 } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '../../../ui/dialogs';

/** The record being edited (`id` null for a new one) with the form it opened with; null when closed. */
export type Editing<Id, Form> = { id: Id | null; form: Form } | null;

/** The dialog's form: reset to the opened record's form each time another record is opened. */
export function useEditingForm<Id, Form>(editing: Editing<Id, Form>, blank: Form): [Form, (changes: Partial<Form>) => void] {
  const [form, setForm] = useState<Form>(blank);
  const [shownFor, setShownFor] = useState<Editing<Id, Form>>(null);
  if (editing !== shownFor) {
    setShownFor(editing);
    if (editing) setForm(editing.form);
  }
  return [form, (changes) => setForm({ ...form, ...changes })];
}

interface Saving<Variables> {
  mutate: (variables: Variables, options: { onSuccess: () => void }) => void;
  isPending: boolean;
}

/** Saving the dialog's record: created when new, else updated (`updateOf` its id and body); closed once saved. */
export function useRecordSave<Id, Body, Update>(
  editing: Editing<Id, unknown>,
  body: Body | null,
  { create, update, updateOf }: { create: Saving<Body>; update: Saving<Update>; updateOf: (id: Id, body: Body) => Update },
  onClose: () => void,
) {
  const save = () => {
    if (!body || !editing) return;
    if (editing.id === null) create.mutate(body, { onSuccess: onClose });
    else update.mutate(updateOf(editing.id, body), { onSuccess: onClose });
  };
  return { save, pending: create.isPending || update.isPending };
}

export function RecordDialog({
  open,
  testId,
  title,
  description,
  canSave,
  onSave,
  onClose,
  children,
}: {
  open: boolean;
  testId: string;
  title: string;
  description: string;
  canSave: boolean;
  onSave: () => void;
  onClose: () => void;
  children: ReactNode;
}) {
  return (
    <Dialog open={open} onOpenChange={(next) => !next && onClose()}>
      <DialogContent data-testid={testId}>
        <DialogHeader>
          <DialogTitle>{title}</DialogTitle>
          <DialogDescription>{description}</DialogDescription>
        </DialogHeader>
        <form
          className="tavelo-form"
          onSubmit={(event) => {
            event.preventDefault();
            onSave();
          }}
        >
          {children}
          <DialogFooter>
            <button type="button" className="tavelo-button" data-variant="outline" onClick={onClose}>
              Cancel
            </button>
            <button type="submit" className="tavelo-button" data-variant="primary" disabled={!canSave}>
              Save
            </button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}

export function RecordRow({ title, detail, deleting, onEdit, onDelete }: { title: string; detail: string; deleting: boolean; onEdit: () => void; onDelete: () => void }) {
  return (
    <li className="tavelo-provider-row">
      <span className="tavelo-provider-text">
        <span className="tavelo-meeting-title">{title}</span>
        <span className="tavelo-meeting-muted">{detail}</span>
      </span>
      <button type="button" className="tavelo-icon-button" aria-label={`Edit ${title}`} onClick={onEdit}>
        <Pencil size={15} aria-hidden />
      </button>
      <button type="button" className="tavelo-icon-button" aria-label={`Delete ${title}`} disabled={deleting} onClick={onDelete}>
        <Trash2 size={15} aria-hidden />
      </button>
    </li>
  );
}
