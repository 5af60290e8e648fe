// The carrier operation's state badge, its quote and bind details, and its actions: record
// what the carrier's portal holds, or cancel the operation after a confirmation.
import { useState, type ReactNode } from 'react';
import { Link } from 'react-router';
import { AWAITING_RESULT_STATES, CANCELLABLE_STATES, type CarrierOutcomeState } from '../../../shared/crm/quoting';
import type { CarrierQuoteOutcome } from '../../../shared/crm/carrier-outcome';
import { formatMoney } from '../../../shared/crm/quote-pricing';
import { ConfirmDialog, Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '../../ui/dialogs';
import { useCancelCarrierOperation, useRecordCarrierResult, type CarrierOperationRef } from './carrier-operation-data';
import './quoting.css';

/**
 * The key type rejects a misspelled state, but a Map is not checked for completeness: a state
 * added to CarrierOutcomeState without an entry here still compiles and is displayed under its raw
 * name.
 */
const STATE_LABELS: ReadonlyMap<CarrierOutcomeState, string> = new Map([
  ['pending', 'Working'],
  ['waiting_for_person', 'Waiting for you'],
  ['prepared_not_submitted', 'Prepared, not submitted'],
  ['skipped', 'Skipped'],
  ['failed', 'Failed'],
  ['cancelled', 'Cancelled'],
  ['declined', 'Declined'],
  ['pending_underwriting', 'Underwriting pending'],
  ['quoted', 'Quoted'],
]);
/**
 * Has no entry for skipped or cancelled, so those two get the badge's outline fallback.
 */
const STATE_STYLES: ReadonlyMap<string, string> = new Map([
  ['pending', 'secondary'],
  ['waiting_for_person', 'amber'],
  ['prepared_not_submitted', 'amber'],
  ['failed', 'destructive'],
  ['declined', 'destructive'],
  ['pending_underwriting', 'sky'],
  ['quoted', 'emerald'],
]);

/**
 * Accepts plain strings as well as the known states. For 'on_hold', say, both lookups miss, and
 * the badge shows the text on_hold in the outline style. The cast only satisfies the map's key
 * type and checks nothing at run time.
 */
export function CarrierStateBadge({ state }: { state: CarrierOutcomeState | string }) {
  return (
    <span className="tavelo-quoting-badge" data-style={STATE_STYLES.get(state) ?? 'outline'} data-testid="carrier-state-badge" data-state={state}>
      {STATE_LABELS.get(state as CarrierOutcomeState) ?? state}
    </span>
  );
}

/**
 * RecordCarrierResultDialog sends the chosen value unchanged as the outcome, so editing a value
 * changes what gets recorded, while a label is display text only. The bind list includes the
 * successful end, bound; the quote list has no counterpart for a quote the carrier priced.
 */
export const carrierResultOptions: Readonly<Record<'bind' | 'quote', readonly { value: string; label: string }[]>> = {
  bind: [
    { value: 'not_submitted', label: 'Nothing was bound at the carrier' },
    { value: 'pending_carrier_review', label: 'The carrier is reviewing the bind' },
    { value: 'declined', label: 'The carrier declined the bind' },
    { value: 'bound', label: 'The carrier bound the policy' },
  ],
  quote: [
    { value: 'not_submitted', label: 'Nothing was submitted to the carrier' },
    { value: 'pending_underwriting', label: 'Submitted; underwriting is pending' },
    { value: 'declined', label: 'The carrier declined the application' },
  ],
};

export function RecordCarrierResultDialog({ open, onOpenChange, operationId, operation, carrierName }: { open: boolean; onOpenChange: (open: boolean) => void; operationId: string; operation: string; carrierName?: string }) {
  // Only the exact string 'bind' picks the bind list. Any other operation gets the quote list, so
  // the lookup cannot come back undefined.
  const options = carrierResultOptions[operation === 'bind' ? 'bind' : 'quote'];
  // Empty means no answer yet: no radio is checked and the Record result button stays disabled, so
  // an empty outcome cannot be sent from here.
  const [choice, setChoice] = useState('');
  const record = useRecordCarrierResult();
  // Closes only once the mutation has succeeded. On failure the second handler absorbs the
  // rejection, which would otherwise go unhandled, and the dialog stays open with the choice kept;
  // the message reaches the user through record.error in the markup below.
  const submit = () =>
    void record.mutateAsync({ operationId, outcome: choice }).then(
      () => onOpenChange(false),
      () => undefined,
    );
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent data-testid="record-carrier-result-dialog">
        <DialogHeader>
          <DialogTitle>Record carrier result</DialogTitle>
          <DialogDescription>What does {carrierName || 'the carrier'}'s portal hold now?</DialogDescription>
        </DialogHeader>
        <fieldset className="tavelo-carrier-result-options">
          {options.map((option) => (
            <label key={option.value}>
              <input type="radio" name="carrier-result" value={option.value} checked={choice === option.value} onChange={() => setChoice(option.value)} /> {option.label}
            </label>
          ))}
        </fieldset>
        {record.error ? <p role="alert">{record.error.message || 'The result could not be recorded.'}</p> : null}
        <DialogFooter>
          <button type="button" className="tavelo-button" data-variant="outline" onClick={() => onOpenChange(false)}>
            Close
          </button>
          <button type="button" className="tavelo-button" disabled={!choice || record.isPending} onClick={submit}>
            Record result
          </button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}

/**
 * The fallback uses || rather than ??, so an empty carrier name reads as "the carrier" just like a
 * missing one.
 */
export const cancelConfirmText = (carrierName: string | undefined) =>
  `The browser stops. If the agent already acted at ${carrierName || 'the carrier'}, the operation then waits for you to record what the portal holds; otherwise it ends cancelled and the carrier is free again.`;

/**
 * Checks the operation's state against two shared sets independently: a state in both shows both
 * buttons, a state in neither renders nothing. The component keeps no copy of that state, so the
 * buttons change only when the parent passes an operationRef with a new one.
 */
export function CarrierOperationActions({ operationRef }: { operationRef: CarrierOperationRef }) {
  const canRecord = AWAITING_RESULT_STATES.has(operationRef.operationState);
  const canCancel = CANCELLABLE_STATES.has(operationRef.operationState);
  // Also decides whether RecordCarrierResultDialog is mounted at all, so its choice starts empty
  // at each opening instead of surviving from the previous one.
  const [recording, setRecording] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const cancel = useCancelCarrierOperation();
  // Must stay below the hooks. React needs the same hooks in the same order on each render, and
  // operationState can change between two renders so that the actions disappear.
  if (!canRecord && !canCancel) return null;
  const isBind = operationRef.operation === 'bind';
  const confirmCancel = async () => {
    // Removes the message of an earlier attempt, so a retry does not run beside a stale alert.
    setFailure(null);
    try {
      await cancel.mutateAsync(operationRef.operationId);
    } catch (error) {
      // A thrown value that is not an Error, or an Error with an empty message, gets the generic
      // text, so a failure never leaves the alert blank or hidden.
      setFailure(error instanceof Error && error.message ? error.message : 'The operation could not be cancelled.');
    } finally {
      // Closes the confirmation after success and failure alike. The alert belongs to the action
      // bar and not to the dialog, so after a failure the user is back where the message is shown.
      setConfirming(false);
    }
  };
  return (
    <div className="tavelo-carrier-actions" data-testid="carrier-operation-actions">
      {canRecord ? (
        <button type="button" className="tavelo-button" data-size="sm" onClick={() => setRecording(true)}>
          Record carrier result
        </button>
      ) : null}
      {canCancel ? (
        <button type="button" className="tavelo-button" data-size="sm" data-variant="outline" disabled={cancel.isPending} onClick={() => setConfirming(true)}>
          Cancel {isBind ? 'bind' : 'quote'}
        </button>
      ) : null}
      {failure ? (
        <p role="alert" className="tavelo-alert">
          {failure}
        </p>
      ) : null}
      {recording ? <RecordCarrierResultDialog open={recording} onOpenChange={setRecording} operationId={operationRef.operationId} operation={operationRef.operation} carrierName={operationRef.carrierName} /> : null}
      <ConfirmDialog
        open={confirming}
        onOpenChange={setConfirming}
        title={`Cancel this ${isBind ? 'bind' : 'quote request'}?`}
        description={cancelConfirmText(operationRef.carrierName)}
        confirmLabel="Cancel it"
        cancelLabel="Keep running"
        destructive
        loading={cancel.isPending}
        onConfirm={confirmCancel}
      />
    </div>
  );
}

/**
 * Drops the label together with an empty value. Zero is not treated as empty and would be shown,
 * and false would leave a label with nothing beside it, which is why callers turn an absent value
 * into undefined. The fragment keeps dt and dd direct children of the caller's dl.
 */
function Row({ label, value }: { label: string; value: ReactNode }) {
  if (value === undefined || value === null || value === '') return null;
  return (
    <>
      <dt>{label}</dt>
      <dd>{value}</dd>
    </>
  );
}

export interface CarrierQuoteDetailsProps {
  outcome: CarrierQuoteOutcome;
  operationRef?: CarrierOperationRef;
}

/**
 * The actions appear only when an operationRef is given, so an outcome without an operation is
 * purely informative. The application id is encoded because it becomes one segment of the link's
 * path, where a slash or question mark would change the route.
 */
export function CarrierQuoteDetails({ outcome, operationRef }: CarrierQuoteDetailsProps) {
  return (
    <div className="tavelo-carrier-details" data-testid="carrier-quote-details">
      <dl>
        <Row label="Reference" value={outcome.externalReference} />
        <Row label="Reason" value={outcome.reason} />
        <Row label="Step" value={outcome.phase} />
        <Row label="Submission" value={outcome.submissionUncertain ? 'It is not certain the carrier received it.' : undefined} />
        <Row label="Quotes" value={outcome.quoteIds && outcome.quoteIds.length > 0 ? outcome.quoteIds.join(', ') : undefined} />
        <Row label="Application" value={outcome.applicationId ? <Link to={`/applications/${encodeURIComponent(outcome.applicationId)}`}>Open application</Link> : undefined} />
      </dl>
      {operationRef ? <CarrierOperationActions operationRef={operationRef} /> : null}
    </div>
  );
}

export interface BindDetails {
  policyId?: string;
  policyNumber?: string;
  effectiveDate?: string;
  expirationDate?: string;
  /**
   * Tested against undefined and not for truthiness, so a premium of 0 still gets its row as a
   * formatted amount.
   */
  boundPremium?: number;
  currency?: string;
  /**
   * Required, unlike most fields here: the view reads its length directly, so a bind without
   * documents must pass an empty array, which hides the row.
   */
  documents: string[];
  externalReference?: string;
  reason?: string;
  phase?: string;
  submissionUncertain: boolean;
}

/**
 * Unlike CarrierQuoteDetails, this requires an operationRef and mounts the actions
 * unconditionally; whether a button shows is then left to the operation's state.
 */
export function CarrierBindDetails({ details, operationRef }: { details: BindDetails; operationRef: CarrierOperationRef }) {
  return (
    <div className="tavelo-carrier-details" data-testid="carrier-bind-details">
      <dl>
        <Row label="Policy number" value={details.policyNumber} />
        <Row label="Effective" value={details.effectiveDate} />
        <Row label="Expires" value={details.expirationDate} />
        <Row label="Bound premium" value={details.boundPremium !== undefined ? formatMoney(details.boundPremium, details.currency) : undefined} />
        <Row label="Documents" value={details.documents.length > 0 ? details.documents.join(', ') : undefined} />
        <Row label="Reference" value={details.externalReference} />
        <Row label="Reason" value={details.reason} />
        <Row label="Step" value={details.phase} />
        <Row label="Submission" value={details.submissionUncertain ? 'It is not certain the carrier received it.' : undefined} />
      </dl>
      <CarrierOperationActions operationRef={operationRef} />
    </div>
  );
}

