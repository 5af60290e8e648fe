/*
 * Checks the parsers of stored sign-in records and of the server's grant, and the sentences shown
 * for a failed sign-in. Cases are built from a valid sample, usually with one thing changed, so
 * that a failing row points at the rule it covers. No store or network is involved: records go in
 * as text and grants as plain objects. Variants are spread into new objects, so one case does not
 * alter the data of another.
 */
import { describe, expect, it } from 'vitest';
import { parseCliSignInGrant, parseOfficeSignInRecord, parseSharedSignInRecord, terminalSignInMessage } from './sign-in-records';

const expected = { apiOrigin: 'https://api.example', channel: 'stable' };
const USER = '64a000000000000000000001';
const INSTALLATION = '3f2504e0-4f89-41d3-9a0c-0305e82c3301';
/**
 * Holds exactly the fields the parser returns, so it serves as both input and expected result.
 */
const shared = {
  version: 1,
  apiOrigin: 'https://api.example',
  channel: 'stable',
  userId: USER,
  installationId: INSTALLATION,
  deviceSessionId: 'ds_0123456789abcdef',
  parentDeviceSessionId: null,
  refreshToken: `dvs_${'a'.repeat(40)}`,
  refreshTokenExpiresAt: '2027-01-01T00:00:00.000Z',
  writtenBy: 'desktop',
  updatedAt: '2026-12-01T00:00:00.000Z',
};

describe('parseSharedSignInRecord', () => {
  it('accepts a valid record and drops members beyond its fields', () => {
    expect(parseSharedSignInRecord(JSON.stringify({ ...shared, extra: true }), expected, USER)).toEqual(shared);
  });

  it('reads a record of exactly 4,096 bytes and refuses one byte more', () => {
    // Measures the record with an empty `pad`; as `x` is one byte in UTF-8, filling up the
    // difference lands on exactly 4096.
    const base = JSON.stringify({ ...shared, pad: '' });
    const exact = JSON.stringify({ ...shared, pad: 'x'.repeat(4096 - Buffer.byteLength(base)) });
    expect(Buffer.byteLength(exact)).toBe(4096);
    expect(parseSharedSignInRecord(exact, expected, USER)).not.toBeNull();
    // Puts one more `x` into `pad`, making 4097 bytes.
    expect(parseSharedSignInRecord(exact.replace('"pad":"', '"pad":"x'), expected, USER)).toBeNull();
  });

  // An absent `parentDeviceSessionId` is refused though null is accepted, and `office` is no valid
  // writer here though it is one in the office record.
  it.each([
    ['parentDeviceSessionId absent', (({ parentDeviceSessionId: _, ...rest }) => rest)(shared)],
    ['writtenBy office', { ...shared, writtenBy: 'office' }],
    ['another user', { ...shared, userId: '64a000000000000000000002' }],
    ['another channel', { ...shared, channel: 'beta' }],
    ['a user-session token', { ...shared, refreshToken: `rt_${'a'.repeat(40)}` }],
    ['an unreadable expiry', { ...shared, refreshTokenExpiresAt: 'soon' }],
    ['version 2', { ...shared, version: 2 }],
  ])('refuses %s', (_name, record) => {
    expect(parseSharedSignInRecord(JSON.stringify(record), expected, USER)).toBeNull();
  });

  it('refuses text that is not a plain JSON object', () => {
    // `[1]` and `null` as text are valid JSON but not plain objects; the null value is what a
    // store's `read` gives for an absent entry.
    for (const text of [null, '', 'not json', '[1]', 'null']) expect(parseSharedSignInRecord(text, expected, USER)).toBeNull();
  });
});

describe('parseCliSignInGrant', () => {
  const data = {
    deviceSessionId: 'ds_0123456789abcdef',
    refreshToken: `dvs_${'b'.repeat(40)}`,
    refreshTokenExpiresAt: '2027-01-01T00:00:00.000Z',
    clientApp: 'com.orvanetavelo.cli',
    installationId: INSTALLATION,
    userId: USER,
  };
  it('accepts 200 and 201 and answers the triple', () => {
    // `clientApp`, `installationId` and `userId` are checked but left out of the answer.
    const triple = { deviceSessionId: data.deviceSessionId, refreshToken: data.refreshToken, refreshTokenExpiresAt: data.refreshTokenExpiresAt };
    expect(parseCliSignInGrant({ status: 201, body: { data } }, USER, INSTALLATION)).toEqual(triple);
    expect(parseCliSignInGrant({ status: 200, body: { data } }, USER, INSTALLATION)).toEqual(triple);
  });
  // The last row wraps valid data in an array, which also has the type `object` and needs its own
  // check.
  it.each([
    ['status 202', { status: 202, body: { data } }],
    ['the office app', { status: 201, body: { data: { ...data, clientApp: 'com.orvanetavelo.office' } } }],
    ['another installation', { status: 201, body: { data: { ...data, installationId: '00000000-0000-0000-0000-000000000000' } } }],
    ['no data object', { status: 201, body: { data: [data] } }],
  ])('refuses %s', (_name, reply) => {
    expect(parseCliSignInGrant(reply, USER, INSTALLATION)).toBeNull();
  });
});

describe('parseOfficeSignInRecord', () => {
  // Unlike the shared record, this one has a `deviceSessionId` of 24 hex digits and no channel or
  // expiry.
  const office = {
    version: 1,
    apiOrigin: 'https://api.example',
    userId: USER,
    deviceSessionId: '64b000000000000000000001',
    installationId: INSTALLATION,
    refreshToken: `dvs_${'c'.repeat(40)}`,
    issuedAt: '2026-12-01T00:00:00.000Z',
    writtenBy: 'office',
    lastActiveOrganizationId: null,
  };
  // The rows follow the parser's order of checks. Version 2 comes without other fields, which
  // shows that the version is judged before them; 2100 padding bytes alone pass the limit of 2048.
  it.each([
    ['missing', undefined, { state: 'absent', reason: 'missing' }],
    ['too large', JSON.stringify({ ...office, pad: 'x'.repeat(2100) }), { state: 'absent', reason: 'too_large' }],
    ['a byte-order mark', `\uFEFF${JSON.stringify(office)}`, { state: 'absent', reason: 'unreadable' }],
    ['version 2', JSON.stringify({ version: 2 }), { state: 'absent', reason: 'other_version' }],
    ['writtenBy cli', JSON.stringify({ ...office, writtenBy: 'cli' }), { state: 'absent', reason: 'invalid' }],
    ['a valid record', JSON.stringify({ ...office, extra: 1 }), { state: 'present', value: office }],
  ])('%s', (_name, text, result) => {
    expect(parseOfficeSignInRecord(text, 'https://api.example')).toEqual(result);
  });
});

it('gives the terminal row a sentence per failure reason', () => {
  expect(terminalSignInMessage('busy')).toBe('tavelo is updating its sign-in. Choose Retry in a moment.');
  // The pattern leaves the middle of the sentence open but fixes the command and the closing
  // advice.
  expect(terminalSignInMessage('unavailable')).toMatch(/^This computer's credential store .* run `tavelo auth login`\. Choose Retry once it is unlocked\.$/);
  expect(terminalSignInMessage('failed')).toBe("The sign-in couldn't be saved for tavelo. Choose Retry.");
});
