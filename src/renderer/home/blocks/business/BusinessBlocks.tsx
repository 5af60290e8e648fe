// Two blocks that report work outside the platform: one carrier browser operation (an agent at
// a carrier's portal, quoting or binding) and one number port (numbers moving from another
// carrier).
import { Link } from 'react-router';
import { useQuery } from '@tanstack/react-query';
import { format, isValid, parseISO } from 'date-fns';
import { z } from 'zod';
import { normaliseId, operationDisplayState } from '../../../../shared/crm/carrier-outcome';
import { formatMoney, readNumber } from '../../../../shared/crm/quote-pricing';
import { isApiError } from '../../../shell/ground/api/api-error';
import { apiClient } from '../../../shell/ground/api/api-client';
import type { BlockRendererProps } from '../../../assistant';
import { useCarrierOperation } from '../../../crm';
import { operationRefOf, toBindOperationDetails, toQuoteOperationDetails } from '../../../crm';
import { CarrierBindDetails, CarrierQuoteDetails, CarrierStateBadge } from '../../../crm';

/**
 * Describes the props of two blocks and renders each as a card, or as a notice while loading or
 * after a failure. The carrier block leaves loading and details to the CRM helpers and only
 * chooses between the bind and quote views. The port block fetches its own record, and readPort
 * turns the loosely typed response into a NumberPort before it is cached, so rendering works with
 * checked fields. Both look at the error first and treat missing data as still loading.
 */
export const carrierOperationBlockSchema = z.object({ operationId: z.string().min(1).max(200) });
export const numberPortBlockSchema = z.object({ numberPortId: z.string().min(1).max(200) });

/**
 * Turns empty strings and non-strings into undefined so that the `??` defaults after it apply; a
 * status of '' becomes 'unknown'.
 */
const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);

/**
 * A testId also gives the notice the status role, which screen readers announce. The loading
 * notices pass none and stay silent.
 */
function Notice({ testId, children }: { testId?: string; children: string }) {
  return (
    <p className="tavelo-record-muted" data-testid={testId} role={testId ? 'status' : undefined}>
      {children}
    </p>
  );
}

export function CarrierOperationBlock({ props }: BlockRendererProps<{ operationId: string }>) {
  const query = useCarrierOperation(props.operationId);
  // The error is tested before the data, so a failed refetch replaces a card that was already
  // showing.
  if (query.isError) return <Notice testId="tavelo-block-error">{isApiError(query.error) && query.error.isNotFound ? 'Carrier operation not found.' : 'Could not load carrier operation.'}</Notice>;
  const operation = query.data;
  if (!operation) return <Notice>Loading carrier operation…</Notice>;
  const ref = operationRefOf(operation);
  // Every operation other than 'bind' is labelled and detailed as a quote.
  const isBind = operation.operation === 'bind';
  return (
    <article className="tavelo-carrier-operation" data-testid="tavelo-carrier-operation">
      <h3>
        {operation.carrierName ?? 'Carrier'} · {isBind ? 'Bind' : 'Quote'}
      </h3>
      <CarrierStateBadge state={operationDisplayState(operation)} />
      {isBind ? <CarrierBindDetails details={toBindOperationDetails(operation)} operationRef={ref} /> : <CarrierQuoteDetails outcome={toQuoteOperationDetails(operation)} operationRef={ref} />}
    </article>
  );
}

/**
 * The keys are nested by prefix, and the query library matches by prefix when invalidating: `all`
 * reaches every key here, and `lists()` reaches each filtered list. A new key must begin with
 * 'number-ports' to stay within that reach.
 */
export const numberPortKeys = {
  all: ['number-ports'] as const,
  overview: () => ['number-ports', 'overview'] as const,
  lists: () => ['number-ports', 'list'] as const,
  list: (filter: Record<string, unknown>) => ['number-ports', 'list', filter] as const,
  port: (id: string) => ['number-ports', 'port', id] as const,
  // Leaving out the kind shares one cache entry with asking for 'active'.
  paymentOptions: (kind?: string) => ['number-ports', 'payment-options', kind ?? 'active'] as const,
};

/**
 * totalMinor is in hundredths of the currency: the block divides by 100, so 12550 is formatted as
 * 125.5.
 */
interface NumberPort {
  id: string;
  status: string;
  title: string;
  numbers: { e164: string; focDate?: string; status: string }[];
  totalMinor?: number;
  currency: string;
}

/**
 * Gives null only when the value is no object or has no usable id. The other fields get defaults,
 * so an incomplete record can still be shown.
 */
