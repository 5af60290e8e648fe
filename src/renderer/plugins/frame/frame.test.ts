/*
 * Checks the path of an app frame from its sandbox origin, through the choice of what to show, to
 * the answers its app gets. Origins and frame choices are compared as plain values. The frame host
 * and the generic host run for real against fake services, stores, storage and desktop calls, and
 * rejections are turned into values so that one table can hold both successes and errors. Most
 * fakes are built afresh inside each case, so cases don't share call counts.
 */
import { describe, expect, it, vi } from 'vitest';
import type { OfflineAppView } from '../../../shared/runtime-apps/contract';
import type { ForwardAnswer } from '../apps/instance-service';
import type { PluginAppInstance } from '../apps/instances';
import { createFrameHost, type FrameHostOptions } from './frame-host';
import { chooseFrame, offlineFrameSpec, readAppFrameDocument, type FrameSpec } from './frame-spec';
import { pluginSandboxOrigin } from './sandbox-origin';
import { createGenericHost } from './generic-host';
import { createDesktopFramePort } from './desktop-port';

describe('pluginSandboxOrigin', () => {
  // Columns are label, sandbox base, page origin and expected origin. Plain http is accepted under
  // localhost and refused for sandbox.example.net. Labels with a capital, a dot or a leading
  // hyphen give null. So does a result that would equal the page's own origin, as app under
  // example.com does, or one that would sit beneath the page's host, as acme under app.example.com
  // does. A page on a custom scheme still gets its sandbox.
  it.each<[string, string | null, string, string | null]>([
    ['acme', 'https://sandbox.example.net', 'https://app.example.com', 'https://acme.sandbox.example.net'],
    ['acme', 'http://sandbox.localhost:4100/', 'http://127.0.0.1:5173', 'http://acme.sandbox.localhost:4100'],
    ['acme', 'http://localhost:4100', 'http://127.0.0.1:5173', 'http://acme.localhost:4100'],
    ['acme', 'http://sandbox.example.net', 'https://app.example.com', null],
    ['acme', 'ftp://sandbox.example.net', 'https://app.example.com', null],
    ['acme', null, 'https://app.example.com', null],
    ['acme', 'not an address', 'https://app.example.com', null],
    ['Acme', 'https://sandbox.example.net', 'https://app.example.com', null],
    ['a.b', 'https://sandbox.example.net', 'https://app.example.com', null],
    ['-acme', 'https://sandbox.example.net', 'https://app.example.com', null],
    ['app', 'https://example.com', 'https://app.example.com', null],
    ['acme', 'https://app.example.com', 'https://app.example.com', null],
    ['acme', 'https://x.app.example.com', 'https://app.example.com', null],
    ['acme', 'http://sandbox.localhost:4100', 'http://acme.sandbox.localhost:4100', null],
    ['acme', 'https://sandbox.example.net', 'tavelo-app://main', 'https://acme.sandbox.example.net'],
  ])('%s under %s from %s', (label, base, page, expected) => {
    expect(pluginSandboxOrigin(label, base, page)).toBe(expected);
  });
});

/**
 * The patch is spread after kind, so a row can swap the entry kind. The empty hostEvents list
 * means a chosen spec has no hostEvents key, and the route ends up as openedRoute.
 */
const instance = (patch: Partial<PluginAppInstance['app']['entry']> = {}, appKey = 'main'): PluginAppInstance => ({
  id: 'pi1',
  installationId: 'inst1',
  appKey,
  route: '/start',
  app: { title: 'Board', entry: { kind: 'mcp-app', ...patch }, hostEvents: [] },
});
/**
 * Goes through the real reader, so the missing connectDomains becomes an empty list and the
 * unknown extra field has to survive. The html is a string, so the reader cannot return null here.
 */
const doc = (firstParty = false) =>
  readAppFrameDocument({ plugin: { sandboxLabel: 'acme', displayName: 'Acme', moduleSlug: 'acme', firstParty }, resource: { html: '<p>server</p>', ui: { csp: { resourceDomains: ['https://cdn.acme.test'], extra: 1 }, prefersBorder: true } } })!;
