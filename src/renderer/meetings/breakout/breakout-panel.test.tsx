/*
 * Runs the panel against a small in-memory platform that answers by path and method, so that a
 * whole breakout goes through draft, open, move and close with the requests recorded. The state
 * lives in one variable which successful changes replace and later reads return; the drafted
 * assignments therefore have to be saved before the rooms open. A last test feeds malformed data
 * straight to the reader of the state.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { breakoutPaths, DEFAULT_BREAKOUT_OPTIONS } from '../../../shared/meetings/breakout-contract';
import { CallRequesterProvider } from '../../calling/data/softphone-requester';
import { BreakoutRoomsPanel, BREAKOUT_READ_FAILED } from './BreakoutRoomsPanel';
import { readBreakoutState } from './breakout-state';

afterEach(cleanup);

const CALL = 'ca1100000000000000000d02';
const answer = (data: unknown) => ({ ok: true, status: 200, data: { success: true, data }, error: null });
const failure = (status: number, message: string) => ({ ok: false, status, data: { success: false, error: { code: 'CONFLICT', message } }, error: message });

/** A platform that keeps one breakout the way the local one does. */
function platform() {
  const members = [
    { participantId: 'user_me', displayName: 'Dana Demo', roomId: null as string | null, muted: false, screenShareActive: false },
    { participantId: 'guest-ann', displayName: 'Ann <b>', roomId: null as string | null, muted: true, screenShareActive: false },
  ];
  let state = { status: 'draft', rooms: [{ id: 'room-1', name: 'Room 1' }, { id: 'room-2', name: 'Room 2' }], options: DEFAULT_BREAKOUT_OPTIONS, assignments: {} as Record<string, string>, members };
  const calls: Array<[string, string, unknown]> = [];
  const requester = vi.fn(async (path: string, method = 'GET', body?: unknown) => {
    calls.push([method, path, body]);
    if (path === breakoutPaths.state(CALL) && method === 'PUT') {
      const draft = body as { roomCount: number; assignments: Record<string, string> };
      // Rooms are rebuilt from the count with the same ids the panel makes up for its draft, so
      // the assignments fit them.
      state = { ...state, rooms: Array.from({ length: draft.roomCount }, (_, i) => ({ id: `room-${i + 1}`, name: `Room ${i + 1}` })), assignments: draft.assignments };
      return answer(state);
    }
    if (path === breakoutPaths.open(CALL)) {
      // Opening reads the assignments stored by the earlier PUT; a member without one gets null,
      // the main session.
      state = { ...state, status: 'open', members: state.members.map((m) => ({ ...m, roomId: state.assignments[m.participantId] ?? null })) };
      return answer(state);
    }
    if (path === breakoutPaths.move(CALL)) {
      const move = body as { participantId: string; roomId: string | null };
      // A move into room-2 is refused whoever it is for, which gives the test a failing change
      // that leaves the state as it was.
      if (move.roomId === 'room-2') return failure(409, 'That room is full.');
      state = { ...state, members: state.members.map((m) => (m.participantId === move.participantId ? { ...m, roomId: move.roomId } : m)) };
      return answer(state);
    }
    if (path === breakoutPaths.close(CALL)) {
      // Just the status and the members' places go back; rooms and assignments are kept for the
      // next draft.
      state = { ...state, status: 'draft', members: state.members.map((m) => ({ ...m, roomId: null })) };
      return answer(state);
    }
    // The plain read of the state ends up here, as does any path not handled above.
    return answer(state);
  });
  return { requester, calls };
}

function renderPanel(requester: ReturnType<typeof platform>['requester']) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const onClose = vi.fn();
  render(
    <QueryClientProvider client={client}>
      <CallRequesterProvider requester={requester}>
        <BreakoutRoomsPanel callId={CALL} selfParticipantId="user_me" onClose={onClose} />
      </CallRequesterProvider>
    </QueryClientProvider>,
  );
  return { onClose };
}

