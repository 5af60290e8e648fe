// The folders each Docs installation may work in, kept by real path in `docs-roots.json`,
// and the placing of a path inside one of them. A link inside a folder that leads out of it
// places nothing.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { DOCS_FOLDER_ID_PATTERN, DOCS_FOLDER_LIMIT, type DocsFolder } from '../../../shared/runtime-packs/contract';
import { isWithin, type PathPlatform } from '../../tools/path-keys';
import { isObject, readJsonFile, writeJsonFile } from './files';
import { protectedPlace } from './protected-path';

/**
 * Path rules follow the platform passed in, not the machine the code runs on.
 */
const pathOf = (platform: PathPlatform) => (platform === 'win32' ? path.win32 : path.posix);

/**
 * Rebuilds the map from checked parts only. A value that is not a list loses its key, while a list
 * without a valid record stays as an empty list. Records are copied down to id and path, so other
 * fields are dropped.
 */
export async function readDocsRootsFile(file: string): Promise<Map<string, DocsFolder[]>> {
  const raw = await readJsonFile(file);
  const out = new Map<string, DocsFolder[]>();
  if (!isObject(raw)) return out;
  for (const [installationId, list] of Object.entries(raw)) {
    if (!Array.isArray(list)) continue;
    out.set(
      installationId,
      list.filter((r): r is DocsFolder => isObject(r) && typeof r.id === 'string' && DOCS_FOLDER_ID_PATTERN.test(r.id) && typeof r.path === 'string' && r.path !== '').map((r) => ({ id: r.id, path: r.path })),
    );
  }
  return out;
}

/**
 * Carries the path of the folder that was left as its message, which lets the catch in realFolder
 * tell this case from a file system error.
 */
class LinkOutError extends Error {}

/**
 * Keeps each installation's folders in memory and in one file. Changes never alter the current
 * map: they build a new one, write it, then swap it in, one after another through `serial`.
 */
