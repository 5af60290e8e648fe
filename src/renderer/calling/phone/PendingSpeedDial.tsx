// A speed dial being added from the history: its label can be changed before it is saved.
import { useState, type FormEvent } from 'react';
import { toast } from 'sonner';
import { useAddSpeedDial } from '../data/softphone-mutations';

export interface PendingSpeedDialValue {
  label: string;
  destination: string;
}

export function PendingSpeedDial({ pending, onDone }: { pending: PendingSpeedDialValue; onDone: () => void }) {
  // Seeded from pending.label on mount only; later edits live here, while the destination is read
  // from the prop when saving.
  const [label, setLabel] = useState(pending.label);
  const add = useAddSpeedDial();
  const save = (event: FormEvent) => {
    event.preventDefault();
    const trimmed = label.trim();
    // A label of spaces trims to nothing and is not sent, and a second submit during a running
    // save is ignored.
    if (!trimmed || add.isPending) return;
    add.mutate(
      { label: trimmed.slice(0, 80), destination: pending.destination },
      {
        // The toast for either outcome comes before onSettled, which calls onDone after a failure
        // too. The toast is therefore what tells the person that saving failed.
        onSuccess: () => toast.success('Speed dial added'),
        onError: () => toast.error("Couldn't add the speed dial"),
        onSettled: onDone,
      },
    );
  };
  return (
    <form className="tavelo-phone-section" aria-label="Add a speed dial" onSubmit={save}>
      <h3>Add a speed dial</h3>
      <label className="tavelo-phone-filters-label">
        <span>Name</span>
        <input className="tavelo-input tavelo-phone-wide" value={label} maxLength={80} autoFocus onChange={(event) => setLabel(event.target.value)} />
      </label>
      <p className="tavelo-phone-muted">{pending.destination}</p>
      <div className="tavelo-phone-actions">
        <button type="submit" className="tavelo-button" data-variant="primary" disabled={!label.trim() || add.isPending}>
          {add.isPending ? 'Saving…' : 'Save'}
        </button>
        <button type="button" className="tavelo-button" data-variant="ghost" onClick={onDone}>
          Cancel
        </button>
      </div>
    </form>
  );
}
