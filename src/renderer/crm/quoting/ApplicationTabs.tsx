// The lists of an application's page besides its quotes: its policies, payment transactions,
// invoices and e-mails.
import type { ReactNode } from 'react';
import { POLICY_STATUSES, PAYMENT_STATUSES } from '../../../shared/crm/quoting';
import { formatMoney } from '../../../shared/crm/quote-pricing';
import { RecordEmailsTab } from '../pages/emails/RecordEmailsTab';
import type { UseList } from '../lists/use-entity-list-state';
import type { EmailLog } from '../pages/emails/email-log-record';
import { usePolicyChain } from '../pages/application/application-data';
import { applicationEmailRequestOf, useApplicationEmailLogs, useApplicationInvoices, useApplicationPayments } from './application-lists';
import { usePaymentTransactionsListState } from './payment-list-state';
import { InvoiceStatusBadge, PaymentStatusBadge } from './StatusBadges';
import { PolicyStatusMenu } from './StatusMenus';
import { MultiSelectFilter } from './QuoteActions';
import './quoting.css';

/**
 * Does not trim, unlike a check for blanks: a string of spaces passes through and counts as a
 * value in the || fallbacks below.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * A missing, non-numeric or infinite amount shows a dash, while 0 is formatted as a real amount.
 * An empty or missing currency is taken as USD.
 */
const money = (value: unknown, currency: unknown) => (typeof value === 'number' && Number.isFinite(value) ? formatMoney(value, text(currency) || 'USD') : '—');
/**
 * Accepts strings only, so null shows a dash instead of the 1970 date that new Date(null) would
 * give. The date appears in the viewer's locale and time zone.
 */
const dateOf = (value: unknown) => {
  const date = typeof value === 'string' ? new Date(value) : null;
  return date && !Number.isNaN(date.getTime()) ? date.toLocaleDateString() : '—';
};

/**
 * The order matters: a list that is loading or has failed is usually empty as well, and testing
 * empty first would claim there is nothing. Returns null once there are rows to show.
 */
export function ListState({ query, empty }: { query: { isLoading: boolean; isError: boolean; error: unknown }; empty: boolean }) {
  if (query.isLoading) return <p className="tavelo-record-muted">Loading…</p>;
  if (query.isError) return <p role="alert">{query.error instanceof Error ? query.error.message : 'The list could not be loaded.'}</p>;
  if (empty) return <p className="tavelo-record-muted">Nothing here yet.</p>;
  return null;
}

