// What a call window works from: its call in the published state, the command function, and
// the busy flag (the engine still works on the call, or this window waits for an answer).
import { useCallback, useEffect, useRef, useState } from 'react';
import type { CallCommand } from '../../../shared/calling/commands';
import type { CallCommandResult } from '../../../shared/calling/records';
import { useCallingApi } from '../calling-bridge';
import { useCallingCommand, useCallingStateSnapshot } from '../data/use-calling';

export function useCallWindow(sessionId: string) {
  const state = useCallingStateSnapshot();
  const send = useCallingCommand();
  const [waiting, setWaiting] = useState(0);
  const call = state?.calls.find((c) => c.id === sessionId) ?? null;

  /** Sends a command the window should not repeat until it is answered. */
  const act = useCallback(
    async (command: CallCommand): Promise<CallCommandResult> => {
      setWaiting((n) => n + 1);
      try {
        return await send(command);
      } finally {
        setWaiting((n) => n - 1);
      }
    },
    [send],
  );

  return { state, call, send, act, busy: waiting > 0 || (call?.pending ?? null) !== null };
}

/** A close request the main process forwards for this call: answered once, by the person. */
export function useCloseRequest(sessionId: string) {
  const calling = useCallingApi()?.calling;
  const [asked, setAsked] = useState(false);
  const askedRef = useRef(false);
  useEffect(() => {
    if (!calling || typeof calling.onCloseRequested !== 'function') return;
    return calling.onCloseRequested((request) => {
      if (request?.sessionId !== sessionId || askedRef.current) return;
      askedRef.current = true;
      setAsked(true);
    });
  }, [calling, sessionId]);
  const answer = useCallback(() => {
    askedRef.current = false;
    setAsked(false);
  }, []);
  return { asked, answer };
}
