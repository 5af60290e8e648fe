import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, render, waitFor } from '@testing-library/react';
import { MemoryRouter, useLocation } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { AssistantServicesProvider } from '../assistant-services';
import { createAssistantStore } from '../store';
import type { AssistantApi } from '../assistant-api';

vi.mock('../../auth', () => ({ useAuth: () => ({ user: { id: 'me' }, organization: { id: 'org1', name: 'Acme' } }) }));
vi.mock('../../shell/access', () => ({ useCanAccess: () => true }));
vi.mock('../../calling/use-assistant-capabilities', () => ({ useAssistantCapabilities: () => ({ canCreateSession: true, canApprove: false, isLoading: false }) }));
vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), { error: vi.fn(), info: vi.fn() }) }));

const { AssistantDeepLinkHandler } = await import('./AssistantDeepLinkHandler');
const WAIT = { timeout: 20_000 };
const SESSION = 'b'.repeat(24);

function Where({ seen }: { seen: string[] }) {
  const location = useLocation();
  seen.push(`${location.pathname}${location.search}`);
  return null;
}

function mount(path: string) {
  const store = createAssistantStore();
  const api = { getTaveloSession: vi.fn(async () => ({ session: { id: SESSION } })), postTurn: vi.fn(), patchSession: vi.fn(async () => null) } as unknown as AssistantApi;
  const seen: string[] = [];
  render(
    <QueryClientProvider client={new QueryClient()}>
      <AssistantServicesProvider services={{ store, api }}>
        <MemoryRouter initialEntries={[path]}>
          <AssistantDeepLinkHandler />
          <Where seen={seen} />
        </MemoryRouter>
      </AssistantServicesProvider>
    </QueryClientProvider>,
  );
  return { store, api, seen };
}

describe('the address parameters', () => {
  it('starts a chat with the prompt in the composer, sends nothing and strips the parameter', async () => {
    const { store, api, seen } = mount('/dashboard?taveloPrompt=Plan%20my%20day&keep=1');
    await waitFor(() => expect(seen.at(-1)).toBe('/dashboard?keep=1'), WAIT);
    await waitFor(() => expect(store.getState().composerText).toBe('Plan my day'), WAIT);
    expect(store.getState().composerDrafts.new).toBe('Plan my day');
    expect(store.getState()).toMatchObject({ cardOpen: true, taveloSize: 'maximized', activeSessionId: SESSION });
    expect(api.postTurn).not.toHaveBeenCalled();
  });

  it('opens a named chat, and leaves approvals alone for a person who may not approve', async () => {
    const opened = mount(`/inbox?tavelo=${SESSION}`);
    await waitFor(() => expect(opened.seen.at(-1)).toBe('/inbox'), WAIT);
    expect(opened.store.getState()).toMatchObject({ activeSessionId: SESSION, cardOpen: true, requestedPane: 'chat' });

    const refused = mount('/inbox?taveloTab=approvals&approval=a1');
    // Effects have run once the render settles; nothing changes afterwards.
    await act(async () => undefined);
    expect(refused.seen.at(-1)).toBe('/inbox?taveloTab=approvals&approval=a1');
    expect(refused.store.getState().cardOpen).toBe(false);
  });
});
