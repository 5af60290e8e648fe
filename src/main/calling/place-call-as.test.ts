/*
 * Checks the two halves of placing a call as an organization: turning an unknown value into a
 * request, and carrying that request through the membership check, the recording settings, the
 * call record and the engine command. Each call to `setUp` builds a fresh context whose three
 * functions answer from the given `answers` and log what they were asked. Tests then compare the
 * whole ordered logs, so an extra request, a missing one or a swapped order fails. The parser
 * tests use no context at all.
 */
import { describe, expect, it } from 'vitest';
import type { AuthedResponse } from '../../shared/auth/types';
import type { CallCommand } from '../../shared/calling/commands';
import { CALL_AS_MESSAGES, parseCallAsRequest, placeCallAs, type PlaceCallAsContext } from './place-call-as';

/**
 * The hex letters matter: `ORG.toUpperCase()` differs from this value, so the first parser row
 * shows that the id is lower-cased.
 */
const ORG = '6900dc2201f94f21b96ca88d';
const RECORD = 'ca1100000000000000000001';
const CALLBACK = 'cb1100000000000000000001';

/**
 * `ok` follows from the status, so a reply of 403 or 500 counts as refused without saying so.
 * `error` stays null by default, which leaves the message inside `data` as the only source of a
 * refusal's text.
 */
const reply = (status: number, data: unknown, error: string | null = null): AuthedResponse => ({ ok: status >= 200 && status < 300, status, data, error });

function setUp(answers: { settings?: AuthedResponse; initiate?: AuthedResponse; member?: boolean } = {}) {
  const requests: Array<{ path: string; method: string; body?: unknown; organizationId: string }> = [];
  const commands: CallCommand[] = [];
  const context: PlaceCallAsContext = {
    // `??` keeps an explicit `false`; with `||` the non-member case would turn into a member.
    isMember: async () => answers.member ?? true,
    request: async (request, organizationId) => {
      // Logged before the answer is chosen, so refused requests show up too, with the organization
      // they were sent for beside the path.
      requests.push({ ...request, organizationId });
      // Recording is on in the default settings, so a test that sees `recordingEnabled: false`
      // knows it came from the failed read. Whatever path is not the settings path gets the
      // `initiate` answer.
      if (request.path === '/v1/calls/settings') return answers.settings ?? reply(200, { success: true, data: { autoRecordEnabled: true } });
      return answers.initiate ?? reply(200, { success: true, data: { id: RECORD } });
    },
    command: async (command) => {
      commands.push(command);
      return { ok: true, error: null };
    },
  };
  return { context, requests, commands };
}

describe('parseCallAsRequest', () => {
  // A bad optional field is dropped when it is `video` or `displayName`, while the rest of the
  // request survives. The last row shows that the digit conversion also turns the en dash into a
  // plain hyphen, giving `+1555-0142`.
  it.each([
    ['the fields it keeps', { organizationId: ORG.toUpperCase(), destination: ' +15550142 ', callerId: '+15550100', displayName: 'Dana', video: true, callbackId: CALLBACK }, { organizationId: ORG, destination: '+15550142', callerId: '+15550100', displayName: 'Dana', video: true, callbackId: CALLBACK }],
    ['video that is not exactly true', { organizationId: ORG, destination: '200', video: 'yes' }, { organizationId: ORG, destination: '200' }],
    ['a name that is not text', { organizationId: ORG, destination: '200', displayName: 5 }, { organizationId: ORG, destination: '200' }],
    ['a number in Arabic-Indic digits with an en dash', { organizationId: ORG, destination: '+\u0661\u0665\u0665\u0665\u2013\u0660\u0661\u0664\u0662' }, { organizationId: ORG, destination: '+1555-0142' }],
  ])('accepts %s', (_name, raw, request) => {
    // `toEqual` treats an undefined property like an absent one, so these rows prove the values
    // kept, not whether a dropped key exists.
    expect(parseCallAsRequest(raw)).toEqual(request);
  });

  // In the line break row, trimming would remove the trailing `\r\n` and leave a valid number. Its
  // refusal therefore pins the check to the raw text, before the trim.
  it.each([
    ['no organization', { destination: '200' }],
    ['a malformed organization', { organizationId: 'acme', destination: '200' }],
    ['no destination', { organizationId: ORG, destination: '  ' }],
    ['an empty caller id', { organizationId: ORG, destination: '200', callerId: '' }],
    ['a caller id that is not text', { organizationId: ORG, destination: '200', callerId: 15550100 }],
    ['a malformed callback', { organizationId: ORG, destination: '+15550142', callbackId: 'cb-1' }],
    ['a destination with a line break', { organizationId: ORG, destination: '+15550142\r\n' }],
    ['a destination with an angle bracket', { organizationId: ORG, destination: 'sip:a@b>' }],
  ])('refuses %s', (_name, raw) => {
    expect(parseCallAsRequest(raw)).toBeNull();
  });
});