/**
 * The entryKey equals the default appKey of the instance helper, so this copy applies unless a
 * test asks for another key. Its sandbox and resource origins differ, which shows a mix-up of the
 * two.
 */
const offline: OfflineAppView = { html: '<p>local</p>', sandboxOrigin: 'https://inst1.sandbox.tavelo-app.invalid', resourceOrigin: 'https://inst1.pack.tavelo-app.invalid', entryKey: 'main', title: 'Board' };
/**
 * Giving both values keeps chooseFrame from looking up its default base or the page's location, so
 * the result doesn't depend on where the tests run.
 */
const base = { sandboxBase: 'https://sandbox.example.net', pageOrigin: 'https://app.example.com' };

describe('chooseFrame', () => {
  // These entries are settled before the origin or the offline copy is looked at. The notice takes
  // its name from the instance's title, Board, and not from the description's displayName, Acme.
  it.each([
    ['a dsh runtime app shows its status', instance({ kind: 'runtime-app', runtime: 'dsh' }), null, { kind: 'runtime' }],
    ['another runtime gets the notice', instance({ kind: 'runtime-app', runtime: 'jvm' }), null, { kind: 'no-runtime', message: 'Board runs in its own runtime, which is not available here yet.' }],
  ])('%s', (_n, inst, off, expected) => {
    expect(chooseFrame({ instance: inst, doc: doc(), offline: off, ...base })).toEqual(expected);
  });

  it('uses the offline view only for the same entry, putting its origin first', () => {
    const same = chooseFrame({ instance: instance(), doc: doc(), offline, ...base });
    expect(same).toMatchObject({ kind: 'frame', spec: { origin: offline.sandboxOrigin, proxyUrl: `${offline.sandboxOrigin}/`, resource: { html: '<p>local</p>', csp: { resourceDomains: [offline.resourceOrigin, 'https://cdn.acme.test'], connectDomains: [offline.resourceOrigin], extra: 1 } } } });
    // The instance key is now other while the copy is for main, so the server's html is used under
    // the label's own sandbox origin.
    const other = chooseFrame({ instance: instance({}, 'other'), doc: doc(), offline, ...base });
    expect(other).toMatchObject({ kind: 'frame', spec: { origin: 'https://acme.sandbox.example.net', proxyUrl: 'https://acme.sandbox.example.net/', resource: { html: '<p>server</p>' } } });
  });

  // Printing follows firstParty for a frame described by the server. The offline check is repeated
  // in both rows because it takes no such flag.
  it.each([
    [false, false],
    [true, true],
  ])('first party %s may print: %s; offline views always may', (firstParty, print) => {
    expect(chooseFrame({ instance: instance(), doc: doc(firstParty), offline: null, ...base })).toMatchObject({ spec: { resource: { print } } });
    expect(offlineFrameSpec('inst1', 'main', offline).resource.print).toBe(true);
  });

  it('is unavailable without a sandbox origin', () => {
    // The http base is not under localhost, so no origin comes back and the frame is refused
    // before a spec is built. Here the message uses the description's displayName.
    expect(chooseFrame({ instance: instance(), doc: doc(), offline: null, sandboxBase: 'http://sandbox.example.net', pageOrigin: base.pageOrigin })).toEqual({ kind: 'unavailable', message: 'Acme: its view is not available here.' });
  });

  it('keeps only http(s) origins of the declared policy', () => {
    // An empty plugin object and empty html are enough for the reader. Of the three entries only
    // the first is a bare http(s) origin; the script address and the quoted policy keyword are
    // dropped without rejecting the whole description.
    const read = readAppFrameDocument({ plugin: {}, resource: { html: '', ui: { csp: { resourceDomains: ['https://cdn.example.com', 'javascript:alert(1)', "'unsafe-eval'"] } } } });
    expect(read?.resource.ui.csp.resourceDomains).toEqual(['https://cdn.example.com']);
  });

  it('reads a malformed description as none', () => {
    // The html is a number, and without html text there is nothing to show, so the reader gives
    // null instead of a default.
    expect(readAppFrameDocument({ plugin: {}, resource: { html: 3 } })).toBeNull();
  });
});

