// The one-line summaries of the desktop's own settings rows.
import type { CliInstallMethod, CliLauncherStatus } from '../../../shared/cli/types';
import type { UpdateState } from '../../../shared/updates/types';

/**
 * The Record type makes the compiler ask for a name whenever a method is added to
 * CliInstallMethod.
 */
export const INSTALL_METHOD_NAMES: Record<CliInstallMethod, string> = {
  desktop: 'installed by Orvane Tavelo',
  script: 'install script',
  npm: 'npm',
  unknown: 'unknown origin',
};

/**
 * The order of the checks matters: mode 'store' and 'development' answer before state is looked
 * at, and 'other' comes before the installed cases.
 */
export function describeCliLauncher(status: CliLauncherStatus): string {
  const found = status.onPath;
  // A method outside the table reads as 'unknown origin'. With nothing on the path the name stays
  // empty, and the sentences that use it are then not reached or leave it out.
  const method = found ? INSTALL_METHOD_NAMES[found.method] ?? INSTALL_METHOD_NAMES.unknown : '';
  if (status.mode === 'store') return 'To use tavelo in a terminal, run:';
  if (status.mode === 'development') return "This development build doesn't install tavelo.";
  if (status.state === 'other') return `Another tavelo is at ${status.location ?? ''}${found ? ` (${method})` : ''}; Orvane Tavelo leaves it alone.`;
  // Installed, yet another copy comes first on the path: location /a/tavelo with /b/tavelo found
  // gives "Installed at /a/tavelo, but a new terminal runs /b/tavelo". This must precede the plain
  // installed sentences, which would hide the mismatch.
  if (status.state === 'installed' && found && found.path !== status.location) {
    return `Installed at ${status.location ?? ''}, but a new terminal runs ${found.path} (${method}).`;
  }
  if (status.state === 'installed' && status.mode === 'package') return `Installed at ${status.location ?? ''} by the Orvane Tavelo package.`;
  if (status.state === 'installed') return `Run tavelo from any terminal; installed at ${status.location ?? ''}.`;
  // From here on the launcher is neither installed nor someone else's.
  if (status.mode === 'package') return `The Orvane Tavelo package didn't link ${status.location ?? ''}.`;
  if (found) return `Not installed; a new terminal runs ${found.path} (${method}).`;
  return 'Turn on to run tavelo from any terminal.';
}

export interface ChromeExtensionStatus {
  connected?: boolean;
  browser?: string;
  version?: string;
  reason?: string;
}

/**
 * A live connection wins over any reason that is still set.
 */
export function describeChromeExtension(status: ChromeExtensionStatus): string {
  if (status.connected) return `Connected: ${status.browser ?? ''}, extension ${status.version ?? ''}.`;
  if (status.reason === 'update_extension') return 'Update the Tavelo extension: it is older than this app.';
  if (status.reason === 'update_desktop') return 'Update Tavelo: the extension is newer than this app.';
  return 'Not connected. The extension talks only to this app, so Orvane Tavelo has to be running.';
}

export function describeUpdateStatus(state: Pick<UpdateState, 'status'> & Partial<Pick<UpdateState, 'version' | 'error' | 'deferredByActiveCalls'>>): string {
  // A deferral comes before the status, so a ready update waiting on a call says so instead of
  // "Update ready".
  if (state.deferredByActiveCalls) return 'Update ready — installs after the current call';
  switch (state.status) {
    case 'checking':
      return 'Checking for updates…';
    case 'available':
    case 'downloading':
      return 'Downloading update…';
    case 'ready':
      return state.version ? `Update ready (${state.version})` : 'Update ready';
    case 'error':
      // An empty error text counts as missing too, because of || rather than ??.
      return `Update error: ${state.error || 'unknown'}`;
    case 'unsupported':
      return 'Updates are managed outside the app';
    default:
      return 'Up to date';
  }
}
