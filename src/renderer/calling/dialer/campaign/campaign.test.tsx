/*
 * Checks the defaults, rules and payload of the Campaign form as plain functions, then the
 * mutation hooks and the rendered editor pieces against a fake API. Requests pass through the
 * fetch installed in `beforeEach`, which records them in the shared `calls` and answers through
 * `reply`, a variable that keeps its last value until a test assigns another. `valid` builds form
 * values that pass, for cases to patch, and `issues` flattens the schema's result for comparison.
 * The toasts are replaced by mocks shared by the whole module.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, renderHook, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { useForm } from 'react-hook-form';
import { toast } from 'sonner';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { normalizeSavedView } from '../../../crm/views/saved-view';
import { savedViewKeys } from '../../../crm/views/saved-view-hooks';
import { setApiFetch } from '../../../shell/ground/api/api-fetch';
import { queryKeys } from '../../../shell/ground/api/query-keys';
import { buildCampaignPayload, campaignConfigSchema, campaignFormDefaults, NO_CALLER_ID, OUTSIDE_NUMBER, PROGRESSIVE_ONE_LINE, type CampaignFormValues } from './campaign-form';
import { useRemoveCampaign, useSaveCampaign } from './campaign-mutations';
import { CampaignEditorForm } from './CampaignEditorDialog';
import { CallerIdField, PhoneNumberStatusBadge } from './CallerIdPieces';

// Vitest hoists this above the imports, so the mutations module receives the same fake `toast`
// that the assertions read.
vi.mock('sonner', () => ({ toast: { error: vi.fn(), success: vi.fn() } }));

const calls: { method: string; path: string; body: unknown }[] = [];
let reply: (method: string, path: string) => Response;
beforeEach(() => {
  // Emptied in place, because the array is a constant that the fetch below and the tests share.
  calls.length = 0;
  // The toast mocks live as long as the module. Without clearing, the exact list of success texts
  // in the save test would include toasts from earlier tests.
  vi.mocked(toast.success).mockClear();
  vi.mocked(toast.error).mockClear();
  setApiFetch(async (input, init) => {
    // The base address only lets a relative input parse. Taking the pathname drops any query
    // string, and with the proxy prefix removed the tests can compare plain paths such as
    // "/v1/views/v1/campaign".
    const path = new URL(String(input), 'http://127.0.0.1').pathname.replace('/api/proxy', '');
    const method = init?.method ?? 'GET';
    // The body is parsed back into an object so that tests compare fields and not the order of
    // JSON text; a request without one records undefined.
    calls.push({ method, path, body: init?.body ? JSON.parse(String(init.body)) : undefined });
    return reply(method, path);
  });
});
afterEach(() => {
  // Unmounts the rendered trees before the fake fetch is taken away.
  cleanup();
  setApiFetch(null);
});

/**
 * Wraps data in the envelope the client reads. It builds a new `Response` per call, since a
 * response body can be read only once.
 */
const ok = (data: unknown) => new Response(JSON.stringify({ success: true, data }), { status: 200 });
/**
 * Carries the pool fields as well, so a case can switch `type` alone and still have a complete
 * value.
 */
const NUMBER = { type: 'existing_number' as const, number: '+14155551212', poolNumberIds: [], matchDestinationAreaCode: false, fallbackCallerId: '' };
/**
 * Name and caller ID are filled in because they are what the blank defaults leave invalid. The
 * patch is spread last, so a case can override these two as well.
 */
const valid = (patch: Partial<CampaignFormValues> = {}): CampaignFormValues => ({ ...campaignFormDefaults(null, undefined), name: 'Renewals', callerId: NUMBER, ...patch });
/**
 * Only the two ids are needed: the defaults of 1 call, 1 attempt and "4h" already satisfy the
 * rules for an AI seat.
 */
const AI: Partial<CampaignFormValues> = { agentKind: 'ai', agentProfileId: 'p1', agentVoiceAgentId: 'v1' };
/**
 * Joins each path with dots, so an issue on a nested field reads "callerId.number". The order of
 * issues is kept, and the table below depends on it.
 */