describe('placeCallAs', () => {
  it('creates the call record as the organization, then places the call with it', async () => {
    const { context, requests, commands } = setUp();
    const result = await placeCallAs(context, { organizationId: ORG, destination: '+15550142', callerId: '+15550100', video: true, callbackId: CALLBACK });
    expect(result).toEqual({ ok: true, error: null });
    // The order is part of the expectation: the settings must be read first because their answer
    // becomes `recordingEnabled` in the second request.
    expect(requests).toEqual([
      { path: '/v1/calls/settings', method: 'GET', organizationId: ORG },
      { path: '/v1/calls/initiate', method: 'POST', organizationId: ORG, body: { toNumber: '+15550142', recordingEnabled: true, preferredProvider: 'freeswitch', callbackId: CALLBACK } },
    ]);
    // `cdrId` is the id from the initiate reply, which ties the engine's call to the record just
    // created.
    expect(commands).toEqual([{ type: 'make-call', destination: '+15550142', organizationId: ORG, callerId: '+15550100', video: true, cdrId: RECORD, callbackId: CALLBACK }]);
  });

  it('places the call without recording when the settings cannot be read', async () => {
    const { context, requests, commands } = setUp({ settings: reply(500, { success: false, error: { code: 'X', message: 'Down.' } }) });
    expect(await placeCallAs(context, { organizationId: ORG, destination: '+15550142' })).toEqual({ ok: true, error: null });
    // Index 1 is the initiate request; index 0 is the settings read that failed.
    expect(requests[1]!.body).toMatchObject({ recordingEnabled: false });
    expect(commands).toHaveLength(1);
  });

  // Two rows are successful replies whose id is missing or malformed, and they fail just like a
  // refusal. The last row has neither an error nor an envelope, so the fixed text is used.
  it.each([
    ['an answer without an id', reply(200, { success: true, data: {} }), CALL_AS_MESSAGES.notStarted],
    ['an answer with a malformed id', reply(200, { success: true, data: { id: 'call-1' } }), CALL_AS_MESSAGES.notStarted],
    ["the server's refusal", reply(403, { success: false, error: { code: 'FORBIDDEN', message: 'Calling is off for this organization.' } }), 'Calling is off for this organization.'],
    ['a refusal without a message', reply(500, null), CALL_AS_MESSAGES.notStarted],
  ])('fails on %s and sends no command', async (_name, initiate, error) => {
    const { context, commands } = setUp({ initiate });
    expect(await placeCallAs(context, { organizationId: ORG, destination: '+15550142' })).toEqual({ ok: false, error });
    // Without a valid record id the engine must not be asked to dial a phone number.
    expect(commands).toEqual([]);
  });

  it.each([
    ['an organization the person is not in', { member: false }, { organizationId: ORG, destination: '+15550142' }, CALL_AS_MESSAGES.notMember],
    ['a callback to an extension', {}, { organizationId: ORG, destination: '201', callbackId: CALLBACK }, CALL_AS_MESSAGES.callbackNotPhone],
  ])('refuses %s before any request', async (_name, answers, request, error) => {
    // The callback row leaves `member` at its default of true, so it passes the membership check
    // and is stopped by `201` not being a phone number.
    const { context, requests, commands } = setUp(answers);
    expect(await placeCallAs(context, request)).toEqual({ ok: false, error });
    expect([requests, commands]).toEqual([[], []]);
  });

  it('sends a colleague or extension straight to the engine without a record', async () => {
    const { context, requests, commands } = setUp();
    await placeCallAs(context, { organizationId: ORG, destination: '201', displayName: 'Front desk' });
    // `201` is not a phone number, so even the settings are not read, and the command below
    // carries no `cdrId`.
    expect(requests).toEqual([]);
    expect(commands).toEqual([{ type: 'make-call', destination: '201', organizationId: ORG, displayName: 'Front desk' }]);
  });
});
