// The `cli` area of the bridge: the command-line tool's status and installation, and the
// sign-in shared with it (its state and the settings screen's Retry).
import { z } from 'zod';
import type { CliInstaller } from '../cli/cli-installer';
import type { TerminalSignIn } from '../credentials/terminal-sign-in';
import { operation, type BridgeOperation } from './bridge-host';

const none = z.tuple([]);
const flag = z.tuple([z.boolean()]);

export function cliOperations(
  installer: Pick<CliInstaller, 'status' | 'setInstalled' | 'setAllUsers'>,
  terminal: Pick<TerminalSignIn, 'status' | 'retry'>,
  onLauncherChanged: (status: Awaited<ReturnType<CliInstaller['status']>>) => void,
): Record<`cli.${string}`, BridgeOperation<never>> {
  const changed = async (pending: ReturnType<CliInstaller['status']>) => {
    const status = await pending;
    onLauncherChanged(status);
    return status;
  };
  return {
    'cli.launcherStatus': operation(none, () => installer.status()),
    'cli.setLauncherInstalled': operation(flag, (_sender, [on]) => changed(installer.setInstalled(on))),
    'cli.setLauncherAllUsers': operation(flag, (_sender, [on]) => changed(installer.setAllUsers(on))),
    'cli.terminalSignInStatus': operation(none, () => terminal.status()),
    'cli.retryTerminalSignIn': operation(none, () => terminal.retry()),
  };
}
