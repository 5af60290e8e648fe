// The stages of each list the local server knows: applications, leads and tasks. The
// applications' stages are the ones their seeded records point at.
import type { Stage } from '../../../shared/crm/stage';
import { APPLICATION_STAGES } from './application-seed';

/**
 * Numbers the rows by position within one entity type, so each list starts again at 0 and
 * `lead-qualified`, the third lead, gets order 2. Inserting a row in the middle shifts the order
 * of those after it. Ids named in `archived` must match a row's id exactly, as an unmatched one
 * has no effect.
 */
const of = (entityType: string, rows: Omit<Stage, 'entityType' | 'order' | 'status'>[], archived: string[] = []): Stage[] =>
  rows.map((row, order) => ({ ...row, entityType, order, status: archived.includes(row.id) ? 'archived' : 'active' }));

/**
 * The withdrawn stage is appended after the shared application stages, so their positions stay as
 * `APPLICATION_STAGES` lists them. Archived stages remain in the array and are left out when a
 * request asks for `status=active`.
 */
export const SEED_STAGES: Stage[] = [
  ...of('applications', [...APPLICATION_STAGES, { id: 'stage-withdrawn', label: 'Withdrawn', category: 'closed', color: 'gray', key: 'withdrawn' }], ['stage-withdrawn']),
  ...of('leads', [
    { id: 'lead-new', label: 'New lead', category: 'open', color: 'blue', key: 'new' },
    { id: 'lead-contacted', label: 'Contacted', category: 'active', color: 'amber', key: 'contacted' },
    { id: 'lead-qualified', label: 'Qualified', category: 'active', color: 'green', key: 'qualified' },
    { id: 'lead-won', label: 'Won', category: 'closed', color: 'green', key: 'won' },
    { id: 'lead-lost', label: 'Lost', category: 'closed', color: 'red', key: 'lost' },
  ]),
  ...of(
    'tasks',
    [
      { id: 'task-todo', label: 'To do', category: 'open', color: 'gray', key: 'todo' },
      { id: 'task-doing', label: 'In progress', category: 'active', color: 'blue', key: 'in_progress' },
      { id: 'task-review', label: 'In review', category: 'active', color: 'purple', key: 'review' },
      { id: 'task-done', label: 'Done', category: 'closed', color: 'green', key: 'done' },
      { id: 'task-parked', label: 'Parked', category: 'closed', color: 'yellow', key: 'parked' },
    ],
    ['task-parked'],
  ),
];
