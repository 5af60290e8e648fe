/*
 * Pins three areas of the application page: turning loosely typed records and answers into names,
 * paths and custom entries, following a paged policy chain to its end, and starting and ending
 * customer sessions. The session tests run the same `createCustomerSessions` twice, once over a
 * fake `fetch` and once through `bridgeCustomerSessionFetch`, so both roads must give the same
 * messages and tabs. The tab store is shared by the whole module, so each session `setup` empties
 * it before building its sessions. Tests then read the outcome from that store and from the
 * recorded calls and errors.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FieldDefinition } from '../../widgets/field-values';
import type { ResolvedFieldSet } from '../leads/lead-record';
import { fetchPolicyChain, policyChainCapMessage } from './application-data';
import { applicationDisplayName, coveredAnswerPaths, customAnswerEntries, fieldIdIndex, flattenAnswerPaths, readApplication } from './application-model';
import { bridgeCustomerSessionFetch, createCustomerSessions, CUSTOMER_SESSION_MESSAGES, internalPagePortal } from './customer-impersonation';
import { workspaceTabStore } from './workspace-tab-store';

/**
 * The order and the gaps matter here: `f-notes` comes before the business field, so the name
 * search has to pass over it, and `f-missing` has no definition in `fields`, so it must be skipped
 * without an error. `f-vehicles` is reachable only through a group, and `tracking.source` only
 * through its marker.
 */
const fieldSet: ResolvedFieldSet = {
  id: 'fs',
  name: 'Set',
  sections: [{ key: 'business', name: 'Business' }],
  items: [
    { fieldId: 'f-notes', sectionKey: 'business' },
    { fieldId: 'f-business', sectionKey: 'business' },
    { fieldId: 'f-missing', sectionKey: 'business' },
  ],
  groups: [{ id: 'g', sectionKey: 'business', items: [{ fieldId: 'f-vehicles', sectionKey: 'business' }] }],
  fieldIdMarkers: ['__fieldId:tracking.source'],
};
/**
 * Keyed by field id, while answers are looked up by `key`. The dotted `company.legal` lets one
 * definition match both a nested answer and an answer stored under the whole dotted key.
 */
const fields = new Map<string, FieldDefinition>([
  ['f-notes', { key: 'notes', name: 'Notes' }],
  ['f-business', { key: 'company.legal', name: 'Legal Business Name' }],
  ['f-vehicles', { key: 'vehicle_count', name: 'Vehicles' }],
]);

