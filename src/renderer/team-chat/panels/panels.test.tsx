/*
 * Checks the rules that the side panels and the chat list rest on. Panel state and width are
 * tested as pure functions through tables of inputs and results. The layout, the error boundary
 * and the tabbed panel are rendered and driven by clicks, because what matters there is state that
 * survives, or has to be dropped, between renders. Filter and sort of the chat list come last,
 * again as plain function calls on small made-up channels.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { ListedChannel } from '../shell/channel-list';
import { passesChatFilter, sortChats } from '../shell/chat-list-controls';
import { EntitySidePanel } from '../profiles/ProfileViews';
import { ChatPanelErrorBoundary, ChatPanelMaximizeButton, ChatShellLayout, PANEL_FAILED_TEXT } from './ChatShellLayout';
import { CLOSED_PANEL, panelSurfaceReducer, type PanelAction, type PanelSurface } from './panel-surface';
import { clampPanelWidth } from './panel-width';

describe('panel surface', () => {
  // Serves both as the expected result of opening a thread and as the starting state of later
  // rows, which shows that its 'm1' is cleared.
  const thread: PanelSurface = { surface: 'thread', targetId: 'm1', rootMessageId: null, agentsSection: null };
  // Each row is a name, the state before, the action and the full state after. Comparing all four
  // fields is what catches a leftover target.
  it.each<[string, PanelSurface, PanelAction, PanelSurface]>([
    ['opening a thread sets its target', CLOSED_PANEL, { type: 'open', surface: 'thread', targetId: 'm1' }, thread],
    ['opening search clears the thread target', thread, { type: 'open', surface: 'search' }, { ...CLOSED_PANEL, surface: 'search' }],
    ['toggling the open surface closes it', thread, { type: 'toggle', surface: 'thread' }, CLOSED_PANEL],
    ['toggling another opens it without a target', thread, { type: 'toggle', surface: 'people' }, { ...CLOSED_PANEL, surface: 'people' }],
    [
      'agent todos keep the profile and the thread',
      CLOSED_PANEL,
      { type: 'open', surface: 'agent-todos', targetId: 'p1', rootMessageId: 'r1' },
      { surface: 'agent-todos', targetId: 'p1', rootMessageId: 'r1', agentsSection: null },
    ],
  ])('%s', (_name, state, action, expected) => {
    expect(panelSurfaceReducer(state, action)).toEqual(expected);
  });

  // The last two rows cover narrow windows. At 600 pixels the window is the limit, so 700 becomes
  // 600. At 200 the upper limit would fall below the minimum, so it is raised to 320 and the
  // minimum wins over the window.
  it.each([
    [100, 1600, 320],
    [500, 1600, 500],
    [2000, 1600, 880],
    [700, 600, 600],
    [700, 200, 320],
  ])('clamps width %i in a %i px window to %i', (width, windowWidth, expected) => {
    expect(clampPanelWidth(width, windowWidth)).toBe(expected);
  });
});

/**
 * Mounts and unmounts the panel content while the layout itself stays mounted, so any maximized
 * state left in the layout would show when the panel returns.
 */
function Harness() {
  const [open, setOpen] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setOpen((was) => !was)}>
        switch
      </button>
      <ChatShellLayout list={<button type="button">in list</button>} main={<p>room</p>} rightPanel={open ? <ChatPanelMaximizeButton /> : null} />
    </>
  );
}

