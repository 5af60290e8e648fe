// The application's timeline: its activities by date range, with a note added in place.
import { useState } from 'react';
import type { Activity } from '../../../../shared/crm/activity';
import { useCreateActivity } from '../../activities/activity-mutations';
import { useActivities } from '../../activities/use-activities';
import { ActivityEmptyState, ActivityTypeIcon } from '../../widgets/ActivityWidgets';
import { DatePresetFilter, type DateRange } from '../../widgets/DatePresetFilter';

/**
 * activityTypeId can be a bare id or a populated object, and only the object carries a key. The
 * truthiness test comes first because typeof null is also 'object'. A bare id gives undefined,
 * leaving the icon without a type.
 */
const typeKey = (activity: Activity) => (activity.activityTypeId && typeof activity.activityTypeId === 'object' ? activity.activityTypeId.key : undefined);

export function ApplicationTimeline({ id }: { id: string }) {
  // Starts empty, so both date bounds are undefined until a preset is picked.
  const [range, setRange] = useState<DateRange>({});
  const activities = useActivities({ refType: 'Application', refId: id, filters: { occurredAtFrom: range.from, occurredAtTo: range.to } });
  const create = useCreateActivity('Application', id);
  const [note, setNote] = useState('');
  // Shared by the button and the Enter key. The button is disabled for blank text, but Enter
  // doesn't pass through it, so the blank check has to be repeated here.
  const addNote = () => {
    if (!note.trim()) return;
    // The input is cleared on success alone, so a note that failed to save stays there to be sent
    // again. The second argument of then absorbs the rejection, which would otherwise go
    // unhandled.
    void create.mutateAsync({ activityTypeId: 'applications-type-1', title: 'Note', body: note.trim() }).then(() => setNote(''), () => undefined);
  };
  // Falls back to an empty list while there is no data, so the empty state below also checks that
  // nothing is loading or failed. Its action finds the input by the aria-label "New note", so
  // changing that label means changing the selector as well.
  const rows = activities.data?.data ?? [];
  return (
    <div className="tavelo-record-timeline" data-testid="application-timeline">
      <div className="tavelo-crm-list-toolbar">
        <DatePresetFilter value={range} onChange={setRange} />
        <input className="tavelo-input" aria-label="New note" placeholder="Write a note" value={note} onChange={(e) => setNote(e.target.value)} onKeyDown={(e) => e.key === 'Enter' && addNote()} />
        <button type="button" className="tavelo-button" data-size="sm" disabled={create.isPending || !note.trim()} onClick={addNote}>
          Add Note
        </button>
      </div>
      {activities.isError ? <p role="alert">{activities.error.message}</p> : null}
      {!activities.isLoading && rows.length === 0 && !activities.isError ? <ActivityEmptyState onAddNote={() => document.querySelector<HTMLInputElement>('[aria-label="New note"]')?.focus()} /> : null}
      <ul className="tavelo-activity-list">
        {rows.map((activity) => (
          <li key={activity.id} className="tavelo-activity-item">
            <ActivityTypeIcon type={typeKey(activity)} />
            <span>{activity.body || activity.title}</span>
            <time dateTime={activity.occurredAt}>{activity.occurredAt ? new Date(activity.occurredAt).toLocaleString() : ''}</time>
          </li>
        ))}
      </ul>
    </div>
  );
}
