// The quotes of an application: the list with each quote's status, editing, sending and
// outside payments, quoting with carriers and the carriers' portal work.
import { useMemo, useState } from 'react';
import { QUOTE_STATUSES, type QuoteStatus } from '../../../shared/crm/quoting';
import { normaliseId, operationDisplayState } from '../../../shared/crm/carrier-outcome';
import { formatMoney, type ProductTerm } from '../../../shared/crm/quote-pricing';
import { quoteDisplayAmount } from '../../../shared/crm/quote-terms';
import type { ApplicationRecord } from '../pages/application/application-model';
import { CarrierQuoteDetails, CarrierStateBadge } from './CarrierOperationViews';
import { operationRefOf, toQuoteOperationDetails } from './carrier-operation-details';
import { QuoteRequestDialog, SubmissionProgress } from './CarrierQuoting';
import { AcceptExternalPaymentDialog, SendQuoteDialog } from './QuoteActions';
import { EditQuoteDialog, NewQuoteDialog } from './QuoteEditorDialog';
import { useApplicationQuotes, useCarrierQuoteOperations, useUpdateQuoteStatus } from './quote-data';
import { QuoteStatusMenu } from './StatusMenus';
import { ListState } from './ApplicationTabs';
import './quoting.css';

/**
 * Shows an application's quotes in a table and opens the dialogs that act on them. Quotes and
 * carrier operations come from two separate queries, so either section can appear without the
 * other. Which dialog is open is held in local state: a row button stores its quote record, and
 * closing sets it back to null. A carrier request hands back a submission id, which then brings up
 * the progress view. Quote fields arrive untyped, so the small helper here turns anything that is
 * not a string into an empty one.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * A locked application can still be looked at: new quotes, requests, sending and payments are
 * disabled or hidden, while the edit button reads "View" and opens the editor read-only.
 */
