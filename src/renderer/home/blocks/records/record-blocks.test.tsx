/*
 * Renders the record, approval and task list blocks against a fake platform and checks what they
 * show and which requests they make. A test first stores an answer under a request path, then
 * mounts the block through `host`, waits for the notice or card and often compares the list of
 * asked paths exactly. Blocks are mounted either directly or through `BlockView`, which also
 * brings in the registry and the check of the props. The answers must be in place before mounting,
 * because the read starts as soon as the block mounts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter, useLocation } from 'react-router';
import type { ReactNode } from 'react';
import { configureClientSignals } from '../../../assistant/client-signals';
import { BlockView } from '../../../assistant/replies/BlockView';
import type { BlockInstance } from '../../../assistant/replies/block-model';
import { ApprovalBlock } from './ApprovalBlock';
import { RecordBlock } from './RecordBlock';
import { TaskListBlock } from './TaskListBlock';
import { registerRecordBlocks } from './register';
import { fakePlatform, type Answer } from './testing';

// Needed once before any `BlockView` test, which finds its blocks by name in the registry.
registerRecordBlocks();

configureClientSignals({ enabled: false });

/**
 * `answers` maps a request path to its reply and `asked` collects the requested paths. Nothing in
 * these tests empties `asked`, so the exact comparisons rely on `fakePlatform` to start each test
 * with an empty list.
 */
const { answers, asked } = fakePlatform();
// Unmounts each test's tree; otherwise a leftover block would give the queries by test id more
// than one match.
afterEach(cleanup);

const ok = (data: unknown): Answer => ({ status: 200, body: { success: true, data } });
const fail = (status: number): Answer => ({ status, body: { error: { code: 'X', message: 'No.' } } });

/**
 * Prints the router's current address, so a test can see that a click has navigated.
 */
function Where() {
  const location = useLocation();
  return <output data-testid="where">{`${location.pathname}${location.search}`}</output>;
}

/**
 * The default client is built anew on each call, so no test reads a record cached by another.
 * Retries are off so that a failed read shows its notice at once. The memory router also makes the
 * card list take its routed form.
 */
function host(children: ReactNode, client = new QueryClient({ defaultOptions: { queries: { retry: false } } })) {
  return render(
    <QueryClientProvider client={client}>
      <MemoryRouter initialEntries={['/home']}>
        {children}
        <Where />
      </MemoryRouter>
    </QueryClientProvider>,
  );
}

