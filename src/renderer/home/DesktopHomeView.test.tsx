/*
 * Renders the Home page with a real query client and assistant store over a table of canned
 * answers keyed by request path, and checks the greeting, composer, setup step, rail and handoff
 * to the assistant. The page is imported after its neighbours have been mocked. Those mocks hand
 * out shared objects, so a test changes their fields, as it changes `answers`, before the render
 * or action that should see the change, and the teardown puts the fields back. The last suite
 * renders the setup step alone from progress made by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StrictMode } from 'react';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter } from 'react-router';
import { __testing, setApiFetch, setSessionExpiryHandler } from '../shell/ground/api/api-fetch';
import { jsonResponse } from '../shell/ground/auth/testing';
import { AssistantServicesProvider } from '../assistant/assistant-services';
import { createAssistantStore } from '../assistant/store';
import { HomeClockProvider, type HomeClock } from './home-environment';
import { useHomeRailStore } from './rail-store';

/**
 * Vitest moves `vi.mock` calls above the imports, so the objects their factories use must be
 * hoisted as well. Change their fields and never replace the objects, because the mocks hold on to
 * these very ones.
 */
const { caps, auth, surfaces, messages } = vi.hoisted(() => ({
  caps: { canUseAssistant: true, canApprove: false, canViewDrafts: false, canViewSmsDrafts: false, canViewCallDrafts: false, isLoading: false },
  auth: { user: { id: 'u1', firstName: 'Dana' } as Record<string, unknown> | null, organization: { id: 'o1' }, isLoadingUser: false },
  surfaces: { openTavelo: vi.fn() },
  messages: { bySession: {} as Record<string, unknown[]> },
}));
vi.mock('../calling/use-assistant-capabilities', () => ({ useAssistantCapabilities: () => caps }));
vi.mock('../shell/ground/auth', () => ({ useAuth: () => auth }));
vi.mock('../ui/floating/FloatingSurfacesProvider', () => ({ useOptionalFloatingSurfaces: () => surfaces }));
// A session without an entry reads as an empty conversation that has finished loading, not as one
// still on its way.
vi.mock('../assistant/use-assistant-messages', () => ({ useAssistantMessages: (id: string | null) => ({ messages: (id && messages.bySession[id]) || [], isPending: false }) }));
// The composer stands in as its text field, filled through the store as the real one is.
vi.mock('../assistant/composer/Composer', async () => {
  // The factory is hoisted above this file's imports, so it fetches what it needs itself.
  const { useStore } = await import('zustand');
  const { useAssistantServices } = await import('../assistant/assistant-services');
  return {
    COMPOSER_ELEMENT_ID: 'assistant-composer',
    HOME_COMPOSER_ELEMENT_ID: 'home-composer-input',
    HOME_COMPOSER_LABEL: 'Message Tavelo',
    // `data-session` exposes the session id that Home passes down, and the button reports a
    // finished turn without any message being sent.
    Composer: ({ sessionId, placeholder, onTurnComplete, elementId }: { sessionId: string | null; placeholder: string; onTurnComplete?: () => void; elementId: string }) => {
      const { store } = useAssistantServices();
      const text = useStore(store, (s) => s.composerText);
      return (
        <div>
          <textarea id={elementId} aria-label="Composer" data-session={sessionId ?? ''} placeholder={placeholder} value={text} readOnly />
          <button type="button" onClick={() => onTurnComplete?.()}>
            complete turn
          </button>
        </div>
      );
    },
  };
});

const { DesktopHomeView, HomeNextStepView } = await import('./DesktopHomeView');

type Answer = { status: number; data?: unknown };
let answers: Record<string, Answer>;
let requests: string[];

/**
 * One step of three is done and the first open one is the second, which gives the `step 2 of 3`
 * and `1 of 3 steps done` expected below.
 */
