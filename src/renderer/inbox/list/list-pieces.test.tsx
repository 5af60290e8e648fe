/*
 * Renders the small parts of the conversation list one at a time and checks what a user or a
 * screen reader gets from them: roles, accessible names, titles and callbacks. The parts get their
 * value from props, so a test that acts on one looks at the callback it fires and not at a changed
 * display. The last group also sends the list screen's state through screenFilters and
 * conversationFilterParams, to pin the query parameters that come out. The DOM is emptied after
 * each test, since the queries search the whole document.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Conversation } from '../../../shared/inbox/contract';
import { AssignmentMenu } from '../counts/AssignmentMenu';
import { AssigneePicker, assigneeLabel, UNASSIGNED_VALUE } from './AssigneePicker';
import { ConversationContextMenu } from './ConversationContextMenu';
import { ConversationRow } from './ConversationRow';
import { conversationFilterParams } from '../records';
import { screenFilters } from './ConversationListScreen';
import { ConversationSortToggle, DateRangeInputs, InboxSearchBox, ListFilterMenu } from './InboxListPane';
import { MessageStatusIcon } from './MessageStatusIcon';

afterEach(cleanup);

/**
 * Builds an open, read SMS conversation. A test passes just the fields it is about, and those win
 * because extra is spread last. The preview holds markup so that a row can be checked for showing
 * it as typed.
 */
const conv = (extra: Partial<Conversation> = {}): Conversation => ({ id: 'abc123def456', channel: 'sms', status: 'open', contactName: 'Jane Roe', customerPhoneE164: '+15551234567', unreadCount: 0, lastMessagePreview: '<b>hi</b>', ...extra });

describe('MessageStatusIcon', () => {
  // The two failure rows keep the raw status as their name, while the others get a capitalised
  // word. The last row covers the fallback for an unknown status.
  it.each([
    ['failed', 'failed'],
    ['undelivered', 'undelivered'],
    ['delivered', 'Delivered'],
    ['pending', 'Pending'],
    ['queued', 'Queued'],
    ['sent', 'Sent'],
    ['something-else', 'Sent'],
  ])('%s is named %s', (status, name) => {
    render(<MessageStatusIcon status={status} />);
    expect(screen.getByRole('img', { name })).toBeTruthy();
  });
  it('draws nothing without a status', () => {
    const { container } = render(<MessageStatusIcon status={undefined} />);
    expect(container.innerHTML).toBe('');
  });
});

describe('ConversationRow', () => {
  it('shows "—" without a time, normal weight when read, and previews as text', () => {
    render(<ConversationRow conv={conv({ lastMessageAt: null })} active={false} assignedToMe={false} onClick={() => {}} onContextMenu={() => {}} />);
    expect(screen.getByTestId('conversation-time').textContent).toBe('—');
    expect(screen.getByText('Jane Roe').hasAttribute('data-unread')).toBe(false);
    // The lookup goes by text content, so it succeeds only if the tags appear as characters; a row
    // that turned them into a bold element would hold just "hi".
    expect(screen.getByText('<b>hi</b>')).toBeTruthy();
    expect(screen.queryByText('You')).toBeNull();
  });
  it('shows bold unread name, "You", the ticket with its status, and the pin', () => {
    const onContextMenu = vi.fn();
    render(<ConversationRow conv={conv({ unreadCount: 3, pinned: true, ticket: { number: 1, tags: [] }, ticketStatus: 'in_progress', lastMessageAt: new Date().toISOString() })} active={false} assignedToMe onClick={() => {}} onContextMenu={onContextMenu} />);
    expect(screen.getByText('Jane Roe').hasAttribute('data-unread')).toBe(true);
    expect(screen.getByText('You')).toBeTruthy();
    // The label comes from the conversation id and not from ticket.number, which is 1 here: the
    // last six characters of 'abc123def456' in capitals, followed by 'in_progress' written as
    // words.
    expect(screen.getByTestId('conversation-ticket').textContent).toBe('#DEF456 · In progress');
    expect(screen.getByRole('img', { name: 'Pinned' })).toBeTruthy();
    fireEvent.contextMenu(screen.getByTestId('conversation-row'));
    expect(onContextMenu).toHaveBeenCalledTimes(1);
  });
});

