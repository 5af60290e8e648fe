/*
 * Runs the hook in a small host component under a memory router and checks the address it leaves
 * behind, the chat the store ends on and whether a new thread was requested. `mount` gives each
 * test its own store, API stub and query client. The organization comes from the shared `auth`
 * object, which has to be set before mounting and is restored after each test.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, render, waitFor } from '@testing-library/react';
import { MemoryRouter, useLocation } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AssistantServicesProvider } from '../assistant-services';
import type { AssistantApi } from '../assistant-api';
import { createAssistantStore } from '../store';

const auth = vi.hoisted(() => ({ organization: { id: 'org1' } as { id: string } | null }));
vi.mock('../../shell/ground/auth', () => ({ useAuth: () => ({ organization: auth.organization }) }));

const { useAssistantUrlParameter } = await import('./assistant-url-parameter');
const WAIT = { timeout: 20_000 };
const NEW_CHAT = 'c'.repeat(24);

function Host({ seen }: { seen: string[] }) {
  useAssistantUrlParameter();
  const location = useLocation();
  // Includes the fragment, because the hook promises to keep it when it rewrites the address.
  seen.push(`${location.pathname}${location.search}${location.hash}`);
  return null;
}

function mount(path: string) {
  const store = createAssistantStore();
  const api = { getTaveloSession: vi.fn(async () => ({ session: { id: NEW_CHAT } })), patchSession: vi.fn(async () => null) } as unknown as AssistantApi;
  const seen: string[] = [];
  render(
    <QueryClientProvider client={new QueryClient()}>
      <AssistantServicesProvider services={{ store, api }}>
        <MemoryRouter initialEntries={[path]}>
          <Host seen={seen} />
        </MemoryRouter>
      </AssistantServicesProvider>
    </QueryClientProvider>,
  );
  return { store, api, seen };
}

afterEach(() => {
  cleanup();
  // The last case sets the organization to null, and the hook does nothing without one.
  auth.organization = { id: 'org1' };
});

describe('the assistant address parameter', () => {
  it('opens the card on a new chat for draft, and leaves the rest of the address as it was', async () => {
    const { store, api, seen } = mount('/crm/contacts?assistant=draft&view=list#notes');
    await waitFor(() => expect(seen.at(-1)).toBe('/crm/contacts?view=list#notes'), WAIT);
    expect(api.getTaveloSession).toHaveBeenCalledWith({ newThread: true });
    // The address is rewritten at once, but the new chat's id is known only after the request
    // answers.
    await waitFor(() => expect(store.getState().activeSessionId).toBe(NEW_CHAT), WAIT);
    expect(store.getState().cardOpen).toBe(true);
  });

  it('opens the session a 24-digit id names, in either case', async () => {
    // Four characters repeated six times make the required 24. The upper-case letters show that
    // the id is lowercased before it reaches the store.
    const { store, api, seen } = mount(`/dashboard?assistant=${'AB12'.repeat(6)}`);
    await waitFor(() => expect(seen.at(-1)).toBe('/dashboard'), WAIT);
    expect(store.getState().activeSessionId).toBe('ab12'.repeat(6));
    expect(store.getState().cardOpen).toBe(true);
    expect(api.getTaveloSession).not.toHaveBeenCalled();
  });

  // One digit short of 24 is neither a draft nor a session, and a valid draft still has to wait
  // for an organization.
  it.each([
    ['a value of 23 digits', `/dashboard?assistant=${'a'.repeat(23)}`, { id: 'org1' }],
    ['no active organization', '/dashboard?assistant=draft', null],
  ])('leaves the address alone with %s', async (_, path, organization) => {
    auth.organization = organization;
    const { store, seen } = mount(path);
    // Gives pending work a turn first, since the expected address is also the one the test started
    // with.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen.at(-1)).toBe(path);
    expect(store.getState().cardOpen).toBe(false);
  });
});
