import { BUSINESS_BLOCK_KEYS } from '../../../../shared/home/business-blocks';
import { registerBlock, type BlockSchema } from '../block-registry';
import { CarrierOperationBlock, NumberPortBlock, carrierOperationBlockSchema, numberPortBlockSchema } from './BusinessBlocks';
import { EventTypeBlock, PoolBlock, eventTypeBlockSchema, poolBlockSchema } from './OfferingBlocks';
import { ProfileConfigurationBlock, profileConfigurationBlockSchema } from './ProfileConfigurationBlock';
import { SavedFormBlock, savedFormBlockSchema } from './SavedFormBlock';

export function registerBusinessBlocks(): void {
  registerBlock('carrier-operation', carrierOperationBlockSchema as unknown as BlockSchema, CarrierOperationBlock);
  registerBlock('number-port', numberPortBlockSchema as unknown as BlockSchema, NumberPortBlock);
  registerBlock(BUSINESS_BLOCK_KEYS.savedForm, savedFormBlockSchema as unknown as BlockSchema, SavedFormBlock);
  registerBlock(BUSINESS_BLOCK_KEYS.eventType, eventTypeBlockSchema as unknown as BlockSchema, EventTypeBlock);
  registerBlock(BUSINESS_BLOCK_KEYS.pool, poolBlockSchema as unknown as BlockSchema, PoolBlock);
  registerBlock(BUSINESS_BLOCK_KEYS.profileConfiguration, profileConfigurationBlockSchema as unknown as BlockSchema, ProfileConfigurationBlock);
}
