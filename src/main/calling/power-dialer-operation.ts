// `calling.openPowerDialer`: a window asks for the power dialer of one saved view. The request
// comes from a page, so it is checked here before any window opens: non-blank names, only
// the kind and list route pairs the dialer knows, and a whole wrap-up time within bounds.
import { z } from 'zod';
import { MAX_WRAP_UP_SECONDS, dialerEntityPair } from '../../shared/calling/dialer-contract';
import type { Logger } from '../../shared/log';
import type { PowerDialerRequest } from '../windows/window-factory';

export const POWER_DIALER_REQUEST_INVALID = 'The power dialer cannot start with that request.';

const text = (max: number) => z.string().trim().min(1).max(max);
const requestSchema = z
  .object({
    filterId: text(200),
    filterName: text(200),
    entityKind: z.string(),
    listRoute: z.string(),
    wrapUpSecondsDefault: z.number().int().min(0).max(MAX_WRAP_UP_SECONDS),
    campaignScriptKey: z.string().trim().max(200).optional(),
  })
  .strict();

export function parsePowerDialerRequest(raw: unknown): PowerDialerRequest | null {
  const parsed = requestSchema.safeParse(raw);
  if (!parsed.success) return null;
  const pair = dialerEntityPair(parsed.data.entityKind, parsed.data.listRoute);
  if (!pair) return null;
  const { campaignScriptKey, ...rest } = parsed.data;
  return { ...rest, ...pair, ...(campaignScriptKey ? { campaignScriptKey } : {}) };
}

export function openPowerDialerOperation(open: (request: PowerDialerRequest) => Promise<boolean>, logger: Logger) {
  return async (raw: unknown): Promise<{ ok: boolean; error: string | null }> => {
    const request = parsePowerDialerRequest(raw);
    if (!request) {
      logger.warn('[dialer] refused a malformed power dialer request');
      return { ok: false, error: POWER_DIALER_REQUEST_INVALID };
    }
    try {
      return { ok: await open(request), error: null };
    } catch (error) {
      logger.error('[dialer] the power dialer window could not open:', error);
      return { ok: false, error: 'The power dialer window could not open.' };
    }
  };
}
