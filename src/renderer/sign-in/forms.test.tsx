/*
 * Renders the forgotten-password, registration and sign-in screens and the password rule list,
 * then drives them by label and role as a person would. What is checked is the text shown and the
 * arguments that reach the injected callbacks; no real sign-in session runs. Elements are found by
 * their English wording, so rewording a message can break a test here. The provider host is a fake
 * as well, which lets the single sign-on part load its list without a request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { RegisterResult } from '../../shared/auth/types';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { RegisterScreen } from './RegisterScreen';
import { SignInScreen, type SignInAuth } from './SignInScreen';
import { PasswordRuleList } from './PasswordRuleList';

// Vitest hoists this above the imports, so the screens receive these silent functions in place of
// the real toasts.
vi.mock('sonner', () => ({ toast: { error: vi.fn(), success: vi.fn() } }));

// Testing Library cleans up by itself only when afterEach is a global, and here it is imported.
// Without this, a screen left by an earlier test would make the queries find two matches.
afterEach(cleanup);

/**
 * The selector matters for 'Password' and 'Login code': Radix labels a tab's panel with the tab's
 * text, so the panel would match as well as the input. The value is set in one change event, not
 * key by key.
 */
const type = (label: string | RegExp, value: string) =>
  fireEvent.change(screen.getByLabelText(label, { selector: 'input' }), { target: { value } });
/**
 * An empty list makes SsoProviderButtons render nothing once it has loaded, which leaves the form
 * on its own.
 */
const noProviders = { providerIds: async () => [], start: vi.fn() };
/**
 * Radix selects a tab on mouse down, and fireEvent.click sends no mouse down of its own, so a
 * click alone would leave the tab unchanged.
 */
function chooseTab(name: string) {
  const tab = screen.getByRole('tab', { name });
  fireEvent.mouseDown(tab);
  fireEvent.click(tab);
}

