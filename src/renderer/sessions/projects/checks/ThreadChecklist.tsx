// The thread's checklist card: a header that folds the list, a progress line and the items.
import { useState } from 'react';
import { Check, ChevronRight, Circle, Loader2 } from 'lucide-react';
import type { ChecklistItem } from '../../../assistant';

/** Items left once cancelled ones are dropped, and how many of them are done. */
export function checklistCounts(items: readonly ChecklistItem[]): { completed: number; total: number } {
  // Cancelled items leave both numbers, so cancelled, completed, completed reads 2/2 and not 2/3.
  // A list of nothing but cancelled items gives a total of 0.
  const kept = items.filter((i) => i.status !== 'cancelled');
  return { completed: kept.filter((i) => i.status === 'completed').length, total: kept.length };
}

/**
 * Any status other than the two named falls through to the pending circle, so an unknown value
 * still gets an icon with a label.
 */
function ItemIcon({ status }: { status: string }) {
  if (status === 'completed') return <Check size={13} role="img" aria-label="Done" className="tavelo-check-pass" />;
  if (status === 'in_progress') return <Loader2 size={13} role="img" aria-label="In progress" className="tavelo-spin" />;
  return <Circle size={13} role="img" aria-label="Pending" className="tavelo-muted" />;
}

export function ThreadChecklist({ items }: { items: readonly ChecklistItem[] }) {
  // The fold state lives in this component: the card starts open and opens again after it has been
  // unmounted.
  const [open, setOpen] = useState(true);
  // Must stay the same filter as in checklistCounts, or the rows would no longer add up to the
  // total in the header.
  const kept = items.filter((i) => i.status !== 'cancelled');
  const { completed, total } = checklistCounts(items);
  // Without the check for 0 an empty list would divide 0 by 0 and give a width of NaN%. Otherwise
  // the share is rounded to a whole percent: 1 of 3 gives 33, 2 of 3 gives 67.
  const percent = total === 0 ? 0 : Math.round((completed / total) * 100);
  return (
    <section aria-label="Thread checklist" data-testid="project-checklist" className="tavelo-project-checklist">
      <button type="button" className="tavelo-project-checklist-head" aria-expanded={open} onClick={() => setOpen((v) => !v)}>
        <ChevronRight size={13} aria-hidden="true" className="tavelo-chevron" data-open={open ? 'true' : 'false'} />
        <span>Checklist</span>
        <span className="tavelo-status-chip-value">{`${completed}/${total}`}</span>
      </button>
      <div className="tavelo-project-progress" data-percent={percent}>
        <span style={{ width: `${percent}%` }} />
      </div>
      {open && (
        <ul className="tavelo-project-checklist-items">
          {kept.map((item) => (
            <li key={item.id} data-sub={item.parentId ? 'true' : undefined} data-done={item.status === 'completed' ? 'true' : undefined}>
              <ItemIcon status={item.status} />
              <span>{item.content}</span>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
