// Repository snapshots: the working tree's changes against HEAD, taken before and after a
// run so the run can report what it changed. Every git call is capped and has a deadline;
// cloud-only files are never opened.
import { createHash } from 'node:crypto';
import { createReadStream, promises as fs } from 'node:fs';
import path from 'node:path';
import type { RepositorySnapshot, SnapshotFileEntry, SnapshotFileStatus } from '../../shared/code/types';
import { cloudOnlyFiles, cloudPathKey, type CloudOnlyOptions } from '../tools/cloud-only';
import { GitTimeoutError, runGit, type GitRunResult } from './run-git';
import { parseNumstat } from './review-parsers';

export const SNAPSHOT_MAX_ENTRIES = 5000;
export const SNAPSHOT_MAX_BYTES = 32 * 1024 * 1024;
export const SNAPSHOT_DEADLINE_MS = 20_000;
export const HASH_BATCH = 200;
/** Untracked files past this size are not opened to count lines. */
export const LINE_COUNT_MAX_BYTES = 16 * 1024 * 1024;

export interface StatusEntry {
  path: string;
  status: SnapshotFileStatus;
}

const fieldsFrom = (entry: string, from: number) => entry.split(' ').slice(from).join(' ');
const statusOfCode = (code: string): SnapshotFileStatus => (code.includes('D') ? 'deleted' : code.includes('A') ? 'added' : 'tracked');

/** Reads `status --porcelain=v2 --untracked-files=all -z`. */
export function parseStatusEntries(text: string): StatusEntry[] {
  const parts = text.split('\0');
  const out: StatusEntry[] = [];
  for (let i = 0; i < parts.length; i++) {
    const entry = parts[i]!;
    if (entry === '' || entry.startsWith('#') || entry.startsWith('!')) continue;
    const kind = entry[0];
    if (kind === '?') out.push({ path: entry.slice(2), status: 'untracked' });
    else if (kind === '1' || kind === '2') {
      const code = entry.split(' ')[1] ?? '..';
      out.push({ path: fieldsFrom(entry, kind === '1' ? 8 : 9), status: statusOfCode(code) });
      if (kind === '2') i += 1; // the former path
    } else if (kind === 'u') out.push({ path: fieldsFrom(entry, 10), status: 'tracked' });
  }
  return out;
}

/** Lines of an untracked file: a final line without a break counts; binary or huge files count 0. */
export async function countLines(filePath: string): Promise<number> {
  // lstat: a link is not followed, since its target may lie outside the repository.
  const stat = await fs.lstat(filePath).catch(() => null);
  if (!stat?.isFile() || stat.size === 0 || stat.size > LINE_COUNT_MAX_BYTES) return 0;
  let lines = 0;
  let last = 0x0a;
  for await (const chunk of createReadStream(filePath)) {
    const bytes = chunk as Buffer;
    if (bytes.includes(0)) return 0;
    for (const b of bytes) if (b === 0x0a) lines += 1;
    last = bytes[bytes.length - 1] ?? last;
  }
  return last === 0x0a ? lines : lines + 1;
}

type Runner = (args: string[]) => Promise<GitRunResult>;

const FINGERPRINT_DIFF = ['diff', '--binary', '--no-ext-diff', '--no-textconv', 'HEAD'];

async function fingerprint(head: string, diff: GitRunResult, untracked: string[], run: Runner): Promise<string | undefined> {
  if (diff.code !== 0 || diff.truncated) return undefined;
  const hash = createHash('sha256');
  hash.update(`${head}\0`);
  hash.update(diff.stdout);
  hash.update('\0');
  for (let i = 0; i < untracked.length; i += HASH_BATCH) {
    const batch = untracked.slice(i, i + HASH_BATCH);
    const result = await run(['hash-object', '--', ...batch]);
    const ids = result.stdout.split('\n').filter((l) => l.trim() !== '');
    if (result.code !== 0 || result.truncated || ids.length !== batch.length) return undefined;
    batch.forEach((p, j) => hash.update(`${p}\0${ids[j]!.trim()}\0`));
  }
  return hash.digest('hex');
}

export interface SnapshotOptions {
  maxBytes?: number;
  deadlineMs?: number;
  cloud?: CloudOnlyOptions;
}

export async function snapshotRepository(
  repository: string,
  env?: NodeJS.ProcessEnv,
  options: SnapshotOptions = {},
): Promise<RepositorySnapshot> {
  const run: Runner = (args) =>
    runGit(args, { root: repository, env, maxBytes: options.maxBytes ?? SNAPSHOT_MAX_BYTES, deadlineMs: options.deadlineMs ?? SNAPSHOT_DEADLINE_MS });
  try {
    // A submodule's own files are another repository's changes: its new commit is listed, its work tree is not searched.
    // The calls that do not depend on one another run side by side; the diffs wait for the status, which can skip them.
    const [status, headRun] = await Promise.all([
      run(['status', '--porcelain=v2', '--untracked-files=all', '--ignore-submodules=dirty', '-z']),
      run(['rev-parse', '--verify', '-q', 'HEAD']),
    ]);
    if (status.code !== 0) return { skipped: 'timeout' };
    const entries = parseStatusEntries(status.stdout);
    if (entries.length > SNAPSHOT_MAX_ENTRIES) return { skipped: 'too_many_changes' };
    const head = headRun.code === 0 && headRun.stdout.trim() ? headRun.stdout.trim() : undefined;
    const untracked = entries.filter((e) => e.status === 'untracked');
    const [numstatRun, cloud, diff] = await Promise.all([
      run(['diff', '--numstat', '--ignore-submodules=dirty', '-z', 'HEAD']),
      untracked.length ? cloudOnlyFiles(repository, options.cloud) : Promise.resolve(new Set<string>()),
      head ? run(FINGERPRINT_DIFF) : Promise.resolve(null),
    ]);
    const numstat = numstatRun.code === 0 ? parseNumstat(numstatRun.stdout) : new Map();
    // When the cloud-only files could not be listed, any untracked file may be one: none is opened.
    const isCloudOnly = (p: string) => cloud === null || cloud.has(cloudPathKey(path.join(repository, p), options.cloud?.platform));
    const files = new Map<string, SnapshotFileEntry>();
    for (const entry of entries) {
      if (entry.status === 'untracked') {
        const additions = isCloudOnly(entry.path) ? 0 : await countLines(path.join(repository, entry.path));
        files.set(entry.path, { status: 'untracked', additions, deletions: 0 });
      } else {
        const counts = numstat.get(entry.path);
        files.set(entry.path, { status: entry.status, additions: counts?.additions ?? 0, deletions: counts?.deletions ?? 0 });
      }
    }
    const print = head && diff ? await fingerprint(head, diff, untracked.map((e) => e.path).filter((p) => !isCloudOnly(p)), run) : undefined;
    return { repository, files, ...(head ? { head } : {}), ...(print ? { fingerprint: print } : {}) };
  } catch (error) {
    if (error instanceof GitTimeoutError) return { skipped: 'timeout' };
    throw error;
  }
}
