import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AssistantServicesProvider } from '../assistant-services';
import { createAssistantStore } from '../store';
import type { AssistantApi } from '../assistant-api';

let canApprove = true;
vi.mock('../../auth', () => ({ useAuth: () => ({ user: { id: 'me' }, organization: { id: 'org1' } }) }));
vi.mock('../../calling/use-assistant-capabilities', () => ({ useAssistantCapabilities: () => ({ canApprove, isLoading: false }) }));
const info = vi.fn();
vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), { error: vi.fn(), info: (...args: unknown[]) => info(...args) }) }));

const { TurnNotificationListener } = await import('./TurnNotificationListener');
const { attentionStore } = await import('./turn-notifications');
const WAIT = { timeout: 20_000 };

function mount() {
  let click: ((payload: { sessionId: string; target: { kind: string; id: string; organizationId?: string } | null }) => void) | null = null;
  (window as unknown as { desktop: unknown }).desktop = { app: { onTaveloTurnNotificationClicked: (listener: typeof click) => ((click = listener), () => undefined), showTaveloTurnNotification: vi.fn(async () => true) } };
  const store = createAssistantStore();
  const api = { getSession: vi.fn(async (id: string) => ({ id })) } as unknown as AssistantApi;
  render(
    <QueryClientProvider client={new QueryClient()}>
      <AssistantServicesProvider services={{ store, api }}>
        <MemoryRouter>
          <TurnNotificationListener />
        </MemoryRouter>
      </AssistantServicesProvider>
    </QueryClientProvider>,
  );
  return { store, click: (payload: Parameters<NonNullable<typeof click>>[0]) => click!(payload) };
}

afterEach(() => {
  delete (window as unknown as { desktop?: unknown }).desktop;
  canApprove = true;
  info.mockReset();
});

describe('clicking a turn notification', () => {
  it('opens the chat and marks it seen', async () => {
    const { store, click } = mount();
    attentionStore.getState().markFinished('s1');
    click({ sessionId: 's1', target: null });
    await waitFor(() => expect(store.getState()).toMatchObject({ activeSessionId: 's1', cardOpen: true, requestedPane: 'chat' }), WAIT);
    expect(attentionStore.getState().finished.s1).toBeUndefined();
  });

  it("only tells of another organization's request, and opens the chat for a person who may not approve", async () => {
    const first = mount();
    first.click({ sessionId: 's2', target: { kind: 'approval', id: 'a1', organizationId: 'other' } });
    expect(info).toHaveBeenCalledWith('That request is in another organization', { description: 'Switch to the organization it came from to review it.' });
    expect(first.store.getState().cardOpen).toBe(false);

    canApprove = false;
    const second = mount();
    second.click({ sessionId: 's3', target: { kind: 'approval', id: 'a1', organizationId: 'org1' } });
    await waitFor(() => expect(second.store.getState()).toMatchObject({ activeSessionId: 's3', requestedPane: 'chat' }), WAIT);
  });
});