describe('ForgotPasswordScreen', () => {
  it('validates the e-mail before sending', async () => {
    const onSubmit = vi.fn(async () => true);
    render(<ForgotPasswordScreen onSubmit={onSubmit} onBack={vi.fn()} />);
    type('Email', 'not-an-email');
    fireEvent.click(screen.getByRole('button', { name: 'Send reset link' }));
    expect(await screen.findByText('Enter a valid email address.')).toBeTruthy();
    // Checked only after the message has appeared. Validation is asynchronous, so asking straight
    // after the click would pass before the form had decided anything.
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('confirms without saying whether the account exists', async () => {
    const onBack = vi.fn();
    // The blanks around the address are deliberate: the confirmation is reached only if they do
    // not fail validation.
    render(<ForgotPasswordScreen onSubmit={async () => true} onBack={onBack} initialEmail=" dana@example.com " />);
    fireEvent.click(screen.getByRole('button', { name: 'Send reset link' }));
    expect(await screen.findByRole('heading', { name: 'Check your email' })).toBeTruthy();
    expect(screen.getByText("If an account exists with that email, we've sent a password reset link.")).toBeTruthy();
    // The form has to be replaced by the confirmation, not merely joined by it.
    expect(screen.queryByLabelText('Email')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Back to sign in' }));
    expect(onBack).toHaveBeenCalled();
  });

  // An answer of false and a rejection must end in the same alert; the error's own text, 'x', is
  // not shown.
  it.each([
    ['answers false', async () => false],
    ['throws', async () => Promise.reject(new Error('x'))],
  ])('keeps the form with the alert when the request %s, and clears it on the next try', async (_name, failing) => {
    const onSubmit = vi.fn(failing);
    render(<ForgotPasswordScreen onSubmit={onSubmit} onBack={vi.fn()} initialEmail="dana@example.com" />);
    fireEvent.click(screen.getByRole('button', { name: 'Send reset link' }));
    expect((await screen.findByRole('alert')).textContent).toBe('The request could not be completed. Please try again.');
    expect(onSubmit).toHaveBeenCalledWith('dana@example.com');
    // The second request never settles, so the alert can only have gone because a new try began,
    // not because of its result.
    onSubmit.mockImplementation(() => new Promise(() => {}));
    fireEvent.click(screen.getByRole('button', { name: 'Send reset link' }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  });
});

describe('RegisterScreen', () => {
  // Fills in valid values; 'Xfiles1993' has ten characters with a lowercase letter, an uppercase
  // letter and a digit. It returns once onRegister has been called, which may be before the result
  // is on screen, so callers wait for the alert with findByRole.
  async function fillAndSubmit(result: RegisterResult) {
    const onRegister = vi.fn(async () => result);
    const onForgotPassword = vi.fn();
    const onLogIn = vi.fn();
    render(<RegisterScreen onRegister={onRegister} onForgotPassword={onForgotPassword} onLogIn={onLogIn} ssoHost={noProviders} />);
    type('First name', 'Dana');
    type('Last name', 'Scully');
    type('Email', 'dana@example.com');
    type('Password', 'Xfiles1993');
    fireEvent.click(screen.getByRole('button', { name: 'Create account' }));
    await waitFor(() => expect(onRegister).toHaveBeenCalled());
    return { onRegister, onForgotPassword, onLogIn };
  }

  it('sends the four fields', async () => {
    const { onRegister } = await fillAndSubmit({ ok: true });
    expect(onRegister).toHaveBeenCalledWith({ email: 'dana@example.com', password: 'Xfiles1993', firstName: 'Dana', lastName: 'Scully' });
  });

  it('says when the e-mail is taken and leads to the reset with it', async () => {
    // This result carries no message, so the alert's wording comes from the screen. The address
    // given to the reset is the one typed into the form.
    const { onForgotPassword } = await fillAndSubmit({ ok: false, reason: 'email_exists' });
    expect((await screen.findByRole('alert')).textContent).toContain('An account with that email already exists.');
    fireEvent.click(screen.getByRole('button', { name: 'Reset your password' }));
    expect(onForgotPassword).toHaveBeenCalledWith('dana@example.com');
  });

  it("shows the session's message for any other failure", async () => {
    await fillAndSubmit({ ok: false, reason: 'failed', message: 'Your account was created, but signing in failed. Please sign in.' });
    expect((await screen.findByRole('alert')).textContent).toContain('Your account was created, but signing in failed. Please sign in.');
  });

  it('refuses a password that breaks a rule', async () => {
    const onRegister = vi.fn();
    render(<RegisterScreen onRegister={onRegister} onForgotPassword={vi.fn()} onLogIn={vi.fn()} ssoHost={noProviders} />);
    type('First name', 'Dana');
    type('Last name', 'Scully');
    type('Email', 'dana@example.com');
    // Has a lowercase letter, an uppercase letter and a digit but only seven characters, so length
    // is the one rule it breaks.
    type('Password', 'short1A');
    fireEvent.click(screen.getByRole('button', { name: 'Create account' }));
    expect(await screen.findByText('Choose a password that meets every rule.')).toBeTruthy();
    expect(onRegister).not.toHaveBeenCalled();
  });
});

describe('PasswordRuleList', () => {
  it('marks each rule met or not, for screen readers too', () => {
    const { container } = render(<PasswordRuleList password="abcdefgh" />);
    // textContent joins the rule and its status without a space, hence 'charactersRequirement met'
    // below.
    const lines = [...container.querySelectorAll('li')].map((li) => [li.getAttribute('data-met'), li.textContent]);
    expect(lines).toEqual([
      ['true', 'At least 8 charactersRequirement met'],
      ['true', 'A lowercase letterRequirement met'],
      ['false', 'An uppercase letterRequirement not met'],
      ['false', 'A numberRequirement not met'],
    ]);
    expect(container.querySelector('ul')?.getAttribute('aria-live')).toBe('polite');
  });
});

describe('SignInScreen', () => {
  // The intersection lets one object serve as the `auth` prop and still offer the mock type of its
  // functions to the assertions.
  function fakeAuth(): { [K in keyof SignInAuth]: ReturnType<typeof vi.fn> } & SignInAuth {
    // `as const` keeps the literal types the session state asks for. It says 'unauthenticated'
    // even after a sign-in, which does no harm because the forms do not read the resolved state.
    const state = { status: 'unauthenticated', user: null, challenge: null, error: null, online: true } as const;
    return {
      signInWithPassword: vi.fn(async () => state),
      requestLoginCode: vi.fn(async () => ({ ok: true as const, verificationId: 'v-7' })),
      verifyLoginCode: vi.fn(async () => state),
    };
  }

  it('signs in with e-mail and password', async () => {
    const auth = fakeAuth();
    render(<SignInScreen auth={auth} ssoHost={noProviders} onRegister={vi.fn()} onForgotPassword={vi.fn()} />);
    chooseTab('Password');
    type('Email', ' dana@example.com ');
    type('Password', ' secret ');
    fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    // The address is trimmed, but the password keeps its blanks, since they may be part of it.
    await waitFor(() => expect(auth.signInWithPassword).toHaveBeenCalledWith('dana@example.com', ' secret '));
  });

  it('sends a login code by the chosen channel, then verifies it with the code', async () => {
    const auth = fakeAuth();
    render(<SignInScreen auth={auth} ssoHost={noProviders} onRegister={vi.fn()} onForgotPassword={vi.fn()} />);
    expect(screen.getByRole('tab', { name: 'Login code' }).getAttribute('aria-selected')).toBe('true');
    type('Phone number', '+1 555 0100');
    fireEvent.click(screen.getByRole('radio', { name: 'WhatsApp' }));
    fireEvent.click(screen.getByRole('button', { name: 'Send code' }));
    await waitFor(() => expect(auth.requestLoginCode).toHaveBeenCalledWith('+1 555 0100', 'whatsapp'));
    type('Login code', ' 424242 ');
    fireEvent.click(await screen.findByRole('button', { name: 'Sign in' }));
    // 'v-7' comes from the fake's answer to the request, so this shows the id travelling from the
    // first step to the second, along with the unchanged phone and the trimmed code.
    await waitFor(() => expect(auth.verifyLoginCode).toHaveBeenCalledWith('+1 555 0100', '424242', 'v-7'));
  });

  // Nothing is submitted: the address passes from initialEmail through the screen's state into the
  // form, and the link reads it there without validation.
  it('hands the typed e-mail to the forgotten-password screen', () => {
    const onForgotPassword = vi.fn();
    render(<SignInScreen auth={fakeAuth()} ssoHost={noProviders} onRegister={vi.fn()} onForgotPassword={onForgotPassword} initialEmail="dana@example.com" />);
    chooseTab('Password');
    fireEvent.click(screen.getByRole('button', { name: 'Forgot password?' }));
    expect(onForgotPassword).toHaveBeenCalledWith('dana@example.com');
  });
});

describe('the words around the sign-in and registration forms', () => {
  // One provider is enough to bring up the heading and the divider, which an empty list would
  // hide.
  const withProviders = { providerIds: async () => ['google'], start: vi.fn() };

  it('introduces the field below the divider as it is, and offers only ways to reach a phone', async () => {
    render(<SignInScreen auth={{ signInWithPassword: vi.fn(), requestLoginCode: vi.fn(), verifyLoginCode: vi.fn() }} ssoHost={withProviders} onRegister={vi.fn()} onForgotPassword={vi.fn()} />);
    expect(await screen.findByText('or get a login code on your phone')).toBeTruthy();
    expect(screen.getAllByRole('radio').map((radio) => radio.textContent)).toEqual(['Text message', 'Voice call', 'WhatsApp']);
    chooseTab('Password');
    // No waiting is needed: switching tabs re-renders the loaded buttons with another divider and
    // does not load the list again.
    expect(screen.getByText('or continue with email')).toBeTruthy();
  });

  it('speaks of signing up on the registration screen', async () => {
    render(<RegisterScreen onRegister={vi.fn()} onForgotPassword={vi.fn()} onLogIn={vi.fn()} ssoHost={withProviders} />);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Create your account');
    // The organization sign-in loads its providers first; on a busy machine that takes a while.
    expect(await screen.findByText('Sign up with your organization', undefined, { timeout: 20_000 })).toBeTruthy();
    expect(await screen.findByText('or sign up with email', undefined, { timeout: 20_000 })).toBeTruthy();
    // Asked last, when the heading is known to be on screen; earlier, its absence would prove
    // nothing.
    expect(screen.queryByText('Sign in with your organization')).toBeNull();
  });
});
