// The header's filter form: the eleven text filters, applied together (page back to 1).
import { Popover } from 'radix-ui';
import { SlidersHorizontal } from 'lucide-react';
import { useState } from 'react';
import { FORM_FIELDS, type FilterValues } from './url-state';

/**
 * Keyed by the form's field names, so a field added to FORM_FIELDS without a label here fails type
 * checking. The order on screen comes from FORM_FIELDS, not from this object.
 */
const LABELS: Record<(typeof FORM_FIELDS)[number], string> = {
  stageId: 'Stage',
  refType: 'Linked type',
  refId: 'Linked id',
  dueAfter: 'Due after',
  dueBefore: 'Due before',
  dateFrom: 'Created from',
  dateTo: 'Created to',
  priority: 'Priorities',
  assignedTo: 'Owners',
  activityTypeId: 'Types',
  overdue: 'Overdue only',
};

/**
 * Edits stay in a local draft until Apply, which hands over the complete set of fields. Blank ones
 * are included on purpose: applyFilterValuesPatch turns them into removals, which is how a filter
 * gets cleared from this form.
 */
export function TaskFilterForm({ values, onApply }: { values: FilterValues; onApply: (values: FilterValues) => void }) {
  const [open, setOpen] = useState(false);
  const [draft, setDraft] = useState(values);
  return (
    <Popover.Root
      open={open}
      onOpenChange={(next) => {
        // The initial state is read on the first render only, so the draft is copied afresh at
        // each opening. That picks up filters changed elsewhere, such as by the board's chips, and
        // drops edits that were never applied.
        if (next) setDraft(values);
        setOpen(next);
      }}
    >
      <Popover.Trigger asChild>
        <button type="button" className="tavelo-icon-button" aria-label="Filters" title="Filters">
          <SlidersHorizontal size={16} aria-hidden />
        </button>
      </Popover.Trigger>
      <Popover.Portal>
        <Popover.Content data-slot="popover-content" className="tavelo-popover tavelo-task-filter-form" sideOffset={4} align="end" aria-label="Filters">
          <form
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page.
              event.preventDefault();
              onApply(draft);
              setOpen(false);
            }}
          >
            {FORM_FIELDS.map((field) =>
              field === 'overdue' ? (
                <label key={field} className="tavelo-task-form-check">
                  <input type="checkbox" checked={draft.overdue === 'true'} onChange={(event) => setDraft({ ...draft, overdue: event.target.checked ? 'true' : '' })} />
                  {LABELS[field]}
                </label>
              ) : (
                <label key={field} className="tavelo-task-form-field">
                  <span>{LABELS[field]}</span>
                  <input className="tavelo-input" value={draft[field]} onChange={(event) => setDraft({ ...draft, [field]: event.target.value })} />
                </label>
              ),
            )}
            <button type="submit" className="tavelo-button">
              Apply
            </button>
          </form>
        </Popover.Content>
      </Popover.Portal>
    </Popover.Root>
  );
}
