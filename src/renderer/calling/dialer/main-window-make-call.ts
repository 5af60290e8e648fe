// The main window's make-call for the desktop dialer: the call goes through the calling
// bridge (a phone number gets its call record first). Where there is no bridge, or it has no
// calling area, the answer is a refusal that says so; it never throws.
import type { MakeCallCommand } from '../../../shared/calling/commands';
import { failedResult, type CallCommandResult } from '../../../shared/calling/records';
import { CallingUnavailableError, requireCallingBridge } from '../calling-bridge';
import { placeCall, type MakeCallOptions } from '../data/place-call';
import type { DialerOptions } from '../../inbox';

interface CallingArea {
  command?: (command: MakeCallCommand) => Promise<Partial<CallCommandResult> | undefined>;
}

export function mainWindowMakeCall(destination: string, options: DialerOptions = {}): Promise<CallCommandResult> {
  return makeCallThroughBridge(destination, options);
}

/** Places a call through this window's calling bridge with the given options; never throws for want of a bridge. */
export async function makeCallThroughBridge(destination: string, options: MakeCallOptions): Promise<CallCommandResult> {
  let calling: CallingArea | undefined;
  try {
    calling = requireCallingBridge().calling as CallingArea | undefined;
  } catch (error) {
    if (error instanceof CallingUnavailableError) return failedResult(error.message);
    throw error;
  }
  if (!calling || typeof calling.command !== 'function') return failedResult(new CallingUnavailableError().message);
  const command = calling.command.bind(calling);
  return placeCall(async (made) => {
    const answer = await command(made);
    return { ok: answer?.ok !== false, error: answer?.error ?? null };
  }, destination, options);
}
