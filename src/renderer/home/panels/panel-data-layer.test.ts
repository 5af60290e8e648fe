// The panel data layer: layout changes and their optimistic view, streamed and plain data,
// the scheduler's timing and the tolerant readers.
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../shell/ground/api/api-error';
import { setApiFetch } from '../../shell/ground/api/api-fetch';
import { jsonResponse } from '../../shell/ground/auth/testing';
import { applyOptimisticPanelChange, applyPanelLayoutChange } from './layout-change';
import { PanelDataError, readPanelDataItem, readPanelLayout, type PanelDataItem, type PanelDefinition, type PanelInstance, type PanelLayout, type PanelLayoutEntry } from './panel-model';
import { streamPanelData, type PanelDataTransport } from './panel-data';
import { createPanelScheduler, policyOf, type SchedulerClock } from './panel-scheduler';
import { suggestionQueryOf } from './panel-queries';
import { splitLiveEvent } from './use-panel-data';

/**
 * Shared by the cases below, so a change must return a new list and leave this one alone: the row
 * that removes an unknown id still expects all three after the earlier row removed 'b'. Only 'a'
 * carries config and inBrief, which lets the configure cases show what stays.
 */
const entries: PanelLayoutEntry[] = [
  { instanceId: 'a', panelKey: 'k1', config: { x: 1 }, inBrief: true },
  { instanceId: 'b', panelKey: 'k2' },
  { instanceId: 'c', panelKey: 'k3' },
];

describe('applyPanelLayoutChange', () => {
  // An added entry has no instanceId yet, hence the undefined at the end. For the reorder, 'c' and
  // 'a' come first in the order named, 'nope' matches nothing and is skipped, and the unnamed 'b'
  // follows, giving c, a, b.
  it.each([
    ['add at the end', { type: 'add', panelKey: 'k9', config: { y: 2 } }, ['a', 'b', 'c', undefined]],
    ['remove', { type: 'remove', instanceId: 'b' }, ['a', 'c']],
    ['remove an unknown id', { type: 'remove', instanceId: 'zz' }, ['a', 'b', 'c']],
    ['reorder naming some, skipping unknown ids', { type: 'reorder', instanceIds: ['c', 'nope', 'a'] }, ['c', 'a', 'b']],
  ] as const)('%s', (_name, change, ids) => {
    expect(applyPanelLayoutChange(entries, change).map((e) => e.instanceId)).toEqual(ids);
  });

  // A given config replaces the old one whole instead of being merged into it. False and an empty
  // list count as given values, so a check for truthiness in the change would break the second
  // row.
  it.each([
    ['replaces only the fields given', { config: { x: 2 } }, { config: { x: 2 }, inBrief: true }],
    ['keeps false and empty values', { inBrief: false, alerts: [], refresh: 'manual' }, { config: { x: 1 }, inBrief: false, alerts: [], refresh: 'manual' }],
    ['leaves the entry alone without fields', {}, { config: { x: 1 }, inBrief: true }],
  ])('configure %s', (_name, fields, expected) => {
    const [first] = applyPanelLayoutChange(entries, { type: 'configure', instanceId: 'a', ...fields });
    expect(first).toEqual({ instanceId: 'a', panelKey: 'k1', ...expected });
  });
});

/**
 * The overrides are spread last, so a case names only the fields it is about. The panelKey differs
 * from the id ('k-a' for 'a'), so mixing up the two would show in a result.
 */
const instance = (id: string, fields: Partial<PanelInstance> = {}): PanelInstance => ({ instanceId: id, panelKey: `k-${id}`, title: id, kind: 'stat', config: {}, pinnedAt: '', inBrief: true, alerts: [], refresh: {}, ...fields });
const layout = (panels: PanelInstance[], fields: Partial<PanelLayout> = {}): PanelLayout => ({ revision: 3, panels, samples: false, max: 12, defaults: false, ...fields });
const catalog = [{ key: 'weather', title: 'Weather', kind: 'weather', preview: null, refresh: {}, alerts: [], fields: [], checks: false }] as PanelDefinition[];
/**
 * A fixed time makes the pinnedAt of a pending panel predictable.
 */
const NOW = () => new Date('2026-03-02T09:00:00.000Z');

