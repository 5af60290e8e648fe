// How paths are compared. Windows and macOS file systems fold case (and macOS also treats
// Unicode spellings of one name alike), so there a path's key folds both; elsewhere a key
// is the path itself.
import path from 'node:path';

export type PathPlatform = NodeJS.Platform;

export function foldsCase(platform: PathPlatform = process.platform): boolean {
  return platform === 'win32' || platform === 'darwin';
}

export function pathKey(p: string, platform: PathPlatform = process.platform): string {
  const resolved = platform === 'win32' ? path.win32.resolve(p) : path.posix.resolve(p);
  return foldsCase(platform) ? resolved.normalize('NFC').toLowerCase() : resolved;
}

/** Whether `child` is `parent` or lies below it, compared by key. */
export function isWithin(child: string, parent: string, platform: PathPlatform = process.platform): boolean {
  const c = pathKey(child, platform);
  const p = pathKey(parent, platform);
  if (c === p) return true;
  const sep = platform === 'win32' ? '\\' : '/';
  return c.startsWith(p.endsWith(sep) ? p : p + sep);
}

const PROTECTED_SEGMENTS = new Set(['.git', '.ssh', '.gnupg', '.aws', '.azure', '.kube', '.docker', '.password-store']);
const PROTECTED_NAMES = new Set(['.netrc', '.pgpass', '.git-credentials', '.npmrc', '.pypirc']);
const KEY_FILE = /^id_(rsa|dsa|ecdsa|ed25519)(\.pub)?$/;
/** After `.env.` these name a harmless example file, as the command check reads them too. */
const ENV_EXAMPLES = new Set(['example', 'sample', 'template', 'defaults', 'dist']);
const isEnvironmentFile = (segment: string) => segment === '.env' || (segment.startsWith('.env.') && segment.length > 5 && !ENV_EXAMPLES.has(segment.slice(5)));

/**
 * Files and folders that no local tool shows or takes in: repository internals, the
 * stores where people keep keys and credentials, and environment files (`.env`,
 * `.env.local`, but not `.env.example`). Matched case-insensitively everywhere,
 * so a variant spelling on a case-folding disk is caught too.
 */
export function isProtectedPath(absolutePath: string): boolean {
  const segments = absolutePath
    .split(/[\\/]+/)
    .filter(Boolean)
    .map((s) => s.normalize('NFC').toLowerCase());
  const name = segments.at(-1) ?? '';
  return segments.some((s) => PROTECTED_SEGMENTS.has(s) || isEnvironmentFile(s)) || PROTECTED_NAMES.has(name) || KEY_FILE.test(name);
}
