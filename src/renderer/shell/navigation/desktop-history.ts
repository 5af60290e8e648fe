// The window's navigation history as the shell keeps it. The router knows where it is but
// not how far back or forward it could go, so the shell follows every navigation by its
// entry key: a push cuts the forward part, a replace swaps the current entry, and a pop
// moves to the entry it names.
import { useEffect, useMemo, useState } from 'react';
import { useLocation, useNavigate, useNavigationType } from 'react-router';

export interface DesktopHistory {
  back(): void;
  forward(): void;
  canGoBack: boolean;
  canGoForward: boolean;
}

export interface HistoryStack {
  keys: readonly string[];
  index: number;
}

export type HistoryMove = 'PUSH' | 'REPLACE' | 'POP';

export function startHistory(key: string): HistoryStack {
  return { keys: [key], index: 0 };
}

export function advanceHistory(stack: HistoryStack, move: HistoryMove, key: string): HistoryStack {
  // The same entry again (a repeated effect, a re-render): nothing moved.
  if (stack.keys[stack.index] === key) return stack;
  if (move === 'PUSH') return { keys: [...stack.keys.slice(0, stack.index + 1), key], index: stack.index + 1 };
  if (move === 'REPLACE') return { keys: stack.keys.map((k, i) => (i === stack.index ? key : k)), index: stack.index };
  const found = stack.keys.indexOf(key);
  // An entry the shell never saw (history from before it started): start over from here.
  return found < 0 ? startHistory(key) : { keys: stack.keys, index: found };
}

export const canGoBack = (stack: HistoryStack) => stack.index > 0;
export const canGoForward = (stack: HistoryStack) => stack.index < stack.keys.length - 1;

export function useDesktopHistory(): DesktopHistory {
  const location = useLocation();
  const move = useNavigationType();
  const navigate = useNavigate();
  const [stack, setStack] = useState(() => startHistory(location.key));

  useEffect(() => {
    setStack((current) => advanceHistory(current, move, location.key));
  }, [location.key, move]);

  const back = canGoBack(stack);
  const forward = canGoForward(stack);
  return useMemo(
    () => ({
      canGoBack: back,
      canGoForward: forward,
      back: () => {
        if (back) void navigate(-1);
      },
      forward: () => {
        if (forward) void navigate(1);
      },
    }),
    [back, forward, navigate],
  );
}
