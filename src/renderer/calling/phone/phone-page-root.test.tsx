import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter } from 'react-router';
import type { AuthedResponse } from '../../../shared/auth/types';
import type { DesktopBridge } from '../../../shared/bridge/api';
import { startingCallingState } from '../../../shared/calling/records';
import { setCallingBridgeOverride } from '../calling-bridge';
import { PhonePage } from './PhonePage';

vi.mock('../../auth', () => ({ useAuth: () => ({ user: { id: 'u1' }, organization: { id: HOME } }) }));

const WAIT = { timeout: 30_000 };
const HOME = 'a'.repeat(24);
const OTHER = 'b'.repeat(24);
const CB = 'c'.repeat(24);
let asked: { as: string | null; path: string; method?: string; body?: unknown }[];
const RECORD = { id: 'd'.repeat(24), direction: 'outbound', status: 'completed', to: { e164: '+14155552671', name: 'Riley Carter' }, from: { e164: '+15550100' }, startedAt: '2026-06-10T11:00:00Z' };

beforeEach(() => {
  asked = [];
  const answer = (as: string | null, path: string, method?: string, body?: unknown): Promise<AuthedResponse> => {
    asked.push({ as, path, ...(method ? { method } : {}), ...(body === undefined ? {} : { body }) });
    const data = path.includes('/queue-callbacks/')
      ? { id: CB, organizationId: OTHER, status: 'pending', callerIdNumber: '+15550100', callerIdName: 'Ann' }
      : path.startsWith('/v1/cdrs?')
        ? [RECORD]
        : method === 'POST'
          ? { id: 'sd1', label: 'x', destination: 'y', position: 0 }
          : [];
    return Promise.resolve({ ok: true, status: 200, data: { success: true, data }, error: null });
  };
  setCallingBridgeOverride({
    auth: { request: (path: string, method?: string, body?: unknown) => answer(null, path, method, body), requestAs: (org: string, path: string) => answer(org, path) },
    calling: { getState: async () => startingCallingState(), onStateChanged: () => () => {}, command: async () => ({ ok: true, error: null }) },
    app: {},
  } as unknown as DesktopBridge);
});
afterEach(() => {
  cleanup();
  setCallingBridgeOverride(null);
});

const open = (entry: string) =>
  render(
    <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}>
      <MemoryRouter initialEntries={[entry]}>
        <PhonePage />
      </MemoryRouter>
    </QueryClientProvider>,
  );

describe('the calls page address', () => {
  it('fills the dial pad from ?dial=', async () => {
    open('/phone?dial=%2B15550123');
    expect(((await screen.findByTestId('phone-dial-input', undefined, WAIT)) as HTMLInputElement).value).toBe('+15550123');
  });

  it("opens ?callback= of another organization, read as that organization", async () => {
    open(`/phone?callback=${CB}&organization=${OTHER}`);
    expect(await screen.findByText('Ann', undefined, WAIT)).toBeTruthy();
    expect(asked.find((a) => a.path.includes('/queue-callbacks/'))).toEqual({ as: OTHER, path: `/v1/voip/queue-callbacks/${CB}` });
  });

});
