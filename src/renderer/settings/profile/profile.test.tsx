/*
 * Checks the profile form's pure functions directly, then renders the contact fields and the
 * pending-change banner against a replaced API fetch. The form tests mostly start from
 * profileFormDefaults and pass its result to the schema or to toProfileUpdate, so a change in the
 * defaults can fail several of them. The component tests call `serve` before rendering, because it
 * installs the replies and empties the shared list of requested addresses. Cleanup after each of
 * them unmounts the components and removes the replacement.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setApiFetch } from '../../shell/ground/api/api-fetch';
import { ContactVerificationFields } from './ContactFields';
import { PendingContactChangeBanner } from './PendingContactChangeBanner';
import { normalizeSignatureHtml, profileFormDefaults, profileFormSchema, toProfileUpdate } from './profile-form';

describe('the profile form', () => {
  it('fills a user without settings with the documented defaults, keeping stored empty or false values', () => {
    // Covers both ways a value can be missing: `lastName` is null, and `settings` is not there at
    // all.
    const values = profileFormDefaults({ firstName: 'Dana', lastName: null });
    expect(values).toMatchObject({
      firstName: 'Dana',
      lastName: '',
      language: 'en',
      emailSignatureHtml: '',
      emailSignatureEnabledByDefault: false,
      notificationsUnreadConversationEmail: true,
      notificationsVoicemailEmail: true,
      notificationsMissedCallEmail: true,
      notificationsMeetingRecapEmail: true,
      notificationsUnreadConversationSms: true,
      notificationsVoicemailSms: false,
      notificationsMissedCallSms: false,
      notificationsMeetingRecapSms: false,
      notificationsTaskDueAlerts: true,
    });
    // The empty language is of the right type, so it is kept and not replaced by `en`.
    const stored = profileFormDefaults({ language: '', settings: { notifications: { voicemailSms: true, taskDueAlerts: false } } });
    expect(stored).toMatchObject({ language: '', notificationsVoicemailSms: true, notificationsTaskDueAlerts: false });
    // Keeping a stored value does not make it valid: the empty language breaks LANGUAGE_RULE, so
    // such a user must choose one before the form passes.
    expect(profileFormSchema().safeParse(stored).success).toBe(false);
  });

  it.each([
    ['en', true],
    ['en-US', true],
    ['EN', false],
    ['en-us', false],
    ['eng', false],
    ['en_US', false],
  ])('language %s passes: %s', (language, passes) => {
    // Both names are filled in so that the language alone decides the outcome.
    const values = { ...profileFormDefaults({ firstName: 'A', lastName: 'B' }), language };
    expect(profileFormSchema().safeParse(values).success).toBe(passes);
  });

  it('limits the SMS signature to 200 characters and checks only a non-empty new password', () => {
    const ok = profileFormDefaults({ firstName: 'A', lastName: 'B' });
    const schema = profileFormSchema();
    // The limit is inclusive: 200 characters pass and 201 fail.
    expect(schema.safeParse({ ...ok, smsSignatureText: 'x'.repeat(200) }).success).toBe(true);
    expect(schema.safeParse({ ...ok, smsSignatureText: 'x'.repeat(201) }).success).toBe(false);
    expect(schema.safeParse({ ...ok, newPassword: '' }).success).toBe(true);
    // Five characters and no digit, so it misses two parts of the rule; the next value has 13
    // characters with letters and a digit.
    expect(schema.safeParse({ ...ok, newPassword: 'short' }).success).toBe(false);
    expect(schema.safeParse({ ...ok, newPassword: 'longer-pass-1' }).success).toBe(true);
  });

  it('builds the update body without passwords, trimming the job title and leaving out empty fields', () => {
    const values = { ...profileFormDefaults({ firstName: 'A', lastName: 'B' }), jobTitle: '  Broker  ', phone: '', newPassword: 'longer-pass-1', currentPassword: 'old' };
    const body = toProfileUpdate(values);
    expect(body).toMatchObject({ firstName: 'A', lastName: 'B', jobTitle: 'Broker', language: 'en' });
    expect(body).not.toHaveProperty('phone');
    // The user record has no time zone, so its default is an empty string and the field is left
    // out like the cleared phone.
    expect(body).not.toHaveProperty('timezone');
    // The text searched for is part of the new password's value, so the check would catch that
    // value at any depth of the body.
    expect(JSON.stringify(body)).not.toContain('pass');
    expect(toProfileUpdate({ ...values, jobTitle: '   ' })).not.toHaveProperty('jobTitle');
    expect((body.settings as { notifications: Record<string, boolean> }).notifications).toMatchObject({ voicemailSms: false, taskDueAlerts: true });
  });

  it('takes scripts and handlers out of the e-mail signature', () => {
    expect(normalizeSignatureHtml(' <p onclick="x()">Dana</p><script>alert(1)</script><a href="javascript:evil()">x</a> ')).toBe('<p>Dana</p><a href="#">x</a>');
  });
});

describe('contact fields and the pending-change banner', () => {
  // Shared by the tests of this block and emptied in place by `serve`, so a test sees only the
  // requests made since its latest `serve`.
  const calls: string[] = [];
  // A route matches when the requested address ends with its key, which leaves the origin or any
  // prefix out of the test. An unmatched address still gets a successful reply, with null data, so
  // a missing route does not show up as an error.
  function serve(routes: Record<string, unknown>) {
    calls.length = 0;
    setApiFetch(async (input) => {
      const url = String(input);
      calls.push(url);
      const key = Object.keys(routes).find((k) => url.endsWith(k));
      return new Response(JSON.stringify({ success: true, data: key ? routes[key] : null }), { status: 200, headers: { 'content-type': 'application/json' } });
    });
  }
  // The client is created when the wrapper renders, so separate `render` calls share no cached
  // data. Retries are off so that a failing query settles at once.
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}>{children}</QueryClientProvider>;
  const pending = (channel: string, hint: string, by = 'admin') => ({ channel, verificationId: hint.replace(/\W/g, ''), hint, expiresAt: '2030-01-01T00:00:00Z', canResendAt: '2030-01-01T00:00:00Z', remainingAttempts: 5, initiatedByActorKind: by });
  afterEach(() => {
    cleanup();
    setApiFetch(null);
  });

  it('shows the later of two pending e-mail changes to an administrator, and "—" for an empty value', async () => {
    // Both entries carry the same dates, so "later" here means later in the list.
    serve({ '/v1/users/u1/pending-contact-changes': [pending('email', 'first@x.test'), pending('email', 'second@x.test')] });
    render(<ContactVerificationFields mode="admin" userId="u1" email="a@x.test" emailVerified mobile="" />, { wrapper });
    // Waiting for the second hint first matters: before the list has loaded, the check that the
    // first hint is absent would pass without proving anything.
    await screen.findByText('Waiting for the code sent to second@x.test.');
    expect(screen.queryByText(/first@x.test/)).toBeNull();
    expect(screen.getByTestId('tavelo-contact-mobile').querySelector('output')!.textContent).toBe('—');
    // Shown, never edited in place: the kit's read-only value under the row's label.
    const email = screen.getByTestId('tavelo-contact-email').querySelector('[data-slot="read-only-value"]')!;
    expect([email.querySelector('.tavelo-form-label')?.textContent, email.querySelector('output')?.textContent, email.querySelector('input')]).toEqual(['E-mail', 'a@x.test', null]);
  });

  it('loads nothing in read-only or self mode', async () => {
    serve({});
    render(
      <>
        <ContactVerificationFields mode="admin" userId="u1" email="a@x.test" mobile="+1" readOnly />
        <ContactVerificationFields mode="self" email="a@x.test" mobile="+1" />
      </>,
      { wrapper },
    );
    // Gives effects and queued work one turn of the event loop, so that a request started on mount
    // would already be in `calls` when it is compared with the empty list.
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toEqual([]);
    expect(screen.getAllByRole('button', { name: 'Change' })).toHaveLength(2);
  });

  it('shows only changes an administrator started in the banner', async () => {
    // One change of each origin: the e-mail one was started by the person, the mobile one by an
    // administrator through the default argument. Only the second may produce a banner.
    serve({ '/v1/users/me/pending-contact-changes': [pending('email', 'mine@x.test', 'self'), pending('mobile', '+15550199')] });
    render(<PendingContactChangeBanner onResolved={vi.fn()} />, { wrapper });
    await screen.findByText('Confirm your new mobile number');
    expect(screen.getAllByTestId('tavelo-contact-banner')).toHaveLength(1);
    serve({ '/v1/users/me/pending-contact-changes': [pending('email', 'mine@x.test', 'self')] });
    // The first banner is still mounted, so the check uses this render's own container and not the
    // whole screen.
    const { container } = render(<PendingContactChangeBanner />, { wrapper });
    // An empty container alone would also fit a banner that never asked. Waiting for one recorded
    // request shows that the list was requested; the count starts from zero because `serve` has
    // just cleared it.
    await waitFor(() => expect(calls.length).toBe(1));
    expect(container.innerHTML).toBe('');
  });
});
