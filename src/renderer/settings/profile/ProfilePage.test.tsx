/*
 * Renders the whole profile page with a mocked person and a fake API fetch, then saves it twice
 * and inspects what was sent. The first save carries a newly chosen time zone, the second a
 * cleared zone and a ticked notification. Both run in one test on the same mounted page, so the
 * second half depends on the state the first leaves behind.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setApiFetch } from '../../shell/ground/api/api-fetch';
import { ProfilePage } from './ProfilePage';

/**
 * One constant object, so useAuth returns the same reference on each render. The page resets its
 * form in an effect that depends on user, and a fresh object each time would keep triggering it.
 */
const user = { id: 'u1', firstName: 'Dana', lastName: 'Reyes', email: 'dana@orvane.test', timezone: 'America/Chicago', language: 'en' };
// Vitest lifts this call above the constant, which works because user is read later, when the page
// calls useAuth.
vi.mock('../../shell/ground/auth', () => ({ useAuth: () => ({ user, refreshUser: async () => {} }) }));

afterEach(() => {
  cleanup();
  setApiFetch(null);
});

describe('the profile page', () => {
  // Hundreds of zones are drawn when the list opens: on a busy machine that takes seconds.
  it('frames the form as a long edit page, chooses the time zone from the zone list and saves the chosen zone, or none once cleared', async () => {
    const bodies: Array<Record<string, unknown>> = [];
    setApiFetch(async (input, init) => {
      // Only PATCH bodies are kept, so the page's other requests don't disturb the counts below.
      // Every request gets the same successful answer with an empty list.
      if (init?.method === 'PATCH') bodies.push(JSON.parse(String(init.body)) as Record<string, unknown>);
      return new Response(JSON.stringify({ success: true, data: [] }), { status: 200, headers: { 'content-type': 'application/json' } });
    });
    render(
      <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}>
        <ProfilePage />
      </QueryClientProvider>,
    );
    // The long-edit frame: one page heading, Save in the header submitting the form by its id,
    // and the four parts as sections the section navigation can reach.
    expect(screen.getAllByRole('heading', { level: 1 })).toHaveLength(1);
    // Save sits outside the form element, so the form attribute is what ties the button to it.
    expect(screen.getByRole('button', { name: 'Save' }).getAttribute('form')).toBe('profile-form');
    expect(document.getElementById('profile-form')?.tagName).toBe('FORM');
    expect(document.querySelectorAll('#profile-form [data-slot="form-section"]')).toHaveLength(4);
    const zone = screen.getByRole('combobox', { name: 'Timezone' });
    expect(zone.textContent).toContain('America/Chicago');
    expect(document.getElementById(zone.id)?.closest('[data-slot="form-item"]')?.textContent).toContain('Time zone');

    fireEvent.click(zone);
    // The pattern is anchored at the start alone, because the option's name may go on after the
    // zone id.
    fireEvent.click(await screen.findByRole('option', { name: /^Europe\/Berlin/ }, { timeout: 20_000 }));
    expect(zone.textContent).toContain('Europe/Berlin');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(bodies).toHaveLength(1), { timeout: 20_000 });
    expect(bodies[0]).toMatchObject({ timezone: 'Europe/Berlin', firstName: 'Dana', settings: { notifications: { voicemailSms: false } } });

    // The notification choices are the kit's check boxes, bound to the form.
    const voicemailSms = screen.getAllByRole('checkbox', { name: 'By SMS' })[1]!;
    expect(voicemailSms.className).toContain('tavelo-checkbox');
    fireEvent.click(voicemailSms);
    fireEvent.click(zone);
    fireEvent.click(await screen.findByRole('option', { name: 'No timezone' }, { timeout: 20_000 }));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The list keeps growing: the first save stays at index 0 and this one lands at index 1.
    await waitFor(() => expect(bodies).toHaveLength(2), { timeout: 20_000 });
    // A cleared zone must be missing from the body altogether, not sent as null or as empty text.
    expect(bodies[1]).not.toHaveProperty('timezone');
    expect(bodies[1]).toMatchObject({ settings: { notifications: { voicemailSms: true } } });
  }, 60_000);
});
