/*
 * Renders the whole record page against a fake API and logs an activity on an application whose
 * stage is closed. `beforeEach` installs the fake and clears `posted`, the page's requests fill
 * it, and the test reads the sent activity back from there.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setApiFetch } from '../../../shell/ground/api/api-fetch';
import { ApplicationRecordPage } from './ApplicationRecordPage';

vi.mock('sonner', () => ({ toast: { error: vi.fn(), success: vi.fn(), warning: vi.fn() } }));
// Keeps the module's other exports and replaces just the two hooks, so the page sees a signed-in
// user.
vi.mock('../../../shell/ground/auth', async (original) => ({ ...(await original<object>()), useAuth: () => ({ user: { id: 'me' }, organization: { id: 'org1' } }), useOptionalAuthContext: () => null }));

const WAIT = { timeout: 20_000 };
const envelope = (data: unknown) => new Response(JSON.stringify({ success: true, data }), { status: 200 });
const closed = { id: 'app-bound', label: 'Bound', category: 'closed' };
let posted: { path: string; body: unknown }[] = [];

// POSTs are recorded and answered first, whatever their path. Reads without an entry of their own
// get an empty list.
beforeEach(() => {
  posted = [];
  setApiFetch(async (input, init) => {
    // The base is there because `URL` throws on a relative path; only the pathname is used
    // afterwards.
    const url = new URL(String(input), 'http://127.0.0.1');
    if (init?.method === 'POST') {
      posted.push({ path: url.pathname, body: JSON.parse(String(init.body)) });
      return envelope({ id: 'act-1' });
    }
    if (url.pathname === '/api/proxy/v1/applications/app1') return envelope({ id: 'app1', contact: { firstName: 'Ada', lastName: 'Lu' }, stageId: closed, answers: {} });
    if (url.pathname.endsWith('/v1/activity-types')) return envelope([{ id: 'applications-type-5', name: 'Meeting', module: 'applications', status: 'active' }]);
    return envelope([]);
  });
});
afterEach(() => {
  cleanup();
  setApiFetch(null);
});

/**
 * Retries are off so that a failed query shows at once.
 */
function Wrapper({ children }: { children: ReactNode }) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return (
    <QueryClientProvider client={client}>
      <MemoryRouter initialEntries={['/applications/app1']}>{children}</MemoryRouter>
    </QueryClientProvider>
  );
}

describe('the application page header', () => {
  it('logs an activity from the action bar, also while the application is locked', async () => {
    render(
      <Wrapper>
        <ApplicationRecordPage applicationId="app1" />
      </Wrapper>,
    );
    const opener = await screen.findByRole('button', { name: 'Log activity' }, WAIT);
    // The served record has no `locked` flag; the lock follows from its closed stage.
    expect(screen.getByTestId('application-record-page').dataset.locked).toBe('true');
    fireEvent.click(opener);
    // The types load separately, so the form is not submitted until the option exists.
    await screen.findByRole('option', { name: 'Meeting' }, WAIT);
    fireEvent.change(screen.getByLabelText('Title'), { target: { value: 'Renewal review' } });
    fireEvent.submit(document.getElementById('create-activity-app1')!);
    // Counts activity posts only, so other POSTs from the page would not disturb the check.
    await waitFor(() => expect(posted.filter((call) => call.path.endsWith('/v1/activities'))).toHaveLength(1), WAIT);
    expect(posted.find((call) => call.path.endsWith('/v1/activities'))?.body).toMatchObject({ refType: 'Application', refId: 'app1', module: 'applications', activityTypeId: 'applications-type-5', title: 'Renewal review' });
  });
});
