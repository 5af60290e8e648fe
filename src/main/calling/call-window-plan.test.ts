/*
 * Checks three pure functions through tables: which windows to open or close for a calling state,
 * what closing a window does to its call, and the power dialer's title. The small builders below
 * fix a call's direction or presentation and leave the status to the row. Nothing is shared
 * between rows, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import type { CallSnapshot } from '../../shared/calling/records';
import { callWindowCloseAction, planCallWindows, powerDialerWindowTitle } from './call-window-plan';
import { call, stateWith } from './testing';

/**
 * The default status is the one that puts an inbound call in a popup; any other live status gives
 * it a call window.
 */
const inbound = (id: string, status: CallSnapshot['status'] = 'ringing') => call({ id, direction: 'inbound', status });
const outbound = (id: string, status: CallSnapshot['status'] = 'connected') => call({ id, direction: 'outbound', status });
/**
 * Only the presentation marks a call as the dialer's; it keeps the call out of both kinds of
 * window whatever its status.
 */
const dialer = (id: string, status: CallSnapshot['status'] = 'connected') => call({ id, status, presentation: 'power-dialer' });

describe('planCallWindows', () => {
  // Columns are the calls, the ids that already have a call window, the ids that already have a
  // popup, and the lists expected to be non-empty. In the swap row, `a` is connected and has only
  // a popup, so it is both opened as a call window and closed as a popup in the same plan.
  it.each([
    ['an inbound ringing call gets a popup', [inbound('a')], [], [], { openIncomingWindows: ['a'] }],
    ['an outbound call gets a call window', [outbound('a', 'connecting')], [], [], { openCallWindows: ['a'] }],
    ['ringing to connected swaps the popup for a call window', [inbound('a', 'connected')], [], ['a'], { openCallWindows: ['a'], closeIncomingWindows: ['a'] }],
    ['ended and ignored calls close their windows', [outbound('a', 'ended'), inbound('b', 'ignored')], ['a'], ['b'], { closeCallWindows: ['a'], closeIncomingWindows: ['b'] }],
    ['a power-dialer call gets neither, and loses a window it had', [dialer('a'), dialer('b', 'ringing')], ['a'], [], { closeCallWindows: ['a'] }],
    ['a call that left the state closes its window', [], ['gone'], [], { closeCallWindows: ['gone'] }],
    ['a repeated state changes nothing', [inbound('a'), outbound('b')], ['b'], ['a'], {}],
    ['parked, failed and meeting calls keep a call window', [outbound('a', 'parked'), outbound('b', 'error'), inbound('c', 'meeting')], [], [], { openCallWindows: ['a', 'b', 'c'] }],
    ['an inbound call being pulled here is not a popup', [inbound('a', 'connecting')], [], [], { openCallWindows: ['a'] }],
  ])('%s', (_name, calls, callIds, incomingIds, expected) => {
    const plan = planCallWindows(stateWith(calls), new Set(callIds), new Set(incomingIds));
    // Lists a row does not mention must be empty, so `{}` demands a plan that changes nothing.
    expect(plan).toEqual({ openCallWindows: [], closeCallWindows: [], openIncomingWindows: [], closeIncomingWindows: [], ...expected });
  });
});

describe('callWindowCloseAction', () => {
  // Direction matters as well as status: `connecting` is cancelled when outbound but simply closes
  // when inbound.
  it.each([
    [null, 'close'],
    [inbound('a', 'ringing'), 'ignore'],
    [outbound('a', 'connecting'), 'cancel'],
    [outbound('a', 'ringing'), 'cancel'],
    [outbound('a', 'answering'), 'confirm-leave'],
    [outbound('a', 'connected'), 'confirm-leave'],
    [inbound('a', 'held'), 'confirm-leave'],
    [inbound('a', 'meeting'), 'confirm-leave'],
    [outbound('a', 'error'), 'dismiss'],
    [inbound('a', 'parked'), 'dismiss'],
    [inbound('a', 'declining'), 'close'],
    [inbound('a', 'ignored'), 'close'],
    [outbound('a', 'ended'), 'close'],
    [inbound('a', 'connecting'), 'close'],
  ])('%j: %s', (snapshot, action) => {
    expect(callWindowCloseAction(snapshot)).toBe(action);
  });
});

describe('powerDialerWindowTitle', () => {
  // `ringing` and `answering` share a phrase, while `parked` and `ended` have none and leave the
  // plain title.
  it.each([
    [null, 'Power Dialer - Renewals'],
    [dialer('a', 'held'), 'Power Dialer - Renewals - On hold with Dana Reyes'],
    [dialer('a', 'connected'), 'Power Dialer - Renewals - Connected to Dana Reyes'],
    [dialer('a', 'connecting'), 'Power Dialer - Renewals - Calling Dana Reyes'],
    [dialer('a', 'ringing'), 'Power Dialer - Renewals - Ringing Dana Reyes'],
    [dialer('a', 'answering'), 'Power Dialer - Renewals - Ringing Dana Reyes'],
    [dialer('a', 'parked'), 'Power Dialer - Renewals'],
    [dialer('a', 'ended'), 'Power Dialer - Renewals'],
  ])('%j: %s', (snapshot, title) => {
    // The other party's name in the titles comes from the `call` helper, as the rows set only id,
    // status and presentation.
    expect(powerDialerWindowTitle('Renewals', snapshot)).toBe(title);
  });
});
