/*
 * Renders the calls page in jsdom against a fake desktop bridge and checks both what it shows and
 * what it sends. The shared setup rebuilds the bridge and its logs of requests and commands before
 * each test. A test first adjusts the bridge, the permissions or the API fetch where it needs to,
 * then opens the page at an address, and finally compares roles, names and texts with the logged
 * paths, bodies and commands. That order matters, because an optional bridge method such as callAs
 * decides what the page offers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter } from 'react-router';
import type { AuthedResponse } from '../../../shared/auth/types';
import type { DesktopBridge } from '../../../shared/bridge/api';
import type { CallCommand } from '../../../shared/calling/commands';
import { startingCallingState, type CallAsRequest, type CallCommandResult } from '../../../shared/calling/records';
import { LIVE_AI_CALLS_PATH } from '../../../shared/sessions/cloud';
import { setApiFetch } from '../../shell/ground/api/api-fetch';
import { setCallingBridgeOverride } from '../calling-bridge';
import { callAsOrganizationsOf } from './call-as';
import { PhonePage } from './PhonePage';

// The page draws only the history rows in view, which needs a layout this test page lacks: every row is in view here.
vi.mock('@tanstack/react-virtual', () => ({
  // Rows are 52 pixels high and stacked without gaps: three rows start at 0, 52 and 104 and total
  // 156.
  useVirtualizer: ({ count }: { count: number }) => ({
    getTotalSize: () => count * 52,
    getVirtualItems: () => Array.from({ length: count }, (_, index) => ({ index, key: index, start: index * 52, size: 52 })),
  }),
}));

/**
 * The access mock reads this holder on each call, so a test grants permissions by replacing the
 * set before it opens the page. Vitest lifts the mocks above the imports, so the factory may touch
 * this constant only inside the hook it returns, which runs later.
 */
const granted = { permissions: new Set<string>() };
vi.mock('../../shell/ground/access', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  usePermissions: () => ({ permissions: granted.permissions, rolePermissions: [...granted.permissions], isLoaded: true, organization: null }),
}));
// HOME and OTHER are declared further down, which works because they are read when the hook is
// called, not when the factory runs. The inactive third membership is there to be left out of the
// call-as choices.
vi.mock('../../shell/ground/auth', () => ({
  useAuth: () => ({
    user: {
      id: 'u1',
      memberships: [
        { organizationId: HOME, organizationName: 'Home Agency', status: 'active' },
        { organizationId: OTHER, organizationName: 'Other Brokers', status: 'active' },
        { organizationId: 'e'.repeat(24), organizationName: 'Former Partners', status: 'inactive' },
      ],
    },
    organization: { id: HOME, name: 'Home Agency' },
  }),
}));

const WAIT = { timeout: 30_000 };
const HOME = 'a'.repeat(24);
const OTHER = 'b'.repeat(24);
const CB = 'c'.repeat(24);
let asked: { as: string | null; path: string; method?: string; body?: unknown }[];
let commands: CallCommand[];
let bridge: Record<string, unknown>;
const RECORD = { id: 'd'.repeat(24), direction: 'outbound', status: 'completed', to: { e164: '+14155552671', name: 'Riley Carter' }, from: { e164: '+15550100' }, startedAt: '2026-06-10T11:00:00Z' };

beforeEach(() => {
  asked = [];
  commands = [];
  // The first matching rule wins: a callback path answers with one callback of the other
  // organization, the history path with a single record, a remaining POST with a created item, and
  // anything else with an empty list. `as` is null for the ordinary request and names the
  // organization for requestAs.
  const answer = (as: string | null, path: string, method?: string, body?: unknown): Promise<AuthedResponse> => {
    asked.push({ as, path, ...(method ? { method } : {}), ...(body === undefined ? {} : { body }) });
    const data = path.includes('/queue-callbacks/')
      ? { id: CB, organizationId: OTHER, status: 'pending', callerIdNumber: '+15550100', callerIdName: 'Ann' }
      : path.startsWith('/v1/cdrs?')
        ? [RECORD]
        : method === 'POST'
          ? { id: 'sd1', label: 'x', destination: 'y', position: 0 }
          : [];
    return Promise.resolve({ ok: true, status: 200, data: { success: true, data }, error: null });
  };
  // Tests change this object in place before opening the page. It has no callAs and an empty app,
  // so calling as an organization and starting a meeting are not offered until a test adds the
  // method.
  bridge = {
    auth: { request: (path: string, method?: string, body?: unknown) => answer(null, path, method, body), requestAs: (org: string, path: string) => answer(org, path) },
    calling: {
      getState: async () => ({ ...startingCallingState(), registration: { status: 'registered', message: null } }),
      onStateChanged: () => () => {},
      command: async (command: CallCommand) => (commands.push(command), { ok: true, error: null }),
    },
    app: {},
  };
  setCallingBridgeOverride(bridge as unknown as DesktopBridge);
});
afterEach(() => {
  // The page is unmounted before its bridge is taken away. The permissions are emptied because the
  // holder outlives a test, and a leftover grant would change what the next one sees.
  cleanup();
  setCallingBridgeOverride(null);
  setApiFetch(null);
  granted.permissions = new Set();
});

