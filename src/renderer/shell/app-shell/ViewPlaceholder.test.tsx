/*
 * Renders the application shell with the query string of each kind of auxiliary window and checks
 * that the right surface appears, usually with its window title. One table pairs queries with
 * titles; filters split it into groups, and each group feeds its own parameterised test through
 * toViewQueryString, so building and reading the query are exercised together. The shell is
 * imported once, before the tests, and the surfaces are awaited with long timeouts. App windows,
 * power dialers that cannot start and the main window have tests of their own outside the table.
 */
import { describe, it, expect, vi, beforeAll, afterEach } from 'vitest';
import { render, screen, cleanup, within, waitFor } from '@testing-library/react';
import { toViewQueryString, AUXILIARY_VIEW_NAMES, type RendererViewQuery } from '../../../shared/windows/view-query';
import type { AppShell as AppShellComponent } from './AppShell';

/**
 * Filled by beforeAll. The import at the top brings in only the type, so it does not load the
 * module.
 */
let AppShell: typeof AppShellComponent;

// A static import would run before any code here, so the module is imported dynamically, after the
// variable is stubbed. The limit of 240,000 ms gives the import four minutes.
beforeAll(async () => {
  // The shell module checks the API origin when it loads; a test build has none of its own.
  vi.stubEnv('VITE_TAVELO_API_ORIGIN', 'http://127.0.0.1:4400');
  // The parentheses are required: a statement that starts with a brace would be read as a block,
  // not as a destructuring assignment.
  ({ AppShell } = await import('./AppShell'));
  vi.unstubAllEnvs();
  // The whole application shell is imported here: on a busy machine (two suites side by
  // side) that has taken over a minute.
}, 240_000);
// Unmounts each test's tree, so the next lookup by test id cannot find a surface left from the one
// before.
afterEach(cleanup);

// One query per auxiliary view, the heading its window shows, and the parameters listed.
const views: [RendererViewQuery, string][] = [
  [{ view: 'call', sessionId: 'sess-1' }, 'Orvane Tavelo Call'],
  [{ view: 'meet-now', callId: 'c1', title: 'Stand-up', moderator: '1' }, 'Meet Now'],
  [{ view: 'monitored-call', cdrId: 'cdr-1', agentKind: 'human' }, 'Orvane Tavelo Monitored Call'],
  [{ view: 'monitored-call', cdrId: 'cdr-2', agentKind: 'ai', queueCallId: 'q-1' }, 'Orvane Tavelo AI Call'],
  [{ view: 'power-dialer', filterId: 'f1', filterName: 'Renewals', entityKind: 'policy', listRoute: '/policies', wrapUpSecondsDefault: '20' }, 'Power Dialer - Renewals'],
  [{ view: 'incoming-call', sessionId: 'sess-2' }, 'Orvane Tavelo Incoming Call'],
  [{ view: 'team-chat-notification' }, 'Orvane Tavelo Message'],
  [{ view: 'conversation-notification' }, 'Orvane Tavelo Message'],
  [{ view: 'task-alert-notification' }, 'Orvane Tavelo Task'],
  [{ view: 'chat-offer-notification' }, 'Orvane Tavelo Chat'],
  [{ view: 'admit-guest', callId: 'c2', guestId: 'g1', displayName: 'Dana <b>Scully</b>' }, 'Orvane Tavelo Waiting Guest'],
  [{ view: 'admit-guest-queue', callId: 'c3', conferenceId: 'conf-1', count: '4' }, 'Orvane Tavelo Waiting Guests'],
  [{ view: 'calling-engine' }, 'Calling engine'],
];

