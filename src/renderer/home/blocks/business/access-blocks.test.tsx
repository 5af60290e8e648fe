/*
 * Renders the invitation, connection, staffing agreement and channel agent blocks against a
 * scripted server and checks the text, links and notices that reach the screen. A test puts its
 * answer under the request path in the shared `server` and then renders a block or calls the fetch
 * function, so the reading and normalizing code runs as well. The answers have to be in place
 * before the request goes out. Two helpers are also tested directly: the logo address check and
 * the fetch of a channel's agent binding.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { setApiFetch } from '../../../shell/ground/api/api-fetch';
import { safeLogoUrl } from './access-records';
import { fetchChannelAgentBinding } from './access-data';
import { ChannelAgentBindingBlock } from './ChannelAgentBindingBlock';
import { ExternalAccessConnectionBlock, ExternalAccessInvitationBlock } from './ExternalAccessBlocks';
import { StaffingAgreementBlock } from './StaffingAgreementBlock';
import { fail, fieldsOf, ok, operationsHost, scriptServer, type ScriptedServer } from './operations-test-host';

/**
 * Holds the answers by path and the list of requested paths. It is replaced before each test, so
 * neither answers nor calls carry over.
 */
let server: ScriptedServer;
beforeEach(() => {
  server = scriptServer();
});
afterEach(() => {
  // Unmounting comes first, so no block is still on screen, able to start a request, when the
  // fetch override is cleared.
  cleanup();
  setApiFetch(null);
});

/**
 * Builds the expected date with the runtime's own locale and time zone instead of a fixed text, so
 * the rows do not depend on the machine that runs them.
 */
const date = (iso: string) => new Intl.DateTimeFormat(undefined, { dateStyle: 'medium' }).format(new Date(iso));

