/*
 * Feeds the calling event parsers well-formed and malformed payloads and compares the typed
 * record, or null, that they answer. Groups mostly pair a table of accepted payloads with one of
 * refused payloads, the latter usually one fault away from a good record. Payloads appear both
 * bare and wrapped in `data`, since the parsers unwrap them first. The last group covers the later
 * step that adds the organization to a finished record, which leaves the record as it was instead
 * of refusing it.
 */
import { describe, expect, it } from 'vitest';
import { isEmoji, parseCnamEvent, type ConferenceEvent, parseConferenceEvent, parseConsultEvent, parseParkedCallEvent, withEventOrigin } from './calling-events';

describe('parseParkedCallEvent', () => {
  // A complete record without a reason: enough for `created` and `patched`, but not for `deleted`,
  // which also needs a listed reason.
  const parked = { id: 'p1', callId: 'c1', code: 701 };
  // A patch yields the same `created` record as a creation, so a listener can treat both as the
  // current state of the call. Event names are accepted with or without the service prefix.
  it.each([
    ['created', 'voip-parked-calls:created', parked, { kind: 'created', parkedCallId: 'p1', callId: 'c1', code: 701 }],
    ['patched reads as created', 'voip-parked-calls:patched', { data: parked }, { kind: 'created', parkedCallId: 'p1', callId: 'c1', code: 701 }],
    ['the bare event name', 'created', parked, { kind: 'created', parkedCallId: 'p1', callId: 'c1', code: 701 }],
    ['deleted with a listed reason', 'voip-parked-calls:deleted', { ...parked, reason: 'timed-out' }, { kind: 'removed', parkedCallId: 'p1', callId: 'c1', code: 701, reason: 'timed-out' }],
  ])('%s', (_name, event, payload, record) => {
    expect(parseParkedCallEvent(event, payload)).toEqual(record);
  });

  // Rows spread the good record and break one thing, so that the refusal can be traced to it. The
  // code 7.5 is a number but not an integer, and '701' is text that must not be converted.
  it.each([
    ['another event', 'voip-parked-calls:moved', parked],
    ['another service', 'voip-conferences:patched', parked],
    ['no id', 'voip-parked-calls:created', { callId: 'c1', code: 1 }],
    ['an empty call id', 'voip-parked-calls:created', { id: 'p1', callId: '', code: 1 }],
    ['a fractional code', 'voip-parked-calls:created', { ...parked, code: 7.5 }],
    ['a code in text', 'voip-parked-calls:created', { ...parked, code: '701' }],
    ['a list', 'voip-parked-calls:created', [parked]],
    ['a deletion with an unlisted reason', 'voip-parked-calls:deleted', { ...parked, reason: 'gremlins' }],
    ['a deletion without a reason', 'voip-parked-calls:deleted', parked],
    ['nothing', 'voip-parked-calls:created', null],
  ])('refuses %s', (_name, event, payload) => {
    expect(parseParkedCallEvent(event, payload)).toBeNull();
  });
});

describe('parseConsultEvent', () => {
  // The first payload is wrapped and has an extra field, which must not reach the record. The
  // second has no `cdrId`, so the parser falls back to `callId` and still reports it as `cdrId`.
  it.each([
    [{ data: { cdrId: 'c1', status: 'consulting', destination: '+15550100', extra: 1 } }, { cdrId: 'c1', status: 'consulting', destination: '+15550100' }],
    [{ callId: 'c1', status: 'abandoned', destination: 'ada' }, { cdrId: 'c1', status: 'abandoned', destination: 'ada' }],
  ])('reads %j', (payload, expected) => {
    expect(parseConsultEvent('voip-consults:patched', payload)).toEqual(expected);
  });

  // The `created` row is complete apart from its event name: consult changes are read from
  // `patched` alone, and the status tells them apart.
  it.each([
    ['an unknown status', 'voip-consults:patched', { cdrId: 'c1', status: 'ringing', destination: 'ada' }],
    ['no call', 'voip-consults:patched', { status: 'ended', destination: 'ada' }],
    ['no destination', 'voip-consults:patched', { cdrId: 'c1', status: 'ended' }],
    ['another event', 'voip-consults:created', { cdrId: 'c1', status: 'ended', destination: 'ada' }],
  ])('refuses %s', (_name, event, payload) => {
    expect(parseConsultEvent(event, payload)).toBeNull();
  });
});

describe('parseCnamEvent', () => {
  // An unlisted line type costs just that field when something else is known, here the name. One
  // known detail is enough, as the row with a line type alone shows.
  it.each([
    ['every field', { cdrId: 'r1', name: 'ACME', carrierName: 'Tel', lineType: 'mobile', countryCode: 'US' }, { kind: 'resolved', callId: 'r1', name: 'ACME', carrierName: 'Tel', lineType: 'mobile', countryCode: 'US' }],
    ['a line type outside the list drops only the line type', { data: { cdrId: 'r1', name: 'ACME', lineType: 'satellite' } }, { kind: 'resolved', callId: 'r1', name: 'ACME' }],
    ['a line type alone', { cdrId: 'r1', lineType: 'voip' }, { kind: 'resolved', callId: 'r1', lineType: 'voip' }],
  ])('%s', (_name, payload, record) => {
    expect(parseCnamEvent(payload)).toEqual(record);
  });

  // A `cdrId` identifies the call but says nothing about the caller, so it is not a record by
  // itself. In the second row each detail is empty, unlisted or of the wrong type, which leaves
  // the same nothing.
  it.each([
    ['only a cdrId', { cdrId: 'r1' }],
    ['only a cdrId and empty or unlisted fields', { cdrId: 'r1', name: '', lineType: 'satellite', countryCode: 1 }],
    ['no cdrId', { name: 'ACME' }],
    ['a text payload', 'ACME'],
  ])('drops %s', (_name, payload) => {
    expect(parseCnamEvent(payload)).toBeNull();
  });
});

