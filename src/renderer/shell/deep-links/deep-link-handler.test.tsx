/*
 * Pushes links by hand into an inbox and checks what DeepLinkHandler and SignedOutJoin do with
 * them: the dialog shown, the calls that reach the mocked `navigate` and `placeCall`, and the
 * links left waiting. `setup` gives a render its own inbox unless a test passes one in, while the
 * window inbox tests use the module's shared inbox and so depend on the reset after each test.
 * Pushes to a mounted handler run inside `act`, because the inbox calls its subscribers
 * synchronously and they may set React state.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { WindowAuthStatus } from '../../../shared/auth/types';
import { setCallingBridgeOverride } from '../../calling/calling-bridge';
import { createDeepLinkInbox, readDeepLink, resetDeepLinkInbox, startDeepLinkInbox, type DeepLinkInbox } from './deep-link-inbox';
import { DeepLinkHandler, MEETING_JOIN_ROUTE } from './DeepLinkHandler';

/**
 * `vi.mock` is moved above the imports, so the mock function its factory uses has to be created by
 * `vi.hoisted` to exist by then.
 */
const toastError = vi.hoisted(() => vi.fn());
vi.mock('sonner', () => ({ toast: { error: toastError } }));

afterEach(() => {
  cleanup();
  delete window.desktop;
  setCallingBridgeOverride(null);
  // `startDeepLinkInbox` keeps one inbox for the module. Without this reset a later test would get
  // the earlier inbox back, and its own bridge would never be subscribed.
  resetDeepLinkInbox();
  toastError.mockReset();
});

/**
 * The default inbox is created anew on each call, so links held in one test cannot show up in
 * another.
 */
function setup(status: WindowAuthStatus = 'authenticated', inbox: DeepLinkInbox = createDeepLinkInbox()) {
  const navigate = vi.fn();
  const placeCall = vi.fn(async () => {});
  const view = render(<DeepLinkHandler status={status} navigate={navigate} placeCall={placeCall} inbox={inbox} />);
  // Inbox and mocks stay the same across rerenders, so a change of status is the one thing that
  // makes the waiting links be decided again.
  const rerender = (next: WindowAuthStatus) => view.rerender(<DeepLinkHandler status={next} navigate={navigate} placeCall={placeCall} inbox={inbox} />);
  return { inbox, navigate, placeCall, rerender };
}

