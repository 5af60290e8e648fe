// The power-dialer window's request, read back from its page query. The query is outside
// input: names are trimmed and must not be blank, the record kind and list route pass only
// as the known pairs, and the wrap-up time must be a number from 0 to the maximum.
import { MAX_WRAP_UP_SECONDS, dialerEntityPair } from '../../../shared/calling/dialer-contract';
import type { StartPowerDialerRequest } from './power-dialer-types';

/** What starting a power dialer takes, but for the pacing, which a window query does not carry. */
export type PowerDialerWindowRequest = Omit<StartPowerDialerRequest, 'campaignPacing'>;

export function parseDialerWindowRequest(search: string | URLSearchParams): PowerDialerWindowRequest | null {
  const params = typeof search === 'string' ? new URLSearchParams(search) : search;
  const filterId = (params.get('filterId') ?? '').trim();
  const filterName = (params.get('filterName') ?? '').trim();
  const campaignScriptKey = (params.get('campaignScriptKey') ?? '').trim();
  const rawWrapUp = (params.get('wrapUpSecondsDefault') ?? '').trim();
  const wrapUpSecondsDefault = rawWrapUp === '' ? 0 : Number(rawWrapUp);
  const pair = dialerEntityPair(params.get('entityKind'), params.get('listRoute'));
  if (!filterId || !filterName || !pair) return null;
  if (!Number.isFinite(wrapUpSecondsDefault) || wrapUpSecondsDefault < 0 || wrapUpSecondsDefault > MAX_WRAP_UP_SECONDS) return null;
  return { filterId, filterName, ...pair, wrapUpSecondsDefault, ...(campaignScriptKey ? { campaignScriptKey } : {}) };
}
