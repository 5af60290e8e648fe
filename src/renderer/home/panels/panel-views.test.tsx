// Panel bodies, the panel card's states, configuration pieces, the list's moves and samples,
// the For-you aside's slots and the panel block, against a scripted server.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useState, type ReactNode } from 'react';
import { act, cleanup, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter } from 'react-router';
import { setApiFetch, setSessionExpiryHandler, __testing } from '../../shell/ground/api/api-fetch';
import { jsonResponse } from '../../shell/ground/auth/testing';

/**
 * Hoisted because the mock factory below is moved above the ordinary declarations and needs this
 * object to exist by then. The function itself is callable and also carries success, error and
 * info.
 */
const { toast } = vi.hoisted(() => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn() }) }));
vi.mock('sonner', () => ({ toast }));
vi.mock('../../shell/ground/auth', () => ({ useAuth: () => ({ user: { id: 'u1' }, organization: { id: 'o1' } }) }));
vi.mock('../../calling/use-assistant-capabilities', () => ({ useAssistantCapabilities: () => ({ canUseAssistant: true, canApprove: false }) }));

/**
 * Loaded dynamically, after the mocks are registered, so these modules get the mocked toast,
 * signed-in user and assistant capabilities.
 */
const { BarsPanelBody, ProgressPanelBody, StatPanelBody } = await import('./kinds/figure-bodies');
const { AgentsMeter, QueuePanelBody, weatherConditionIcon, WeatherSunLine } = await import('./kinds/other-bodies');
const { PanelCard, PanelUnavailableAction } = await import('./PanelCard');
const { validateAlertRules, refreshOptions, locationErrorMessage } = await import('./config/config-rules');
const { useCurrentLocation } = await import('./config/use-current-location');
const { PanelLookupField } = await import('./config/PanelLookupField');
const { PanelConfigForm } = await import('./config/PanelConfigDialog');
const { HomePanelList } = await import('./HomePanelList');
const { PanelBlock } = await import('./PanelBlock');
const { ForYouAside } = await import('../for-you/ForYouAside');
const { setPanelSchedulerFactory, createPanelScheduler } = await import('./panel-scheduler');

type Answer = { status: number; data?: unknown };
/**
 * Keyed by method and path, as in "GET /v1/command-center/cards". A function receives the parsed
 * request body, so an answer can depend on what was sent.
 */
let answers: Record<string, Answer | ((body: unknown) => Answer)>;
let requests: Array<{ method: string; path: string; body: unknown }>;

// Each test starts with no recorded requests and no answers. The scheduler gets a loader that
// delivers nothing, a clock fixed at 0 and a timer that does not fire, so panel data never arrives
// by itself here.
beforeEach(() => {
  requests = [];
  answers = {};
  setSessionExpiryHandler(async () => {});
  setApiFetch((async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input), 'http://app.test');
    // The proxy prefix is removed, so tests name the path behind it.
    const path = url.pathname.replace(/^\/api\/proxy/, '');
    const body = typeof init?.body === 'string' ? JSON.parse(init.body) : undefined;
    // The record keeps the query string, while the lookup below leaves it out. One answer
    // therefore serves every search text sent to the same path.
    requests.push({ method: init?.method ?? 'GET', path: path + url.search, body });
    const found = answers[`${init?.method ?? 'GET'} ${path}`];
    // A path without an answer gives 404, so a test has to script each request it needs to
    // succeed.
    const answer = typeof found === 'function' ? found(body) : (found ?? { status: 404 });
    // Mirrors the two response envelopes: data with success true below status 400, an error object
    // otherwise.
    return answer.status < 400 ? jsonResponse(answer.status, { success: true, data: answer.data ?? null }) : jsonResponse(answer.status, { success: false, error: { code: 'E', message: 'No.' } });
  }) as never);
  // Data loads only when a test asks; scheduling itself is tested beside the scheduler.
  setPanelSchedulerFactory(() => createPanelScheduler({ load: async () => undefined, clock: { now: () => 0, every: () => () => undefined } }));
});
// Components unmount first, while the scripted server and scheduler are still in place. Passing
// null then puts the default scheduler factory back and forgets the schedulers this test created.
afterEach(() => {
  cleanup();
  setApiFetch(null);
  __testing.resetGuard();
  setPanelSchedulerFactory(null);
  vi.clearAllMocks();
});