describe('the dial confirmation', () => {
  it('dials nothing until the person confirms, then the destination shown', () => {
    const { inbox, placeCall } = setup();
    act(() => inbox.push({ path: '/dial', params: { number: '+1 415 555 2671' } }));
    // The dialog shows the number with its spaces, while the call below gets the compact form: `+1
    // 415 555 2671` on screen, `+14155552671` dialled.
    expect(screen.getByText('Call +1 415 555 2671?')).toBeTruthy();
    expect(placeCall).not.toHaveBeenCalled();
    // The click runs `confirm` while the prompt is still the current one; the dialog then asks to
    // close, and `onOpenChange` drops the prompt.
    fireEvent.click(screen.getByRole('button', { name: 'Call' }));
    expect(placeCall).toHaveBeenCalledExactlyOnceWith('+14155552671');
    expect(screen.queryByTestId('tavelo-dial-dialog')).toBeNull();
  });

  it('cancelling or closing with Escape dials nothing', () => {
    const { inbox, placeCall } = setup();
    act(() => inbox.push({ path: '/dial', params: { number: '911' } }));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    act(() => inbox.push({ path: '/dial', params: { number: '912' } }));
    // Escape reaches `dismiss` through `onOpenChange` without any button, so this covers a second
    // way out of the dialog.
    fireEvent.keyDown(screen.getByTestId('tavelo-dial-dialog'), { key: 'Escape' });
    expect(screen.queryByTestId('tavelo-dial-dialog')).toBeNull();
    expect(placeCall).not.toHaveBeenCalled();
  });

  it('a second link waits behind the first and never changes the number on screen', () => {
    const { inbox, placeCall } = setup();
    // Both prompts are queued before the dialog is looked at. The handler appends with a state
    // updater function, so the second link adds to the list and does not overwrite the first.
    act(() => {
      inbox.push({ path: '/dial', params: { number: '111' } });
      inbox.push({ path: '/dial', params: { number: '222' } });
    });
    expect(screen.getByText('Call 111?')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Call' }));
    expect(placeCall).toHaveBeenLastCalledWith('111');
    // Closing the first prompt cuts it from the front of the list, which makes 222 current. Its
    // new id is the dialog's key, so React mounts a fresh dialog.
    expect(screen.getByText('Call 222?')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(placeCall).toHaveBeenCalledTimes(1);
  });

  it('tells the person when the number cannot be called, and offers no call', () => {
    const { inbox, placeCall } = setup();
    // An unusable number still becomes an intent, of kind `invalid`, so the person gets an
    // explanation and the link is not silently dropped.
    act(() => inbox.push({ path: '/dial', params: { number: 'call-me-maybe' } }));
    expect(screen.getByText('"call-me-maybe" is not a phone number that can be called.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Call' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(placeCall).not.toHaveBeenCalled();
  });

  it('holds a dial link until signed in, then asks once', () => {
    const { inbox, placeCall, rerender } = setup('expired');
    act(() => inbox.push({ path: '/dial', params: { number: '911' } }));
    expect(screen.queryByTestId('tavelo-dial-dialog')).toBeNull();
    expect(inbox.pending()).toHaveLength(1);
    rerender('authenticated');
    expect(screen.getByText('Call 911?')).toBeTruthy();
    expect(inbox.pending()).toHaveLength(0);
    // The link left the inbox when it was first decided, so deciding again finds nothing. The open
    // prompt lives in component state and survives the change of status.
    rerender('expired');
    rerender('authenticated');
    expect(screen.getAllByTestId('tavelo-dial-dialog')).toHaveLength(1);
    expect(placeCall).not.toHaveBeenCalled();
  });
});

describe('joins and continuations', () => {
  it('sends a join to the meeting join route with its values in the route state', () => {
    const { inbox, navigate } = setup();
    // The code comes from the path and the passcode from `pwd`, trimmed from ` 42 ` to `42`; the
    // intent's `kind` is passed on as `mode`.
    act(() => inbox.push({ path: '/join/ABC', params: { pwd: ' 42 ' } }));
    expect(navigate).toHaveBeenCalledExactlyOnceWith(MEETING_JOIN_ROUTE, { state: { mode: 'authenticated', meetingCode: 'ABC', passcode: '42' } });
  });

  it('holds a join while initializing, then joins once; drops unknown and malformed links', () => {
    const { inbox, navigate, rerender } = setup('initializing');
    act(() => {
      inbox.push({ path: '/join', params: {} });
      inbox.push({ path: '/sso/callback', params: { code: 'x' } });
      inbox.push({ path: '/continue', params: { session: '1' } });
      inbox.push('orvanetavelo://join/ABC');
      inbox.push({ path: '/dial', params: { number: 5 } });
    });
    // Five pushes leave one link. The bare string and the numeric `number` are refused before
    // being stored; the callback and continue links are stored, then decided and taken out without
    // any navigation.
    expect(inbox.pending()).toHaveLength(1);
    expect(navigate).not.toHaveBeenCalled();
    rerender('authenticated');
    rerender('unauthenticated');
    rerender('authenticated');
    // Three status changes give one navigation, since the join is taken out before it is acted on.
    // The link had no code, so the state holds just the mode.
    expect(navigate).toHaveBeenCalledExactlyOnceWith(MEETING_JOIN_ROUTE, { state: { mode: 'guest' } });
  });

  it('opens a continued conversation on its page', () => {
    const { inbox, navigate } = setup();
    act(() => inbox.push({ path: '/continue', params: { session: 'abc', page: '/contacts/9?x=1' } }));
    // The page's own query is replaced: `/contacts/9?x=1` with session `abc` becomes
    // `/contacts/9?tavelo=abc`.
    expect(navigate).toHaveBeenCalledExactlyOnceWith('/contacts/9?tavelo=abc');
  });
});

describe('the window inbox', () => {
  it('receives the bridge deep-link event and holds links until a handler takes them', () => {
    let deliver: (payload: unknown) => void = () => {};
    const onDeepLink = vi.fn((listener: (payload: unknown) => void) => {
      deliver = listener;
      return () => {};
    });
    // The bridge must be in place before the first `startDeepLinkInbox` call, because the bridge
    // is looked up only when the inbox is created.
    window.desktop = { auth: {}, update: {}, app: { onDeepLink } } as never;
    const inbox = startDeepLinkInbox();
    expect(startDeepLinkInbox()).toBe(inbox);
    expect(onDeepLink).toHaveBeenCalledOnce();
    // No handler is mounted yet, so the link just waits; the effect run on mount in `setup` picks
    // it up. With no `page` given, it opens the dashboard.
    deliver({ path: '/continue', params: { session: 's1' } });
    const { navigate } = setup('authenticated', inbox);
    expect(navigate).toHaveBeenCalledWith('/dashboard?tavelo=s1');
  });

  it('works without a bridge, and keeps only the newest links', () => {
    const inbox = startDeepLinkInbox();
    // Eight links, 100 to 107, go into an inbox that holds five, so 100, 101 and 102 fall off the
    // old end.
    for (let i = 0; i < 8; i += 1) inbox.push({ path: '/dial', params: { number: String(100 + i) } });
    expect(inbox.pending().map((l) => l.params.number)).toEqual(['103', '104', '105', '106', '107']);
  });

  // In order: null, a path without its leading slash, params given as an array, a value that is
  // not a string, and a path of 301 characters where 256 is the limit.
  it.each([
    [null],
    [{ path: 'join' }],
    [{ path: '/join', params: [] }],
    [{ path: '/join', params: { pwd: 1 } }],
    [{ path: `/${'x'.repeat(300)}` }],
  ])('refuses the malformed payload %j', (payload) => {
    expect(readDeepLink(payload)).toBeNull();
  });
});

describe('a join link while signed out', () => {
  // The join screen is a chunk of its own, loaded when a link asks for it: loaded here first, so
  // the wait below is for the screen and not for a busy machine compiling the meeting code.
  beforeAll(() => import('../../meetings/join/DesktopMeetingJoin'), 120_000);

  it('opens the guest join at once over the sign-in screen, and leaves other links waiting', async () => {
    const { SignedInGate } = await import('../app-shell/SignedInGate');
    const { SignedOutJoin } = await import('./SignedOutJoin');
    const { createFakeDesktop, removeFakeDesktop, testQueryClient, withQueryClient } = await import('../ground/auth/testing');
    const desktop = createFakeDesktop();
    desktop.install();
    const inbox = createDeepLinkInbox();
    const Wrapper = withQueryClient(testQueryClient());
    render(
      <Wrapper>
        <SignedInGate resetPassword={async () => true} signedOut={(status) => <SignedOutJoin status={status} inbox={inbox} />}>
          <p>shell</p>
        </SignedInGate>
      </Wrapper>,
    );
    await screen.findByRole('heading', { name: 'Sign in to Orvane Tavelo' });
    act(() => {
      // The dial link is pushed first to show that a held link does not block the join behind it.
      inbox.push({ path: '/dial', params: { number: '911' } });
      inbox.push({ path: '/join/1234567890', params: { p: 'tok' } });
    });
    await screen.findByTestId('tavelo-desktop-meeting-join');
    // The code is looked up first; with no server to answer, the guest's details still follow.
    expect(await screen.findByText('You are joining meeting 1234567890.')).toBeTruthy();
    expect(inbox.pending().map((link) => link.path)).toEqual(['/dial']);

    // Back calls `onExit`, which clears the join state and so removes the cover from the sign-in
    // screen.
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.queryByTestId('tavelo-desktop-meeting-join')).toBeNull();
    removeFakeDesktop();
  }, 30_000);
});
