/*
 * Connects the keys of the business and operations blocks with the schema and the component behind
 * each. One exported function fills the assistant's block registry and hands the operations blocks
 * to a private helper. It has to run before a block is shown, because BlockView looks blocks up in
 * that registry and checks their props against the schema registered here.
 */
import { BUSINESS_BLOCK_KEYS, OPERATIONS_BLOCK_KEYS } from '../../../../shared/home/business-blocks';
import { registerBlock, type BlockSchema } from '../../../assistant';
import { CarrierOperationBlock, NumberPortBlock, carrierOperationBlockSchema, numberPortBlockSchema } from './BusinessBlocks';
import { EventTypeBlock, PoolBlock, eventTypeBlockSchema, poolBlockSchema } from './OfferingBlocks';
import { ProfileConfigurationBlock, profileConfigurationBlockSchema } from './ProfileConfigurationBlock';
import { SavedFormBlock, savedFormBlockSchema } from './SavedFormBlock';
import { ExternalAccessConnectionBlock, ExternalAccessInvitationBlock, externalAccessConnectionBlockSchema, externalAccessInvitationBlockSchema } from './ExternalAccessBlocks';
import { StaffingAgreementBlock, staffingAgreementBlockSchema } from './StaffingAgreementBlock';
import { ChannelAgentBindingBlock, channelAgentBindingBlockSchema } from './ChannelAgentBindingBlock';
import { CallCenterAgentBlock, CallCenterQueueBlock, callCenterAgentBlockSchema, callCenterQueueBlockSchema } from './CallCenterBlocks';
import { ProfitAndLossBlock, profitAndLossBlockSchema } from './ProfitAndLossBlock';
import { AgentActionBlock, agentActionBlockSchema } from './AgentActionBlock';
import { AgentPackageBlock, agentPackageBlockSchema } from './AgentPackageBlock';

export function registerBusinessBlocks(): void {
  // The cast through unknown turns off type checking between the schema and the registry, so the
  // compiler won't notice a schema paired with the wrong component. The three arguments of each
  // call have to be matched by hand. This key and the next are written out as literals, while the
  // others come from shared constants.
  registerBlock('carrier-operation', carrierOperationBlockSchema as unknown as BlockSchema, CarrierOperationBlock);
  registerBlock('number-port', numberPortBlockSchema as unknown as BlockSchema, NumberPortBlock);
  registerBlock(BUSINESS_BLOCK_KEYS.savedForm, savedFormBlockSchema as unknown as BlockSchema, SavedFormBlock);
  registerBlock(BUSINESS_BLOCK_KEYS.eventType, eventTypeBlockSchema as unknown as BlockSchema, EventTypeBlock);
  registerBlock(BUSINESS_BLOCK_KEYS.pool, poolBlockSchema as unknown as BlockSchema, PoolBlock);
  registerBlock(BUSINESS_BLOCK_KEYS.profileConfiguration, profileConfigurationBlockSchema as unknown as BlockSchema, ProfileConfigurationBlock);
  registerOperationsBlocks();
}

/** Access, channel agent, call-center, profit-and-loss and agent blocks. */
function registerOperationsBlocks(): void {
  // The registry test builds its set of offered blocks from the same constant. A key added there
  // also needs a registration below, or it would be offered with no component behind it.
  const K = OPERATIONS_BLOCK_KEYS;
  registerBlock(K.externalAccessInvitation, externalAccessInvitationBlockSchema as unknown as BlockSchema, ExternalAccessInvitationBlock);
  registerBlock(K.externalAccessConnection, externalAccessConnectionBlockSchema as unknown as BlockSchema, ExternalAccessConnectionBlock);
  registerBlock(K.staffingAgreement, staffingAgreementBlockSchema as unknown as BlockSchema, StaffingAgreementBlock);
  registerBlock(K.channelAgentBinding, channelAgentBindingBlockSchema as unknown as BlockSchema, ChannelAgentBindingBlock);
  registerBlock(K.callCenterAgent, callCenterAgentBlockSchema as unknown as BlockSchema, CallCenterAgentBlock);
  registerBlock(K.callCenterQueue, callCenterQueueBlockSchema as unknown as BlockSchema, CallCenterQueueBlock);
  // This block's single id prop is a whole query string, which the component parses itself; the
  // schema only decides whether the prop is acceptable.
  registerBlock(K.profitAndLoss, profitAndLossBlockSchema as unknown as BlockSchema, ProfitAndLossBlock);
  registerBlock(K.agentAction, agentActionBlockSchema as unknown as BlockSchema, AgentActionBlock);
  registerBlock(K.agentPackage, agentPackageBlockSchema as unknown as BlockSchema, AgentPackageBlock);
}