describe('applyOptimisticPanelChange', () => {
  // Samples are not the person's own pins, so adding to a sample layout drops 's1' and turns
  // samples off. In the last row only 'c' is named; it moves to the front while 'a' and 'b' keep
  // their order behind it.
  it.each([
    ['an add in sample mode starts an own layout with only the pending panel', layout([instance('s1')], { samples: true }), { type: 'add', panelKey: 'weather' }, ['pending-weather'], false],
    ['an add of an unknown key changes nothing', layout([instance('a')]), { type: 'add', panelKey: 'nope' }, ['a'], false],
    ['a removal shows at once', layout([instance('a'), instance('b')]), { type: 'remove', instanceId: 'a' }, ['b'], false],
    ['a partial reorder puts the named first', layout([instance('a'), instance('b'), instance('c')]), { type: 'reorder', instanceIds: ['c'] }, ['c', 'a', 'b'], false],
  ] as const)('%s', (_name, from, change, ids, samples) => {
    const next = applyOptimisticPanelChange(from, change, catalog, NOW);
    expect(next.panels.map((p) => p.instanceId)).toEqual(ids);
    expect(next.samples).toBe(samples);
  });

  it('gives a pending panel its definition and shows only config and brief of a configure', () => {
    const added = applyOptimisticPanelChange(layout([]), { type: 'add', panelKey: 'weather' }, catalog, NOW).panels[0];
    expect(added).toMatchObject({ instanceId: 'pending-weather', title: 'Weather', kind: 'weather', config: {}, pinnedAt: '2026-03-02T09:00:00.000Z', inBrief: true, alerts: [] });
    // The configure also sends an empty alerts list, yet the expected view still holds the old
    // rule 'x'. Alert changes therefore stay out of the optimistic view and show only once the
    // server's layout replaces it.
    const configured = applyOptimisticPanelChange(layout([instance('a', { alerts: [{ condition: 'x', params: {}, channels: [] }] })]), { type: 'configure', instanceId: 'a', config: { city: 'Lima' }, inBrief: false, alerts: [] }, catalog).panels[0];
    expect(configured).toMatchObject({ config: { city: 'Lima' }, inBrief: false, alerts: [{ condition: 'x' }] });
  });
});

/**
 * Builds a transport whose body delivers the lines in two pieces. The cut after 7 characters falls
 * inside the first record, right after `{"panel`, so the reader has to join pieces before it
 * parses a line.
 */
function streamOf(lines: string[], chunked = true): PanelDataTransport {
  const encoder = new TextEncoder();
  const text = lines.join('\n');
  const chunks = chunked ? [text.slice(0, 7), text.slice(7)] : [text];
  return {
    // Answers true whatever the test environment offers, so these cases take the streaming path
    // unless the answer has no body.
    canStream: () => true,
    fetch: vi.fn(async () => new Response(new ReadableStream({ start: (c) => (chunks.forEach((chunk) => c.enqueue(encoder.encode(chunk))), c.close()) }))),
  };
}
/**
 * One line of the stream: the item sits under `panel`, beside which a record may carry `complete`.
 */
const item = (id: string) => JSON.stringify({ panel: { instanceId: id, kind: 'stat', data: { value: 1 } } });
const request = { instanceIds: ['a', 'b'], trigger: 'open' as const };

