import { afterEach, describe, expect, it, vi } from 'vitest';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ApiError } from '../../shell/ground/api/api-error';
import { queryKeys } from '../../shell/ground/api/query-keys';
import type { AssistantApproval } from '../../assistant/approvals/approval-model';

const { caps, api, toast } = vi.hoisted(() => ({
  caps: { canEditDrafts: true, canEditSmsDrafts: true, canEditCallDrafts: true, isLoading: false },
  api: { get: { email: vi.fn(), sms: vi.fn(), call: vi.fn() }, update: { email: vi.fn(), sms: vi.fn(), call: vi.fn() }, getUser: vi.fn(), listSmsSenderNumbers: vi.fn() },
  toast: { error: vi.fn(), success: vi.fn(), info: vi.fn() },
}));
vi.mock('sonner', () => ({ toast }));
vi.mock('../../calling/use-assistant-capabilities', () => ({ useAssistantCapabilities: () => caps }));
vi.mock('../../assistant/approvals/server-api', () => ({
  DRAFT_API: {
    email: { get: api.get.email, update: api.update.email },
    sms: { get: api.get.sms, update: api.update.sms },
    call: { get: api.get.call, update: api.update.call },
  },
  getUser: api.getUser,
  listSmsSenderNumbers: api.listSmsSenderNumbers,
}));

const { EmailDraftEditor, HTML_BODY_NOTE, LinkedDraftCard, SuggestedAgent } = await import('./draft-editors');

afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

function mount(node: React.ReactNode, client = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } })) {
  render(<QueryClientProvider client={client}>{node}</QueryClientProvider>);
  return client;
}

const approval = (toolKey: string, args: Record<string, unknown> = { draftId: 'd1' }): AssistantApproval => ({ id: 'ap1', toolKey, approvalStatus: 'pending', args });
const email = { id: 'd1', to: { email: 'ada@example.com', name: 'Ada' }, subject: 'Renewal', textContent: 'Hello', audience: 'customer', status: 'draft' };