describe('the application shell', () => {
  // Comparing sets ignores order and repeats, so the two monitored-call rows count once. It works
  // in both directions: a view name without a row fails, and so does a row whose name is no longer
  // listed.
  it('covers every auxiliary view', () => {
    // App windows show the plugin app's own view, tested below.
    expect(new Set([...views.map(([q]) => q.view), 'app-window'])).toEqual(new Set(AUXILIARY_VIEW_NAMES));
  });

  // These filters run while the tests are being collected, before beforeAll, so they may use the
  // table but not AppShell.
  const notificationViews = views.filter(([q]) => q.view.endsWith('-notification'));
  const callSurfaces = views.filter(([q]) => q.view === 'call' || q.view === 'incoming-call');
  // What remains after the views with a surface of their own, which at present is nothing. A row
  // added for a view not named here lands in this group and is held to the generic placeholder.
  const placeholders = views.filter(([q]) => !q.view.endsWith('-notification') && !['calling-engine', 'call', 'incoming-call', 'power-dialer', 'monitored-call', 'admit-guest', 'admit-guest-queue', 'meet-now'].includes(q.view));
  const monitoredCalls = views.filter(([q]) => q.view === 'monitored-call');
  const guestPopups = views.filter(([q]) => q.view === 'admit-guest' || q.view === 'admit-guest-queue');

  // Both rows show the same page, so the title is what tells them apart: the human agent of cdr-1
  // gives the Monitored Call title, the ai agent of cdr-2 the AI Call one.
  it.each(monitoredCalls)('gives %j the monitored-call page, titled for its window', async (query, title) => {
    render(<AppShell search={`?${toViewQueryString(query)}`} />);
    expect(await screen.findByTestId('tavelo-view-monitored-call', {}, { timeout: 20_000 })).toBeTruthy();
    await waitFor(() => expect(document.title).toBe(title), { timeout: 20_000 });
  });

  it.each(guestPopups)('gives %j its waiting-guest card, titled for its window', async (query, title) => {
    render(<AppShell search={`?${toViewQueryString(query)}`} />);
    const card = await screen.findByTestId(`tavelo-view-${query.view}`, {}, { timeout: 20_000 });
    // textContent leaves out real elements' tags, so finding <b> in it proves that the guest's
    // name is shown as plain text and not as markup. It also joins neighbouring elements without a
    // space, hence "</b>is". For the queue, the count '4' from the query becomes "4 people".
    expect(card.textContent).toMatch(query.view === 'admit-guest' ? /^Dana <b>Scully<\/b>is waiting/ : /^4 people are waiting/);
    await waitFor(() => expect(document.title).toBe(title), { timeout: 20_000 });
  });

  it.each(callSurfaces)('gives %j its call surface, which waits for the phone outside the desktop', async (query) => {
    render(<AppShell search={`?${toViewQueryString(query)}`} />);
    const surface = await screen.findByTestId(`tavelo-view-${query.view}`, {}, { timeout: 20_000 });
    // An exact match on the whole text, so the surface shows nothing besides this line while it
    // has no phone.
    expect(surface.textContent).toBe('Connecting to the phone…');
  });

  it('gives the calling-engine window the engine page, which holds no calls outside the desktop', async () => {
    render(<AppShell search="?view=calling-engine" />);
    expect(await screen.findByTestId('tavelo-calling-engine', {}, { timeout: 20_000 })).toBeTruthy();
    // The window title is set by an effect that may land after the page shows on a busy machine.
    await waitFor(() => expect(document.title).toBe('Calling engine'), { timeout: 20_000 });
  });

  // Two of these rows share the title Orvane Tavelo Message, so only the test id, built from the
  // view name, shows that each got its own surface.
  it.each(notificationViews)('shows the notification surface of %j, titled for its window', async (query, title) => {
    render(<AppShell search={`?${toViewQueryString(query)}`} />);
    expect(await screen.findByTestId(`tavelo-view-${query.view}`, {}, { timeout: 20_000 })).toBeTruthy();
    // The window title is set by an effect that may land after the surface shows on a busy machine.
    await waitFor(() => expect(document.title).toBe(title), { timeout: 20_000 });
  });

  it('gives the meet-now window its meeting page, titled for its window', async () => {
    render(<AppShell search={`?${toViewQueryString({ view: 'meet-now', callId: 'c1', title: 'Stand-up', moderator: '1' })}`} />);
    const surface = await screen.findByTestId('tavelo-view-meet-now', {}, { timeout: 20_000 });
    expect(surface.getAttribute('data-call-id')).toBe('c1');
    // The query's own title, Stand-up, names the meeting and does not become the window's title.
    await waitFor(() => expect(document.title).toBe('Meet Now'), { timeout: 20_000 });
  });

  // Skipped while the group is empty, and active as soon as a row falls into it.
  it.skipIf(placeholders.length === 0).each(placeholders)('shows the placeholder of %j', async (query, heading) => {
    render(<AppShell search={`?${toViewQueryString(query)}`} />);
    const surface = await screen.findByTestId(`tavelo-view-${query.view}`);
    expect(within(surface).getByRole('heading', { level: 1 }).textContent).toBe(heading);
    const { view: _view, ...parameters } = query as unknown as Record<string, string>;
    // The placeholder puts each dd right after its dt, so the previous sibling holds the
    // parameter's name. queryAll is used because a view without parameters draws no list; the
    // result is then an empty object instead of an error.
    const listed = Object.fromEntries(within(surface).queryAllByRole('definition').map((dd) => [dd.previousElementSibling!.textContent, dd.textContent]));
    // Equality both ways: a parameter left out of the list fails, and so does one the query did
    // not carry. The view name is removed first because it is not listed as a parameter.
    expect(listed).toEqual(parameters);
  });

  it('shows an app window its waiting screen until the sign-in state is known', async () => {
    render(<AppShell search={`?${toViewQueryString({ view: 'app-window', installationId: 'i1', entryKey: 'docs', route: '/local/r_1/Q3%20plan.docx' })}`} />);
    // Read straight after render without waiting, so the waiting screen has to be part of what is
    // drawn first.
    expect(document.querySelector('[data-slot="app-window-pending"]')).not.toBeNull();
    // The hosted document's bar names it (type and title) before anything is known.
    const bar = document.querySelector('[data-slot="hosted-document-title-bar"]')!;
    // Both values come from the route alone: its last segment, Q3%20plan.docx, gives the type docx
    // and the decoded title Q3 plan without the extension.
    expect(bar.getAttribute('data-doc-type')).toBe('docx');
    expect(within(bar as HTMLElement).getByText('Q3 plan')).toBeTruthy();
    // Without the bridge the window counts as offline, and with no offline copy it says it needs a connection.
    expect(await screen.findByTestId('plugin-app-window-offline-unavailable', {}, { timeout: 20_000 })).toBeTruthy();
  });

  // Each case has its own reason: the first is the table's policy query, which does name its
  // filter, while the second is for leads but carries no filterName.
  it.each([
    ['another record kind', `?${toViewQueryString(views.find(([q]) => q.view === 'power-dialer')![0])}`],
    ['no filter name', '?view=power-dialer&filterId=f9&entityKind=lead&listRoute=/leads'],
  ])('says a power dialer with %s cannot start', async (_name, search) => {
    render(<AppShell search={search} />);
    const surface = await screen.findByTestId('power-dialer-invalid', {}, { timeout: 20_000 });
    expect(surface.getAttribute('role')).toBe('alert');
    expect(surface.textContent).toContain('nothing was started');
    // The title stays plain even in the first case, where the query holds the filter name
    // Renewals.
    await waitFor(() => expect(document.title).toBe('Power Dialer'), { timeout: 20_000 });
  });

  it.each([['no view', ''], ['an unknown view', '?view=nope']])('shows the main window sign-in page for %s', async (_name, search) => {
    render(<AppShell search={search} />);
    expect(await screen.findByText('Open the Orvane Tavelo desktop app to sign in with your email or a login code.')).toBeTruthy();
    // Matches any test id with the auxiliary prefix, so an unknown view must not fall through to a
    // placeholder either.
    expect(document.querySelector('[data-testid^="tavelo-view-"]')).toBeNull();
  });

  it('reads the window address when no query is given', async () => {
    // replaceState changes the address without loading a page, and AppShell is then rendered
    // without its search prop, so from-address can only come from the window's address.
    window.history.replaceState(null, '', '/index.html?view=meet-now&callId=from-address');
    render(<AppShell />);
    expect((await screen.findByTestId('tavelo-view-meet-now', {}, { timeout: 20_000 })).getAttribute('data-call-id')).toBe('from-address');
    // The address belongs to the window and not to the rendered tree, so unmounting would not put
    // it back.
    window.history.replaceState(null, '', '/');
  });
});
