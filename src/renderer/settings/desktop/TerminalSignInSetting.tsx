// The terminal's sign-in row: whether the sign-in is shared with `tavelo`, the sentence of a
// failure, and Retry.
import { useEffect, useState } from 'react';
import type { TerminalSignInStatus } from '../../../shared/cli/types';
import { InlineCodeText } from '../../ui/controls/InlineCodeText';
import { cliArea } from './cli-area';

/**
 * Typed by string rather than by the state union, so a state with no sentence here is shown as its
 * raw name.
 */
const STATE_SENTENCES: Record<string, string> = {
  sharing: 'Sharing your sign-in with tavelo…',
  shared: 'tavelo in a terminal uses this sign-in.',
  failed: 'tavelo could not get this sign-in.',
};

export function TerminalSignInSetting({ area = cliArea() }: { area?: ReturnType<typeof cliArea> }) {
  const [status, setStatus] = useState<TerminalSignInStatus | null>(null);
  const [retrying, setRetrying] = useState(false);
  useEffect(() => {
    if (!area?.terminalSignInStatus) return;
    // Cleared on cleanup, so neither a slow first read nor a late event sets the status for an
    // area that is gone.
    let live = true;
    area.terminalSignInStatus().then(
      (s) => live && setStatus(s),
      () => {},
    );
    // Events are shared with the launcher's row; one without a terminalSignIn part leaves this
    // status as it is.
    const off = area.onStatusChanged?.((event) => {
      if (live && event.terminalSignIn) setStatus(event.terminalSignIn);
    });
    return () => {
      live = false;
      off?.();
    };
  }, [area]);
  // Covers both the time before the first status and a signed-out person, for whom there is no
  // sign-in to share.
  if (!status || status.state === 'signed_out') return null;
  // A failure turns the message into an alert for screen readers and brings the Retry button,
  // provided the area has a retry method.
  const failed = status.state === 'failed';
  const retry = area?.retryTerminalSignIn;
  return (
    <div className="tavelo-setting-row" data-testid="tavelo-terminal-setting">
      <div>
        <strong>Terminal</strong>
        <span>{STATE_SENTENCES[status.state] ?? status.state}</span>
        {status.message && (
          <span role={failed ? 'alert' : undefined}>
            <InlineCodeText text={status.message} />
          </span>
        )}
      </div>
      {failed && retry ? (
        <button
          type="button"
          className="tavelo-button"
          data-variant="outline"
          data-size="small"
          disabled={retrying}
          onClick={() => {
            // Disabling the button is what holds retries to one at a time. A rejected retry keeps
            // the failed status, so the button comes back enabled.
            setRetrying(true);
            retry()
              .then(setStatus, () => {})
              .finally(() => setRetrying(false));
          }}
        >
          Retry
        </button>
      ) : (
        <span />
      )}
    </div>
  );
}
