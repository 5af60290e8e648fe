/*
 * Checks the lead page, its update hook, its small widgets and the lead form against one fake
 * server. The server's state lives in module variables that `beforeEach` resets: `served` is what
 * a read returns, `patched` is what a change answers, and `reads`, `posted` and `patches` record
 * what the code under test sent. Tests set the first two before rendering, then check both the
 * page and the recorded requests. `wrapper` supplies the query client and router, and prints the
 * path so that navigation can be observed.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, renderHook, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from 'sonner';
import { setApiFetch } from '../../../shell/ground/api/api-fetch';
import { useUpdateLead } from './lead-data';
import { customAnswerEntries } from './lead-details';
import { LeadRecordPage } from './LeadRecordPage';
import { ClosedLeadNotice, LeadValueRow } from './LeadWidgets';
import { LeadFormMode, LeadFormRoute, NO_DEFAULT_FORM_NOTICE } from './LeadFormRoute';

// Vitest hoists this call above the imports, so the modules under test receive the spies as well.
vi.mock('sonner', () => ({ toast: { error: vi.fn(), success: vi.fn() } }));

const WAIT = { timeout: 20_000 };
/**
 * Builds a new response on each call, since a body can be read only once.
 */
const envelope = (data: unknown) => new Response(JSON.stringify({ success: true, data }), { status: 200 });
const closed = { id: 'lead-won', label: 'Won', category: 'closed' };
const open = { id: 'lead-new', label: 'New', category: 'open' };
/**
 * The id holds a space so that encoding shows: it is `l%201` in an address and `l 1` in a request
 * body. Overrides are shallow, so passing `contact` replaces the whole contact.
 */
const lead = (over: Record<string, unknown> = {}) => ({ id: 'l 1', contact: { firstName: 'Ada', lastName: 'Lu' }, stageId: open, answers: {}, ...over });
let served: Record<string, unknown>;
let patched: Record<string, unknown>;
let reads = 0;
let posted: { path: string; body: unknown }[] = [];
let patches: { path: string; body: unknown }[] = [];
/**
 * The dotted key of `f1` stands for a nested answer, `answers.business.name`, while `employees`
 * sits at the top level. One is text and the other a number, which lets a test compare the two
 * kinds.
 */
const fieldSet = {
  id: 'fs1',
  sections: [{ key: 'biz', name: 'Business' }],
  items: [{ fieldId: 'f1', sectionKey: 'biz' }, { fieldId: 'f2', sectionKey: 'biz' }],
  fields: [{ id: 'f1', key: 'business.name', name: 'Business name', input: { type: 'text' } }, { id: 'f2', key: 'employees', name: 'Employees', input: { type: 'number' } }],
};