describe('the access and staffing cards', () => {
  // The columns are title, request path, raw record, block, text of the head's first element, the
  // label and value rows, and the target of the card's first link. Heads of organizations start
  // with their initials, as no record has a logo: "NB" plus "Northwind Brokers", or "?" plus the
  // empty mark without a name. Capabilities run together because textContent adds no separator:
  // "Read contacts" and "Listen" read "Read contactsListen", and the entry 4 is dropped.
  it.each<[string, string, unknown, ReactElement, string, Record<string, string>, string | null]>([
    [
      'a received invitation names its requester',
      '/v1/external-access/invitations/i1',
      { id: 'i1', direction: 'received', requestingOrganization: { name: 'Northwind Brokers' }, status: 'pending', requester: { name: 'Nora Field' }, capabilities: ['Read contacts', { label: 'Listen' }, 4], expiresAt: '2026-03-01T12:00:00Z' },
      <ExternalAccessInvitationBlock key="a" props={{ externalAccessInvitationId: 'i1' }} surface="inline" />,
      'NBNorthwind Brokers',
      { 'Requested by': 'Nora Field', Access: 'Read contactsListen', Expires: date('2026-03-01T12:00:00Z') },
      '/external-access/invites/i1',
    ],
    [
      'a sent invitation names its target and has no requester row',
      '/v1/external-access/invitations/i2',
      { id: 'i/2', direction: 'sent', target: { email: 'ops@harbor.test' }, status: 'accepted', requester: { name: 'Me' }, capabilities: [], expiresAt: 'soon' },
      <ExternalAccessInvitationBlock key="b" props={{ externalAccessInvitationId: 'i2' }} surface="inline" />,
      'To ops@harbor.test',
      { Access: 'No access', Expires: '—' },
      '/external-access/invites/i%2F2',
    ],
    [
      'a connection without an approver',
      '/v1/external-access/connections/c1',
      { id: 'c1', organization: { name: 'Seaside' }, capabilities: ['Read'], connectedAt: '2026-01-06T09:00:00Z', approvedBy: null },
      <ExternalAccessConnectionBlock key="c" props={{ externalAccessConnectionId: 'c1' }} surface="inline" />,
      'SSeaside',
      { Access: 'Read', Connected: date('2026-01-06T09:00:00Z'), 'Approved by': '—' },
      '/external-access',
    ],
    [
      'an ended agreement shows its end date and no covered count',
      '/v1/organization-access/staffing-agreements/s1',
      { id: 's1', status: 'ended', side: 'provider', counterpartOrganization: { name: 'Harbor Mutual' }, coverage: 'after_hours', coveredCount: 5, fundedSeatKeys: [], nominations: [], proposedAt: '2025-10-01T09:00:00Z', acceptedAt: '2025-10-02T09:00:00Z', endedAt: '2025-12-31T09:00:00Z' },
      <StaffingAgreementBlock key="d" props={{ staffingAgreementId: 's1' }} surface="inline" />,
      'HMHarbor Mutual',
      { Role: 'Provider', Coverage: 'After hours', 'Funded seats': 'None', People: '0 nominated', Ended: date('2025-12-31T09:00:00Z') },
      '/organization-access/staffing/s1',
    ],
    [
      'an active agreement counts what it covers',
      '/v1/organization-access/staffing-agreements/s2',
      { id: 's2', status: 'active', side: 'client', counterpart: { name: 'Staffing Partners' }, coverage: 'queues', coveredCount: 3, fundedSeatKeys: ['Voice seat'], nominations: [{}, {}], proposedAt: '2026-01-01T09:00:00Z', acceptedAt: '2026-01-03T09:00:00Z' },
      <StaffingAgreementBlock key="e" props={{ staffingAgreementId: 's2' }} surface="inline" />,
      'SPStaffing Partners',
      { Role: 'Client', Coverage: 'Queues · 3 covered', 'Funded seats': 'Voice seat', People: '2 nominated', Active: date('2026-01-03T09:00:00Z') },
      '/organization-access/staffing/s2',
    ],
    [
      'a malformed agreement shows empty marks and zero counts',
      '/v1/organization-access/staffing-agreements/s3',
      { id: 's3', status: 9, side: 'x', coverage: null, coveredCount: 'many', nominations: 'all' },
      <StaffingAgreementBlock key="f" props={{ staffingAgreementId: 's3' }} surface="inline" />,
      '?—',
      { Role: 'Provider', Coverage: '—', 'Funded seats': 'None', People: '0 nominated', '—': '—' },
      '/organization-access/staffing/s3',
    ],
  ])('%s', async (_name, path, record, block, head, fields, href) => {
    // Set before the render, since the query starts when the block mounts.
    server.answers[path] = ok(record);
    render(block, { wrapper: operationsHost() });
    // The pattern matches the end of the card's test id, so one line serves the three kinds of
    // block. Waiting for it also gets past the loading state.
    const card = await screen.findByTestId(/card$/);
    expect(card.querySelector('.tv-ops-head > :first-child')?.textContent).toBe(head);
    // Compares the complete set of rows, so an extra one fails too: the sent invitation would fail
    // if its requester "Me" were shown.
    expect(fieldsOf(card)).toEqual(fields);
    // The link is built from the record's id, not from the block's prop: the prop "i2" with the
    // record id "i/2" ends in i%2F2.
    expect(card.querySelector('a')?.getAttribute('href') ?? null).toBe(href);
  });

  // A 404 without a message gives the block's own not-found notice, while a 404 with the sentence
  // "Gone." gives the error notice with that sentence. A 200 answer without data counts as not
  // found.
  it.each<[string, ReactElement, string, unknown, string, string]>([
    ['a missing invitation', <ExternalAccessInvitationBlock key="a" props={{ externalAccessInvitationId: 'i9' }} surface="inline" />, '/v1/external-access/invitations/i9', fail(404), 'tavelo-block-not-found', 'Invitation not found.'],
    ['a failing invitation', <ExternalAccessInvitationBlock key="b" props={{ externalAccessInvitationId: 'i9' }} surface="inline" />, '/v1/external-access/invitations/i9', fail(422, 'Broken.'), 'tavelo-block-error', 'Broken.'],
    ['an empty connection answer', <ExternalAccessConnectionBlock key="c" props={{ externalAccessConnectionId: 'c9' }} surface="inline" />, '/v1/external-access/connections/c9', { status: 200, body: { success: true } }, 'tavelo-block-not-found', 'Connection not found.'],
    ['a missing connection shows the server sentence', <ExternalAccessConnectionBlock key="d" props={{ externalAccessConnectionId: 'c9' }} surface="inline" />, '/v1/external-access/connections/c9', fail(404, 'Gone.'), 'tavelo-block-error', 'Gone.'],
    ['a missing agreement', <StaffingAgreementBlock key="e" props={{ staffingAgreementId: 's9' }} surface="inline" />, '/v1/organization-access/staffing-agreements/s9', fail(404), 'tavelo-block-not-found', 'Staffing agreement not found.'],
  ])('%s', async (_name, block, path, answer, testId, text) => {
    // The table types its answers as unknown because the rows mix helper results with literal
    // objects; the cast lets any of them be assigned.
    server.answers[path] = answer as never;
    render(block, { wrapper: operationsHost() });
    // Checked without waiting, directly after the render, because the loading state is gone once
    // the answer arrives.
    expect(screen.getByTestId('tavelo-block-loading')).toBeTruthy();
    expect((await screen.findByTestId(testId)).textContent).toBe(text);
  });

  // The http and javascript addresses parse but have another protocol than https:. The address
  // starting with // has no scheme, so the URL constructor throws without a base, and the catch
  // turns that into null.
  it.each<[string | null, string | null]>([
    ['https://logos.test/a.png', 'https://logos.test/a.png'],
    ['http://logos.test/a.png', null],
    ['javascript:alert(1)', null],
    ['//logos.test/a.png', null],
    [null, null],
  ])('loads the logo %s only over https', (given, kept) => {
    expect(safeLogoUrl(given)).toBe(kept);
  });
});