const TASKS = [
  { key: 'a', state: 'complete', title: 'Profile', actionKey: 'profile' },
  { key: 'b', state: 'open', title: 'Connect your email', description: 'Drafts and replies.', actionKey: 'connect_email' },
  { key: 'c', state: 'open', title: 'Invite your team', actionKey: 'invite_team' },
];

beforeEach(() => {
  requests = [];
  // Built anew for each test, so a test may overwrite single entries. The two store addresses
  // differ on purpose: one is a web address and the other is not, so a single answer covers both
  // outcomes.
  answers = {
    '/v1/command-center/home/plan': { status: 200, data: { pills: [{ key: 'p1', label: 'Plan my day', prompt: 'Plan my day, please.' }] } },
    '/v1/onboarding/tasks': { status: 200, data: TASKS },
    '/v1/client-apps': { status: 200, data: [{ ios: { storeUrl: 'https://apps.test/ios' }, android: { storeUrl: 'javascript:alert(1)' } }] },
    '/v1/command-center/home/conversation': { status: 200, data: { session: { id: 's-home', title: 'Home' } } },
    '/v1/command-center/cards': { status: 200, data: { cards: [{ id: 'k1', kind: 'quotes', verb: 'Follow up', consequence: 'Quote expires', title: 'Ada' }], openCount: 1 } },
    '/v1/command-center/panels/layout': { status: 200, data: { revision: 1, panels: [], defaults: true } },
  };
  // Does nothing when called; one of the tests below answers a read with 401.
  setSessionExpiryHandler(async () => {});
  setApiFetch((async (input: RequestInfo | URL) => {
    const path = new URL(String(input), 'http://app.test').pathname.replace(/^\/api\/proxy/, '');
    // Logged before the answer is looked up, so failed and unknown requests are counted too.
    requests.push(path);
    // A path that is not in the table is answered 404, so a new request made by Home fails quietly
    // here until it gets an entry.
    const answer = answers[path] ?? { status: 404 };
    return answer.status < 400 ? jsonResponse(answer.status, { success: true, data: answer.data }) : jsonResponse(answer.status, { success: false, error: { code: 'E', message: 'No.' } });
  }) as never);
  // The store belongs to the module and outlives a test, so a width left by the resizing test has
  // to be cleared.
  useHomeRailStore.setState({ railWidth: null });
  // A plain assignment that nothing undoes, hence set again before every test.
  Object.assign(window, { innerWidth: 1280 });
});

afterEach(() => {
  cleanup();
  setApiFetch(null);
  __testing.resetGuard();
  // `openTavelo` is one function shared by all tests; without clearing its calls, the expectation
  // of exactly one call would depend on test order.
  vi.clearAllMocks();
  caps.canUseAssistant = true;
  auth.user = { id: 'u1', firstName: 'Dana' };
  messages.bySession = {};
});

/**
 * The time stands still and subscribers are never called, so the greeting cannot change during a
 * test.
 */
const fixedClock = (ms: number): HomeClock => ({ now: () => ms, subscribe: () => () => {} });

/**
 * Months count from zero, so 2 is March. The date is built from local parts, which makes it nine
 * o'clock in whatever time zone the tests run.
 */
function renderHome(clock: HomeClock = fixedClock(new Date(2026, 2, 2, 9, 0).getTime())) {
  // A fresh client for each call keeps answers from leaking between renders. These are only
  // defaults: a query that sets its own `retry` still repeats, and the zero delay makes it do so
  // at once. An infinite `gcTime` leaves no cleanup timers running.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, retryDelay: 0, gcTime: Infinity } } });
  const store = createAssistantStore();
  // In development StrictMode runs mount effects twice, so Home's one-time actions are tested
  // under that condition as well.
  const view = render(
    <StrictMode>
      <QueryClientProvider client={client}>
        <AssistantServicesProvider services={{ store }}>
          <HomeClockProvider clock={clock}>
            <MemoryRouter>
              <DesktopHomeView />
            </MemoryRouter>
          </HomeClockProvider>
        </AssistantServicesProvider>
      </QueryClientProvider>
    </StrictMode>,
  );
  return { client, store, view };
}