describe('answers of an application', () => {
  // Each row gives a label, an input and the expected pairs. For the list row the prefix grows
  // from `c` to `c[0]` to `c[0].d`. The prototype row goes through `JSON.parse` because
  // `__proto__` in an object literal would set the prototype rather than create an own key;
  // `a.__proto__` is dropped because one of its split segments is unsafe.
  it.each([
    ['nested objects', { a: { b: 1 } }, [['a.b', 1]]],
    ['a dotted key kept whole', { 'x.y': 5 }, [['x.y', 5]]],
    ['a list of objects', { c: [{ d: 'e' }] }, [['c[0].d', 'e']]],
    ['a dotted key nested inside an object', { a: { 'p.q': 2 } }, [['p.q', 2]]],
    ['a dotted key holding an object, unwalked', { 'm.n': { o: 1 } }, [['m.n', { o: 1 }]]],
    ['empty values dropped', { a: '', b: [], c: null, d: 0 }, [['d', 0]]],
    ['prototype-reaching keys skipped', JSON.parse('{"__proto__": {"x": 1}, "constructor": 2, "a.__proto__": 3, "ok": 4}'), [['ok', 4]]],
    ['a bare value', 7, [['value', 7]]],
  ])('flattens %s', (_name, value, entries) => {
    expect(flattenAnswerPaths(value).map(({ path, value: v }) => [path, v])).toEqual(entries);
  });

  // Builds just the two members that `applicationDisplayName` reads, with a contact name to fall
  // back on unless a row blanks it.
  const app = (answers: Record<string, unknown>, firstName = 'Casey', lastName = 'Nguyen') => ({ answers, contact: { firstName, lastName, email: '', phone: '' } });
  // An answer counts as a business name only when it is a string with something other than spaces,
  // so 42 and two spaces both fall back to the contact. With both names empty the joined text
  // trims to nothing and the fixed word `Application` is used, still with the source `contact`.
  it.each([
    ['a business name answer', app({ company: { legal: 'Acme Co' } }), { name: 'Acme Co', source: 'business' }],
    ['a dotted business name key', app({ 'company.legal': 'Dotted LLC' }), { name: 'Dotted LLC', source: 'business' }],
    ['a numeric business answer', app({ company: { legal: 42 } }), { name: 'Casey Nguyen', source: 'contact' }],
    ['a blank business answer', app({ company: { legal: '  ' } }), { name: 'Casey Nguyen', source: 'contact' }],
    ['no name at all', app({}, '', ''), { name: 'Application', source: 'contact' }],
  ])('names the application by %s', (_name, application, expected) => {
    expect(applicationDisplayName(application, fieldSet, fields)).toEqual(expected);
  });

  it('covers the field keys of items and groups only, and lists the rest as sorted custom answers', () => {
    const covered = coveredAnswerPaths(fieldSet, fields);
    expect([...covered].sort()).toEqual(['company.legal', 'notes', 'vehicle_count']);
    // Of these, `notes`, `vehicle_count` and `company.legal` are covered by key, `tracking.source`
    // is held back by its marker, and `blank` counts as empty. That leaves `zeta` and
    // `alpha.beta`, which come out in path order, not in the order written here.
    const answers = { notes: 'n', vehicle_count: 2, company: { legal: 'Acme' }, tracking: { source: 'web' }, zeta: 'z', alpha: { beta: 1 }, blank: ' ' };
    expect(customAnswerEntries(answers, covered, fieldIdIndex(fieldSet))).toEqual([
      ['alpha.beta', 1],
      ['zeta', 'z'],
    ]);
  });

  it('reads an application tolerantly: a stage without a label is none, and a closed stage locks', () => {
    // Wrong types count as absent: the text in `answers` and the number in `contact` become empty
    // objects, and the contact's names become empty strings.
    expect(readApplication({ id: 'a', stageId: { id: 's' }, answers: 'nope', contact: 5 })).toMatchObject({ stage: null, answers: {}, contact: { firstName: '' }, locked: false });
    expect(readApplication({ id: 'a', stageId: { id: 's', label: 'Bound', category: 'closed' } })?.locked).toBe(true);
    // Without an id there is no record at all, whatever else the input holds.
    expect(readApplication({ stageId: {} })).toBeNull();
  });
});

describe('policy chain', () => {
  // Serves one item per page, named after the page number, so the result shows which pages were
  // read and in what order. `meta` decides what each page claims about the pages after it.
  const pages = (meta: (page: number) => Record<string, unknown>) => vi.fn(async (page: number) => ({ data: [{ id: `p${page}` }], meta: meta(page) }));
  it('stops at the reported page count', async () => {
    // `hasNextPage` stays true on purpose, so only `totalPages` can end the loop after page 2.
    const read = pages(() => ({ hasNextPage: true, totalPages: 2 }));
    expect(await fetchPolicyChain((page) => read(page) as never)).toEqual([{ id: 'p1' }, { id: 'p2' }]);
    expect(read).toHaveBeenCalledTimes(2);
  });
  it('stops when no next page is reported', async () => {
    expect(await fetchPolicyChain(async () => ({ data: [{ id: 'only' }], meta: {} }))).toEqual([{ id: 'only' }]);
  });
  it('fails past the cap without a page count, keeping nothing', async () => {
    // Promises another page every time and gives no total, so only the cap can stop it: three
    // reads, then a rejection instead of the three items gathered so far.
    const read = vi.fn(async (page: number) => ({ data: [{ id: `p${page}` }], meta: { hasNextPage: true } }));
    await expect(fetchPolicyChain(read, { maxPages: 3 })).rejects.toThrow(policyChainCapMessage(3));
    expect(read).toHaveBeenCalledTimes(3);
    expect(policyChainCapMessage(20)).toBe('Policy chain pagination exceeded the maximum depth (20 pages); the server still indicated additional pages.');
  });
});