describe('header pieces', () => {
  it('names the filter menu by its label and the chosen options', () => {
    render(
      <ListFilterMenu
        label="Filter"
        active
        groups={[
          { heading: 'Priority', value: 'high', onValueChange: () => {}, options: [{ value: 'high', label: 'High' }] },
          { heading: 'Channel', value: 'sms', onValueChange: () => {}, options: [{ value: 'sms', label: 'SMS' }] },
        ]}
      />,
    );
    // The chosen labels are joined in the order of the groups, so "High" from Priority stands
    // before "SMS" from Channel. The title has to repeat the accessible name.
    expect(screen.getByRole('button', { name: 'Filter: High, SMS' }).getAttribute('title')).toBe('Filter: High, SMS');
  });

  it('draws each filter group under its heading, checks its value and reports a choice', async () => {
    const onPriority = vi.fn();
    render(
      <ListFilterMenu
        label="Filter"
        active={false}
        groups={[
          { heading: 'Priority', value: 'high', onValueChange: onPriority, options: [{ value: 'high', label: 'High' }, { value: 'low', label: 'Low' }] },
          { heading: 'Channel', value: 'sms', onValueChange: () => {}, options: [{ value: 'sms', label: 'SMS' }] },
        ]}
      />,
    );
    // The menu is opened from the keyboard and then awaited, so that the queries below run on its
    // opened content.
    fireEvent.keyDown(screen.getByRole('button', { name: 'Filter: High, SMS' }), { key: 'Enter' });
    await screen.findByRole('menu');
    const groups = Array.from(document.querySelectorAll('[data-slot="dropdown-menu-group"]'));
    // Reduces each group to its heading and its options as "label:checked", so a single comparison
    // covers grouping, order and checked state. With the value 'high', Priority gives 'High:true'
    // and 'Low:false'.
    expect(groups.map((g) => [g.querySelector('[data-slot="dropdown-menu-label"]')?.textContent, Array.from(g.querySelectorAll('[role="menuitemradio"]'), (i) => `${i.textContent}:${i.getAttribute('aria-checked')}`)])).toEqual([
      ['Priority', ['High:true', 'Low:false']],
      ['Channel', ['SMS:true']],
    ]);
    fireEvent.click(screen.getByRole('menuitemradio', { name: 'Low' }));
    expect(onPriority).toHaveBeenCalledWith('low');
  });

  it('toggles the sort direction', () => {
    const onValueChange = vi.fn();
    render(<ConversationSortToggle value="newest" onValueChange={onValueChange} />);
    const button = screen.getByRole('button', { name: 'Sort by date: Newest first' });
    expect(button.dataset.direction).toBe('newest');
    fireEvent.click(button);
    // The toggle reports the opposite of the value it was given, here 'oldest' for 'newest'.
    expect(onValueChange).toHaveBeenCalledWith('oldest');
  });

  // Each row holds a starting value, an action and whether that action should close the box.
  // Blanks count as empty when the field is left: three spaces close it, while 'abc' keeps it open
  // so that an active search stays in view.
  it.each([
    ['Escape clears and closes', 'abc', (input: HTMLElement) => fireEvent.keyDown(input, { key: 'Escape' }), true],
    ['leaving with blanks clears and closes', '   ', (input: HTMLElement) => fireEvent.blur(input), true],
    ['leaving with text stays open', 'abc', (input: HTMLElement) => fireEvent.blur(input), false],
    ['the clear button clears and closes', 'abc', () => fireEvent.click(screen.getByTestId('inbox-search-clear')), true],
  ])('search box: %s', (_name, value, act, closes) => {
    const onChange = vi.fn();
    const onClose = vi.fn();
    render(<InboxSearchBox value={value} onChange={onChange} onClose={onClose} label="Search" />);
    const input = screen.getByRole('searchbox', { name: 'Search' });
    // The field must have focus as soon as it is drawn, with no action by the test.
    expect(document.activeElement).toBe(input);
    act(input);
    // The count is checked both ways: exactly one close, or none at all. The onChange check
    // applies to the closing rows only, where the search must also be emptied.
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
    if (closes) expect(onChange).toHaveBeenCalledWith('');
  });

  it('keeps focus in the field when the clear button is pressed', () => {
    render(<InboxSearchBox value="abc" onChange={() => {}} onClose={() => {}} label="Search" />);
    const pressed = fireEvent.mouseDown(screen.getByTestId('inbox-search-clear'));
    // fireEvent returns false when a handler has called preventDefault. Cancelling the mousedown
    // stops the browser from moving focus to the button, which would otherwise blur the field
    // before the click arrives.
    expect(pressed).toBe(false);
  });
});