/**
 * Leaves instanceId out entirely when none is given, which is the shape offlineFrameSpec produces.
 */
const spec = (instanceId?: string): FrameSpec => ({
  ...(instanceId ? { instanceId } : {}),
  installationId: 'inst1',
  entryKey: 'main',
  plugin: { displayName: 'Acme', moduleSlug: 'acme' },
  resource: { html: '', csp: { resourceDomains: [], connectDomains: [] }, prefersBorder: false, print: false },
  origin: 'https://acme.sandbox.example.net',
  proxyUrl: 'https://acme.sandbox.example.net/',
});

/**
 * Builds a frame host on fakes. The answers are a queue: each forward call takes the next one, and
 * an empty queue answers failed with no message.
 */
function host(answers: ForwardAnswer[], opts: Partial<FrameHostOptions> & { instanceId?: string | null; sessionId?: string } = {}) {
  const forward = vi.fn(async () => answers.shift() ?? { outcome: 'failed' as const });
  const notify = vi.fn();
  const setDirty = vi.fn();
  // Null asks for a frame with no instance, while leaving the option out gives pi1; a plain ??
  // default would turn null into pi1 as well.
  const instanceId = opts.instanceId === null ? undefined : (opts.instanceId ?? 'pi1');
  // The options are spread last, so a case can replace any fake above them, such as confirm, which
  // otherwise accepts every preview.
  const h = createFrameHost({
    spec: spec(instanceId),
    notify,
    service: { forward },
    // The open entry gets a sessionId only when the case passes one. Forwarding a model context
    // update depends on it, so leaving it out stands for an app outside a conversation.
    store: () => ({ open: instanceId ? { [instanceId]: { id: instanceId, installationId: 'inst1', appKey: 'main', title: 'A', surface: 'panel', reloadKey: 0, ...(opts.sessionId ? { sessionId: opts.sessionId } : {}) } } : {}, setDirty }),
    confirm: async () => true,
    ...opts,
  });
  return { h, forward, notify, setDirty };
}

/**
 * Turns a rejection into a value with its code and message, so a table row can state either
 * outcome and be compared with a single toEqual.
 */
async function reply(promise: Promise<unknown>) {
  try {
    return { result: await promise };
  } catch (error) {
    const e = error as { code?: number; message: string };
    return { code: e.code, message: e.message };
  }
}