export class DocsRoots {
  /**
   * Holds the promise and not the map, so callers that arrive during the first read share it.
   */
  private loaded: Promise<Map<string, DocsFolder[]>> | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly options: {
      file: string;
      profileDir: string;
      platform?: PathPlatform;
      limit?: number;
      newId?: () => string;
    },
  ) {}

  private get platform(): PathPlatform {
    return this.options.platform ?? process.platform;
  }

  private all(): Promise<Map<string, DocsFolder[]>> {
    this.loaded ??= readDocsRootsFile(this.options.file);
    return this.loaded;
  }

  /**
   * Returns a new array, so a caller may reorder it without touching the store. It does not wait
   * for queued changes and shows the list as last written.
   */
  async list(installationId: string): Promise<DocsFolder[]> {
    return [...((await this.all()).get(installationId) ?? [])];
  }

  /** One change at a time: each reads the current list and writes the whole file. */
  private serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work);
    // The queue continues from a promise that cannot reject, so one failed change does not block
    // later ones. The caller still sees the failure through `run`.
    this.queue = run.catch(() => {});
    return run;
  }

  /**
   * Keeps an installation's folders from nesting. With /work/reports held, adding
   * /work/reports/2026 returns the existing record, and adding /work is refused.
   */
  add(installationId: string, folder: string): Promise<DocsFolder> {
    return this.serial(async () => {
      const all = await this.all();
      const list = all.get(installationId) ?? [];
      const real = await this.realFolder(folder, list);
      // Comes before the covering check, so a protected place inside a folder already held is
      // refused too.
      const place = protectedPlace(real, this.options.profileDir, this.platform);
      if (place) throw new Error(`Docs cannot use this folder: "${place.segment}" is ${place.reason}.`);
      const p = pathOf(this.platform);
      // Has to precede the `inner` check: a root contains every held folder and would otherwise
      // get the advice to remove one.
      if (p.parse(real).root === real || p.dirname(real) === real) throw new Error('Choose a folder, not a whole drive.');
      // Found before the limit is counted, so picking a held folder again works even when the list
      // is full.
      const covering = list.find((r) => isWithin(real, r.path, this.platform));
      if (covering) return covering;
      const inner = list.find((r) => isWithin(r.path, real, this.platform));
      if (inner) throw new Error(`Docs already uses ${inner.path}, which is inside this folder. Remove it from Docs first, then add this folder.`);
      const limit = this.options.limit ?? DOCS_FOLDER_LIMIT;
      if (list.length >= limit) throw new Error(`Docs can use at most ${limit} folders.`);
      const record = { id: this.options.newId?.() ?? `r_${randomBytes(6).toString('hex')}`, path: real };
      const next = new Map(all).set(installationId, [...list, record]);
      // Written before memory changes: if the write fails, `loaded` still matches the last good
      // state.
      await writeJsonFile(this.options.file, Object.fromEntries(next));
      this.loaded = Promise.resolve(next);
      return record;
    });
  }

  /**
   * The real path of a picked folder. Followed one segment at a time: a link inside one of the
   * installation's folders may not lead out of it, as a path placed in a folder may not.
   */
  private async realFolder(folder: string, list: readonly DocsFolder[]): Promise<string> {
    const p = pathOf(this.platform);
    const normal = p.resolve(folder);
    const root = p.parse(normal).root;
    let current = root;
    try {
      // Resolving the whole path at once would hide where it left a folder. With /work held and
      // /work/out linking to /x, the step for `out` has the lexical path /work/out and the real
      // path /x, so it throws.
      for (const segment of normal.slice(root.length).split(p.sep).filter(Boolean)) {
        const lexical = p.join(current, segment);
        current = await fs.realpath(lexical);
        const holder = list.find((r) => isWithin(lexical, r.path, this.platform));
        if (holder && !isWithin(current, holder.path, this.platform)) throw new LinkOutError(holder.path);
      }
      // This error is caught just below and becomes "Choose a folder.", as does a missing segment.
      if (!(await fs.stat(current)).isDirectory()) throw new Error('not a folder');
    } catch (error) {
      if (error instanceof LinkOutError) throw new Error(`This folder is a link that leads out of ${error.message}, so Docs does not use it.`, { cause: error });
      throw new Error('Choose a folder.', { cause: error });
    }
    return current;
  }

  /**
   * An unknown id ends without a write. Removing the last folder leaves an empty list under the
   * installation.
   */
  remove(installationId: string, folderId: string): Promise<void> {
    return this.serial(async () => {
      const all = await this.all();
      const list = all.get(installationId) ?? [];
      if (!list.some((r) => r.id === folderId)) return;
      const next = new Map(all).set(installationId, list.filter((r) => r.id !== folderId));
      await writeJsonFile(this.options.file, Object.fromEntries(next));
      this.loaded = Promise.resolve(next);
    });
  }
}

/**
 * `relativePath` uses forward slashes on every platform and is empty when the target is the folder
 * itself.
 */
export interface PlacedPath {
  folder: DocsFolder;
  relativePath: string;
}

/** The folder record holding `target` and the path inside it, or null. */
export async function locateInDocsRoots(folders: readonly DocsFolder[], target: string, platform: PathPlatform, profileDir: string): Promise<PlacedPath | null> {
  const p = pathOf(platform);
  // A relative path would be resolved against the process's working directory. A NUL makes
  // realpath throw, which the loop below would take for a missing file.
  if (!p.isAbsolute(target) || target.includes('\0')) return null;
  const normal = p.resolve(target);
  const candidate = folders.find((f) => isWithin(normal, f.path, platform));
  if (!candidate || protectedPlace(normal, profileDir, platform)) return null;
  const missing: string[] = [];
  let current = normal;
  let real: string;
  // Climbs to the nearest ancestor that resolves, so files not yet created can be placed. For
  // /work/new/sub/doc.docx with only /work present, `missing` grows to new, sub, doc.docx and
  // `current` ends at /work.
  for (;;) {
    try {
      real = await fs.realpath(current);
      break;
    } catch {
      const parent = p.dirname(current);
      if (parent === current) return null;
      missing.unshift(p.basename(current));
      current = parent;
    }
  }
  const resolved = p.join(real, ...missing);
  // The path must be inside the same folder both as written and after links are followed, so a
  // link into another held folder gives null.
  if (!isWithin(resolved, candidate.path, platform)) return null;
  // Taken from the resolved path, so a link that stays inside the folder yields the place it
  // points to.
  const relative = p.relative(candidate.path, resolved);
  return { folder: candidate, relativePath: relative.split(p.sep).join('/') };
}
