// Messages the person sent while the composer could neither start a turn nor steer one: its own
// new turn was still being handed over (before the turn shows as running, or after it ended
// while the send's answer is still being applied). They wait here, in order, and go out one at
// a time as soon as the composer can send again, so no Enter press is lost.
import { useCallback, useEffect, useRef, useState } from 'react';

export type SendRoad = 'new' | 'steer' | 'hold';

/** A running turn is steered; while the composer's own send is busy otherwise, the message waits. */
export function sendRoadOf(sending: boolean, running: boolean): SendRoad {
  if (running) return 'steer';
  return sending ? 'hold' : 'new';
}

export interface HeldSend<T> {
  id: number;
  text: string;
  payload: T;
}

/**
 * Keeps the held messages of one chat and hands the first to `dispatch` whenever the composer
 * is no longer busy; `dispatch` is told whether the turn runs (the message then steers it).
 * Switching chats drops nothing: the messages stay with the chat they were written in.
 */
export function useHeldSends<T>(chatKey: string, busy: boolean, running: boolean, dispatch: (held: HeldSend<T>, steer: boolean) => void) {
  const [queues, setQueues] = useState<Record<string, HeldSend<T>[]>>({});
  const nextId = useRef(1);
  const dispatchRef = useRef(dispatch);
  dispatchRef.current = dispatch;
  const held = queues[chatKey] ?? [];
  const first = held[0];

  useEffect(() => {
    if (busy || !first) return;
    setQueues((all) => ({ ...all, [chatKey]: (all[chatKey] ?? []).filter((item) => item.id !== first.id) }));
    dispatchRef.current(first, running);
  }, [busy, running, first, chatKey]);

  const hold = useCallback(
    (text: string, payload: T) => {
      const item: HeldSend<T> = { id: nextId.current++, text, payload };
      setQueues((all) => ({ ...all, [chatKey]: [...(all[chatKey] ?? []), item] }));
    },
    [chatKey],
  );
  return { held, hold };
}
