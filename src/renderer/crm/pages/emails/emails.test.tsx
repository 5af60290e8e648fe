// Drives a record's e-mail screens through a replaced API fetch: list and filter, opening a log
// and going back, failed reads, the tolerant reader, the delivery receipt and the HTML preview.
// The fetch notes each requested URL, and a small probe beside the tab prints the router's
// address, so a test can compare what the user did with both the address and the request that
// followed. The list hook, the query builder and the reader are also called directly where a
// screen would hide the detail. The time zone is fixed because one expected sentence contains a
// formatted time ending in GMT+0.
process.env.TZ = 'UTC';

import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, renderHook, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setApiFetch } from '../../../shell/ground/api/api-fetch';
import { emailLogListQuery, sameEmailLogListParams, useRecordEmailLogs, type EmailLogListRequest } from './email-log-data';
import { readEmailLog, type EmailLog } from './email-log-record';
import { EMAIL_PREVIEW_CSP, EMAIL_PREVIEW_SANDBOX } from './email-preview-document';
import { EmailDeliveryConfirmation } from './EmailDeliveryConfirmation';
import { EmailHtmlPreview } from './EmailHtmlPreview';
import { RecordEmailsTab } from './RecordEmailsTab';

/**
 * An upper limit for waits on a first render or a file, well above Testing Library's default of
 * one second; a wait ends as soon as its condition holds.
 */
const WAIT = { timeout: 20_000 };
/**
 * The slash in the id and the space in refId are deliberate test values: they must come out
 * encoded in request paths, and the slash must become a dash in the receipt's file name. The empty
 * recipients list makes the receipt fall back to the recipient's own address.
 */
const delivered = {
  id: 'mail/1',
  refType: 'Lead',
  refId: 'lead 1',
  status: 'delivered',
  subject: 'Your policy documents',
  recipient: { email: 'dana@example.test' },
  fromName: 'Main Street',
  fromEmail: 'service@example.test',
  sentAt: '2026-06-12T15:04:05.000Z',
  messageId: '<m1@example.test>',
  htmlContent: '<p>Hello</p>',
  delivery: { timestamp: '2026-06-12T15:04:07.350Z', processingTimeMillis: 2_350, recipients: [], providerMessageId: 'receipt-1', smtpResponse: '250 OK' },
  createdAt: '2026-06-12T15:00:00.000Z',
};
/**
 * An undefined delivery disappears in JSON.stringify, so the served row has no such key; handed
 * straight to readEmailLog it also reads as absent.
 */
const bounced = { ...delivered, id: 'mail-2', status: 'bounced', subject: 'Bounced one', delivery: undefined };
let requests: URL[];

// Answers by path: a by-ref address gets both logs, every other one the single delivered log. The
// query is ignored, so filtering by status does not change the rows; tests check the request
// instead. The base address is there because new URL rejects a relative path without one.
beforeEach(() => {
  requests = [];
  setApiFetch(async (input) => {
    const url = new URL(String(input), 'http://127.0.0.1');
    requests.push(url);
    const data = url.pathname.includes('/by-ref/') ? [delivered, bounced] : delivered;
    return new Response(JSON.stringify({ success: true, data, meta: { page: 1, total: 2, totalPages: 1, hasNextPage: false, hasPreviousPage: false } }), { status: 200 });
  });
});
afterEach(() => {
  cleanup();
  setApiFetch(null);
  vi.unstubAllGlobals();
});

/**
 * Puts the router's current path and query into the page, where where() reads them back;
 * MemoryRouter does not touch window.location.
 */
function Where() {
  const location = useLocation();
  return <span data-testid="where">{location.pathname + location.search}</span>;
}

/**
 * Each mount gets a new QueryClient, so no cached answer from an earlier mount can stand in for a
 * request. No routes are declared, so the tab renders whatever the initial address is.
 */
function mount(initial: string) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <MemoryRouter initialEntries={[initial]}>
        <RecordEmailsTab entityHref="/leads/lead%201" emailRefType="Lead" refId="lead 1" />
        <Where />
      </MemoryRouter>
    </QueryClientProvider>,
  );
}

const listRequests = () => requests.filter((url) => url.pathname.includes('/by-ref/'));
const where = () => new URL(screen.getByTestId('where').textContent!, 'http://x');