describe('parseConferenceEvent', () => {
  // The payload's `id` comes out as `conferenceId`, so this pair holds the same conference before
  // and after parsing.
  const base = { id: 'f1', callId: 'c1' };
  const at = { conferenceId: 'f1', callId: 'c1' };
  // Has the required fields and neither `userId` nor `name`, which makes it valid as it stands and
  // a base for the refused rows.
  const reaction = { ...base, reactionId: 'r', participantId: 'p', emoji: '👍', effect: false };
  // Optional details are lenient: an unlisted end reason or a numeric document id is left out and
  // the event is kept. An empty waiting list is a valid answer too, since it says that nobody is
  // waiting any more. The end time keeps its original text and offset.
  it.each([
    ['reaction', { ...reaction, userId: 'u', name: 'Ana', emoji: '🎉', effect: true }, { ...at, kind: 'reaction', reactionId: 'r', participantId: 'p', userId: 'u', name: 'Ana', emoji: '🎉', effect: true }],
    ['reaction', reaction, { ...at, kind: 'reaction', reactionId: 'r', participantId: 'p', emoji: '👍', effect: false }],
    ['waiting', { data: { ...base, waiting: [{ guestId: 'g1', displayName: 'Bo' }] } }, { ...at, kind: 'waiting', waiting: [{ guestId: 'g1', displayName: 'Bo' }] }],
    ['waiting', { ...base, waiting: [] }, { ...at, kind: 'waiting', waiting: [] }],
    ['patched', base, { ...at, kind: 'patched' }],
    ['ended', { ...base, reason: 'duration_cap' }, { ...at, kind: 'ended', reason: 'duration_cap' }],
    ['ended', { ...base, reason: 'host_left' }, { ...at, kind: 'ended' }],
    ['ending-soon', { ...base, hardEndsAt: '2027-01-01T10:00:00+01:00' }, { ...at, kind: 'ending-soon', hardEndsAt: '2027-01-01T10:00:00+01:00' }],
    ['media-migrated', base, { ...at, kind: 'media-migrated' }],
    ['breakout', base, { ...at, kind: 'breakout' }],
    ['documents', { ...base, presentedDocumentId: 'd1' }, { ...at, kind: 'documents', presentedDocumentId: 'd1' }],
    ['documents', { ...base, presentedDocumentId: 7 }, { ...at, kind: 'documents' }],
  ])('%s %j', (event, payload, record) => {
    expect(parseConferenceEvent(`voip-conferences:${event}`, payload)).toEqual(record);
  });

  // Reactions are stricter: an optional `userId` or `name` that is present but empty or not text
  // drops the event. One bad guest drops the entire waiting list, so a window is not shown a
  // partial one. A numeric end time is refused although it could be read as a date.
  it.each([
    ['patched', { id: 'f1' }],
    ['patched', { callId: 'c1' }],
    ['reaction', { ...reaction, reactionId: undefined }],
    ['reaction', { ...reaction, emoji: '' }],
    ['reaction', { ...reaction, emoji: 'ok' }],
    ['reaction', { ...reaction, emoji: 'hi 👍' }],
    ['reaction', { ...reaction, effect: 'yes' }],
    ['reaction', { ...reaction, userId: '' }],
    ['reaction', { ...reaction, userId: 42 }],
    ['reaction', { ...reaction, name: null }],
    ['waiting', { ...base, waiting: [{ guestId: 'g1', displayName: 'Bo' }, { guestId: 'g2' }] }],
    ['waiting', { ...base, waiting: [{ guestId: 'g1', displayName: '' }] }],
    ['waiting', { ...base, waiting: [null] }],
    ['waiting', { ...base, guests: [] }],
    ['ending-soon', { ...base, hardEndsAt: 'soonish' }],
    ['ending-soon', { ...base, hardEndsAt: 1_800_000_000_000 }],
    ['renamed', base],
  ])('drops %s %j', (event, payload) => {
    expect(parseConferenceEvent(`voip-conferences:${event}`, payload)).toBeNull();
  });

  // Two patterns must both pass. '1' and '#' are emoji components, so they pass the first but
  // contain no picture for the second. A lone regional indicator fails because a flag takes two,
  // and 'a🎉' fails the first pattern on its letter.
  it.each([
    ['🎉', true],
    ['👍🏽', true],
    ['👩‍💻', true],
    ['🇫🇷', true],
    ['❤️', true],
    ['1', false],
    ['#', false],
    ['🇫', false],
    ['a🎉', false],
  ])('checks %s as an emoji: %s', (value, expected) => {
    expect(isEmoji(value)).toBe(expected);
  });
});

describe('withEventOrigin', () => {
  // Starts without an organization, so any `organizationId` in a result was added by the step
  // under test.
  const record: ConferenceEvent = { kind: 'patched', conferenceId: 'f1', callId: 'c1' };
  // The id in capitals comes out in lower case, so that ids can be compared as plain text. The
  // value 'acme' is not 24 hexadecimal digits and is ignored; the record itself still comes back,
  // never null.
  it.each([
    ['the organization of the payload', { organizationId: '606D77B6DC89EECC30216C17' }, { ...record, organizationId: '606d77b6dc89eecc30216c17' }],
    ['the organization of its data', { data: { organizationId: '606d77b6dc89eecc30216c17' } }, { ...record, organizationId: '606d77b6dc89eecc30216c17' }],
    ['no organization id', { organizationId: 'acme' }, record],
    ['no payload object', 'x', record],
  ])('adds %s', (_name, raw, expected) => {
    expect(withEventOrigin(record, raw)).toEqual(expected);
  });
});
