/*
 * Exercises the verification code screen through what a person sees and does: typing, submitting,
 * asking for a new code and going back. Each test renders it through `renderChallenge`, which
 * supplies a text-message challenge and mock handlers, and then checks the handlers' calls or the
 * controls' state. Later tests rerender the same mounted screen to see how it reacts to a changed
 * challenge.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { AuthChallenge } from '../../shared/auth/types';
import { ChallengeScreen, type ChallengeScreenProps } from './ChallengeScreen';

afterEach(cleanup);

const sms: AuthChallenge = { verificationId: 'v1', mfaType: 'sms', destination: '+1 •••• 42' };

/**
 * `props` are spread last, so a test can override the challenge or a handler. `code` and `verify`
 * are functions so that each use looks up the element as it stands after the latest render.
 */
function renderChallenge(props: Partial<ChallengeScreenProps> = {}) {
  const handlers = { onSubmit: vi.fn(), onResend: vi.fn(), onCancel: vi.fn() };
  const view = render(<ChallengeScreen challenge={sms} {...handlers} {...props} />);
  const code = () => screen.getByLabelText('Verification code') as HTMLInputElement;
  const verify = () => screen.getByRole('button', { name: 'Verify' }) as HTMLButtonElement;
  return { ...view, ...handlers, code, verify };
}

describe('ChallengeScreen', () => {
  it('keeps Verify disabled for a blank code and ignores Enter then', () => {
    const { code, verify, onSubmit } = renderChallenge();
    expect(verify().disabled).toBe(true);
    fireEvent.change(code(), { target: { value: '   ' } });
    expect(verify().disabled).toBe(true);
    // Submitting the form directly stands for Enter and goes past the disabled button, so the
    // submit handler itself has to refuse a blank code.
    fireEvent.submit(code().form!);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('sends the code trimmed, by button or Enter', () => {
    const { code, verify, onSubmit } = renderChallenge();
    // Only the outer spaces go: ' 123 456 ' is sent as '123 456', with the inner space kept.
    fireEvent.change(code(), { target: { value: ' 123 456 ' } });
    fireEvent.click(verify());
    fireEvent.submit(code().form!);
    // Two equal calls are expected, one from the click and one from the form's submit.
    expect(onSubmit.mock.calls).toEqual([['123 456'], ['123 456']]);
  });

  it('does nothing while busy', () => {
    const { code, verify, onSubmit } = renderChallenge({ busy: true });
    expect(code().disabled).toBe(true);
    expect(verify().disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Send a new code' }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Back to sign in' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.submit(code().form!);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('offers a new code for a sent code, but not for an authenticator app', () => {
    const { rerender, onResend, onSubmit, onCancel } = renderChallenge();
    expect(screen.getByText('Enter the code we sent to +1 •••• 42.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Send a new code' }));
    expect(onResend).toHaveBeenCalledTimes(1);
    // `rerender` replaces all props, so the handlers are passed again. The new challenge carries
    // no destination, and the text changes to name the authenticator app.
    rerender(<ChallengeScreen challenge={{ verificationId: 'v2', mfaType: 'totp' }} onSubmit={onSubmit} onResend={onResend} onCancel={onCancel} />);
    expect(screen.queryByRole('button', { name: 'Send a new code' })).toBeNull();
    expect(screen.getByText('Enter the code from your authenticator app.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Back to sign in' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('empties the field when a new challenge arrives, and keeps it for the same one', () => {
    const { code, rerender, onSubmit, onResend, onCancel } = renderChallenge();
    fireEvent.change(code(), { target: { value: '999' } });
    // The spread makes a new object with the same `verificationId`, so a fresh reference alone, or
    // an error arriving, must not wipe what was typed.
    rerender(<ChallengeScreen challenge={{ ...sms }} errorMessage="Wrong code." onSubmit={onSubmit} onResend={onResend} onCancel={onCancel} />);
    expect(code().value).toBe('999');
    expect(screen.getByRole('alert').textContent).toContain('Wrong code.');
    // Only the id differs here, v9 instead of v1, and that is enough to clear the field.
    rerender(<ChallengeScreen challenge={{ ...sms, verificationId: 'v9' }} onSubmit={onSubmit} onResend={onResend} onCancel={onCancel} />);
    expect(code().value).toBe('');
  });

  it('takes a one-time code from the numeric keyboard and autofill', () => {
    const { code } = renderChallenge();
    expect(code().getAttribute('inputmode')).toBe('numeric');
    expect(code().getAttribute('autocomplete')).toBe('one-time-code');
    // With the browser's own validation off, a submit always reaches the screen's handler, which
    // decides what is acceptable.
    expect(code().form!.noValidate).toBe(true);
  });
});