describe('logging in as the customer', () => {
  // A string body is sent as it is, which lets a row claim JSON in the header while holding text
  // that does not parse.
  const reply = (status: number, body: unknown) => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
  // `answer` decides the reply to the start route only; the stop route always succeeds. Calls are
  // recorded before they are answered, so refused starts appear in `calls` too.
  const setup = (answer: () => Response | Promise<Response>) => {
    const calls: { url: string; body: unknown }[] = [];
    const errors: string[] = [];
    const navigate = vi.fn();
    workspaceTabStore.setState({ tabs: [], activeTabId: null });
    const sessions = createCustomerSessions({
      fetch: (async (url: string, init?: RequestInit) => {
        calls.push({ url, body: init?.body ? JSON.parse(String(init.body)) : undefined });
        return url.endsWith('/stop') ? reply(200, { success: true }) : answer();
      }) as typeof fetch,
      tabs: workspaceTabStore.getState(),
      notifyError: (message) => errors.push(message),
      navigate,
    });
    return { sessions, calls, errors, navigate };
  };
  const start = { targetUserId: 'u1', organizationId: 'o1' };

  // The server's own message wins over the one chosen by status. A 200 is not enough by itself:
  // without a session id, or with a body that fails to parse, the start still counts as failed.
  // The rejected promise takes the other way out, through the `catch` in `start`.
  it.each([
    ['403 without a message', () => reply(403, {}), CUSTOMER_SESSION_MESSAGES.forbidden],
    ['404 without a message', () => reply(404, {}), CUSTOMER_SESSION_MESSAGES.notFound],
    ['500 without a message', () => reply(500, {}), CUSTOMER_SESSION_MESSAGES.failed],
    ['403 with the server message', () => reply(403, { error: { message: 'Not your customer.' } }), 'Not your customer.'],
    ['a reply without a session id', () => reply(200, { started: true }), CUSTOMER_SESSION_MESSAGES.failed],
    ['a reply that is not JSON', () => reply(200, '<html>'), CUSTOMER_SESSION_MESSAGES.failed],
    ['a network failure', () => Promise.reject(new TypeError('offline')), CUSTOMER_SESSION_MESSAGES.failed],
  ])('refuses on %s and opens no tab', async (_name, answer, message) => {
    const { sessions, errors } = setup(answer);
    // The network row reaches the `catch` that logs to the console, so the log is silenced.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await sessions.start(start)).toBe(false);
    expect(errors).toEqual([message]);
    expect(workspaceTabStore.getState().tabs).toEqual([]);
  });

  it('opens a closable portal tab whose closing ends its session once', async () => {
    const { sessions, calls } = setup(async () => reply(200, { sessionId: 's1' }));
    expect(await sessions.start({ ...start, organizationName: 'Acme' })).toBe(true);
    const [tab] = workspaceTabStore.getState().tabs;
    expect(tab).toMatchObject({ id: 'customer-portal:s1', title: 'Acme', closable: true, content: { kind: 'iframe', src: '/portal?session=s1' } });
    // The organization name serves for the tab title and is not sent, so the body equals `start`
    // alone.
    expect(calls[0]).toEqual({ url: '/api/auth/impersonate', body: start });
    workspaceTabStore.getState().closeTab(tab!.id);
    workspaceTabStore.getState().closeTab(tab!.id);
    // Closing sends the stop request without waiting for it, hence the polling. The exact list
    // also proves that the second `closeTab` sent nothing.
    await vi.waitFor(() => expect(calls.filter((c) => c.url.endsWith('/stop'))).toEqual([{ url: '/api/auth/impersonate/stop', body: { sessionId: 's1' } }]));
  });

  it('stops every session at once without ending any twice, and can leave for the organizations', async () => {
    let n = 0;
    const { sessions, calls, navigate } = setup(async () => reply(200, { sessionId: `s${++n}` }));
    await sessions.start(start);
    await sessions.start(start);
    expect(workspaceTabStore.getState().tabs).toHaveLength(2);
    await sessions.stop({ redirect: true });
    expect(workspaceTabStore.getState().tabs).toEqual([]);
    // One stop request with an empty body covers both sessions. `stop` clears each tab's `onClose`
    // before closing it; otherwise `s1` and `s2` would each send a further request.
    expect(calls.filter((c) => c.url.endsWith('/stop')).map((c) => c.body)).toEqual([{}]);
    expect(navigate).toHaveBeenCalledWith('/organizations');
  });
});

