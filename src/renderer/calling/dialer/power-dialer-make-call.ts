// The make-call of the power-dialer window: audio calls presented as `power-dialer`, so the
// main process opens no call window for them. With the dialer's call record the call uses it
// and none is created.
import { POWER_DIALER_PRESENTATION, type CallCommandResult } from '../../../shared/calling/records';
import type { MakeCallOptions } from '../data/place-call';
import type { DialerOptions } from '../../inbox';
import { makeCallThroughBridge } from './main-window-make-call';

export function powerDialerMakeCall(destination: string, options: DialerOptions = {}): Promise<CallCommandResult> {
  const sent: MakeCallOptions = { presentation: POWER_DIALER_PRESENTATION };
  if (options.displayName) sent.displayName = options.displayName;
  if (options.cdrId) sent.cdrId = options.cdrId;
  return makeCallThroughBridge(destination, sent);
}
