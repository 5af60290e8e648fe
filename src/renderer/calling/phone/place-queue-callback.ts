// Placing a queue callback: one of the current organization through the page's own caller,
// one of another organization through `calling.callAs` (main checks the membership), else the
// host's operation, else a clear refusal.
import type { CallCommandResult } from '../../../shared/calling/records';

/**
 * The organization here is the callback's owner, which may differ from the one the person is
 * working in.
 */
export interface PlaceQueueCallbackRequest {
  callbackId: string;
  organizationId: string;
  destination: string;
  displayName?: string;
}

export interface PlaceQueueCallbackDeps {
  currentOrganizationId: string | null;
  onCallCallback?: (callbackId: string, destination: string, displayName?: string) => Promise<void>;
  callAs?: (request: { organizationId: string; destination: string; callbackId: string; displayName?: string }) => Promise<CallCommandResult>;
  onCallAsOrganization?: (organizationId: string, request: { destination: string; callbackId: string }) => Promise<CallCommandResult>;
}

export const CALLING_NOT_HERE = 'Calling is not available here.';
export const OTHER_ORGANIZATION = 'This callback belongs to another organization, which this screen cannot call as.';

/**
 * Success resolves with no value and a refusal rejects, so callers handle one kind of failure
 * whichever route was taken.
 */
export async function placeQueueCallback(deps: PlaceQueueCallbackDeps, request: PlaceQueueCallbackRequest): Promise<void> {
  const { callbackId, organizationId, destination, displayName } = request;
  // Leaves the key out when there is no name or an empty one, instead of sending it as undefined.
  const named = displayName ? { displayName } : {};
  // With no current organization the callback counts as the page's own. A current org1 with a
  // request for org2 goes on to the routes below.
  if (!deps.currentOrganizationId || deps.currentOrganizationId === organizationId) {
    if (!deps.onCallCallback) throw new Error(CALLING_NOT_HERE);
    return deps.onCallCallback(callbackId, destination, displayName);
  }
  // Comes before the host's operation, and its refusal is final: the error is thrown without
  // trying the next route.
  if (deps.callAs) {
    const result = await deps.callAs({ organizationId, destination, callbackId, ...named });
    if (!result.ok) throw new Error(result.error || 'The call could not be started.');
    return;
  }
  if (deps.onCallAsOrganization) {
    // This route carries no display name, as its request type has no field for one.
    const result = await deps.onCallAsOrganization(organizationId, { destination, callbackId });
    if (!result.ok) throw new Error(result.error || 'The call could not be started.');
    return;
  }
  throw new Error(OTHER_ORGANIZATION);
}
