// Quoting an application with carriers: the appointment rows to choose from (with how each is
// priced and whether it replaces quotes), the request dialog, and one row per carrier of a
// submission with its outcome and the operation's details.
import { useState } from 'react';
import { Bot, CircleDollarSign, PenLine } from 'lucide-react';
import type { PricingMode } from '../../../shared/crm/quoting';
import { carrierQuoteOutcome, normaliseId, type CarrierOperation, type SubmissionResult } from '../../../shared/crm/carrier-outcome';
import { CarrierQuoteDetails, CarrierStateBadge } from './CarrierOperationViews';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '../../ui/dialogs';
import { useCarrierAppointments, useSubmissionProgress, useSubmitQuoteRequest } from './quote-data';
import './quoting.css';

/**
 * Only manual carries a marker and a note, so CarrierAppointmentOption needs no check of the mode
 * itself: it prints whichever of the two optional texts the entry has.
 */
const MODES: ReadonlyMap<PricingMode, { label: string; icon: typeof Bot; style: string; marker?: string; note?: string }> = new Map([
  ['api', { label: 'Automated', icon: Bot, style: 'default' }],
  ['fixed', { label: 'Fixed', icon: CircleDollarSign, style: 'secondary' }],
  ['manual', { label: 'Manual', icon: PenLine, style: 'outline-yellow', marker: 'Pricing required', note: 'Manual pricing will be required before submit.' }],
]);

/**
 * The assertion holds because the manual entry is part of the literal above; removing that entry
 * would make this return undefined for an unmapped mode.
 */
export const pricingModeBadge = (mode: PricingMode) => MODES.get(mode) ?? MODES.get('manual')!;

/**
 * Both null and arrays have typeof 'object', so they are excluded by hand before a caller reads
 * named properties from the value.
 */
const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** An appointment's name: its own display name, else its carrier's, else its id. */
export function appointmentDisplayName(id: string, appointment: Record<string, unknown> | undefined): string {
  // Trimming comes before the || chain, so a name of blanks counts as missing. With displayName '
  // ' and a carrier named ' Alpha ', the result is 'Alpha'; without a usable carrier name it is
  // the id.
  const own = typeof appointment?.displayName === 'string' ? appointment.displayName.trim() : '';
  // carrierId yields a name only when it is an object holding a string name. A bare id string
  // fails isObject and is passed over.
  const carrier = isObject(appointment?.carrierId) && typeof appointment.carrierId.name === 'string' ? appointment.carrierId.name.trim() : '';
  return own || carrier || id;
}

/** How an appointment prices a product: the product's own entry, else its mode; anything else is manual. */
export function appointmentPricingMode(appointment: Record<string, unknown> | undefined, productId: string): PricingMode {
  // Object.hasOwn keeps a productId such as 'constructor' from picking up a member inherited from
  // Object.prototype.
  const byProduct = isObject(appointment?.pricingModes) && Object.hasOwn(appointment.pricingModes, productId) ? appointment.pricingModes[productId] : undefined;
  // Only a null or undefined product entry falls through to the appointment's general mode. An
  // unrecognised one does not: with pricingModes { p1: 'other' } and pricingMode 'api', product p1
  // ends up manual, not api.
  const mode = byProduct ?? appointment?.pricingMode;
  return mode === 'api' || mode === 'fixed' ? mode : 'manual';
}

export interface CarrierAppointmentOptionProps {
  appointmentId: string;
  /**
   * May be undefined, for instance before the appointments have loaded. The row then still
   * renders, with the id as its name and the manual badge, and can be ticked.
   */
  appointment: Record<string, unknown> | undefined;
  productId: string;
  /**
   * Keyed by appointment id. A missing key counts as not selected, so the owner can start from an
   * empty object.
   */
  selection: Readonly<Record<string, boolean>>;
  onToggle: (appointmentId: string, selected: boolean) => void;
  /**
   * Keyed by appointment id as well; a missing entry counts as 0 and hides the replacement
   * warning.
   */
  existingQuoteCounts: ReadonlyMap<string, number>;
}

/**
 * Holds no state of its own: the checkbox reflects selection, and a click only reports the new
 * value through onToggle, so it stays as it was unless the owner updates selection.
 */
export function CarrierAppointmentOption({ appointmentId, appointment, productId, selection, onToggle, existingQuoteCounts }: CarrierAppointmentOptionProps) {
  const selected = selection[appointmentId] === true;
  const mode = pricingModeBadge(appointmentPricingMode(appointment, productId));
  const Icon = mode.icon;
  const existing = existingQuoteCounts.get(appointmentId) ?? 0;
  return (
    <label className="tavelo-appointment-row" data-selected={selected ? 'true' : undefined} data-testid="carrier-appointment-option">
      <input type="checkbox" checked={selected} onChange={(event) => onToggle(appointmentId, event.target.checked)} />
      <span>
        <strong>{appointmentDisplayName(appointmentId, appointment)}</strong>{' '}
        <span className="tavelo-quoting-badge" data-style={mode.style}>
          <Icon size={12} aria-hidden /> {mode.label}
          {mode.marker ? ` · ${mode.marker}` : ''}
        </span>
        {mode.note ? <span className="tavelo-appointment-note"> {mode.note}</span> : null}
        {existing > 0 ? <span className="tavelo-appointment-replace"> {existing} existing quote(s) will be replaced</span> : null}
      </span>
    </label>
  );
}

export interface CarrierQuoteResultsProps {
  results: readonly SubmissionResult[];
  operations: readonly CarrierOperation[];
  /**
   * Called with the normalised appointment id, so a lookup behind it has to be keyed by ids in
   * that same form.
   */
  carrierNameFor: (appointmentId: string) => string;
  applicationId: string;
}

