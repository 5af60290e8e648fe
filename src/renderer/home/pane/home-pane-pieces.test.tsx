/*
 * Checks the Home pane's pieces by rendering them and pressing what a person would press. Layout
 * and brief settings come from a path-keyed table behind a fake fetch, while toasts, sign-in and
 * the sending of a turn are module mocks that must be in place before the components load. `wrap`
 * supplies the providers and a fixed clock, so the greeting and the date do not depend on when the
 * tests run. The store, the table and the fetch are set up before each test, so one test's changes
 * do not reach the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter } from 'react-router';
import type { ReactNode } from 'react';
import { AssistantServicesProvider } from '../../assistant/assistant-services';
import { createAssistantStore } from '../../assistant/store';
import { setApiFetch } from '../../shell/ground/api/api-fetch';
import { jsonResponse } from '../../shell/ground/auth/testing';
import { HomeClockProvider } from '../home-environment';
import { readHomeCards } from '../cards/card-model';

/**
 * Vitest lifts `vi.mock` calls above the imports, so objects their factories use have to be lifted
 * with them. Tests hold the same `toast` and `send` objects that the components receive.
 */
const { toast, send } = vi.hoisted(() => ({
  toast: { success: vi.fn(), error: vi.fn() },
  send: { isPending: false, mutate: vi.fn() },
}));
vi.mock('sonner', () => ({ toast }));
// The hook hands back one shared object, so a test can set `send.isPending` and the next render
// sees it.
vi.mock('../../assistant/send-turn', () => ({ useSendAssistantTurn: () => send }));
vi.mock('../../shell/ground/auth', () => ({ useAuth: () => ({ user: { id: 'u1' }, organization: { id: 'o1' } }) }));

/**
 * Imported dynamically, below the mocks, so the components bind to the mocked modules.
 */
const { HomeLeadIn, HomeMenu, HomeMessageExtras, HomeWaitingChip, START_FRESH_TEXT } = await import('./home-pane-pieces');

/**
 * Reassigned before each test; `wrap` reads the variable when it is called and so passes the
 * current store.
 */
let store = createAssistantStore();
let answers: Record<string, unknown>;

beforeEach(() => {
  store = createAssistantStore();
  // These defaults leave two flags true: `defaults: true` means the panels are unset, and the
  // empty mailbox list means no mailbox. The brief has a check-in time, so its flag is false.
  answers = {
    '/v1/command-center/panels/layout': { revision: 1, panels: [], defaults: true },
    '/v1/command-center/brief/settings': { mailboxes: [], organizationEnabled: true, enabled: true, checkIn: '08:00' },
  };
  setApiFetch((async (input: RequestInfo | URL) => {
    // A relative request needs a base before `URL` can parse it. Dropping the proxy prefix turns
    // `/api/proxy/v1/command-center/panels/layout` into the key used in `answers`.
    const path = new URL(String(input), 'http://app.test').pathname.replace(/^\/api\/proxy/, '');
    // A path without an entry gets a 404, so a query the test did not prepare fails instead of
    // hanging. The table is read per request, so an entry changed in the middle of a test counts
    // from the next request on.
    return path in answers ? jsonResponse(200, { success: true, data: answers[path] }) : jsonResponse(404, { success: false, error: { code: 'NOT_FOUND', message: 'No.' } });
  }) as never);
});

afterEach(() => {
  cleanup();
  setApiFetch(null);
  vi.clearAllMocks();
  // `clearAllMocks` resets recorded calls but not a plain field, so the pending flag has to be put
  // back by hand.
  send.isPending = false;
});

function wrap(node: ReactNode) {
  // A new client for each call keeps cached answers from leaking between renders. Without retries
  // a 404 becomes an error at once.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
  // Month index 2 is March, so the clock stands at 15:00 on March 2, 2026, which gives "Good
  // afternoon". Its `subscribe` never reports a change.
  return render(
    <QueryClientProvider client={client}>
      <AssistantServicesProvider services={{ store, newInputId: () => 'input-1' }}>
        <HomeClockProvider clock={{ now: () => new Date(2026, 2, 2, 15, 0).getTime(), subscribe: () => () => {} }}>
          <MemoryRouter>{node}</MemoryRouter>
        </HomeClockProvider>
      </AssistantServicesProvider>
    </QueryClientProvider>,
  );
}

const WAIT = { timeout: 20_000 };
/**
 * Builds cards through the real reader: `cards(2)` has the titles "Card 0" and "Card 1" with the
 * prompts "Prompt 0" and "Prompt 1".
 */