const WAIT = { timeout: 20_000 };

describe('DesktopHomeView', () => {
  // `NaN` yields a date without a valid hour, so the greeting has to fall back to wording that
  // fits any time of day.
  it.each([
    ['in the morning', new Date(2026, 2, 2, 9, 0).getTime(), 'Good morning, Dana'],
    ['in the evening', new Date(2026, 2, 2, 20, 0).getTime(), 'Good evening, Dana'],
    ['before the clock can be read', Number.NaN, 'Welcome back, Dana'],
  ])('greets %s', (_name, now, greeting) => {
    renderHome(fixedClock(now));
    // Checked without waiting: the greeting must be there on the first render, before any request
    // is answered.
    expect(screen.getByTestId('home-greeting').textContent).toBe(greeting);
  });

  it('shows the composer with pills, the next step and the full rail; a pill fills the composer and sends nothing', async () => {
    const { store } = renderHome();
    await screen.findByTestId('home-pills', undefined, WAIT);
    expect(screen.getByRole('region', { name: 'Ask Tavelo' }).querySelector('.harness-root.tavelo-root')).not.toBeNull();
    await waitFor(() => expect(screen.getByTestId('home-next-step').textContent).toContain('Setup, step 2 of 3'), WAIT);
    expect(screen.getByRole('img', { name: '1 of 3 steps done' })).toBeTruthy();
    expect(screen.getByTestId('tavelo-for-you').getAttribute('data-panel-size')).toBe('full');
    await waitFor(() => expect(screen.getByTestId('tavelo-for-you-needs-you').textContent).toContain('Ada'), WAIT);
    // Marks the end of the log before the click, so that only requests made after it are searched
    // for a turn.
    const before = requests.length;
    fireEvent.click(screen.getByRole('button', { name: 'Plan my day' }));
    // The label is `Plan my day` and the prompt `Plan my day, please.`, so this value shows that
    // the prompt was filled in and not the label.
    await waitFor(() => expect((document.getElementById('home-composer-input') as HTMLTextAreaElement).value).toBe('Plan my day, please.'), WAIT);
    // The page's own composer takes focus, never another one with the card's id.
    await waitFor(() => expect(document.activeElement?.id).toBe('home-composer-input'), WAIT);
    expect(store.getState().composerText).toBe('Plan my day, please.');
    expect(requests.slice(before).some((path) => path.includes('/turns'))).toBe(false);
  });

  it('offers a store link only for web addresses', async () => {
    renderHome();
    // Both links come from the same answer. Once this one is shown, the absence of the other means
    // it was refused and not merely late.
    const link = await screen.findByRole('link', { name: 'App Store' }, WAIT);
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
    expect(screen.queryByRole('link', { name: 'Google Play' })).toBeNull();
  });

  it('without assistants.get shows greeting and next step, but no composer, pills or pill request', async () => {
    caps.canUseAssistant = false;
    renderHome();
    await screen.findByTestId('home-next-step', undefined, WAIT);
    expect(screen.queryByTestId('home-composer')).toBeNull();
    expect(screen.queryByTestId('home-pills')).toBeNull();
    // Hiding the pills is not enough; without the capability their request must not be made at
    // all.
    expect(requests).not.toContain('/v1/command-center/home/plan');
    expect(screen.getByTestId('home-greeting')).toBeTruthy();
  });

  it('a failed read hides only what it feeds', async () => {
    answers['/v1/command-center/home/plan'] = { status: 500 };
    answers['/v1/client-apps'] = { status: 500 };
    renderHome();
    await screen.findByTestId('home-next-step', undefined, WAIT);
    // Waits until the failing read has really been made, since the pills would be missing before
    // it as well.
    await waitFor(() => expect(requests.filter((p) => p === '/v1/command-center/home/plan')).toHaveLength(1), WAIT);
    expect(screen.getByTestId('home-composer')).toBeTruthy();
    expect(screen.queryByTestId('home-pills')).toBeNull();
    expect(screen.queryByRole('link', { name: 'App Store' })).toBeNull();
    // The failed read takes away the store links, while the block that holds them stays.
    expect(screen.getByTestId('home-apps')).toBeTruthy();
  });

  // The second number counts all requests, the first included: a 500 is tried once more, while 401
  // and 403 are taken as final.
  it.each([
    [500, 2],
    [401, 1],
    [403, 1],
  ])('a setup-task read answered %s is asked %s times and hides the step', async (status, times) => {
    answers['/v1/onboarding/tasks'] = { status };
    renderHome();
    await waitFor(() => expect(requests.filter((p) => p === '/v1/onboarding/tasks')).toHaveLength(times), WAIT);
    await screen.findByTestId('home-pills', undefined, WAIT);
    // Counted again after the pills have arrived, which gives a surplus retry time to show up. The
    // first wait alone would pass as soon as the number was reached.
    expect(requests.filter((p) => p === '/v1/onboarding/tasks')).toHaveLength(times);
    expect(screen.queryByTestId('home-next-step')).toBeNull();
  });

  it('once setup is done the stage shows the first card and the rail leaves it out', async () => {
    answers['/v1/onboarding/tasks'] = { status: 200, data: TASKS.map((t) => ({ ...t, state: 'complete' })) };
    // The approvals card comes first in the answer, yet the stage is expected to take `k1` and
    // leave `ap` to the rail.
    answers['/v1/command-center/cards'] = { status: 200, data: { cards: [{ id: 'ap', kind: 'approvals.pending', verb: 'Approve' }, { id: 'k1', kind: 'quotes', verb: 'Follow up', title: 'Ada' }] } };
    renderHome();
    await waitFor(() => expect(screen.getByTestId('service-home-stage').querySelector('[data-card-id="k1"]')).not.toBeNull(), WAIT);
    const rail = screen.getByTestId('service-home-rail');
    expect(rail.querySelector('[data-card-id="k1"]')).toBeNull();
    expect(rail.querySelector('[data-card-id="ap"]')).not.toBeNull();
    expect(screen.queryByTestId('home-next-step')).toBeNull();
  });

  it('hands off to the assistant once when the Home conversation has messages, and not again while shown', async () => {
    const { store } = renderHome();
    // The session id arrives with the conversation request; until then the attribute is empty.
    await waitFor(() => expect(document.getElementById('home-composer-input')?.getAttribute('data-session')).toBe('s-home'), WAIT);
    expect(surfaces.openTavelo).not.toHaveBeenCalled();
    // Changing this object redraws nothing by itself. The finished turn on the next line is what
    // makes Home look at the conversation again.
    messages.bySession['s-home'] = [{ id: 'm1', role: 'user', content: 'Hi' }];
    fireEvent.click(screen.getByRole('button', { name: 'complete turn' }));
    await waitFor(() => expect(surfaces.openTavelo).toHaveBeenCalledWith('s-home'), WAIT);
    expect(store.getState().activeSessionId).toBe('s-home');
    fireEvent.click(screen.getByRole('button', { name: 'complete turn' }));
    // One read on loading and one for each of the two finished turns make three. Waiting for the
    // third ensures the second turn has been handled before the calls are counted.
    await waitFor(() => expect(requests.filter((p) => p === '/v1/command-center/home/conversation').length).toBeGreaterThanOrEqual(3), WAIT);
    expect(surfaces.openTavelo).toHaveBeenCalledTimes(1);
  });

  it('clamps the rail at 880 pixels and to the window, and keeps the width across showings', async () => {
    Object.assign(window, { innerWidth: 1600 });
    renderHome();
    const resizer = await screen.findByRole('separator', { name: 'Resize the panels' }, WAIT);
    expect(resizer.getAttribute('aria-valuenow')).toBe('440');
    fireEvent.keyDown(resizer, { key: 'End' });
    // A window of 1600 would leave 1600 - 440 = 1160 pixels, so here the fixed limit of 880
    // decides.
    expect(useHomeRailStore.getState().railWidth).toBe(880);
    Object.assign(window, { innerWidth: 1100 });
    fireEvent.keyDown(resizer, { key: 'ArrowLeft' });
    // In the narrower window 1100 - 440 = 660 is below 880, so the window decides and the stored
    // 880 is cut down.
    expect(useHomeRailStore.getState().railWidth).toBe(1100 - 440);
    fireEvent.pointerDown(resizer, { button: 0, clientX: 500, pointerId: 1 });
    // A drag of 2500 pixels to the left asks for far more than fits, and the width stays at 660.
    fireEvent.pointerMove(resizer, { clientX: -2000, pointerId: 1 });
    fireEvent.pointerUp(resizer, { pointerId: 1 });
    expect(useHomeRailStore.getState().railWidth).toBe(660);
    // Unmounts the page in the middle of the test. The width survives because it is kept in the
    // store and not in the component.
    cleanup();
    renderHome();
    expect(screen.getByTestId('service-home-rail').style.getPropertyValue('--home-rail-width')).toBe('660px');
  });

  it('shows no resizer below the large-window breakpoint', () => {
    // Set before rendering, because no resize event is sent that could tell a mounted page about
    // it.
    Object.assign(window, { innerWidth: 900 });
    renderHome();
    expect(screen.queryByTestId('service-home-rail-resizer')).toBeNull();
  });
});