export function CarrierQuoteResults({ results, operations, carrierNameFor, applicationId }: CarrierQuoteResultsProps) {
  // Ids are normalised here and again at the lookup, because the two sides must agree on one form
  // to match. If two operations share a normalised id, the later one in the list wins.
  const byId = new Map(operations.map((operation) => [normaliseId(operation.id), operation]));
  return (
    <ul className="tavelo-carrier-results" data-testid="carrier-quote-results">
      {results.map((result) => {
        const appointmentId = normaliseId(result.carrierAppointmentId);
        // An empty string stands for a result without an operation; it skips the lookup below and
        // turns the key's second half into 'row'.
        const operationId = result.operationId ? normaliseId(result.operationId) : '';
        const operation = operationId ? byId.get(operationId) : undefined;
        // A result whose operation is not in the list is still passed on, with operation
        // undefined, so its row appears even when the operations have not arrived.
        const outcome = carrierQuoteOutcome(result, operation, applicationId);
        // The key joins both ids, so one appointment can have several rows as long as their
        // operations differ: 'a1:op1' and 'a1:op2', or 'a1:row' without an operation. The count of
        // created quotes is printed only for a quoted result that has no operation id.
        return (
          <li key={`${appointmentId}:${operationId || 'row'}`} className="tavelo-carrier-result" data-testid="carrier-quote-result">
            <span>
              <strong>{carrierNameFor(appointmentId)}</strong> <CarrierStateBadge state={outcome.state} />
            </span>
            {outcome.state === 'quoted' && !result.operationId ? <span>{result.quotesCreated ?? 0} quote(s) created.</span> : null}
            <CarrierQuoteDetails outcome={outcome} operationRef={outcome.operation} />
          </li>
        );
      })}
    </ul>
  );
}

/**
 * Serves both as the list of ids to load and as the rows to draw, so its order is the order on
 * screen, whatever order the data arrives in.
 */
const APPOINTMENT_IDS = ['appt-api', 'appt-fixed', 'appt-manual'];

/** The organization's appointments offered for quoting (the local platform's three). */
export function QuoteRequestDialog({ open, onOpenChange, applicationId, productId, existingQuoteCounts, onSubmitted }: { open: boolean; onOpenChange: (open: boolean) => void; applicationId: string; productId: string; existingQuoteCounts: ReadonlyMap<string, number>; onSubmitted: (submissionId: string) => void }) {
  // While the dialog is closed the hook still has to run, so it gets an empty id list instead of
  // being skipped.
  const appointments = useCarrierAppointments(['applications', 'detail', applicationId], open ? APPOINTMENT_IDS : []);
  // Lives in this component and not inside the dialog's content, so the ticks survive closing and
  // reopening for as long as the component stays mounted.
  const [selection, setSelection] = useState<Record<string, boolean>>({});
  const submit = useSubmitQuoteRequest(applicationId);
  // An unticked id stays in the record as false, hence the filter. Ticking appt-fixed and appt-api
  // and then unticking appt-fixed leaves { 'appt-fixed': false, 'appt-api': true }, which gives
  // ['appt-api']. An empty result disables the request button.
  const chosen = Object.keys(selection).filter((id) => selection[id]);
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent data-testid="quote-request-dialog">
        <DialogHeader>
          <DialogTitle>Request quotes</DialogTitle>
          <DialogDescription>Choose the carriers to quote this application with.</DialogDescription>
        </DialogHeader>
        {appointments.isError ? <p role="alert">The carrier appointments could not be loaded.</p> : null}
        <div className="tavelo-appointment-list">
          {APPOINTMENT_IDS.map((id) => (
            <CarrierAppointmentOption key={id} appointmentId={id} appointment={appointments.data?.get(id)} productId={productId} selection={selection} onToggle={(key, value) => setSelection((current) => ({ ...current, [key]: value }))} existingQuoteCounts={existingQuoteCounts} />
          ))}
        </div>
        <DialogFooter>
          <button type="button" className="tavelo-button" data-variant="outline" onClick={() => onOpenChange(false)}>
            Close
          </button>
          <button
            type="button"
            className="tavelo-button"
            disabled={chosen.length === 0 || submit.isPending}
            onClick={() =>
              void submit.mutateAsync(chosen).then(
                (id) => {
                  // Hands the new submission's id to the owner before closing. A rejected request
                  // runs neither call, so the dialog stays open with its selection.
                  onSubmitted(id);
                  onOpenChange(false);
                },
                () => undefined,
              )
            }
          >
            Request quotes
          </button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}

export function SubmissionProgress({ submissionId, applicationId, carrierNameFor }: { submissionId: string; applicationId: string; carrierNameFor: (id: string) => string }) {
  const { submission, operations } = useSubmissionProgress(submissionId, applicationId);
  // Only a failed submission query replaces the view. If the operations are unavailable, the rows
  // are still drawn, from an empty operation list.
  if (submission.isError) return <p role="alert">The quote request's progress could not be loaded.</p>;
  const results = submission.data?.results ?? [];
  // One pending result is enough to keep the whole request marked as running, even when the other
  // carriers have finished.
  const pending = results.some((result) => result.status === 'pending');
  return (
    <section data-testid="submission-progress" data-pending={pending ? 'true' : 'false'}>
      <h3>{pending ? 'Quoting…' : 'Quote request finished'}</h3>
      <CarrierQuoteResults results={results} operations={operations.data ?? []} carrierNameFor={carrierNameFor} applicationId={applicationId} />
    </section>
  );
}
