/*
 * Exercises the application link, the public-editing switch, product naming and the site details
 * section without a server. Before each test a fake fetch is installed through setApiFetch: it
 * notes the path of a POST in `posts` and answers from `replies`, a map keyed by method and path,
 * falling back to a successful empty object. A test therefore puts its replies in place before it
 * renders or clicks, then checks the toasts, the posts and the page. Permissions come from the
 * shared `granted` object, which the hooks here do not reset, so tests that depend on it set it
 * themselves.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from 'sonner';
import { setApiFetch } from '../../../shell/ground/api/api-fetch';
import { productNameOf, useSendApplicationLink } from './application-link-data';
import { ApplicationLinkPanel } from './ApplicationLinkPanel';
import { PublicEditingToggle } from './PublicEditingToggle';
import { SiteInfoSection } from './SiteInfoSection';
import { Accordion } from 'radix-ui';
import type * as Access from '../../../shell/ground/access';

vi.mock('sonner', () => ({ toast: { error: vi.fn(), success: vi.fn(), warning: vi.fn() } }));
/**
 * Vitest moves vi.mock calls above the imports, so an object their factories use has to be hoisted
 * as well. The mocked hook reads `granted.permissions` when it is called, which lets a test swap
 * in a new Set without mocking the module again.
 */
const granted = vi.hoisted(() => ({ permissions: new Set<string>() }));
// The rest of the access module stays real and usePermissions alone is replaced, so permission
// checks built from the module's other exports still run their own code.
vi.mock('../../../shell/ground/access', async (importOriginal) => ({
  ...(await importOriginal<typeof Access>()),
  usePermissions: () => ({ permissions: granted.permissions, rolePermissions: [...granted.permissions], isLoaded: true, organization: null }),
}));

const WAIT = { timeout: 20_000 };
/**
 * A Response body can be read once, which is why `replies` holds functions that build a fresh
 * Response rather than finished ones.
 */
const ok = (data: unknown) => new Response(JSON.stringify({ success: true, data }), { status: 200 });
/**
 * The message given here is the text the tests later expect in the error toast.
 */
const refused = (message: string) => new Response(JSON.stringify({ success: false, error: { code: 'X', message } }), { status: 409 });
let posts: string[];
let replies: Map<string, () => Response>;

beforeEach(() => {
  for (const fn of [toast.success, toast.error, toast.warning]) vi.mocked(fn).mockClear();
  posts = [];
  replies = new Map();
  // The base address is there so that a relative input can be parsed. A GET of
  // /api/proxy/v1/applications/a%201/public-link becomes the key "GET
  // /v1/applications/a%201/public-link"; a query string is left out because the key is made from
  // the pathname.
  setApiFetch(async (input, init) => {
    const url = new URL(String(input), 'http://127.0.0.1');
    const key = `${init?.method ?? 'GET'} ${url.pathname.replace('/api/proxy', '')}`;
    if (init?.method === 'POST') posts.push(url.pathname.replace('/api/proxy', ''));
    return (replies.get(key) ?? (() => ok({})))();
  });
  replies.set('GET /v1/applications/a%201/public-link', () => ok({ url: 'https://forms.example.test/continue/a1?token=t' }));
});
afterEach(() => {
  cleanup();
  setApiFetch(null);
});

function wrapper({ children }: { children: ReactNode }) {
  // A client made here keeps one test's cached answers from reaching the next. With retries off, a
  // failed query reports its error at once instead of going through React Query's default repeats.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return (
    <QueryClientProvider client={client}>
      <MemoryRouter>{children}</MemoryRouter>
    </QueryClientProvider>
  );
}

const SUBMITTED = '2026-03-01T10:00:00Z';

