/*
 * Renders the read-only draft panes and checks the text and elements that come out, along with the
 * two builders of e-mail documents. Small factories supply a complete draft, and a case overrides
 * just the fields it is about. The channel panes and the mailbox view get their data as props,
 * whereas the DraftReviewPane cases run through a real query client whose cache is seeded first or
 * whose requests stay pending. Several cases read the whole document, so they depend on the
 * previous render having been removed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { CallDraftPane, DraftReviewPane, EmailDraftPane, MailboxDraftReviewView, SmsDraftPane } from './draft-panes';
import type { CallDraft, EmailDraft, SmsDraft } from '../../assistant/approvals/draft-model';
import { EMAIL_HTML_CSP, emailHtmlDocument, plainTextEmailDocument } from './email-documents';

// Unmounts what a test rendered. Left in place, it would give getByTestId two matches and spoil
// the checks on document.body.
afterEach(cleanup);

/**
 * The defaults exercise trimming: " Ada " has to appear as "Ada", and a subject of two spaces has
 * to count as no subject. Overrides are spread last, so they win.
 */
const email = (fields: Partial<EmailDraft> = {}): EmailDraft => ({
  id: 'd1',
  to: { email: 'ada@example.com', name: ' Ada ' },
  subject: '  ',
  textContent: 'Line one\n  Line two',
  htmlContent: null,
  audience: 'customer',
  status: 'draft',
  refType: 'lead',
  refId: 'L-7',
  ...fields,
});

describe('EmailDraftPane', () => {
  it('shows the recipient, "(no subject)", the record and the plain text; HTML only in an empty-sandbox frame on request', () => {
    // The image and the script are markers: either element found in the page's DOM would mean the
    // HTML had been inserted there rather than kept in the frame.
    const html = '<p>Hi</p><img src="https://tracker.example/pixel.gif"><script>parent.pwned = true</script>';
    render(<EmailDraftPane draft={email({ htmlContent: html })} />);
    const pane = screen.getByTestId('assistant-approval-review-email');
    expect(pane.textContent).toContain('Ada <ada@example.com>');
    expect(pane.textContent).toContain('(no subject)');
    expect(pane.textContent).toContain('L-7');
    expect(pane.querySelector('img, script')).toBeNull();
    // No frame exists until the button is clicked, so the HTML is not even loaded before the
    // person asks.
    expect(pane.querySelector('iframe')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Show HTML' }));
    const frame = screen.getByTitle('HTML preview of the draft email') as HTMLIFrameElement;
    // An empty attribute applies the full set of sandbox restrictions, while a missing one applies
    // none. Comparing with the empty string tells them apart, since a missing attribute reads as
    // null.
    expect(frame.getAttribute('sandbox')).toBe('');
    expect(frame.getAttribute('srcdoc')).toBe(emailHtmlDocument(html));
    // The markup never enters this page's own DOM.
    expect(document.querySelectorAll('img, script').length).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: 'Show plain text' }));
    expect(screen.queryByTitle('HTML preview of the draft email')).toBeNull();
  });

  // Neither row may offer the toggle: the first has HTML of white space only, the second keeps the
  // factory's null. Both also pass showRecord as false, so the record id "L-7" must be absent.
  it.each([
    ['white-space HTML shows no toggle', email({ htmlContent: '  \n ' }), 'Line one'],
    ['an empty body', email({ textContent: '' }), 'No body content.'],
  ])('%s', (_name, draft, text) => {
    render(<EmailDraftPane draft={draft} showRecord={false} />);
    expect(screen.queryByRole('button', { name: 'Show HTML' })).toBeNull();
    expect(screen.getByTestId('assistant-approval-review-email').textContent).toContain(text);
    expect(screen.getByTestId('assistant-approval-review-email').textContent).not.toContain('L-7');
  });

  it('renders names and bodies as text, never as markup', () => {
    render(<EmailDraftPane draft={email({ to: { email: 'a@example.com', name: '<b>Bold</b>' }, subject: '<img src=x>', textContent: '<script>x()</script>' })} />);
    const pane = screen.getByTestId('assistant-approval-review-email');
    // React inserts strings as text nodes, so the tags must show up as readable characters in
    // textContent and not as elements.
    expect(pane.querySelector('b, img, script')).toBeNull();
    expect(pane.textContent).toContain('<img src=x>');
  });
});

describe('e-mail documents', () => {
  it('wrap HTML unchanged under the no-remote policy', () => {
    const doc = emailHtmlDocument('<p>x</p>');
    expect(doc).toMatch(/^<!DOCTYPE html><html><head><meta charset="utf-8">/);
    expect(doc).toContain(`content="${EMAIL_HTML_CSP}"`);
    // The policy is compared as a whole string, so loosening a single directive fails here.
    expect(EMAIL_HTML_CSP).toBe("default-src 'none'; img-src data:; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none';");
    expect(doc).toContain('<body><p>x</p></body>');
    expect(doc).toContain('color:#111827;background:#fff');
  });

  it('escape plain text so nothing forms markup, with its line breaks', () => {
    const doc = plainTextEmailDocument('a < b & "c"\r\n<script>alert(1)</script>\rend');
    expect(doc).toContain("img-src data: https:;");
    // The ampersand must come out as "&amp;" while "&lt;" stays intact, which holds only if
    // ampersands are escaped before the other characters. The "\r\n" pair gives one line break,
    // not two, and a lone "\r" gives one as well.
    expect(doc).toContain('a &lt; b &amp; &quot;c&quot;<br>&lt;script&gt;alert(1)&lt;/script&gt;<br>end');
    expect(doc).not.toContain('<script>');
  });
});