describe('HomeNextStepView', () => {
  const task = (key: string, state: string, actionKey: string | null = null) => ({ key, state, title: `Step ${key}`, description: '', actionKey });
  // `completeCount` is passed apart from the tasks, so the caller has to keep the two in step. The
  // returned spy shows whether the full list was asked for.
  function show(tasks: ReturnType<typeof task>[], next: ReturnType<typeof task> | null, completeCount: number) {
    const openFromHeader = vi.fn();
    render(
      <MemoryRouter>
        <HomeNextStepView progress={{ activeTasks: tasks, completeCount, nextTask: next, openFromHeader }} />
      </MemoryRouter>,
    );
    return openFromHeader;
  }

  it('caps the step at the last one', () => {
    const tasks = [task('a', 'complete'), task('b', 'complete'), task('c', 'complete')];
    // With all three done, counting one past the completed steps would give step 4 of 3; the text
    // must stop at 3.
    show(tasks, tasks[2]!, 3);
    expect(screen.getByTestId('home-next-step').textContent).toContain('Setup, step 3 of 3');
  });

  it.each([
    ['a web address opens outside without a referrer', 'help_center', 'https://help.orvane-tavelo.test/start', '_blank'],
    ['an in-app path stays in the app', 'invite_team', '/users/new', null],
  ])('%s', (_name, actionKey, href, target) => {
    const tasks = [task('a', 'open', actionKey)];
    show(tasks, tasks[0]!, 0);
    const link = screen.getByRole('link', { name: 'Continue' });
    expect(link.getAttribute('href')).toBe(href);
    // A missing attribute reads as null, so the second row requires that the in-app link has no
    // target at all.
    expect(link.getAttribute('target')).toBe(target);
    if (target) expect(link.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it('offers no Continue for an unknown step, and lists all steps on request', () => {
    // The action key of the first step is itself an address. No link may come of it, which shows
    // that keys are matched against known ones and never used as a destination.
    const tasks = [task('a', 'open', 'https://evil.test'), task('b', 'open')];
    const open = show(tasks, tasks[0]!, 0);
    expect(screen.queryByRole('link', { name: 'Continue' })).toBeNull();
    fireEvent.click(screen.getByTestId('home-see-all-steps'));
    expect(screen.getByTestId('home-see-all-steps').textContent).toBe('See all 2 steps');
    expect(open).toHaveBeenCalledTimes(1);
  });
});