describe('streamPanelData', () => {
  it('hands each panel over as it arrives and resolves on the complete record', async () => {
    const got: string[] = [];
    // The empty last element makes the text end in a newline, so the complete record is handled
    // inside the read loop and nothing is left over at the end.
    await streamPanelData(request, (p) => got.push(p.instanceId), streamOf([item('a'), item('b'), '{"complete":true}', '']));
    expect(got).toEqual(['a', 'b']);
  });

  it('keeps what arrived of a cut stream and rejects "Your panels stopped loading"', async () => {
    const got: string[] = [];
    // There is no trailing newline here, so item 'b' is still in the buffer when the stream ends
    // and arrives only through the final read of that rest. The broken line in the middle is
    // skipped without losing what follows it.
    const done = streamPanelData(request, (p) => got.push(p.instanceId), streamOf([item('a'), 'not json', item('b')]));
    await expect(done).rejects.toEqual(new PanelDataError('Your panels stopped loading'));
    expect(got).toEqual(['a', 'b']);
  });

  it('falls back to the plain request for an answer without a body, and uses it from the start through the fetch bridge', async () => {
    const paths: string[] = [];
    // Installing a fetch here also stands for the desktop bridge, which makes the default
    // transport refuse to stream.
    setApiFetch((async (input: RequestInfo | URL) => {
      paths.push(new URL(String(input), 'http://app.test').pathname);
      return jsonResponse(200, { success: true, data: { panels: [{ instanceId: 'a', kind: 'stat', data: {} }, { bad: true }] } });
    }) as never);
    try {
      const got: string[] = [];
      // `new Response(null)` has a null body, which leads to the plain request after the streamed
      // one was answered. The next call passes no transport and goes to the plain request
      // directly, so both record the same path.
      await streamPanelData(request, (p) => got.push(p.instanceId), { canStream: () => true, fetch: vi.fn(async () => new Response(null)) });
      await streamPanelData(request, (p) => got.push(p.instanceId));
      // Each plain answer holds one readable item and one without an instance id; the second is
      // dropped without an error, leaving one 'a' per call.
      expect(got).toEqual(['a', 'a']);
      expect(paths).toEqual(['/api/proxy/v1/command-center/panels/data', '/api/proxy/v1/command-center/panels/data']);
      // A successful answer without a panels list has to fail, otherwise the panels would wait for
      // data with no sign of trouble.
      setApiFetch((async () => jsonResponse(200, { success: true, data: { nothing: true } })) as never);
      await expect(streamPanelData(request, () => undefined)).rejects.toEqual(new PanelDataError('Your panels could not be loaded'));
    } finally {
      // The fetch is shared module state, so it is reset even when an expectation fails; otherwise
      // later tests would run against this one.
      setApiFetch(null);
    }
  });

  it('turns a refusal into a PanelDataError with its message', async () => {
    // The server has answered with a refusal, so its message is passed on and the plain request is
    // not tried.
    const transport: PanelDataTransport = { canStream: () => true, fetch: vi.fn(async () => Promise.reject(new ApiError({ status: 403, code: 'FORBIDDEN', message: 'Not yours.' }))) };
    await expect(streamPanelData(request, () => undefined, transport)).rejects.toMatchObject({ name: 'PanelDataError', message: 'Not yours.' });
  });
});

