// The reply of the scripted assistant that shows how the organization is tied to others and
// how its operations run, one block of each kind: an access invitation and connection, a
// staffing agreement, a number's agent, a call-center agent and queue, a profit-and-loss
// report, an agent action and an agent package. Chosen by the words "show my operations".
import { OPERATIONS_BLOCK_KEYS } from '../../../shared/home/business-blocks';
import { callCenterAgents, callCenterQueues } from '../business-blocks/operations-fixtures';

export const OPERATIONS_BLOCK_KEYS_OFFERED = Object.values(OPERATIONS_BLOCK_KEYS);

export const OPERATIONS_REPLY_TRIGGER = 'show my operations';
export const OPERATIONS_REPLY = 'Here is how your operations stand.';

/** The call-center blocks name the acting organization's own agent and queue. */
export function operationsReplyBlocks(organizationId: string): unknown[] {
  const K = OPERATIONS_BLOCK_KEYS;
  return [
    { block: K.externalAccessInvitation, surface: 'inline', props: { externalAccessInvitationId: 'inv-received' } },
    { block: K.externalAccessConnection, surface: 'inline', props: { externalAccessConnectionId: 'conn-approved' } },
    { block: K.staffingAgreement, surface: 'inline', props: { staffingAgreementId: 'sa-active' } },
    { block: K.channelAgentBinding, surface: 'inline', props: { refType: 'phone-number', channelAgentBindingId: 'pn-main' } },
    { block: K.callCenterAgent, surface: 'inline', props: { callCenterAgentId: callCenterAgents(organizationId)[0]!.userId } },
    { block: K.callCenterQueue, surface: 'inline', props: { queueId: callCenterQueues(organizationId)[0]!.id } },
    { block: K.profitAndLoss, surface: 'inline', props: { profitAndLossReportId: 'from=2026-01-01&to=2026-01-31&groupBy=vendor' } },
    { block: K.agentAction, surface: 'inline', props: { agentActionId: 'act-quote' } },
    { block: K.agentPackage, surface: 'inline', props: { packageKey: 'receptionist' } },
  ];
}
