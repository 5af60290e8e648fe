/*
 * Checks which suggested actions a reply offers and what a click on one does. Each test builds a
 * reply from metadata, renders it inside a router and a query client, and reads the buttons.
 * Clicks pass through the action runners to a shared fake context, whose recorded calls show what
 * was created, opened and reported. That context is shared by all tests, so its calls are cleared
 * after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter } from 'react-router';
import type { AssistantMessage } from '../../types';

/**
 * Hoisted mock factories run ahead of ordinary constants, so the object they hand out has to be
 * created through vi.hoisted.
 */
const context = vi.hoisted(() => ({
  router: { push: vi.fn() },
  closeDrawer: vi.fn(),
  toast: { success: vi.fn(), error: vi.fn() },
  currentUserId: 'me',
  createTask: vi.fn(async () => 'task-1'),
  fetchQuoteApplicationId: vi.fn(),
  fetchPolicyApplicationId: vi.fn(),
  createEmailDraftFromIntent: vi.fn(),
  createSmsDraftFromIntent: vi.fn(),
  recordExecution: vi.fn(async () => {}),
}));
// Just the context is faked; the action runners stay real, so the assertions cover their outcomes
// too.
vi.mock('../../replies/actions/use-message-action-context', () => ({ useMessageActionContext: () => context }));

/**
 * Imported after the mock is registered, so the component picks up the fake context.
 */
const { ReplyActions } = await import('./reply-actions');

afterEach(() => {
  cleanup();
  // Clears recorded calls but keeps the implementations, so createTask still resolves to 'task-1'
  // in the next test.
  vi.clearAllMocks();
});

const task = { id: 'act-task', label: 'Create a follow-up task', rationale: 'Nobody called back.', riskLevel: 'low', action: { type: 'create_task', payload: { title: 'Call back', refType: 'lead', refId: 'L1', dueAt: '2026-03-03T09:00:00.000Z' } } };
const open = { id: 'act-open', label: 'Open the lead', rationale: '', riskLevel: 'low', action: { type: 'open_entity', payload: { refType: 'lead', refId: 'L1' } } };
/**
 * Differs from a valid action by its capitalised refType, which the parser is expected to reject.
 */
const broken = { id: 'act-bad', label: 'Open a contact', rationale: '', riskLevel: 'low', action: { type: 'open_entity', payload: { refType: 'Contact', refId: 'C1' } } };

/**
 * The default id stands for a stored reply; the last test replaces it with a streaming one.
 */
const reply = (metadata: Record<string, unknown>, id = '65f000000000000000000001'): AssistantMessage => ({ id, organizationId: 'o', sessionId: 's1', role: 'assistant', content: 'The lead has no follow-up yet.', visibility: 'private', createdAt: '2026-03-02T10:00:00Z', metadata });

/**
 * The router is required: without it the component leaves the suggested actions out.
 */
function show(message: AssistantMessage) {
  render(
    <MemoryRouter>
      <QueryClientProvider client={new QueryClient()}>
        <ReplyActions message={message} sessionId="s1" />
      </QueryClientProvider>
    </MemoryRouter>,
  );
}

describe('the actions a reply offers', () => {
  it('offers only valid actions that are not used up, with their rationale', () => {
    show(reply({ suggestedActions: [task, open, broken, 'nonsense'], consumedActionIds: ['act-open'] }));
    const buttons = screen.getByRole('group', { name: 'Suggested actions' }).querySelectorAll('button');
    // Four entries go in and one comes out: the open action is listed as consumed, and the broken
    // one and the bare string do not parse.
    expect([...buttons].map((b) => [b.textContent, b.title])).toEqual([['Create a follow-up task', 'Nobody called back.']]);
  });

  it('creates the task once, records it, and no longer offers it', async () => {
    show(reply({ suggestedActions: [task, open] }));
    fireEvent.click(screen.getByRole('button', { name: 'Create a follow-up task' }));
    // Recording is the last step of a run, so waiting for it means the task exists and the action
    // has been marked as used.
    await waitFor(() => expect(context.recordExecution).toHaveBeenCalledWith({ messageId: '65f000000000000000000001', actionId: 'act-task', actionType: 'create_task', postAction: 'consume', resultRefType: 'task', resultRefId: 'task-1' }));
    expect(context.createTask).toHaveBeenCalledWith(expect.objectContaining({ title: 'Call back', assignedTo: 'me', refType: 'lead', refId: 'L1' }));
    // The message itself still lists the action; it disappears through the component's own memory
    // of used ids.
    expect(screen.queryByRole('button', { name: 'Create a follow-up task' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Open the lead' })).toBeTruthy();
  });

  it('opens the record and keeps offering it', async () => {
    show(reply({ suggestedActions: [open] }));
    fireEvent.click(screen.getByRole('button', { name: 'Open the lead' }));
    // The 'persist' outcome is what keeps the button in place, in contrast to 'consume' above.
    await waitFor(() => expect(context.recordExecution).toHaveBeenCalledWith(expect.objectContaining({ actionId: 'act-open', postAction: 'persist' })));
    expect(context.router.push).toHaveBeenCalledWith('/leads/L1', { scroll: false });
    expect(screen.getByRole('button', { name: 'Open the lead' })).toBeTruthy();
  });

  it('draws nothing under a reply the server has not stored yet', () => {
    // The same task is offered under a stored id, so the id alone makes the difference here.
    show(reply({ suggestedActions: [task] }, 'stream-assistant-s1'));
    expect(document.body.textContent).toBe('');
  });
});