describe('LinkedDraftCard', () => {
  it('shows nothing for an approval without a draft', () => {
    mount(<LinkedDraftCard approval={approval('records.update')} />);
    mount(<LinkedDraftCard approval={approval('sms.draft-request-send', {})} />);
    expect(document.body.textContent).toBe('');
  });

  it.each([
    ['sms', 'sms.draft-request-send', 'SMS draft could not be loaded.'],
    ['call', 'call.draft-request-send', 'Call draft could not be loaded.'],
  ] as const)('runs only the %s query and names its channel when it fails', async (channel, toolKey, message) => {
    api.get[channel].mockRejectedValue(new ApiError({ status: 500, message: 'Down.' }));
    mount(<LinkedDraftCard approval={approval(toolKey)} />);
    expect(screen.getByText('Linked draft')).toBeTruthy();
    expect(screen.getByText('Same editor used inline in assistant sessions.')).toBeTruthy();
    expect(screen.getByText('Loading draft…')).toBeTruthy();
    await screen.findByText(message);
    const others = (['email', 'sms', 'call'] as const).filter((c) => c !== channel);
    for (const other of others) expect(api.get[other]).not.toHaveBeenCalled();
  });

  it.each([
    ['email', 'email.draft-request-send', 'Edit email draft', 'Body', { id: 'd1', to: { email: 'ada@example.com', name: null }, subject: 'Renewal', textContent: 'Hello', audience: 'customer', status: 'pending_approval' }, { textContent: 'Hello again' }],
    ['sms', 'sms.draft-request-send', 'Edit SMS draft', 'Message', { id: 'd1', to: { phone: '+14155552671', name: null }, body: 'Hello', audience: 'customer', status: 'pending_approval' }, { body: 'Hello again' }],
    ['call', 'call.draft-request-send', 'Edit call draft', 'Script', { id: 'd1', dialTarget: { phone: '+14155552671', name: null }, callType: 'agent_dialer', script: 'Hello', talkingPoints: [], audience: 'customer', status: 'pending_approval' }, { script: 'Hello again' }],
  ] as const)('corrects the %s draft beside its pending approval, and only reads it once decided', async (channel, toolKey, form, field, draft, saved) => {
    api.get[channel].mockResolvedValue(draft);
    api.update[channel].mockResolvedValue({ ...draft, ...saved });
    api.listSmsSenderNumbers.mockResolvedValue({ numbers: [], defaultNumberId: '' });
    mount(<LinkedDraftCard approval={approval(toolKey)} />);
    await screen.findByRole('form', { name: form });
    fireEvent.change(screen.getByLabelText(field), { target: { value: 'Hello again' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save draft' }));
    await waitFor(() => expect(api.update[channel]).toHaveBeenCalledWith('d1', expect.objectContaining(saved)));
    cleanup();
    mount(<LinkedDraftCard approval={{ ...approval(toolKey), approvalStatus: 'executed' }} />);
    await screen.findByRole('form', { name: form });
    expect((screen.getByLabelText(field) as HTMLTextAreaElement).disabled).toBe(true);
    expect(screen.queryByRole('button', { name: 'Save draft' })).toBeNull();
  });

  it('puts the channel editor, drawn flat, inside the card', async () => {
    api.get.email.mockResolvedValue(email);
    mount(<LinkedDraftCard approval={approval('email.draft-request-send')} />);
    const form = await screen.findByRole('form', { name: 'Edit email draft' });
    expect(form.getAttribute('data-flat')).toBe('true');
  });
});

describe('EmailDraftEditor', () => {
  it('keeps what the person typed when the save fails, and saves the parsed recipient', async () => {
    api.update.email.mockRejectedValueOnce(new ApiError({ status: 409, code: 'DRAFT_NOT_EDITABLE', message: 'This email draft can no longer be changed.' }));
    const client = mount(<EmailDraftEditor draft={email as never} />);
    client.setQueryData(queryKeys.assistants.draft('d1'), email);
    fireEvent.change(screen.getByLabelText('To'), { target: { value: '"Lovelace, Ada" <ada@example.org>' } });
    fireEvent.change(screen.getByLabelText('Body'), { target: { value: 'Typed with care' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save draft' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('This email draft can no longer be changed.'));
    expect(api.update.email).toHaveBeenCalledWith('d1', { to: { email: 'ada@example.org', name: 'Lovelace, Ada' }, subject: 'Renewal', textContent: 'Typed with care' });
    expect((screen.getByLabelText('Body') as HTMLTextAreaElement).value).toBe('Typed with care');
    expect(client.getQueryData(queryKeys.assistants.draft('d1'))).toEqual(email);
  });

  it.each([
    ['a changed body goes out as plain text alone', 'Hello, corrected', { textContent: 'Hello, corrected', htmlContent: null }],
    ['an untouched body keeps its formatted version', 'Hello', { textContent: 'Hello' }],
  ])('with an HTML body, %s', async (_name, typed, sent) => {
    api.update.email.mockResolvedValue(email);
    mount(<EmailDraftEditor draft={{ ...email, htmlContent: '<p>Hello</p>' } as never} />);
    expect(screen.getByText(HTML_BODY_NOTE)).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Subject'), { target: { value: 'Renewal, soon' } });
    fireEvent.change(screen.getByLabelText('Body'), { target: { value: typed } });
    fireEvent.click(screen.getByRole('button', { name: 'Save draft' }));
    await waitFor(() => expect(api.update.email).toHaveBeenCalled());
    expect(api.update.email.mock.calls[0]![1]).toEqual({ to: { email: 'ada@example.com', name: 'Ada' }, subject: 'Renewal, soon', ...sent });
  });

  it('refuses a recipient that is not one address', () => {
    mount(<EmailDraftEditor draft={email as never} />);
    fireEvent.change(screen.getByLabelText('To'), { target: { value: 'ada@example.com, bob@example.com' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save draft' }));
    expect(screen.getByRole('alert').textContent).toBe('Enter one valid email address.');
    expect(api.update.email).not.toHaveBeenCalled();
  });
});

describe('SuggestedAgent', () => {
  it('shows nothing without a user, and keeps loading for a user that cannot be read', async () => {
    mount(<SuggestedAgent userId="  " />);
    expect(document.body.textContent).toBe('');
    api.getUser.mockRejectedValue(new ApiError({ status: 404, message: 'No.' }));
    mount(<SuggestedAgent userId="u9" />);
    await waitFor(() => expect(api.getUser).toHaveBeenCalled());
    expect(screen.getByTestId('call-draft-suggested-agent').textContent).toBe('…Suggested forLoading agent…');
  });

  it('shows the user once loaded', async () => {
    api.getUser.mockResolvedValue({ id: 'u1', firstName: 'Avery', lastName: 'Agent', avatarUrl: null });
    mount(<SuggestedAgent userId="u1" />);
    await screen.findByText('Avery Agent');
    expect(screen.getByText('AA')).toBeTruthy();
  });
});