describe('forward', () => {
  // A refusal is thrown before answerOf runs, so even tools/call gets this error and not a tool
  // result marked isError.
  const denied = { code: -32000, message: 'The person denied this action.' };
  // Columns are name, method, queued answers, options, expected reply and number of forward calls.
  // An accepted preview takes two calls: the first answer carries the preview, the second the
  // result. A confirmation without a preview is never put to the person and becomes a failure
  // after one call. A second confirmation is not asked again either; it carries no error message,
  // so the general one is used. Zero calls means the host refused without reaching the service.
  it.each<[string, string, ForwardAnswer[], Partial<Parameters<typeof host>[1]>, unknown, number]>([
    ['model context without a session', 'ui/update-model-context', [], {}, { code: -32601, message: 'This app is not in a conversation.' }, 0],
    ['model context with a session', 'ui/update-model-context', [{ outcome: 'result' }], { sessionId: 's1' }, { result: {} }, 1],
    ['model context refused', 'ui/update-model-context', [{ outcome: 'failed', error: { message: 'Gone.' } }], { sessionId: 's1' }, { code: -32601, message: 'Gone.' }, 1],
    ['a result', 'tools/call', [{ outcome: 'result', result: { content: [] } }], {}, { result: { content: [] } }, 1],
    ['preview accepted', 'tools/call', [{ outcome: 'confirmation_required', preview: 'Delete 3 records' }, { outcome: 'result', result: { ok: 1 } }], {}, { result: { ok: 1 } }, 2],
    ['preview denied', 'resources/read', [{ outcome: 'confirmation_required', preview: 'Read' }], { confirm: async () => false }, denied, 1],
    ['preview denied on tools/call', 'tools/call', [{ outcome: 'confirmation_required', preview: 'Send' }], { confirm: async () => false }, denied, 1],
    ['confirmation without preview', 'tools/call', [{ outcome: 'confirmation_required', error: { message: 'Needs approval.' } }], {}, { result: { content: [{ type: 'text', text: 'Needs approval.' }], isError: true } }, 1],
    ['second confirmation fails', 'resources/read', [{ outcome: 'confirmation_required', preview: 'a' }, { outcome: 'confirmation_required', preview: 'b' }], {}, { code: -32000, message: 'The request failed.' }, 2],
    ['tools/call failure as tool result', 'tools/call', [{ outcome: 'failed', error: { message: 'Tool broke.' } }], {}, { result: { content: [{ type: 'text', text: 'Tool broke.' }], isError: true } }, 1],
    ['offline tools/call', 'tools/call', [], { instanceId: null }, { result: { content: [{ type: 'text', text: 'Connect to the internet to do this.' }], isError: true } }, 0],
    ['offline other method', 'resources/read', [], { instanceId: null }, { code: -32000, message: 'Connect to the internet to do this.' }, 0],
  ])('%s', async (_n, method, answers, opts, expected, calls) => {
    // Calls forward directly, past handleMessage, so errors arrive here as rejections and not as
    // JSON-RPC replies.
    const { h, forward } = host(answers, opts);
    expect(await reply(h.forward(method, { name: 'x' }))).toEqual(expected);
    expect(forward).toHaveBeenCalledTimes(calls);
    // The repeated request has to carry the same params as the first plus confirmed: true, so that
    // what runs is what the person saw previewed.
    if (calls === 2) expect(forward.mock.calls[1]).toEqual(['pi1', { method, params: { name: 'x' }, confirmed: true }]);
  });
});

