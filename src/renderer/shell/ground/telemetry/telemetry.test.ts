import { describe, it, expect, vi } from 'vitest';
import { Window } from 'happy-dom';
import { createTelemetry, TELEMETRY_SERVICE_NAME, UNKNOWN_RELEASE, type TelemetryWindow } from './telemetry';
import type { TelemetryClient, TelemetryClientConfig, TelemetryInitializer, TelemetryItem } from './telemetry-client';
import { sanitizeAddress, sanitizeAddressesInText } from './sanitize-address';

const RELEASE = 'a'.repeat(40);

/** A client that builds records the way the real one does and keeps them instead of sending. */
function fakeClient() {
  const initializers: TelemetryInitializer[] = [];
  const sent: TelemetryItem[] = [];
  const configs: TelemetryClientConfig[] = [];
  let flushes = 0;
  const track = (item: TelemetryItem) => {
    for (const init of initializers) init(item);
    sent.push(item);
  };
  const client: TelemetryClient = {
    addTelemetryInitializer: (init) => void initializers.push(init),
    trackPageView: (pv) => track({ baseType: 'PageviewData', baseData: { ...pv, refUri: 'https://ref.example/?code=123' } }),
    trackException: ({ exception }, properties) =>
      track({
        baseType: 'ExceptionData',
        baseData: { exceptions: [{ message: exception.message, typeName: exception.name, stack: exception.stack ?? '' }] },
        data: properties && { ...properties },
      }),
    trackEvent: (event, properties) => track({ baseType: 'EventData', baseData: { ...event }, data: properties && { ...properties } }),
    flush: () => void flushes++,
  };
  const factory = vi.fn((config: TelemetryClientConfig) => {
    configs.push(config);
    return client;
  });
  return { factory, sent, configs, flushes: () => flushes };
}

function setup(overrides: { connectionString?: string | null; window?: TelemetryWindow | null } = {}) {
  const fake = fakeClient();
  const win = new Window({ url: 'https://renderer.example/index.html?token=abc' });
  const telemetry = createTelemetry({
    connectionString: 'connectionString' in overrides ? overrides.connectionString : 'InstrumentationKey=00000000-0000-0000-0000-000000000000',
    release: RELEASE,
    createClient: fake.factory,
    window: 'window' in overrides ? overrides.window : (win as unknown as TelemetryWindow),
  });
  return { ...fake, win, telemetry };
}

const exceptionOf = (item: TelemetryItem) => (item.baseData?.exceptions as { message: string }[])[0]!.message;

describe('startTelemetry', () => {
  it('creates one client and records one initial page view, however often it is called', () => {
    const { telemetry, factory, sent, configs } = setup();
    telemetry.startTelemetry({ runtime: 'desktop-renderer', initialPageViewUrl: 'desktop://renderer' });
    telemetry.startTelemetry({ runtime: 'other', initialPageViewUrl: 'desktop://again' });
    expect(factory).toHaveBeenCalledTimes(1);
    expect(configs[0]).toMatchObject({ connectionString: expect.stringContaining('InstrumentationKey'), disableCookiesUsage: true, isRetryDisabled: true });
    expect(sent).toHaveLength(1);
    expect(sent[0]!.baseData!.uri).toBe('desktop://renderer');
    expect(sent[0]!.data!.runtime).toBe('desktop-renderer');
  });

  it('records the window address, cleaned, when no initial address is given', () => {
    const { telemetry, sent } = setup();
    telemetry.startTelemetry();
    expect(sent[0]!.baseData).toMatchObject({ uri: 'https://renderer.example/index.html', refUri: 'https://ref.example/' });
    expect(sent[0]!.data!.runtime).toBe('browser');
  });

  it.each([
    ['no connection string', { connectionString: null }],
    ['an empty connection string', { connectionString: '' }],
    ['no window', { window: null }],
  ])('stays off with %s: nothing is created and every call does nothing', (_name, overrides) => {
    const { telemetry, factory, sent, flushes } = setup(overrides);
    telemetry.startTelemetry();
    telemetry.installGlobalErrorHooks();
    telemetry.reportException(new Error('x'));
    telemetry.trackEvent('e');
    telemetry.flushTelemetry();
    expect(factory).not.toHaveBeenCalled();
    expect(sent).toEqual([]);
    expect(flushes()).toBe(0);
  });

  it('stays off without a trace when the client cannot start', () => {
    const telemetry = createTelemetry({
      connectionString: 'InstrumentationKey=x',
      createClient: () => {
        throw new Error('blocked');
      },
      window: new Window() as unknown as TelemetryWindow,
    });
    expect(() => telemetry.startTelemetry()).not.toThrow();
    expect(() => telemetry.reportException(new Error('x'))).not.toThrow();
  });
});

