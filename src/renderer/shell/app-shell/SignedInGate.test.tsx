/*
 * Checks which screen the gate puts in the window for each sign-in state, first with a fake
 * desktop bridge installed and then in a plain browser without one. The desktop tests share one
 * order: build the fake, set its state or replace its answers, install it, then render, because
 * the gate reads its state through the bridge as it mounts. After that a test moves the gate by
 * pushing a state or by clicking. The signed-in child takes its user from the auth context, whose
 * load is answered by the replaced API fetch, so its text proves both the screen and the context
 * around it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StrictMode } from 'react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { AuthState } from '../../../shared/auth/types';
import { setApiFetch } from '../ground/api/api-fetch';
import { useAuth } from '../ground/auth/auth-context';
import { SignedInGate } from './SignedInGate';
import { createFakeDesktop, jsonResponse, removeFakeDesktop, SIGNED_IN, SIGNED_OUT, testQueryClient, withQueryClient, type FakeDesktop } from '../ground/auth/testing';

vi.mock('sonner', () => ({ toast: { error: vi.fn(), success: vi.fn() } }));

/**
 * Tells a mounted shell with its user loaded from one still waiting: the id u1 can only come from
 * the fetch answer set in beforeEach.
 */
function Shell() {
  const { user } = useAuth();
  return <p data-testid="shell">{user ? `shell of ${String(user.id)}` : 'shell loading'}</p>;
}

let desktop: FakeDesktop;

/**
 * Asks for a query client on each render and puts it above the gate, which uses a client it finds
 * there rather than creating its own. The strict flag wraps the same tree in StrictMode, to expose
 * effects that do not survive being run twice.
 */
function renderGate(strict = false) {
  const Wrapper = withQueryClient(testQueryClient());
  const tree = (
    <Wrapper>
      <SignedInGate resetPassword={async () => true}>
        <Shell />
      </SignedInGate>
    </Wrapper>
  );
  return render(strict ? <StrictMode>{tree}</StrictMode> : tree);
}

beforeEach(() => {
  setApiFetch(async () => jsonResponse(200, { success: true, data: { id: 'u1', onboardingStatus: 'completed' } }));
});

afterEach(() => {
  // Unmounting comes first, so effect cleanups still run with the fake bridge and the replaced
  // fetch in place.
  cleanup();
  removeFakeDesktop();
  setApiFetch(null);
});

