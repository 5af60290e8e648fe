/*
 * Drives the whole advanced form through the DOM, with API calls answered by a stub, and checks
 * the data handed to `onSubmit`. The edit tests start from one domain event automation and go
 * through its filters, record scopes and locked fields; the create test starts empty. Submitting
 * validates asynchronously, so the tests wait for the callback before reading what was sent.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AssistantTrigger } from '../../../../shared/automations/trigger-record';
import { setApiFetch } from '../../../shell/ground/api/api-fetch';
import { envelope, serve, wrapper } from '../../evaluations/test-kit';
import { AdvancedTriggerForm, type AdvancedTriggerSubmit } from './AdvancedTriggerForm';

// Unmounts the form and clears the API fetch, so that neither carries over into the next test.
afterEach(() => {
  cleanup();
  setApiFetch(null);
});

/**
 * Starts with no filters and no entity scopes, so whatever the tests find in those lists was added
 * through the form.
 */
const eventTrigger: AssistantTrigger = {
  id: 'trg-ev',
  name: 'When a lead is won',
  key: 'lead-won',
  profileId: 'p1',
  runAsUserId: 'u1',
  visibility: 'private',
  status: 'active',
  triggerType: 'domain_event',
  domainEvent: { service: 'crm', event: 'lead.updated', filters: [] },
  scope: { entityScopes: [], runWithoutEntity: false, maxItemsPerRun: 5, orderBy: 'updated_asc' },
  instructions: 'Congratulate the owner',
  keyParts: [{ kind: 'triggerKey' }],
  notify: { app: true, email: false, sms: false },
  skillIds: [],
  updatedAt: '2026-01-01T00:00:00Z',
};

/**
 * New comes before Won here, which lets a test tell the order of clicking from the order of the
 * list.
 */
const leadStages = [
  { id: 'st-new', label: 'New', category: 'open', status: 'active' },
  { id: 'st-won', label: 'Won', category: 'closed', status: 'active' },
];

/**
 * Renders in edit mode. `stagesFor` receives the `entityType` query value and picks the stages to
 * answer with; by default each type gets the lead stages. Paths that do not end in `/stages` get a
 * 404 envelope.
 */
function renderForm(stagesFor: (entityType: string | null) => object[] = () => leadStages) {
  const calls = serve((_m, url) => (url.pathname.endsWith('/stages') ? envelope(stagesFor(url.searchParams.get('entityType'))) : envelope({}, 404)));
  const onSubmit = vi.fn<(submit: AdvancedTriggerSubmit) => void>();
  const { Wrapper } = wrapper();
  render(<AdvancedTriggerForm mode="edit" automation={eventTrigger} onSubmit={onSubmit} />, { wrapper: Wrapper });
  return { calls, onSubmit };
}

/**
 * Fires the form's submit event directly, found by its accessible name, so no submit button is
 * needed.
 */
const submit = () => fireEvent.submit(screen.getByRole('form', { name: 'Edit automation' }));

describe('the domain event filter rows', () => {
  it('names rows by index, shows "No value" for operators without one, and still sends a typed value', async () => {
    const { onSubmit } = renderForm();
    expect(screen.getByText('No filters — trigger fires on every event.')).toBeTruthy();
    for (let i = 0; i < 3; i += 1) fireEvent.click(screen.getByTestId('trigger-filter-add'));
    // Test ids count from 0 and accessible names from 1, so index 2 is "filter 3".
    const remove = screen.getByTestId('trigger-filter-remove-2');
    expect(remove.getAttribute('aria-label')).toBe('Remove filter 3');

    fireEvent.change(screen.getByTestId('trigger-filter-path-0'), { target: { value: 'changes.status.to' } });
    fireEvent.change(screen.getByTestId('trigger-filter-value-0'), { target: { value: 'won' } });
    // The value is typed before the operator changes to `exists`, so the input disappears while
    // `won` must survive in the form until submit.
    fireEvent.change(screen.getByTestId('trigger-filter-operator-0'), { target: { value: 'exists' } });
    const row = screen.getByTestId('trigger-filter-row-0');
    expect(within(row).getByText('No value')).toBeTruthy();
    expect(screen.queryByTestId('trigger-filter-value-0')).toBeNull();
    fireEvent.change(screen.getByTestId('trigger-filter-operator-1'), { target: { value: 'in' } });
    expect(screen.getByTestId('trigger-filter-value-1').getAttribute('placeholder')).toBe('value1,value2');

    // Removed from the end, since removing row 1 first would turn row 2 into row 1 and leave no
    // index 2 to click.
    fireEvent.click(screen.getByTestId('trigger-filter-remove-2'));
    fireEvent.click(screen.getByTestId('trigger-filter-remove-1'));
    submit();
    await waitFor(() => expect(onSubmit).toHaveBeenCalled());
    const sent = onSubmit.mock.calls[0]![0];
    expect(sent.mode).toBe('edit');
    // Key, trigger type and run-as user are fixed at creation, so an edit must leave the
    // properties out altogether.
    expect(sent.dto).not.toHaveProperty('key');
    expect(sent.dto).not.toHaveProperty('triggerType');
    expect(sent.dto).not.toHaveProperty('runAsUserId');
    expect((sent.dto as { domainEvent: { filters: unknown[] } }).domainEvent.filters).toEqual([{ path: 'changes.status.to', operator: 'exists', value: 'won' }]);
  });
});

