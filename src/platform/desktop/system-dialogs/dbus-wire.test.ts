/*
 * Sends values through `encodeMessage` and straight back through `decodeMessage`, so writer and
 * reader are checked against each other rather than against fixed bytes. The tables vary the
 * body's signature and values inside one fixed signal header. The later tests turn to what must
 * fail: values that do not fit their signature, and bytes that are cut short or claim too much.
 */
import { describe, expect, it } from 'vitest';
import { decodeMessage, encodeMessage, messageLength, type DBusValue } from './dbus-wire';

/**
 * Header fields here are valid, so a throw or a mismatch comes from the signature and body under
 * test.
 */
const signal = (signature: string, body: DBusValue[]) => ({ type: 4, flags: 1, serial: 9, path: '/a/b', interface: 'x.Y', member: 'Z', signature, body });

describe('the D-Bus wire format', () => {
  // Alignment is what these cases strain: in `yty` the first byte is followed by seven of padding,
  // so the 64-bit value starts at 8.
  it.each([
    ['padding between sizes', 'yty', [1, 2n ** 63n, 3]],
    ['a dictionary of variants', 'a{sv}', [new Map<DBusValue, DBusValue>([['a', { signature: 'ay', value: Buffer.from('x\0') }], ['b', { signature: 'a(sa(us))', value: [['PDF', [[0, '*.pdf']]]] }]])]],
    ['structs after a byte', 'y(ybx)ad', [7, [1, true, -5n], [0.5, -2]]],
    ['empty arrays of 8-aligned items', 'yat(u)', [1, [], [9]]],
    ['text beyond ASCII', 'sg', ['Ärger – ✓', 'a{sv}']],
  ] as Array<[string, string, DBusValue[]]>)('reads back %s', (_name, signature, values) => {
    expect(decodeMessage(encodeMessage(signal(signature, values))).body).toEqual(values);
  });

  it('reads back a whole message, which says its own length', () => {
    const data = encodeMessage({ ...signal('ua{sv}', [0, new Map([['uris', { signature: 'as', value: ['file:///a'] }]])]), sender: ':1.2' });
    expect(messageLength(data)).toBe(data.length);
    // Ten bytes are fewer than the 16 needed to know both lengths.
    expect(messageLength(data.subarray(0, 10))).toBeNull();
    expect(decodeMessage(data)).toMatchObject({ type: 4, serial: 9, path: '/a/b', member: 'Z', sender: ':1.2', body: [0, new Map([['uris', { signature: 'as', value: ['file:///a'] }]])] });
  });

  it.each([
    ['a string with a NUL', 's', ['a\0b']],
    ['a variant of two types', 'v', [{ signature: 'ss', value: 'a' }]],
    ['a struct of the wrong size', '(ss)', [['a']]],
    ['a value of the wrong kind', 'u', ['1']],
    ['an unknown type', 'z', [1]],
  ] as Array<[string, string, DBusValue[]]>)('refuses to send %s', (_name, signature, values) => {
    expect(() => encodeMessage(signal(signature, values))).toThrow();
  });

  it('refuses a message cut short or claiming more than it holds', () => {
    const data = encodeMessage({ type: 2, flags: 0, serial: 1, replySerial: 1, signature: 'as', body: [['a', 'b']] });
    expect(() => decodeMessage(data.subarray(0, data.length - 3))).toThrow();
    // The body's length stands at offset 4; taken from the total it gives the body's start, where
    // the array's own length lies.
    const lying = Buffer.from(data);
    // The body's array says it holds 1000 bytes.
    lying.writeUInt32LE(1000, lying.length - lying.readUInt32LE(4));
    expect(() => decodeMessage(lying)).toThrow();
  });
});
