// The reply of the scripted assistant that shows automations as blocks: a seeded daily automation
// and one that does not exist. Chosen by the words "show my automations".
import { AUTOMATION_BLOCK_KEY } from '../../../shared/automations/contract';
import { SEED_TRIGGER_IDS } from './triggers-seed';

export const AUTOMATION_REPLY_TRIGGER = 'show my automations';
export const AUTOMATION_REPLY = 'Here are your automations.';
export const MISSING_AUTOMATION_ID = 'trg-missing';

export function automationReplyBlocks(): unknown[] {
  return [
    { block: AUTOMATION_BLOCK_KEY, surface: 'inline', props: { automationId: SEED_TRIGGER_IDS.daily } },
    { block: AUTOMATION_BLOCK_KEY, surface: 'inline', props: { automationId: MISSING_AUTOMATION_ID } },
  ];
}
