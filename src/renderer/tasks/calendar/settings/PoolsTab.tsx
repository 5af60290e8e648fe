// Scheduling pools: the list with edit and delete, and the dialog that creates or edits one
// with its members (kept open with its values when the save fails).
import { Plus } from 'lucide-react';
import { useState } from 'react';
import { useCreateSchedulingPool, useDeleteSchedulingPool, useUpdateSchedulingPool } from '../data/changes';
import { poolFromForm, type PoolForm } from '../data/forms';
import { usePoolMemberOptions, usePools } from '../data/reads';
import { poolOptionKey, type SchedulingPool } from '../data/records';
import { PoolMembersPicker } from './PoolMembersPicker';
import { RecordDialog, RecordRow, useEditingForm, useRecordSave, type Editing as EditingRecord } from './record-editor';

/**
 * Pool ids are strings, unlike the numeric ids of event types, so the two `Editing` types cannot
 * be swapped.
 */
type Editing = EditingRecord<string, PoolForm>;
/**
 * Serves both as the form before any pool is opened and as the start of a new pool: taking
 * bookings, with no members. It is shared between openings, so it must not be mutated; form
 * changes build a new object by spreading.
 */
const NEW_POOL: PoolForm = { title: '', slug: '', description: '', enabled: true, selectedKeys: [] };

/**
 * Keeps the typed values in its own form state, while the tab decides through `editing` which pool
 * is open.
 */
function PoolDialog({ editing, onClose }: { editing: Editing; onClose: () => void }) {
  // A hook cannot be called conditionally, so whether the dialog is open goes in as an argument:
  // true for a new or an existing pool, false when closed.
  const options = usePoolMemberOptions(editing !== null);
  const create = useCreateSchedulingPool();
  const update = useUpdateSchedulingPool();
  const [form, set] = useEditingForm(editing, NEW_POOL);
  // The body depends on the member options as well as the form. Until they have loaded it is built
  // against an empty list, and it is worked out again when they arrive, so whether Save is enabled
  // can change without any typing.
  const body = poolFromForm(form, options.data ?? []);
  // A successful create or update calls `onClose`; a failed one does not, so the title, text and
  // ticked members remain for another try.
  const { save, pending } = useRecordSave(editing, body, { create, update, updateOf: (id, pool) => ({ id, pool }) }, onClose);
  // When the member options cannot be read, the error takes the place of the picker alone. The
  // other fields stay editable, and the selected keys stay in the form.
  return (
    <RecordDialog
      open={editing !== null}
      testId="pool-dialog"
      title={editing?.id === null ? 'New scheduling pool' : 'Edit scheduling pool'}
      description="Several hosts bookable under one title. Saving publishes a new revision."
      canSave={!!body && !pending}
      onSave={save}
      onClose={onClose}
    >
      <label className="tavelo-field">
        <span>Title</span>
        <input className="tavelo-input" value={form.title} onChange={(e) => set({ title: e.target.value })} />
      </label>
      <label className="tavelo-field">
        <span>Address word</span>
        <input className="tavelo-input" value={form.slug} onChange={(e) => set({ slug: e.target.value })} />
      </label>
      <label className="tavelo-field">
        <span>Description</span>
        <textarea className="tavelo-input tavelo-calendar-textarea" rows={3} value={form.description} onChange={(e) => set({ description: e.target.value })} />
      </label>
      <label className="tavelo-check">
        <input type="checkbox" checked={form.enabled} onChange={(e) => set({ enabled: e.target.checked })} />
        Takes bookings
      </label>
      {options.isError ? <p role="alert">{options.error.message}</p> : <PoolMembersPicker options={options.data ?? []} selectedKeys={form.selectedKeys} onChange={(selectedKeys) => set({ selectedKeys })} />}
    </RecordDialog>
  );
}

/**
 * A missing slug or description becomes an empty string because React treats an input with a null
 * or undefined value as uncontrolled. The member keys come from the same `poolOptionKey` the
 * picker uses; any other key format would leave the current members unticked.
 */
const formOf = (pool: SchedulingPool): PoolForm => ({
  title: pool.title,
  slug: pool.slug ?? '',
  description: pool.description ?? '',
  enabled: pool.enabled,
  selectedKeys: pool.members.map(poolOptionKey),
});

/**
 * The list, the New button and the dialog meet in the `editing` state: setting it opens the
 * dialog, setting it to null closes it.
 */
export function PoolsTab() {
  const pools = usePools();
  const remove = useDeleteSchedulingPool();
  const [editing, setEditing] = useState<Editing>(null);
  // "No pools yet." needs a loaded, empty list; during loading the length is undefined, so nothing
  // is claimed. A switched-off pool with one member reads "1 member · Off", and an enabled one
  // with none reads "0 members". A pending delete disables the delete button on all rows.
  return (
    <div className="tavelo-settings-stack">
      <section className="tavelo-settings-section">
        <header className="tavelo-settings-section-head">
          <h2>Scheduling pools</h2>
          <button type="button" className="tavelo-button" onClick={() => setEditing({ id: null, form: NEW_POOL })}>
            <Plus size={14} aria-hidden />
            New pool
          </button>
        </header>
        {pools.isError && <p role="alert">{pools.error.message}</p>}
        {pools.data?.length === 0 && <p className="tavelo-meeting-muted">No pools yet.</p>}
        <ul className="tavelo-provider-list">
          {(pools.data ?? []).map((pool) => (
            <RecordRow
              key={pool.id}
              title={pool.title}
              detail={`${pool.members.length} ${pool.members.length === 1 ? 'member' : 'members'}${pool.enabled ? '' : ' · Off'}`}
              deleting={remove.isPending}
              onEdit={() => setEditing({ id: pool.id, form: formOf(pool) })}
              onDelete={() => remove.mutate(pool.id)}
            />
          ))}
        </ul>
      </section>
      <PoolDialog editing={editing} onClose={() => setEditing(null)} />
    </div>
  );
}