describe('menus', () => {
  // These mocks are shared by the tests of this group and are not reset in between. A test that
  // asserts a call therefore passes its own mock after the spread, as the submenu test does with
  // onAssignAgent.
  const handlers = { onMarkUnread: vi.fn(), onTogglePin: vi.fn(), onAssignAgent: vi.fn(), onAssignPriority: vi.fn(), onReopen: vi.fn(), onResolve: vi.fn(), onRequestDelete: vi.fn() };
  // The status ' Closed ' has blanks and a capital on purpose: the menu must still see a closed
  // conversation and offer Reopen in place of Resolve.
  it.each([
    ['an open, unpinned one', conv(), ['Mark as unread', 'Pin conversation', 'Assign agent', 'Assign priority', 'Resolve conversation', 'Delete conversation']],
    ['a closed, pinned one', conv({ status: ' Closed ', pinned: true }), ['Mark as unread', 'Unpin conversation', 'Assign agent', 'Assign priority', 'Reopen conversation', 'Delete conversation']],
  ])('the context menu of %s', (_name, c, entries) => {
    render(<ConversationContextMenu conversation={c} x={10} y={10} open onOpenChange={() => {}} users={[]} {...handlers} />);
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual(entries);
  });

  it('opens the agent submenu from its trigger, assigns the chosen agent, and marks delete destructive', async () => {
    const onAssignAgent = vi.fn();
    render(<ConversationContextMenu conversation={conv()} x={10} y={10} open onOpenChange={() => {}} users={[{ id: 'u1', name: 'Avery Agent' }]} {...handlers} onAssignAgent={onAssignAgent} />);
    const trigger = screen.getByRole('menuitem', { name: 'Assign agent' });
    expect(trigger.getAttribute('data-slot')).toBe('dropdown-menu-sub-trigger');
    expect(screen.getByRole('menuitem', { name: 'Delete conversation' }).getAttribute('data-variant')).toBe('destructive');
    fireEvent.keyDown(trigger, { key: 'ArrowRight' });
    const agent = await screen.findByRole('menuitem', { name: 'Avery Agent' });
    // The agent has to sit inside the submenu's content, not among the entries of the main menu.
    expect(agent.closest('[data-slot="dropdown-menu-sub-content"]')).not.toBeNull();
    fireEvent.click(agent);
    expect(onAssignAgent).toHaveBeenCalledWith('u1');
  });

  // An empty value and UNASSIGNED_VALUE are different choices: the first sets no limit, the second
  // asks for conversations without an assignee. An id that is not in users, such as 'gone', reads
  // "Select agent" and does not show the raw id.
  it.each([
    ['', [], 'Any assignee'],
    [UNASSIGNED_VALUE, [], 'Unassigned'],
    ['u1', [{ id: 'u1', name: 'Avery Agent' }], 'Avery Agent'],
    ['gone', [{ id: 'u1', name: 'Avery Agent' }], 'Select agent'],
  ])('the assignee picker for %j reads %j', (value, users, label) => {
    expect(assigneeLabel(value, users)).toBe(label);
    render(<AssigneePicker value={value} users={users} onChange={() => {}} />);
    expect(screen.getByTestId('assignee-picker').getAttribute('title')).toBe(label);
  });

  it('the assignment menu shows the first item for an unknown value, and "—" names when counts fail', () => {
    render(<AssignmentMenu value="nope" onValueChange={() => {}} countsError items={[{ value: 'all', label: 'All conversations', count: '—' }, { value: 'mine', label: 'Assigned to me', count: '—', unreadCount: 1 }]} />);
    // 'nope' matches no item, so the name falls back to the first one, and the "—" count stays out
    // of it.
    expect(screen.getByTestId('conversation-assignment-menu').getAttribute('aria-label')).toBe('Assignment: All conversations');
  });
});

describe('the list screen’s filters', () => {
  // A neutral state: 'all' and the empty strings add no parameter, so on its own it yields just
  // status 'open'. Whatever else a case expects comes from its own change.
  const base = { channel: 'all' as const, assignment: 'all' as const, tab: 'open', search: '', assignee: '', priority: '', userId: 'me1' };
  // 'mine' and an agent chip end up in the same parameter, assignedUserId; 'me1' is taken from
  // userId in the base state, 'u7' from the chip itself.
  it.each([
    ['SMS excludes mail and live chat', { channel: 'sms' as const }, { status: 'open', liveChat: false, email: false }],
    ['mine names the user', { assignment: 'mine' as const }, { status: 'open', assignedUserId: 'me1' }],
    ['the Unassigned chip', { assignee: UNASSIGNED_VALUE }, { status: 'open', unassigned: true }],
    ['an agent chip', { assignee: 'u7' }, { status: 'open', assignedUserId: 'u7' }],
    ['date ranges', { dates: { createdAfter: '2026-01-01', updatedBefore: '2026-02-01' } }, { status: 'open', createdAfter: '2026-01-01', updatedBefore: '2026-02-01' }],
  ])('%s', (_name, change, expected) => {
    // toEqual treats a key holding undefined as absent, so this pins the parameters that carry a
    // value.
    expect(conversationFilterParams({ filters: screenFilters({ ...base, ...change }) })).toEqual(expected);
  });

  it('date inputs are named by their label and pass the date text on', () => {
    const onAfter = vi.fn();
    render(<DateRangeInputs label="Created" onAfter={onAfter} onBefore={() => {}} />);
    // The label is the first part of both field names. The value is passed on as the input's own
    // text, with no Date conversion that could move the day across time zones.
    fireEvent.change(screen.getByLabelText('Created after'), { target: { value: '2026-03-04' } });
    expect(onAfter).toHaveBeenCalledWith('2026-03-04');
    expect(screen.getByLabelText('Created before')).toBeTruthy();
  });
});
