// Where the cross-process lock file of a credential service lives. The desktop and every
// companion that follows this scheme lock the same file for the same service.
import path from 'node:path';

export function credentialLockPath(service: string, platform: NodeJS.Platform, env: NodeJS.ProcessEnv, home: string): string {
  const file = `${service}.lock`;
  if (platform === 'win32') {
    const local = env.LOCALAPPDATA || path.win32.join(home, 'AppData', 'Local');
    return path.win32.join(local, 'OrvaneTavelo', 'credentials', file);
  }
  if (platform === 'darwin') return path.posix.join(home, 'Library', 'Application Support', 'OrvaneTavelo', 'credentials', file);
  const runtime = env.XDG_RUNTIME_DIR;
  if (runtime && path.posix.isAbsolute(runtime)) return path.posix.join(runtime, 'orvanetavelo', file);
  return path.posix.join(home, '.local', 'state', 'orvanetavelo', file);
}
