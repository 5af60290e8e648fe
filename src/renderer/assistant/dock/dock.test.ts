/*
 * Checks the dock's pure helpers directly, without rendering: the wording of the approval bar, the
 * naming and filtering of outputs, and the route an output takes. The routing table feeds small
 * hand-made outputs and openers to routeOutput and compares the whole route object, not just its
 * kind.
 */
import { describe, expect, it, vi } from 'vitest';
import { approvalBarText, approveLowRiskLabel } from './ApprovalBar';
import { offeredOutputs, outputTitle, routeOutput } from './HarvestChip';

describe('the approval bar', () => {
  const email = { toolKey: 'email.draft-request-send' };
  const sms = { toolKey: 'sms.draft-request-send' };
  const other = { toolKey: 'crm.update-contact' };
  it.each([
    [[email], 0, '1 email needs your approval', null],
    [[sms, sms, sms], 2, '3 text messages need your approval', 'Approve 2 low-risk'],
    [[email, other], 2, '2 actions need your approval', 'Approve all'],
    [[other], 1, '1 action needs your approval', 'Approve all'],
  ])('%j with %i low-risk', (approvals, low, sentence, button) => {
    // Requests of one draft kind get their own noun, as three SMS requests give "3 text messages";
    // the mixed email and CRM pair falls back to "actions".
    expect(approvalBarText(approvals)).toBe(sentence);
    // The label weighs low-risk approvals against all waiting ones: 0 of 1 gives no button, 2 of 3
    // names the number, 2 of 2 offers all.
    expect(approveLowRiskLabel(low, approvals.length)).toBe(button);
  });
});

describe('outputs', () => {
  it("names an untitled file by its file name and leaves out missing files", () => {
    const file = { block: 'file', props: { fileName: 'quote.pdf' }, surface: 'card', createdAt: '' };
    expect(outputTitle(file)).toBe('quote.pdf');
    // A file without the flag stays; the filter drops one only when missing is exactly true.
    expect(offeredOutputs([file, { ...file, props: { missing: true } }])).toEqual([file]);
  });
});

describe('where an output opens', () => {
  const out = (block: string, props: Record<string, unknown>) => ({ block, props, surface: 'inline', createdAt: '' });
  // Routing looks only at whether an opener is present and leaves open uncalled; the chooser calls
  // it later with the returned target.
  const documents = { open: vi.fn() };
  const opensSite = () => true;
  const leavesSite = () => false;
  it.each([
    ['a local file, with a document opener', out('local-file', { localPath: '/a.txt' }), documents, null, { kind: 'document', target: { localPath: '/a.txt' } }],
    ['a file, with a document opener', out('file', { fileId: 'f1' }), documents, null, { kind: 'document', target: { fileId: 'f1' } }],
    ['a file without a document opener', out('file', { fileId: 'f1' }), null, null, { kind: 'tab', tab: 'review' }],
    ['a file without an id', out('file', {}), documents, null, { kind: 'tab', tab: 'review' }],
    ['a site the surface opens', out('site-page', { siteId: 's1' }), null, opensSite, { kind: 'site-opened' }],
    ['a site the surface leaves', out('site-page', { siteId: 's1' }), null, leavesSite, { kind: 'viewer' }],
    ['a design', out('design', { documentId: 'd1', pageId: 'p1' }), null, leavesSite, { kind: 'design', input: { documentId: 'd1', pageId: 'p1', screenId: null } }],
    ['an app frame', out('app-frame', {}), null, null, { kind: 'tab', tab: 'computer' }],
    ['a table', out('table', { rows: [] }), documents, opensSite, { kind: 'viewer' }],
  ])('%s', (_, output, docs, site, expected) => expect(routeOutput(output, { documents: docs, site })).toEqual(expected));

  it('asks the site opener with the site and page of the output', () => {
    const site = vi.fn(() => true);
    routeOutput(out('site-page', { siteId: 's1', pageId: 'home' }), { documents: null, site });
    routeOutput(out('site-export', { siteId: 's2' }), { documents: null, site });
    // The second output has no pageId, so the opener gets null, not undefined. Its block name
    // differs because a siteId alone is enough for the opener to be asked.
    expect(site.mock.calls).toEqual([['s1', 'home'], ['s2', null]]);
  });
});