describe('SMS and call panes', () => {
  const sms = (fields: Partial<SmsDraft> = {}): SmsDraft => ({ id: 's1', to: { phone: '+14155552671', name: null }, body: '', audience: 'internal', status: 'draft', ...fields });
  // The defaults are the empty case: no script, no points and no reason. The first row of the call
  // table uses them unchanged.
  const call = (fields: Partial<CallDraft> = {}): CallDraft => ({
    id: 'c1',
    dialTarget: { phone: '+14155552671', name: 'Bob' },
    callType: 'agent_dialer',
    script: '',
    talkingPoints: [],
    reason: null,
    audience: 'customer',
    status: 'draft',
    ...fields,
  });

  it('an SMS without a body', () => {
    render(<SmsDraftPane draft={sms()} />);
    const pane = screen.getByTestId('assistant-approval-review-sms');
    expect(pane.textContent).toContain('+1 415 555 2671');
    expect(pane.textContent).toContain('No message body.');
    expect(pane.textContent).toContain('0 characters');
    expect(pane.textContent).toContain('Internal');
  });

  // "Hi 😀" has three plain characters and an emoji of two units, which makes 5; counting code
  // points would give 4.
  it('counts UTF-16 units of an SMS body', () => {
    render(<SmsDraftPane draft={sms({ body: 'Hi 😀', to: { phone: '+14155552671', name: 'Ada' } })} />);
    expect(screen.getByTestId('assistant-approval-review-sms').textContent).toContain('Ada (+1 415 555 2671)');
    expect(screen.getByText('5 characters')).toBeTruthy();
  });

  // Each row lists texts that must appear and texts that must not, so a heading without content is
  // caught too. "Ai Assisted" is the expected spelling because only the first letter of a word is
  // raised.
  it.each([
    ['no points, no reason', call(), ['Bob (+1 415 555 2671)', 'Agent Dialer', 'No script provided.'], ['Talking points', 'Reason']],
    ['points and a reason', call({ callType: 'ai_assisted', reason: 'Renewal', script: 'Hello', talkingPoints: ['First', 'Second'] }), ['Ai Assisted', 'Reason', 'Renewal', 'Talking points', 'First', 'Second'], ['No script provided.']],
  ])('a call with %s', (_name, draft, present, absent) => {
    render(<CallDraftPane draft={draft} />);
    const text = screen.getByTestId('assistant-approval-review-call').textContent ?? '';
    for (const part of present) expect(text).toContain(part);
    for (const part of absent) expect(text).not.toContain(part);
  });
});

describe('DraftReviewPane', () => {
  // The cache is seeded before rendering so that the first render already finds the draft. The
  // mocked fetch returns a promise that never settles, which holds a query in its loading state
  // and keeps the network out.
  function withClient(seed: (client: QueryClient) => void, node: ReactNode) {
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    seed(client);
    const fetchSpy = vi.spyOn(globalThis, 'fetch').mockImplementation(() => new Promise(() => {}));
    render(<QueryClientProvider client={client}>{node}</QueryClientProvider>);
    return { client, fetchSpy };
  }
  // Puts the real fetch back, as the spy sits on the global object and would outlast the test.
  afterEach(() => vi.restoreAllMocks());

  it('shows nothing without a draft id', () => {
    const { fetchSpy } = withClient(() => {}, <DraftReviewPane channel="sms" draftId={null} />);
    expect(document.body.textContent).toBe('');
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('loads only the chosen channel', () => {
    const { client } = withClient(() => {}, <DraftReviewPane channel="call" draftId="c1" />);
    expect(screen.getByText('Loading draft…')).toBeTruthy();
    expect(client.getQueryCache().find({ queryKey: queryKeys.assistants.callDraft('c1') })?.state.fetchStatus).toBe('fetching');
    // The optional chaining accepts both forms of inactive: no entry in the cache, or an entry
    // that is not fetching.
    expect(client.getQueryCache().find({ queryKey: queryKeys.assistants.draft('c1') })?.state.fetchStatus).not.toBe('fetching');
  });

  it('shows a cached draft', () => {
    withClient((c) => c.setQueryData(queryKeys.assistants.draft('d1'), email()), <DraftReviewPane channel="email" draftId="d1" />);
    expect(screen.getByTestId('assistant-approval-review-email')).toBeTruthy();
  });
});

describe('MailboxDraftReviewView', () => {
  const fallback = <p>Fallback body</p>;
  // The third row has the status "draft" but no draft, and must give the fallback without a pane,
  // which the missing "Email" heading shows. The undefined state stands for a query that has no
  // answer yet.
  it.each([
    ['a read draft', { status: 'draft', draft: { to: [{ email: 'a@example.com', name: 'Ada' }, { email: 'b@example.com' }], cc: [], subject: '', bodyText: '', truncated: true } }, ['Ada <a@example.com>, b@example.com', '(no subject)', 'No body content.', 'The body is cut short here; the whole draft is sent.'], ['Cc', 'Fallback body']],
    ['an unreadable draft', { status: 'unavailable' }, ['Check your Drafts folder before you approve.', 'Fallback body'], []],
    ['a draft status without a draft', { status: 'draft' }, ['Fallback body'], ['Email']],
    ['still loading', undefined, ['Fallback body'], []],
  ] as const)('%s', (_name, state, present, absent) => {
    render(<MailboxDraftReviewView state={state as never} fallback={fallback} />);
    const text = document.body.textContent ?? '';
    for (const part of present) expect(text).toContain(part);
    for (const part of absent) expect(text).not.toContain(part);
  });
});
