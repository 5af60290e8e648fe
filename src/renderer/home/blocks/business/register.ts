import { registerBlock, type BlockSchema } from '../block-registry';
import { CarrierOperationBlock, NumberPortBlock, carrierOperationBlockSchema, numberPortBlockSchema } from './BusinessBlocks';

export function registerBusinessBlocks(): void {
  registerBlock('carrier-operation', carrierOperationBlockSchema as unknown as BlockSchema, CarrierOperationBlock);
  registerBlock('number-port', numberPortBlockSchema as unknown as BlockSchema, NumberPortBlock);
}
