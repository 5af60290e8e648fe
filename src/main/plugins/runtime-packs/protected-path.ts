// Places Docs may not use as a folder: the application's own profile, and the places local
// tools never show (repository internals, key and credential stores).
import path from 'node:path';
import { isProtectedPath, isWithin, type PathPlatform } from '../../tools/path-keys';

export interface ProtectedPlace {
  segment: string;
  reason: string;
}

export function protectedPlace(target: string, profileDir: string, platform: PathPlatform = process.platform): ProtectedPlace | null {
  const p = platform === 'win32' ? path.win32 : path.posix;
  if (isWithin(target, profileDir, platform)) return { segment: p.basename(profileDir), reason: "where Orvane Tavelo keeps its own data" };
  if (!isProtectedPath(target)) return null;
  // The first folder on the way down that is protected names the offending segment.
  const parsed = p.parse(p.resolve(target));
  let current = parsed.root;
  for (const segment of p.resolve(target).slice(parsed.root.length).split(p.sep).filter(Boolean)) {
    current = p.join(current, segment);
    if (isProtectedPath(current)) return { segment, reason: 'a place where keys, credentials or repository internals are kept' };
  }
  return { segment: p.basename(target), reason: 'a place where keys, credentials or repository internals are kept' };
}