/** A list's state line, then its rows as a table once there are any: one cell a column. */
function RecordsTable<Row extends { id?: unknown }>({
  query,
  rows,
  columns,
  rowTestId,
  cells,
}: {
  /**
   * The state line and the table are decided separately, so rows still held after a failed refresh
   * stay visible below the error message.
   */
  query: { isLoading: boolean; isError: boolean; error: unknown };
  /**
   * The id is the React key of the row, passed through text(). Ids must therefore be distinct
   * strings, since a missing or numeric one becomes ''.
   */
  rows: readonly Row[];
  /**
   * Headings double as React keys for the header and the cells, so they must not repeat within one
   * table.
   */
  columns: readonly string[];
  rowTestId: string;
  /**
   * Must return one entry per column in the order of columns, because a cell is matched to its
   * heading by position alone.
   */
  cells: (row: Row) => ReactNode[];
}) {
  return (
    <>
      <ListState query={query} empty={rows.length === 0} />
      {rows.length > 0 ? (
        <table className="tavelo-quoting-table">
          <thead>
            <tr>
              {columns.map((column) => (
                <th key={column}>{column}</th>
              ))}
            </tr>
          </thead>
          <tbody>
            {rows.map((row) => (
              <tr key={text(row.id)} data-testid={rowTestId}>
                {cells(row).map((cell, index) => (
                  <td key={columns[index]}>{cell}</td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      ) : null}
    </>
  );
}

/**
 * Shows the policy chain read-only: the status menu is rendered disabled. A policy without a
 * number is listed by its id.
 */
export function PoliciesTab({ applicationId }: { applicationId: string }) {
  const chain = usePolicyChain(applicationId);
  // The data is undefined until the first answer, and the empty list lets the table render its
  // loading line meanwhile.
  const rows = chain.data ?? [];
  return (
    <section data-testid="application-policies">
      <h2>Policies</h2>
      <RecordsTable
        query={chain}
        rows={rows}
        columns={['Policy', 'Created', 'Status']}
        rowTestId="policy-row"
        cells={(policy) => [text(policy.policyNumber) || text(policy.id), dateOf(policy.createdAt), <PolicyStatusMenu key="status" status={text(policy.status) || null} statusOptions={POLICY_STATUSES} disabled />]}
      />
    </section>
  );
}

/**
 * The list state hook holds the search, filters and page, and its params shape the request. A
 * change in the toolbar goes into that state, which leads to a new request and new rows. The
 * section is marked busy during background fetches too, when older rows may still be on screen.
 */
export function PaymentsTab({ applicationId }: { applicationId: string }) {
  const state = usePaymentTransactionsListState();
  const payments = useApplicationPayments(applicationId, state.params);
  const rows = payments.data;
  // Counts as one page until the answer's meta arrives, which keeps Next disabled on page 1. An
  // empty list may report 0 pages: Next stays disabled since 1 >= 0, and the Math.max below shows
  // "Page 1 of 1" rather than "of 0".
  const totalPages = payments.meta?.totalPages ?? 1;
  return (
    <section data-testid="application-payments" aria-busy={payments.isFetching ? 'true' : undefined}>
      <h2>Payments</h2>
      <div className="tavelo-quoting-toolbar">
        <input className="tavelo-input" aria-label="Search payments" placeholder="Search payments" value={state.searchText} onChange={(event) => state.setSearchText(event.target.value)} />
        <MultiSelectFilter label="Status" value={state.statuses} options={PAYMENT_STATUSES.map((status) => ({ value: status, label: status }))} onChange={state.onStatusesChange} />
        <label>
          <input type="checkbox" checked={state.includeSuperseded} onChange={(event) => state.setIncludeSuperseded(event.target.checked)} /> Show superseded
        </label>
        <label>
          Rows{' '}
          <select aria-label="Rows per page" value={state.limit} onChange={(event) => state.onPageSizeChange(Number(event.target.value))}>
            {[10, 25, 50].map((size) => (
              <option key={size} value={size}>
                {size}
              </option>
            ))}
          </select>
        </label>
      </div>
      <RecordsTable
        query={payments}
        rows={rows}
        columns={['Date', 'Type', 'Amount', 'Status']}
        rowTestId="payment-row"
        cells={(payment) => [dateOf(payment.createdAt), text(payment.type), money(payment.amount, payment.currency), <PaymentStatusBadge key="status" status={text(payment.status)} />]}
      />
      <div className="tavelo-quoting-toolbar" data-testid="payments-pager">
        <button type="button" className="tavelo-button" data-size="sm" disabled={state.page <= 1} onClick={() => state.onPageChange(state.page - 1)}>
          Previous
        </button>
        <span>
          Page {state.page} of {Math.max(1, totalPages)}
        </span>
        <button type="button" className="tavelo-button" data-size="sm" disabled={state.page >= totalPages} onClick={() => state.onPageChange(state.page + 1)}>
          Next
        </button>
      </div>
    </section>
  );
}

export function InvoicesTab({ applicationId }: { applicationId: string }) {
  // The request is fixed at page 1 with 25 rows, so this tab keeps no list state of its own,
  // unlike the payments tab.
  const invoices = useApplicationInvoices(applicationId, { page: 1, limit: 25 });
  const rows = invoices.data;
  return (
    <section data-testid="application-invoices">
      <h2>Invoices</h2>
      <RecordsTable
        query={invoices}
        rows={rows}
        columns={['Invoice', 'Date', 'Total', 'Status']}
        rowTestId="invoice-row"
        cells={(invoice) => [text(invoice.number) || text(invoice.id), dateOf(invoice.createdAt), money(invoice.total, invoice.currency), <InvoiceStatusBadge key="status" status={text(invoice.status)} />]}
      />
    </section>
  );
}

/**
 * Reuses the general e-mail tab of a record by handing it a list hook bound to this application,
 * along with the link and reference that identify the record.
 */
export function ApplicationEmailLogsTab({ applicationId }: { applicationId: string }) {
  // This is a hook although it is created inside the component, so the tab must call it
  // unconditionally on each render. A new function per render does no harm to its state, since
  // React tracks hooks by call order. The tab's params are first translated into the request this
  // application's e-mail list expects.
  const useList: UseList<EmailLog> = (params) => useApplicationEmailLogs(applicationId, applicationEmailRequestOf(params));
  // Encoding keeps an id with special characters in one path segment: 'a/b' becomes
  // /applications/a%2Fb.
  return <RecordEmailsTab entityHref={`/applications/${encodeURIComponent(applicationId)}`} emailRefType="Application" refId={applicationId} useEmailLogsList={useList} />;
}