describe('accepting a staffing agreement', () => {
  const PATH = '/v1/organization-access/staffing-agreements/s4';
  // Leaves out `coveredCount` and `nominations` on purpose for the reading code, which turns both
  // into 0.
  const proposed = { id: 's4', status: 'proposed', side: 'provider', counterpart: { name: 'Lakeside' }, coverage: 'overflow', proposedAt: '2026-01-20T09:00:00Z', canAccept: true };

  it('offers the control only when the person may, and reads the agreement again once accepted', async () => {
    server.answers[PATH] = ok(proposed);
    server.answers[`${PATH}/accept`] = ok({});
    render(<StaffingAgreementBlock props={{ staffingAgreementId: 's4' }} surface="inline" />, { wrapper: operationsHost() });
    fireEvent.click(await screen.findByRole('button', { name: 'Accept agreement' }));
    // Swapped in the same tick as the click, after the first read was answered. The read that
    // follows the accept therefore gets the active agreement, in which `canAccept` is false.
    server.answers[PATH] = ok({ ...proposed, status: 'active', canAccept: false, acceptedAt: '2026-01-21T09:00:00Z' });
    // The button goes away through the second read, not through the accept's own answer, which is
    // an empty object here.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Accept agreement' })).toBeNull());
    // One read on mount and one after the invalidation. The strict comparison leaves out the call
    // to the /accept path, which merely starts with PATH.
    expect(server.calls.filter((call) => call === PATH)).toHaveLength(2);
    // The count appears because the status is now active; it is 0 since the record has no
    // `coveredCount`.
    expect(screen.getByTestId('staffing-agreement-coverage').textContent).toBe('Overflow · 0 covered');
  });

  it('keeps the control when the accept fails', async () => {
    server.answers[PATH] = ok(proposed);
    server.answers[`${PATH}/accept`] = fail(409, 'Too late.');
    render(<StaffingAgreementBlock props={{ staffingAgreementId: 's4' }} surface="inline" />, { wrapper: operationsHost() });
    fireEvent.click(await screen.findByRole('button', { name: 'Accept agreement' }));
    // The button is on screen before the click as well, so the test first waits for the request
    // itself; otherwise the next check could pass before anything was sent.
    await waitFor(() => expect(server.calls).toContain(`${PATH}/accept`));
    // During the accept the button is disabled and shows the `accepting` text. Finding it enabled
    // under its first name means the failed mutation has settled and the person can try again.
    expect((await screen.findByRole('button', { name: 'Accept agreement' })).hasAttribute('disabled')).toBe(false);
  });
});