describe('ChatShellLayout', () => {
  it('maximizes the panel over an inert list and room, and a closed panel opens normal again', () => {
    const { container } = render(<Harness />);
    fireEvent.click(screen.getByRole('button', { name: 'Maximize panel' }));
    // Inert takes the covered list out of focus and clicks, so the keyboard can't reach what lies
    // behind the maximized panel.
    expect(container.querySelector('.tavelo-chat-layout-list')!.hasAttribute('inert')).toBe(true);
    expect(screen.getByRole('button', { name: 'Restore panel' }).getAttribute('title')).toBe('Restore');
    // Two clicks: the first removes the panel, the second brings it back. The button must then
    // offer Maximize again and the list must be usable.
    fireEvent.click(screen.getByText('switch'));
    fireEvent.click(screen.getByText('switch'));
    expect(screen.getByRole('button', { name: 'Maximize panel' })).toBeTruthy();
    expect(container.querySelector('.tavelo-chat-layout-list')!.hasAttribute('inert')).toBe(false);
  });

  it('contains a panel that fails and goes back to chat', () => {
    // Read by Broken at each render, so changing it decides whether the next attempt throws.
    let fail = true;
    const Broken = () => {
      if (fail) throw new Error('boom');
      return <p>panel again</p>;
    };
    const report = vi.fn();
    // Clears the flag during the click, so the render that follows succeeds and proves that the
    // boundary tries its children again.
    const onBack = vi.fn(() => (fail = false));
    // React logs errors caught by a boundary to the console; the mock keeps that expected noise
    // out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <ChatPanelErrorBoundary onBack={onBack} report={report}>
        <Broken />
      </ChatPanelErrorBoundary>,
    );
    expect(screen.getByRole('alert').textContent).toContain(PANEL_FAILED_TEXT);
    // The second argument of the first report carries the context, which names the boundary that
    // caught the error.
    expect(report.mock.calls[0]![1]).toMatchObject({ boundary: 'team-chat-panel' });
    fireEvent.click(screen.getByRole('button', { name: 'Back to chat' }));
    expect(onBack).toHaveBeenCalledOnce();
    expect(screen.getByText('panel again')).toBeTruthy();
  });

  it('shows the first tab when the active one goes away', () => {
    const tabs = [
      { key: 'a', label: 'A', content: <p>first</p> },
      { key: 'b', label: 'B', content: <p>second</p> },
    ];
    const { rerender } = render(<EntitySidePanel entityType="User" entityId="u" tabs={tabs} onClose={() => {}} />);
    fireEvent.click(screen.getByRole('tab', { name: 'B' }));
    expect(screen.getByText('second')).toBeTruthy();
    // Rerendering keeps the component's own state, so 'b' is still the chosen key while only 'a'
    // exists. The panel has to fall back to the first tab instead of showing an empty body.
    rerender(<EntitySidePanel entityType="User" entityId="u" tabs={[tabs[0]!]} onClose={() => {}} />);
    expect(screen.getByText('first')).toBeTruthy();
  });
});

describe('chat list filter and sort', () => {
  // Builds only the fields these tests set; the cast covers the rest. Fields in `extra` come last
  // and override the defaults, such as kind 'group'.
  const chat = (id: string, at: string | null, extra: Partial<ListedChannel> = {}) => ({ id, kind: 'group', lastMessageAt: at, ...extra }) as ListedChannel;
  // 'none' stays last in both directions, so ascending order is not just the descending list
  // reversed: that would put it first.
  it('sorts by the last message, chats without one last', () => {
    const list = [chat('old', '2026-01-01T00:00:00Z'), chat('none', null), chat('new', '2026-02-01T00:00:00Z')];
    expect(sortChats(list, 'desc').map((c) => c.id)).toEqual(['new', 'old', 'none']);
    expect(sortChats(list, 'asc').map((c) => c.id)).toEqual(['old', 'new', 'none']);
  });
  // The unread count is passed beside the channel, not read from it: the same chat fails 'unread'
  // with 0 and passes with 2. The two 'agents' rows differ in the peer's kind, showing that a
  // direct chat alone isn't enough.
  it.each<[string, ListedChannel, number, boolean]>([
    ['unread', chat('a', null), 0, false],
    ['unread', chat('a', null), 2, true],
    ['direct', chat('a', null, { kind: 'direct' }), 0, true],
    ['channels', chat('a', null, { kind: 'direct' }), 0, false],
    ['agents', chat('a', null, { kind: 'direct', directPeer: { kind: 'AssistantProfile', peerId: 'p', displayName: 'Bot' } }), 0, true],
    ['agents', chat('a', null, { kind: 'direct', directPeer: { kind: 'User', peerId: 'p', displayName: 'Ann' } }), 0, false],
  ])('%s keeps %j (unread %i): %s', (filter, channel, unread, expected) => {
    // The cast only satisfies the type checker; the filter actually passed is the one in the row.
    expect(passesChatFilter(channel, filter as 'unread', unread)).toBe(expected);
  });
});
