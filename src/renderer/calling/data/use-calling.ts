// This window's view of calling: the published calls, and the function that sends a command
// for them. A command never throws here: a missing bridge or a failed send answers as refused.
import { useCallback, useEffect, useState } from 'react';
import type { CallCommand } from '../../../shared/calling/commands';
import type { CallCommandResult, CallingState } from '../../../shared/calling/records';
import { callingStateSchema } from '../../../shared/calling/state-schema';
import { useCallingApi } from '../calling-bridge';

export const CALLING_UNAVAILABLE = 'Calling is not available here.';

/** The whole calling state of this window, or null before the first one arrives. */
export function useCallingStateSnapshot(): CallingState | null {
  const calling = useCallingApi()?.calling;
  const [state, setState] = useState<CallingState | null>(null);
  useEffect(() => {
    if (!calling) return;
    let live = true;
    let pushed = false;
    const take = (value: unknown) => {
      const parsed = callingStateSchema.safeParse(value);
      if (parsed.success) setState(parsed.data);
    };
    const off = calling.onStateChanged((next) => {
      if (!live) return;
      pushed = true;
      take(next);
    });
    calling.getState().then(
      (current) => {
        if (live && !pushed) take(current);
      },
      () => {},
    );
    return () => {
      live = false;
      off();
    };
  }, [calling]);
  return state;
}

export function useCallingCalls() {
  return useCallingStateSnapshot()?.calls ?? [];
}

export type SendCallCommand = (command: CallCommand) => Promise<CallCommandResult>;

export function useCallingCommand(): SendCallCommand {
  const calling = useCallingApi()?.calling;
  return useCallback(
    async (command: CallCommand) => {
      if (!calling) return { ok: false, error: CALLING_UNAVAILABLE };
      try {
        const answer = await calling.command(command);
        return { ok: answer?.ok === true, error: answer?.error ?? null };
      } catch (error) {
        return { ok: false, error: error instanceof Error && error.message ? error.message : CALLING_UNAVAILABLE };
      }
    },
    [calling],
  );
}