describe('readers', () => {
  // Each row holds a function, so the reader runs inside its own test and a throw fails only that
  // row. Bad parts are dropped one at a time: from the live events `[1, 'a:b']` only 'a:b' stays,
  // and the pin itself survives its malformed alerts.
  it.each([
    ['a layout of the wrong type', () => readPanelLayout('nope'), null],
    ['a layout without max allows 12', () => readPanelLayout({ panels: [{ instanceId: 'a', panelKey: 'k' }, { panelKey: 'no id' }, null] })?.max, 12],
    ['malformed pins drop out', () => readPanelLayout({ panels: [{ instanceId: 'a', panelKey: 'k', alerts: 'x', refresh: { liveEvents: [1, 'a:b'] } }, 7] })?.panels, [expect.objectContaining({ instanceId: 'a', alerts: [], refresh: { liveEvents: ['a:b'] } })]],
    ['an item without an id is absent', () => readPanelDataItem({ kind: 'stat' }), null],
    ['an item with a bad unavailable still reads', () => readPanelDataItem({ instanceId: 'a', unavailable: { code: 3 } })?.unavailable, { code: 'source_error', reason: 'This panel could not be shown.' }],
  ])('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // Trimming comes before the cut to 200 characters. The title uses the row index, which keeps the
  // long string out of the test name.
  it.each([
    ['  spaced  ', 'spaced'],
    ['   ', ''],
    ['x'.repeat(250), 'x'.repeat(200)],
  ])('limits the suggestion query %#', (query, limited) => expect(suggestionQueryOf(query)).toBe(limited));

  // A name needs a service in front of the colon: without a colon, or with nothing before it, the
  // result is null.
  it.each([
    ['voip-queue-calls:queue.updated', { service: 'voip-queue-calls', event: 'queue.updated' }],
    ['nocolon', null],
    [':leading', null],
  ])('splits the live event %s', (name, parts) => expect(splitLiveEvent(name)).toEqual(parts));
});

/**
 * Time moves only through `advance`, so minutes of intervals run at once. The interval passed to
 * `every` must be above zero, or `advance` would never get past that timer.
 */
function fakeClock(): SchedulerClock & { advance: (ms: number) => void } {
  let now = 0;
  const timers: Array<{ ms: number; run: () => void; next: number }> = [];
  return {
    now: () => now,
    every: (ms, run) => {
      const timer = { ms, run, next: now + ms };
      timers.push(timer);
      return () => timers.splice(timers.indexOf(timer), 1);
    },
    advance(ms) {
      const end = now + ms;
      for (;;) {
        // The due timers are looked up again on every pass, so one that a callback stopped or
        // started is taken into account. The limit is inclusive: a 60,000 ms timer fires on
        // `advance(60_000)`.
        const due = timers.filter((t) => t.next <= end).sort((a, b) => a.next - b.next)[0];
        if (!due) break;
        // The clock is set to the timer's own moment before it runs, so a callback reading `now`
        // sees that time and not the end of the jump. Advancing 120,000 ms runs a one-minute timer
        // at 60,000 and at 120,000.
        now = due.next;
        due.next += due.ms;
        due.run();
      }
      now = end;
    },
  };
}

describe('the panel scheduler', () => {
  const setup = (fail = false) => {
    const clock = fakeClock();
    const calls: Array<{ ids: string[]; trigger: string }> = [];
    const load = vi.fn(async (req: { instanceIds: string[]; trigger: string }, onPanel: (i: PanelDataItem) => void) => {
      // Recorded before the possible throw, so failed loads count as calls too.
      calls.push({ ids: req.instanceIds, trigger: req.trigger });
      if (fail) throw new PanelDataError('Your panels could not be loaded');
      for (const id of req.instanceIds) onPanel({ instanceId: id, kind: 'stat', data: {} });
    });
    const scheduler = createPanelScheduler({ load, clock, timeZone: () => 'Europe/Lisbon' });
    scheduler.attach('list');
    return { clock, calls, scheduler };
  };
  // A real zero timeout runs after the promise callbacks already queued, which lets a started load
  // settle. It does not move the fake clock.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('loads on open, then on the interval while present and visible, and pauses while away or hidden', async () => {
    const { clock, calls, scheduler } = setup();
    // The three panels differ only in policy: a default of 1 means every minute, the paid one
    // loads on open but not on the interval, and the manual one does neither.
    scheduler.setPanels('list', [
      { instanceId: 'every', liveEvents: [], refresh: { every: { default: 1 } } },
      { instanceId: 'paid', liveEvents: [], refresh: { paid: true } },
      { instanceId: 'manual', liveEvents: [], refresh: { manualOnly: true } },
    ]);
    await flush();
    expect(calls).toEqual([{ ids: ['every', 'paid'], trigger: 'open' }]);
    clock.advance(60_000);
    await flush();
    expect(calls.at(-1)).toEqual({ ids: ['every'], trigger: 'interval' });
    scheduler.visibility(false);
    // Two intervals pass while hidden without a call. Becoming visible again then causes one load,
    // not one for each interval missed.
    clock.advance(120_000);
    await flush();
    expect(calls).toHaveLength(2);
    expect(scheduler.getSnapshot().paused).toBe(true);
    scheduler.visibility(true);
    await flush();
    expect(calls).toHaveLength(3);
    // Six minutes without activity are enough to pause although the page is visible. The count is
    // taken afterwards, because loads may still run before the pause sets in.
    clock.advance(6 * 60_000);
    await flush();
    expect(scheduler.getSnapshot().paused).toBe(true);
    const whileAway = calls.length;
    clock.advance(5 * 60_000);
    expect(calls).toHaveLength(whileAway);
    scheduler.activity();
    await flush();
    expect(calls.length).toBe(whileAway + 1);
    await scheduler.refresh('manual');
    expect(calls.at(-1)).toEqual({ ids: ['manual'], trigger: 'manual' });
  });

  it('updates on a live event its panels name, and lists a failed load until refreshed', async () => {
    const { calls, scheduler } = setup(true);
    scheduler.setPanels('list', [{ instanceId: 'q', liveEvents: ['voip-queue-calls:queue.updated'], refresh: {} }]);
    await flush();
    // The load rejects before handing over any item, so the panel it asked for is listed as
    // failed.
    expect([...scheduler.getSnapshot().failed]).toEqual(['q']);
    // No panel names this event, so it must not load anything; the two triggers expected below
    // prove that only the second event did.
    scheduler.liveEvent('other:thing');
    scheduler.liveEvent('voip-queue-calls:queue.updated');
    await flush();
    expect(calls.map((c) => c.trigger)).toEqual(['open', 'live']);
  });

  // The person's choice wins over the panel's default: 'every:30' gives 1,800,000 ms although the
  // default is 5 minutes. With nothing set, the interval is 15 minutes.
  it.each([
    [{ manualOnly: true }, 'manual'],
    [{ every: { default: 5 }, choice: 'manual' }, 'manual'],
    [{ paid: true }, 'paid'],
    [{ every: { default: 5 }, choice: 'every:30' }, 30 * 60_000],
    [{}, 15 * 60_000],
  ])('reads the policy %j', (refresh, expected) => {
    const policy = policyOf(refresh);
    expect(policy.kind === 'every' ? policy.ms : policy.kind).toEqual(expected);
  });
});