describe('a record e-mail list', () => {
  // The last column is the status expected in the request; null means the parameter is absent,
  // since that is what searchParams.get returns then. "opened" falls back to "all", which becomes
  // an undefined filter, and the query builder leaves that out.
  it.each([
    ['an unknown status reads "All" and asks for every status', '?status=opened', 'all', null],
    ['no status reads "All"', '', 'all', null],
    ['a known status filters the list', '?status=bounced', 'bounced', 'bounced'],
  ])('%s', async (_, query, shown, sent) => {
    mount(`/leads/lead%201${query}`);
    // This delivered row appears in the "bounced" case too, because the fake server does not
    // filter.
    await screen.findByText('Your policy documents', undefined, WAIT);
    expect((screen.getByLabelText('Status:') as HTMLSelectElement).value).toBe(shown);
    const [request] = listRequests();
    expect(request!.pathname).toBe('/api/proxy/v1/email-logs/by-ref/Lead/lead%201');
    expect(request!.searchParams.get('status')).toBe(sent);
  });

  it('choosing a status writes it to the address and starts at the first page', async () => {
    mount('/leads/lead%201?page=2&tab=emails');
    await screen.findByText('Your policy documents', undefined, WAIT);
    fireEvent.change(screen.getByLabelText('Status:'), { target: { value: 'failed' } });
    await waitFor(() => expect(where().searchParams.get('status')).toBe('failed'));
    // Page 2 of the old list need not exist in the new one, so chooseStatus deletes the page along
    // with setting the status.
    expect(where().searchParams.get('page')).toBeNull();
    expect(where().searchParams.get('tab')).toBe('emails');
    // The last request counts here: the first one went out on mounting, before a status was
    // chosen.
    await waitFor(() => expect(listRequests().at(-1)!.searchParams.get('status')).toBe('failed'));
  });

  it("a row opens the log on the record's page, keeping the other parameters, and back returns to the list", async () => {
    mount('/leads/lead%201?tab=emails&search=policy&sortBy=sentAt&utm=x');
    fireEvent.click(await screen.findByText('Your policy documents', undefined, WAIT));
    await waitFor(() => expect(where().pathname).toBe('/leads/lead%201'));
    // The whole parameter set is compared, so a lost or an extra parameter fails. The id reads
    // mail/1 again because searchParams decodes it.
    expect(Object.fromEntries(where().searchParams)).toEqual({ tab: 'emails', search: 'policy', sortBy: 'sentAt', utm: 'x', emailLogId: 'mail/1' });
    const detail = await screen.findByTestId('email-log-detail', undefined, WAIT);
    // The slash must travel as %2F; left bare it would split the id into two path segments.
    expect(requests.at(-1)!.pathname).toBe('/api/proxy/v1/email-logs/mail%2F1');
    expect(within(detail).getByRole('heading', { level: 2 }).textContent).toBe('Your policy documents');
    within(detail).getByTestId('email-delivery-confirmation');
    fireEvent.click(within(detail).getByRole('button', { name: 'All emails' }));
    await screen.findByTestId('email-logs-list', undefined, WAIT);
    expect(where().searchParams.get('emailLogId')).toBeNull();
    expect(where().searchParams.get('search')).toBe('policy');
  });
});

describe('failed reads', () => {
  it("a failed list shows the list's error state, a failed log says so with the way back", async () => {
    setApiFetch(async () => new Response(JSON.stringify({ success: false, error: { code: 'INTERNAL_ERROR', message: 'Something went wrong on the server.' } }), { status: 503 }));
    mount('/leads/lead%201?tab=emails');
    const listError = await screen.findByTestId('crm-list-error', undefined, WAIT);
    expect(listError.textContent).toContain('Something went wrong on the server.');
    // Removes the first tree before the second mount; with both in the page, the lookup of the
    // single "where" element would find two and throw.
    cleanup();
    mount('/leads/lead%201?tab=emails&emailLogId=mail-9');
    await screen.findByText('The email could not be loaded.', undefined, WAIT);
    fireEvent.click(screen.getByRole('button', { name: 'All emails' }));
    await waitFor(() => expect(where().searchParams.get('emailLogId')).toBeNull());
  });
});

