// A carrier browser operation read for the views that show it: its reference for the actions,
// and the details of its quote or its bind.
import { normaliseId, operationDisplayState, type CarrierOperation, type CarrierQuoteOutcome } from '../../../shared/crm/carrier-outcome';
import { readNumber } from '../../../shared/crm/quote-pricing';
import type { CarrierOperationRef } from './carrier-operation-data';
import type { BindDetails } from './CarrierOperationViews';

/**
 * Reads an untyped field as optional text: numbers, null and the empty string all become
 * undefined, so a view needs only one test for a missing value.
 */
const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);

export const operationRefOf = (operation: CarrierOperation): CarrierOperationRef => ({ operationId: normaliseId(operation.id), operationState: operation.state, operation: operation.operation, carrierName: operation.carrierName });

/**
 * Carries two states on purpose: the outer one is derived by operationDisplayState for showing,
 * while operationState inside the reference is the operation's own unchanged state. Missing quote
 * ids become an empty list and a missing submissionUncertain becomes false, so views need no null
 * checks for them.
 */
export function toQuoteOperationDetails(operation: CarrierOperation): CarrierQuoteOutcome {
  return {
    state: operationDisplayState(operation),
    operation: { operationId: normaliseId(operation.id), operation: operation.operation, operationState: operation.state, carrierName: operation.carrierName },
    externalReference: operation.externalReference,
    quoteIds: operation.quoteIds ?? [],
    applicationId: operation.applicationId,
    applicationActivityId: operation.outcomeActivityId,
    reason: operation.reason,
    phase: operation.phase,
    submissionUncertain: operation.submissionUncertain ?? false,
    browserSessionId: operation.browser?.sessionId,
  };
}

export function toBindOperationDetails(operation: CarrierOperation): BindDetails {
  // Before a bind has a result, the empty object lets the reads below run: text fields come out
  // undefined and the document list empty.
  const result = operation.bindResult ?? {};
  // Keeps only the names of the documents. Returning an empty array from flatMap drops an entry,
  // so [{ name: 'a.pdf' }, { name: 3 }, null] gives ['a.pdf'].
  const documents = Array.isArray(result.documents) ? result.documents.flatMap((doc) => (doc && typeof doc === 'object' && typeof (doc as { name?: unknown }).name === 'string' ? [(doc as { name: string }).name] : [])) : [];
  return {
    policyId: operation.policyId,
    policyNumber: text(result.policyNumber),
    effectiveDate: text(result.effectiveDate),
    expirationDate: text(result.expirationDate),
    boundPremium: readNumber(result.boundPremium),
    currency: text(result.currency),
    documents,
    externalReference: operation.externalReference,
    reason: operation.reason,
    phase: operation.phase,
    submissionUncertain: operation.submissionUncertain ?? false,
  };
}
