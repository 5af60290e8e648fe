// Readings of git's machine output for the repository review pane: branch status, numstat,
// the diff base of a repository with or without commits, and the diff of a new file.
import type { BranchStatus, NumstatEntry, ReviewFileStatus } from '../../shared/code/types';
import type { GitRunResult } from './run-git';

/**
 * A dot, git's sign for an unchanged side, has no entry here, and that is how a file changed only
 * on the other side gets left out.
 */
const LETTERS: Record<string, ReviewFileStatus> = {
  M: 'modified',
  T: 'modified',
  A: 'added',
  D: 'deleted',
  R: 'renamed',
  C: 'copied',
  U: 'conflict',
};
/**
 * The path is the last field and may itself hold spaces, so everything from its position on is
 * joined again: `both sides.ts` splits into two fields and comes back as one.
 */
const fieldsFrom = (entry: string, from: number) => entry.split(' ').slice(from).join(' ');

/**
 * Reads the NUL-separated entries of git's porcelain v2 status for one side, staged or unstaged.
 * Branch fields and the untracked count do not depend on the side; the file list does.
 */
export function parseBranchStatus(text: string, staged: boolean): BranchStatus {
  const out: BranchStatus = { branch: null, ahead: 0, behind: 0, files: [], untracked: 0 };
  const parts = text.split('\0');
  for (let i = 0; i < parts.length; i++) {
    const entry = parts[i]!;
    if (entry === '') continue;
    if (entry.startsWith('# branch.head ')) {
      const name = entry.slice('# branch.head '.length);
      out.branch = name === '(detached)' ? null : name;
    } else if (entry.startsWith('# branch.upstream ')) out.upstream = entry.slice('# branch.upstream '.length);
    else if (entry.startsWith('# branch.ab ')) {
      // `# branch.ab +2 -3` gives 2 ahead and 3 behind; a number that cannot be found counts as 0.
      out.ahead = Number(/\+(\d+)/.exec(entry)?.[1] ?? 0);
      out.behind = Number(/-(\d+)/.exec(entry)?.[1] ?? 0);
    } else if (entry.startsWith('#') || entry.startsWith('!')) continue;
    else if (entry.startsWith('?')) {
      // Counted for both sides but listed only for the unstaged one, since an untracked file has
      // nothing in the index.
      out.untracked += 1;
      if (!staged) out.files.push({ path: entry.slice(2), status: 'untracked' });
    } else if (entry.startsWith('u')) out.files.push({ path: fieldsFrom(entry, 10), status: 'conflict' });
    else if (entry.startsWith('1') || entry.startsWith('2')) {
      const rename = entry.startsWith('2');
      const code = entry.split(' ')[1] ?? '..';
      // The code holds the staged letter first and the unstaged one second: `A.` is added when
      // staged and has no status when unstaged.
      const status = LETTERS[staged ? code[0]! : code[1]!];
      // A rename entry has one more field before the path, its similarity score such as `R90`,
      // hence 9 instead of 8.
      if (status) out.files.push({ path: fieldsFrom(entry, rename ? 9 : 8), status });
      // Skips the former path, which follows as its own entry. Without this a former name
      // beginning with `1` or `?` would be read as another file.
      if (rename) i += 1;
    }
  }
  return out;
}

export function parseNumstat(text: string): Map<string, NumstatEntry> {
  const out = new Map<string, NumstatEntry>();
  const parts = text.split('\0');
  for (let i = 0; i < parts.length; i++) {
    const entry = parts[i]!;
    if (entry === '') continue;
    const [added, removed, ...rest] = entry.split('\t');
    if (added === undefined || removed === undefined || rest.length === 0) continue;
    // Joined with tabs again, because with NUL separators git leaves a tab within a path unquoted.
    let p = rest.join('\t');
    if (p === '') {
      // A rename: the former and the new path follow as entries of their own.
      p = parts[i + 2] ?? '';
      // Steps over both paths even when the new one is missing, so neither is read as a count
      // line.
      i += 2;
      if (p === '') continue;
    }
    // Git prints dashes instead of counts for a binary file; turned into numbers they would be
    // NaN.
    if (added === '-' || removed === '-') out.set(p, { additions: 0, deletions: 0, binary: true });
    else out.set(p, { additions: Number(added), deletions: Number(removed) });
  }
  return out;
}

export type CappedRunner = (args: string[], maxBytes: number) => Promise<GitRunResult>;

/** `HEAD`, or the empty tree's id in a repository without commits. */
export async function diffBase(run: CappedRunner): Promise<string> {
  const head = await run(['rev-parse', '--verify', '-q', 'HEAD'], 4096);
  if (head.code === 0 && head.stdout.trim()) return 'HEAD';
  // Git works out the id itself, so it fits the object format of the repository: SHA-1 and SHA-256
  // have different empty trees.
  const empty = await run(['hash-object', '-t', 'tree', '--stdin'], 4096);
  const id = empty.code === 0 ? empty.stdout.trim() : '';
  if (!id) throw new Error('The repository has no commit yet and its empty tree could not be resolved.');
  return id;
}

/**
 * Builds the diff git would show for a file it does not track yet, with every line added.
 * `lineCount` goes into the hunk header as given, so it has to match the content.
 */
export function newFileDiff(filePath: string, content: Uint8Array, lineCount: number): string {
  const p = filePath.replace(/\\/g, '/');
  const text = Buffer.from(content).toString('utf8');
  const lines = text.split('\n');
  // Text ending in a line break splits into one empty piece too many: `a\nb\n` gives three pieces
  // for two lines. Empty content likewise ends up with no lines.
  if (lines.at(-1) === '') lines.pop();
  const out = [`diff --git a/${p} b/${p}`, 'new file mode 100644', '--- /dev/null', `+++ b/${p}`, `@@ -0,0 +1,${lineCount} @@`];
  for (const line of lines) out.push(`+${line}`);
  if (text !== '' && !text.endsWith('\n')) out.push('\\ No newline at end of file');
  return `${out.join('\n')}\n`;
}