const issues = (values: CampaignFormValues) => {
  const result = campaignConfigSchema.safeParse(values);
  return result.success ? [] : result.error.issues.map((i) => [i.path.join('.'), i.message]);
};

describe('campaignFormDefaults', () => {
  it('opens a view without a Campaign with the defaults', () => {
    // The empty `columns` make the form take the default columns passed as the third argument,
    // here `['name']`.
    const view = normalizeSavedView({ id: 'v', refType: 'lead', name: 'Hot', visibility: { mode: 'organization' }, columns: [], defaultSort: { field: 'name', direction: 1 } });
    // The numeric sort direction 1 is expected as the text "1", since the form keeps it as a
    // string.
    expect(campaignFormDefaults(view, { type: 'group', op: 'and', children: [] }, ['name'])).toMatchObject({
      name: 'Hot',
      visibilityMode: 'organization',
      columns: ['name'],
      sortField: 'name',
      sortDirection: '1',
      pacingMode: 'progressive',
      linesPerAgent: 1,
      ringTimeoutSeconds: 30,
      timezoneMode: 'lead-then-schedule',
      agentKind: 'human',
      agentMaxConcurrentCalls: 1,
      agentRetryMaxAttempts: 1,
      agentRetryNoAnswerBackoff: '4h',
      agentRetryVoicemail: 'hangup',
      callerId: { type: '' },
    });
  });
});

describe('the Campaign rules', () => {
  // Each row is a title, a patch on the valid values and the full list of issues it must cause. An
  // empty list means the values are accepted, and an extra issue fails a row just as a missing one
  // does. The last two spreads generate a row per backoff text.
  it.each<[string, Partial<CampaignFormValues>, [string, string][]]>([
    ['a valid human Campaign', {}, []],
    ['progressive pacing with 2 lines', { linesPerAgent: 2 }, [['linesPerAgent', PROGRESSIVE_ONE_LINE]]],
    ['power pacing with 2 lines', { pacingMode: 'power', linesPerAgent: 2 }, []],
    ['no caller ID', { callerId: { ...NUMBER, type: '' } }, [['callerId.type', NO_CALLER_ID]]],
    ['an outside number', { callerId: { ...NUMBER, type: 'external_number' } }, [['callerId.type', OUTSIDE_NUMBER]]],
    ['a number that is not E.164', { callerId: { ...NUMBER, number: '4155551212' } }, [['callerId.number', 'Enter a number in E.164 format, for example +14155551212.']]],
    [
      'a pool without numbers and with a bad fallback',
      { callerId: { ...NUMBER, type: 'number_pool', fallbackCallerId: 'x' } },
      [
        ['callerId.poolNumberIds', 'Choose at least one number for the pool.'],
        ['callerId.fallbackCallerId', 'Enter a fallback number in E.164 format, for example +14155551212.'],
      ],
    ],
    ['an AI seat with 10 concurrent calls', { ...AI, agentMaxConcurrentCalls: 10 }, []],
    ['an AI seat with 11 concurrent calls', { ...AI, agentMaxConcurrentCalls: 11 }, [['agentMaxConcurrentCalls', 'Max concurrent calls must be a whole number between 1 and 10']]],
    ['an AI seat with 2.5 concurrent calls', { ...AI, agentMaxConcurrentCalls: 2.5 }, [['agentMaxConcurrentCalls', 'Max concurrent calls must be a whole number between 1 and 10']]],
    ['an AI seat with 6 attempts', { ...AI, agentRetryMaxAttempts: 6 }, [['agentRetryMaxAttempts', 'Max attempts must be a whole number between 1 and 5']]],
    [
      'an AI seat without profile and voice binding',
      { agentKind: 'ai' },
      [
        ['agentProfileId', 'An AI seat needs the assistant profile that works the Campaign'],
        ['agentVoiceAgentId', 'An AI seat needs a voice binding of that profile'],
      ],
    ],
    ['a human seat with agent values out of range', { agentMaxConcurrentCalls: 99, agentRetryNoAnswerBackoff: 'soon' }, []],
    ...(['12h', '0d'].map((backoff) => [`a backoff of ${backoff}`, { ...AI, agentRetryNoAnswerBackoff: backoff }, []]) as [string, Partial<CampaignFormValues>, [string, string][]][]),
    ...(['4H', '4 h', 'h'].map((backoff) => [`a backoff of "${backoff}"`, { ...AI, agentRetryNoAnswerBackoff: backoff }, [['agentRetryNoAnswerBackoff', 'Use a relative duration like "4h" or "1d"']]]) as [string, Partial<CampaignFormValues>, [string, string][]][]),
  ])('%s', (_name, patch, expected) => expect(issues(valid(patch))).toEqual(expected));
});

