// The status badges of payment transactions and invoices; a status outside the tables shows
// itself in the neutral style.
import './quoting.css';

/**
 * Each entry holds the displayed text first and the data-style value second; Badge takes the pair
 * apart by position, so the order inside the brackets matters.
 */
const PAYMENT: ReadonlyMap<string, [string, string]> = new Map([
  ['succeeded', ['Succeeded', 'emerald']],
  ['pending', ['Pending', 'amber']],
  ['processing', ['Processing', 'secondary']],
  ['authorized', ['Authorized', 'sky']],
  ['failed', ['Failed', 'destructive']],
  ['canceled', ['Canceled', 'secondary']],
  ['refunded', ['Refunded', 'outline']],
  ['superseded', ['Superseded', 'muted']],
]);

const INVOICE: ReadonlyMap<string, [string, string]> = new Map([
  ['draft', ['Draft', 'secondary']],
  ['open', ['Open', 'sky']],
  ['partially_paid', ['Partially paid', 'amber']],
  ['paid', ['Paid', 'emerald']],
  ['void', ['Void', 'muted']],
  ['refunded', ['Refunded', 'outline']],
]);

function Badge({ table, status }: { table: ReadonlyMap<string, [string, string]>; status: string }) {
  // The lookup is exact and case-sensitive. 'paid' in the invoice table gives 'Paid' in emerald,
  // while 'Paid' or 'on_hold' finds no entry, so the fallback pair prints the raw string in the
  // secondary style instead of an empty badge.
  const [text, style] = table.get(status) ?? [status, 'secondary'];
  return (
    <span className="tavelo-quoting-badge" data-style={style}>
      {text}
    </span>
  );
}

export const PaymentStatusBadge = ({ status }: { status: string }) => <Badge table={PAYMENT} status={status} />;
export const InvoiceStatusBadge = ({ status }: { status: string }) => <Badge table={INVOICE} status={status} />;
