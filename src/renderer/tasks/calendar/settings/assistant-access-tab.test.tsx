/*
 * Renders the assistant access tab against a fake API and checks who can grant access to a
 * member's availability. Reads are answered from fixed data, and every other request is recorded
 * in `sent`, so a test can compare exactly what was posted. The `admin` flag decides what the
 * access read reports, and it has to be set before mounting. Setup and teardown around each test
 * reset the flag, the record and the fake fetch.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from 'sonner';
import { setApiFetch } from '../../../shell/ground/api/api-fetch';
import { AssistantAccessTab } from './AssistantAccessTab';

vi.mock('sonner', () => ({ toast: { error: vi.fn(), success: vi.fn() } }));

const WAIT = { timeout: 20_000 };
/**
 * Builds a new Response per call, because a response body can be read just once.
 */
const envelope = (data: unknown) => new Response(JSON.stringify({ success: true, data }), { status: 200 });
let admin = true;
let sent: { method: string; path: string; body: unknown }[] = [];

beforeEach(() => {
  admin = true;
  sent = [];
  // The handler looks at `admin` when a request comes in, not when it is installed, so a test can
  // still change the flag after this setup has run.
  setApiFetch(async (input, init) => {
    // The base address lets a relative path be parsed; it has no effect on an absolute one.
    const url = new URL(String(input), 'http://127.0.0.1');
    const method = init?.method ?? 'GET';
    if (method !== 'GET') {
      // The path is recorded decoded, so the member id `u/2`, which contains a slash, appears as
      // plain text in the expected path.
      sent.push({ method, path: decodeURIComponent(url.pathname), body: init?.body ? JSON.parse(String(init.body)) : undefined });
      return envelope({ id: 'grant-1', scope: 'availability', state: 'granted', granteeProfileKey: '*' });
    }
    if (url.pathname.endsWith('/v1/scheduling/assistant-access')) return envelope({ grants: [], defaultAssistantCalendarAccess: 'none', canManageOrganization: admin });
    if (url.pathname.endsWith('/v1/users')) return envelope([{ id: 'u/2', firstName: 'Bo', lastName: 'Park' }, { id: 'u1', firstName: 'Ada', lastName: 'Lu' }]);
    return envelope([]);
  });
});
afterEach(() => {
  cleanup();
  setApiFetch(null);
});

/**
 * Each mount gets its own query client, so no cached answer carries over between tests, and a
 * failed read is not repeated.
 */
const mount = () =>
  render(
    <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}>
      <AssistantAccessTab />
    </QueryClientProvider>,
  );

describe("an admin sharing a member's availability", () => {
  it('grants availability access to the chosen member only once one is chosen', async () => {
    mount();
    const grant = await screen.findByRole('button', { name: 'Grant availability access' }, WAIT);
    expect((grant as HTMLButtonElement).disabled).toBe(true);
    // The options arrive with the users read. Changing the select before the option exists would
    // not select anything.
    await screen.findByRole('option', { name: 'Bo Park' }, WAIT);
    fireEvent.change(screen.getByLabelText('Member'), { target: { value: 'u/2' } });
    fireEvent.click(grant);
    await waitFor(() => expect(sent).toHaveLength(1), WAIT);
    expect(sent[0]).toEqual({ method: 'POST', path: '/api/proxy/v1/scheduling/assistant-access/users/u/2/grants', body: { scope: 'availability', state: 'granted', granteeProfileKey: '*' } });
    await waitFor(() => expect(vi.mocked(toast.success)).toHaveBeenCalledWith('Availability access granted'), WAIT);
  });

  it('is not offered to a member who is no admin', async () => {
    admin = false;
    mount();
    // Waiting for the switch shows that the tab has loaded; without it the missing button could
    // just mean that nothing was rendered yet.
    await screen.findByRole('switch', { name: 'Share availability' }, WAIT);
    expect(screen.queryByRole('button', { name: 'Grant availability access' })).toBeNull();
  });
});