function wrap(ui: ReactNode) {
  // Without retries an error answer shows up at once instead of after repeated attempts. Each call
  // builds its own client, so a second render in the same test starts with an empty cache.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
  render(
    <QueryClientProvider client={client}>
      <MemoryRouter>{ui}</MemoryRouter>
    </QueryClientProvider>,
  );
  return client;
}

describe('panel bodies', () => {
  it.each([
    ['150 of 100', { value: 150, max: 100, label: 'Bound' }, '100%', false],
    ['14 of 20', { value: 14, max: 20, label: 'Bound' }, '70%', true],
  ])('progress %s', (_name, data, share, left) => {
    // With 150 of 100 the share is capped at 100% and the text for what is left disappears, while
    // aria-valuenow keeps the real 150. With 14 of 20 the share is 14 / 20 = 70%.
    wrap(<ProgressPanelBody data={data} />);
    expect(screen.getByTestId('tavelo-panel-progress-share').textContent).toBe(share);
    expect(screen.getByRole('progressbar', { name: 'Bound' }).getAttribute('aria-valuenow')).toBe(String(data.value));
    expect(screen.queryByTestId('tavelo-panel-progress-left') !== null).toBe(left);
  });

  it.each([
    ['all zero bars sit at the 4 % floor', { points: [{ label: 'a', value: 0 }, { label: 'b', value: 0 }] }, ['4%', '4%'], null],
    ['a reference above all sets the scale', { points: [{ label: 'a', value: 5 }, { label: 'b', value: 10 }], reference: 20 }, ['25%', '50%'], '100%'],
  ])('bars: %s', (_name, data, heights, reference) => {
    wrap(<BarsPanelBody data={data} />);
    const chart = screen.getByTestId('tavelo-panel-bars-chart');
    // Heights are shares of the largest number in the chart, the reference included: 5 / 20 = 25%
    // and 10 / 20 = 50%. Bars of value 0 still get 4%, and having no maximum above zero must not
    // produce NaN.
    expect([...chart.querySelectorAll<HTMLElement>('.tavelo-panel-chart-bar')].map((b) => b.style.height)).toEqual(heights);
    // The reference of 20 is itself the maximum, so its line sits at 100%. Without a reference no
    // line is drawn and the result is null.
    expect(screen.queryByTestId('tavelo-panel-bars-reference')?.style.bottom ?? null).toBe(reference);
    // The label lists real values, such as "a 5, b 10", so the 4% floor affects only the drawing.
    expect(chart.getAttribute('aria-label')).toBe(data.points.map((p) => `${p.label} ${p.value}`).join(', '));
  });

  it('bars without points say "No data yet."', () => {
    wrap(<BarsPanelBody data={{ points: [] }} />);
    expect(screen.getByText('No data yet.')).toBeTruthy();
  });

  it.each([
    ['delta 0 shows no pill', { value: 5, unit: 'USD', delta: 0 }, null],
    ['delta -3 points down', { value: 5, unit: 'USD', delta: -3 }, ['down', '▼-3']],
  ])('stat: %s', (_name, data, pill) => {
    // The same trend is added to both cases to show that the trend image doesn't depend on the
    // delta pill. Its label counts three readings and names the last, 4.
    wrap(<StatPanelBody data={{ ...data, trend: [1, 2, 4] }} />);
    const delta = screen.queryByTestId('tavelo-panel-delta');
    // A missing pill is turned into null so that both cases fit one comparison. A delta of 0
    // counts as no change and must not show an arrow.
    expect(delta ? [delta.getAttribute('data-direction'), delta.textContent] : null).toEqual(pill);
    expect(screen.getByRole('img', { name: 'Trend over the last 3 readings, latest 4' })).toBeTruthy();
  });

  // These phrases pin the precedence between overlapping words: "freezing rain" must give snow
  // although it names rain, and "Mostly clear" and "mostly cloudy" must part ways despite their
  // shared first word. Mixed case is covered too.
  it.each([
    ['freezing rain', 'snow'],
    ['Mostly clear', 'partly'],
    ['mostly cloudy', 'cloudy'],
    ['Thunderstorms', 'storm'],
    ['', 'partly'],
  ])('the condition %j gives the icon %s', (condition, icon) => expect(weatherConditionIcon(condition)).toBe(icon));

  it('shows sun times only on the reading day, in the data zone', () => {
    wrap(<WeatherSunLine data={{ asOf: '2026-12-27T10:00:00Z', sunrise: '2026-12-27T07:45:00Z', sunset: '2026-12-27T16:05:00Z', timeZone: 'Europe/London' }} />);
    // London is on UTC in December, so 07:45Z reads 7:45 AM and 16:05Z reads 4:05 PM. The labels
    // run together because textContent puts no space between elements.
    expect(screen.getByTestId('tavelo-weather-sun').textContent).toBe('Sunrise 7:45 AMSunset 4:05 PM');
    cleanup();
    // The reading is now from the 28th while the sun times are still the 27th's, so the line must
    // vanish rather than show yesterday's times.
    wrap(<WeatherSunLine data={{ asOf: '2026-12-28T10:00:00Z', sunrise: '2026-12-27T07:45:00Z', sunset: '2026-12-27T16:05:00Z' }} />);
    expect(screen.queryByTestId('tavelo-weather-sun')).toBeNull();
  });

  it('a queue with no agents shows an empty bar and 0 of 0; few agents show squares', () => {
    wrap(<QueuePanelBody data={{ waiting: 2, agentsAvailable: 0, agentsTotal: 0, rows: [{ name: 'Ada Lovelace', wait: 200 }] }} />);
    expect(screen.getByRole('meter', { name: '0 of 0 agents available' })).toBeTruthy();
    // With 0 of 0 agents a plain division would give NaN; the bar has to come out as 0% wide.
    expect((screen.getByTestId('tavelo-agents-bar').firstChild as HTMLElement).style.width).toBe('0%');
    expect(screen.getByText('AL')).toBeTruthy();
    // A wait of 200 seconds is 3 minutes 20, shown as whole minutes: "3m". It is also long enough
    // for the danger tone.
    expect(screen.getByText('3m').getAttribute('data-tone')).toBe('danger');
    cleanup();
    wrap(<AgentsMeter available={2} total={3} />);
    // Small teams are drawn as one square per agent, so 2 of 3 available means exactly two filled
    // squares.
    expect(document.querySelectorAll('.tavelo-panel-square[data-filled]')).toHaveLength(2);
  });
});

