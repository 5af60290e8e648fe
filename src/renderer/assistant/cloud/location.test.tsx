/*
 * Table-driven checks of where a chat runs and how that place is shown. The first group feeds
 * session rows through the location resolver against one shared context, and checks an icon for an
 * offline remote computer. The second derives a home machine from that same context and passes it
 * to the mark function, so those rows exercise both steps together. The last test renders the
 * marker inside a clickable wrapper to check its accessible name, its online flags and its click
 * handling.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { homeMachineOf, resolveSessionLocation, sessionLocationPresentation } from './location';
import { MachineStatusMarker } from '../../sessions/cloud/MachineStatusMarker';
import { machineMarkOf } from '../../sessions/cloud/SessionMachineIcon';

/**
 * One machine online and one offline, so a result that ignored the list's online flag would fail
 * one of the rows below.
 */
const machines = [
  { machineId: 'm-home', machineLabel: 'Studio Mac', online: true },
  { machineId: 'm-off', machineLabel: 'Old laptop', online: false },
];
/**
 * The local id m-here is deliberately absent from the machine list: a chat that started here has
 * to be recognised by its id alone, without a list entry.
 */
const ctx = { localMachineId: 'm-here', userId: 'u1', machines };

describe('resolveSessionLocation', () => {
  // The last two rows pin where the online state comes from. With machines null the list cannot
  // answer, so m-off counts as online from the session's own flag. For user u2 the list is not
  // consulted, so m-home is offline although the list has it online.
  it.each([
    ['cloud', { executionLocation: 'cloud', homeMachineId: 'm-home' }, ctx, { kind: 'cloud' }],
    ['no home machine', {}, ctx, { kind: 'this-computer' }],
    ['home is here', { homeMachineId: 'm-here' }, ctx, { kind: 'this-computer' }],
    ['own, machine online', { userId: 'u1', homeMachineId: 'm-home' }, ctx, { kind: 'remote', label: 'Studio Mac', online: true }],
    ['own, machine not in the list', { userId: 'u1', homeMachineId: 'm-gone' }, ctx, { kind: 'remote', label: 'another computer', online: false }],
    ['own, list not known yet', { userId: 'u1', homeMachineId: 'm-off', homeMachineOnline: true }, { ...ctx, machines: null }, { kind: 'remote', label: 'another computer', online: true }],
    ['someone else’s, server says offline', { userId: 'u2', homeMachineId: 'm-home', homeMachineLabel: 'Desk', homeMachineOnline: false }, ctx, { kind: 'remote', label: 'Desk', online: false }],
  ])('%s', (_name, session, context, expected) => {
    expect(resolveSessionLocation(session, context)).toEqual(expected);
  });

  it('draws an offline remote computer with monitor-off', () => {
    expect(sessionLocationPresentation({ kind: 'remote', label: 'Desk', online: false }).icon).toBe('monitor-off');
  });
});

describe('the machine mark of a chat', () => {
  // With no patch this yields Studio Mac, online and not local, because m-home is in the list and
  // both user ids are u1.
  const home = (patch: object = {}) => homeMachineOf({ userId: 'u1', homeMachineId: 'm-home', ...patch }, ctx);
  it.each([
    ['this computer', { cloud: false, runner: null, home: homeMachineOf({ userId: 'u1', homeMachineId: 'm-here' }, ctx), project: null }, { cloud: false, name: 'the computer this chat started on', online: true, detail: 'Running locally' }],
    ['no home machine', { cloud: false, runner: null, home: null, project: null }, { cloud: false, name: 'This computer', online: true, detail: 'Running locally' }],
    ['another computer online', { cloud: false, runner: null, home: home(), project: null }, { cloud: false, name: 'Studio Mac', online: true, detail: 'Connected via Remote control' }],
    [
      'another computer offline',
      { cloud: false, runner: null, home: homeMachineOf({ userId: 'u1', homeMachineId: 'm-off' }, ctx), project: null },
      { cloud: false, name: 'Old laptop', online: false, detail: 'Open Tavelo on Old laptop to continue this chat' },
    ],
    ['cloud before the runner', { cloud: true, runner: null, home: null, project: null }, { cloud: true, name: 'Cloud', online: false, detail: 'Runs in a cloud workspace' }],
    ['cloud, paused', { cloud: true, runner: { compute: 'paused' }, home: null, project: null }, { cloud: true, name: 'Cloud', online: false, detail: 'Cloud workspace: paused. It keeps working when you close this window.' }],
    ['cloud, resuming', { cloud: true, runner: { compute: 'resuming' }, home: null, project: null }, { cloud: true, name: 'Cloud', online: true, detail: 'Cloud workspace: resuming. It keeps working when you close this window.' }],
    [
      'a cloud project using my computer',
      { cloud: false, runner: null, home: home(), project: { runsOn: 'cloud', useMyComputer: true } },
      {
        cloud: true,
        name: 'Cloud',
        online: true,
        detail: `This project's threads run in a cloud workspace and keep working when you close this window. The coordinator can still use Studio Mac while "Use my computer for this project" is on.`,
      },
    ],
    [
      'a cloud project without my computer',
      { cloud: false, runner: null, home: home(), project: { runsOn: 'cloud', useMyComputer: false } },
      { cloud: true, name: 'Cloud', online: true, detail: "This project's threads run in a cloud workspace and keep working when you close this window." },
    ],
  ])('%s', (_name, input, expected) => {
    // In the first row m-here has no list entry and no label on the session, so its name falls
    // back to the generic phrase, while being local makes it online regardless of the list.
    expect(machineMarkOf(input)).toEqual(expected);
  });

  it('names the machine and its state, and opens its card on a click that stays on the mark', () => {
    let rowClicks = 0;
    render(
      <div onClick={() => rowClicks++}>
        <MachineStatusMarker name="Old laptop" online={false} detail="Open Tavelo on Old laptop to continue this chat" testId="mark" />
      </div>,
    );
    // The query throws when no button has this exact accessible name, so finding the mark already
    // checks both the machine name and the offline wording.
    const mark = screen.getByRole('button', { name: 'Runs on Old laptop, offline' });
    // Data attributes hold strings, hence the comparison with 'false' rather than the boolean.
    expect(mark.dataset.online).toBe('false');
    expect(screen.getByTestId('mark-dot').dataset.online).toBe('false');
    fireEvent.click(mark);
    // React would bubble the click to the wrapper's handler, so a count of 0 shows that opening
    // the card does not also trigger the row.
    expect(rowClicks).toBe(0);
    const card = screen.getByTestId('mark-card');
    expect(card.textContent).toContain('Offline');
    expect(card.textContent).toContain('Open Tavelo on Old laptop to continue this chat');
  });
});