describe('the record scopes', () => {
  it('brings back the stages and override of a type unchecked and checked again', async () => {
    const { calls, onSubmit } = renderForm();
    const types = screen.getByTestId('trigger-form-entity-types');
    fireEvent.click(within(types).getByLabelText('Leads'));
    const stages = await screen.findByRole('group', { name: 'lead stages' });
    // Won is ticked before New, against the list's order, so the order expected on submit is the
    // order of ticking.
    fireEvent.click(within(stages).getByLabelText('Won'));
    fireEvent.click(within(stages).getByLabelText('New'));
    fireEvent.change(within(screen.getByTestId('trigger-scope-row-lead')).getByPlaceholderText('Defaults to scope-level value'), { target: { value: '14d' } });

    // Unticking drops the row at once. Ticking again must restore it with its stages and `14d`,
    // not as an empty entry.
    fireEvent.click(within(types).getByLabelText('Leads'));
    expect(screen.queryByTestId('trigger-scope-row-lead')).toBeNull();
    fireEvent.click(within(types).getByLabelText('Leads'));
    const again = await screen.findByRole('group', { name: 'lead stages' });
    expect((within(again).getByLabelText('Won') as HTMLInputElement).checked).toBe(true);
    expect((within(screen.getByTestId('trigger-scope-row-lead')).getByPlaceholderText('Defaults to scope-level value') as HTMLInputElement).value).toBe('14d');

    // The scope type `lead` is asked for as `leads`, limited to active stages and to 100 of them.
    expect(calls.some((call) => call.path.includes('/v1/stages?') && call.path.includes('entityType=leads') && call.path.includes('status=active') && call.path.includes('limit=100'))).toBe(true);
    submit();
    await waitFor(() => expect(onSubmit).toHaveBeenCalled());
    const scope = (onSubmit.mock.calls[0]![0].dto as { scope: { entityScopes: unknown[] } }).scope;
    // `toggledId` appends, so Won stays ahead of New, and the restored entry matches the one that
    // was unticked.
    expect(scope.entityScopes).toEqual([{ type: 'lead', stageIds: ['st-won', 'st-new'], lastActivityBefore: '14d' }]);
  });

  it('says "No active stages" once a type without stages has loaded, and statuses for other types', async () => {
    renderForm(() => []);
    const types = screen.getByTestId('trigger-form-entity-types');
    fireEvent.click(within(types).getByLabelText('Applications'));
    // Waits for the text, because an empty list reads "Loading stages…" until the request has
    // finished.
    expect(await within(screen.getByTestId('trigger-scope-row-application')).findByText('No active stages')).toBeTruthy();
    fireEvent.click(within(types).getByLabelText('Tasks'));
    // Read without waiting: statuses come from the contract, not from a request.
    expect(within(screen.getByRole('group', { name: 'task statuses' })).getAllByRole('checkbox')).toHaveLength(3);
  });
});

describe('edit mode', () => {
  it('shows the key, type and run-as user locked', () => {
    renderForm();
    const locked: [string, string][] = [
      ['trigger-locked-key', 'lead-won'],
      ['trigger-locked-type', 'domain_event'],
      ['trigger-locked-run-as', 'u1'],
    ];
    // Checks the shown value, the mark's accessible name and the explanation for each of the three
    // fixed fields.
    for (const [id, value] of locked) {
      const field = screen.getByTestId(id);
      expect(field.querySelector('code')!.textContent).toBe(value);
      expect(within(field).getByRole('img', { name: 'Locked' })).toBeTruthy();
      expect(within(field).getByText('Cannot be changed after creation.')).toBeTruthy();
    }
  });
});

describe('create mode', () => {
  it('refuses a bad key without submitting, then sends the create body with the fixed fields', async () => {
    serve(() => envelope([]));
    const onSubmit = vi.fn<(submit: AdvancedTriggerSubmit) => void>();
    const { Wrapper } = wrapper();
    render(<AdvancedTriggerForm mode="create" runAsUserId="u1" onSubmit={onSubmit} />, { wrapper: Wrapper });
    // Matches labels by their start, so text that follows the name inside a label does not matter.
    const fill = (label: string, value: string) => fireEvent.change(screen.getByLabelText(new RegExp(`^${label}`)), { target: { value } });
    fill('Name', 'Brief');
    // The capitals and the space break the key rule, while the other fields are filled in validly,
    // so the key is what holds the submit back.
    fill('Key', 'Bad Key');
    fill('Agent profile', 'p1');
    fill('Cron', '30 8 * * *');
    fireEvent.change(screen.getByRole('textbox', { name: 'Instructions' }), { target: { value: 'Brief me' } });
    fireEvent.submit(screen.getByRole('form', { name: 'New automation' }));
    // Waiting for the message first makes the next check meaningful: by then validation has run
    // and refused.
    expect(await screen.findByText('Use up to 64 lowercase letters, digits, dashes or underscores, starting with a letter or digit')).toBeTruthy();
    expect(onSubmit).not.toHaveBeenCalled();
    // Just the key is corrected; the other values must have survived the refused submit.
    fill('Key', 'brief');
    fireEvent.submit(screen.getByRole('form', { name: 'New automation' }));
    await waitFor(() => expect(onSubmit).toHaveBeenCalled());
    expect(onSubmit.mock.calls[0]![0]).toMatchObject({ mode: 'create', dto: { name: 'Brief', key: 'brief', profileId: 'p1', runAsUserId: 'u1', triggerType: 'schedule', schedule: { cron: '30 8 * * *' }, instructions: 'Brief me' } });
  });
});
