/*
 * Runs parseCallCommand over plain values, with no engine or window behind it. Accepted commands
 * are compared with their input, and refused ones with the exact sentence they answer, so changing
 * a schema's limits, strictness or wording shows up here. The examples array feeds only the first
 * test; the two tables hold the refusals, split by which of the two sentences is expected.
 */
import { describe, expect, it } from 'vitest';
import { CALL_COMMAND_TYPES, INVALID_COMMAND_MESSAGE, parseCallCommand, type CallCommand, UNDIALLABLE_DESTINATION } from './commands';

// One well-formed example of every command.
const examples: CallCommand[] = [
  { type: 'initialize' },
  { type: 'destroy' },
  { type: 'quit' },
  { type: 'retry-registration' },
  { type: 'reconnect-if-disconnected' },
  { type: 'set-enabled', enabled: false },
  {
    type: 'make-call',
    destination: '+15550142',
    callerId: '+15550100',
    presentation: 'power-dialer',
    cdrId: 'abcdefabcdefabcdefabcdef',
    displayName: 'Dana',
    video: true,
    groupMembers: ['u1'],
    meetingTitle: 'Renewal',
    audioMode: 'phone',
    microphoneEnabled: false,
    targetOrganizationId: 'x',
    organizationId: 'y',
    callbackId: 'z',
  },
  { type: 'set-audio-device', target: 'ringer-output', deviceId: 'default' },
  { type: 'set-output-volume', volume: 1.5 },
  { type: 'set-audio-processing', control: 'voice-isolation', enabled: true },
  { type: 'arm-meeting-migration', sessionId: 's1' },
  { type: 'cancel-meeting-migration', sessionId: 's1' },
  { type: 'pull-call', cdrId: 'abcdefabcdefabcdefabcdef', organizationId: 'o' },
  { type: 'dismiss', sessionId: 's1' },
  { type: 'hangup', sessionId: 's1' },
  { type: 'answer', sessionId: 's1' },
  { type: 'decline', sessionId: 's1' },
  { type: 'ignore', sessionId: 's1' },
  { type: 'mute', sessionId: 's1', muted: true },
  { type: 'hold', sessionId: 's1', held: false },
  { type: 'dtmf', sessionId: 's1', digits: '12#' },
  { type: 'blind-transfer', sessionId: 's1', destination: '200', targetOrganizationId: 'o' },
  { type: 'start-consult', sessionId: 's1', destination: '200' },
  { type: 'complete-transfer', sessionId: 's1' },
  { type: 'cancel-consult', sessionId: 's1' },
  { type: 'park', sessionId: 's1' },
  { type: 'push-call', sessionId: 's1' },
  { type: 'cancel-move', sessionId: 's1' },
];

describe('parseCallCommand', () => {
  // Comparing the two sets catches a command added to the union without an example, as well as an
  // example whose type was dropped. The round trip can demand equality because no example
  // destination has blanks around it, which parsing would trim.
  it('has a schema for every command, each accepting its well-formed example unchanged', () => {
    expect(new Set(examples.map((c) => c.type))).toEqual(new Set(CALL_COMMAND_TYPES));
    for (const command of examples) expect(parseCallCommand(command)).toEqual({ ok: true, command });
  });

  // Each row breaks one rule of the schemas. Three blanks are trimmed to an empty destination and
  // then fail the minimum length, so they get the general sentence; the volume '1' fails because
  // text is not converted to a number; `force` fails because unknown fields are refused rather
  // than dropped.
  it.each([
    ['no command', undefined],
    ['text', 'hangup'],
    ['an unknown type', { type: 'explode' }],
    ['no type', { sessionId: 's1' }],
    ['a call command without its call', { type: 'hangup' }],
    ['an empty call id', { type: 'answer', sessionId: '' }],
    ['mute without its flag', { type: 'mute', sessionId: 's1' }],
    ['hold with a text flag', { type: 'hold', sessionId: 's1', held: 'yes' }],
    ['a make-call without a destination', { type: 'make-call' }],
    ['a make-call to blanks', { type: 'make-call', destination: '   ' }],
    ['a make-call with an unknown audio mode', { type: 'make-call', destination: '200', audioMode: 'speaker' }],
    ['a volume that is not a number', { type: 'set-output-volume', volume: '1' }],
    ['an unknown audio target', { type: 'set-audio-device', target: 'speaker', deviceId: 'd' }],
    ['a transfer without a destination', { type: 'blind-transfer', sessionId: 's1' }],
    ['a field the command does not have', { type: 'quit', force: true }],
    ['tones without digits', { type: 'dtmf', sessionId: 's1', digits: '' }],
  ])('refuses %s with a sentence', (_name, raw) => {
    expect(parseCallCommand(raw)).toEqual({ ok: false, result: { ok: false, error: INVALID_COMMAND_MESSAGE } });
  });

  // These rows get the destination's own sentence. The trailing carriage return matters most:
  // trimming would remove it, so this row passes only while the character check runs on the
  // untrimmed text.
  it.each([
    ['a line feed', { type: 'make-call', destination: '+15550142\nVia: x' }],
    ['a trailing carriage return', { type: 'make-call', destination: '+15550142\r' }],
    ['an angle bracket', { type: 'blind-transfer', sessionId: 's1', destination: '<sip:a@b>' }],
    ['a closing bracket', { type: 'start-consult', sessionId: 's1', destination: 'a@b>' }],
  ])('refuses a destination with %s before it reaches the engine', (_name, raw) => {
    // The whole answer is compared, so falling back to the general sentence would fail here.
    expect(parseCallCommand(raw)).toEqual({ ok: false, result: { ok: false, error: UNDIALLABLE_DESTINATION } });
  });
});
