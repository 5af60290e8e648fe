// The command-line tool's status and the terminal sign-in status, as the main process
// answers them through the `cli` area of the bridge.

export type CliLauncherMode = 'store' | 'development' | 'package' | 'automatic';
export type CliLauncherState = 'installed' | 'other' | 'removed' | 'missing';
export type CliInstallMethod = 'desktop' | 'script' | 'npm' | 'unknown';

export interface CliOnPath {
  path: string;
  method: CliInstallMethod;
}

export interface CliLauncherStatus {
  mode: CliLauncherMode;
  state: CliLauncherState;
  location: string | null;
  onPath: CliOnPath | null;
  /** macOS only: the tool for every user at /usr/local/bin/tavelo. */
  allUsers: 'installed' | 'other' | 'absent' | null;
  installCommand: string | null;
  message: string | null;
}

export type TerminalSignInState = 'signed_out' | 'sharing' | 'shared' | 'failed';

export interface TerminalSignInStatus {
  state: TerminalSignInState;
  message: string | null;
}