describe('logging in as the customer in the desktop', () => {
  type MainReply = { status: number; sessionId?: string; message?: string };
  // `answer` stands for main's reply to a start, and `stops` collects the ids passed to its stop.
  const setup = (answer: () => Promise<MainReply>) => {
    const stops: (string | null | undefined)[] = [];
    const errors: string[] = [];
    workspaceTabStore.setState({ tabs: [], activeTabId: null });
    const sessions = createCustomerSessions({
      fetch: bridgeCustomerSessionFetch({ start: answer, stop: async (id) => void stops.push(id) }),
      portalContent: internalPagePortal,
      tabs: workspaceTabStore.getState(),
      notifyError: (message) => errors.push(message),
      navigate: vi.fn(),
    });
    return { sessions, stops, errors };
  };

  // The bridge turns these plain replies into `Response` objects, so a refusal's `message` travels
  // as `error.message` and is read just like the web route's.
  it.each([
    ['403 without a message', { status: 403 }, CUSTOMER_SESSION_MESSAGES.forbidden],
    ['404 without a message', { status: 404 }, CUSTOMER_SESSION_MESSAGES.notFound],
    ['403 with the platform message', { status: 403, message: 'Not your customer.' }, 'Not your customer.'],
    ['a reply without a session id', { status: 200 }, CUSTOMER_SESSION_MESSAGES.failed],
  ])('refuses on %s and opens no tab', async (_name, reply, message) => {
    const { sessions, errors } = setup(async () => reply);
    expect(await sessions.start({ targetUserId: 'u1', organizationId: 'o1', tabTitle: 'Customer Portal' })).toBe(false);
    expect(errors).toEqual([message]);
    expect(workspaceTabStore.getState().tabs).toEqual([]);
  });

  it('shows the portal as an internal page whose closing ends its session once; a failing main counts as a network failure', async () => {
    const { sessions, stops, errors } = setup(async () => ({ status: 200, sessionId: 'imp-1' }));
    expect(await sessions.start({ targetUserId: 'u1', organizationId: 'o1', tabTitle: 'Customer Portal' })).toBe(true);
    const [tab] = workspaceTabStore.getState().tabs;
    expect(tab).toMatchObject({ title: 'Customer Portal', closable: true, content: { kind: 'internal-page', route: '/portal?session=imp-1' } });
    workspaceTabStore.getState().closeTab(tab!.id);
    workspaceTabStore.getState().closeTab(tab!.id);
    await vi.waitFor(() => expect(stops).toEqual(['imp-1']));

    // A rejection from main passes through the bridge into the `catch` of `start`, so the user
    // sees the general failure message and not this text.
    const failing = setup(() => Promise.reject(new Error('Sign in before opening an application page.')));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await failing.sessions.start({ targetUserId: 'u1', organizationId: 'o1' })).toBe(false);
    // Each `setup` has its own error list, so the first one must still be empty.
    expect([errors, failing.errors]).toEqual([[], [CUSTOMER_SESSION_MESSAGES.failed]]);
  });
});
