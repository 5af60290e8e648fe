/*
 * Exercises the run store and the helpers that read a run for display, through their public
 * functions and without a server or a rendered component. The first group puts runs into the one
 * shared store and reads them back by scope key, then feeds malformed data to the reader. The
 * second group passes run values straight to the detail, status and live view helpers, which take
 * what they need as arguments. Because the store lives at module level, it has to be emptied
 * before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { browserAgentRunStore, browserRunDetail, browserRunStatus, openBrowserRunLiveView, readBrowserAgentRun, runScopeKey, type BrowserAgentRun } from './run-store';

/**
 * The overrides come last, so each case names only the fields it is about; the defaults are enough
 * for the reader to accept the run.
 */
const run = (fields: Partial<BrowserAgentRun> = {}): BrowserAgentRun => ({ browserAgentRunId: 'r1', sessionId: 's1', task: 'Find the plans', status: 'running', createdAt: '2026-03-01T10:00:00.000Z', revision: 1, ...fields });
const stored = (org: string, session: string) => browserAgentRunStore.getState().runs[runScopeKey(org, session)];

// setState merges, so this replaces the runs and leaves the store's put in place.
beforeEach(() => browserAgentRunStore.setState({ runs: {} }));

describe('the browser agent run store', () => {
  it('keeps the newest revision of each run, per organization and chat', () => {
    const { put } = browserAgentRunStore.getState();
    expect(put('org-a', run({ revision: 2, status: 'running' }))).toBe(true);
    // An older or equal copy arriving late (a list read before the update) changes nothing.
    expect(put('org-a', run({ revision: 1, status: 'queued' }))).toBe(false);
    // An equal revision is refused as well, so a repeated update reports no change.
    expect(put('org-a', run({ revision: 2, status: 'queued' }))).toBe(false);
    expect(stored('org-a', 's1')!.r1!.status).toBe('running');
    expect(put('org-a', run({ revision: 3, status: 'completed' }))).toBe(true);
    expect(stored('org-a', 's1')!.r1!.status).toBe('completed');

    // Another run of the chat sits beside it; the same ids in another organization or chat are apart.
    put('org-a', run({ browserAgentRunId: 'r2' }));
    // Revision 1 is accepted although org-a already holds r1 at revision 3, since revisions are
    // compared only within one scope key.
    put('org-b', run({ revision: 1, status: 'failed' }));
    put('org-a', run({ sessionId: 's2', status: 'queued' }));
    expect(Object.keys(stored('org-a', 's1')!).sort()).toEqual(['r1', 'r2']);
    expect(stored('org-b', 's1')!.r1!.status).toBe('failed');
    expect(stored('org-a', 's2')!.r1!.status).toBe('queued');
    // Without an organization there is nowhere to keep it.
    expect(put('', run({ revision: 9 }))).toBe(false);
  });

  it('reads a run tolerantly and refuses one without its identity', () => {
    // Mistyped fields do not sink the run: the text '2' is no number, so the revision becomes 0,
    // 'yes' is not true, and the entry 'junk' is filtered out of the events.
    const read = readBrowserAgentRun({ ...run(), revision: '2', recording: { requested: 'yes', url: 7 }, events: [{ id: 1, type: 'x', summary: 'a' }, 'junk'], totalCostUsd: 'free' });
    expect(read).toMatchObject({ browserAgentRunId: 'r1', revision: 0, recording: { requested: false }, events: [{ id: 1, type: 'x', summary: 'a' }] });
    // toMatchObject passes over extra members, so the absence of the cost needs its own check.
    expect(read).not.toHaveProperty('totalCostUsd');
    // The task is not in this list because a run without one is still read, with an empty task.
    for (const missing of ['browserAgentRunId', 'sessionId', 'status', 'createdAt']) {
      const broken: Record<string, unknown> = { ...run() };
      delete broken[missing];
      expect(readBrowserAgentRun(broken)).toBeNull();
    }
  });
});

describe('what a run shows', () => {
  // In the first row the event with id 2 stands before id 1, which shows that the highest id
  // decides and not the position in the list.
  it.each([
    ['the newest event while it runs', run({ events: [{ id: 2, type: 'a', summary: 'Read the page' }, { id: 1, type: 'a', summary: 'Opened the page' }] }), 'Read the page'],
    ['the reason it failed', run({ status: 'failed', error: 'The page did not load.', events: [{ id: 1, type: 'a', summary: 'Opened the page' }] }), 'The page did not load.'],
    ['the result without events', run({ status: 'completed', result: 'Three plans\n  found' }), 'Three plans found'],
    ['nothing before anything happened', run({ status: 'queued' }), ''],
    ['one cut line for a long summary', run({ events: [{ id: 1, type: 'a', summary: 'x'.repeat(300) }] }), `${'x'.repeat(139)}…`],
  ])('detail: %s', (_case, value, detail) => {
    // The limit of 140 includes the ellipsis, so 300 letters become 139 and the mark.
    expect(browserRunDetail(value)).toBe(detail);
  });

  it('falls back from the run’s status to the given one, then to "queued"', () => {
    expect([browserRunStatus(run({ status: 'completed' }), 'queued'), browserRunStatus(undefined, 'running'), browserRunStatus(undefined)]).toEqual(['completed', 'running', 'queued']);
  });

  it.each([
    ['https://live.example/runs/1', true],
    ['http://127.0.0.1:4400/live', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['/relative/live', false],
    [undefined, false],
  ])('opens the live view %s only when it is a web address: %s', (liveViewUrl, opened) => {
    const open = vi.fn();
    // A relative path fails to parse as a URL, while the script and file addresses parse and are
    // turned away by their protocol.
    expect(openBrowserRunLiveView(liveViewUrl === undefined ? {} : { liveViewUrl }, open)).toBe(opened);
    expect(open).toHaveBeenCalledTimes(opened ? 1 : 0);
  });
});
