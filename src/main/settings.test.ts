/*
 * Pins how environment text becomes settings, mostly by passing small made-up environments to
 * readSettings or single values to its parsers. Two outcomes are kept apart: a bad origin or
 * sandbox address throws, while a malformed recovery scale or key list is dropped as if it were
 * unset. A separate table fixes which addresses may be opened outside the app.
 */
import { describe, expect, it } from 'vitest';
import { mcpAppSandbox, parseApiOrigin, pageSettings, readSettings } from './settings';
import { isOpenableExternally } from './external-opener';

describe('parseApiOrigin', () => {
  it.each([
    ['http://127.0.0.1:4400', 'http://127.0.0.1:4400'],
    ['https://api.example.test/', 'https://api.example.test'],
    ['https://api.example.test///', 'https://api.example.test'],
  ])('%s -> %s', (input, origin) => expect(parseApiOrigin(input)).toBe(origin));

  // Each row fails a different check: parsing, scheme, path and credentials. Every message names
  // the variable, so one pattern covers them all.
  it.each(['not a url', 'ftp://api.example.test', 'https://api.example.test/v1', 'https://u:p@api.example.test'])(
    'refuses %s',
    (input) => expect(() => parseApiOrigin(input)).toThrow(/TAVELO_API_ORIGIN/),
  );
});

describe('isOpenableExternally', () => {
  // The scheme alone does not decide: an https address that carries a user name and password is
  // refused too.
  it.each([
    ['https://example.test/a', true],
    ['http://example.test', true],
    ['mailto:a@example.test', true],
    ['tel:+15550100', true],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['vscode://open', false],
    ['https://user:pw@example.test', false],
    ['not a url', false],
  ])('%s -> %s', (url, expected) => expect(isOpenableExternally(url)).toBe(expected));
});

describe('the softphone recovery pace handed to pages', () => {
  // Only 1 or a decimal fraction above zero is kept. For 0, 2 and fast the key is missing from the
  // answer and nothing throws.
  it.each([
    ['0.01', { apiOrigin: 'http://127.0.0.1:4400', callRecoveryScale: '0.01' }],
    ['1', { apiOrigin: 'http://127.0.0.1:4400', callRecoveryScale: '1' }],
    ['0', { apiOrigin: 'http://127.0.0.1:4400' }],
    ['2', { apiOrigin: 'http://127.0.0.1:4400' }],
    ['fast', { apiOrigin: 'http://127.0.0.1:4400' }],
  ])('TAVELO_CALL_RECOVERY_SCALE=%s', (value, handed) => {
    // The sandbox address appears in every row because no API origin is set: the default is a
    // loopback server on port 4400, and the sandbox base takes its port from that.
    expect(pageSettings(readSettings({ TAVELO_CALL_RECOVERY_SCALE: value, TAVELO_USER_DATA: '/tmp/x' }))).toEqual({ ...handed, mcpAppSandboxUrl: 'http://sandbox.localhost:4400' });
  });
});

describe('the plugin app sandbox base', () => {
  // An expected undefined means that no sandbox is configured, which is not an error; the word
  // throws marks a refusal. A given address is cut down to its origin, so /x disappears.
  it.each<[string | undefined, string, string | undefined | 'throws']>([
    [undefined, 'http://127.0.0.1:4400', 'http://sandbox.localhost:4400'],
    [undefined, 'https://api.example.com', undefined],
    ['https://sandbox.example.net/x', 'https://api.example.com', 'https://sandbox.example.net'],
    ['http://sandbox.localhost:9000', 'https://api.example.com', 'http://sandbox.localhost:9000'],
    ['http://sandbox.example.net', 'https://api.example.com', 'throws'],
    ['https://u:p@sandbox.example.net', 'https://api.example.com', 'throws'],
  ])('%s with the API at %s', (value, api, expected) => {
    if (expected === 'throws') expect(() => mcpAppSandbox(value, api)).toThrow();
    else expect(mcpAppSandbox(value, api).mcpAppSandboxUrl).toBe(expected);
  });
});

describe('the runtime pack keys', () => {
  // 43 base64 characters and one equals sign encode 32 bytes, the only key shape the setting
  // accepts.
  const key = 'A'.repeat(43) + '=';
  // The list is matched as a whole: a trailing comma discards the valid key before it as well.
  it.each([
    [key, [key]],
    [`${key},${'B'.repeat(43)}=`, [key, `${'B'.repeat(43)}=`]],
    ['not-a-key', undefined],
    [`${key},`, undefined],
  ])('TAVELO_RUNTIME_PACK_KEYS=%s', (value, keys) => {
    expect(readSettings({ TAVELO_RUNTIME_PACK_KEYS: value, TAVELO_USER_DATA: '/tmp/x' }).runtimePackKeys).toEqual(keys);
  });
});

describe('a local server standing in for the live views’ host', () => {
  const LOCAL = 'http://127.0.0.1:4400';
  it('is framed and answered from the local server only when asked for, against a loopback server', () => {
    const plain = readSettings({ TAVELO_API_ORIGIN: LOCAL });
    expect(plain.localLiveViewOrigin).toBeUndefined();
    expect(plain.liveViewOrigins).not.toContain('https://live.example.test');
    const local = readSettings({ TAVELO_API_ORIGIN: LOCAL, TAVELO_LOCAL_LIVE_VIEW_ORIGIN: 'https://live.example.test' });
    expect(local.localLiveViewOrigin).toBe('https://live.example.test');
    expect(local.liveViewOrigins).toEqual(expect.arrayContaining(['https://live.example.test', ...plain.liveViewOrigins]));
  });

  // The rows reach three separate checks, made in this order: a comma, then the https rule of the
  // shared origin parser, then the loopback test on the API origin.
  it.each([
    [LOCAL, 'http://live.example.test', /https origins only/],
    [LOCAL, 'https://a.test,https://b.test', /one origin/],
    ['https://api.example.test', 'https://live.example.test', /local platform server only/],
  ])('against %s refuses %s', (api, origin, message) => expect(() => readSettings({ TAVELO_API_ORIGIN: api, TAVELO_LOCAL_LIVE_VIEW_ORIGIN: origin })).toThrow(message));
});