describe('buildCampaignPayload', () => {
  it('sends a trimmed view without a blank description and only the fields that are set', () => {
    // A time-zone rule is set without a schedule, and the exact comparison below shows that it is
    // left out along with the blank description and script.
    const payload = buildCampaignPayload(valid({ name: ' Renewals ', description: '   ', timezoneMode: 'schedule-only', scriptKey: '' }));
    expect(payload.view).toEqual({ name: 'Renewals', visibilityMode: 'private', definition: { type: 'group', op: 'and', children: [] } });
    expect(payload.campaignConfig).toEqual({ callerId: { type: 'existing_number', number: '+14155551212' }, pacing: { mode: 'progressive', linesPerAgent: 1, ringTimeoutSeconds: 30 } });
  });

  it('sends the time-zone rule with a schedule, and the agent only for an AI seat', () => {
    const payload = buildCampaignPayload(valid({ scheduleRef: 'weekdays', scriptKey: 'intro', ...AI, agentMaxConcurrentCalls: 3 }));
    // The agent's retry values come from the defaults; only the concurrent calls were patched,
    // from 1 to 3.
    expect(payload.campaignConfig).toMatchObject({ scheduleRef: 'weekdays', timezoneMode: 'lead-then-schedule', scriptKey: 'intro', agent: { kind: 'ai', profileId: 'p1', voiceAgentId: 'v1', maxConcurrentCalls: 3, retry: { maxAttempts: 1, noAnswerBackoff: '4h', voicemail: 'hangup' }, autonomous: true } });
  });

  it('refuses a Campaign without a caller ID even past the editor', () => {
    // The type is set but the number is a space, which trims to nothing. The schema is not called
    // here, so the error comes from the builder itself.
    expect(() => buildCampaignPayload(valid({ callerId: { ...NUMBER, number: ' ' } }))).toThrow(NO_CALLER_ID);
  });
});