describe('document actions and requests', () => {
  // Answers null for an unknown key, as Web Storage does, and exposes its data so a test can read
  // what was written.
  const memoryStorage = (initial: Record<string, string> = {}) => {
    const data = { ...initial };
    return { data, getItem: (k: string) => data[k] ?? null, setItem: (k: string, v: string) => void (data[k] = v) };
  };

  // The stored choice has to win: after autosave is switched on in the title bar, the app reports
  // autoSave false and is still answered true. The state handed on also shows the schema's
  // defaults, saving false and an empty viewState.
  it('stores the autosave choice and reads it back before the app state', async () => {
    const storage = memoryStorage();
    const onDocumentState = vi.fn();
    const { h, notify } = host([], { storage, onDocumentState });
    await h.documentAction('autosave', true);
    expect(storage.data['tavelo.docs.autosave']).toBe('true');
    expect(notify).toHaveBeenCalledWith('tavelo/notifications/document-action', { action: 'autosave', value: true });
    expect(await h.taveloRequest('tavelo/document-window', { docType: 'md', title: 'Plan', autoSave: false, editable: true })).toEqual({ autoSave: true });
    expect(onDocumentState).toHaveBeenCalledWith(expect.objectContaining({ docType: 'md', title: 'Plan', saving: false, viewState: {} }));
    // Browsers can throw on storage access. A failed read counts as no stored choice, so the app's
    // own false comes back, and a failed write must not reject the action.
    const broken = host([], { storage: { getItem: () => { throw new Error('denied'); }, setItem: () => { throw new Error('denied'); } }, onDocumentState });
    expect(await broken.h.taveloRequest('tavelo/document-window', { docType: 'md', title: 'Plan', autoSave: false, editable: true })).toEqual({ autoSave: false });
    await expect(broken.h.documentAction('autosave', true)).resolves.toBeUndefined();
  });

  it('a failed paste grant toasts and notifies nothing; a granted one notifies', async () => {
    const toastError = vi.fn();
    // When the grant rejects, documentAction returns right after the toast. A notification sent
    // anyway would make the app act on a paste that has no text.
    const refused = host([], { toastError, desktopPort: { request: async () => { throw new Error('no'); } } });
    await refused.h.documentAction('edit.paste');
    expect(toastError).toHaveBeenCalledWith('The clipboard could not be pasted. Use Ctrl+V in the editor.');
    expect(refused.notify).not.toHaveBeenCalled();
    // The text has to travel as the value of the notification, since that is how the app gets it
    // without reading the clipboard.
    const granted = host([], { desktopPort: { request: async () => ({ text: 'pasted words' }) } });
    await granted.h.documentAction('edit.paste');
    expect(granted.notify).toHaveBeenCalledWith('tavelo/notifications/document-action', { action: 'edit.paste', value: 'pasted words' });
    // A grant that hands over no text leaves the reading to the app, as a browser host does.
    const bare = host([], { desktopPort: { request: async () => ({}) } });
    await bare.h.documentAction('edit.paste');
    expect(bare.notify).toHaveBeenCalledWith('tavelo/notifications/document-action', { action: 'edit.paste', value: null });
  });

  it("the desktop port asks the paste grant for its frame's origin only, and nothing else", async () => {
    // Echoes the origin it is given, so the resolved text proves which origin the port passed on.
    const grant = vi.fn(async (origin: string) => ({ text: origin }));
    const port = createDesktopFramePort(grant, 'https://acme.sandbox.example.net')!;
    await expect(port.request('tavelo/window-edit-grant', {})).resolves.toEqual({ text: 'https://acme.sandbox.example.net' });
    // The refusal comes before the grant is called, which is why the count below stays at one
    // after two requests.
    await expect(port.request('tavelo/window-title', {})).rejects.toMatchObject({ kind: 'unsupported' });
    expect(grant).toHaveBeenCalledTimes(1);
    expect(createDesktopFramePort(undefined, 'https://acme.sandbox.example.net')).toBeNull();
  });

  // A usable id is echoed even when the method is missing, and null stands in where there is none.
  // The last row has a result and no method, so it is taken as the app's reply to the host and
  // gets no answer; answering it could set off an endless exchange.
  it.each<[string, unknown, unknown]>([
    ['not an object', 'hello', { jsonrpc: '2.0', id: null, error: { code: -32600, message: 'Send a JSON-RPC 2.0 request object.' } }],
    ['no method', { jsonrpc: '2.0', id: 4 }, { jsonrpc: '2.0', id: 4, error: { code: -32600, message: 'Send a JSON-RPC 2.0 request with a method name.' } }],
    ['unknown method', { jsonrpc: '2.0', id: 5, method: 'tavelo/nope' }, { jsonrpc: '2.0', id: 5, error: { code: -32601, message: 'Method not supported by this host: tavelo/nope' } }],
    ['bad document state', { jsonrpc: '2.0', id: 6, method: 'tavelo/document-window', params: { docType: 3 } }, { jsonrpc: '2.0', id: 6, error: { code: -32602, message: 'Send the document state: docType, title, autoSave and editable.' } }],
    ['bad dirty report', { jsonrpc: '2.0', id: 7, method: 'tavelo/dirty', params: { dirty: 'yes' } }, { jsonrpc: '2.0', id: 7, error: { code: -32602, message: 'Send dirty: true or false.' } }],
    ['a reply', { jsonrpc: '2.0', id: 8, result: {} }, null],
  ])('%s gets a request error, never a throw', async (_n, message, expected) => {
    // The callback has to be given: without it the document state method is not handled here and
    // would end as unsupported, -32601, and not as the expected -32602.
    const { h } = host([], { onDocumentState: () => undefined });
    expect(await h.handleMessage(message)).toEqual(expected);
  });

  it('records unsaved changes under the instance, or offline: for an offline view', async () => {
    const online = host([]);
    // Has no id, so it is a notification and gets no reply, yet the report must still reach the
    // store. It is the one method accepted in this form.
    await online.h.handleMessage({ jsonrpc: '2.0', method: 'tavelo/dirty', params: { dirty: true } });
    expect(online.setDirty).toHaveBeenCalledWith('pi1', true);
    const off = host([], { instanceId: null });
    // The same report sent as a request. With no instance the key is built from the installation
    // id, so offline views of different installations stay apart.
    await off.h.handleMessage({ jsonrpc: '2.0', id: 1, method: 'tavelo/dirty', params: { dirty: true } });
    expect(off.setDirty).toHaveBeenCalledWith('offline:inst1', true);
  });
});

