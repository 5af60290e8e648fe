/*
 * Drives the lobby toast hook through a toaster that only records what is open, so the cases look
 * up toasts by id and press their buttons as plain functions. They then resolve, reject, rerender
 * or unmount and check which ids remain. Presses are awaited inside act because the hook runs the
 * callback and dismisses the toast in promise steps after the press.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useWaitingGuestToasts, waitingGuestToastId, type GuestToastActions, type GuestToaster, type WaitingGuestToastsOptions } from './use-waiting-guest-toasts';

afterEach(cleanup);

/**
 * Showing an id again replaces its entry, so the map alone cannot reveal a repeated show. Its keys
 * keep insertion order.
 */
function fakeToaster() {
  const open = new Map<string, { message: string; actions: GuestToastActions }>();
  const toaster: GuestToaster = {
    show: (id, message, actions) => void open.set(id, { message, actions }),
    dismiss: (id) => void open.delete(id),
  };
  return { toaster, open };
}

const ana = { guestId: 'g1', displayName: 'Ana' };
const bo = { guestId: 'g2', displayName: 'Bo' };

/**
 * The promise executor runs synchronously, so both functions are assigned before they are
 * returned.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * The given props are spread last and override the defaults, even with undefined. A rerender
 * replaces them all, so callbacks must be passed again.
 */
function setup(initial: Partial<WaitingGuestToastsOptions>) {
  const { toaster, open } = fakeToaster();
  const hook = renderHook((props: Partial<WaitingGuestToastsOptions>) => useWaitingGuestToasts({ callId: 'c1', enabled: true, guests: [ana], toaster, ...props }), { initialProps: initial });
  return { hook, open };
}

describe('waiting-guest toasts', () => {
  it('two quick presses send one admit; success closes the toast', async () => {
    const pending = deferred();
    const onAdmit = vi.fn(() => pending.promise);
    const { open } = setup({ onAdmit });
    const id = waitingGuestToastId('c1', 'g1');
    expect(open.get(id)?.message).toBe('Ana is waiting to join');
    expect(open.get(id)?.actions.deny).toBeUndefined();
    // The first press marks the guest as in flight synchronously, so the second returns before any
    // promise step runs.
    await act(async () => {
      open.get(id)!.actions.admit!();
      open.get(id)!.actions.admit!();
    });
    expect(onAdmit).toHaveBeenCalledTimes(1);
    expect(onAdmit).toHaveBeenCalledWith('g1');
    expect(open.has(id)).toBe(true);
    await act(async () => pending.resolve());
    expect(open.has(id)).toBe(false);
  });

  it('a failed reject goes to the latest error callback and leaves the toast for another press', async () => {
    const onDeny = vi.fn().mockRejectedValueOnce(new Error('busy')).mockResolvedValueOnce(undefined);
    const first = vi.fn();
    const latest = vi.fn();
    const { hook, open } = setup({ onDeny, onDenyError: first });
    // Only the error callback changes, so the toast keeps its first press handler, which must read
    // the callback at failure time.
    hook.rerender({ onDeny, onDenyError: latest });
    const id = waitingGuestToastId('c1', 'g1');
    await act(async () => open.get(id)!.actions.deny!());
    expect(latest).toHaveBeenCalledWith(new Error('busy'));
    expect(first).not.toHaveBeenCalled();
    expect(open.has(id)).toBe(true);
    await act(async () => open.get(id)!.actions.deny!());
    expect(onDeny).toHaveBeenCalledTimes(2);
    expect(open.has(id)).toBe(false);
  });

  // Each row changes one prop after Ana's toast is up. With c2, for example, c1:g1 is dismissed
  // and c2:g1 shown.
  it.each([
    ['a guest leaves the list', { guests: [bo] }, ['c1:g2']],
    ['the feature is switched off', { enabled: false }, []],
    ['there is no list', { guests: null }, []],
    ['neither action is given', { onAdmit: undefined }, []],
    ['the call changes', { callId: 'c2' }, ['c2:g1']],
  ])('when %s, the toasts follow at once', (_name, change, expected) => {
    const onAdmit = vi.fn(async () => {});
    const { hook, open } = setup({ onAdmit });
    hook.rerender({ onAdmit, ...change });
    expect([...open.keys()].map((id) => id.replace('waiting-guest:', ''))).toEqual(expected);
  });

  it('a new list with the same guests shows nothing twice, and leaving dismisses all', () => {
    const onAdmit = vi.fn(async () => {});
    const { toaster, open } = fakeToaster();
    const show = vi.spyOn(toaster, 'show');
    const hook = renderHook(({ guests }) => useWaitingGuestToasts({ callId: 'c1', enabled: true, guests, onAdmit, toaster }), { initialProps: { guests: [ana, bo] } });
    // The copies give the same guest key, so the two shows counted below both come from the first
    // render.
    hook.rerender({ guests: [{ ...ana }, { ...bo }] });
    expect(show).toHaveBeenCalledTimes(2);
    hook.unmount();
    expect(open.size).toBe(0);
  });
});