describe('saving and removing a Campaign', () => {
  // Gives each test its own query cache, so entries written by one save cannot be seen by another
  // test.
  function setup() {
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const invalidated: unknown[] = [];
    // Replaces the refresh with a recorder: keys are collected in order and nothing is refetched,
    // which keeps `calls` limited to the mutation's own requests.
    const spy = vi.spyOn(client, 'invalidateQueries').mockImplementation(async (filters) => void invalidated.push(filters?.queryKey));
    const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
    return { client, invalidated, spy, wrapper };
  }
  // Built once while the suite is being collected and only read by the tests.
  const payload = buildCampaignPayload(valid());

  it('posts onto a view without one, patches one that has it, and creates a new view', async () => {
    const { client, invalidated, wrapper } = setup();
    // Tells the create path, which contains the plural "campaigns", from the path of a single
    // view, which ends in "campaign". A created view therefore comes back with the id "new".
    reply = (_method, path) => ok({ id: path.includes('campaigns') ? 'new' : 'v1', refType: 'lead', name: 'Renewals', campaignConfig: payload.campaignConfig, revision: 3 });
    const { result } = renderHook(() => useSaveCampaign('lead'), { wrapper });
    const bare = normalizeSavedView({ id: 'v1', refType: 'lead', name: 'Renewals', revision: 2 });
    await act(() => result.current.mutateAsync({ existingView: bare, ...payload }));
    // An empty `campaignConfig` is enough to turn the POST into a PATCH, because the request only
    // asks whether there is one.
    await act(() => result.current.mutateAsync({ existingView: { ...bare, campaignConfig: {}, revision: 3 }, ...payload }));
    await act(() => result.current.mutateAsync(payload));
    expect(calls.map((c) => `${c.method} ${c.path}`)).toEqual(['POST /v1/views/v1/campaign', 'PATCH /v1/views/v1/campaign', 'POST /v1/views/campaigns']);
    expect(calls[0]!.body).toMatchObject({ expectedRevision: 2 });
    expect(calls[2]!.body).toMatchObject({ view: { refType: 'lead', name: 'Renewals' } });
    // The first two saves had an existing view and the third had none, and that alone decides the
    // text of the toast.
    expect(vi.mocked(toast.success).mock.calls.map(([t]) => t)).toEqual(['Campaign saved', 'Campaign saved', 'Campaign created']);
    // No query ever loaded this view, so the entry can only come from `setQueryData` in
    // `onSuccess`.
    expect(client.getQueryData(savedViewKeys.detail('new'))).toMatchObject({ id: 'new' });
    expect(invalidated).toContainEqual(savedViewKeys.list('lead'));
    expect(invalidated).toContainEqual(queryKeys.leads.lists());
  });

  it('saves the editor against the revision the server has now, not the list\'s copy', async () => {
    const stored = { id: 'v1', refType: 'lead', name: 'Renewals', campaignConfig: { callerId: { type: 'existing_number', number: '+14155551212' } } };
    // Three revisions are in play: 2 in the prop, 5 from the GET and 6 after the save. A PATCH
    // that expects 5 therefore proves the loaded copy was used. Other paths get an empty list.
    reply = (method, path) => (path.startsWith('/v1/views') ? ok({ ...stored, revision: method === 'GET' ? 5 : 6 }) : ok([]));
    // The form may load other things as well, so only requests about views are counted.
    const viewCalls = () => calls.filter((c) => c.path.startsWith('/v1/views'));
    const onDone = vi.fn();
    render(
      <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}>
        <CampaignEditorForm view={normalizeSavedView({ ...stored, revision: 2 })} onDone={onDone} />
      </QueryClientProvider>,
    );
    const saveButton = screen.getByRole('button', { name: 'Save Campaign' }) as HTMLButtonElement;
    // Asserted before anything is awaited, while the current view is still loading; a save at this
    // moment would have only revision 2 to send.
    expect(saveButton.disabled).toBe(true);
    await vi.waitFor(() => expect(saveButton.disabled).toBe(false));
    // Only the read has happened so far, which makes the PATCH the second entry below.
    expect(viewCalls().map((c) => `${c.method} ${c.path}`)).toEqual(['GET /v1/views/v1']);
    fireEvent.click(saveButton);
    await vi.waitFor(() => expect(onDone).toHaveBeenCalled());
    expect(viewCalls()[1]).toMatchObject({ method: 'PATCH', path: '/v1/views/v1/campaign', body: { expectedRevision: 5 } });
  });

  it('toasts a refusal with the server message and still refreshes', async () => {
    const { invalidated, wrapper } = setup();
    // A refusal in the API's error envelope with status 409. The message in it has to reach the
    // toast in place of the hook's fallback text.
    reply = () => new Response(JSON.stringify({ success: false, error: { code: 'CONFLICT', message: 'The view changed since it was loaded.' } }), { status: 409 });
    const { result } = renderHook(() => useRemoveCampaign('application'), { wrapper });
    // `mutateAsync` rejects on a refusal. The catch swallows that, so the test goes on to look at
    // the toast and the refreshed keys.
    await act(() => result.current.mutateAsync(normalizeSavedView({ id: 'v9', refType: 'application', name: 'x', revision: 4 })).catch(() => undefined));
    expect(calls).toEqual([{ method: 'DELETE', path: '/v1/views/v9/campaign', body: { expectedRevision: 4 } }]);
    expect(toast.error).toHaveBeenCalledWith('The view changed since it was loaded.');
    expect(invalidated).toContainEqual(savedViewKeys.detail('v9'));
    // The hook was created for "application", so the application lists are expected here and not
    // the lead lists.
    expect(invalidated).toContainEqual(queryKeys.applications.lists());
  });
});