describe('sending the application link', () => {
  it.each([
    ['sent', { status: 'sent', recipientEmail: 'ada@example.test' }, 'success', 'Application link sent to ada@example.test'],
    ['suppressed with a reason', { status: 'suppressed', recipientEmail: 'ada@example.test', reason: 'unsubscribed' }, 'error', 'The application link was not sent: ada@example.test is suppressed (unsubscribed).'],
    ['suppressed without one', { status: 'suppressed', recipientEmail: 'ada@example.test' }, 'error', 'The application link was not sent: ada@example.test is suppressed.'],
  ] as const)('%s toasts so', async (_, answer, kind, text) => {
    // All three answers arrive as HTTP 200, so the choice between a success and an error toast
    // rests on `status` in the body. A suppressed send still resolves the mutation; a rejection
    // would fail the test at mutateAsync.
    replies.set('POST /v1/applications/a%201/send-link', () => ok(answer));
    const { result } = renderHook(() => useSendApplicationLink('a 1'), { wrapper });
    await act(() => result.current.mutateAsync());
    expect(vi.mocked(toast[kind])).toHaveBeenCalledWith(text);
  });
});

describe('the application link panel', () => {
  const copy = vi.fn(async () => true);
  // mockClear forgets the recorded calls but keeps the implementation, so `copy` goes on resolving
  // to true.
  beforeEach(() => copy.mockClear());

  it('copies an open application\'s link without unlocking', async () => {
    render(<ApplicationLinkPanel applicationId="a 1" submittedAt={SUBMITTED} publicEditUnlockedAt={SUBMITTED} contactEmail="ada@example.test" copy={copy} />, { wrapper });
    const button = screen.getByRole('button', { name: 'Copy' });
    // A click on a disabled button does nothing in React, so the test waits for the button to
    // become usable before clicking it.
    await waitFor(() => expect((button as HTMLButtonElement).disabled).toBe(false), WAIT);
    fireEvent.click(button);
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Application link copied'), WAIT);
    expect(copy).toHaveBeenCalledWith('https://forms.example.test/continue/a1?token=t');
    // An empty list shows that copying an already unlocked application sent no unlock request.
    expect(posts).toEqual([]);
  });

  // Each row gives the unlock reply, the success toasts in their expected order and the number of
  // copies. A 200 leads to the unlock toast, then the copy toast and one copy; a 409 leads to no
  // success toast and no copy.
  it.each([
    ['unlocks first, then copies', () => ok({}), ['Application unlocked for editing', 'Application link copied'], 1],
    ['copies nothing when the unlock fails', () => refused('Unlock refused.'), [], 0],
  ])('for a locked application it %s', async (_, unlock, successes, copies) => {
    replies.set('POST /v1/applications/a%201/unlock', unlock);
    render(<ApplicationLinkPanel applicationId="a 1" submittedAt={SUBMITTED} contactEmail="ada@example.test" copy={copy} />, { wrapper });
    const button = screen.getByRole('button', { name: 'Unlock & Copy' });
    await waitFor(() => expect((button as HTMLButtonElement).disabled).toBe(false), WAIT);
    fireEvent.click(button);
    await waitFor(() => expect(posts).toEqual(['/v1/applications/a%201/unlock']), WAIT);
    await waitFor(() => expect(vi.mocked(toast.success).mock.calls.map(([text]) => text)).toEqual(successes), WAIT);
    // In the failing row the wait above passes straight away, because no toast yet already equals
    // []. Waiting for the error toast makes sure the refusal has been handled before the copies
    // are counted.
    if (!copies) await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Unlock refused.'), WAIT);
    expect(copy).toHaveBeenCalledTimes(copies);
  });

  it('cannot send without an e-mail on file', () => {
    // Two spaces count as no e-mail, so a blank value has to be trimmed before the button decides
    // whether it can send.
    render(<ApplicationLinkPanel applicationId="a 1" submittedAt={SUBMITTED} contactEmail="  " copy={copy} />, { wrapper });
    const send = screen.getByRole('button', { name: 'Unlock & Send' });
    expect((send as HTMLButtonElement).disabled).toBe(true);
    expect(send.getAttribute('title')).toBe('No email on file');
  });
});

