// What the application's own address shows until its full record page exists: the record's
// stage, contact and timeline, drawn with the record page widgets.
import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { apiClient } from '../../shell/api/api-client';
import { toErrorMessage } from '../../shell/api/api-error';
import { queryKeys } from '../../shell/api/query-keys';
import type { Activity } from '../../../shared/crm/activity';
import { useCreateActivity } from '../activities/activity-mutations';
import { useActivities } from '../activities/use-activities';
import { ActivityEmptyState, ActivityTypeIcon } from '../widgets/ActivityWidgets';
import { DatePresetFilter, type DateRange } from '../widgets/DatePresetFilter';
import { RecordInfoAccordion } from '../widgets/RecordInfoAccordion';
import { RecordPageLayout, RecordTabs } from '../widgets/RecordLayout';
import { StageBadge } from '../widgets/StageBadge';
import type { ApplicationRecord } from './applications-data';

/**
 * activityTypeId can be a bare id or the type object itself, and only the object carries a key. A
 * bare id gives undefined. The truthiness test comes first because typeof null is 'object' as
 * well.
 */
const typeKey = (activity: Activity) => (activity.activityTypeId && typeof activity.activityTypeId === 'object' ? activity.activityTypeId.key : undefined);

/**
 * Holds the chosen date range and the note being written. The range goes into the filters of the
 * activities query, so picking another preset asks for other rows instead of hiding some of those
 * loaded.
 */
function Timeline({ id }: { id: string }) {
  // Starts as an empty object, so both date bounds are undefined and the first query carries no
  // date limit.
  const [range, setRange] = useState<DateRange>({});
  const activities = useActivities({ refType: 'Application', refId: id, filters: { occurredAtFrom: range.from, occurredAtTo: range.to } });
  const create = useCreateActivity('Application', id);
  const [note, setNote] = useState('');
  // Shared by the button and the Enter key. The button is disabled for a blank note but the key is
  // not, so the blank check has to be repeated in here.
  const addNote = () => {
    if (!note.trim()) return;
    // The field is emptied after the note has been stored; when the request fails, the text stays
    // for another attempt. The second handler takes the rejection, which would otherwise surface
    // as an unhandled one.
    void create.mutateAsync({ activityTypeId: 'applications-type-1', title: 'Note', body: note.trim() }).then(() => setNote(''), () => undefined);
  };
  // Empty while loading and after a failure too. That is why the empty state below also checks
  // isLoading and isError before it says there are no activities.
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

/**
 * The record and its timeline are fetched independently. The timeline needs just the id, so it is
 * drawn while the record is loading and also when the record fails, in which case the error takes
 * the place of the left column.
 */
export function ApplicationSummary({ id }: { id: string }) {
  const record = useQuery({
    queryKey: queryKeys.applications.detail(id),
    // The client hands a failure back in its result, so it is thrown here for useQuery to enter
    // its error state. With retry off, the first failure is shown at once.
    queryFn: async () => {
      const { data, error } = await apiClient.GET<ApplicationRecord>('/v1/applications/{id}', { params: { path: { id } } });
      // An answer without data is treated as a failure too, which lets the next line read data
      // without a check.
      if (error || !data) throw toErrorMessage(error, 'Failed to fetch application');
      // Unwraps the response, so the cache entry under this key is the record itself. Other code
      // that reads or writes the same key must keep to that shape.
      return data.data;
    },
    retry: false,
  });
  // The stage can be a bare id, which has no label or colour to show. It then becomes null, as it
  // does while the record loads, and the header leaves the badge out.
  const stage = record.data && typeof record.data.stageId === 'object' ? record.data.stageId : null;
  return (
    <section className="tavelo-page" data-testid="crm-application-page">
      <RecordPageLayout
        header={
          <header className="tavelo-crm-list-header">
            <h1>Application</h1>
            <p data-testid="crm-application-id">{id}</p>
            {stage ? <StageBadge label={stage.label} category={stage.category} color={stage.color} /> : null}
          </header>
        }
        leftColumn={record.isError ? <p role="alert">{record.error.message}</p> : <RecordInfoAccordion storageKey="tavelo:application-accordion" defaultOpen={['contact']} contact={record.data?.contact ?? null} isLocked />}
        rightColumn={<RecordTabs defaultValue="activity" tabs={[{ value: 'activity', label: 'Activity', content: <Timeline id={id} /> }]} />}
      />
    </section>
  );
}