describe('the caller-ID pieces', () => {
  // Hosts the field in a minimal form of its own. The cast lets a test pass any type as a plain
  // string.
  function Field({ type }: { type: string }) {
    const form = useForm<{ callerId: CampaignFormValues['callerId'] }>({ defaultValues: { callerId: { ...NUMBER, type: type as never } } });
    return <CallerIdField control={form.control} name="callerId" />;
  }
  it('a number pool chooses its numbers and whether to match the area code with kit fields bound to the form', async () => {
    // Assigned on each render of `Pool` from `form.watch`, so the assertions read the value held
    // by the form and not just what the page shows.
    let seen: CampaignFormValues['callerId'] | undefined;
    function Pool() {
      const form = useForm<{ callerId: CampaignFormValues['callerId'] }>({ defaultValues: { callerId: { type: 'number_pool', poolNumberIds: [], matchDestinationAreaCode: false, fallbackCallerId: '' } as never } });
      seen = form.watch('callerId');
      return <CallerIdField control={form.control} name="callerId" />;
    }
    reply = () => ok([{ id: 'n1', e164: '+14155551212' }, { id: 'n2', e164: '+14155550000' }]);
    render(
      <QueryClientProvider client={new QueryClient()}>
        <Pool />
      </QueryClientProvider>,
    );
    // The pool is the kit's multi-select: a plain press adds a number, another press removes it.
    const pool = (await screen.findByRole('listbox', { name: 'Pool numbers' })) as HTMLSelectElement;
    // The options arrive with the fake reply, so the test waits for them. They show the formatted
    // number, while the form stores the id: "+1 415 555 0000" is `n2`.
    await waitFor(() => expect([...pool.options].map((o) => o.textContent)).toEqual(['+1 415 555 1212', '+1 415 555 0000']));
    // Fires the press itself and not a click, as this is the event the multi-select reacts to.
    fireEvent.mouseDown(screen.getByRole('option', { name: '+1 415 555 0000' }));
    expect(seen).toMatchObject({ poolNumberIds: ['n2'] });
    const match = screen.getByRole('switch', { name: 'Match the destination area code' });
    expect([match.getAttribute('data-slot'), match.getAttribute('aria-checked')]).toEqual(['form-control', 'false']);
    // Follows the switch's `aria-describedby` to the hint, which proves that the text is tied to
    // the control and not merely on the page.
    expect(document.getElementById(match.getAttribute('aria-describedby')!)?.textContent).toContain('Prefers a pool number local');
    fireEvent.click(match);
    expect(seen).toMatchObject({ matchDestinationAreaCode: true });
  });

  it('picks a caller ID in the dialog from the searched list of active voice numbers, storing the number itself', async () => {
    // The second number has a label, so its option reads "Main · +1 415 555 0000" while the picked
    // value shows the number alone.
    reply = () => ok([{ id: 'n1', e164: '+14155551212' }, { id: 'n2', e164: '+14155550000', label: 'Main' }]);
    render(
      <QueryClientProvider client={new QueryClient()}>
        <Field type="existing_number" />
      </QueryClientProvider>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Change number' }));
    const dialog = await screen.findByRole('dialog', { name: 'Select caller ID number' });
    // Searched within the dialog, because the field behind it has a combobox too. The options are
    // looked up on the whole screen instead, so the test does not depend on where the list is
    // attached.
    fireEvent.click(await within(dialog).findByRole('combobox', { name: 'Phone number' }));
    expect(screen.getByPlaceholderText('Search...')).toBeTruthy();
    fireEvent.click(await screen.findByRole('option', { name: 'Main · +1 415 555 0000' }));
    await waitFor(() => expect(screen.getByTestId('caller-id-picked').textContent).toBe('+1 415 555 0000'));
    // Compared by path only, as the query string was dropped when the call was recorded.
    const asked = calls.find((c) => c.path === '/v1/phone-numbers');
    expect(asked).toBeTruthy();
    // Choosing an option does not close the dialog.
    expect(screen.getByRole('dialog', { name: 'Select caller ID number' })).toBeTruthy();
  });

  it('shows a stored outside number as a last, disabled option without its sub-fields', () => {
    render(
      <QueryClientProvider client={new QueryClient()}>
        <Field type="external_number" />
      </QueryClientProvider>,
    );
    // The outside number is compared with its disabled flag: it stays visible for a value that was
    // stored with it but cannot be chosen, in line with the schema, which refuses that type.
    const options = [...(screen.getByRole('combobox', { name: 'Caller ID' }) as HTMLSelectElement).options];
    expect(options.map((o) => [o.textContent, o.disabled])).toEqual([
      ['None', false],
      ['One of your numbers', false],
      ['A number pool', false],
      ['An outside number', true],
    ]);
    // `queryByRole` returns null where `getByRole` would throw, so it can assert that the number
    // input is absent.
    expect(screen.queryByRole('textbox', { name: 'Number' })).toBeNull();
  });

  // Each row gives the number, the badge's text and its tooltip. A null tip means there is no
  // `title` attribute at all, as `getAttribute` returns null for a missing one. The same pending
  // status has the tip for an owned number and none for a ported one, and "porting" is shown as it
  // is.
  it.each([
    [{ status: 'pending_validation', type: 'owned' }, 'Pending', 'Carrier is processing this number purchase. It will become active when provisioning completes.'],
    [{ status: 'pending_validation', type: 'ported' }, 'Pending', null],
    [{ status: 'porting' }, 'porting', null],
  ])('a number %j reads %s', (number, text, tip) => {
    render(<PhoneNumberStatusBadge number={number} />);
    const badge = screen.getByText(text);
    expect(badge.getAttribute('title')).toBe(tip);
  });
});

describe('the Campaign editor', () => {
  it('draws its text and choice rows as kit fields: a failed rule under its field, the AI seat once chosen', async () => {
    // Creates the response inside the function, so several requests can each read a body of their
    // own.
    reply = () => new Response(JSON.stringify({ success: true, data: [] }), { status: 200 });
    const view = normalizeSavedView({ id: 'v1', refType: 'lead', name: 'Renewals', revision: 2 });
    render(
      <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}>
        <CampaignEditorForm view={view} onDone={() => {}} />
      </QueryClientProvider>,
    );
    const name = screen.getByLabelText('Name') as HTMLInputElement;
    expect(name.value).toBe('Renewals');
    expect(screen.getByLabelText('Description').getAttribute('rows')).toBe('2');
    expect([...(screen.getByRole('combobox', { name: 'Pacing' }) as HTMLSelectElement).options].map((o) => o.textContent)).toEqual(['Progressive', 'Power']);

    // Two spaces are not an empty input, but the schema trims before it asks for at least one
    // character, so the name rule fails.
    fireEvent.change(name, { target: { value: '  ' } });
    // Save waits for the view's current revision.
    const save = screen.getByRole('button', { name: 'Save Campaign' }) as HTMLButtonElement;
    await waitFor(() => expect(save.disabled).toBe(false));
    fireEvent.click(save);
    // Validation on submit is asynchronous, so the invalid mark is awaited before its message is
    // read.
    await waitFor(() => expect(name.getAttribute('aria-invalid')).toBe('true'));
    // The attribute can list several ids separated by spaces; the last one is taken as the error
    // text.
    expect(document.getElementById(name.getAttribute('aria-describedby')!.split(' ').pop()!)?.textContent).toBe('Name the Campaign.');
    // A refused form must not reach the server, so nothing but reads may have been recorded.
    expect(calls.filter((c) => c.method !== 'GET')).toEqual([]);

    // Checked before and after the change, since the text appearing afterwards proves little
    // unless it was absent at first.
    expect(screen.queryByText('AI seat')).toBeNull();
    fireEvent.change(screen.getByRole('combobox', { name: 'Seat' }), { target: { value: 'ai' } });
    expect(await screen.findByText('AI seat')).toBeTruthy();
  });
});