describe('record initializer', () => {
  it('stamps every record; a text runtime already on the record is kept', () => {
    const { telemetry, sent } = setup();
    telemetry.startTelemetry({ runtime: 'desktop-renderer' });
    telemetry.trackEvent('relayed', { runtime: 'desktop-main', environment: 'staging', service: 'other', detail: 'x' });
    telemetry.trackEvent('own', { runtime: 42 });
    telemetry.reportException(new Error('boom'));
    const [, relayed, own, exception] = sent;
    expect(relayed!.data).toEqual({ runtime: 'desktop-main', environment: 'production', release: RELEASE, service: TELEMETRY_SERVICE_NAME, detail: 'x' });
    expect(own!.data).toMatchObject({ runtime: 'desktop-renderer', release: RELEASE });
    expect(exception!.data).toEqual({ runtime: 'desktop-renderer', environment: 'production', release: RELEASE, service: TELEMETRY_SERVICE_NAME });
  });

  it('uses 40 zeros when the release is not a revision', () => {
    const fake = fakeClient();
    const telemetry = createTelemetry({ connectionString: 'k', release: 'dev', createClient: fake.factory, window: new Window() as unknown as TelemetryWindow });
    telemetry.startTelemetry();
    expect(fake.sent[0]!.data!.release).toBe(UNKNOWN_RELEASE);
  });

  it('keeps a token in an address, a property or an error text from reaching any record', () => {
    const { telemetry, sent } = setup();
    telemetry.startTelemetry({ initialPageViewUrl: 'https://app.example/callback?code=SECRET1&state=ok#access_token=SECRET2' });
    telemetry.trackEvent('link', { href: 'see https://files.example/a.pdf?X-Amz-Signature=SECRET3&v=2 now' });
    telemetry.reportException(new Error('GET https://user:SECRET4@api.example/v1?refresh_token=SECRET5 failed'));
    const text = JSON.stringify(sent);
    expect(text).not.toMatch(/SECRET/);
    expect(sent[0]!.baseData!.uri).toBe('https://app.example/callback?state=ok');
    expect(sent[1]!.data!.href).toBe('see https://files.example/a.pdf?v=2 now');
    expect(exceptionOf(sent[2]!)).toBe('GET https://api.example/v1 failed');
  });

  it('lets a record through when stamping it fails', () => {
    let initializer: TelemetryInitializer | undefined;
    const client = { ...fakeClient().factory({} as TelemetryClientConfig), addTelemetryInitializer: (i: TelemetryInitializer) => void (initializer = i) };
    const telemetry = createTelemetry({ connectionString: 'k', createClient: () => client, window: new Window() as unknown as TelemetryWindow });
    telemetry.startTelemetry();
    const hostile = new Proxy({}, { get: () => { throw new Error('unreadable'); } });
    const item: TelemetryItem = { baseData: hostile, data: { a: 1 } };
    expect(initializer!(item)).toBe(true);
    expect(item.data).toEqual({ a: 1 });
  });
});

describe('reportException', () => {
  it.each([
    ['an error', new TypeError('bad type'), 'bad type'],
    ['a text', 'plain text', 'plain text'],
    ['an error-like object', { message: 'from elsewhere', name: 'RemoteError' }, 'from elsewhere'],
    ['any other value', { code: 7 }, 'Non-error value thrown: {"code":7}'],
    ['undefined', undefined, 'Non-error value thrown: undefined'],
  ])('reports %s with its message', (_name, value, message) => {
    const { telemetry, sent } = setup();
    telemetry.startTelemetry();
    telemetry.reportException(value, { source: 'test' });
    expect(exceptionOf(sent[1]!)).toBe(message);
    expect(sent[1]!.data!.source).toBe('test');
  });
});

