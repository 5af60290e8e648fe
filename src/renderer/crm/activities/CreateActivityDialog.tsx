// Logging an activity on a record's timeline by hand: one of the module's activity types (archived
// ones are no longer offered), a title, what happened and when. A failed save keeps what was typed.
import { useId, useRef, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { activityModuleOf } from '../../../shared/crm/records';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '../../ui/dialogs';
import { nowLocalInputValue } from '../../ui/fields';
import { useCreateActivity } from './activity-mutations';
import { fetchAllActivityTypes } from './fetch-all-activity-types';
import '../pages/files/record-files.css';

export interface CreateActivityDialogProps {
  refType: 'Lead' | 'Application';
  refId: string;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** The clock "When" starts from. */
  now?: () => Date;
}

/**
 * The form's state lives in this component, not in the dialog's content, so it outlasts a close
 * for as long as the owner keeps the component mounted. Saving runs through useCreateActivity,
 * which shows the toasts and refreshes the timeline; this component only decides what to send and
 * when to close.
 */
export function CreateActivityDialog({ refType, refId, open, onOpenChange, now }: CreateActivityDialogProps) {
  // An empty module means the record type has none. The query below then stays disabled and no
  // type can be chosen.
  const module = activityModuleOf(refType) ?? '';
  // The key extends the common lists() key by the module, so each module has its own cache entry,
  // yet invalidating lists() reaches them all. Nothing is read while the dialog is closed, and
  // reopening it within 60 seconds uses the cached types.
  const types = useQuery({ queryKey: [...queryKeys.activityTypes.lists(), module], queryFn: () => fetchAllActivityTypes(module), enabled: open && module !== '', staleTime: 60_000 });
  // Until the types arrive this is an empty list, which disables the select. A type with no status
  // is kept.
  const offered = (types.data ?? []).filter((type) => type.status !== 'archived');
  const create = useCreateActivity(refType, refId);
  // Empty means the person has not picked a type; chosen then supplies the default.
  const [typeId, setTypeId] = useState('');
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  // The local date-time, to the minute, as the `datetime-local` input writes it.
  const [occurredAt, setOccurredAt] = useState(() => nowLocalInputValue(now));
  // The opener lives on the page, not in this dialog; focus goes back to it on close.
  const opener = useRef<HTMLElement | null>(null);
  // Generated ids tie each label to its field without clashing when two of these dialogs are on
  // one page.
  const ids = { type: useId(), title: useId(), body: useId(), when: useId() };
  // Derived on each render instead of stored, so the default appears once the types load, with no
  // effect to set it. With a archived and b and c active, it is b until the person picks another.
  const chosen = typeId || offered[0]?.id || '';
  // A type plus either a title or a text is enough; spaces alone count as neither.
  const valid = chosen !== '' && (title.trim() !== '' || body.trim() !== '');
  // A date-time string without a zone is read as local time, and toISOString later turns it into
  // UTC. A cleared field gives null, and the save then leaves occurredAt out.
  const when = occurredAt ? new Date(occurredAt) : null;

  const submit = () => {
    // The same condition disables the submit button. Checking it here as well makes submit itself
    // refuse an incomplete form or a second save while the first is pending.
    if (!valid || create.isPending) return;
    // Stands in for an empty title: a text alone under the type "Call" is saved with the title
    // "Call".
    const typeName = offered.find((type) => type.id === chosen)?.name ?? '';
    // The rejection handler does nothing because the mutation hook has already shown the error. It
    // must stay, or a failed save would become an unhandled rejection; the fields and the open
    // dialog are left as they are.
    void create
      .mutateAsync({ activityTypeId: chosen, title: title.trim() || typeName, body: body.trim(), ...(when && !Number.isNaN(when.getTime()) ? { occurredAt: when.toISOString() } : {}) })
      .then(() => {
        // Cleared by hand because closing does not by itself reset this component's state, and the
        // next activity would start with the old text.
        setTitle('');
        setBody('');
        onOpenChange(false);
      }, () => undefined);
  };

  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent
        data-testid="create-activity-dialog"
        onOpenAutoFocus={() => {
          // Must be read at this moment: once focus has moved into the dialog, activeElement would
          // no longer be the opener.
          opener.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
        }}
        onCloseAutoFocus={(event) => {
          // The opener may have left the page while the dialog was open. The default focus
          // handling then goes ahead, since preventDefault has not been called.
          if (!opener.current?.isConnected) return;
          event.preventDefault();
          opener.current.focus();
        }}
      >
        <DialogHeader>
          <DialogTitle>Log activity</DialogTitle>
          <DialogDescription>Add a call, a meeting or a note to this record's timeline.</DialogDescription>
        </DialogHeader>
        <form
          id={`create-activity-${refId}`}
          onSubmit={(event) => {
            // Stops the browser's own form submission, which would load a new page. The submit
            // button sits in the footer outside the form and reaches it through the form's id.
            event.preventDefault();
            submit();
          }}
        >
          {types.isError ? (
            <p role="alert" className="tavelo-record-file-error">
              {types.error.message}
            </p>
          ) : null}
          <div className="tavelo-record-file-field">
            <label htmlFor={ids.type}>Activity type</label>
            <select id={ids.type} className="tavelo-input" value={chosen} disabled={types.isLoading || offered.length === 0} onChange={(event) => setTypeId(event.target.value)}>
              {offered.map((type) => (
                <option key={type.id} value={type.id}>
                  {type.name}
                </option>
              ))}
            </select>
          </div>
          <div className="tavelo-record-file-field">
            <label htmlFor={ids.title}>Title</label>
            <input id={ids.title} className="tavelo-input" value={title} onChange={(event) => setTitle(event.target.value)} />
          </div>
          <div className="tavelo-record-file-field">
            <label htmlFor={ids.body}>What happened</label>
            <textarea id={ids.body} className="tavelo-input tavelo-textarea" value={body} onChange={(event) => setBody(event.target.value)} />
          </div>
          <div className="tavelo-record-file-field">
            <label htmlFor={ids.when}>When</label>
            <input id={ids.when} className="tavelo-input" type="datetime-local" value={occurredAt} onChange={(event) => setOccurredAt(event.target.value)} />
          </div>
        </form>
        <DialogFooter>
          <button type="button" className="tavelo-button" data-variant="outline" onClick={() => onOpenChange(false)}>
            Cancel
          </button>
          <button type="submit" form={`create-activity-${refId}`} className="tavelo-button" disabled={!valid || create.isPending}>
            Add activity
          </button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
