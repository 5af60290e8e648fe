// Putting base files in place and the person's files back. Before any file is touched the run
// is journalled in its own folder with a saved copy of every file, so a crash or a failed
// restore can always be undone at the next start. Every write goes to a temporary file in the
// same folder and is renamed into place: a file is never left half written.
import { randomUUID } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { BASE_RUN_JOURNAL_FILE, BASE_RUN_KEPT_FOLDER, BASE_RUN_SAVED_FOLDER } from '../../../shared/sessions/contract';
import { sha256, type BaseRunPlan, type FileDigest } from './base-plan';

export interface JournalFile {
  absolute: string;
  relative: string;
  saved: FileDigest | null;
  base: { sha256: string } | null;
}

export interface BaseRunJournal {
  version: 1;
  id: string;
  repository: string;
  files: JournalFile[];
  createdDirectories: string[];
}

export interface RecoveryReport {
  id: string;
  repository: string;
  restored: string[];
  kept: string[];
}

/** Writes bytes next to the file and renames them over it, with the given permission bits. */
export async function putInPlace(file: string, bytes: Buffer, mode: number): Promise<void> {
  const temporary = path.join(path.dirname(file), `.${path.basename(file)}.${randomUUID()}.tavelo-base`);
  try {
    await fs.writeFile(temporary, bytes, { mode, flag: 'wx' });
    await fs.chmod(temporary, mode);
    await fs.rename(temporary, file);
  } catch (error) {
    await fs.rm(temporary, { force: true }).catch(() => undefined);
    throw error;
  }
}

