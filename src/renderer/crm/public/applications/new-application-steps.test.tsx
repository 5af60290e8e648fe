// The new-application flow's steps as a person walks them: the step indicator, the choice of
// who the application is for, a saved contact whose missing phone is asked for and saved on
// the contact first, a form that fails to load, and stepping back through the indicator.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setApiFetch } from '../../../shell/ground/api/api-fetch';
import { NewApplicationFlow } from './NewApplicationFlow';

const WAIT = { timeout: 10_000 };
const answer = (data: unknown, status = 200, meta?: unknown) => new Response(JSON.stringify(status < 400 ? { success: true, data, meta } : { success: false, error: data }), { status, headers: { 'content-type': 'application/json' } });
const dana = { id: 'c-dana', displayName: 'Dana Okafor', firstName: 'Dana', lastName: 'Okafor', primaryEmail: 'dana@example.test', primaryPhoneE164: '' };
let sent: Array<{ method: string; path: string; body: unknown }>;

beforeEach(() => {
  sent = [];
  setApiFetch(async (input, init) => {
    const url = new URL(String(input), 'http://127.0.0.1');
    const method = init?.method ?? 'GET';
    const path = url.pathname.replace(/^\/api\/proxy/, '');
    sent.push({ method, path, body: init?.body ? JSON.parse(String(init.body)) : undefined });
    if (path === '/v1/sites') return answer([{ id: 's1', name: 'Harbor Mutual', slug: 'harbor-mutual', isDefault: true }]);
    if (path === '/v1/sites/s1/products') return answer([{ id: 'p1', name: 'Commercial Auto', slug: 'auto' }]);
    if (path === '/v1/contacts' && method === 'GET') return answer([dana], 200, { total: 1, page: 1, totalPages: 1 });
    if (path === '/v1/contacts/c-dana' && method === 'GET') return answer(dana);
    if (path === '/v1/contacts/c-dana' && method === 'PATCH') return answer({ ...dana, ...(JSON.parse(String(init!.body)) as object) });
    return answer({ code: 'NOT_FOUND', message: 'No such record.' }, 404);
  });
  // The product's hosted form is read from the public pages, which refuse it here.
  vi.stubGlobal('fetch', async () => answer({ code: 'NOT_FOUND', message: 'That form is not published.' }, 404));
});
afterEach(() => {
  cleanup();
  setApiFetch(null);
  vi.unstubAllGlobals();
});

function renderFlow() {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <MemoryRouter>
      <QueryClientProvider client={client}>
        <NewApplicationFlow />
      </QueryClientProvider>
    </MemoryRouter>,
  );
}

const progress = () => within(screen.getByRole('navigation', { name: 'Progress' }));
const marks = () => progress().getAllByRole('button').map((b) => [b.textContent, b.getAttribute('aria-current') === 'step', b.getAttribute('aria-disabled') === 'false']);

describe('the new-application steps', () => {
  it('walks site, coverage and a saved contact whose phone it asks for, then steps back by the indicator', async () => {
    renderFlow();
    fireEvent.click(await screen.findByRole('button', { name: /Harbor Mutual/ }, WAIT));
    fireEvent.click(await screen.findByRole('button', { name: 'Apply for Commercial Auto' }, WAIT));
    expect(await screen.findByRole('heading', { name: 'Who is this application for?' })).toBeTruthy();
    expect(marks()).toEqual([
      ['✓Site', false, true],
      ['✓Coverage', false, true],
      ['3Contact', true, true],
      ['4Application', false, false],
    ]);

    fireEvent.click(screen.getByRole('button', { name: /Existing contact/ }));
    fireEvent.click(await screen.findByText('Dana Okafor', undefined, WAIT));
    // Dana has no phone: it is asked for and saved on the contact before the form opens.
    expect(await screen.findByRole('heading', { name: 'Complete Dana Okafor' }, WAIT)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Save and continue' }));
    expect(screen.getByRole('alert').textContent).toBe('This contact needs both an email address and a phone number before an application can be created.');
    fireEvent.change(screen.getByLabelText('Phone'), { target: { value: '+15125550199' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save and continue' }));
    await waitFor(() => expect(sent.filter((r) => r.method === 'PATCH')).toEqual([{ method: 'PATCH', path: '/v1/contacts/c-dana', body: { primaryPhoneE164: '+15125550199' } }]), WAIT);

    // The product's form is not there: the error step says so and Back returns to the contact choice.
    expect(await screen.findByRole('heading', { name: 'The form could not be loaded' }, WAIT)).toBeTruthy();
    expect(screen.getByText('That form is not published.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('heading', { name: 'Who is this application for?' })).toBeTruthy();

    // The indicator takes the person back to the coverages, forgetting the later choices.
    fireEvent.click(progress().getByRole('button', { name: /Coverage/ }));
    expect(await screen.findByRole('button', { name: 'Apply for Commercial Auto' })).toBeTruthy();
    expect(marks().map(([text]) => text)).toEqual(['✓Site', '2Coverage', '3Contact', '4Application']);
    fireEvent.click(progress().getByRole('button', { name: /Contact/ }));
    expect(screen.getByRole('button', { name: 'Apply for Commercial Auto' })).toBeTruthy();
  });

  it('says so when the sites cannot be loaded', async () => {
    setApiFetch(async () => answer({ code: 'DOWN', message: 'down' }, 503));
    renderFlow();
    expect(await screen.findByRole('heading', { name: 'The sites could not be loaded' }, WAIT)).toBeTruthy();
    expect(screen.queryByRole('navigation', { name: 'Progress' })).toBeNull();
  });
});