beforeEach(() => {
  // The spy belongs to the module mock and outlives a test. Without the reset, the third row of
  // the first table would count 2 toasts, its own and the one from the second row.
  vi.mocked(toast.success).mockClear();
  served = lead();
  patched = lead();
  reads = 0;
  posted = [];
  patches = [];
  setApiFetch(async (input, init) => {
    const url = new URL(String(input), 'http://127.0.0.1');
    if (url.pathname.endsWith('/v1/field-sets/fs1')) return envelope(fieldSet);
    if (init?.method === 'POST') {
      posted.push({ path: url.pathname, body: JSON.parse(String(init.body)) });
      return envelope({ id: 'act-1' });
    }
    if (url.pathname.endsWith('/v1/activity-types')) {
      return envelope([
        { id: 'leads-type-1', name: 'Note', module: 'leads', status: 'active' },
        { id: 'leads-type-old', name: 'Fax', module: 'leads', status: 'archived' },
        { id: 'leads-type-2', name: 'Call', module: 'leads', status: 'active' },
      ]);
    }
    // The method is checked before the lead path below, because a change to a lead has the same
    // prefix and would otherwise be counted as a read. The path is stored decoded, so tests
    // compare it with the plain `l 1`.
    if (init?.method === 'PATCH') {
      patches.push({ path: decodeURIComponent(url.pathname), body: JSON.parse(String(init.body)) });
      // A read after the change now returns the changed lead, as it would from a server that
      // stored it.
      served = patched;
      return envelope(patched);
    }
    if (url.pathname.startsWith('/api/proxy/v1/leads/')) {
      reads += 1;
      return envelope(served);
    }
    // Requests that no branch above names get an empty list, so the rest of the page can load
    // without a fixture.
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
  // Made once per call to `wrapper` and outside the component, so rerenders keep their cache while
  // two wrappers share nothing. With retries off, a failed read shows at once.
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
  // The outcome hangs on the lead the server answers with, not on the stage id that was sent,
  // which is `x` in each row.
  it.each([
    ['a closed stage with an application opens it without a toast', lead({ stageId: closed, applicationId: 'app/1' }), '/applications/app%2F1', 0],
    ['a closed stage without one stays and toasts', lead({ stageId: closed }), '/leads/l%201', 1],
    ['an open stage toasts', lead({ stageId: open }), '/leads/l%201', 1],
  ])('%s', async (_, answer, path, toasts) => {
    patched = answer;
    const hook = renderHook(() => useUpdateLead('l 1'), { wrapper: wrapper('/leads/l%201') });
    await act(() => hook.result.current.mutateAsync({ stageId: 'x' }));
    await waitFor(() => expect(screen.getByTestId('where').textContent).toBe(path), WAIT);
    // The path has settled by now, so a count of 0 in the first row is not merely a toast that has
    // yet to come.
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
    // The notice needs the loaded lead. After it appears, the checks below can read the page
    // without waiting.
    await screen.findByTestId('closed-lead-notice', {}, WAIT);
    expect(screen.getByRole('tab', { name: 'Details' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByTestId('closed-lead-notice').textContent).toBe('This lead is in a closed stage and is read-only.');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Ada Lu');
    expect((screen.getByRole('button', { name: /Stage: Won/ }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('logs an activity from the contact block: only live types are offered, Escape gives focus back, and a closed lead offers none', async () => {
    const Wrapper = wrapper('/leads/l%201');
    const { unmount } = render(
      <Wrapper>
        <LeadRecordPage leadId="l 1" />
      </Wrapper>,
    );
    const opener = await screen.findByRole('button', { name: 'Log activity' }, WAIT);
    // `fireEvent.click` does not move focus as a real click does. The button is focused by hand so
    // that the dialog has somewhere to return focus to.
    opener.focus();
    fireEvent.click(opener);
    // The types come from a request, so the absence of `Fax` proves something only after `Call`
    // has arrived.
    await screen.findByRole('option', { name: 'Call' }, WAIT);
    expect(screen.queryByRole('option', { name: 'Fax' })).toBeNull();
    fireEvent.keyDown(screen.getByTestId('create-activity-dialog'), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByTestId('create-activity-dialog')).toBeNull(), WAIT);
    expect(document.activeElement).toBe(opener);

    fireEvent.click(opener);
    const add = await screen.findByRole('button', { name: 'Add activity' }, WAIT);
    expect((add as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(screen.getByLabelText('Activity type'), { target: { value: 'leads-type-2' } });
    fireEvent.change(screen.getByLabelText('What happened'), { target: { value: 'Called about the renewal' } });
    // The form's id contains the lead's id with its space. `getElementById` takes it literally,
    // where a CSS selector would need escaping.
    fireEvent.submit(document.getElementById('create-activity-l 1')!);
    await waitFor(() => expect(posted).toHaveLength(1), WAIT);
    // Nobody typed the title: `Call` is the name of the chosen type, `leads-type-2`. The lead is
    // referred to by its plain id.
    expect(posted[0]).toMatchObject({ path: '/api/proxy/v1/activities', body: { refType: 'Lead', refId: 'l 1', module: 'leads', activityTypeId: 'leads-type-2', title: 'Call', body: 'Called about the renewal' } });
    await waitFor(() => expect(screen.queryByTestId('create-activity-dialog')).toBeNull(), WAIT);
    unmount();

    served = lead({ stageId: closed });
    // A second wrapper means an empty cache, so the closed lead is fetched and the open one from
    // the first half cannot show.
    const Closed = wrapper('/leads/l%201');
    render(
      <Closed>
        <LeadRecordPage leadId="l 1" />
      </Closed>,
    );
    await screen.findByTestId('closed-lead-notice', {}, WAIT);
    expect(screen.queryByRole('button', { name: 'Log activity' })).toBeNull();
  });

  it('edits a text answer in place, keeping the other answers, and leaves other kinds and a closed lead read-only', async () => {
    // Storage outlives a render, so it is emptied before each half to give both the same starting
    // state.
    localStorage.clear();
    // `city` and `note` belong to no field of the set. They appear in the request only if the save
    // sends back the answers it did not edit.
    served = lead({ fieldSetId: 'fs1', answers: { business: { name: 'Lu Bakery', city: 'Austin' }, employees: 4, note: 'keep' } });
    patched = served;
    const Wrapper = wrapper('/leads/l%201');
    const { unmount } = render(
      <Wrapper>
        <LeadRecordPage leadId="l 1" />
      </Wrapper>,
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Business' }, WAIT));
    const section = within(screen.getByTestId('record-section-biz'));
    const name = await section.findByLabelText('Business name', {}, WAIT);
    // The number is shown as plain text and has no labelled input, which is how a kind that cannot
    // be edited here is told apart.
    expect(section.getByText('4')).toBeTruthy();
    expect(section.queryByLabelText('Employees')).toBeNull();
    fireEvent.change(name, { target: { value: 'Lu Bakery & Cafe' } });
    fireEvent.blur(name);
    await waitFor(() => expect(patches).toHaveLength(1), WAIT);
    // The body carries the complete answers, not just the edit: `city` survives beside the new
    // name inside `business`, and `employees` and `note` are unchanged. An exact match would catch
    // any of them being dropped.
    expect(patches[0]).toEqual({ path: '/api/proxy/v1/leads/l 1/answers', body: { answers: { business: { name: 'Lu Bakery & Cafe', city: 'Austin' }, employees: 4, note: 'keep' } } });
    await waitFor(() => expect(vi.mocked(toast.success)).toHaveBeenCalledWith('Lead updated'), WAIT);
    unmount();

    localStorage.clear();
    served = lead({ fieldSetId: 'fs1', stageId: closed, answers: { business: { name: 'Lu Bakery' } } });
    const Closed = wrapper('/leads/l%201');
    render(
      <Closed>
        <LeadRecordPage leadId="l 1" />
      </Closed>,
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Business' }, WAIT));
    const closedSection = within(screen.getByTestId('record-section-biz'));
    // Waits for the value first, so that the missing input is judged on a section that has
    // finished loading.
    await closedSection.findByText('Lu Bakery', {}, WAIT);
    expect(closedSection.queryByLabelText('Business name')).toBeNull();
  });

  it('says why a lead could not be loaded', async () => {
    // Replaces the fetch from `beforeEach` for this test alone, so whatever the page asks for
    // fails with 404.
    setApiFetch(async () => new Response(JSON.stringify({ success: false, error: { code: 'NOT_FOUND', message: 'Lead not found.' } }), { status: 404 }));
    const Wrapper = wrapper('/leads/x');
    render(
      <Wrapper>
        <LeadRecordPage leadId="x" />
      </Wrapper>,
    );
    await screen.findByText('Lead could not be loaded.', {}, WAIT);
    // The server's own message is shown in addition to the general line above it.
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
    // `textContent` joins neighbouring elements without a space, hence `here.View Application`:
    // the link inside the sentence is followed by a separate one.
    expect(screen.getByTestId('closed-lead-notice').textContent).toBe('This lead is in a closed stage and is read-only. You can view the application here.View Application');
    expect(screen.getByRole('link', { name: 'here' }).getAttribute('href')).toBe('/applications/a%2F1');
  });
  // Only an absent value becomes a dash in these rows; an empty string stays empty.
  it.each([
    ['', ''],
    [undefined, '—'],
    ['x', 'x'],
  ])('a value row of %j shows %j', (value, shown) => {
    const { container } = render(<LeadValueRow label="L" value={value} />);
    expect(container.querySelector('.tavelo-info-value')!.textContent).toBe(shown);
  });
  it('custom answers leave out covered, marked and empty paths, sorted', () => {
    // `biz` and `section.biz` are covered, `tracking.source` is marked and `a.y` is empty, which
    // leaves `a.x` and `b`. They come back in path order although `b` is written first.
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
    // `reads` stays at 0 here, so the count of 1 at the end of the test belongs to the edit form
    // alone.
    expect(reads).toBe(0);
    made.unmount();

    // Without a field set there is no form to show, yet the contact fields must still be filled
    // from the lead.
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