describe('BreakoutRoomsPanel', () => {
  it('opens the rooms as drafted, moves a member back, shows a refused move, and closes', async () => {
    const { requester, calls } = platform();
    const { onClose } = renderPanel(requester);
    const rooms = await screen.findByLabelText('Number of rooms');
    // Adds room-3 to the choices; the move below could not select it before.
    fireEvent.change(rooms, { target: { value: '3' } });
    // The host is not moved from here; the guest's name shows as text.
    expect(screen.queryByLabelText('Move Dana Demo')).toBeNull();
    fireEvent.change(screen.getByLabelText('Move Ann <b>'), { target: { value: 'room-3' } });
    fireEvent.click(screen.getByRole('button', { name: 'Open rooms' }));

    const room3 = await screen.findByRole('region', { name: 'Room 3' });
    expect(within(room3).getByText('Ann <b>')).toBeTruthy();
    // The host has no entry, since staying in the main session is expressed by leaving the
    // participant out.
    expect(calls.find(([method]) => method === 'PUT')?.[2]).toEqual({ roomCount: 3, options: DEFAULT_BREAKOUT_OPTIONS, assignments: { 'guest-ann': 'room-3' } });

    // The refused move leaves Ann in Room 3, so the same section can be used for the next attempt.
    fireEvent.change(within(room3).getByLabelText('Move Ann <b>'), { target: { value: 'room-2' } });
    expect((await screen.findByRole('alert')).textContent).toBe('That room is full.');
    fireEvent.change(within(room3).getByLabelText('Move Ann <b>'), { target: { value: 'main' } });
    await waitFor(() => expect(within(screen.getByRole('region', { name: 'Main session' })).getByText('Ann <b>')).toBeTruthy());
    // Both attempts are recorded, the refused one too; the select's 'main' goes out as null.
    expect(calls.filter(([, path]) => path === breakoutPaths.move(CALL)).map(([, , body]) => body)).toEqual([
      { participantId: 'guest-ann', roomId: 'room-2' },
      { participantId: 'guest-ann', roomId: null },
    ]);

    fireEvent.click(screen.getByRole('button', { name: 'Close rooms' }));
    // The button comes back once the status is draft again and the panel has seeded a new draft.
    await screen.findByRole('button', { name: 'Open rooms' });
    fireEvent.click(screen.getByRole('button', { name: 'Close breakout rooms' }));
    expect(onClose).toHaveBeenCalled();
  });

  it('says so when the breakout cannot be read', async () => {
    renderPanel(vi.fn(async () => failure(500, 'down')));
    expect((await screen.findByRole('alert')).textContent).toBe(BREAKOUT_READ_FAILED);
  });
});

describe('readBreakoutState', () => {
  // The unknown status falls back to draft. Room room-9 is not in the list, so b's assignment goes
  // and a's place becomes null; c is dropped for not being text. The repeated a appears once, and
  // 'no' for muted turns into null, not false.
  it('drops rows without ids, unknown rooms and wrong types', () => {
    expect(
      readBreakoutState({
        status: 'weird',
        rooms: [{ id: 'room-1', name: 'Room 1' }, { name: 'no id' }, 'x'],
        options: { autoMove: 'yes', timerMinutes: 600, countdownSeconds: 30 },
        assignments: { a: 'room-1', b: 'room-9', c: 5 },
        members: [{ participantId: 'a', roomId: 'room-9', muted: 'no' }, { participantId: 'a' }, { displayName: 'nobody' }],
      }),
    ).toEqual({
      status: 'draft',
      rooms: [{ id: 'room-1', name: 'Room 1' }],
      options: { ...DEFAULT_BREAKOUT_OPTIONS, countdownSeconds: 30 },
      assignments: { a: 'room-1' },
      members: [{ participantId: 'a', displayName: null, roomId: null, muted: null, screenShareActive: false }],
    });
  });
});