/**
 * A complete panel instance of kind "stat" with nothing optional set. Tests override just the
 * fields they are about, and the id p1 ends up in the card's test id.
 */
const instance = (fields: Record<string, unknown> = {}) => ({ instanceId: 'p1', panelKey: 'pipeline', title: 'Pipeline', kind: 'stat', config: {}, pinnedAt: '', inBrief: true, alerts: [], refresh: {}, ...fields });
const data = { value: 3, unit: 'USD', asOf: new Date().toISOString(), attribution: 'CRM' };

describe('PanelCard states', () => {
  // Each row is an item, extra props and a sentence the card must contain. The first row gives a
  // queue item to a stat panel: the data itself is valid for a stat, so the mismatch of kinds
  // alone must cause the message.
  it.each([
    ['an item of another kind', { instanceId: 'p1', kind: 'queue', data }, {}, 'This panel could not be shown.'],
    ['an unavailable item', { instanceId: 'p1', kind: 'stat', unavailable: { code: 'timeout', reason: 'The source timed out.' } }, {}, 'The source timed out.'],
    ['a failed load', undefined, { onRetry: () => undefined }, 'This panel could not be loaded.'],
    ['data whose refresh failed', { instanceId: 'p1', kind: 'stat', data, refreshFailed: { reason: 'The CRM was busy.' } }, {}, 'Could not update. The CRM was busy. Showing saved data.'],
    ['stale data', { instanceId: 'p1', kind: 'stat', data, stale: true }, {}, 'Showing saved data. Refresh to check the source.'],
    ['a baseline', { instanceId: 'p1', kind: 'stat', data: { ...data, changes: { status: 'baseline' } } }, {}, 'Baseline saved. Changes appear after your next check.'],
  ])('%s', (_name, item, props, sentence) => {
    // The cast lets rows carry incomplete or mismatched items that the prop's type would refuse.
    wrap(<PanelCard instance={instance()} item={item as never} {...props} />);
    expect(screen.getByTestId('tavelo-panel-p1').textContent).toContain(sentence);
  });

  it('shows a skeleton while loading, and a changed summary as a link only when it passes the check', () => {
    // No item and no retry means still loading. The failed row above also has no item, so the
    // retry callback is what tells a failure from a load in progress.
    wrap(<PanelCard instance={instance()} item={undefined} />);
    expect(screen.getByTestId('tavelo-panel-p1').getAttribute('aria-busy')).toBe('true');
    cleanup();
    wrap(<PanelCard instance={instance()} item={{ instanceId: 'p1', kind: 'stat', data: { ...data, changes: { status: 'changed', summary: '<b>Up 3</b>', url: 'https://crm.test/r/1' } } }} />);
    // The accessible name includes the tags, which shows that the summary is rendered as text and
    // not as markup.
    const link = screen.getByRole('link', { name: '<b>Up 3</b>' });
    // The link opens in a new tab, and the rel value keeps that page from reaching its opener or
    // receiving a referrer.
    expect([link.getAttribute('target'), link.getAttribute('rel')]).toEqual(['_blank', 'noopener noreferrer']);
    cleanup();
    // A javascript: address fails the check. The summary must still be readable, but as plain text
    // without a link.
    wrap(<PanelCard instance={instance()} item={{ instanceId: 'p1', kind: 'stat', data: { ...data, changes: { status: 'changed', summary: 'Up 3', url: 'javascript:alert(1)' } } }} />);
    expect(screen.queryByRole('link')).toBeNull();
    expect(screen.getByTestId('tavelo-panel-change').textContent).toBe('Up 3');
  });

  // The label follows from both the action and the callbacks given. A timeout has no action of its
  // own and offers a retry; connect and the marketplace appear without callbacks; set up needs its
  // callback, and without one nothing is rendered.
  it.each([
    ['refresh with a refresher', { code: 'x', reason: 'r', action: 'refresh' }, { onRefresh: vi.fn() }, 'Refresh'],
    ['a timeout with a retry', { code: 'timeout', reason: 'r' }, { onRetry: vi.fn() }, 'Try again'],
    ['connect without a retry', { code: 'x', reason: 'r', action: 'connect' }, {}, 'Connect'],
    ['the marketplace', { code: 'x', reason: 'r', action: 'turn_on_marketplace' }, {}, 'Turn on the marketplace'],
    ['set up with a configure', { code: 'x', reason: 'r', action: 'configure' }, { onConfigure: vi.fn() }, 'Set up'],
    ['set up without one', { code: 'x', reason: 'r', action: 'configure' }, {}, ''],
  ])('the unavailable action for %s', (_name, unavailable, props, label) => {
    // The wrapper gives the test something to read even when the component renders nothing, in
    // which case its text is empty.
    wrap(
      <div data-testid="action">
        <PanelUnavailableAction unavailable={unavailable} {...props} />
      </div>,
    );
    expect(screen.getByTestId('action').textContent).toBe(label);
  });
});

