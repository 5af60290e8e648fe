// The Chrome extension's row, polled every 5 seconds while shown; a failed poll keeps the
// last status.
import { useEffect, useState } from 'react';
import { hasDesktopBridge, requireDesktopBridge } from '../../shell/ground/desktop-bridge';
import { describeChromeExtension, type ChromeExtensionStatus } from './describe';

/**
 * Used as the interval of the timer below, in milliseconds: 5_000 is one poll every 5 seconds.
 */
export const EXTENSION_POLL_MS = 5_000;

type HostControl = { capabilities?: () => Promise<{ chromeExtension?: ChromeExtensionStatus }> };

export function ChromeExtensionSetting({ hostControl = hasDesktopBridge() ? (requireDesktopBridge().hostControl as HostControl | undefined) : undefined }: { hostControl?: HostControl }) {
  const [status, setStatus] = useState<ChromeExtensionStatus | null>(null);
  useEffect(() => {
    if (!hostControl?.capabilities) return;
    // Cleanup clears this flag, so an answer that lands after unmount or after a change of
    // hostControl is dropped instead of set. An answer without chromeExtension changes nothing
    // either.
    let live = true;
    const poll = () =>
      hostControl.capabilities?.().then(
        (answer) => live && answer?.chromeExtension && setStatus(answer.chromeExtension),
        () => {},
      );
    // The first poll runs at once, because setInterval would leave the row absent for its first 5
    // seconds.
    void poll();
    const timer = setInterval(poll, EXTENSION_POLL_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [hostControl]);
  // The row stays out of the page until a first status has arrived.
  if (!hostControl || !status) return null;
  return (
    <div className="tavelo-setting-row">
      <div>
        <strong>Chrome extension</strong>
        <span>{describeChromeExtension(status)}</span>
      </div>
      <span />
    </div>
  );
}
