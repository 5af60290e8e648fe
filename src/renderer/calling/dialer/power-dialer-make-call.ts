// The make-call of the power-dialer window: audio calls presented as `power-dialer`, so the
// main process opens no call window for them. With the dialer's call record the call uses it
// and none is created.
import type { MakeCallCommand } from '../../../shared/calling/commands';
import { POWER_DIALER_PRESENTATION, failedResult, type CallCommandResult } from '../../../shared/calling/records';
import { CallingUnavailableError, requireCallingBridge } from '../calling-bridge';
import { placeCall, type MakeCallOptions } from '../data/place-call';
import type { DialerOptions } from './DesktopDialerProvider';

interface CallingArea {
  command?: (command: MakeCallCommand) => Promise<Partial<CallCommandResult> | undefined>;
}

export async function powerDialerMakeCall(destination: string, options: DialerOptions = {}): Promise<CallCommandResult> {
  let calling: CallingArea | undefined;
  try {
    calling = requireCallingBridge().calling as CallingArea | undefined;
  } catch (error) {
    if (error instanceof CallingUnavailableError) return failedResult(error.message);
    throw error;
  }
  if (!calling || typeof calling.command !== 'function') return failedResult(new CallingUnavailableError().message);
  const command = calling.command.bind(calling);
  const sent: MakeCallOptions = { presentation: POWER_DIALER_PRESENTATION };
  if (options.displayName) sent.displayName = options.displayName;
  if (options.cdrId) sent.cdrId = options.cdrId;
  return placeCall(async (made) => {
    const answer = await command(made);
    return { ok: answer?.ok !== false, error: answer?.error ?? null };
  }, destination, sent);
}