async function digestOf(file: string): Promise<string | null> {
  try {
    const stat = await fs.lstat(file);
    if (!stat.isFile()) return 'not-a-file';
    return sha256(await fs.readFile(file));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

const savedCopy = (runFolder: string, digest: string) => path.join(runFolder, BASE_RUN_SAVED_FOLDER, digest);

/** The saved bytes of a run still in memory, by digest: they need not be read back from the journal. */
export type HeldBytes = ReadonlyMap<string, Buffer>;

/** Puts one file back to its saved bytes (or removes it when it had none) and checks the result. */
async function putBack(runFolder: string, file: JournalFile, held?: HeldBytes): Promise<void> {
  const kept = file.saved ? held?.get(file.saved.sha256) : undefined;
  if (file.saved) await putInPlace(file.absolute, kept ?? (await fs.readFile(savedCopy(runFolder, file.saved.sha256))), file.saved.mode);
  else await fs.rm(file.absolute, { force: true });
  // Bytes in memory are the ones the digest was taken of: comparing with them checks as much.
  const verified = kept ? await holds(file.absolute, kept) : (await digestOf(file.absolute)) === (file.saved?.sha256 ?? null);
  if (!verified) throw new Error('its bytes did not verify after the write');
}

async function holds(file: string, bytes: Buffer): Promise<boolean> {
  const stat = await fs.lstat(file).catch(() => null);
  return !!stat?.isFile() && stat.size === bytes.length && (await fs.readFile(file)).equals(bytes);
}

const AT_ONCE = 8;

/**
 * Runs `work` for every file, several at a time, and settles once all have: a failure never
 * leaves another write running. Listings that name one file twice (a case-insensitive file
 * system) take their turns in order.
 */
async function forEachFile<T extends { absolute: string }>(files: readonly T[], work: (file: T) => Promise<void>): Promise<Array<unknown | null>> {
  const groups = new Map<string, number[]>();
  files.forEach((file, i) => {
    const key = file.absolute.toLowerCase();
    groups.set(key, [...(groups.get(key) ?? []), i]);
  });
  const queue = [...groups.values()];
  const failures: Array<unknown | null> = files.map(() => null);
  const worker = async () => {
    for (let group = queue.shift(); group; group = queue.shift()) {
      for (const i of group) await work(files[i]!).catch((error: unknown) => void (failures[i] = error ?? new Error('failed')));
    }
  };
  await Promise.all(Array.from({ length: Math.min(AT_ONCE, queue.length) }, worker));
  return failures;
}

const reason = (error: unknown) => (error instanceof Error ? error.message : String(error));

async function removeEmptyFolders(folders: readonly string[]): Promise<void> {
  // Deepest first, so a parent made for the run goes once its child is gone.
  for (const folder of [...folders].sort((a, b) => b.length - a.length)) await fs.rmdir(folder).catch(() => undefined);
}

export interface SwappedRun {
  folder: string;
  journal: BaseRunJournal;
  held: HeldBytes;
}

export async function swapInBaseFiles(plan: BaseRunPlan, stateFolder: string): Promise<SwappedRun> {
  const id = randomUUID();
  const folder = path.join(stateFolder, id);
  const journal: BaseRunJournal = {
    version: 1,
    id,
    repository: plan.top,
    files: plan.files.map(({ absolute, relative, saved, base }) => ({ absolute, relative, saved, base })),
    createdDirectories: plan.createdDirectories,
  };
  const held = new Map<string, Buffer>();
  for (const file of plan.files) if (file.current && file.saved) held.set(file.saved.sha256, file.current);
  await fs.mkdir(path.join(folder, BASE_RUN_SAVED_FOLDER), { recursive: true, mode: 0o700 });
  await Promise.all([...held].map(([digest, bytes]) => fs.writeFile(savedCopy(folder, digest), bytes, { mode: 0o600 })));
  await fs.writeFile(path.join(folder, BASE_RUN_JOURNAL_FILE), JSON.stringify(journal), { mode: 0o600 });
  let failure: unknown;
  try {
    for (const created of plan.createdDirectories) await fs.mkdir(created, { recursive: true });
    const failures = await forEachFile(plan.files, async (file) => {
      if (file.baseBytes) await putInPlace(file.absolute, file.baseBytes, file.saved?.mode ?? file.baseMode ?? 0o644);
      else await fs.rm(file.absolute, { force: true });
    });
    failure = failures.find((error) => error !== null) ?? null;
  } catch (error) {
    failure = error;
  }
  if (failure !== null) {
    const cause = reason(failure);
    try {
      await restoreBaseRun(folder, journal, false, held);
    } catch (restoreError) {
      throw new Error(`The base files could not all be put in place (${cause}). ${(restoreError as Error).message}`, { cause: restoreError });
    }
    throw new Error(`The base files could not all be put in place, so the command did not run and every file is back: ${cause}`, { cause: failure });
  }
  return { folder, journal, held };
}

export async function restoreBaseRun(folder: string, journal: BaseRunJournal, commandRan: boolean, held?: HeldBytes): Promise<void> {
  const failed = await forEachFile(journal.files, (file) => putBack(folder, file, held));
  const failures = journal.files.flatMap((file, i) => (failed[i] !== null ? [`${file.relative} (${reason(failed[i])})`] : []));
  await removeEmptyFolders(journal.createdDirectories);
  if (failures.length > 0) {
    const lead = commandRan ? 'The command ran, but' : 'The command did not run, and';
    throw new Error(
      `${lead} ${failures.length} file${failures.length === 1 ? '' : 's'} could not be put back: ${failures.join('; ')}. ` +
        `Their saved copies are kept in ${folder} and are put back when the desktop app starts; do not edit those files until then.`,
    );
  }
  await fs.rm(folder, { recursive: true, force: true });
}

function readJournal(value: unknown): BaseRunJournal | null {
  if (typeof value !== 'object' || value === null) return null;
  const journal = value as Partial<BaseRunJournal>;
  if (journal.version !== 1 || !Array.isArray(journal.files) || typeof journal.id !== 'string' || typeof journal.repository !== 'string') return null;
  const files = journal.files.filter(
    (f): f is JournalFile => typeof f === 'object' && f !== null && typeof f.absolute === 'string' && typeof f.relative === 'string' && path.isAbsolute(f.absolute),
  );
  return { version: 1, id: journal.id, repository: journal.repository, files, createdDirectories: Array.isArray(journal.createdDirectories) ? journal.createdDirectories.filter((d) => typeof d === 'string') : [] };
}

/** At start: every journalled run is put back, unless a file changed since, which is left alone and its run kept. */
export async function recoverBaseRuns(stateFolder: string): Promise<RecoveryReport[]> {
  const entries = await fs.readdir(stateFolder, { withFileTypes: true }).catch(() => []);
  const reports: RecoveryReport[] = [];
  for (const entry of entries) {
    if (!entry.isDirectory() || entry.name === BASE_RUN_KEPT_FOLDER) continue;
    const folder = path.join(stateFolder, entry.name);
    const journal = await fs
      .readFile(path.join(folder, BASE_RUN_JOURNAL_FILE), 'utf8')
      .then((text) => readJournal(JSON.parse(text)))
      .catch(() => null);
    if (!journal) {
      await fs.rm(folder, { recursive: true, force: true }).catch(() => undefined);
      continue;
    }
    const restored: string[] = [];
    const kept: string[] = [];
    for (const file of journal.files) {
      const now = await digestOf(file.absolute).catch(() => 'unreadable');
      const saved = file.saved?.sha256 ?? null;
      if (now === saved) continue;
      if (now !== (file.base?.sha256 ?? null)) {
        kept.push(file.absolute);
        continue;
      }
      try {
        await putBack(folder, file);
        restored.push(file.absolute);
      } catch {
        kept.push(file.absolute);
      }
    }
    await removeEmptyFolders(journal.createdDirectories);
    if (kept.length === 0) await fs.rm(folder, { recursive: true, force: true }).catch(() => undefined);
    else {
      await fs.mkdir(path.join(stateFolder, BASE_RUN_KEPT_FOLDER), { recursive: true, mode: 0o700 }).catch(() => undefined);
      await fs.rename(folder, path.join(stateFolder, BASE_RUN_KEPT_FOLDER, entry.name)).catch(() => undefined);
    }
    reports.push({ id: journal.id, repository: journal.repository, restored, kept });
  }
  return reports;
}
