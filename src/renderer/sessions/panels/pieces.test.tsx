/*
 * Exercises four helpers of the session panels with fixed inputs: wake outcome labels, the merging
 * of process output, the reading of presented plans, and the label of an anchored record. The
 * first three are pure functions, checked by comparing return values. The label component is
 * rendered inside a query client and a memory router, with the API client's `GET` replaced by a
 * mock. That block shares `get` and `client` between its tests, so both are renewed before each
 * one.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Unmounts what a test rendered, so that leftover elements can't satisfy or break the next test's
// screen queries.
afterEach(cleanup);
import { queryKeys } from '../../shell/ground/api/query-keys';
import { AnchoredRecordLabel, anchorLabel } from './AnchoredRecordLabel';
import { mergeProcessOutput, wakeOutcomeLabel } from './process-output';
import { sessionPlansOf } from './session-plans';

describe('wakeOutcomeLabel', () => {
  // `constructor` is a name that plain objects inherit; it must give null like any unknown
  // outcome, which holds because the lookup accepts own keys only.
  it.each([
    [null, null],
    ['started', 'woke Tavelo'],
    ['delivered_to_turn', 'read by the running turn'],
    ['turn_running', 'waiting for the running turn'],
    ['disabled', 'not woken: turned off in settings'],
    ['person_started', 'not woken: you started it'],
    ['claimed_elsewhere', 'woken in another window'],
    ['failed', 'wake failed; rides the next turn'],
    ['constructor', null],
    ['exploded', null],
  ])('%s', (outcome, label) => {
    expect(wakeOutcomeLabel(outcome)).toBe(label);
  });
});

describe('mergeProcessOutput', () => {
  // `total` counts everything written, while `text` may hold only its end. With total 7 and mark
  // 4, three characters are new, so `two` is cut from the log's end and joined to `one` by a line
  // break. With total 100 and mark 10, 90 are new but the log holds 4, so the view is replaced and
  // marked truncated. The escape sequence row has total 14, its raw length, because truncation is
  // judged before cleaning.
  it.each([
    ['no view, no log', null, null, { text: '', truncated: false }],
    ['no view, whole log', { text: 'abc', total: 3 }, null, { text: 'abc', truncated: false }],
    ['no view, the log holds only the newest part', { text: 'abc', total: 10 }, null, { text: 'abc', truncated: true }],
    ['new output is added after a line break', { text: 'one\ntwo', total: 7 }, { text: 'one', truncated: false, mark: 4 }, { text: 'one\ntwo', truncated: false }],
    ['no second line break when the view ends with one', { text: 'x\ny', total: 3 }, { text: 'x\n', truncated: false, mark: 2 }, { text: 'x\ny', truncated: false }],
    ['an empty view shows the new part alone', { text: 'abcdef', total: 6 }, { text: '', truncated: true, mark: 3 }, { text: 'def', truncated: true }],
    ['a mark behind by more than the log holds shows the log, truncated', { text: 'tail', total: 100 }, { text: 'old', truncated: false, mark: 10 }, { text: 'tail', truncated: true }],
    ['no new output keeps the view', { text: 'abc', total: 3 }, { text: 'kept', truncated: false, mark: 3 }, { text: 'kept', truncated: false }],
    ['no log means no new output', null, { text: 'kept', truncated: true, mark: 3 }, { text: 'kept', truncated: true }],
    ['terminal sequences are cleaned', { text: '\u001b[31mred\u001b[0m\r\n', total: 14 }, null, { text: 'red\n', truncated: false }],
  ])('%s', (_name, log, view, expected) => {
    expect(mergeProcessOutput(log, view)).toEqual(expected);
  });
});

describe('sessionPlansOf', () => {
  // The tool key sits in `metadata` here, and the top-level `toolKey` stays undefined.
  const tool = (id: string, metadata: Record<string, unknown>, content = '') => ({ id, role: 'tool' as const, content, metadata, toolKey: undefined });
  it('reads presented plans and parsed results, skipping others', () => {
    // m1 takes its plan from metadata and its decision from the JSON content; m2 has only the
    // content. The others must drop out: m3 doesn't parse, m4 is another tool, m5 has no plan text
    // and m6 isn't a tool message.
    const plans = sessionPlansOf([
      tool('m1', { toolKey: 'present_plan', presentedPlan: { title: 'Ship it', plan: '1. Build', approvable: true } }, JSON.stringify({ outcome: 'approved' })),
      tool('m2', { toolKey: 'present_plan' }, JSON.stringify({ plan: 'Do things', outcome: 'pending' })),
      tool('m3', { toolKey: 'present_plan' }, 'not json'),
      tool('m4', { toolKey: 'shell.run', presentedPlan: { plan: 'x' } }),
      tool('m5', { toolKey: 'present_plan', presentedPlan: { title: 'Empty' } }),
      { id: 'm6', role: 'assistant' as const, content: '', metadata: { toolKey: 'present_plan', presentedPlan: { plan: 'x' } }, toolKey: undefined },
    ]);
    expect(plans).toEqual([
      { id: 'm1', title: 'Ship it', plan: '1. Build', approvable: true, decided: 'approved' },
      { id: 'm2', title: 'Plan', plan: 'Do things', approvable: false },
    ]);
  });
});

describe('AnchoredRecordLabel', () => {
  const get = vi.hoisted(() => vi.fn());
  // Vitest moves `vi.mock` above the imports, so `get` has to come from `vi.hoisted` to exist when
  // the factory uses it.
  vi.mock('../../shell/ground/api/api-client', () => ({ apiClient: { GET: get } }));
  let client: QueryClient;
  const wrap = (node: ReactNode) => (
    <QueryClientProvider client={client}>
      <MemoryRouter>{node}</MemoryRouter>
    </QueryClientProvider>
  );
  beforeEach(() => {
    // A new client keeps cached records from leaking between tests, and without retries a failed
    // query settles at once.
    client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    get.mockReset();
  });

  // A display name is trimmed, and a blank or absent one falls back to the last six characters of
  // the id.
  it.each([
    [{ kind: 'application', id: 'app_0123456789ab', displayName: '  Jane Doe ' }, 'Jane Doe'],
    [{ kind: 'application', id: 'app_0123456789ab', displayName: '   ' }, 'Application 6789ab'],
    [{ kind: 'lead', id: 'lead_abcdef' }, 'Application abcdef'],
  ])('labels %o as %s', (anchor, label) => {
    expect(anchorLabel(anchor)).toBe(label);
  });

  it('links an application that can be read, and shows others as text', async () => {
    get.mockResolvedValue({ data: { data: { id: 'app_1' } } });
    const { rerender } = render(wrap(<AnchoredRecordLabel row={{ anchor: { kind: 'application', id: 'app_1', displayName: 'Jane' } }} />));
    await waitFor(() => expect(screen.getByRole('link', { name: 'Jane' }).getAttribute('href')).toBe('/applications/app_1'));
    // Seeding null before the rerender means the record is already known to be absent, so the
    // following checks need no waiting.
    client.setQueryData(queryKeys.applications.detail('app_2'), null);
    rerender(wrap(<AnchoredRecordLabel row={{ anchor: { kind: 'application', id: 'app_2', displayName: 'Gone' } }} />));
    expect(screen.queryByRole('link')).toBeNull();
    expect(screen.getByText('Gone')).toBeTruthy();
    rerender(wrap(<AnchoredRecordLabel row={{}} />));
    expect(screen.getByText('No anchored record')).toBeTruthy();
  });
});
