/*
 * Renders PlanRow on its own, with the chat sender and the toasts mocked, and checks when feedback
 * can be given and what happens to the form after a send. The sender resolves to false and then to
 * true, so a single form goes through a failed send, a retry and its closing.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AssistantMessage } from '../../types';
import { PlanRow } from './question-rows';

/**
 * Hoisted together with the vi.mock calls, so it exists before the factory that closes over it
 * runs.
 */
const send = vi.hoisted(() => vi.fn<(message: string) => Promise<boolean>>());
vi.mock('../../composer/chat-sender', () => ({ useChatSender: () => send }));
vi.mock('sonner', () => ({ toast: { error: vi.fn(), success: vi.fn() } }));

afterEach(() => {
  cleanup();
  send.mockReset();
});

const plan = (output: Record<string, unknown>) =>
  ({ id: 'p', organizationId: 'o', sessionId: 's1', role: 'tool', content: JSON.stringify({ toolKey: 'present_plan', result: output }), visibility: 'private', createdAt: '', toolKey: 'present_plan' }) as AssistantMessage;

describe('PlanRow feedback', () => {
  it('keeps the words in the form when the send fails, and closes it once the feedback is handed over', async () => {
    render(<PlanRow message={plan({ outcome: 'pending', title: 'Q3 renewals' })} />);
    fireEvent.click(screen.getByRole('button', { name: 'Ask for changes' }));
    fireEvent.change(screen.getByLabelText('Plan feedback'), { target: { value: 'Shorter' } });
    send.mockResolvedValueOnce(false);
    fireEvent.click(screen.getByRole('button', { name: 'Send feedback' }));
    // The field is disabled while a send is under way, so its being enabled again shows that the
    // false result was handled.
    await waitFor(() => expect(screen.getByLabelText('Plan feedback').hasAttribute('disabled')).toBe(false));
    expect((screen.getByLabelText('Plan feedback') as HTMLTextAreaElement).value).toBe('Shorter');
    send.mockResolvedValueOnce(true);
    fireEvent.click(screen.getByRole('button', { name: 'Send feedback' }));
    await waitFor(() => expect(screen.queryByLabelText('Plan feedback')).toBeNull());
    expect(send).toHaveBeenLastCalledWith('Shorter', undefined);
  });

  it('asks for changes only while the plan waits for review', () => {
    // The outcome "revised" gives a status other than the waiting one, so the review control is
    // not rendered.
    render(<PlanRow message={plan({ outcome: 'revised', feedback: 'Shorter' })} />);
    expect(screen.getByText('Revised: Shorter')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Ask for changes' })).toBeNull();
  });
});