export function QuotesTab({ application }: { application: ApplicationRecord }) {
  const quotes = useApplicationQuotes(application.id);
  const operations = useCarrierQuoteOperations(application.id, { poll: false });
  // One mutation serves all rows, so while a status change is pending the status menus of every
  // row are disabled.
  const update = useUpdateQuoteStatus();
  const [requesting, setRequesting] = useState(false);
  // Empty means no request was submitted since this tab was mounted. It is kept here and not in
  // the request dialog, so the progress stays visible after that dialog closes.
  const [submissionId, setSubmissionId] = useState('');
  // Holds the record as it was when the button was clicked, not a reference by id, so a list
  // refresh does not swap the quote under an open dialog. The same goes for sending and paying.
  const [editing, setEditing] = useState<Record<string, unknown> | null>(null);
  const [creating, setCreating] = useState(false);
  const [sending, setSending] = useState<Record<string, unknown> | null>(null);
  const [paying, setPaying] = useState<Record<string, unknown> | null>(null);
  // Anything but an array counts as no terms, so the editors can rely on getting a list. The
  // entries themselves are taken as they are.
  const productTerms: ProductTerm[] = Array.isArray(application.product?.terms) ? (application.product.terms as ProductTerm[]) : [];
  // Until the query has data there are no rows; the list state below then tells the reader why the
  // table is absent.
  const rows = quotes.data ?? [];
  // Counts the existing quotes per carrier appointment for the request dialog. Three quotes, two
  // of appointment A and one without any, give a map with the single entry A: 2.
  const counts = useMemo(() => {
    const out = new Map<string, number>();
    for (const quote of rows) {
      // Ids are normalised before counting, so the map's keys have the same form as the ids
      // compared in the name lookup below. A quote with no usable appointment id is skipped.
      const id = normaliseId(quote.carrierAppointmentId);
      if (id) out.set(id, (out.get(id) ?? 0) + 1);
    }
    return out;
  }, [rows]);
  // Takes the name from the first quote of that appointment and falls back to the id itself, as
  // when a carrier has not returned a quote yet. The argument is compared as given, so it has to
  // be in normalised form already.
  const carrierNameFor = (appointmentId: string) => text(rows.find((quote) => normaliseId(quote.carrierAppointmentId) === appointmentId)?.carrierName) || appointmentId;
  // The dialogs at the end are mounted only while needed. Closing one discards its state, so
  // opening it again starts from the quote's or contact's current values instead of the last typed
  // ones.
  return (
    <section data-testid="application-quotes">
      <div className="tavelo-quoting-toolbar">
        <h2>Quotes</h2>
        <button type="button" className="tavelo-button" data-size="sm" data-variant="outline" disabled={application.locked} onClick={() => setCreating(true)}>
          New quote
        </button>
        <button type="button" className="tavelo-button" data-size="sm" disabled={application.locked} onClick={() => setRequesting(true)}>
          Request quotes
        </button>
      </div>
      <ListState query={quotes} empty={rows.length === 0} />
      {rows.length > 0 ? (
        <table className="tavelo-quoting-table">
          <thead>
            <tr>
              <th>Carrier</th>
              <th>Term</th>
              <th>Amount</th>
              <th>Status</th>
              <th />
            </tr>
          </thead>
          <tbody>
            {rows.map((quote) => {
              // Serves as the row key and as the id sent with a status change.
              const id = normaliseId(quote.id);
              // Undefined means there is no amount to show and gives a dash. The test is for
              // undefined and not for falsiness, so an amount of 0 is still formatted as money.
              const amount = quoteDisplayAmount(quote);
              return (
                <tr key={id} data-testid="quote-row">
                  <td>{text(quote.carrierName) || '—'}</td>
                  <td>{text(quote.selectedTerm) || '—'}</td>
                  <td>{amount === undefined ? '—' : formatMoney(amount)}</td>
                  <td>
                    <QuoteStatusMenu status={text(quote.status)} statusOptions={QUOTE_STATUSES} application={application} disabled={update.isPending} onStatusChange={(status: QuoteStatus) => update.mutate({ quoteId: id, status })} />
                  </td>
                  <td>
                    <button type="button" className="tavelo-button" data-size="sm" data-variant="ghost" onClick={() => setEditing(quote)}>
                      {application.locked ? 'View' : 'Edit'}
                    </button>
                    {application.locked ? null : (
                      <>
                        <button type="button" className="tavelo-button" data-size="sm" data-variant="ghost" onClick={() => setSending(quote)}>
                          Send
                        </button>
                        <button type="button" className="tavelo-button" data-size="sm" data-variant="ghost" onClick={() => setPaying(quote)}>
                          Record payment
                        </button>
                      </>
                    )}
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      ) : null}
      {submissionId ? <SubmissionProgress submissionId={submissionId} applicationId={application.id} carrierNameFor={carrierNameFor} /> : null}
      {operations.data && operations.data.length > 0 ? (
        <section data-testid="carrier-operations">
          <h3>Carrier portal work</h3>
          <ul className="tavelo-carrier-results">
            {operations.data.map((operation) => (
              <li key={operation.id} className="tavelo-carrier-result" data-testid="carrier-operation-row">
                <span>
                  <strong>{operation.carrierName ?? 'Carrier'}</strong> · {operation.operation === 'bind' ? 'Bind' : 'Quote'} <CarrierStateBadge state={operationDisplayState(operation)} />
                </span>
                <CarrierQuoteDetails outcome={toQuoteOperationDetails(operation)} operationRef={operationRefOf(operation)} />
              </li>
            ))}
          </ul>
        </section>
      ) : null}
      {editing ? <EditQuoteDialog key={text(editing.id)} quote={editing} productTerms={productTerms} open onOpenChange={(open) => !open && setEditing(null)} readOnly={application.locked} recipientEmail={application.contact.email} /> : null}
      {creating ? <NewQuoteDialog applicationId={application.id} product={application.product} productTerms={productTerms} open onOpenChange={setCreating} /> : null}
      {sending ? <SendQuoteDialog quoteId={text(sending.id)} selectedTerm={text(sending.selectedTerm)} defaultEmail={application.contact.email} defaultPhone={application.contact.phone} open onOpenChange={(open) => !open && setSending(null)} /> : null}
      {paying ? <AcceptExternalPaymentDialog quoteId={text(paying.id)} selectedTerm={text(paying.selectedTerm)} open onOpenChange={(open) => !open && setPaying(null)} /> : null}
      {requesting ? <QuoteRequestDialog open={requesting} onOpenChange={setRequesting} applicationId={application.id} productId={application.productId} existingQuoteCounts={counts} onSubmitted={setSubmissionId} /> : null}
    </section>
  );
}
