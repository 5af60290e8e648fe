import { describe, expect, it, vi } from 'vitest';
import { buildDesktopBridge } from './desktop-bridge';
import { bridgeEvents } from '../shared/bridge/events';
import { bridgeOperationNames } from '../shared/bridge/operations';

describe('desktop bridge object', () => {
  it('offers every operation of the shared table and forwards its name and arguments', async () => {
    const invoke = vi.fn(async () => 'answer');
    const { desktop } = buildDesktopBridge(invoke);
    for (const name of bridgeOperationNames) {
      const [area, op] = name.split('.') as [string, string];
      expect(typeof desktop[area]?.[op], name).toBe('function');
    }
    const auth = desktop.auth as Record<string, (...a: unknown[]) => Promise<unknown>>;
    await expect(auth.requestAs!('a'.repeat(24), '/v1/users/me', 'GET')).resolves.toBe('answer');
    expect(invoke).toHaveBeenLastCalledWith('auth.requestAs', ['a'.repeat(24), '/v1/users/me', 'GET']);
  });

  it('offers all 39 subscriptions', () => {
    const { desktop } = buildDesktopBridge(async () => null);
    expect(bridgeEvents).toHaveLength(39);
    for (const e of bridgeEvents) expect(typeof desktop[e.area]?.[e.subscription], e.name).toBe('function');
  });

  it('gives each subscription its own unsubscribe, idempotent, and passes the payload alone', () => {
    const { desktop, emit } = buildDesktopBridge(async () => null);
    const onStateChanged = desktop.auth!.onStateChanged as (l: (p: unknown) => void) => () => void;
    const seen: unknown[] = [];
    const listener = (p: unknown) => seen.push(p);
    const first = onStateChanged(listener);
    const second = onStateChanged(listener);
    emit('auth.stateChanged', 1);
    first();
    first();
    emit('auth.stateChanged', 2);
    second();
    emit('auth.stateChanged', 3);
    expect(seen).toEqual([1, 1, 2]);
  });

  it('keeps delivering to the others when one listener throws', () => {
    const { desktop, emit } = buildDesktopBridge(async () => null);
    const sub = desktop.auth!.onStateChanged as (l: (p: unknown) => void) => () => void;
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const seen: unknown[] = [];
    sub(() => {
      throw new Error('boom');
    });
    sub((p) => seen.push(p));
    emit('auth.stateChanged', 'x');
    expect(seen).toEqual(['x']);
    err.mockRestore();
  });
});