describe('installGlobalErrorHooks', () => {
  function started() {
    const s = setup();
    s.telemetry.startTelemetry();
    s.telemetry.installGlobalErrorHooks();
    s.telemetry.installGlobalErrorHooks();
    s.sent.length = 0;
    return s;
  }

  it('reports one resource error for a broken image, with its cleaned address', () => {
    const { win, sent } = started();
    const img = win.document.createElement('img');
    img.setAttribute('src', 'https://cdn.example/avatar.png?token=SECRET&size=2#x');
    win.document.body.appendChild(img);
    img.dispatchEvent(new win.Event('error'));
    expect(sent).toHaveLength(1);
    expect(exceptionOf(sent[0]!)).toBe('Failed to load <img>');
    expect(sent[0]!.data).toMatchObject({ source: 'window.resource-error', resource: 'https://cdn.example/avatar.png?size=2' });
  });

  it('uses the href of an element without src and cuts long addresses', () => {
    const { win, sent } = started();
    const link = win.document.createElement('link');
    link.setAttribute('href', `https://cdn.example/${'a'.repeat(3000)}.css`);
    win.document.head.appendChild(link);
    link.dispatchEvent(new win.Event('error'));
    expect(exceptionOf(sent[0]!)).toBe('Failed to load <link>');
    expect((sent[0]!.data!.resource as string).length).toBe(1024);
  });

  it('reports a script error with its position and cleaned file name', () => {
    const { win, sent } = started();
    const error = new Error('kaput');
    win.dispatchEvent(new win.ErrorEvent('error', { error, message: 'kaput', lineno: 12, colno: 3, filename: 'https://app.example/main.js?sig=SECRET' }));
    expect(exceptionOf(sent[0]!)).toBe('kaput');
    expect(sent[0]!.data).toMatchObject({ source: 'window.error', line: 12, column: 3, filename: 'https://app.example/main.js' });
  });

  it.each([
    ['a message and no error object', { message: 'Script error.' }, 'Script error.'],
    ['an empty message and no error object', { message: '' }, 'Browser error'],
  ])('reports an error event with %s', (_name, init, message) => {
    const { win, sent } = started();
    win.dispatchEvent(new win.ErrorEvent('error', init));
    expect(exceptionOf(sent[0]!)).toBe(message);
    expect(sent[0]!.data).not.toHaveProperty('line');
    expect(sent[0]!.data).not.toHaveProperty('column');
    expect(sent[0]!.data).not.toHaveProperty('filename');
  });

  it('reports an unhandled rejection with its reason', () => {
    const { win, sent } = started();
    const event = new win.Event('unhandledrejection') as unknown as { reason: unknown };
    event.reason = new Error('lost promise');
    win.dispatchEvent(event as unknown as InstanceType<typeof win.Event>);
    expect(sent).toHaveLength(1);
    expect(exceptionOf(sent[0]!)).toBe('lost promise');
    expect(sent[0]!.data!.source).toBe('window.unhandledrejection');
  });
});

describe('sanitizeAddress', () => {
  it.each([
    ['https://a.example/p?token=1&x=2', 'https://a.example/p?x=2'],
    ['https://a.example/p?access_token=1&refresh_token=2&id=3', 'https://a.example/p?id=3'],
    ['https://a.example/p?Code=1&PASSWORD=2&secret=3&key=4&signature=5&sig=6&auth=7&session=8', 'https://a.example/p'],
    ['https://a.example/p?csrfToken=1&my_token_v2=2&page=3', 'https://a.example/p?page=3'],
    ['https://a.example/p?%74oken=1&q=a%20b', 'https://a.example/p?q=a%20b'],
    ['https://bob:pw@a.example:8443/p?q=1', 'https://a.example:8443/p?q=1'],
    ['https://a.example/p#access_token=1', 'https://a.example/p'],
    ['/api/proxy/v1/users?token=1&page=2', '/api/proxy/v1/users?page=2'],
    ['desktop://renderer', 'desktop://renderer'],
    ['https://a.example/p?', 'https://a.example/p'],
    ['https://a.example/p?keyword=shoes&monkey=1', 'https://a.example/p?keyword=shoes&monkey=1'],
  ])('cleans %s', (address, expected) => {
    expect(sanitizeAddress(address)).toBe(expected);
  });

  it('cleans every address inside a text and leaves the rest', () => {
    expect(sanitizeAddressesInText('at f (https://a.example/x.js?v=1:1:2) then https://b.example/?token=z done')).toBe(
      'at f (https://a.example/x.js?v=1:1:2) then https://b.example/ done',
    );
  });
});