describe('SignedInGate in the desktop', () => {
  it('holds a quiet splash until the first state arrives', async () => {
    desktop = createFakeDesktop();
    let answer!: (s: AuthState) => void;
    // The promise's executor runs when getState is called, so answer is assigned only once the
    // rendered gate has asked. Calling it before renderGate would fail.
    desktop.bridge.auth.getState.mockImplementation(() => new Promise<AuthState>((resolve) => (answer = resolve)));
    desktop.install();
    renderGate();
    expect(screen.getByRole('status')).toBeTruthy();
    expect(screen.queryByRole('heading')).toBeNull();
    // The async act lets the resolved promise and the state update behind it finish, which is why
    // the heading can be read without waiting.
    await act(async () => answer(SIGNED_OUT));
    expect(screen.getByRole('heading', { name: 'Sign in to Orvane Tavelo' })).toBeTruthy();
  });

  // The offline row keeps the signed-out status and only turns online off. The gate tests for
  // expired first, then for offline, and reaches the sign-in flow last, so that row must win over
  // the sign-in heading although its status is the same as in the last row.
  it.each<[string, AuthState, string]>([
    ['challenge', { ...SIGNED_OUT, status: 'challenge', challenge: { verificationId: 'v1', mfaType: 'sms', destination: '•••• 42' } }, "Verify it's you"],
    ['expired', { ...SIGNED_OUT, status: 'expired' }, 'Your session expired'],
    ['offline', { ...SIGNED_OUT, online: false, error: { code: 'network', message: 'The server could not be reached.' } }, "You're offline"],
    ['unauthenticated', SIGNED_OUT, 'Sign in to Orvane Tavelo'],
  ])('shows the %s screen', async (_name, state, heading) => {
    desktop = createFakeDesktop({ state });
    desktop.install();
    renderGate();
    expect(await screen.findByRole('heading', { name: heading })).toBeTruthy();
    expect(screen.queryByTestId('shell')).toBeNull();
  });

  it('shows the shell inside the auth context once signed in, and leaves it on sign-out', async () => {
    desktop = createFakeDesktop({ state: SIGNED_IN });
    desktop.install();
    renderGate();
    expect(await screen.findByText('shell of u1')).toBeTruthy();
    // Leaving the authenticated status takes the whole auth provider out of the tree, and the
    // shell with it.
    act(() => desktop.push(SIGNED_OUT));
    expect(await screen.findByRole('heading', { name: 'Sign in to Orvane Tavelo' })).toBeTruthy();
    expect(screen.queryByTestId('shell')).toBeNull();
  });

  it('keeps the shell (and the work in it) when a signed-in window loses the server', async () => {
    desktop = createFakeDesktop({ state: SIGNED_IN });
    desktop.install();
    renderGate();
    expect(await screen.findByText('shell of u1')).toBeTruthy();
    // Only online changes, so the gate stays in its authenticated branch. The banner's place in
    // the fragment exists whether or not it is filled, so React keeps the provider and the shell
    // mounted instead of building them anew.
    act(() => desktop.push({ ...SIGNED_IN, online: false }));
    expect(screen.getByText('shell of u1')).toBeTruthy();
    expect(screen.getByTestId('tavelo-offline-banner').textContent).toContain("You're offline");
    act(() => desktop.push(SIGNED_IN));
    expect(screen.queryByTestId('tavelo-offline-banner')).toBeNull();
  });

  it('asks for the state once under StrictMode and follows every push', async () => {
    desktop = createFakeDesktop();
    desktop.install();
    renderGate(true);
    await screen.findByRole('heading', { name: 'Sign in to Orvane Tavelo' });
    // In development StrictMode runs mount effects, cleans them up and runs them again. One
    // question and one remaining listener show that the second run neither asks again nor leaves a
    // doubled subscription.
    expect(desktop.bridge.auth.getState).toHaveBeenCalledTimes(1);
    expect(desktop.authListeners()).toBe(1);
    act(() => desktop.push({ ...SIGNED_OUT, status: 'expired' }));
    expect(await screen.findByRole('heading', { name: 'Your session expired' })).toBeTruthy();
  });

  it('never lets a late answer to the first question undo a pushed state', async () => {
    desktop = createFakeDesktop();
    let answer!: (s: AuthState) => void;
    desktop.bridge.auth.getState.mockImplementation(() => new Promise<AuthState>((resolve) => (answer = resolve)));
    desktop.install();
    renderGate();
    // The push lands while the first question is still open, and the older signed-out answer
    // follows. The order of these two steps is the point of the test: the pushed state has to win
    // although it came first.
    act(() => desktop.push({ ...SIGNED_OUT, status: 'expired' }));
    await act(async () => answer(SIGNED_OUT));
    expect(screen.getByRole('heading', { name: 'Your session expired' })).toBeTruthy();
  });

  it('leads from the expired screen to the sign-in screen', async () => {
    desktop = createFakeDesktop({ state: { ...SIGNED_OUT, status: 'expired' } });
    desktop.install();
    renderGate();
    // No state is pushed here: the click only sets a flag inside the gate, and the session's
    // status stays expired.
    fireEvent.click(await screen.findByRole('button', { name: 'Back to sign in' }));
    expect(screen.getByRole('heading', { name: 'Sign in to Orvane Tavelo' })).toBeTruthy();
  });

  it('retries from the offline screen through the sign-in session', async () => {
    desktop = createFakeDesktop({ state: { ...SIGNED_OUT, online: false, error: { code: 'network', message: 'Nobody answered.' } } });
    // The gate discards what retry returns, so the push inside the mock is what changes the
    // screen.
    desktop.bridge.auth.retry.mockImplementation(async () => {
      desktop.push(SIGNED_OUT);
      return SIGNED_OUT;
    });
    desktop.install();
    renderGate();
    // Said once: by the screen itself, not again by the error beneath it.
    expect(await screen.findByText("Orvane Tavelo can't reach the server right now.")).toBeTruthy();
    expect(screen.queryByText('Nobody answered.')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('heading', { name: 'Sign in to Orvane Tavelo' })).toBeTruthy();
    expect(desktop.bridge.auth.retry).toHaveBeenCalledTimes(1);
  });

  it('sends the challenge code, a new-code request and the way back to the session', async () => {
    desktop = createFakeDesktop({ state: { ...SIGNED_OUT, status: 'challenge', challenge: { verificationId: 'v1', mfaType: 'sms' } } });
    desktop.install();
    renderGate();
    await screen.findByLabelText('Verification code');
    // The first state may still arrive and renew the form; type once it has settled.
    await waitFor(() => expect(desktop.bridge.auth.getState).toHaveBeenCalled());
    // The whole round of typing, clicking and checking repeats until it holds, since a renewed
    // form loses what was typed. Verify may therefore be sent more than once, so the check is on
    // the argument and not on the number of calls. The typed ' 123456 ' has to arrive as '123456',
    // without its spaces.
    await waitFor(() => {
      fireEvent.change(screen.getByLabelText('Verification code'), { target: { value: ' 123456 ' } });
      fireEvent.click(screen.getByRole('button', { name: 'Verify' }));
      expect(desktop.bridge.auth.verifyChallenge).toHaveBeenCalledWith('123456');
    });
    // The gate is busy until the previous step settles, and a click on a disabled button does
    // nothing, so each further click waits for its button to be enabled.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Send a new code' }).hasAttribute('disabled')).toBe(false));
    fireEvent.click(screen.getByRole('button', { name: 'Send a new code' }));
    await waitFor(() => expect(desktop.bridge.auth.resendChallenge).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Back to sign in' }).hasAttribute('disabled')).toBe(false));
    fireEvent.click(screen.getByRole('button', { name: 'Back to sign in' }));
    await waitFor(() => expect(desktop.bridge.auth.cancelChallenge).toHaveBeenCalledTimes(1));
  });

  it("shows the session's error on the sign-in screen", async () => {
    desktop = createFakeDesktop({ state: { ...SIGNED_OUT, error: { code: 'invalid_credentials', message: 'That email or password is not right.' } } });
    desktop.install();
    renderGate();
    // findByRole fails on more than one match, so this also proves that the error is announced in
    // a single place.
    expect((await screen.findByRole('alert')).textContent).toContain('That email or password is not right.');
  });
});

describe('SignedInGate in a plain browser', () => {
  it('lets the user load decide', async () => {
    // With no bridge installed the gate takes its browser branch, where the successful user answer
    // from beforeEach is enough to show the shell.
    renderGate();
    expect(await screen.findByText('shell of u1')).toBeTruthy();
  });

  it('offers the web sign-in when no user loads', async () => {
    // Replaces the answer from beforeEach before rendering; with a 401 the user load ends without
    // a user.
    setApiFetch(async () => jsonResponse(401, { error: { code: 'UNAUTHORIZED', message: 'Sign in.' } }));
    // The global fetch is separate from the one given to setApiFetch, so it needs its own stub to
    // keep direct requests off the network.
    vi.stubGlobal('fetch', vi.fn(async () => jsonResponse(200, { success: true, data: [] })));
    try {
      renderGate();
      expect(await screen.findByRole('heading', { name: 'Sign in to Orvane Tavelo' })).toBeTruthy();
      expect(screen.getByText(/desktop app to sign in/)).toBeTruthy();
    } finally {
      // Done in finally because the shared afterEach does not restore globals, and a failed
      // expectation would otherwise leave the stub to later tests.
      vi.unstubAllGlobals();
    }
  });
});
