import { afterEach, describe, expect, it, vi } from 'vitest';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { ApiError } from '../../shell/ground/api/api-error';

const { api } = vi.hoisted(() => ({
  api: { listApprovals: vi.fn(), list: vi.fn(), get: { email: vi.fn(), sms: vi.fn(), call: vi.fn() } },
}));
vi.mock('../../calling/use-assistant-capabilities', () => ({
  useAssistantCapabilities: () => ({ canApprove: true, canViewDrafts: true, canViewSmsDrafts: true, canViewCallDrafts: true, isLoading: false }),
}));
vi.mock('../../shell/ground/realtime/SocketProvider', () => ({ useSocket: () => ({ client: { service: () => ({ on: () => () => {}, off: () => {} }) } }) }));
vi.mock('../../assistant/approvals/server-api', async (original) => ({
  ...(await original<object>()),
  listApprovals: api.listApprovals,
  DRAFT_API: {
    email: { list: api.list, get: api.get.email },
    sms: { list: api.list, get: api.get.sms },
    call: { list: api.list, get: api.get.call },
  },
}));

const { ApprovalsPane } = await import('./ApprovalsPane');

afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

const notFound = () => new ApiError({ status: 404, code: 'NOT_FOUND', message: 'There is no such draft.' });
const sms = { id: 'd9', to: { phone: '+14155552671', name: 'Ada' }, body: 'See you at 3', audience: 'internal', status: 'draft', sessionId: 's1' };

describe('the inbox opened on a draft', () => {
  it('reads a draft no list holds by id, of whatever channel it is, and shows it with its card', async () => {
    api.listApprovals.mockResolvedValue({ items: [], meta: { total: 0 } });
    api.list.mockResolvedValue({ items: [], meta: { total: 0 } });
    api.get.email.mockRejectedValue(notFound());
    api.get.sms.mockResolvedValue(sms);
    render(
      <MemoryRouter initialEntries={['/approvals?draft=d9']}>
        <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}>
          <ApprovalsPane />
        </QueryClientProvider>
      </MemoryRouter>,
    );
    const detail = await screen.findByTestId('tavelo-approvals-draft-detail');
    expect(detail.dataset.draftId).toBe('d9');
    expect(detail.textContent).toContain('See you at 3');
    expect(screen.getByRole('button', { name: 'Send for approval' })).toBeTruthy();
    await waitFor(() => expect(api.get.sms).toHaveBeenCalledWith('d9', expect.anything()));
    expect(api.get.call).not.toHaveBeenCalled();
  });
});
