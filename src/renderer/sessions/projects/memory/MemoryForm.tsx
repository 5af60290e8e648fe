// The three fields of a memory, and the button that adds one through a dialog. A failed add
// keeps the dialog open with what was typed; a successful one opens the new record.
import { useId, useState } from 'react';
import { isValidMemoryEntry, MEMORY_CONTENT_MAX, MEMORY_KINDS, MEMORY_SUMMARY_MAX } from '../../../../shared/sessions/projects';
import { HarnessButton } from '../../../assistant';
import { Dialog, DialogContent, DialogDescription, DialogTitle } from '../../../ui/dialogs/dialog';
import { MemoryDrawer } from './MemoryDrawer';
import { useCreateMemory } from '../../../assistant';
import { EMPTY_MEMORY_ENTRY, type MemoryEntry, type MemoryScope } from '../../../assistant';

/**
 * Holds no state: each edit hands the caller a whole new entry with one field replaced, so typing
 * a summary keeps the kind and details. The copy matters because `AddMemoryButton` starts from the
 * shared `EMPTY_MEMORY_ENTRY`, which must not be changed in place.
 */
export function MemoryForm({ entry, onChange }: { entry: MemoryEntry; onChange: (entry: MemoryEntry) => void }) {
  // A prefix unique to this instance, so labels still point at their own fields when two forms are
  // on the page.
  const id = useId();
  return (
    <div className="tavelo-memory-form">
      <label htmlFor={`${id}-kind`}>Kind</label>
      <select id={`${id}-kind`} value={entry.kind} onChange={(e) => onChange({ ...entry, kind: e.target.value })}>
        {MEMORY_KINDS.map((k) => (
          <option key={k.value} value={k.value}>
            {k.label}
          </option>
        ))}
      </select>
      <label htmlFor={`${id}-summary`}>Summary</label>
      <input id={`${id}-summary`} maxLength={MEMORY_SUMMARY_MAX} value={entry.summary} onChange={(e) => onChange({ ...entry, summary: e.target.value })} />
      <label htmlFor={`${id}-details`}>Details</label>
      <textarea id={`${id}-details`} rows={4} maxLength={MEMORY_CONTENT_MAX} value={entry.content} onChange={(e) => onChange({ ...entry, content: e.target.value })} />
    </div>
  );
}

/**
 * The entry lives here, outside the dialog's content, so cancelling or dismissing the dialog keeps
 * what was typed for the next opening. The drawer is a sibling of the dialog and stays up after
 * the dialog has closed.
 */
export function AddMemoryButton({ scope, label = 'Add memory' }: { scope: MemoryScope; label?: string }) {
  const [open, setOpen] = useState(false);
  const [entry, setEntry] = useState<MemoryEntry>(EMPTY_MEMORY_ENTRY);
  const [shown, setShown] = useState<string | null>(null);
  const create = useCreateMemory();
  const submit = () => {
    // Repeats the test that disables the Add button, so a submit arriving by another route sends
    // neither an invalid entry nor a second request while one is pending.
    if (!isValidMemoryEntry(entry) || create.isPending) return;
    create.mutate(
      { ...entry, scope },
      {
        // Closing and clearing wait for the answer because a refusal must leave both the dialog
        // and the entry untouched. The new record's id is known only from that answer, and setting
        // it opens the drawer.
        onSuccess: (record) => {
          setOpen(false);
          setEntry(EMPTY_MEMORY_ENTRY);
          setShown(record.id);
        },
      },
    );
  };
  return (
    <>
      <HarnessButton size="sm" variant="outline" onClick={() => setOpen(true)}>
        {label}
      </HarnessButton>
      <Dialog open={open} onOpenChange={setOpen}>
        <DialogContent data-tavelo-control="" data-testid="tavelo-add-memory">
          <DialogTitle>Add memory</DialogTitle>
          <DialogDescription>Agents use it from their next turn.</DialogDescription>
          <form
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page.
              event.preventDefault();
              submit();
            }}
          >
            <MemoryForm entry={entry} onChange={setEntry} />
            <div className="tavelo-project-form-buttons">
              <HarnessButton type="button" variant="outline" onClick={() => setOpen(false)}>
                Cancel
              </HarnessButton>
              <HarnessButton type="submit" variant="primary" disabled={create.isPending || !isValidMemoryEntry(entry)}>
                Add
              </HarnessButton>
            </div>
          </form>
        </DialogContent>
      </Dialog>
      <MemoryDrawer memoryId={shown} onOpenChange={(next) => !next && setShown(null)} />
    </>
  );
}