describe('a record block', () => {
  it('shows no view for a type without a reader, without a skeleton or a request', () => {
    // `RecordBlock` returns before it mounts the part that holds the query, hence no skeleton and
    // no request. The type is printed as given, underscore included.
    host(<RecordBlock refType="space_ship" id="x" />);
    expect(screen.getByTestId('tavelo-block-not-found').textContent).toBe('No view for space_ship records.');
    expect(screen.queryByTestId('tavelo-block-loading')).toBeNull();
    expect(asked).toEqual([]);
  });

  // The id "m/k" holds a slash on purpose. Three readers must encode it as "m%2Fk", while the
  // widget reader splits it into module "m" and key "k". The site id shows up only in the path of
  // the scheduled post.
  it.each<[string, string, string, Answer, string, string]>([
    ['a failed read', 'saved_view', '/v1/views/m%2Fk', fail(500), 'tavelo-block-error', 'Could not load this saved view.'],
    ['a forbidden read', 'tool_run', '/v1/marketplace/runs/m%2Fk', fail(403), 'tavelo-block-error', 'Could not load this tool run.'],
    ['a missing record', 'scheduled_post', '/v1/marketing/sites/s1/scheduled-posts/m%2Fk', fail(404), 'tavelo-block-not-found', 'Scheduled post not found.'],
    ['a missing widget', 'dashboard_widget', '/v1/dashboard/widgets/m/k', fail(404), 'tavelo-block-not-found', 'Report not found.'],
  ])('%s', async (_name, refType, path, answer, testId, text) => {
    answers[path] = answer;
    host(<RecordBlock refType={refType} id="m/k" extra={{ siteId: 's1' }} />);
    // This must stand before the first await, while the read is still under way.
    expect(screen.getByTestId('tavelo-block-loading')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId(testId).textContent).toBe(text));
    // A single entry also proves that a failed read is not repeated.
    expect(asked).toEqual([path]);
  });

  it('draws the card as a link that opens its page through the router, fields as text', async () => {
    // The markup in the name must come out as text: no `b` element may exist, and the tags must be
    // readable in the card.
    answers['/v1/leads/l1'] = ok({ contact: { firstName: '<b>Ada</b>', lastName: 'Lovelace' }, stageId: 'new' });
    host(<RecordBlock refType="lead" id="l1" />);
    const list = await screen.findByTestId('tavelo-record-lead');
    const link = list.querySelector('a')!;
    expect(link.getAttribute('href')).toBe('/leads/l1');
    expect(list.querySelector('b')).toBeNull();
    expect(list.textContent).toContain('<b>Ada</b> Lovelace');
    // The click bubbles from the link to the list, whose handler passes it to the router, so
    // `Where` shows the new address.
    fireEvent.click(link);
    expect(screen.getByTestId('where').textContent).toBe('/leads/l1');
  });

  it('flips to not found when a refetch finds the record gone', async () => {
    // The test keeps its own client because it has to trigger the second read itself.
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    answers['/v1/workflows/w1'] = ok({ name: 'Onboard' });
    host(<RecordBlock refType="workflow" id="w1" />, client);
    await screen.findByTestId('tavelo-record-workflow');
    // Swapped only after the card is on screen, so the 404 meets a query that already holds data.
    // The old card must give way to the notice.
    answers['/v1/workflows/w1'] = fail(404);
    // An explicit refetch runs even though the record still counts as fresh.
    await client.refetchQueries();
    await waitFor(() => expect(screen.getByTestId('tavelo-block-not-found').textContent).toBe('Workflow not found.'));
  });
});

describe('record blocks in the registry', () => {
  const offered = new Set(['record', 'approval', 'task-list']);
  // Each reason names the path of the first bad value: the blank id is empty after trimming, and
  // the number 2 sits at index 1, hence "taskIds.1". The props are refused before the block
  // mounts, so nothing is requested.
  it.each<[string, BlockInstance, string]>([
    ['a record without an id', { block: 'record', props: { refType: 'lead', id: '  ' }, surface: 'inline' }, 'Invalid props for "record" at id.'],
    ['a record with extra that is not a map', { block: 'record', props: { refType: 'blog_post', id: 'b', extra: 'x' }, surface: 'inline' }, 'Invalid props for "record" at extra.'],
    ['an approval without its id', { block: 'approval', props: {}, surface: 'inline' }, 'Invalid props for "approval" at approvalId.'],
    ['a task list with a number for an id', { block: 'task-list', props: { taskIds: ['a', 2] }, surface: 'inline' }, 'Invalid props for "task-list" at taskIds.1.'],
  ])('%s shows the unavailable notice', (_name, instance, reason) => {
    host(<BlockView instance={instance} offered={offered} />);
    expect(screen.getByTestId('tavelo-block-unavailable').textContent).toBe(reason);
    expect(asked).toEqual([]);
  });

  it('a malformed record still draws, with empty marks and zero counts', async () => {
    answers['/v1/helpdesks/h1'] = ok({ name: 42, status: { nested: true }, attachedSites: 'three', locales: 'en', customDomain: [] });
    host(<BlockView instance={{ block: 'record', props: { refType: 'helpdesk', id: 'h1' }, surface: 'inline' }} offered={offered} />);
    const card = await screen.findByTestId('tavelo-record-helpdesk');
    // The marks follow the card's field order: no public URL, an array that is no domain, "three"
    // counted as 0 sites, and a string in place of the list of locales.
    expect([...card.querySelectorAll('dd')].map((node) => node.textContent)).toEqual(['—', '—', '0', '—']);
    expect(card.querySelector('.tavelo-record-card-primary')?.textContent).toBe('42');
  });
});

