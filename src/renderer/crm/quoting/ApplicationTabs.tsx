// The lists of an application's page besides its quotes: its policies, payment transactions,
// invoices and e-mails.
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

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const money = (value: unknown, currency: unknown) => (typeof value === 'number' && Number.isFinite(value) ? formatMoney(value, text(currency) || 'USD') : '—');
const dateOf = (value: unknown) => {
  const date = typeof value === 'string' ? new Date(value) : null;
  return date && !Number.isNaN(date.getTime()) ? date.toLocaleDateString() : '—';
};

export function ListState({ query, empty }: { query: { isLoading: boolean; isError: boolean; error: unknown }; empty: boolean }) {
  if (query.isLoading) return <p className="tavelo-record-muted">Loading…</p>;
  if (query.isError) return <p role="alert">{query.error instanceof Error ? query.error.message : 'The list could not be loaded.'}</p>;
  if (empty) return <p className="tavelo-record-muted">Nothing here yet.</p>;
  return null;
}

export function PoliciesTab({ applicationId }: { applicationId: string }) {
  const chain = usePolicyChain(applicationId);
  const rows = chain.data ?? [];
  return (
    <section data-testid="application-policies">
      <h2>Policies</h2>
      <ListState query={chain} empty={rows.length === 0} />
      {rows.length > 0 ? (
        <table className="tavelo-quoting-table">
          <thead>
            <tr>
              <th>Policy</th>
              <th>Created</th>
              <th>Status</th>
            </tr>
          </thead>
          <tbody>
            {rows.map((policy) => (
              <tr key={text(policy.id)} data-testid="policy-row">
                <td>{text(policy.policyNumber) || text(policy.id)}</td>
                <td>{dateOf(policy.createdAt)}</td>
                <td>
                  <PolicyStatusMenu status={text(policy.status) || null} statusOptions={POLICY_STATUSES} disabled />
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      ) : null}
    </section>
  );
}

export function PaymentsTab({ applicationId }: { applicationId: string }) {
  const state = usePaymentTransactionsListState();
  const payments = useApplicationPayments(applicationId, state.params);
  const rows = payments.data;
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
      <ListState query={payments} empty={rows.length === 0} />
      {rows.length > 0 ? (
        <table className="tavelo-quoting-table">
          <thead>
            <tr>
              <th>Date</th>
              <th>Type</th>
              <th>Amount</th>
              <th>Status</th>
            </tr>
          </thead>
          <tbody>
            {rows.map((payment) => (
              <tr key={text(payment.id)} data-testid="payment-row">
                <td>{dateOf(payment.createdAt)}</td>
                <td>{text(payment.type)}</td>
                <td>{money(payment.amount, payment.currency)}</td>
                <td>
                  <PaymentStatusBadge status={text(payment.status)} />
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      ) : null}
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
  const invoices = useApplicationInvoices(applicationId, { page: 1, limit: 25 });
  const rows = invoices.data;
  return (
    <section data-testid="application-invoices">
      <h2>Invoices</h2>
      <ListState query={invoices} empty={rows.length === 0} />
      {rows.length > 0 ? (
        <table className="tavelo-quoting-table">
          <thead>
            <tr>
              <th>Invoice</th>
              <th>Date</th>
              <th>Total</th>
              <th>Status</th>
            </tr>
          </thead>
          <tbody>
            {rows.map((invoice) => (
              <tr key={text(invoice.id)} data-testid="invoice-row">
                <td>{text(invoice.number) || text(invoice.id)}</td>
                <td>{dateOf(invoice.createdAt)}</td>
                <td>{money(invoice.total, invoice.currency)}</td>
                <td>
                  <InvoiceStatusBadge status={text(invoice.status)} />
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      ) : null}
    </section>
  );
}

export function ApplicationEmailLogsTab({ applicationId }: { applicationId: string }) {
  const useList: UseList<EmailLog> = (params) => useApplicationEmailLogs(applicationId, applicationEmailRequestOf(params));
  return <RecordEmailsTab entityHref={`/applications/${encodeURIComponent(applicationId)}`} emailRefType="Application" refId={applicationId} useEmailLogsList={useList} />;
}
