/*
 * Tests both ends of the desktop bridge against fakes, with no window or main process.
 * buildDesktopBridge gets a stub invoke, and its emit stands in for events arriving from outside.
 * bindingInvoke gets a function returning a fake binding, so what it sends can be decoded with
 * decodeBridgeRequest, and replies made by encodeBridgeReply can be read back through it.
 */
import { describe, expect, it, vi } from 'vitest';
import { bindingInvoke, buildDesktopBridge } from './desktop-bridge';
import { MAX_BRIDGE_DEPTH, decodeBridgeRequest, encodeBridgeReply } from '../shared/bridge/wire';
import { bridgeEvents } from '../shared/bridge/events';
import { bridgeOperationNames } from '../shared/bridge/operations';

describe('desktop bridge object', () => {
  it('offers every operation of the shared table and forwards its name and arguments', async () => {
    const invoke = vi.fn(async () => 'answer');
    const { desktop } = buildDesktopBridge(invoke);
    // Walks the shared table, so an operation added there but not offered by the bridge fails
    // here; the name is passed to expect to show which one.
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
    // The fixed count makes adding or removing an event a deliberate change: this number has to
    // change with the table.
    expect(bridgeEvents).toHaveLength(39);
    for (const e of bridgeEvents) expect(typeof desktop[e.area]?.[e.subscription], e.name).toBe('function');
  });

  it('gives each subscription its own unsubscribe, idempotent, and passes the payload alone', () => {
    const { desktop, emit } = buildDesktopBridge(async () => null);
    const onStateChanged = desktop.auth!.onStateChanged as (l: (p: unknown) => void) => () => void;
    const seen: unknown[] = [];
    const listener = (p: unknown) => seen.push(p);
    // The same function is subscribed twice on purpose: a registration keyed by the listener alone
    // would merge the two, or let one unsubscribe end both.
    const first = onStateChanged(listener);
    const second = onStateChanged(listener);
    emit('auth.stateChanged', 1);
    first();
    first();
    emit('auth.stateChanged', 2);
    second();
    emit('auth.stateChanged', 3);
    // 1 reaches both subscriptions. The first then unsubscribes twice, which must leave the second
    // alone, so 2 arrives once; after second() nothing receives 3.
    expect(seen).toEqual([1, 1, 2]);
  });

  it('keeps delivering to the others when one listener throws', () => {
    const { desktop, emit } = buildDesktopBridge(async () => null);
    const sub = desktop.auth!.onStateChanged as (l: (p: unknown) => void) => () => void;
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const seen: unknown[] = [];
    // The throwing listener subscribes first, so the second hears the event only if the error is
    // contained.
    sub(() => {
      throw new Error('boom');
    });
    sub((p) => seen.push(p));
    emit('auth.stateChanged', 'x');
    expect(seen).toEqual(['x']);
    err.mockRestore();
  });
});

describe('bridge requests on their way to the main process', () => {
  // Wraps 'leaf' in `depth` objects: nested(2) is { next: { next: 'leaf' } }. Built by a loop,
  // since recursion would overflow the stack at the 200,000 levels used below.
  const nested = (depth: number): unknown => {
    let value: unknown = 'leaf';
    for (let i = 0; i < depth; i++) value = { next: value };
    return value;
  };

  it('arrive as one JSON text that the main side decodes to the same arguments, omitted ones included', async () => {
    const binding = vi.fn(async (_operation: string, _encoded: string) => 'answer');
    const invoke = bindingInvoke(() => binding);
    // Four containers surround the nested value (the argument array, the object, the body array
    // and { deep }), so with MAX_BRIDGE_DEPTH - 5 objects and the leaf it comes to exactly
    // MAX_BRIDGE_DEPTH levels. The undefined matters too: plain JSON would bring it back as null.
    const args = ['/v1/x', undefined, { body: [1, 'two', null, { deep: nested(MAX_BRIDGE_DEPTH - 5) }] }];
    await expect(invoke('auth.request', args)).resolves.toBe('answer');
    const [operation, encoded] = binding.mock.calls[0]!;
    expect(typeof encoded).toBe('string');
    expect(decodeBridgeRequest(operation, encoded)).toEqual({ operation: 'auth.request', args });
  });

  // Plain JSON would silently turn the date into a string, and would fail on a cycle with an error
  // of its own; here every case must give the same refusal.
  it.each([
    ['nested past the limit', [nested(MAX_BRIDGE_DEPTH)]],
    // Deep enough to overflow any recursive encoder.
    ['nested far past it', [nested(200_000)]],
    ['a date', [new Date(0)]],
    ['a cycle', (() => { const a: unknown[] = []; a.push(a); return [a]; })()],
  ])('are refused on the page, never sent, when %s', async (_name, args) => {
    const binding = vi.fn();
    // The refusal has to be a rejected promise; a synchronous throw would fail the test before
    // `rejects` could see it.
    await expect(bindingInvoke(() => binding)('auth.request', args)).rejects.toThrow('Invalid bridge request.');
    expect(binding).not.toHaveBeenCalled();
  });
});

describe('bridge replies on their way back to the page', () => {
  // A hundred rows make the reply large, with nulls, fractions and mixed arrays to survive the
  // round trip; row 1 has id 'app-1' and premium 1.5.
  const rows = Array.from({ length: 100 }, (_, i) => ({ id: `app-${i}`, contact: { email: `a${i}@example.test`, phone: null }, premium: i * 1.5, tags: ['x', i] }));
  it.each([
    ['a large reply of plain data crosses as one JSON text', { ok: true, status: 200, data: { data: rows } }, true],
    ['a small reply crosses as it is', { ok: true, status: 200, data: null }, false],
    ['a reply holding an undefined crosses as it is', { list: [...rows, undefined], error: undefined }, false],
    ['a reply that is no plain data crosses as it is', { at: new Date(0), rows }, false],
  ])('%s, and the page reads the same value', async (_name, reply, asText) => {
    const wire = encodeBridgeReply(reply);
    // A reply sent as text is recognised by its shape: an object whose single value is a string.
    expect(typeof wire === 'object' && wire !== null && Object.values(wire).length === 1 && typeof Object.values(wire)[0] === 'string').toBe(asText);
    // toBe checks identity: an unencoded reply is handed on as the same object, not a copy.
    if (!asText) expect(wire).toBe(reply);
    const invoke = bindingInvoke(() => async () => wire);
    await expect(invoke('auth.request', ['/v1/applications'])).resolves.toEqual(reply);
  });
});