describe('configuration rules', () => {
  // One whole-number parameter from 1 to 100 is enough to reach every message below. The messages
  // use its label in lower case, "the callers".
  const conditions = [{ key: 'below', label: 'Falls below', params: [{ name: 'count', label: 'Callers', integer: true, min: 1, max: 100 }] }];
  // Typed values are strings. The spaces row matters because Number of a blank string is 0, which
  // would be reported as out of bounds instead of missing. In the last row " 7 " becomes the
  // number 7 and the undeclared junk entry is dropped.
  it.each([
    ['an unknown condition', [{ condition: 'nope', params: {}, channels: [] }], { error: 'Choose what to be alerted about.' }],
    ['one and a half for a whole number', [{ condition: 'below', params: { count: '1.5' }, channels: [] }], { error: 'Falls below: the callers is a whole number.' }],
    ['only spaces', [{ condition: 'below', params: { count: '  ' }, channels: [] }], { error: 'Falls below: enter the callers.' }],
    ['out of bounds', [{ condition: 'below', params: { count: '500' }, channels: [] }], { error: 'Falls below: the callers is between 1 and 100.' }],
    ['a good rule keeps its id and channels and drops other entries', [{ id: 'r1', condition: 'below', params: { count: ' 7 ', junk: '3' }, channels: ['in_app'] }], { rules: [{ id: 'r1', condition: 'below', params: { count: 7 }, channels: ['in_app'] }] }],
  ])('validateAlertRules: %s', (_name, typed, result) => expect(validateAlertRules(typed, conditions)).toEqual(result));

  // In each row "manual" comes last, and for manual-only panels it is the sole choice. Paid panels
  // count loads per day, from 1 up to the maximum. The interval row has a default of 7 that is not
  // among the usual steps, so it is inserted in order between 5 and 10.
  it.each([
    ['manual only', { manualOnly: true }, ['manual']],
    ['paid without bounds', { paid: true }, ['day:1', 'manual']],
    ['paid up to 4', { paid: true, perDayBounds: { max: 4, default: 3 } }, ['day:1', 'day:2', 'day:3', 'day:4', 'manual']],
    ['an interval whose default lies outside the candidates', { every: { min: 5, max: 30, default: 7 } }, ['every:5', 'every:7', 'every:10', 'every:15', 'every:30', 'manual']],
    ['nothing set', {}, ['manual']],
  ])('refreshOptions: %s', (_name, policy, values) => expect(refreshOptions(policy).map((o) => o.value)).toEqual(values));

  // The message depends on the error code and on where the app runs. On the desktop a refusal
  // names the operating system's settings, in a browser the site's; the other failure, code 3,
  // gets the same general sentence even on the desktop.
  it.each([
    [1, { desktop: true, userAgent: 'Macintosh' }, /^macOS did not share/],
    [2, { desktop: true, userAgent: 'X11; Linux' }, /^Windows did not share/],
    [1, { desktop: false, userAgent: 'Mac' }, /^Location was not shared/],
    [3, { desktop: true, userAgent: 'Mac' }, /^Your location could not be found\.$/],
  ])('locationErrorMessage(%s) in %j', (code, env, sentence) => expect(locationErrorMessage(code, env)).toMatch(sentence));

  // Coordinates are rounded to two decimals before they are handed on: 51.50735 becomes 51.51 and
  // -0.12776 becomes -0.13. Both failures resolve to undefined, with the reason kept in the hook's
  // error.
  it.each([
    ['granted', (ok: PositionCallback) => ok({ coords: { latitude: 51.50735, longitude: -0.12776 } } as GeolocationPosition), { latitude: 51.51, longitude: -0.13 }, null],
    ['denied', (_ok: PositionCallback, fail?: PositionErrorCallback | null) => fail?.({ code: 1 } as GeolocationPositionError), undefined, "Location was not shared. Allow it in your browser's site settings to use it here, or type a city instead."],
    ['unavailable', (_ok: PositionCallback, fail?: PositionErrorCallback | null) => fail?.({ code: 2 } as GeolocationPositionError), undefined, 'Your location could not be found.'],
  ])('useCurrentLocation %s', async (_name, answer, place, error) => {
    const geolocation = { getCurrentPosition: vi.fn(answer) } as unknown as Geolocation;
    const { result } = renderHook(() => useCurrentLocation(geolocation));
    let got: unknown;
    // The void wrapper makes the callback return nothing, and act waits for the state updates that
    // follow the answer, so pending is already false when it is read.
    await act(async () => void (got = await result.current.request()));
    expect([got, result.current.error, result.current.pending]).toEqual([place, error, false]);
    // The third argument holds the position options: a rough position will do, one up to ten
    // minutes old may be reused, and the attempt ends after 15 seconds.
    expect((geolocation.getCurrentPosition as ReturnType<typeof vi.fn>).mock.calls[0]?.[2]).toEqual({ enableHighAccuracy: false, maximumAge: 600_000, timeout: 15_000 });
  });

  it('says so when there is no location service', async () => {
    const { result } = renderHook(() => useCurrentLocation(undefined));
    // The request resolves instead of rejecting, so a caller needs no error handling and reads the
    // reason from the hook.
    await act(async () => void (await result.current.request()));
    expect(result.current.error).toBe('This browser cannot share a location.');
  });
});

