import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, render, renderHook, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from 'sonner';
import { setApiFetch } from '../../../shell/api/api-fetch';
import { useUpdateLead } from './lead-data';
import { customAnswerEntries } from './lead-details';
import { LeadRecordPage } from './LeadRecordPage';
import { ClosedLeadNotice, LeadValueRow } from './LeadWidgets';
import { LeadFormMode, LeadFormRoute, NO_DEFAULT_FORM_NOTICE } from './LeadFormRoute';

vi.mock('sonner', () => ({ toast: { error: vi.fn(), success: vi.fn() } }));

const WAIT = { timeout: 20_000 };
const envelope = (data: unknown) => new Response(JSON.stringify({ success: true, data }), { status: 200 });
const closed = { id: 'lead-won', label: 'Won', category: 'closed' };
const open = { id: 'lead-new', label: 'New', category: 'open' };
const lead = (over: Record<string, unknown> = {}) => ({ id: 'l 1', contact: { firstName: 'Ada', lastName: 'Lu' }, stageId: open, answers: {}, ...over });
let served: Record<string, unknown>;
let patched: Record<string, unknown>;
let reads = 0;

beforeEach(() => {
  vi.mocked(toast.success).mockClear();
  served = lead();
  patched = lead();
  reads = 0;
  setApiFetch(async (input, init) => {
    const url = new URL(String(input), 'http://127.0.0.1');
    if (init?.method === 'PATCH') {
      served = patched;
      return envelope(patched);
    }
    if (url.pathname.startsWith('/api/proxy/v1/leads/')) {
      reads += 1;
      return envelope(served);
    }
    return envelope([]);
  });
});
afterEach(() => {
  cleanup();
  setApiFetch(null);
});

function Where() {
  return <span data-testid="where">{useLocation().pathname}</span>;
}

function wrapper(initial: string) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <MemoryRouter initialEntries={[initial]}>
        {children}
        <Where />
      </MemoryRouter>
    </QueryClientProvider>
  );
}

describe('changing a lead', () => {
  it.each([
    ['a closed stage with an application opens it without a toast', lead({ stageId: closed, applicationId: 'app/1' }), '/applications/app%2F1', 0],
    ['a closed stage without one stays and toasts', lead({ stageId: closed }), '/leads/l%201', 1],
    ['an open stage toasts', lead({ stageId: open }), '/leads/l%201', 1],
  ])('%s', async (_, answer, path, toasts) => {
    patched = answer;
    const hook = renderHook(() => useUpdateLead('l 1'), { wrapper: wrapper('/leads/l%201') });
    await act(() => hook.result.current.mutateAsync({ stageId: 'x' }));
    await waitFor(() => expect(screen.getByTestId('where').textContent).toBe(path), WAIT);
    expect(vi.mocked(toast.success).mock.calls.length).toBe(toasts);
  });
});

describe('the lead page', () => {
  it('opens the tab of the address, falls back to details, and a closed lead is read-only with its notice', async () => {
    served = lead({ stageId: closed });
    const Wrapper = wrapper('/leads/l%201?tab=nonsense');
    render(
      <Wrapper>
        <Routes>
          <Route path="/leads/:id" element={<LeadRecordPage leadId="l 1" />} />
        </Routes>
      </Wrapper>,
    );
    await screen.findByTestId('closed-lead-notice', {}, WAIT);
    expect(screen.getByRole('tab', { name: 'Details' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByTestId('closed-lead-notice').textContent).toBe('This lead is in a closed stage and is read-only.');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Ada Lu');
    expect((screen.getByRole('button', { name: /Stage: Won/ }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('says why a lead could not be loaded', async () => {
    setApiFetch(async () => new Response(JSON.stringify({ success: false, error: { code: 'NOT_FOUND', message: 'Lead not found.' } }), { status: 404 }));
    const Wrapper = wrapper('/leads/x');
    render(
      <Wrapper>
        <LeadRecordPage leadId="x" />
      </Wrapper>,
    );
    await screen.findByText('Lead could not be loaded.', {}, WAIT);
    expect(screen.getByText('Lead not found.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Open full lead page' })).toBeTruthy();
  });
});

describe('lead page pieces', () => {
  it('the closed notice links to the application', () => {
    const Wrapper = wrapper('/');
    render(
      <Wrapper>
        <ClosedLeadNotice applicationId="a/1" />
      </Wrapper>,
    );
    expect(screen.getByTestId('closed-lead-notice').textContent).toBe('This lead is in a closed stage and is read-only. You can view the application here.View Application');
    expect(screen.getByRole('link', { name: 'here' }).getAttribute('href')).toBe('/applications/a%2F1');
  });
  it.each([
    ['', ''],
    [undefined, '—'],
    ['x', 'x'],
  ])('a value row of %j shows %j', (value, shown) => {
    const { container } = render(<LeadValueRow label="L" value={value} />);
    expect(container.querySelector('.tavelo-info-value')!.textContent).toBe(shown);
  });
  it('custom answers leave out covered, marked and empty paths, sorted', () => {
    const answers = { b: 'B', a: { x: '1', y: '' }, biz: 'covered', section: { biz: 'covered too' }, tracking: { source: 'web' } };
    expect(customAnswerEntries(answers, new Set(['biz', 'section.biz']), new Set(['tracking.source']))).toEqual([
      ['a.x', '1'],
      ['b', 'B'],
    ]);
  });
});

describe('the lead form screen', () => {
  it('reads no lead without an id, and in portal mode tells of a lead without a form', async () => {
    const New = wrapper('/leads/new');
    const made = render(
      <New>
        <LeadFormRoute getSuccessHref={(id) => `/leads/${id}`} />
      </New>,
    );
    expect(screen.getByRole('heading', { name: 'New lead' })).toBeTruthy();
    expect(reads).toBe(0);
    made.unmount();

    served = lead({ fieldSetId: null, contact: { firstName: 'Ada', lastName: 'Lu', email: 'ada@example.test' } });
    const Edit = wrapper('/leads/l%201/edit');
    render(
      <Edit>
        <LeadFormMode.Provider value={{ mode: 'portal' }}>
          <LeadFormRoute leadId="l 1" getSuccessHref={(id) => `/leads/${id}`} />
        </LeadFormMode.Provider>
      </Edit>,
    );
    await screen.findByText(NO_DEFAULT_FORM_NOTICE, {}, WAIT);
    expect((screen.getByLabelText('Email') as HTMLInputElement).value).toBe('ada@example.test');
    expect(reads).toBe(1);
  });
});
