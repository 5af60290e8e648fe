// Scheduling pools: the list with edit and delete, and the dialog that creates or edits one
// with its members (kept open with its values when the save fails).
import { Pencil, Plus, Trash2 } from 'lucide-react';
import { useState } from 'react';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '../../../ui/dialogs';
import { useCreateSchedulingPool, useDeleteSchedulingPool, useUpdateSchedulingPool } from '../data/changes';
import { poolFromForm, type PoolForm } from '../data/forms';
import { usePoolMemberOptions, usePools } from '../data/reads';
import { poolOptionKey, type SchedulingPool } from '../data/records';
import { PoolMembersPicker } from './PoolMembersPicker';

type Editing = { id: string | null; form: PoolForm } | null;
const NEW_POOL: PoolForm = { title: '', slug: '', description: '', enabled: true, selectedKeys: [] };

function PoolDialog({ editing, onClose }: { editing: Editing; onClose: () => void }) {
  const options = usePoolMemberOptions(editing !== null);
  const create = useCreateSchedulingPool();
  const update = useUpdateSchedulingPool();
  const [form, setForm] = useState<PoolForm>(NEW_POOL);
  const [shownFor, setShownFor] = useState<Editing>(null);
  if (editing !== shownFor) {
    setShownFor(editing);
    if (editing) setForm(editing.form);
  }
  const body = poolFromForm(form, options.data ?? []);
  const pending = create.isPending || update.isPending;
  const set = (changes: Partial<PoolForm>) => setForm({ ...form, ...changes });
  const save = () => {
    if (!body || !editing) return;
    if (editing.id === null) create.mutate(body, { onSuccess: onClose });
    else update.mutate({ id: editing.id, pool: body }, { onSuccess: onClose });
  };
  return (
    <Dialog open={editing !== null} onOpenChange={(open) => !open && onClose()}>
      <DialogContent data-testid="pool-dialog">
        <DialogHeader>
          <DialogTitle>{editing?.id === null ? 'New scheduling pool' : 'Edit scheduling pool'}</DialogTitle>
          <DialogDescription>Several hosts bookable under one title. Saving publishes a new revision.</DialogDescription>
        </DialogHeader>
        <form
          className="tavelo-form"
          onSubmit={(event) => {
            event.preventDefault();
            save();
          }}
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
          <DialogFooter>
            <button type="button" className="tavelo-button" data-variant="outline" onClick={onClose}>
              Cancel
            </button>
            <button type="submit" className="tavelo-button" data-variant="primary" disabled={!body || pending}>
              Save
            </button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}

const formOf = (pool: SchedulingPool): PoolForm => ({
  title: pool.title,
  slug: pool.slug ?? '',
  description: pool.description ?? '',
  enabled: pool.enabled,
  selectedKeys: pool.members.map(poolOptionKey),
});

export function PoolsTab() {
  const pools = usePools();
  const remove = useDeleteSchedulingPool();
  const [editing, setEditing] = useState<Editing>(null);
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
            <li key={pool.id} className="tavelo-provider-row">
              <span className="tavelo-provider-text">
                <span className="tavelo-meeting-title">{pool.title}</span>
                <span className="tavelo-meeting-muted">{`${pool.members.length} ${pool.members.length === 1 ? 'member' : 'members'}${pool.enabled ? '' : ' · Off'}`}</span>
              </span>
              <button type="button" className="tavelo-icon-button" aria-label={`Edit ${pool.title}`} onClick={() => setEditing({ id: pool.id, form: formOf(pool) })}>
                <Pencil size={15} aria-hidden />
              </button>
              <button type="button" className="tavelo-icon-button" aria-label={`Delete ${pool.title}`} disabled={remove.isPending} onClick={() => remove.mutate(pool.id)}>
                <Trash2 size={15} aria-hidden />
              </button>
            </li>
          ))}
        </ul>
      </section>
      <PoolDialog editing={editing} onClose={() => setEditing(null)} />
    </div>
  );
}
