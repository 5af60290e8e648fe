/*
 * Exercises the provider buttons and the functions of sso.ts without a network or a real sign-on.
 * The component tests hand the buttons a fake host whose promises the test settles itself, so
 * loading, pending and failed states can be looked at one by one. The browser tests replace the
 * global fetch and check both the address that was asked for and what is made of the answer. The
 * last group feeds plain values to the two pure functions that tidy provider lists and return
 * paths. Stubs and recorded toasts are shared between tests, so they are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { toast } from 'sonner';
import { SsoProviderButtons } from './SsoProviderButtons';
import { fetchSsoProviders, normalizeSsoProviders, sanitizeReturnPath, startBrowserSso, type SsoHost } from './sso';

// Vitest hoists this call above the imports, so a component that imports sonner gets these fakes
// instead of the real toasts.
vi.mock('sonner', () => ({ toast: { error: vi.fn(), success: vi.fn() } }));

// The toast fake is created once for the whole module and keeps its calls, so without the clear a
// toast from one test could satisfy the next. Unstubbing puts the real fetch back.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.mocked(toast.error).mockClear();
});

/**
 * A promise settled from outside. The executor runs synchronously inside the Promise constructor,
 * so both functions are assigned before the return, which is what the `!` declarations rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * A string body is sent as it stands, so a test can answer with text that is not JSON; anything
 * else is stringified first.
 */
