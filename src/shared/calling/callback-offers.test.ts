/*
 * Pins down how untrusted callback offers and typed park codes are read. Both offer parsers answer
 * null for input they refuse and a rebuilt object otherwise, while the park code check answers
 * either a `code` or an `error` text. Each table starts from valid input and varies it, so a
 * failing row points to one rule.
 */
import { describe, expect, it } from 'vitest';
import { parseCallbackOffer, parseCallbackOfferNotification } from './callback-offers';
import { validateParkCode } from './park-codes';

/**
 * The ids must be 24 hexadecimal digits, which is why these repeat `a` and `b` while the refused
 * row uses `z`.
 */
const ORG = 'a'.repeat(24);
const CB = 'b'.repeat(24);
const notice = { reservationKey: 'r1', callbackId: CB, organizationId: ORG, title: 'Callback', body: 'Call Ann back', acceptLabel: 'Accept', declineLabel: 'Decline' };

describe('a callback offer notice', () => {
  // Each row overrides one field of the valid notice, so null can only come from that field. The
  // lengths sit one past the limits: 201 against 200, 41 against 40.
  it.each([
    ['a 201-character key', { reservationKey: 'k'.repeat(201) }],
    ['a callback id that is not 24 hexadecimal digits', { callbackId: 'z'.repeat(24) }],
    ['an empty expiry', { offerExpiresAt: '' }],
    ['an over-long decline label', { declineLabel: 'x'.repeat(41) }],
    ['a body that is not text', { body: 5 }],
  ])('is refused with %s', (_, change) => {
    expect(parseCallbackOfferNotification({ ...notice, ...change })).toBeNull();
  });

  it('is accepted at its limits, with or without an expiry', () => {
    expect(parseCallbackOfferNotification({ ...notice, reservationKey: 'k'.repeat(200) })).toMatchObject({ reservationKey: 'k'.repeat(200) });
    // An absent expiry must leave the key out altogether, not set it to undefined.
    expect(parseCallbackOfferNotification(notice)).not.toHaveProperty('offerExpiresAt');
    expect(parseCallbackOfferNotification({ ...notice, offerExpiresAt: '2026-01-01T00:00:00Z' })?.offerExpiresAt).toBe('2026-01-01T00:00:00Z');
    expect(parseCallbackOfferNotification('nope')).toBeNull();
  });
});

describe('parseCallbackOffer', () => {
  const offer = { callbackId: CB, queueId: 'q1', callerIdNumber: '+15550100', reservationKey: 'r1', requestedAt: '2026-01-01T00:00:00Z' };
  // The fallback replaces only a missing organization: the 23-digit one is still refused although
  // `ORG` is valid.
  it.each([
    ['a 23-digit organization', { ...offer, organizationId: 'a'.repeat(23) }, ORG, null],
    ['no organization: the fallback', offer, ORG, { ...offer, organizationId: ORG }],
    ['no organization and no fallback', offer, null, null],
    ['a missing queue', { ...offer, queueId: '', organizationId: ORG }, null, null],
    ['an unknown source is dropped', { ...offer, organizationId: ORG, source: 'carrier-pigeon', notes: 'hi' }, null, { ...offer, organizationId: ORG, notes: 'hi' }],
    ['wrapped in data', { data: { ...offer, source: 'ivr' } }, ORG, { ...offer, organizationId: ORG, source: 'ivr' }],
  ])('%s', (_, payload, fallback, expected) => {
    expect(parseCallbackOffer(payload, fallback)).toEqual(expected);
  });
});

describe('validateParkCode', () => {
  // A policy narrows the general range, so 710 fails against 720-740, and its upper end 740 is
  // included.
  it.each([
    ['', null, { error: 'Enter a park code.' }],
    ['   ', null, { error: 'Enter a park code.' }],
    ['70a', null, { error: 'Park codes are digits only.' }],
    ['-701', null, { error: 'Park codes are digits only.' }],
    [' 0701 ', null, { code: 701 }],
    ['699', null, { error: 'Park codes are between 700 and 799.' }],
    ['800', null, { error: 'Park codes are between 700 and 799.' }],
    ['710', { pickupCodeStart: 720, pickupCodeEnd: 740 }, { error: 'Your organization uses codes 720-740.' }],
    ['740', { pickupCodeStart: 720, pickupCodeEnd: 740 }, { code: 740 }],
  ])('%j with %j', (typed, policy, expected) => {
    expect(validateParkCode(typed, policy)).toEqual(expected);
  });
});