describe('an approval block', () => {
  // The network failure has no status at all, so it must land on the general sentence and not on
  // the one for a 404.
  it.each<[string, Answer, string, string]>([
    ['a missing approval', fail(404), 'tavelo-block-not-found', 'Approval not found.'],
    ['a failed read', fail(500), 'tavelo-block-error', 'Could not load this approval.'],
    ['a network failure', 'network', 'tavelo-block-error', 'Could not load this approval.'],
  ])('%s', async (_name, answer, testId, text) => {
    answers['/v1/assistants/approvals/ap1'] = answer;
    host(<ApprovalBlock props={{ approvalId: 'ap1' }} />);
    expect(screen.getByTestId('tavelo-block-loading')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId(testId).textContent).toBe(text));
  });
});

describe('a task list block', () => {
  const task = (id: string, title: string) => ({ id, title, priority: 'normal', dueAt: '2027-01-15T07:30:00.000Z' });

  it('with ids reads each task and no upcoming list', async () => {
    answers['/v1/tasks/t2'] = ok(task('t2', 'Second'));
    answers['/v1/tasks/t1'] = ok(task('t1', 'First'));
    // The ids are given in the order t2, t1, so the titles prove that the cards follow the reply's
    // order and are not sorted.
    host(<TaskListBlock props={{ taskIds: ['t2', 't1'] }} />);
    const list = screen.getByTestId('tavelo-task-list');
    await waitFor(() => expect([...list.querySelectorAll('.tavelo-record-card-primary')].map((node) => node.textContent)).toEqual(['Second', 'First']));
    // Sorted because the order of the two requests does not matter. The exact list also shows that
    // no upcoming tasks were read.
    expect(asked.sort()).toEqual(['/v1/tasks/t1', '/v1/tasks/t2']);
  });

  // Only the exact scope "team" selects the team's list; "everyone" falls back to the person's
  // own.
  it.each<[string, string | undefined, string, string]>([
    ['the team', 'team', '/v1/tasks/upcoming/team', 'team'],
    ['the person', undefined, '/v1/tasks/upcoming?limit=10', 'mine'],
    ['the person for an unknown scope', 'everyone', '/v1/tasks/upcoming?limit=10', 'mine'],
  ])('without ids reads only the upcoming tasks of %s', async (_name, scope, path, shownScope) => {
    // The middle entry has no id and must not become a card, so two links are expected from three
    // entries.
    answers[path] = ok([task('a', 'Alpha'), { title: 'no id' }, task('b', 'Beta')]);
    host(<TaskListBlock props={{ taskIds: [], scope }} />);
    const list = await screen.findByTestId('tavelo-task-list');
    expect(list.getAttribute('data-scope')).toBe(shownScope);
    expect([...list.querySelectorAll('a')].map((node) => node.getAttribute('href'))).toEqual(['/tasks/list?taskId=a', '/tasks/list?taskId=b']);
    // Both hooks run on every render, so this is what proves that the unused one sends no request.
    expect(asked).toEqual([path]);
  });

  // An empty list is a successful read with its own notice, while a 403 and a 500 both give the
  // error sentence, worded for the list that was asked for.
  it.each<[string, string | undefined, string, Answer, string, string]>([
    ['no upcoming tasks', undefined, '/v1/tasks/upcoming?limit=10', ok([]), 'tavelo-task-list-empty', 'No upcoming tasks.'],
    ["the team's read failing", 'team', '/v1/tasks/upcoming/team', fail(500), 'tavelo-block-error', "Could not load the team's tasks."],
    ['the own read failing', undefined, '/v1/tasks/upcoming?limit=10', fail(403), 'tavelo-block-error', 'Could not load your tasks.'],
  ])('%s', async (_name, scope, path, answer, testId, text) => {
    answers[path] = answer;
    host(<TaskListBlock props={{ taskIds: [], scope }} />);
    await waitFor(() => expect(screen.getByTestId(testId).textContent).toBe(text));
  });
});