/**
 * A new query client for each render keeps one test's cached answers out of the next, and without
 * retries a failed request shows at once instead of after repeated attempts. The entry carries the
 * query string and the hash, which the page gets from the router.
 */
const open = (entry: string) =>
  render(
    <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}>
      <MemoryRouter initialEntries={[entry]}>
        <PhonePage />
      </MemoryRouter>
    </QueryClientProvider>,
  );

describe('the calls page address', () => {
  it('fills the dial pad from ?dial=', async () => {
    // The plus sign has to be written %2B, because a bare + in a query string is read as a space.
    open('/phone?dial=%2B15550123');
    expect(((await screen.findByTestId('phone-dial-input', undefined, WAIT)) as HTMLInputElement).value).toBe('+15550123');
  });

  it("opens ?callback= of another organization, read as that organization", async () => {
    open(`/phone?callback=${CB}&organization=${OTHER}`);
    expect(await screen.findByText('Ann', undefined, WAIT)).toBeTruthy();
    expect(asked.find((a) => a.path.includes('/queue-callbacks/'))).toEqual({ as: OTHER, path: `/v1/voip/queue-callbacks/${CB}` });
  });
});

describe('calling as another organization', () => {
  it('offers the active memberships other than this one', () => {
    // Each case is the membership list, the current organization and the expected choices. In
    // order: no list gives no choices; the current organization is recognized whatever the case of
    // its id; a repeated id keeps its first entry, with ' Brokers ' trimmed; a missing name gets a
    // fallback; an invitation, a malformed id and a value that is not an object are dropped.
    const cases: [unknown, string | null, { id: string; name: string }[]][] = [
      [null, HOME, []],
      [[{ organizationId: HOME.toUpperCase(), organizationName: 'Home', status: 'active' }], HOME, []],
      [[{ organizationId: OTHER, organizationName: ' Brokers ', status: 'active' }, { organizationId: OTHER, organizationName: 'Again', status: 'active' }], HOME, [{ id: OTHER, name: 'Brokers' }]],
      [[{ organizationId: OTHER, status: 'active' }], null, [{ id: OTHER, name: 'Unnamed organization' }]],
      [[{ organizationId: OTHER, organizationName: 'Brokers', status: 'invited' }, { organizationId: 'not-an-id', organizationName: 'X', status: 'active' }, 'junk'], HOME, []],
    ];
    for (const [memberships, current, expected] of cases) expect(callAsOrganizationsOf(memberships, current)).toEqual(expected);
  });

  it('is not offered when the calling bridge cannot call as an organization', async () => {
    open('/phone');
    // Waiting for the column first shows that the page has drawn, so the missing form below means
    // it is not offered rather than not there yet.
    await screen.findByTestId('phone-calls-column', undefined, WAIT);
    expect(screen.queryByRole('form', { name: 'Call as an organization' })).toBeNull();
  });

  it('places the call as the chosen organization through the bridge, and shows its refusal', async () => {
    const asked: CallAsRequest[] = [];
    // callAs returns whatever this holds at the moment of the call, so the test steers each submit
    // by assigning it: a refusal with a sentence, one without, then success. The local `asked`
    // hides the request log of the same name and holds call-as requests instead.
    let answer: CallCommandResult = { ok: false, error: 'You can only place a call as one of your organizations.' };
    (bridge.calling as Record<string, unknown>).callAs = async (request: CallAsRequest) => (asked.push(request), answer);
    open('/phone');
    const form = await screen.findByRole('form', { name: 'Call as an organization' }, WAIT);
    const choice = within(form).getByRole('combobox', { name: 'Call as' }) as HTMLSelectElement;
    expect([...choice.options].map((o) => o.text)).toEqual(['Home Agency', 'Other Brokers']);
    const number = within(form).getByRole('textbox', { name: 'Number' });
    const call = within(form).getByRole('button', { name: 'Call' });
    await waitFor(() => expect(call.hasAttribute('disabled')).toBe(true), WAIT);
    // The spaces around the number check two things: the request carries it trimmed, while the
    // field keeps it as typed after a refusal.
    fireEvent.change(number, { target: { value: ' +15550199 ' } });
    await waitFor(() => expect(call.hasAttribute('disabled')).toBe(false), WAIT);

    fireEvent.change(choice, { target: { value: OTHER } });
    fireEvent.submit(form);
    expect((await within(form).findByRole('alert', undefined, WAIT)).textContent).toBe('You can only place a call as one of your organizations.');
    expect(asked).toEqual([{ organizationId: OTHER, destination: '+15550199' }]);
    expect((number as HTMLInputElement).value).toBe(' +15550199 ');

    answer = { ok: false, error: null };
    fireEvent.submit(form);
    // The first refusal's alert may still be on the page, so the test waits for the text to change
    // rather than for an alert to appear. A refusal without a sentence falls back to this general
    // one.
    await waitFor(() => expect(within(form).getByRole('alert').textContent).toBe('The call could not be started.'), WAIT);
    answer = { ok: true, error: null };
    fireEvent.submit(form);
    await waitFor(() => expect((number as HTMLInputElement).value).toBe(''), WAIT);
    expect(within(form).queryByRole('alert')).toBeNull();
    expect(asked).toHaveLength(3);
    expect(commands).toEqual([]);
  });

  it("places this organization's call the ordinary way, never through call-as", async () => {
    const asked: CallAsRequest[] = [];
    (bridge.calling as Record<string, unknown>).callAs = async (request: CallAsRequest) => (asked.push(request), { ok: true, error: null });
    open('/phone');
    const form = await screen.findByRole('form', { name: 'Call as an organization' }, WAIT);
    // The choice is left untouched, so it still stands on the current organization, and the call
    // takes the make-call command even though callAs exists.
    fireEvent.change(within(form).getByRole('textbox', { name: 'Number' }), { target: { value: '2001' } });
    await waitFor(() => expect(within(form).getByRole('button', { name: 'Call' }).hasAttribute('disabled')).toBe(false), WAIT);
    fireEvent.submit(form);
    await waitFor(() => expect(commands).toEqual([{ type: 'make-call', destination: '2001' }]), WAIT);
    expect(asked).toEqual([]);
  });
});

