/*
 * Mounts the whole main window shell over a fake desktop bridge and a stubbed API, then drives it
 * through its buttons and through deep links. The tests go through renderShell, which fills and
 * installs the bridge and stubs the fetch before it renders, because the shell may reach for both
 * as it mounts. Where a test must speak for the main process, it keeps the listener the shell
 * registered and calls it inside act. The bridge, the fetch, local storage and the inbox fault
 * outlive a single render, so they are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StrictMode } from 'react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setApiFetch } from '../ground/api/api-fetch';
import { AuthProvider } from '../ground/auth/auth-context';
import { createFakeDesktop, jsonResponse, removeFakeDesktop, SIGNED_IN, testQueryClient, withQueryClient } from '../ground/auth/testing';
import { setCallingBridgeOverride } from '../../calling/calling-bridge';
import { mainWindowMakeCall } from '../../calling/dialer/main-window-make-call';
import { DesktopDialerProvider } from '../../inbox/dialer/DesktopDialerProvider';
import { resetDeepLinkInbox } from '../deep-links/deep-link-inbox';
import { useFloatingSurfaces } from '../../ui/floating/FloatingSurfacesProvider';
import { useSessionScreens, type SessionScreens } from '../../assistant/session-screens';
import { sessionScreens } from '../../sessions/session-screens';
import type { TitleBarPieces } from './DesktopTitleBar';
import type * as InboxModule from '../../inbox';
import { MainShell } from './MainShell';
import { SoftphoneToggle } from '../../calling/softphone/SoftphoneToggle';
import { readPhoneEnabled } from '../../calling/phone-switch';
import { startingCallingState, type CallSnapshot } from '../../../shared/calling/records';

// Vitest hoists this above the imports, so the shell's modules get the mocked toasts when they
// load.
vi.mock('sonner', () => ({ toast: { error: vi.fn(), success: vi.fn() } }));
// The inbox page can be made to fail drawing, as a page with a fault would.
const inboxFault = vi.hoisted(() => ({ on: false }));
// The rest of the inbox module stays real; just the page is wrapped. The flag comes from
// vi.hoisted because this factory is hoisted too and could not rely on an ordinary constant
// declared in the file.
vi.mock('../../inbox', async (importOriginal) => {
  const actual = await importOriginal<typeof InboxModule>();
  function InboxPage() {
    // Read at each draw, so a test can switch the fault on or off between two clicks without
    // mounting anything again.
    if (inboxFault.on) throw new Error('The inbox failed to draw');
    return <actual.InboxPage />;
  }
  return { ...actual, InboxPage };
});

// The tree is unmounted first, while the bridge and the fetch are still in place, so that effect
// clean-ups do not run against a desktop already removed. Local storage is cleared because the
// navigation mode is remembered there and would change the next test's starting rail.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  inboxFault.on = false;
  removeFakeDesktop();
  setApiFetch(null);
  setCallingBridgeOverride(null);
  resetDeepLinkInbox();
  window.localStorage.clear();
});

/**
 * These two permissions and the voip module decide the rail the tests expect: Home, Inbox, Calls
 * and Settings. A test that needs another rail passes its own user.
 */
const USER = {
  id: 'u1',
  name: 'Dana Scully',
  permissions: ['conversations.get', 'calls.get'],
  organization: { id: 'o1', name: 'Scully Insurance', modules: ['voip'] },
};

/**
 * Builds the desktop, renders the shell and resolves once the user is shown, so callers can query
 * the page directly. The calling and hostControl bridges are set just when a test gives them.
 */
async function renderShell(options: { calling?: object; initialPath?: string; titleBarPieces?: TitleBarPieces; app?: object; user?: object; hostControl?: object } = {}) {
  const desktop = createFakeDesktop({ state: SIGNED_IN });
  // A no-op until the shell subscribes. StrictMode runs effects twice in development, so the
  // listener registered last is the one kept.
  let deliver: (payload: unknown) => void = () => {};
  (desktop.bridge as unknown as Record<string, unknown>).app = {
    // The test's own app members are spread in after this one, so they add to it or, under the
    // same name, replace it.
    onDeepLink: (listener: (payload: unknown) => void) => {
      deliver = listener;
      return () => {};
    },
    ...options.app,
  };
  if (options.calling) (desktop.bridge as unknown as Record<string, unknown>).calling = options.calling;
  if (options.hostControl) (desktop.bridge as unknown as Record<string, unknown>).hostControl = options.hostControl;
  desktop.install();
  // One answer serves all requests whatever their address, so a page that asks for other data gets
  // the user record too.
  setApiFetch(async () => jsonResponse(200, { success: true, data: options.user ?? USER }));
  const Wrapper = withQueryClient(testQueryClient());
  render(
    <StrictMode>
      <Wrapper>
        <AuthProvider>
          <DesktopDialerProvider makeCall={mainWindowMakeCall}>
            <MainShell initialPath={options.initialPath} titleBarPieces={options.titleBarPieces} />
          </DesktopDialerProvider>
        </AuthProvider>
      </Wrapper>
    </StrictMode>,
  );
  // The account menu names the person once the user record has loaded, on every page.
  await screen.findByText('Dana Scully');
  // Wrapped in act so that the state updates a deep link causes are applied before the test reads
  // the screen.
  return { deliver: (payload: unknown) => act(() => deliver(payload)) };
}