const cards = (n: number) => readHomeCards({ cards: Array.from({ length: n }, (_, i) => ({ id: `c${i}`, kind: 'quotes', title: `Card ${i}`, prompt: `Prompt ${i}` })) });

describe('HomeLeadIn', () => {
  it('greets, sums up and offers card, flag and fallback picks', async () => {
    const onPick = vi.fn();
    wrap(<HomeLeadIn firstName="Dana" cards={cards(2)} cardsLoading={false} onPick={onPick} />);
    expect(screen.getByRole('heading').textContent).toBe('Good afternoon, Dana');
    expect(screen.getByTestId('tavelo-home-summary').textContent).toMatch(/March 2\. 2 things are waiting on you, on the right\.$/);
    // Two cards take two of the three places and the panels flag takes the last, which leaves none
    // for the mailbox flag. The wait is needed because a fallback holds the third place until the
    // layout has been fetched.
    await waitFor(() => expect([...screen.getByTestId('tavelo-home-picks').querySelectorAll('[data-pick]')].map((e) => e.getAttribute('data-pick'))).toEqual(['card:Prompt 0', 'card:Prompt 1', 'add-panels']), WAIT);
    fireEvent.click(screen.getByRole('button', { name: 'Card 1' }));
    expect(onPick).toHaveBeenCalledWith('Prompt 1');
    // This pick opens the dialog that the lead-in itself renders; it does not go through `onPick`.
    fireEvent.click(screen.getByRole('button', { name: 'Add panels to Home' }));
    await screen.findByTestId('tavelo-add-panel-dialog', undefined, WAIT);
  });

  it('offers no picks while the cards load, and links a flag pick in the app', async () => {
    const view = wrap(<HomeLeadIn firstName={null} cards={[]} cardsLoading onPick={() => {}} />);
    expect(screen.getByRole('heading').textContent).toBe('Good afternoon');
    // Not even the fallbacks show while the cards load.
    expect(screen.queryByTestId('tavelo-home-picks')).toBeNull();
    // A saved layout with one panel turns the panels flag off, so the mailbox pick comes first.
    // The change reaches the second `wrap` because that one starts with an empty query cache.
    answers['/v1/command-center/panels/layout'] = { revision: 1, panels: [{ instanceId: 'p', panelKey: 'k' }], defaults: false };
    view.unmount();
    wrap(<HomeLeadIn firstName={null} cards={[]} cardsLoading={false} onPick={() => {}} />);
    const link = await screen.findByRole('link', { name: 'Connect your email' }, WAIT);
    expect(link.getAttribute('href')).toBe('/settings/integrations/google');
    expect(screen.getByTestId('tavelo-home-summary').textContent).toMatch(/You're all caught up\.$/);
  });
});

describe('HomeMenu', () => {
  // Each menu item closes the menu when pressed, so a test has to open it again before the next
  // item.
  async function openMenu() {
    fireEvent.click(screen.getByTestId('tavelo-home-menu'));
    return screen.findByRole('menu', undefined, WAIT);
  }

  it('asks before starting fresh, and starts only on confirm', async () => {
    const onStartFresh = vi.fn();
    wrap(<HomeMenu sessionId="s1" onStartFresh={onStartFresh} pending={false} />);
    fireEvent.click(within(await openMenu()).getByRole('menuitem', { name: 'Start fresh' }));
    const dialog = await screen.findByRole('dialog', undefined, WAIT);
    expect(dialog.hasAttribute('data-tavelo-control')).toBe(true);
    expect(within(dialog).getByText('Start a fresh Home?')).toBeTruthy();
    expect(within(dialog).getByText(START_FRESH_TEXT)).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(onStartFresh).not.toHaveBeenCalled();
    fireEvent.click(within(await openMenu()).getByRole('menuitem', { name: 'Start fresh' }));
    fireEvent.click(await screen.findByTestId('tavelo-home-start-fresh-confirm', undefined, WAIT));
    expect(onStartFresh).toHaveBeenCalledTimes(1);
    // Confirming closes the dialog as well as calling the handler.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), WAIT);
  });

  it('reads "Starting fresh…" while pending and cannot copy without a session', async () => {
    wrap(<HomeMenu sessionId={null} onStartFresh={() => {}} pending />);
    const menu = await openMenu();
    expect((within(menu).getByRole('menuitem', { name: 'Starting fresh…' }) as HTMLButtonElement).disabled).toBe(true);
    expect((within(menu).getByRole('menuitem', { name: 'Copy session ID' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it.each([
    ['a copy that works', true, 'success', 'Session ID copied'],
    ['a refused copy', false, 'error', 'Could not copy the session ID.'],
  ])('%s toasts', async (_name, works, kind, message) => {
    // The second row rejects the write, which has to end in the error toast and not in an
    // unhandled rejection.
    const writeText = vi.fn(async () => {
      if (!works) throw new Error('denied');
    });
    // `configurable` lets the next row define the property again; without it the second definition
    // would throw.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    wrap(<HomeMenu sessionId="s-42" onStartFresh={() => {}} pending={false} />);
    fireEvent.click(within(await openMenu()).getByRole('menuitem', { name: 'Copy session ID' }));
    await waitFor(() => expect(toast[kind as 'success' | 'error']).toHaveBeenCalledWith(message), WAIT);
    expect(writeText).toHaveBeenCalledWith('s-42');
  });
});

describe('HomeWaitingChip', () => {
  it.each([
    [0, null],
    [1, '1 thing needs you'],
    [5, '5 things need you'],
  ])('%s waiting', (waiting, text) => {
    const onOpen = vi.fn();
    // The chip reads no context, so it renders without the providers.
    render(<HomeWaitingChip waiting={waiting} onOpen={onOpen} />);
    const chip = screen.queryByTestId('tavelo-home-waiting-chip');
    // A missing chip gives undefined, which `?? null` turns into the null that the zero row
    // expects.
    expect(chip?.textContent ?? null).toBe(text);
    if (chip) {
      fireEvent.click(chip);
      expect(onOpen).toHaveBeenCalledTimes(1);
    }
  });
});

describe('HomeMessageExtras', () => {
  it.each<[string, unknown, boolean, string | null]>([
    ['a connect payload links to the mailbox page, last or not', { kind: 'connect' }, false, 'connect'],
    ['suggestions under the last message', { suggestions: ['One', 'Two'] }, true, 'suggestions'],
    ['suggestions under an older message', { suggestions: ['One'] }, false, null],
    ['no suggestions', { suggestions: [] }, true, null],
    ['a malformed payload', 'connect', true, null],
    ['malformed suggestions', { suggestions: [1, null, '  '] }, true, null],
  ])('%s', (_name, home, isLast, shows) => {
    wrap(<HomeMessageExtras home={home} isLast={isLast} sessionId="s1" />);
    // Both extras are checked in each row, so a null row proves that neither appears and the other
    // rows prove that only one does.
    expect(screen.queryByTestId('tavelo-home-connect') !== null).toBe(shows === 'connect');
    expect(screen.queryByTestId('tavelo-home-suggestions') !== null).toBe(shows === 'suggestions');
    if (shows === 'connect') expect(screen.getByTestId('tavelo-home-connect').getAttribute('href')).toBe('/settings/integrations/google');
  });

  it('sends one turn per press and disables the buttons without a session, during a turn or a pending send', async () => {
    const { rerender } = wrap(<HomeMessageExtras home={{ suggestions: ['Draft it'] }} isLast sessionId="s1" />);
    // Looks the button up on each call, because the rerender and the second `wrap` below replace
    // the element.
    const button = () => screen.getByRole('button', { name: 'Draft it' }) as HTMLButtonElement;
    fireEvent.click(button());
    // The mocked `mutate` never calls `onSettled`, so the first send stays open and the second
    // press must be dropped, although the button is still enabled.
    fireEvent.click(button());
    expect(send.mutate).toHaveBeenCalledTimes(1);
    expect(send.mutate.mock.calls[0]![0]).toEqual({ message: 'Draft it', inputId: 'input-1' });
    act(() => store.getState().setTurnInFlight(true, 's1'));
    expect(button().disabled).toBe(true);
    act(() => store.getState().setTurnInFlight(false, 's1'));
    // A paused turn has to block on its own, so the in-flight mark is cleared first.
    act(() => store.getState().setTurnPaused(true, 's1'));
    expect(button().disabled).toBe(true);
    act(() => store.getState().setTurnPaused(false, 's1'));
    // Changing a plain field renders nothing by itself, hence the rerender.
    send.isPending = true;
    rerender(
      <QueryClientProvider client={new QueryClient()}>
        <AssistantServicesProvider services={{ store }}>
          <MemoryRouter>
            <HomeMessageExtras home={{ suggestions: ['Draft it'] }} isLast sessionId="s1" />
          </MemoryRouter>
        </AssistantServicesProvider>
      </QueryClientProvider>,
    );
    expect(button().disabled).toBe(true);
    cleanup();
    // Cleared so that the missing session is the one reason left for the disabled button.
    send.isPending = false;
    wrap(<HomeMessageExtras home={{ suggestions: ['Draft it'] }} isLast sessionId={null} />);
    expect(button().disabled).toBe(true);
  });
});
