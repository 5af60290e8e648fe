// The command-line tool's row: where `tavelo` stands, a switch where this app installs it,
// and on macOS the link for every user of the Mac. A failed call keeps the shown status.
import { useEffect, useState } from 'react';
import type { CliLauncherStatus } from '../../../shared/cli/types';
import { describeCliLauncher } from './describe';
import { cliArea } from './cli-area';
import { Switch } from '../../ui/controls/Switch';

export function CliLauncherSetting({ area = cliArea() }: { area?: ReturnType<typeof cliArea> }) {
  const [status, setStatus] = useState<CliLauncherStatus | null>(null);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    if (!area?.launcherStatus) return;
    // Both the first read and the event handler check this flag, so a late answer for an old area
    // or an unmounted row can't set the status.
    let live = true;
    area.launcherStatus().then(
      (s) => live && setStatus(s),
      () => {},
    );
    // The same event also carries the terminal's sign-in for another row, so one without a
    // launcher part is ignored here.
    const off = area.onStatusChanged?.((event) => {
      if (live && event.launcher) setStatus(event.launcher);
    });
    return () => {
      live = false;
      off?.();
    };
  }, [area]);
  // This return has to come after the hooks above, which React needs to run in the same order on
  // every render. Until the first status arrives there is no row.
  if (!area?.launcherStatus || !status) return null;

  // Shared by the switch and both all-users buttons, so one busy flag keeps a second change from
  // starting while the first runs. An area that lacks the method makes the press do nothing. The
  // returned status replaces the shown one, and busy clears after success and failure alike.
  const call = (run: ((on: boolean) => Promise<CliLauncherStatus>) | undefined, on: boolean) => {
    if (!run || busy) return;
    setBusy(true);
    run(on)
      .then(setStatus, () => {})
      .finally(() => setBusy(false));
  };
  const automatic = status.mode === 'automatic';
  // The all-users line needs the app's own installed launcher and a known allUsers value. With
  // state 'installed', 'absent' offers the install and 'installed' offers the removal, while null
  // or 'other' hides the line.
  const allUsersLine = automatic && status.allUsers && status.allUsers !== 'other' && status.state === 'installed';
  return (
    <div className="tavelo-setting-row" data-testid="tavelo-cli-setting">
      <div>
        <strong>Command-line tool</strong>
        <span>{describeCliLauncher(status)}</span>
        {status.mode === 'store' && status.installCommand && <code>{status.installCommand}</code>}
      </div>
      {automatic && status.state !== 'other' ? (
        <Switch label="Command-line tool" checked={status.state === 'installed'} disabled={busy} onChange={(on) => call(area.setLauncherInstalled, on)} />
      ) : (
        <span />
      )}
      {allUsersLine && (
        <div className="tavelo-setting-sub">
          {status.allUsers === 'installed' ? (
            <>
              <span>Also installed for every user of this Mac at /usr/local/bin/tavelo.</span>
              <button type="button" className="tavelo-button" data-variant="outline" disabled={busy} onClick={() => call(area.setLauncherAllUsers, false)}>
                Remove for all users
              </button>
            </>
          ) : (
            <>
              <span>Install for every user of this Mac at /usr/local/bin/tavelo. macOS asks for an administrator.</span>
              <button type="button" className="tavelo-button" data-variant="outline" disabled={busy} onClick={() => call(area.setLauncherAllUsers, true)}>
                Install for all users
              </button>
            </>
          )}
        </div>
      )}
    </div>
  );
}