describe('MainShell', () => {
  // The last value of a row says whether onboarding is expected. It picks which page to wait for,
  // and the final check then holds the home page to the opposite: absent for "in_progress",
  // present for "completed".
  it.each([
    ['an unfinished onboarding goes through it', 'in_progress', true],
    ['a finished one stays home', 'completed', false],
  ])('%s', async (_name, onboardingStatus, onboarding) => {
    await renderShell({ user: { ...USER, onboardingStatus } });
    if (onboarding) await vi.waitFor(() => expect(document.querySelector('[data-slot="internal-page-host"]')).not.toBeNull(), { timeout: 20_000 });
    else expect(await screen.findByTestId('service-home', undefined, { timeout: 20_000 })).toBeTruthy();
    expect(screen.queryByTestId('service-home') === null).toBe(onboarding);
  }, 30_000);

  it('reports an open dialog to the main process and follows the window being maximized', async () => {
    const setModalOpen = vi.fn(async () => undefined);
    // Replaced by the shell's own listener when it subscribes; calling it then plays the main
    // process reporting a window change.
    let windowState: (state: { maximized: boolean }) => void = () => {};
    const { deliver } = await renderShell({
      app: {
        setModalOpen,
        // The window starts out not maximized, so the attribute found later can come from the
        // event alone.
        getWindowState: async () => ({ maximized: false }),
        onWindowStateChanged: (listener: (state: { maximized: boolean }) => void) => {
          windowState = listener;
          return () => {};
        },
      },
    });
    const shell = document.querySelector('.tavelo-main-shell')!;
    act(() => windowState({ maximized: true }));
    expect(shell.hasAttribute('data-window-maximized')).toBe(true);

    // A dial link asks before it calls, which makes it a short way to get a dialog open.
    deliver({ path: '/dial', params: { number: '911' } });
    // The last call is what counts, as the shell may report more than once while it settles. The
    // same check after Cancel shows that closing is reported as well as opening.
    await vi.waitFor(() => expect(setModalOpen).toHaveBeenLastCalledWith(true), { timeout: 20_000 });
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await vi.waitFor(() => expect(setModalOpen).toHaveBeenLastCalledWith(false), { timeout: 20_000 });
  }, 30_000);

  it('shows home, the rail this person may see, and moves back and forward', async () => {
    await renderShell();
    // The greeting may vary with the time of day, so the pattern accepts each of its forms.
    expect((await screen.findByTestId('home-greeting', undefined, { timeout: 20_000 })).textContent).toMatch(/^(Good (morning|afternoon|evening)|Welcome back)$/);
    const rail = screen.getByRole('navigation', { name: 'Main navigation' });
    const names = [...rail.querySelectorAll('button')].map((b) => b.getAttribute('aria-label'));
    // Compares the whole list, so an entry too many, one missing or a changed order fails alike.
    expect(names).toEqual(['Home', 'Inbox', 'Calls', 'Settings']);
    fireEvent.click(screen.getByRole('button', { name: 'Inbox' }));
    expect(screen.getByTestId('inbox-page')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByTestId('service-home', undefined, { timeout: 20_000 })).toBeTruthy();
    // Going back must leave the inbox entry ahead in the history; without it Forward would be
    // disabled.
    expect((screen.getByRole('button', { name: 'Forward' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('keeps a page that fails to draw inside the page area, and another page clears it', async () => {
    // React logs errors that a boundary catches; the spy keeps the expected one out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    inboxFault.on = true;
    await renderShell();
    await screen.findByTestId('service-home', undefined, { timeout: 20_000 });
    fireEvent.click(screen.getByRole('button', { name: 'Inbox' }));
    const alert = await screen.findByRole('alert');
    expect(alert.querySelector('h2')?.textContent).toBe('Something went wrong showing this page.');
    expect(alert.textContent).toContain('Your work elsewhere in the app is safe. Try again, or open another page from the left.');
    expect(screen.getByRole('navigation', { name: 'Main navigation' })).toBeTruthy();
    // The fault has to go before the retry, since the retry draws the same page again and would
    // otherwise land in the same error.
    inboxFault.on = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByTestId('inbox-page')).toBeTruthy();
    // With the fault back on, the missing error view at the end must come from opening another
    // page, not from the inbox drawing well again.
    inboxFault.on = true;
    fireEvent.click(screen.getByRole('button', { name: 'Home' }));
    expect(await screen.findByTestId('service-home', undefined, { timeout: 20_000 })).toBeTruthy();
    expect(document.querySelector('[data-slot="desktop-view-error"]')).toBeNull();
  }, 30_000);

  it('opens the rail pages the desktop does not draw itself as internal application pages', async () => {
    const openAppPage = vi.fn(async () => undefined);
    // This user has no conversations permission but does have policies, forms and leads, with the
    // insurance and marketing modules that go with the rail entries clicked below.
    await renderShell({
      user: { ...USER, permissions: ['calls.get', 'policies.get', 'forms.get', 'leads.get'], organization: { id: 'a'.repeat(24), name: 'Scully Insurance', modules: ['voip', 'insurance', 'marketing'] } },
      hostControl: { openAppPage, setInternalPageBounds: vi.fn(async () => undefined) },
    });
    // Label and route are paired by hand because they need not resemble each other: Forms opens
    // /public-forms. The organization id must be handed over along with the route.
    for (const [name, route] of [['Policies', '/policies'], ['Forms', '/public-forms']] as const) {
      fireEvent.click(screen.getByRole('button', { name }));
      await waitFor(() => expect(openAppPage).toHaveBeenLastCalledWith(route, 'a'.repeat(24)));
      expect(document.querySelector('[data-slot="internal-page-host"]')).not.toBeNull();
      expect(screen.queryByText('This page is not available in this version yet.')).toBeNull();
    }
  });

  it('cycles the navigation mode and remembers it', async () => {
    await renderShell();
    // The button is named after its next step, so finding this name also proves that the rail
    // starts as icons. Two clicks go from icons to labels to hidden.
    fireEvent.click(screen.getByRole('button', { name: 'Show navigation labels' }));
    expect(screen.getByRole('navigation', { name: 'Main navigation' }).textContent).toContain('Inbox');
    fireEvent.click(screen.getByRole('button', { name: 'Hide navigation' }));
    expect(screen.queryByRole('navigation', { name: 'Main navigation' })).toBeNull();
    expect(window.localStorage.getItem('tavelo:navigation-mode')).toBe('hidden');
  });

  it('opens settings with its own navigation, and shows not-found for unknown pages', async () => {
    await renderShell();
    fireEvent.click(screen.getByRole('button', { name: 'Settings' }));
    expect(screen.queryByRole('navigation', { name: 'Main navigation' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Video' }));
    await waitFor(() => expect(screen.getByTestId('tavelo-settings-section').textContent).toContain('Video'), { timeout: 20_000 });
    fireEvent.click(screen.getByRole('button', { name: 'Back to app' }));
    expect(await screen.findByTestId('service-home', undefined, { timeout: 20_000 })).toBeTruthy();
    // This test renders twice, and afterEach runs just once at its end, so the first shell is
    // unmounted and the deep link inbox emptied by hand. Otherwise the queries below could see two
    // shells.
    cleanup();
    resetDeepLinkInbox();
    await renderShell({ initialPath: '/no/such/page' });
    expect(screen.getByTestId('tavelo-not-found').textContent).toContain('/no/such/page');
  });

  it('shows the calls banner while calls are unavailable and retries through the calling bridge', async () => {
    const command = vi.fn(async () => ({ ok: true }));
    await renderShell({
      calling: {
        // An offline registration without a message of its own brings up the banner with its
        // general text and a retry button.
        getState: async () => ({ registration: { status: 'offline', message: null } }),
        onStateChanged: () => () => {},
        command,
      },
    });
    expect(screen.getByTestId('tavelo-calls-banner').textContent).toContain('Connecting calls…');
    fireEvent.click(screen.getByRole('button', { name: 'Retry now' }));
    expect(command).toHaveBeenCalledWith({ type: 'reconnect' });
  });

  it('switches the softphone from the title bar, but not during a call', async () => {
    // Holds the listener for calling states; each publish below hands over a complete state, not a
    // change to the last one.
    let publish: (state: unknown) => void = () => {};
    await renderShell({
      titleBarPieces: { SoftphoneToggle },
      calling: {
        getState: async () => ({ ...startingCallingState(), registration: { status: 'registered', message: null } }),
        onStateChanged: (listener: (state: unknown) => void) => {
          publish = listener;
          return () => {};
        },
        command: async () => ({ ok: true }),
      },
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Turn the phone off' }));
    // Reads the stored switch as well as the button, so a toggle that changes its look without
    // saving the choice fails.
    expect(readPhoneEnabled()).toBe(false);
    const off = screen.getByRole('button', { name: 'Turn the phone on' });
    expect(off.title).toBe('Phone off: calls do not ring here');
    fireEvent.click(off);
    expect(readPhoneEnabled()).toBe(true);
    // A connected call is enough to lock the switch. The status is the field that matters here,
    // and the later step changes nothing else.
    const call: CallSnapshot = {
      id: 'call-1', organizationId: null, cdrId: 'cdr-1', queueName: null, cnam: null, direction: 'inbound', remoteParty: '+14155550170', status: 'connected',
      muted: false, error: null, notice: null, pending: null, heldSince: null, connectedAt: 1, consultation: null, parked: null,
    };
    act(() => publish({ ...startingCallingState(), registration: { status: 'registered', message: null }, calls: [call] }));
    const busy = screen.getByRole('button', { name: 'Turn the phone off' }) as HTMLButtonElement;
    expect([busy.disabled, busy.title]).toEqual([true, 'The phone cannot be switched during a call']);
    // The ended call is still in the list, so the lock must depend on the call's status and not on
    // the list being empty.
    act(() => publish({ ...startingCallingState(), registration: { status: 'registered', message: null }, calls: [{ ...call, status: 'ended' }] }));
    expect((screen.getByRole('button', { name: 'Turn the phone off' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('acts on deep links: join opens the join screen, dial asks first', async () => {
    // Records the commands sent to the calling bridge, which is how the test tells asking from
    // dialing.
    const command = vi.fn(async () => ({ ok: true }));
    const { deliver } = await renderShell({ calling: { command } });
    deliver({ path: '/join/1234567890', params: {} });
    // The code is looked up first; with no server to answer, the guest's details still follow.
    await waitFor(() => expect(screen.getByTestId('tavelo-desktop-meeting-join').textContent).toContain('You are joining meeting 1234567890.'));
    deliver({ path: '/dial', params: { number: '911' } });
    // The link alone must not place a call; the command may go out after the person presses Call.
    expect(command).not.toHaveBeenCalled();
    // The async act also waits for promise work started by the click, so the command has been sent
    // by the next check.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Call' }));
    });
    // Exactly once matters here: a repeated command would dial the number twice.
    expect(command).toHaveBeenCalledExactlyOnceWith({ type: 'make-call', destination: '911' });
  });

  it('keeps the floating surfaces while the page changes', async () => {
    // A piece of the title bar stands in for the areas that open surfaces (meeting, card).
    function SurfacesProbe() {
      // Sits in the title bar's notifications slot, so it stays drawn while the page below changes
      // and can show the number of surfaces before and after.
      const { surfaces, openTavelo } = useFloatingSurfaces();
      return (
        <button type="button" onClick={() => openTavelo('session-1')}>
          {`Open surfaces: ${surfaces.length}`}
        </button>
      );
    }
    await renderShell({ titleBarPieces: { NotificationsBell: SurfacesProbe } });
    fireEvent.click(screen.getByRole('button', { name: 'Open surfaces: 0' }));
    fireEvent.click(screen.getByRole('button', { name: 'Inbox' }));
    expect(screen.getByTestId('inbox-page')).toBeTruthy();
    // The count of 1 was reached before the move to the inbox, so surfaces held by the page itself
    // would have dropped back to 0.
    expect(screen.getByRole('button', { name: 'Open surfaces: 1' })).toBeTruthy();
  });

  it('hands the session screens to the conversation, so the card draws its projects, sidebar and panels', async () => {
    let seen: SessionScreens | null = null;
    function ScreensProbe() {
      seen = useSessionScreens();
      return null;
    }
    await renderShell({ titleBarPieces: { NotificationsBell: ScreensProbe } });
    // Compared by identity: the shell must hand over this very object, not a copy or a default.
    expect(seen).toBe(sessionScreens);
  });
});
