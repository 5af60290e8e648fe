// The conversation's folders (session roots) and the resolution of a path inside them. A
// path counts as inside only through its real location: links are followed, and a path
// that does not exist yet is judged by its nearest existing folder, so no link leads out.
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { OutsideRootsResult } from '../../shared/tools/types';
import { isWithin, pathKey, type PathPlatform } from './path-keys';

export const OUTSIDE_ROOTS_REASON = "Outside the conversation's folders.";

export class OutsideRootsError extends Error {
  readonly code = 'outside_roots';
  constructor(
    readonly resolvedPath: string,
    readonly containingDirectory: string,
    readonly roots: string[],
  ) {
    super(`${resolvedPath} is outside the conversation's folders.`);
    this.name = 'OutsideRootsError';
  }
}

export function isOutsideRootsError(error: unknown): error is OutsideRootsError {
  return error instanceof OutsideRootsError;
}

/** Runs one bridge entry's work; a path outside the roots becomes an answer instead of a failure. */
export async function withOutsideRootsGuard<T>(work: () => Promise<T>): Promise<T | OutsideRootsResult> {
  try {
    return await work();
  } catch (error) {
    if (!isOutsideRootsError(error)) throw error;
    return {
      code: 'outside_roots',
      resolvedPath: error.resolvedPath,
      containingDirectory: error.containingDirectory,
      roots: error.roots,
    };
  }
}

const MAX_LINK_HOPS = 40;

/**
 * The real location of a path, whether or not it exists: an existing path is resolved
 * whole; otherwise the nearest existing ancestor is, and the rest is joined to it. A
 * dangling link is followed to where it points, so creating through it is judged there.
 */
export async function realLocation(p: string, hops = 0): Promise<string> {
  const absolute = path.resolve(p);
  try {
    return await fs.realpath(absolute);
  } catch (error) {
    if (hops > MAX_LINK_HOPS) throw new Error(`Too many links in ${absolute}.`, { cause: error });
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  // The path itself may be a dangling link.
  const link = await fs.readlink(absolute).catch(() => null);
  if (link !== null) return realLocation(path.resolve(path.dirname(absolute), link), hops + 1);
  const parent = path.dirname(absolute);
  if (parent === absolute) return absolute;
  return path.join(await realLocation(parent, hops), path.basename(absolute));
}

export interface SessionRootsOptions {
  platform?: PathPlatform;
  /** The folder a relative path is taken against when the conversation has no folder. */
  homeDir?: string;
}

export class SessionRoots {
  private readonly added = new Map<string, string[]>();
  private readonly platform: PathPlatform;
  private readonly homeDir: string;

  constructor(options: SessionRootsOptions = {}) {
    this.platform = options.platform ?? process.platform;
    this.homeDir = options.homeDir ?? os.homedir();
  }

  /** The renderer's roots joined with the folders this process added for the session. */
  sessionRoots(sessionId: string, roots: readonly string[]): string[] {
    const out: string[] = [];
    const keys = new Set<string>();
    for (const root of [...roots, ...(this.added.get(sessionId) ?? [])]) {
      if (typeof root !== 'string' || root.trim() === '' || !path.isAbsolute(root)) continue;
      const absolute = path.resolve(root);
      const key = pathKey(absolute, this.platform);
      if (keys.has(key)) continue;
      keys.add(key);
      out.push(absolute);
    }
    return out;
  }

  addSessionRoot(sessionId: string, folder: string): void {
    const list = this.added.get(sessionId) ?? [];
    const absolute = path.resolve(folder);
    if (!list.some((f) => pathKey(f, this.platform) === pathKey(absolute, this.platform))) list.push(absolute);
    this.added.set(sessionId, list);
  }

  /**
   * The absolute path to work on, or `OutsideRootsError`. A relative path is taken against
   * the first root. The answer is the real location that was checked, so a link swapped in
   * later cannot redirect the work that follows.
   */
  async resolveInSessionRoots(p: string, roots: readonly string[]): Promise<string> {
    const base = roots[0] ?? this.homeDir;
    const absolute = path.resolve(base, p);
    const real = await realLocation(absolute);
    for (const root of roots) {
      const realRoot = await realLocation(root).catch(() => path.resolve(root));
      if (isWithin(real, realRoot, this.platform)) return real;
    }
    const containing = await fs
      .stat(real)
      .then((s) => (s.isDirectory() ? real : path.dirname(real)))
      .catch(() => path.dirname(real));
    throw new OutsideRootsError(real, containing, [...roots]);
  }

  /**
   * The entry a path names, not what it points to: its folder is resolved inside the roots
   * and its own name joined to it, so a link inside the folders is itself the entry however
   * far out it points.
   */
  async resolveEntryInSessionRoots(p: string, roots: readonly string[]): Promise<string> {
    const absolute = path.resolve(roots[0] ?? this.homeDir, p);
    const folder = path.dirname(absolute);
    if (folder === absolute) return this.resolveInSessionRoots(absolute, roots);
    return path.join(await this.resolveInSessionRoots(folder, roots), path.basename(absolute));
  }
}