describe('the e-mail list request', () => {
  // The cases below replace top-level fields of this request. A change to filters therefore
  // spreads base.filters first, or the other filters would vanish and the case would test more
  // than one difference.
  const base: EmailLogListRequest = { page: 1, limit: 25, sortBy: 'sentAt', sortOrder: 'desc', search: 'renewal', filters: { status: 'sent', refType: 'Lead', refId: 'l1' } };
  it.each([
    ['only the page differs', true, { page: 4 }],
    ['the search differs only in blanks', true, { search: ' renewal ' }],
    ['the limit differs', false, { limit: 50 }],
    ['the search differs', false, { search: 'claim' }],
    ['the status differs', false, { filters: { ...base.filters, status: 'failed' } }],
    ['the record differs', false, { filters: { ...base.filters, refId: 'l2' } }],
  ])('when %s, keeping the old rows is %s', (_, same, change) => {
    expect(sameEmailLogListParams(base, { ...base, ...change } as EmailLogListRequest)).toBe(same);
  });

  // Once hold is set, each fetch waits until its release function is called, which keeps the hook
  // in its loading state long enough to look at it.
  it('while another page loads the old rows stay; another status shows the loading state', async () => {
    let hold = false;
    const held: Array<() => void> = [];
    setApiFetch(async () => {
      if (hold) await new Promise<void>((release) => held.push(release));
      return new Response(JSON.stringify({ success: true, data: [delivered, bounced], meta: { page: 1, total: 2, totalPages: 1 } }), { status: 200 });
    });
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
    const { result, rerender } = renderHook(({ request }) => useRecordEmailLogs('Lead', 'l1', request), { wrapper, initialProps: { request: base } });
    await waitFor(() => expect(result.current.data).toHaveLength(2), WAIT);
    hold = true;
    // Only the page differs from the request that filled the rows, so placeholderData hands the
    // two old rows on while the fetch is held.
    rerender({ request: { ...base, page: 2 } });
    await waitFor(() => expect(result.current.isFetching).toBe(true));
    expect(result.current.data).toHaveLength(2);
    // The status now differs as well, so the old rows do not belong to this list: no placeholder
    // is given and the data reads as an empty array.
    rerender({ request: { ...base, page: 2, filters: { ...base.filters, status: 'failed' } } });
    await waitFor(() => expect(result.current.isLoading).toBe(true));
    expect(result.current.data).toEqual([]);
    // Lets the held fetches finish, so no promise stays pending after the test.
    held.forEach((release) => release());
  });

  it('sends page and limit always, the rest only when set, and never the record filters', () => {
    // The search of two blanks trims to nothing and is dropped, as is the undefined status.
    // refType and refId are left out because they already travel in the path.
    expect(emailLogListQuery({ page: 2, limit: 10, search: '  ', filters: { status: undefined, dateFrom: '2026-06-01', refType: 'Lead', refId: 'l1' } })).toEqual({ page: 2, limit: 10, dateFrom: '2026-06-01' });
  });
});

describe('reading a log', () => {
  it('takes a field of the wrong type as absent and drops a delivery without a time', () => {
    // Each field is wrong in its own way: an unknown status, a number as subject, a string where
    // the recipient object belongs, a ref type in the wrong case. The delivery is dropped whole
    // because it has no timestamp.
    const log = readEmailLog({ id: 'x', status: 'opened', subject: 7, recipient: 'nobody', delivery: { processingTimeMillis: 'fast' }, refType: 'lead' })!;
    expect(log).toMatchObject({ status: null, subject: '', recipientEmail: '', refType: null });
    expect(log.delivery).toBeUndefined();
    // With a timestamp the delivery stays and only its bad parts go: the negative duration, the
    // number and the empty string among the recipients, and the blank reply.
    const partial = readEmailLog({ id: 'y', delivery: { timestamp: '2026-06-12T15:04:07Z', processingTimeMillis: -3, recipients: ['a@x.test', 4, ''], smtpResponse: ' ' } })!;
    expect(partial.delivery).toEqual({ timestamp: '2026-06-12T15:04:07Z', recipients: ['a@x.test'] });
    expect(readEmailLog({ subject: 'no id' })).toBeNull();
  });
});

describe('delivery confirmation', () => {
  const log = readEmailLog(delivered) as EmailLog;
  // Goes from the label's dt to the dd after it and reads just the value span, so a copy button in
  // the same dd adds nothing to the text.
  const value = (label: string) => screen.getByText(label, { selector: 'dt' }).nextElementSibling!.querySelector('.tavelo-receipt-value')!.textContent;

  it('shows nothing for a log that has no delivery', () => {
    const { container } = render(<EmailDeliveryConfirmation log={readEmailLog(bounced)!} />);
    expect(container.innerHTML).toBe('');
  });

  it('names the recipient when nobody is listed as accepted, dashes what is missing, and copies only what is there', () => {
    render(<EmailDeliveryConfirmation log={log} />);
    expect(screen.getByRole('region', { name: 'Delivered' }).id).toBe('');
    expect(screen.getByRole('heading', { name: 'Delivered' }).id).toBe('delivery-confirmation-mail/1');
    expect(screen.getByText("The recipient's mail server accepted this email on Jun 12, 2026 3:04:07 PM GMT+0.")).toBeTruthy();
    expect(value('Accepted for')).toBe('dana@example.test');
    // The 2,350 ms of the sample must read 2.3 s, not 2.4 s.
    expect(value('Time to deliver')).toBe('2.3 s');
    expect(value('Notification ID')).toBe('—');
    expect(value('Sending server')).toBe('—');
    const copies = screen.getAllByRole('button', { name: /^Copy / }).map((button) => button.getAttribute('aria-label'));
    // Of the copyable fields, just these two have a value in the sample; ReceiptField leaves the
    // button out where the value is missing.
    expect(copies).toEqual(['Copy Delivery receipt ID', 'Copy Receiving server reply']);
  });

  it('downloads the receipt as a PDF under the receipt file name', async () => {
    // Passed in place of the real saving step, so the test receives the file name and the blob
    // directly.
    const saveFile = vi.fn();
    render(<EmailDeliveryConfirmation log={log} saveFile={saveFile} />);
    fireEvent.click(screen.getByRole('button', { name: 'Download receipt' }));
    await waitFor(() => expect(saveFile).toHaveBeenCalledTimes(1), WAIT);
    const [name, blob] = saveFile.mock.calls[0] as [string, Blob];
    expect(name).toBe('email-delivery-receipt-mail-1.pdf');
    expect(blob.type).toBe('application/pdf');
    // The first five bytes are the signature of a PDF, which shows that the content matches the
    // declared type.
    expect(new TextDecoder().decode((await blob.arrayBuffer()).slice(0, 5))).toBe('%PDF-');
  });
});

