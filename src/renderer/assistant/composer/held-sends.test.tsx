/*
 * Checks which way a message leaves the composer, and what becomes of messages held while it is
 * busy. The hook runs inside a small host that keeps its own `sending` flag, while the chat and
 * the running turn come in as props. Each dispatch is recorded in `sent` with the chat of the
 * render that supplied the callback. The tests then lower the flag or rerender with other props,
 * and compare what went out with what is still held.
 */
import { describe, expect, it } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { useState } from 'react';
import { sendRoadOf, useHeldSends, type HeldSend } from './held-sends';

describe('sendRoadOf', () => {
  it.each([
    [false, false, 'new'],
    [true, false, 'hold'],
    [true, true, 'steer'],
    [false, true, 'steer'],
  ] as const)('sending %s, running %s -> %s', (sending, running, road) => {
    expect(sendRoadOf(sending, running)).toBe(road);
  });
});

describe('useHeldSends', () => {
  // Like the composer: a new turn's send makes it busy at once, in the same update.
  function setup(initial: { chat: string; busy: boolean; running: boolean }) {
    const sent: Array<{ text: string; steer: boolean; chat: string }> = [];
    const view = renderHook(
      (props: { chat: string; busy: boolean; running: boolean }) => {
        // `props.busy` only seeds this state. A later rerender with another `busy` changes
        // nothing; from then on only `setSending` does.
        const [sending, setSending] = useState(props.busy);
        const held = useHeldSends<string>(props.chat, sending && !props.running, props.running, (item: HeldSend<string>, steer) => {
          sent.push({ text: item.text, steer, chat: props.chat });
          // Raising the flag in the same update as the dequeue keeps the next held message from
          // going out as a second new turn.
          if (!steer) setSending(true);
        });
        return { ...held, setSending };
      },
      { initialProps: initial },
    );
    return { view, sent };
  }

  it('keeps messages sent while busy and hands them over in order once the composer can send', () => {
    const { view, sent } = setup({ chat: 'a', busy: true, running: false });
    act(() => view.result.current.hold('first', 'p1'));
    act(() => view.result.current.hold('second', 'p2'));
    expect(view.result.current.held.map((item) => item.text)).toEqual(['first', 'second']);
    expect(sent).toEqual([]);

    // The first goes out as a new turn; its send makes the composer busy again.
    act(() => view.result.current.setSending(false));
    expect(sent).toEqual([{ text: 'first', steer: false, chat: 'a' }]);
    expect(view.result.current.held.map((item) => item.text)).toEqual(['second']);

    // Once that turn runs, the next one steers it.
    view.rerender({ chat: 'a', busy: true, running: true });
    // `sending` is still true from the first dispatch, but `true && !true` makes the hook's `busy`
    // false, so the queue moves.
    expect(sent.at(-1)).toEqual({ text: 'second', steer: true, chat: 'a' });
    expect(view.result.current.held).toEqual([]);
  });

  it('keeps a chat’s held messages with that chat', () => {
    const { view, sent } = setup({ chat: 'a', busy: true, running: false });
    act(() => view.result.current.hold('for a', 'p'));
    view.rerender({ chat: 'b', busy: true, running: false });
    act(() => view.result.current.setSending(false));
    expect(sent).toEqual([]);
    expect(view.result.current.held).toEqual([]);
    view.rerender({ chat: 'a', busy: true, running: false });
    // The flag has stayed false since chat b, so coming back to a dispatches at once.
    expect(sent).toEqual([{ text: 'for a', steer: false, chat: 'a' }]);
  });
});
