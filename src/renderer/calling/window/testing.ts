// A call as the published state carries it, for the call window's tests.
import type { CallSnapshot } from '../../../shared/calling/records';

export const aCall = (change: Partial<CallSnapshot> = {}): CallSnapshot => ({
  id: 's1',
  organizationId: null,
  cdrId: 'ca1100000000000000000001',
  queueName: null,
  cnam: null,
  direction: 'outbound',
  remoteParty: '+14155552671',
  status: 'connected',
  muted: false,
  error: null,
  notice: null,
  pending: null,
  heldSince: null,
  connectedAt: 1,
  consultation: null,
  parked: null,
  ...change,
});