function readPort(raw: unknown): NumberPort | null {
  if (!raw || typeof raw !== 'object') return null;
  const r = raw as Record<string, unknown>;
  const id = normaliseId(r.id);
  if (!id) return null;
  // Returning an empty array from flatMap drops an entry: [null, { status: 'pending' }] yields no
  // numbers, since neither has an e164. That field is also the list key when the rows are
  // rendered.
  const numbers = (Array.isArray(r.numbers) ? r.numbers : []).flatMap((n) => {
    if (!n || typeof n !== 'object') return [];
    const e164 = text((n as Record<string, unknown>).e164);
    return e164 ? [{ e164, focDate: text((n as Record<string, unknown>).focDate), status: text((n as Record<string, unknown>).status) ?? 'unknown' }] : [];
  });
  // Missing totals become an empty object, so the reads below find nothing and the currency falls
  // back to USD.
  const totals = r.totals && typeof r.totals === 'object' ? (r.totals as Record<string, unknown>) : {};
  return { id, status: text(r.status) ?? 'unknown', title: text(r.carrierName) ? `Port from ${text(r.carrierName)}` : 'Number port', numbers, totalMinor: readNumber(totals.totalMinor), currency: text(totals.currency) ?? 'USD' };
}

const PORT_STATUS_LABELS: ReadonlyMap<string, string> = new Map([
  ['draft', 'Draft'],
  ['submitted', 'Submitted'],
  ['pending', 'Pending'],
  ['foc_confirmed', 'FOC confirmed'],
  ['completed', 'Completed'],
  ['rejected', 'Rejected'],
  ['cancelled', 'Cancelled'],
]);

/**
 * parseISO returns an invalid date instead of throwing, but `format` throws on one, hence the
 * check in between. Text such as 'soon' gives undefined. A date without a time is read as local
 * midnight, so the shown day does not shift with the time zone.
 */
const dateLabel = (value: string | undefined) => {
  const date = value ? parseISO(value) : null;
  return date && isValid(date) ? format(date, 'MMM d, yyyy') : undefined;
};

/** The next port date: the earliest known FOC date of the port's numbers. */
export const nextPortDate = (numbers: readonly { focDate?: string }[]) =>
  numbers
    .map((n) => n.focDate)
    .filter((d): d is string => Boolean(dateLabel(d)))
    .sort()[0];

function PortStatus({ status }: { status: string }) {
  // Serves the port and its single numbers alike; a status without a label is shown as it came.
  return <span className="tavelo-badge">{PORT_STATUS_LABELS.get(status) ?? status}</span>;
}

export function NumberPortBlock({ props }: BlockRendererProps<{ numberPortId: string }>) {
  const query = useQuery({
    queryKey: numberPortKeys.port(props.numberPortId),
    // Whatever is thrown here becomes the query's error, and with retry off it shows at once.
    queryFn: async ({ signal }) => {
      const { data, error } = await apiClient.GET<unknown>('NUMBER_PORT_BY_ID', { params: { path: { id: props.numberPortId } }, signal });
      // The original error is thrown again unwrapped, because the not-found notice depends on
      // isApiError recognising it.
      if (error || !data) throw error ?? new Error('Could not load this number port.');
      const port = readPort(data.data);
      if (!port) throw new Error('Could not load this number port.');
      return port;
    },
    retry: false,
  });
  if (query.isError) {
    return isApiError(query.error) && query.error.isNotFound ? <Notice testId="tavelo-block-not-found">Number port not found.</Notice> : <Notice testId="tavelo-block-error">Could not load this number port.</Notice>;
  }
  const port = query.data;
  if (!port) return <Notice>Loading number port…</Notice>;
  // Undefined when no number has a readable date, and then the entry is left out. Dates are
  // compared as text, which follows calendar order only while they share one ISO form.
  const next = nextPortDate(port.numbers);
  return (
    <article className="tavelo-number-port" data-testid="tavelo-number-port">
      <h3>
        <Link to={`/phone-numbers/ports/${encodeURIComponent(port.id)}`}>{port.title}</Link> <PortStatus status={port.status} />
      </h3>
      <ul>
        {port.numbers.map((number) => (
          <li key={number.e164} data-testid="number-port-row">
            <code>{number.e164}</code>
            <span>
              {dateLabel(number.focDate) ? <time dateTime={number.focDate}>{dateLabel(number.focDate)}</time> : null} <PortStatus status={number.status} />
            </span>
          </li>
        ))}
      </ul>
      <dl>
        {next ? (
          <>
            <dt>Next port date</dt>
            <dd>{dateLabel(next)}</dd>
          </>
        ) : null}
        <dt>Total</dt>
        <dd>{formatMoney((port.totalMinor ?? 0) / 100, port.currency)}</dd>
      </dl>
    </article>
  );
}