describe('PanelLookupField', () => {
  // The field is controlled, so this small parent holds its value. Its key handler stands for a
  // surrounding dialog: it marks the body if an Escape gets past the field.
  function Lookup({ panelKey, initial = '' }: { panelKey: string; initial?: string }) {
    const [value, setValue] = useState(initial);
    return (
      <div onKeyDown={(event) => event.key === 'Escape' && document.body.setAttribute('data-escaped', 'yes')}>
        <PanelLookupField id="city" panelKey={panelKey} field="city" value={value} onValueChange={setValue} />
        <span data-testid="value">{value}</span>
      </div>
    );
  }
  // Focus stays in the input while moving through the list; the highlighted option is known only
  // by this id, made of the field's id and the option's index.
  const active = () => screen.getByRole('combobox').getAttribute('aria-activedescendant');

  it('moves with wrap-around, picks with Enter and closes only the list on Escape', async () => {
    answers['GET /v1/command-center/panels/suggestions'] = { status: 200, data: { suggestions: [{ value: 'London', label: 'London · UK' }, { value: 'Lima', label: 'Lima · Peru' }] } };
    wrap(<Lookup panelKey="weather" />);
    const field = screen.getByRole('combobox');
    fireEvent.change(field, { target: { value: 'l' } });
    await screen.findByRole('listbox');
    const key = (k: string) => fireEvent.keyDown(field, { key: k });
    // Nothing is highlighted yet, so going up starts at the last of the two options, index 1.
    // Going down from there wraps to index 0.
    key('ArrowUp');
    expect(active()).toBe('city-1');
    key('ArrowDown');
    expect(active()).toBe('city-0');
    key('Escape');
    expect(screen.queryByRole('listbox')).toBeNull();
    // The open list used up this Escape, so it did not reach the parent. Otherwise one key press
    // would close both the list and the dialog around it.
    expect(document.body.getAttribute('data-escaped')).toBeNull();
    fireEvent.change(field, { target: { value: 'li' } });
    await screen.findByRole('listbox');
    // The new text opened a new list without a highlight, so two steps down go to index 0 and then
    // 1, which is Lima.
    key('ArrowDown');
    key('ArrowDown');
    key('Enter');
    // Picking stores the option's value, "Lima", not its label "Lima · Peru".
    expect(screen.getByTestId('value').textContent).toBe('Lima');
    expect(field.getAttribute('aria-expanded')).toBe('false');
  });

  it('shows a my_teams value by the part before the bar, and sends nothing for blanks', () => {
    wrap(<Lookup panelKey="my_teams" initial="team-1|Renewals" />);
    // The stored value joins an id and a name with a bar. Only the id is shown for editing.
    expect((screen.getByRole('combobox') as HTMLInputElement).value).toBe('team-1');
    fireEvent.change(screen.getByRole('combobox'), { target: { value: '   ' } });
    expect(requests).toEqual([]);
  });
});