const respond = (status: number, body: unknown) =>
  new Response(typeof body === 'string' ? body : JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

describe('SsoProviderButtons with a host', () => {
  it('shows the heading while loading, then one button per provider and the divider', async () => {
    const ids = deferred<unknown[]>();
    const host: SsoHost = { providerIds: () => ids.promise, start: vi.fn(async () => {}) };
    const { container } = render(<SsoProviderButtons returnPath="/dashboard" host={host} />);
    expect(screen.getByText('Loading sign-in options…')).toBeTruthy();
    // Five entries become three: " google " is trimmed, the second "microsoft" is a repeat and the
    // blank id is dropped. "acme-id" has no known label, so it is split at the hyphen and
    // capitalised to "Acme Id".
    await act(async () => ids.resolve(['microsoft', ' google ', 'acme-id', 'microsoft', '']));
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Microsoft', 'Google', 'Acme Id']);
    expect(screen.getByText('or continue with email')).toBeTruthy();
    // Three buttons but two icons: an id outside the known providers is shown by its label alone.
    expect(container.querySelectorAll('svg[data-provider]').length).toBe(2);
  });

  // The loads are given as functions so that the rejected promise is made only when its test runs,
  // with the component there to handle it.
  it.each([
    ['no providers', () => Promise.resolve([])],
    ['a failed load', () => Promise.reject(new Error('offline'))],
  ])('renders nothing at all for %s', async (_name, providerIds) => {
    const { container } = render(<SsoProviderButtons returnPath="/" host={{ providerIds, start: vi.fn() }} />);
    await waitFor(() => expect(container.innerHTML).toBe(''));
  });

  it('starts one sign-on for a double click and disables every button meanwhile', async () => {
    const started = deferred<void>();
    const host: SsoHost = { providerIds: async () => ['microsoft', 'google'], start: vi.fn(() => started.promise) };
    render(<SsoProviderButtons returnPath="/" host={host} />);
    const button = await screen.findByRole('button', { name: 'Microsoft' });
    fireEvent.click(button);
    // The second click lands while `started` is still pending, which is the window in which a
    // repeated start has to be ignored.
    fireEvent.click(button);
    expect(host.start).toHaveBeenCalledTimes(1);
    expect(host.start).toHaveBeenCalledWith('microsoft');
    expect(screen.getAllByRole('button').every((b) => (b as HTMLButtonElement).disabled)).toBe(true);
    await act(async () => started.resolve());
    expect(screen.getAllByRole('button').every((b) => !(b as HTMLButtonElement).disabled)).toBe(true);
  });

  // The second error's message is only spaces, so it counts as no message and the fallback text is
  // expected.
  it.each([
    ['its own message', new Error('Single sign-on is not set up for this organization.'), 'Single sign-on is not set up for this organization.'],
    ['the fallback text', new Error('  '), 'Single sign-on could not be started. Please try again.'],
  ])('reports a failed start in an error toast with %s and frees the buttons', async (_name, failure, shown) => {
    const host: SsoHost = { providerIds: async () => ['google'], start: vi.fn(async () => Promise.reject(failure)) };
    render(<SsoProviderButtons returnPath="/" host={host} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Google' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith(shown));
    expect((screen.getByRole('button', { name: 'Google' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('drops a provider list that arrives after it is gone', async () => {
    const ids = deferred<unknown[]>();
    const { unmount, container } = render(<SsoProviderButtons returnPath="/" host={{ providerIds: () => ids.promise, start: vi.fn() }} />);
    unmount();
    await act(async () => ids.resolve(['google']));
    expect(container.innerHTML).toBe('');
  });
});

describe('the browser road', () => {
  it('loads the providers from the web proxy with cookies', async () => {
    // The list mixes both accepted shapes. The record's own name wins over the built-in label for
    // "microsoft", while the bare "google" gets the built-in one.
    const fetchMock = vi.fn(async (_url: string, _init?: RequestInit) => respond(200, { success: true, data: [{ id: 'microsoft', name: 'Contoso login' }, 'google'] }));
    vi.stubGlobal('fetch', fetchMock);
    await expect(fetchSsoProviders()).resolves.toEqual([
      { id: 'microsoft', label: 'Contoso login' },
      { id: 'google', label: 'Google' },
    ]);
    expect(fetchMock.mock.calls[0]![0]).toBe(`${window.location.origin}/api/proxy/v1/auth/sso/providers`);
    expect(fetchMock.mock.calls[0]![1]).toMatchObject({ credentials: 'include' });
  });

  // A bad status is refused before the body is read. "[1,2]" is valid JSON but an array, and "not
  // json" fails to parse; readJsonObject turns both into null, hence the shared message.
  it.each([
    [respond(502, {}), 'Failed to load SSO providers (502)'],
    [respond(200, '[1,2]'), 'Invalid SSO providers response'],
    [respond(200, 'not json'), 'Invalid SSO providers response'],
  ])('refuses a bad provider answer (%#)', async (response, message) => {
    vi.stubGlobal('fetch', vi.fn(async () => response));
    await expect(fetchSsoProviders()).rejects.toThrow(message);
  });

  // Only the boolean true counts as success, so "yes" gives an empty list rather than an error.
  it('answers no providers for an envelope without success', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => respond(200, { success: 'yes', data: ['google'] })));
    await expect(fetchSsoProviders()).resolves.toEqual([]);
  });

  it('starts with the callback address and navigates to the provider', async () => {
    const fetchMock = vi.fn(async (_url: string) => respond(200, { success: true, data: { url: 'https://login.example/authorize?x=1' } }));
    vi.stubGlobal('fetch', fetchMock);
    const navigate = vi.fn();
    // The id has a space to show the escaping, and the return address is on another origin: only
    // its path and query are kept, so the origin and "#x" vanish and "/records?id=7" remains.
    await startBrowserSso('micro soft', 'https://elsewhere.example/records?id=7#x', navigate);
    const start = new URL(fetchMock.mock.calls[0]![0]);
    expect(start.origin + start.pathname).toBe(`${window.location.origin}/api/proxy/v1/auth/sso/micro%20soft/start`);
    // Reading the parameter undoes one level of escaping, which leaves a whole address that can be
    // parsed again.
    const callback = new URL(start.searchParams.get('returnUrl')!);
    expect(start.searchParams.get('redirectUrl')).toBe(callback.href);
    expect(start.searchParams.get('mode')).toBe('json');
    expect(callback.origin + callback.pathname).toBe(`${window.location.origin}/api/auth/sso/callback`);
    expect([...callback.searchParams.entries()]).toEqual([
      ['provider', 'micro soft'],
      ['returnUrl', '/records?id=7'],
    ]);
    expect(navigate).toHaveBeenCalledWith('https://login.example/authorize?x=1');
  });

  // The rows fail in the order of the checks: status, unreadable body, missing url, success not
  // true despite a web address, and a url whose scheme is neither http nor https.
  it.each([
    [respond(403, {}), 'Failed to start SSO (403)'],
    [respond(200, 'oops'), 'Invalid SSO start response'],
    [respond(200, { success: true, data: {} }), 'Failed to start SSO'],
    [respond(200, { success: false, data: { url: 'https://x.example' } }), 'Failed to start SSO'],
    [respond(200, { success: true, data: { url: 'javascript:alert(1)' } }), 'Failed to start SSO'],
  ])('refuses a bad start answer (%#) without navigating', async (response, message) => {
    vi.stubGlobal('fetch', vi.fn(async () => response));
    const navigate = vi.fn();
    await expect(startBrowserSso('google', '/dashboard', navigate)).rejects.toThrow(message);
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe('provider entries and return paths', () => {
  it('normalises ids and records alike', () => {
    // "okta" is found under `provider` and takes its built-in label, "x" keeps the given one, and
    // 7, null and the blank id yield no id, so they are skipped.
    expect(normalizeSsoProviders([{ provider: 'okta' }, { id: 'x', label: 'X Corp' }, 7, null, { id: '  ' }])).toEqual([
      { id: 'okta', label: 'Okta' },
      { id: 'x', label: 'X Corp' },
    ]);
    expect(normalizeSsoProviders({ id: 'google' })).toEqual([]);
  });

  // The newline case sits inside the text because trimming would remove it at the ends. A value
  // that is not a string, such as 42, is treated like an empty one.
  it.each([
    ['/dashboard', '/dashboard'],
    ['/records?id=1#top', '/records?id=1#top'],
    ['//evil.example/x', '/'],
    ['/\\evil.example', '/'],
    ['https://evil.example/x', '/'],
    ['javascript:alert(1)', '/'],
    ['/a\nb', '/'],
    ['', '/'],
    [42, '/'],
  ])('%j becomes %j', (value, path) => {
    expect(sanitizeReturnPath(value)).toBe(path);
  });
});
