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
let asked: { as: string | null; path: string }[];

beforeEach(() => {
  asked = [];
  const answer = (as: string | null, path: string): Promise<AuthedResponse> => {
    asked.push({ as, path });
    const data = path.includes('/queue-callbacks/') ? { id: CB, organizationId: OTHER, status: 'pending', callerIdNumber: '+15550100', callerIdName: 'Ann' } : [];
    return Promise.resolve({ ok: true, status: 200, data: { success: true, data }, error: null });
  };
  setCallingBridgeOverride({
    auth: { request: (path: string) => answer(null, path), requestAs: (org: string, path: string) => answer(org, path) },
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
