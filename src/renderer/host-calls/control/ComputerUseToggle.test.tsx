/*
 * Renders the toggle against a fresh ControlSessions per test and drives it through real session
 * starts with a fake bridge. The first test follows one chat from hidden to active to stopped,
 * then switches the chat id on the same mounted component. The second starts a session for a
 * different chat and expects nothing to show. Starts run inside act, so the store's change has
 * rendered before the checks.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ControlSessions, type HostControlBridge } from './control-session';
import { ComputerUseToggle } from './ComputerUseToggle';

/**
 * The fake start echoes the requested chat id, which the toggle compares with its own sessionId to
 * decide whether it is active.
 */
const bridge = {
  start: vi.fn(async (request: { assistantSessionId: string; organizationId: string }) => ({ id: 'cs-1', target: 'computer', assistantSessionId: request.assistantSessionId, organizationId: request.organizationId, expiresAt: null })),
  stop: vi.fn(async () => undefined),
} as unknown as HostControlBridge;

const start = (sessions: ControlSessions, chat = 'chat-1') =>
  sessions.start({ target: 'computer', consent: true, assistantSessionId: chat, organizationId: 'org', accessMode: 'ask', bridge, publishAccess: async () => {} });

afterEach(cleanup);

describe('ComputerUseToggle', () => {
  it('appears once this chat controls the computer, stops it when pressed, and stays shown off', async () => {
    const sessions = new ControlSessions();
    const { rerender } = render(<ComputerUseToggle sessionId="chat-1" sessions={sessions} />);
    expect(screen.queryByRole('button')).toBeNull();
    await act(() => start(sessions));
    const toggle = screen.getByRole('button', { name: 'Computer Use: active; click to stop' });
    expect(toggle.getAttribute('aria-pressed')).toBe('true');
    expect(toggle.getAttribute('title')).toBe('Stop computer use (Esc also stops it while Tavelo is working)');
    fireEvent.click(toggle);
    // The click does not wait for the stop, so this empty act lets its promises settle and the off
    // state render.
    await act(async () => {});
    const off = screen.getByRole('button', { name: 'Computer Use: off' });
    expect(off.getAttribute('aria-pressed')).toBe('false');
    expect(off.getAttribute('title')).toBe('Computer use is off');
    expect(sessions.state.current).toBeNull();
    // Another chat's dock does not carry it over.
    rerender(<ComputerUseToggle sessionId="chat-2" sessions={sessions} />);
    // The component is still mounted and remembers chat-1, so this proves the memory is tied to
    // the chat id.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('stays hidden while another chat controls the computer', async () => {
    const sessions = new ControlSessions();
    render(<ComputerUseToggle sessionId="chat-1" sessions={sessions} />);
    await act(() => start(sessions, 'chat-9'));
    expect(screen.queryByRole('button')).toBeNull();
  });
});