/**
 * A layout answer as the server gives it. Revision 1 is what a following save must send back, and
 * fields can override any part.
 */
const layoutOf = (panels: unknown[], fields: Record<string, unknown> = {}) => ({ revision: 1, panels, samples: false, max: 12, defaults: false, ...fields });
/**
 * The panel key is made from the id, so a catalog entry has to use "k-s1" to match the panel "s1".
 */
const pin = (id: string, title: string) => ({ instanceId: id, panelKey: `k-${id}`, title, kind: 'stat' });

describe('the panel list', () => {
  it('saves one configure change from the configuration form', () => {
    const onSave = vi.fn();
    // The refresh bounds of 1 to 15 minutes must allow 5, or the select further down would have no
    // "every:5" to choose.
    const definition = { key: 'queue', title: 'Queue', kind: 'queue', preview: null, refresh: { every: { min: 1, max: 15, default: 1 } }, alerts: [], fields: [{ name: 'queue', label: 'Queue', lookup: false, location: false }], checks: false };
    wrap(<PanelConfigForm instance={instance({ panelKey: 'queue' })} definition={definition} onSave={onSave} onCancel={() => undefined} />);
    fireEvent.change(screen.getByLabelText('Queue'), { target: { value: 'sales' } });
    fireEvent.change(screen.getByLabelText('Update automatically'), { target: { value: 'every:5' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The whole call list is compared, so this also proves that saving calls back once with a
    // single change. Settings left untouched, such as inBrief and alerts, are sent along as they
    // were.
    expect(onSave.mock.calls).toEqual([[{ type: 'configure', instanceId: 'p1', config: { queue: 'sales' }, refresh: 'every:5', inBrief: true, alerts: [] }]]);
  });

  it('moves a panel by keyboard on its handle; a single panel has no handle', async () => {
    answers['GET /v1/command-center/panels/layout'] = { status: 200, data: layoutOf([pin('a', 'Alpha'), pin('b', 'Beta'), pin('c', 'Gamma')]) };
    answers['GET /v1/command-center/panels/catalog'] = { status: 200, data: [] };
    // Echoes the order it was sent, with a raised revision, so the list sees its own move
    // confirmed. The ids double as titles in this answer.
    answers['PUT /v1/command-center/panels/layout'] = (body) => ({ status: 200, data: layoutOf((body as { panels: Array<{ instanceId: string }> }).panels.map((p) => pin(p.instanceId, p.instanceId)), { revision: 2 }) });
    wrap(<HomePanelList onAddPanel={() => undefined} />);
    const handle = await screen.findByRole('button', { name: 'Reorder Gamma panel' });
    // Alpha is already first, so moving it up changes nothing and must not save. The count of one
    // PUT below belongs to Home on Gamma, which takes it from last to first: c, a, b.
    fireEvent.keyDown(screen.getByRole('button', { name: 'Reorder Alpha panel' }), { key: 'ArrowUp' });
    fireEvent.keyDown(handle, { key: 'Home' });
    await waitFor(() => expect(requests.filter((r) => r.method === 'PUT')).toHaveLength(1));
    expect(requests.find((r) => r.method === 'PUT')?.body).toMatchObject({ revision: 1, panels: [{ instanceId: 'c' }, { instanceId: 'a' }, { instanceId: 'b' }] });
    cleanup();
    // With one panel there is nothing to reorder, so no handle may be drawn. The test waits for
    // the panel itself first, since an empty page would have no handle either.
    answers['GET /v1/command-center/panels/layout'] = { status: 200, data: layoutOf([pin('a', 'Alpha')]) };
    wrap(<HomePanelList onAddPanel={() => undefined} />);
    await screen.findByTestId('tavelo-panel-a');
    expect(document.querySelector('[data-panel-handle]')).toBeNull();
  });

  it('reorders by pointer drag', async () => {
    answers['GET /v1/command-center/panels/layout'] = { status: 200, data: layoutOf([pin('a', 'Alpha'), pin('b', 'Beta')]) };
    answers['GET /v1/command-center/panels/catalog'] = { status: 200, data: [] };
    answers['PUT /v1/command-center/panels/layout'] = { status: 200, data: layoutOf([pin('b', 'Beta'), pin('a', 'Alpha')], { revision: 2 }) };
    wrap(<HomePanelList onAddPanel={() => undefined} />);
    const handle = await screen.findByRole('button', { name: 'Reorder Alpha panel' });
    const frames = [...document.querySelectorAll<HTMLElement>('[data-panel-instance]')];
    // The test page has no real layout, so each frame gets a made-up box: Alpha from 0 to 100 and
    // Beta from 100 to 200.
    frames.forEach((frame, i) => (frame.getBoundingClientRect = () => ({ top: i * 100, height: 100, bottom: i * 100 + 100, left: 0, right: 0, width: 0, x: 0, y: i * 100, toJSON: () => ({}) })));
    fireEvent.pointerDown(handle, { button: 0, clientY: 50, pointerId: 1 });
    // The pointer goes from the middle of Alpha, 50, to 180, past Beta's middle at 150, so
    // releasing it there places Alpha after Beta.
    fireEvent.pointerMove(handle, { clientY: 180, pointerId: 1 });
    expect(frames[0]?.getAttribute('data-dragging')).toBe('true');
    fireEvent.pointerUp(handle, { clientY: 180, pointerId: 1 });
    await waitFor(() => expect(requests.find((r) => r.method === 'PUT')?.body).toMatchObject({ panels: [{ instanceId: 'b' }, { instanceId: 'a' }] }));
  });

  it('adds a sample with "Add {title}", and says so when that fails', async () => {
    answers['GET /v1/command-center/panels/layout'] = { status: 200, data: layoutOf([pin('s1', 'Weather')], { samples: true }) };
    answers['GET /v1/command-center/panels/catalog'] = { status: 200, data: [{ key: 'k-s1', title: 'Weather', kind: 'stat', preview: { value: 1, unit: '' } }] };
    // Only the save fails; layout and catalog load normally, so the button is there to be clicked.
    answers['PUT /v1/command-center/panels/layout'] = { status: 500 };
    wrap(<HomePanelList onAddPanel={() => undefined} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Add Weather' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Could not add that panel. Try again.'));
    // Adding a sample sends just its panel key, without the sample's instance id, because the
    // sample was not yet a panel of the person's own.
    expect(requests.find((r) => r.method === 'PUT')?.body).toEqual({ revision: 1, panels: [{ panelKey: 'k-s1' }] });
  });
});

describe('the For-you aside and the panel block', () => {
  // Every card gets the same kind unless a row names another, so the approvals card is the one
  // that stands out by kind.
  const card = (id: string, kind = 'quotes') => ({ id, kind, verb: 'Do', consequence: id, title: id });
  // Each row lists the cards from the server and the ids expected among the ordinary action cards,
  // in order. The pending approvals card p is not among them, and with it present one ordinary
  // card fewer is shown: a and b instead of a, b and c.
  it.each([
    ['without the approvals card, two slots', [card('a'), card('b'), card('c')], ['a', 'b', 'c']],
    ['with it, the approvals card and one slot', [card('p', 'approvals.pending'), card('a'), card('b'), card('c')], ['a', 'b']],
  ])('%s at full size', async (_name, cards, shown) => {
    answers['GET /v1/command-center/cards'] = { status: 200, data: { cards, openCount: cards.length } };
    answers['GET /v1/command-center/panels/layout'] = { status: 200, data: layoutOf([]) };
    // An empty panel layout keeps the aside to its cards.
    wrap(<ForYouAside panelSize="full" />);
    await screen.findByTestId('tavelo-for-you-needs-you');
    const ids = screen.getAllByTestId('tavelo-action-card').map((el) => el.getAttribute('data-card-id'));
    expect(ids).toEqual(shown);
  });

  it('says "This panel is no longer on your Home." for a removed panel', async () => {
    answers['GET /v1/command-center/panels/layout'] = { status: 200, data: layoutOf([pin('a', 'Alpha')]) };
    answers['GET /v1/command-center/panels/catalog'] = { status: 200, data: [] };
    wrap(
      <>
        <PanelBlock props={{ instanceId: 'a' }} surface="inline" />
        <PanelBlock props={{ instanceId: 'gone' }} surface="inline" />
      </>,
    );
    // Before the layout has arrived neither block can know whether its panel exists, so both show
    // loading. Reporting a missing panel this early would be wrong for the first one.
    expect(screen.getAllByTestId('tavelo-panel-block-loading')).toHaveLength(2);
    expect((await screen.findByTestId('tavelo-panel-block-missing')).textContent).toBe('This panel is no longer on your Home.');
    // Once the layout is there, just one regular block remains, and it holds panel a.
    expect(screen.getByTestId('tavelo-panel-block').querySelector('[data-testid="tavelo-panel-a"]')).not.toBeNull();
  });
});