describe('live AI calls', () => {
  let fetched: string[];
  // Runs after the shared setup. The live AI list is read through the API fetch and not through
  // the bridge, so it needs a fake of its own; the shared cleanup takes it away again.
  beforeEach(() => {
    fetched = [];
    setApiFetch(async (input) => {
      const url = new URL(String(input instanceof Request ? input.url : input), 'http://api.test');
      fetched.push(url.pathname);
      // The four rows cover the naming order and its limit: the name is used first, then the
      // number, then 'Unknown caller', and a row without a cdrId is not listed, so four rows give
      // three buttons.
      const rows = url.pathname.endsWith(LIVE_AI_CALLS_PATH) ? [{ cdrId: 'x1', remoteName: 'Ann' }, { cdrId: 'x2', remoteNumber: '+15550111' }, { cdrId: 'x3' }, { remoteName: 'No record' }] : [];
      return new Response(JSON.stringify({ success: true, data: rows }), { status: 200, headers: { 'content-type': 'application/json' } });
    });
  });

  it('lists them for people who may watch them, and one opens to listen; a refused open says so', async () => {
    granted.permissions = new Set(['call-agents.get']);
    const opened: unknown[] = [];
    // Resolving to false reports that the window did not open, which the page turns into the
    // alert.
    bridge.app = { openMonitoredCall: async (request: unknown) => (opened.push(request), false) };
    open('/phone');
    const section = await screen.findByRole('region', { name: 'Live AI calls' }, WAIT);
    await within(section).findByRole('heading', { name: 'Live AI calls' }, WAIT);
    expect(within(section).getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Listen to the AI call with Ann',
      'Listen to the AI call with +15550111',
      'Listen to the AI call with Unknown caller',
    ]);
    fireEvent.click(within(section).getByRole('button', { name: 'Listen to the AI call with Ann' }));
    expect((await screen.findByRole('alert', undefined, WAIT)).textContent).toBe('That call could not be opened.');
    expect(opened).toEqual([{ cdrId: 'x1', agentKind: 'ai' }]);
  });

  it('asks for nothing without the permission, and the address anchor still lands on the section', async () => {
    const scrolled: string[] = [];
    // jsdom draws nothing, so it has no scrolling of its own.
    Element.prototype.scrollIntoView = function (this: HTMLElement) {
      scrolled.push(this.id);
    };
    open('/phone#live-ai-calls');
    const section = await screen.findByRole('region', { name: 'Live AI calls' }, WAIT);
    await waitFor(() => expect(document.activeElement).toBe(section), WAIT);
    expect(scrolled).toEqual(['live-ai-calls']);
    expect(within(section).queryAllByRole('listitem')).toEqual([]);
    // The section is drawn and focused by now, so an empty list here means the page withheld the
    // request and not that it had yet to render.
    expect(fetched.filter((path) => path.endsWith(LIVE_AI_CALLS_PATH))).toEqual([]);
    delete (Element.prototype as Partial<Element>).scrollIntoView;
  });
});

