/*
 * Checks the relative time text, the owner, agent and epic cells, and the column list of the task
 * table. Times are measured from a fixed moment, and the cells are rendered from one base task
 * with a few fields replaced per case. The epic cell reads its epics from the query cache, so
 * those tests seed the cache and no request is needed.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import type { Task } from '../../../shared/tasks/contract';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { TaskAgentCell, TaskEpicCell, TaskOwnerCell, taskListColumns } from './cells';
import { formatRelativeTime } from './relative-time';

/**
 * A fixed current time, passed into the formatter, keeps the results the same on any day.
 */
const NOW = Date.parse('2027-03-10T12:00:00.000Z');
/**
 * Offsets are in milliseconds; a negative one lies in the past.
 */
const at = (ms: number) => new Date(NOW + ms).toISOString();

describe('formatRelativeTime', () => {
  // The cases sit near the points where the wording changes. 59 seconds is still "now", 90 minutes
  // is 1.5 hours and rounds up to 2, and 31 days before March 10 is February 7, as February 2027
  // has 28 days. Text that cannot be parsed comes back unchanged.
  it.each([
    ['59 s ago is now', at(-59_000), 'now'],
    ['90 minutes ahead is 2 hours', at(90 * 60_000), 'in 2 hours'],
    ['29 days ago is days', at(-29 * 86_400_000), '29 days ago'],
    ['31 days ago is the date', at(-31 * 86_400_000), 'Feb 7, 2027'],
    ['a text that is no date', 'soon-ish', 'soon-ish'],
  ])('%s', (_name, value, expected) => {
    expect(formatRelativeTime(value, 'en', NOW)).toBe(expected);
  });
});

/**
 * A plain open task whose times all equal `NOW`; the cases spread it and replace just the fields
 * they are about.
 */
const base = { id: 't1', title: 'Call back', kind: 'task', stageId: 's1', priority: 'normal', dueAt: at(0), snoozedUntil: null, reminders: [], watchers: [], blockedBy: [], visibility: 'organization', createdAt: at(0), updatedAt: at(0) } as Task;

function withCache(children: ReactNode, epics?: Task[]) {
  // With an infinite stale time the seeded data counts as fresh, so mounting a cell does not start
  // a refetch.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: Infinity } } });
  // The key has to match the one the epics are read under, or the cell would not find the seeded
  // list. Without `epics` the list is empty, which still counts as loaded.
  client.setQueryData([...queryKeys.tasks.all, 'epics'], epics ?? []);
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

describe('task cells', () => {
  // `textContent` joins all text without spaces. For Dana Demo, the last "Dana Demo" is the cell's
  // own span, and the "DD" and the first name come from the mark. An owner given as a bare id has
  // no name to show but must not read as unassigned.
  it.each([
    ['a populated owner shows the mark and the name', { assignedTo: { id: 'u1', name: 'Dana Demo' } }, 'DDDana DemoDana Demo'],
    ['an owner known only by id shows the placeholder, not unassigned', { assignedTo: 'u1' }, '—'],
    ['no owner is unassigned', { assignedTo: null }, 'Unassigned'],
  ])('%s', (_name, fields, text) => {
    const { container } = render(<TaskOwnerCell task={{ ...base, ...fields } as Task} />);
    expect(container.textContent).toBe(text);
  });

  it('names the agent, or says there is none', () => {
    const { rerender, container } = render(<TaskAgentCell task={{ ...base, delegateId: 'a1', delegate: { id: 'a1', name: 'Tavelo Assistant' } }} />);
    expect(screen.getByTitle('Tavelo Assistant')).toBeTruthy();
    rerender(<TaskAgentCell task={{ ...base, delegateId: null }} />);
    expect(container.textContent).toBe('No agent');
  });

  it('shows a loaded epic by key and title, an epic not loaded as no epic, and an epic itself as the badge', async () => {
    const epic = { ...base, id: 'e1', key: 'T-9', title: 'Onboarding', kind: 'epic' } as Task;
    const { container, rerender } = render(withCache(<TaskEpicCell task={{ ...base, parentId: 'e1' }} />, [epic]));
    expect(await screen.findByTitle('Onboarding')).toBeTruthy();
    expect(container.textContent).toBe('T-9Onboarding');
    // Here the list is loaded but does not contain `e404`, so the cell falls back to the same text
    // as a task without an epic.
    rerender(withCache(<TaskEpicCell task={{ ...base, parentId: 'e404' }} />, [epic]));
    expect(container.textContent).toBe('No epic');
    // No epics are seeded here: the badge depends on the task's own kind, not on the list.
    rerender(withCache(<TaskEpicCell task={epic} />));
    expect(container.textContent).toBe('Epic');
  });

  it('lists the table columns in order with their widths, sorting and visibility', () => {
    const headers = { task: 'Task', epic: 'Epic', stage: 'Stage', priority: 'Priority', owner: 'Owner', agent: 'Agent', run: 'Run', due: 'Due', linked: 'Linked', updated: 'Updated', created: 'Created' };
    const columns = taskListColumns(headers, { stagesById: new Map(), noRun: 'No run' });
    // The comparison is by position, so moving a column fails the test. The title has a minimum
    // width and no fixed one, hence the fallback to `minWidth`.
    expect(columns.map((c) => [c.field, c.sortable, c.width ?? c.minWidth])).toEqual([
      ['title', true, 280],
      ['parentId', false, 180],
      ['stageId', true, 140],
      ['priority', true, 130],
      ['assignedTo', false, 180],
      ['delegateId', false, 180],
      ['run', false, 200],
      ['dueAt', true, 150],
      ['refType', true, 180],
      ['updatedAt', true, 150],
      ['createdAt', true, 180],
    ]);
    expect(columns.filter((c) => c.hideOnMobile).map((c) => c.field)).toEqual(['refType', 'createdAt']);
    // Just an explicit `visible: false` counts as hidden; the other columns leave the property
    // out.
    expect(columns.filter((c) => c.visible === false).map((c) => c.field)).toEqual(['createdAt']);
  });
});
