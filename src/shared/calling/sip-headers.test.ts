/*
 * Checks the rules for SIP headers in both directions and for what may be dialled. Outbound cases
 * feed a destination and options in and compare the header lines that come out; an option that
 * fails its check is left out without an error. Inbound cases read headers through a lookup
 * function, and dial cases check only whether a destination is accepted. The fixed ids below are
 * shared by the groups and never changed.
 */
import { describe, expect, it } from 'vitest';
import { checkDialDestination, outboundSipHeaders, readInboundSipHeaders, SIP_HEADERS } from './sip-headers';

const ORG = 'aaaaaaaaaaaaaaaaaaaaaaaa';
/**
 * Upper case on purpose: outbound headers keep the id as given, while the inbound reader
 * lower-cases it, so one constant shows both behaviours.
 */
const CDR = 'ABCDEFABCDEFABCDEFABCDEF';
const USER = 'bbbbbbbbbbbbbbbbbbbbbbbb';
const names = (headers: string[]) => headers.map((line) => line.slice(0, line.indexOf(':')));

describe('outbound SIP headers', () => {
  it('writes every header in the fixed order when all conditions hold', () => {
    // The destination must itself be a record id here, or the target organization header would be
    // dropped.
    const headers = outboundSipHeaders(USER, {
      clientRef: 'ref-12345678',
      callerId: '+15550100',
      organizationId: ORG,
      cdrId: CDR,
      videoCall: true,
      groupMembers: [USER, ORG],
      meetNowTitle: '  Weekly \t  review ',
      targetOrganizationId: ORG,
    });
    // The array comparison is order-sensitive. The title's runs of spaces and tabs collapse to one
    // space and its ends are trimmed before encoding, which gives Weekly%20review.
    expect(headers).toEqual([
      `${SIP_HEADERS.clientReference}: ref-12345678`,
      'X-Call-As: +15550100',
      `X-Voip-Org-Id: ${ORG}`,
      `${SIP_HEADERS.callRecord}: ${CDR}`,
      `${SIP_HEADERS.video}: true`,
      `${SIP_HEADERS.groupMembers}: ${USER},${ORG}`,
      `${SIP_HEADERS.instantMeeting}: true`,
      `${SIP_HEADERS.meetingTitle}: Weekly%20review`,
      `${SIP_HEADERS.targetOrganization}: ${ORG}`,
    ]);
  });

  // Limits are tested on both sides: 24 members pass and 25 drop the whole header, not just the
  // extra one. The 120-character title is 60 + 3 + 59 = 122 characters raw, but its three spaces
  // collapse to one before the length is measured.
  it.each([
    ['no options', '+15550100', {}, []],
    ['a bad client reference and caller id', '+15550100', { clientRef: 'a b', callerId: 'me' }, []],
    ['a call record of 23 digits', '+15550100', { cdrId: CDR.slice(1) }, []],
    ['25 group members', '+15550100', { groupMembers: Array(25).fill(USER) }, []],
    ['one member not an id', '+15550100', { groupMembers: [USER, 'ada'] }, []],
    ['24 group members', '+15550100', { groupMembers: Array(24).fill(USER) }, [SIP_HEADERS.groupMembers]],
    ['a 120-character title', '+15550100', { meetNowTitle: `${'x'.repeat(60)}   ${'y'.repeat(59)}` }, [SIP_HEADERS.instantMeeting, SIP_HEADERS.meetingTitle]],
    ['a 121-character title', '+15550100', { meetNowTitle: 'x'.repeat(121) }, []],
    ['a title with a line feed', '+15550100', { meetNowTitle: 'a\nb' }, []],
    ['a target organization with a phone destination', '+15550100', { targetOrganizationId: ORG }, []],
  ])('%s', (_name, destination, options, expected) => {
    expect(names(outboundSipHeaders(destination, options))).toEqual(expected);
  });
});

describe('inbound SIP headers', () => {
  // Malformed ids become null, while an unknown handoff mode drops the whole handoff, device
  // included.
  it.each([
    [{}, { cdrId: null, videoCall: false, organizationId: null }],
    [
      { [SIP_HEADERS.callRecord]: CDR, [SIP_HEADERS.video]: 'TRUE', 'X-Voip-Org-Id': ORG, [SIP_HEADERS.callerOrganizationName]: 'Acme%20Mutual' },
      { cdrId: CDR.toLowerCase(), videoCall: true, organizationId: ORG, callerOrganizationName: 'Acme Mutual' },
    ],
    [
      { [SIP_HEADERS.callRecord]: 'nope', 'X-Voip-Org-Id': 'x', [SIP_HEADERS.handoffDevice]: 'desk-1', [SIP_HEADERS.handoffMode]: 'pull' },
      { cdrId: null, videoCall: false, organizationId: null, handoff: { device: 'desk-1', mode: 'pull' } },
    ],
    [{ [SIP_HEADERS.handoffDevice]: 'desk-1', [SIP_HEADERS.handoffMode]: 'sideways' }, { cdrId: null, videoCall: false, organizationId: null }],
  ])('reads %j', (headers: Record<string, string>, expected) => {
    expect(readInboundSipHeaders((name) => headers[name])).toEqual(expected);
  });
});

describe('dial destinations', () => {
  // The line-break case has a valid address in front, so it shows that the whole text is checked
  // and not just its start.
  it.each([
    ['+1 (555) 010-0199', true],
    ['1001', true],
    [USER, true],
    ['sip:ada@voice.test', true],
    ['ada@voice.test:5060', true],
    ['', false],
    ['   ', false],
    ['hello', false],
    ['sip:ada@voice.test\r\nVia: evil', false],
    ['<sip:ada@voice.test>', false],
    ['ada@voice test', false],
  ])('%j dialable: %s', (destination, dialable) => {
    expect(checkDialDestination(destination).ok).toBe(dialable);
  });
});
