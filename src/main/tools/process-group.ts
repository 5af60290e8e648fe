// Ending a child together with what it started. Off Windows the children that may start others
// are spawned as group leaders (detached), so the negative pid reaches the whole group.
import { spawn } from 'node:child_process';

/** Signals the child's process group; on Windows, or when it formed no group, the fallback signals the child. */
export function signalProcessGroup(
  pid: number | undefined,
  platform: NodeJS.Platform,
  fallback: (signal: NodeJS.Signals) => void,
  signal: NodeJS.Signals = 'SIGKILL',
): void {
  if (pid !== undefined && platform !== 'win32') {
    try {
      process.kill(-pid, signal);
      return;
    } catch {
      // The group is gone or was never formed: signal the child itself.
    }
  }
  fallback(signal);
}

export type TreeKiller = (pid: number, platform: NodeJS.Platform) => void;

/** Kills the child's whole tree: `taskkill` on Windows, the group elsewhere, the child alone without a group. */
export const killProcessTree: TreeKiller = (pid, platform) => {
  if (platform === 'win32') {
    spawn('taskkill', ['/pid', String(pid), '/t', '/f'], { windowsHide: true, stdio: 'ignore' }).on('error', () => {});
    return;
  }
  signalProcessGroup(pid, platform, (signal) => {
    try {
      process.kill(pid, signal);
    } catch {
      // Gone already.
    }
  });
};
