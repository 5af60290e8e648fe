/*
 * Renders the toggle with a ControlSessions of its own in each test, so nothing leaks through the
 * window's shared instance. A page session is started without a bridge, which makes it inside the
 * renderer. The tests then press the rendered buttons and check both what is shown and what the
 * session state became.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ControlSessions } from './control-session';
import { ControlTargetToggle, continueInDesktopLink, LINGER_MS } from './ControlTargetToggle';

/**
 * Wrapped in act by the callers, because starting sets the state several times and the mounted
 * toggle re-renders on each change.
 */
const start = (sessions: ControlSessions) =>
  sessions.start({ target: 'page', assistantSessionId: 'chat-1', organizationId: 'org', accessMode: 'ask', bridge: undefined, publishAccess: async () => {}, newId: () => 'local' });

afterEach(() => {
  // Fake timers must not outlive the test that installs them, since the next test relies on real
  // ones.
  cleanup();
  vi.useRealTimers();
});

describe('ControlTargetToggle', () => {
  it('is pressed while this chat controls the page, stops it when pressed, and lingers ten seconds', async () => {
    vi.useFakeTimers();
    const sessions = new ControlSessions();
    render(<ControlTargetToggle sessionId="chat-1" sessions={sessions} desktop />);
    expect(screen.queryByRole('button')).toBeNull();
    await act(() => start(sessions));
    const toggle = screen.getByRole('button', { name: 'Page control: active; click to stop' });
    expect(toggle.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(toggle);
    // The click handler does not wait for the stop, so this empty act lets the pending promise
    // work and the re-render finish.
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'Page control: off' }).getAttribute('aria-pressed')).toBe('false');
    // The ten seconds count from the moment the session stopped being active, not from its start.
    act(() => vi.advanceTimersByTime(LINGER_MS));
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('in a plain browser offers to continue in the desktop app once page control ran', async () => {
    const sessions = new ControlSessions();
    const openLink = vi.fn();
    render(<ControlTargetToggle sessionId="chat-1" sessions={sessions} desktop={false} openLink={openLink} />);
    await act(() => start(sessions));
    fireEvent.click(screen.getByRole('button', { name: 'Continue in desktop app' }));
    expect(openLink).toHaveBeenCalledWith(continueInDesktopLink('chat-1', location.pathname));
    expect(openLink.mock.calls[0]![0]).toMatch(/^orvanetavelo:\/\/continue\?session=chat-1&page=/);
    await act(async () => {});
    expect(sessions.state.current).toBeNull();
  });
});