describe('e-mail HTML preview', () => {
  // Keeps every instance in a static list and does nothing on observe, so a test decides when a
  // size change is reported by calling the callback itself.
  class FakeObserver {
    static made: FakeObserver[] = [];
    disconnected = false;
    constructor(readonly callback: () => void) {
      FakeObserver.made.push(this);
    }
    observe() {}
    disconnect() {
      this.disconnected = true;
    }
  }

  // Shadows the frame's contentDocument with an object holding just the two heights, then fires
  // the load event by hand. The property is configurable because a test may define it again on the
  // same frame.
  function load(frame: HTMLIFrameElement, body: number, root: number) {
    Object.defineProperty(frame, 'contentDocument', { configurable: true, value: { body: { scrollHeight: body }, documentElement: { scrollHeight: root } } });
    fireEvent.load(frame);
  }

  it('runs no script: same-origin only, under a policy without scripts', () => {
    render(<EmailHtmlPreview htmlContent="<script>parent.hit = 1</script>" />);
    const frame = screen.getByTitle('Email HTML preview') as HTMLIFrameElement;
    expect(frame.getAttribute('sandbox')).toBe(EMAIL_PREVIEW_SANDBOX);
    expect(EMAIL_PREVIEW_SANDBOX).not.toContain('allow-scripts');
    expect(EMAIL_PREVIEW_CSP).toContain("script-src 'none'");
    // Ties the constant to the markup: the policy has to be in the srcdoc the frame receives, not
    // merely exported.
    expect(frame.getAttribute('srcdoc')).toContain(`content="${EMAIL_PREVIEW_CSP}"`);
  });

  // The body and root heights come first, then the expected frame height. A body of 200 with a
  // root of 480 keeps 480px; 2,000 for both gives 2000px.
  it.each([
    ['a short mail keeps 480 px', 200, 480, '480px'],
    ['a long mail grows to its height', 2_000, 2_000, '2000px'],
  ])('%s', (_, body, root, height) => {
    render(<EmailHtmlPreview htmlContent="<p>x</p>" />);
    const frame = screen.getByTitle('Email HTML preview') as HTMLIFrameElement;
    expect(frame.style.height).toBe('480px');
    act(() => load(frame, body, root));
    expect(frame.style.height).toBe(height);
  });

  it('follows the body as it changes size, one observer per load, stopped on leaving', () => {
    // The static list outlives a test, so it is emptied before instances are counted.
    FakeObserver.made = [];
    vi.stubGlobal('ResizeObserver', FakeObserver);
    const { unmount } = render(<EmailHtmlPreview htmlContent="<p>x</p>" />);
    const frame = screen.getByTitle('Email HTML preview') as HTMLIFrameElement;
    act(() => load(frame, 100, 480));
    act(() => load(frame, 100, 480));
    // Two loads make two observers. The first must be disconnected by the second load, or it would
    // go on watching a document that has been replaced.
    expect(FakeObserver.made.map((o) => o.disconnected)).toEqual([true, false]);
    Object.defineProperty(frame, 'contentDocument', { configurable: true, value: { body: { scrollHeight: 900 }, documentElement: { scrollHeight: 480 } } });
    // The callback has to measure again: the body has grown from 100 to 900 while the root stays
    // at 480, and the larger height wins.
    act(() => FakeObserver.made[1]!.callback());
    expect(frame.style.height).toBe('900px');
    unmount();
    expect(FakeObserver.made[1]!.disconnected).toBe(true);
  });
});