/**
 * Serves both as the fake's answer and as the expected result, so the row passes only if the
 * signatures come back unchanged.
 */
const SIGNED = { email: { html: '<p>Ada</p>', enabledByDefault: true }, sms: { text: '— Ada', enabledByDefault: false } };

describe('generic host methods', () => {
  // Columns are name, surface, method, params, expected outcome and an optional desktop flag. Each
  // expected value also states the window title, with null meaning that setTitle was not called,
  // so a refused request is checked for having no side effect too.
  it.each<[string, 'page' | 'panel', string, unknown, unknown, boolean?]>([
    ['a page names its window', 'page', 'tavelo/window-title', { title: 'Board' }, { result: {}, titled: 'Board' }],
    ['a panel keeps its title', 'panel', 'tavelo/window-title', { title: 'Board' }, { result: {}, titled: null }],
    ['a title must be text', 'page', 'tavelo/window-title', { title: 3 }, { code: -32602, titled: null }],
    ['downloads only plain http(s)', 'page', 'tavelo/download', { url: 'https://u:p@x.example/a' }, { code: -32602, titled: null }],
    ['downloads go through the desktop', 'page', 'tavelo/download', { url: 'https://x.example/a.pdf' }, { result: { saved: true }, titled: null }],
    ['the person\'s signatures are unsupported off the desktop', 'page', 'tavelo/person/signatures', {}, { code: -32601, titled: null }],
    ['the desktop answers the person\'s signatures', 'panel', 'tavelo/person/signatures', {}, { result: SIGNED, titled: null }, true],
    ['a signatures ask takes no params', 'panel', 'tavelo/person/signatures', { who: 'else' }, { code: -32602, titled: null }, true],
  ])('%s', async (_n, surface, method, params, expected, onDesktop = false) => {
    let titled: string | null = null;
    // Only download is faked, which is all these rows need of the desktop; the cast hides the
    // rest, so a new row that uses another call has to add it here.
    const runtimeApps = { download: vi.fn(async () => ({ saved: true })) } as unknown as Parameters<typeof createGenericHost>[0]['runtimeApps'];
    // The flag switches only the signatures source. A null source stands for a host off the
    // desktop, where the method is expected to be unsupported.
    const generic = createGenericHost({ surface, runtimeApps, setTitle: (t) => void (titled = t), signatures: onDesktop ? async () => SIGNED : null });
    const answer = await reply(generic(method, params));
    // Keeps the code of an error and drops its message, so the rows don't depend on wording.
    expect({ ...('result' in answer ? { result: answer.result } : { code: answer.code }), titled }).toEqual(expected);
  });
});