describe('public editing', () => {
  it('is not shown before the application is submitted', () => {
    render(<PublicEditingToggle applicationId="a 1" submittedAt={null} />, { wrapper });
    expect(screen.queryByTestId('public-editing-toggle')).toBeNull();
  });

  it('locks at once without asking', async () => {
    render(<PublicEditingToggle applicationId="a 1" submittedAt={SUBMITTED} publicEditUnlockedAt={SUBMITTED} />, { wrapper });
    expect(screen.getByText('Unlocked for editing')).toBeTruthy();
    fireEvent.click(screen.getByRole('switch', { name: 'Lock application' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Application locked'), WAIT);
    expect(posts).toEqual(['/v1/applications/a%201/lock']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('asks before unlocking, and stays open when the unlock fails', async () => {
    replies.set('POST /v1/applications/a%201/unlock', () => refused('Unlock refused.'));
    render(<PublicEditingToggle applicationId="a 1" submittedAt={SUBMITTED} />, { wrapper });
    expect(screen.getByText('Locked')).toBeTruthy();
    fireEvent.click(screen.getByRole('switch', { name: 'Unlock application for editing' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('Unlock this application for editing?');
    // The dialog is open at this point and nothing has been posted, so the request depends on the
    // confirming click.
    expect(posts).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Unlock' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Unlock refused.'), WAIT);
    expect(screen.getByRole('dialog')).toBeTruthy();

    // The fake fetch looks its reply up on each request, so changing the map entry lets the same
    // open dialog succeed on a second try.
    replies.set('POST /v1/applications/a%201/unlock', () => ok({}));
    fireEvent.click(screen.getByRole('button', { name: 'Unlock' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), WAIT);
    expect(toast.success).toHaveBeenCalledWith('Application unlocked for editing');
  });
});

describe('application information', () => {
  // The rows walk down the fallbacks: the product's name, the template's name, the slug, then the
  // id passed as second argument. The name " " is skipped as blank and gives "Auto", while an
  // empty product and null both end at "prod-9".
  it.each([
    [{ name: 'Fleet Auto', template: { name: 'Auto' }, slug: 'fleet' }, 'Fleet Auto'],
    [{ name: ' ', template: { name: 'Auto' }, slug: 'fleet' }, 'Auto'],
    [{ template: {}, slug: 'fleet' }, 'fleet'],
    [{}, 'prod-9'],
    [null, 'prod-9'],
  ])('names the product %j as %s', (product, name) => {
    expect(productNameOf(product, 'prod-9')).toBe(name);
  });
});

describe('site information', () => {
  // The slash in the id is deliberate test data: the link must carry it as site%2F1, or it would
  // split into two path segments.
  const site = { id: 'site/1', name: 'Main Street', slug: 'main', status: 'active', siteType: 'agency', routing: { mode: 'round_robin' }, domain: { hostname: 'main.example.test' }, portalDomain: null };
  // Radix leaves the content of a closed accordion item out of the page, so the item "site" starts
  // open for its texts to be found.
  const show = () =>
    render(
      <Accordion.Root type="multiple" defaultValue={['site']}>
        <SiteInfoSection site={site} />
      </Accordion.Root>,
      { wrapper },
    );

  it.each([
    ['a role with sites.get', ['sites.get'], true],
    ['a role with every right', ['*'], true],
    ['a role without it', ['leads.get'], false],
  ])('offers "View site" to %s: %s', (_, permissions, shown) => {
    // The permissions must be set before show(), since the mocked hook reads them while rendering.
    // The host name and routing mode are expected in every row: a missing right takes away the
    // link, not the details.
    granted.permissions = new Set(permissions);
    show();
    const link = screen.queryByRole('link', { name: 'View site' });
    expect(link !== null).toBe(shown);
    if (link) expect(link.getAttribute('href')).toBe('/sites/site%2F1');
    expect(screen.getByText('main.example.test')).toBeTruthy();
    expect(screen.getByText('round_robin')).toBeTruthy();
  });

  it('is not shown without a site id', () => {
    // An id of one space is treated like a missing one, and the section renders nothing even
    // though the rest of the site is filled in.
    render(
      <Accordion.Root type="multiple">
        <SiteInfoSection site={{ ...site, id: ' ' }} />
      </Accordion.Root>,
      { wrapper },
    );
    expect(screen.queryByTestId('site-info-section')).toBeNull();
  });
});
