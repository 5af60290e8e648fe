/*
 * Checks the breakout fields on their own, with props in place of a platform: what the member list
 * shows for each status and which members can be moved, and how typed numbers are brought into
 * range. Callbacks are recorded or applied by the test itself, since the components keep no values
 * of their own; a change shows on screen once the test renders again with the new props.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BreakoutMemberList, BreakoutOptionsFields, BreakoutRoomCountField, type BreakoutOptions } from './breakout-fields';

afterEach(cleanup);

const rooms = [{ id: 'r1', name: 'Room 1' }];
const choices = [
  { value: 'main', label: 'Main session' },
  { value: 'r1', label: 'Room 1' },
];

describe('BreakoutMemberList', () => {
  it.each([
    ['draft', 'Nobody assigned'],
    ['open', 'Nobody here'],
  ])('says who is there when nobody is (%s)', (status, text) => {
    render(<BreakoutMemberList members={[]} status={status} rooms={rooms} moderator busy={false} assignOptions={choices} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('lists members with their place and marks, and lets a moderator move others', () => {
    const onAssign = vi.fn();
    render(
      <BreakoutMemberList
        members={[
          { participantId: 'me', displayName: 'Ann', muted: true },
          { participantId: 'p2', displayName: '<b>Bo</b>', roomId: 'r1', screenShareActive: true, muted: null },
          { participantId: 'p3' },
        ]}
        status="open"
        rooms={rooms}
        moderator
        busy={false}
        selfParticipantId="me"
        assignOptions={choices}
        onAssign={onAssign}
      />,
    );
    // textContent runs the place badge, the name and the marks together without spaces.
    const rows = screen.getAllByRole('listitem').map((row) => row.textContent);
    expect(rows[0]).toBe('Main sessionAnn (you)muted');
    // The name with markup in it comes out as plain text. The pattern has no end anchor because
    // the options of the row's select follow 'sharing'; a muted of null adds no badge.
    expect(rows[1]).toMatch(/^Room 1<b>Bo<\/b>sharing/);
    expect(screen.queryByLabelText('Move Ann')).toBeNull();
    const move = screen.getByLabelText('Move <b>Bo</b>') as HTMLSelectElement;
    expect(move.value).toBe('r1');
    fireEvent.change(move, { target: { value: 'main' } });
    // p3 has no name at all and is therefore labelled Guest; 'main' reaches the callback as null,
    // a room id as itself.
    fireEvent.change(screen.getByLabelText('Move Guest'), { target: { value: 'r1' } });
    expect(onAssign.mock.calls).toEqual([
      ['p2', null],
      ['p3', 'r1'],
    ]);
  });

  it('shows a draft\'s assignments, and no moves without moderator rights', () => {
    const { rerender } = render(<BreakoutMemberList members={[{ participantId: 'p2' }]} status="draft" rooms={rooms} moderator busy assignmentByParticipant={{ p2: 'r1' }} assignOptions={choices} onAssign={() => {}} />);
    const move = screen.getByLabelText('Move Guest') as HTMLSelectElement;
    // The member has no roomId, so r1 can come just from the draft's assignments; busy is what
    // disables the select.
    expect([move.value, move.disabled]).toEqual(['r1', true]);
    expect(within(screen.getByRole('listitem')).getByText('Assigned')).toBeTruthy();
    rerender(<BreakoutMemberList members={[{ participantId: 'p2' }]} status="draft" rooms={rooms} moderator={false} busy={false} assignOptions={choices} onAssign={() => {}} />);
    expect(screen.queryByRole('combobox')).toBeNull();
  });
});

describe('breakout fields', () => {
  // 75 is cut to the maximum, 2.6 is rounded, and an emptied field reads as 0 and is raised to the
  // minimum of 1.
  it.each([
    ['75', 50],
    ['2.6', 3],
    ['', 1],
  ])('turns %j rooms into %i', (typed, value) => {
    const onChange = vi.fn();
    render(<BreakoutRoomCountField value={4} onChange={onChange} />);
    fireEvent.change(screen.getByLabelText('Number of rooms'), { target: { value: typed } });
    expect(onChange).toHaveBeenCalledWith(value);
  });

  it('updates the options through updaters, clamping the numbers and removing a blank time limit', () => {
    let options: BreakoutOptions = { autoMove: false, allowReturnToMain: true, allowSelfSelect: false, timerMinutes: 30, autoClose: false, countdownSeconds: 60 };
    // Applies each updater at once, as a parent's state setter would; the fields see the result
    // after again().
    const onChange = (update: (current: BreakoutOptions) => BreakoutOptions) => (options = update(options));
    const { rerender } = render(<BreakoutOptionsFields options={options} onChange={onChange} />);
    const again = () => rerender(<BreakoutOptionsFields options={options} onChange={onChange} />);
    fireEvent.click(screen.getByLabelText('Move participants into rooms automatically'));
    again();
    fireEvent.change(screen.getByLabelText('Time limit (minutes, blank for none)'), { target: { value: '600' } });
    again();
    fireEvent.change(screen.getByLabelText('Countdown before closing (seconds)'), { target: { value: '400' } });
    again();
    // 600 minutes and 400 seconds come down to their limits of 480 and 300.
    expect(options).toMatchObject({ autoMove: true, timerMinutes: 480, countdownSeconds: 300 });
    fireEvent.change(screen.getByLabelText('Time limit (minutes, blank for none)'), { target: { value: '' } });
    // The key itself has to be gone; a timerMinutes of undefined would fail here.
    expect('timerMinutes' in options).toBe(false);
    rerender(<BreakoutOptionsFields options={options} onChange={onChange} disabled />);
    expect((screen.getByLabelText('Let participants choose a room') as HTMLInputElement).disabled).toBe(true);
  });
});
