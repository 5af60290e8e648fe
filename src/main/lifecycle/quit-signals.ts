// The signals that end a run from outside: Ctrl+C, a polite stop, and the terminal going
// away. Each runs the app's own orderly quit; nothing else may act on them first (the
// browser library's handlers are switched off where the shell launches Chromium).
export const QUIT_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;
export type QuitSignal = (typeof QUIT_SIGNALS)[number];

/** What a person reads in the log for each signal. */
export const QUIT_REASONS: Record<QuitSignal, string> = {
  SIGINT: 'Ctrl+C',
  SIGTERM: 'asked to stop',
  SIGHUP: 'the terminal closed',
};

/** Runs `quit` on each quit signal; answers the function that stops listening. */
export function onQuitSignals(quit: (signal: QuitSignal) => void, target: Pick<NodeJS.Process, 'on' | 'off'> = process): () => void {
  const handlers = QUIT_SIGNALS.map(
    (signal) =>
      [
        signal,
        () => {
          // The terminal is gone: a log line written to it during the quit must not end the quit.
          if (signal === 'SIGHUP' && target === process) for (const stream of [process.stdout, process.stderr]) stream.on('error', () => {});
          quit(signal);
        },
      ] as const,
  );
  for (const [signal, handler] of handlers) target.on(signal, handler);
  return () => {
    for (const [signal, handler] of handlers) target.off(signal, handler);
  };
}

/**
 * Listens from the very first moment, before the app has started: a signal that arrives while
 * it is still starting is held and answered the moment `started` hands over the quit, so no
 * signal ever meets the default handler (which would end the process with nothing cleaned up).
 */
export function holdQuitSignals(target: Pick<NodeJS.Process, 'on' | 'off'> = process): { started(quit: (signal: QuitSignal) => void): void } {
  let answer: ((signal: QuitSignal) => void) | null = null;
  let held: QuitSignal | null = null;
  onQuitSignals((signal) => {
    if (answer) answer(signal);
    else held ??= signal;
  }, target);
  return {
    started(quit) {
      answer = quit;
      if (held) quit(held);
    },
  };
}
