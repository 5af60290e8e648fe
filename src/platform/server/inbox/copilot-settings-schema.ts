// The organization's copilot settings as a settings record may hold them: the seeded fixtures
// and the copilot routes check them by one schema.
import { z } from 'zod';
import { RISK_LEVELS } from '../../../shared/inbox/copilot';

export const inboxCopilotSettingsSchema = z
  .object({
    autoSendEnabled: z.boolean(),
    autoSendRiskCeiling: z.enum(RISK_LEVELS),
    undoWindowMs: z.number().int().min(0).max(60_000),
    replyChipsEnabled: z.boolean(),
  })
  .partial()
  .strict();