describe('starting a meeting from the calls page', () => {
  it('opens the meeting window with no meeting, which starts one, and says so when the window cannot open', async () => {
    const targets: unknown[][] = [];
    let opened = true;
    bridge.app = { openMeetNow: async (...args: unknown[]) => (targets.push(args), opened) };
    open('/phone');
    fireEvent.click(await screen.findByRole('button', { name: 'Start a meeting now' }, WAIT));
    // One call with an empty argument list: the outer array counts the calls, the inner one holds
    // the arguments. A click event passed along by mistake would show up here.
    await waitFor(() => expect(targets).toEqual([[]]));
    expect(screen.queryByRole('alert')).toBeNull();
    opened = false;
    fireEvent.click(screen.getByRole('button', { name: 'Start a meeting now' }));
    expect((await screen.findByRole('alert', undefined, WAIT)).textContent).toBe('The meeting window could not be opened.');
  });

  it('is not offered where no meeting window can open', async () => {
    open('/phone');
    await screen.findByTestId('phone-calls-column', undefined, WAIT);
    expect(screen.queryByRole('button', { name: 'Start a meeting now' })).toBeNull();
  });
});

describe('changing the softphone lists on the calls page', () => {
  // Puts a small server with memory behind the ordinary request and returns the log of its
  // changes. A write replaces the matching list, so a later read returns the new state and a test
  // can follow a change from the button back to the screen. Call it before opening the page. Reads
  // are left out of the log.
  function serve() {
    const changes: string[] = [];
    let dials = [{ id: 'sd1', label: 'Front desk', destination: '+15550111', position: 0, createdAt: '', updatedAt: '' }];
    let favorites = [{ id: 'f1', targetType: 'contact', targetRef: 'k1', available: true, contact: { id: 'k1', name: 'Kim Park', phone: '+15550122' }, createdAt: '', updatedAt: '' }];
    // The contact reference is what RECORD lacks: it gives the history row a contact, k2, that can
    // be made a favorite.
    const record = { ...RECORD, to: { e164: '+14155552671', name: 'Riley Carter', refType: 'contact', refId: 'k2' } };
    let history = [record];
    const reply = (data: unknown): AuthedResponse => ({ ok: true, status: 200, data: { success: true, data }, error: null });
    (bridge.auth as Record<string, unknown>).request = async (path: string, method = 'GET', body?: unknown) => {
      if (method !== 'GET') changes.push(`${method} ${path}${body === undefined ? '' : ` ${JSON.stringify(body)}`}`);
      if (path.startsWith('/v1/cdrs?')) return reply(history);
      if (path.startsWith('/v1/voip/softphone/history/') && method === 'DELETE') return (history = []), reply(null);
      if (path === '/v1/voip/softphone/speed-dials') return reply(dials);
      if (path === '/v1/voip/softphone/speed-dials/sd1' && method === 'PATCH') return (dials = [{ ...dials[0]!, label: (body as { label: string }).label }]), reply(dials[0]);
      if (path === '/v1/voip/softphone/speed-dials/sd1' && method === 'DELETE') return (dials = []), reply(null);
      if (path === '/v1/voip/softphone/favorites' && method === 'GET') return reply(favorites);
      // GET has returned on the line above, so this is reached by a write to the same path. It
      // adds k2 whatever the body says; the change log is where the body is checked.
      if (path === '/v1/voip/softphone/favorites') return (favorites = [...favorites, { ...favorites[0]!, id: 'f2', targetRef: 'k2', contact: { id: 'k2', name: 'Riley Carter', phone: '+14155552671' } }]), reply(null);
      if (path === '/v1/voip/softphone/favorites/contact/k1') return (favorites = favorites.filter((f) => f.targetRef !== 'k1')), reply(null);
      return reply([]);
    };
    return changes;
  }

  it('renames and removes a speed dial, and removes a favorite', async () => {
    const changes = serve();
    open('/phone');
    fireEvent.click(await screen.findByRole('button', { name: 'Rename Front desk' }, WAIT));
    const field = screen.getByRole('textbox', { name: 'New name for Front desk' });
    fireEvent.change(field, { target: { value: ' Reception ' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await screen.findByRole('button', { name: 'Rename Reception' }, WAIT);
    fireEvent.click(screen.getByRole('button', { name: 'Remove Reception from speed dials' }));
    // The removed entry was the last one, and a list without entries loses its whole section.
    await waitFor(() => expect(screen.queryByRole('region', { name: 'Speed dials' })).toBeNull(), WAIT);
    fireEvent.click(await screen.findByRole('button', { name: 'Remove Kim Park from favorites' }, WAIT));
    await waitFor(() => expect(screen.queryByRole('region', { name: 'Favorites' })).toBeNull(), WAIT);
    expect(changes).toEqual([
      'PATCH /v1/voip/softphone/speed-dials/sd1 {"label":"Reception"}',
      'DELETE /v1/voip/softphone/speed-dials/sd1',
      'DELETE /v1/voip/softphone/favorites/contact/k1',
    ]);
  });

  it('leaves a rename on Escape without saving it', async () => {
    const changes = serve();
    open('/phone');
    fireEvent.click(await screen.findByRole('button', { name: 'Rename Front desk' }, WAIT));
    fireEvent.change(screen.getByRole('textbox', { name: 'New name for Front desk' }), { target: { value: 'Nope' } });
    fireEvent.keyDown(screen.getByRole('textbox', { name: 'New name for Front desk' }), { key: 'Escape' });
    // Checked without waiting: Escape closes the field within the key event itself.
    expect(screen.queryByRole('textbox', { name: 'New name for Front desk' })).toBeNull();
    expect(changes).toEqual([]);
  });

  it('makes a contact of the history a favorite and takes a call out of the history', async () => {
    const changes = serve();
    open('/phone');
    fireEvent.click(await screen.findByRole('button', { name: 'Add Riley Carter to favorites' }, WAIT));
    await screen.findByRole('button', { name: 'Remove Riley Carter from favorites' }, WAIT);
    fireEvent.click(screen.getByRole('button', { name: 'Remove the call with Riley Carter from history' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Remove the call with Riley Carter from history' })).toBeNull(), WAIT);
    expect(changes).toEqual(['POST /v1/voip/softphone/favorites {"targetType":"contact","targetRef":"k2"}', `DELETE /v1/voip/softphone/history/${RECORD.id}`]);
  });
});

describe('live queue calls on the calls page', () => {
  it('lists the calls agents are on and opens one in the monitored-call window', async () => {
    const QUEUE_CALL = '1'.repeat(24);
    const CALL = '2'.repeat(24);
    const opened: unknown[] = [];
    bridge.app = { openMonitoredCall: async (request: unknown) => (opened.push(request), true) };
    (bridge.auth as Record<string, unknown>).request = async (path: string) => ({
      ok: true,
      status: 200,
      data: { success: true, data: path === '/v1/voip/queue-calls/live' ? [{ id: QUEUE_CALL, callId: CALL, organizationId: HOME, callerIdName: 'Ann Caller', agentName: 'Dana Agent', queueName: 'Sales' }, { id: 'not-an-id', callId: CALL }] : [] },
      error: null,
    });
    open('/phone');
    const section = await screen.findByRole('region', { name: 'Live queue calls' }, WAIT);
    // textContent joins the row and its button without a space, hence 'SalesMonitor'. The second
    // row of the answer is missing because its id is malformed.
    expect(within(section).getAllByRole('listitem').map((row) => row.textContent)).toEqual(['Ann Caller Dana Agent · SalesMonitor']);
    fireEvent.click(within(section).getByRole('button', { name: 'Monitor the call with Ann Caller' }));
    // The row's callId becomes cdrId, and its own id becomes queueCallId. The kind 'human'
    // separates this from an AI call, which is opened through the same method.
    await waitFor(() => expect(opened).toEqual([{ cdrId: CALL, agentKind: 'human', queueCallId: QUEUE_CALL }]));
  });
});