describe('channel agent bindings', () => {
  // An empty label falls back to the number, and a missing `when` becomes "". A null agent gives a
  // result whose `binding` is null, whereas a deleted number or an empty answer gives null for the
  // whole result.
  it.each<[string, string, string, unknown, unknown]>([
    ['a labelled number', 'phone-number', '/v1/phone-numbers/n1', ok({ e164: '+1555', label: 'Main', smsAgent: { replyMode: 'auto', when: 'always' } }), { label: 'Main', href: '/phone-numbers/n1', binding: { replyMode: 'auto', when: 'always' } }],
    ['a number without a label', 'phone-number', '/v1/phone-numbers/n1', ok({ e164: '+1555', label: '', smsAgent: null }), { label: '+1555', href: '/phone-numbers/n1', binding: null }],
    ['an inbound address', 'email-inbound-address', '/v1/email-inbound-addresses/n1', ok({ email: 'claims@x.test', agent: { replyMode: 'draft' } }), { label: 'claims@x.test', href: '/email-inbound-addresses', binding: { replyMode: 'draft', when: '' } }],
    ['a deleted number', 'phone-number', '/v1/phone-numbers/n1', fail(404), null],
    ['an empty answer', 'phone-number', '/v1/phone-numbers/n1', { status: 200, body: { success: true, data: null } }, null],
  ])('%s', async (_name, refType, path, answer, expected) => {
    server.answers[path] = answer as never;
    expect(await fetchChannelAgentBinding(refType, 'n1')).toEqual(expected);
  });

  // Failures other than not found have to reject, or a broken request would look like a deleted
  // number. The server's sentence is kept as the message, and a request that never gets an answer
  // keeps the network error's own text.
  it.each<[string, string, unknown, string]>([
    ['the server sentence', 'phone-number', fail(500, 'Carrier down.'), 'Carrier down.'],
    ['the number fallback without one', 'phone-number', 'network', 'Failed to fetch'],
  ])('fails with %s', async (_name, refType, answer, message) => {
    server.answers['/v1/phone-numbers/n1'] = answer as never;
    await expect(fetchChannelAgentBinding(refType, 'n1')).rejects.toThrow(message);
  });

  // The raw codes are turned into sentences: "auto" reads "Replies on its own" and "after_hours"
  // reads "Answers after business hours". Without an agent there is no paragraph, so the last
  // column is null.
  it.each<[string, unknown, string, string | null]>([
    ['an automatic agent', ok({ e164: '+1555', label: 'Main', smsAgent: { replyMode: 'auto', when: 'after_hours' } }), 'Replies on its own', 'Answers after business hours'],
    ['no agent', ok({ e164: '+1555', label: 'Main', smsAgent: null }), 'No agent', null],
  ])('shows %s', async (_name, answer, badge, when) => {
    server.answers['/v1/phone-numbers/n1'] = answer as never;
    render(<ChannelAgentBindingBlock props={{ refType: 'phone-number', channelAgentBindingId: 'n1' }} surface="inline" />, { wrapper: operationsHost() });
    const card = await screen.findByTestId('tavelo-record-channel-agent-binding');
    expect(card.querySelector('.tv-ops-badge')?.textContent).toBe(badge);
    // The expected tone follows from the badge text of the row: filled for the automatic agent,
    // quiet for no agent.
    expect(card.querySelector('.tv-ops-badge')?.getAttribute('data-tone')).toBe(badge === 'Replies on its own' ? 'filled' : 'quiet');
    expect(card.querySelector('p')?.textContent ?? null).toBe(when);
  });

  // Covers the step after the fetch: its null result for a 404 has to reach the screen as a
  // notice, not as an empty card.
  it('answers a deleted number with the not-found notice', async () => {
    server.answers['/v1/phone-numbers/n1'] = fail(404);
    render(<ChannelAgentBindingBlock props={{ refType: 'phone-number', channelAgentBindingId: 'n1' }} surface="inline" />, { wrapper: operationsHost() });
    expect((await screen.findByTestId('tavelo-block-not-found')).textContent).toBe('Number or address not found.');
  });
});