describe('windows, designs, page frames, documents and uploads', () => {
  // A function and not a shared object, so each row starts with unused mocks. A null from
  // pickDocument plays a cancelled dialog, which the host is expected to report as picked: false
  // and not as an error.
  const desktop = () =>
    ({
      setPageFrame: vi.fn(async () => true),
      pageFrameStill: vi.fn(async () => 'data:image/png;base64,AA=='),
      postToPageFrame: vi.fn(async () => true),
      saveDocumentAs: vi.fn(async () => ({ rootId: 'r_0123456789ab', relativePath: 'a.md', name: 'a.md', kind: 'file' })),
      pickDocument: vi.fn(async () => null),
      documents: vi.fn(async () => [{ rootId: 'r_0123456789ab', name: 'a.md' }]),
      documentRequest: vi.fn(async () => ({ ok: true })),
      print: vi.fn(async () => ({ saved: true })),
      preview: vi.fn(async () => true),
      revealDocument: vi.fn(async () => true),
      appView: vi.fn(async () => null),
    }) as unknown as NonNullable<Parameters<typeof createGenericHost>[0]['runtimeApps']>;

  // The fourth column overrides the host's options, and null there means the host lacks that
  // feature. Missing desktop calls or a missing canvas are expected as -32601, bad params as
  // -32602, and a refusal such as printing without the right as -32000. An expected error that
  // includes a message is compared in full, one without it by code alone.
  it.each<[string, string, unknown, Partial<Parameters<typeof createGenericHost>[0]>, unknown]>([
    ['a window of its own installation', 'tavelo/open-window', { route: '/notes' }, {}, { result: { opened: true, focused: false } }],
    ['never a window of another installation', 'tavelo/open-window', { installationId: 'other' }, {}, { code: -32602 }],
    ['without app windows, the entry page in this one', 'tavelo/open-window', { entryKey: 'lists' }, { openAppWindow: null }, { result: { opened: true, focused: true } }],
    ['a design by id, on the canvas', 'tavelo/open-design', { documentId: 'd1' }, {}, { result: { opened: true } }],
    ['no design without the canvas', 'tavelo/open-design', { documentId: 'd1' }, { openDesign: null }, { code: -32601 }],
    ['a bad design id', 'tavelo/open-design', { documentId: '../x' }, {}, { code: -32602 }],
    ['a page frame is set', 'tavelo/page-frame', { action: 'set', url: 'https://x.example/', origins: ['https://x.example'] }, {}, { result: { set: true } }],
    ['a page frame still', 'tavelo/page-frame', { action: 'still' }, {}, { result: { image: 'data:image/png;base64,AA==' } }],
    ['an unknown page frame action', 'tavelo/page-frame', { action: 'drop' }, {}, { code: -32602 }],
    ['page frames need the desktop', 'tavelo/page-frame', { action: 'still' }, { runtimeApps: null }, { code: -32601 }],
    ['save as', 'tavelo/local/save-as', { name: 'a.md', content: '# A' }, {}, { result: { saved: true, document: { rootId: 'r_0123456789ab', relativePath: 'a.md', name: 'a.md', kind: 'file' } } }],
    ['a cancelled pick', 'tavelo/local/pick', {}, {}, { result: { picked: false } }],
    ['the open documents', 'tavelo/local/documents', {}, {}, { result: { documents: [{ rootId: 'r_0123456789ab', name: 'a.md' }] } }],
    ['a granted document request', 'tavelo/local-save', { rootId: 'r_0123456789ab', relativePath: 'a.md' }, {}, { result: { ok: true } }],
    ['print for an app that may', 'tavelo/local/print', { html: '<p>x</p>' }, { print: true }, { result: { saved: true } }],
    ['no print for any other', 'tavelo/local/print', { html: '<p>x</p>' }, {}, { code: -32000, message: 'This app may not print.' }],
    ['a held document shown in its folder', 'tavelo/local/reveal', { rootId: 'r_0123456789ab', relativePath: 'a.md' }, {}, { result: { revealed: true } }],
    ['no folder shown without the document', 'tavelo/local/reveal', { rootId: 'r_0123456789ab' }, {}, { code: -32602 }],
    ['no folder shown outside the desktop', 'tavelo/local/reveal', { rootId: 'r_0123456789ab', relativePath: 'a.md' }, { runtimeApps: null }, { code: -32601 }],
    ['a preview', 'tavelo/local/preview', { html: '<p>x</p>' }, {}, { result: { shown: true } }],
    ['the offline status', 'tavelo/offline/status', {}, { offline: true }, { result: { offline: true, copy: false } }],
    ['no upload offline', 'tavelo/upload-file', { name: 'a.txt', base64: 'aGk=' }, { offline: true }, { code: -32000, message: 'Connect to the internet to do this.' }],
    ['an upload that is not base64', 'tavelo/upload-file', { name: 'a.txt', base64: '%%%' }, {}, { code: -32602 }],
  ])('%s', async (_n, method, params, overrides, expected) => {
    const navigate = vi.fn();
    const openAppWindow = vi.fn(async () => ({ focused: false }));
    // These mocks return nothing, which is enough because both upload rows have to fail.
    const files = { initiate: vi.fn(), upload: vi.fn(), complete: vi.fn(), remove: vi.fn() };
    const openDesign = vi.fn();
    // The overrides come last so that a null really removes a feature given before it. The
    // entryKey is what a window request falls back on when it names no entry, so a route of /notes
    // opens board.
    const generic = createGenericHost({ surface: 'page', runtimeApps: desktop(), installationId: 'inst1', entryKey: 'board', navigate, openAppWindow, openDesign, files, ...overrides });
    const answer = await reply(generic(method, params));
    // Strips the message only when the row doesn't state one; results pass through whole.
    expect('code' in answer && !('message' in (expected as object)) ? { code: answer.code } : answer).toEqual(expected);
    // Checks the side effect and not only the reply. The refused row is skipped because it has no
    // result, and the row without app windows because it is covered by the navigate check below.
    if (method === 'tavelo/open-window' && 'result' in answer && !('openAppWindow' in overrides)) expect(openAppWindow).toHaveBeenCalledWith({ installationId: 'inst1', entryKey: 'board', route: '/notes' });
    if (method === 'tavelo/open-design' && 'result' in answer) expect(openDesign).toHaveBeenCalledWith('d1');
    // With openAppWindow set to null the entry opens in the current window, so lists of inst1
    // becomes the path /apps/inst1/lists.
    if (method === 'tavelo/open-window' && !overrides.openAppWindow && 'openAppWindow' in overrides) expect(navigate).toHaveBeenCalledWith('/apps/inst1/lists');
  });

  it('uploads a file privately and tells the app its progress', async () => {
    const notify = vi.fn();
    const files = {
      initiate: vi.fn(async (_body: unknown) => ({ fileId: 'f1' })),
      upload: vi.fn(async (_id: string, _bytes: Uint8Array, o: { onProgress?: (s: number, t: number) => void }) => (o.onProgress?.(2, 2), { etag: '"e"' })),
      complete: vi.fn(async () => undefined),
      remove: vi.fn(async () => undefined),
    };
    // The fake upload reports progress once, 2 of 2, before it resolves, so the notification must
    // come from the callback passed to it. No desktop is given, because uploads don't need one.
    const generic = createGenericHost({ surface: 'panel', runtimeApps: null, installationId: 'inst1', files, notify });
    // The four base64 characters end in one padding sign and so hold two bytes, which is the size
    // expected in the reply, the initiate call and the progress.
    expect(await generic('tavelo/upload-file', { name: 'a.txt', contentType: 'text/plain', base64: 'aGk=', kind: 'document' })).toEqual({ fileId: 'f1', name: 'a.txt', size: 2, mimeType: 'text/plain' });
    // Access must be private although the app never asked for it, and the app's kind, document,
    // has to reach the server as this refType.
    expect(files.initiate.mock.calls[0]![0]).toEqual({ originalName: 'a.txt', contentType: 'text/plain', size: 2, access: 'private', refType: 'PluginAppDocument' });
    // Progress is matched to its file by name, as the fileId is only told to the app in the final
    // reply.
    expect(notify).toHaveBeenCalledWith('tavelo/notifications/upload-progress', { name: 'a.txt', sent: 2, total: 2 });
  });
});
