/*
 * Exercises the instruction-file code on real folders in a temporary directory, and its shortfall
 * and hold logic on hand-made entries. One small repository is built once before the tests and
 * shared by them, so a test that rewrites a shared file has to put it back. Each disk test makes
 * its own InstructionFiles, which keeps cached entries from leaking between tests. The hold tests
 * use made-up paths under /r and touch no disk, apart from the last, which returns to the shared
 * repository.
 */
import { mkdir, mkdtemp, realpath, rm, utimes, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  holdMessage,
  InstructionFiles,
  instructionHold,
  instructionShortfall,
  INSTRUCTION_CONTENT_BUDGET,
  type InstructionShortfall,
} from './instructions';
import type { InstructionFileEntry } from '../../shared/tools/types';

let base = '';
let repo = '';
/**
 * Reads `repo` when called, so it gives a usable path only once beforeAll has assigned it; code
 * that runs while the suite is being declared cannot use it.
 */
const at = (...parts: string[]) => path.join(repo, ...parts);

beforeAll(async () => {
  // Symbolic links in the temporary path are resolved up front, so expected paths and resolved
  // paths share one spelling.
  base = await realpath(await mkdtemp(path.join(os.tmpdir(), 'tavelo-instr-')));
  repo = path.join(base, 'repo');
  // An empty folder is enough, because the search for the repository top only checks that `.git`
  // exists.
  await mkdir(at('.git'), { recursive: true });
  await mkdir(at('pkg', 'deep'), { recursive: true });
  await mkdir(at('plain'), { recursive: true });
  await writeFile(at('AGENTS.md'), 'Top rules.\n@docs/extra.md\nEnd.\n');
  await mkdir(at('docs'), { recursive: true });
  await writeFile(at('docs', 'extra.md'), 'Imported one.\nImported two.\n');
  await writeFile(at('pkg', 'AGENTS.md'), 'Package rules.\n');
  // Lies beside the repository, not in it: it serves as a path outside every root, as an import
  // target out of bounds, and as a root that is not a folder.
  await writeFile(path.join(base, 'outside.md'), 'SECRET');
});
afterAll(() => rm(base, { recursive: true, force: true }));

describe('instruction files that govern a path', () => {
  it('lists them from the repository top down, with the import spliced in', async () => {
    const files = new InstructionFiles();
    // The target does not exist yet, as for a file about to be created. Its folder pkg/deep has no
    // AGENTS.md and so adds nothing to the list.
    const governing = await files.governingInstructions(at('pkg', 'deep', 'new-file.ts'), [repo], true);
    expect(governing).toMatchObject({ root: repo, repositoryRoot: repo, errors: [] });
    expect(governing!.files.map((f) => [f.path, f.scope])).toEqual([
      [at('AGENTS.md'), repo],
      [at('pkg', 'AGENTS.md'), at('pkg')],
    ]);
    // The import's own final line break is dropped before splicing, so no blank line appears
    // before "End.".
    expect(governing!.files[0]!.content).toBe('Top rules.\nImported one.\nImported two.\nEnd.\n');
    await expect(files.governingInstructions(path.join(base, 'outside.md'), [repo], true)).resolves.toBeNull();
  });

  it('reads a file with an import again on every check, and answers one without from its cache', async () => {
    const files = new InstructionFiles();
    const pkgFile = at('pkg', 'AGENTS.md');
    const fixed = new Date('2026-01-02T03:04:05Z');
    await utimes(pkgFile, fixed, fixed);
    const first = await files.governingInstructions(at('pkg', 'x.ts'), [repo], false);
    await writeFile(at('docs', 'extra.md'), 'Imported ONE.\nImported two.\n');
    // Both texts are 15 bytes long, so with the time restored neither size nor time betrays the
    // change. The old text in the second answer therefore proves that the cache was used.
    await writeFile(pkgFile, 'PACKAGE rules.\n'); // same size, then the old time again
    await utimes(pkgFile, fixed, fixed);
    const second = await files.governingInstructions(at('pkg', 'x.ts'), [repo], false);
    expect(second!.files[0]!.content).toContain('Imported ONE.');
    // The hash covers the text after splicing, so an edit to the import alone changes it.
    expect(second!.files[0]!.sourceSha256).not.toBe(first!.files[0]!.sourceSha256);
    expect(second!.files[1]!.content).toBe('Package rules.\n');
    // Puts the shared files back as beforeAll wrote them.
    await writeFile(pkgFile, 'Package rules.\n');
    await writeFile(at('docs', 'extra.md'), 'Imported one.\nImported two.\n');
  });

  it('never follows an import out of the repository', async () => {
    const dir = path.join(base, 'repo2');
    await mkdir(path.join(dir, '.git'), { recursive: true });
    // The target exists and is readable, so only the boundary check keeps it out; the import line
    // then stays as plain text.
    await writeFile(path.join(dir, 'AGENTS.md'), '@../outside.md\n');
    const [report] = await new InstructionFiles().instructionFiles([dir]);
    expect(report!.files[0]!.content).toBe('@../outside.md\n');
  });
});

describe('root reports', () => {
  it('reports each root in order: loaded, none, cut, or not a folder', async () => {
    const long = path.join(base, 'long');
    await mkdir(long, { recursive: true });
    const line = 'x'.repeat(99) + '\n';
    // 20,000 * 1.5 / 100 gives 300 lines of 100 characters each, 30,000 in all, which is well over
    // the budget.
    await writeFile(path.join(long, 'AGENTS.md'), line.repeat(Math.ceil((INSTRUCTION_CONTENT_BUDGET * 1.5) / 100)));
    // The second root sits below a folder with an AGENTS.md yet reports none: a root report looks
    // only in the root itself.
    const reports = await new InstructionFiles().instructionFiles([repo, at('plain'), long, path.join(base, 'outside.md')]);
    expect(reports.map((r) => r.status)).toEqual(['loaded', 'none', 'truncated', 'error']);
    expect(reports[3]).toEqual({ root: path.join(base, 'outside.md'), status: 'error', reason: 'The root is not a directory.', files: [] });
    const cut = reports[2]!.files[0]!;
    expect(cut.continueAt).toEqual({ path: path.join(long, 'AGENTS.md'), line: INSTRUCTION_CONTENT_BUDGET / 100 + 1 });
    expect(cut.sourceChars).toBe(300 * 100);
  });
});

/**
 * The source hash is derived from the path, so a test can state a matching delivery as `sha-` plus
 * the path.
 */
const entry = (p: string, extra: Partial<InstructionFileEntry> = {}): InstructionFileEntry => ({
  path: p,
  scope: path.dirname(p),
  sourceSha256: `sha-${p}`,
  sha256: 'c',
  sourceChars: 1,
  content: 'c',
  truncated: false,
  repositoryRoot: '/r',
  ...extra,
});

describe('the shortfall and the hold', () => {
  const governing = {
    root: '/r',
    repositoryRoot: '/r',
    files: [entry('/r/AGENTS.md'), entry('/r/a/AGENTS.md', { truncated: true, continueAt: { path: '/r/a/AGENTS.md', line: 40 } }), entry('/r/b/AGENTS.md')],
    errors: [{ path: '/r/c', reason: 'EACCES' }],
  };

  it('finds missing, changed and cut files, leaving out what the person overrode', () => {
    // The first file was delivered with another hash, so it is missing; the second matches but
    // arrived cut; the third never arrived but is overridden.
    const shortfall = instructionShortfall(governing, {
      files: [
        { path: '/r/AGENTS.md', sourceSha256: 'stale', complete: true },
        { path: '/r/a/AGENTS.md', sourceSha256: 'sha-/r/a/AGENTS.md', complete: false },
      ],
      override: ['/r/b/AGENTS.md'],
    });
    expect(shortfall.missing.map((f) => f.path)).toEqual(['/r/AGENTS.md']);
    expect(shortfall.incomplete.map((f) => f.path)).toEqual(['/r/a/AGENTS.md']);
    expect(shortfall.errors).toEqual([{ path: '/r/c', reason: 'EACCES' }]);
  });

  it('words the hold: missing first, then each cut file with a continuation, then each unreadable folder', () => {
    // The entry for /r/n is cut but has no continuation, so it gets no sentence in the message.
    const shortfall: InstructionShortfall = {
      missing: [entry('/r/AGENTS.md'), entry('/r/x/AGENTS.md')],
      incomplete: [entry('/r/a/AGENTS.md', { truncated: true, continueAt: { path: '/r/a/AGENTS.md', line: 40 } }), entry('/r/n/AGENTS.md', { truncated: true })],
      errors: [{ path: '/r/c', reason: 'EACCES' }],
    };
    expect(holdMessage(shortfall)).toBe(
      'Held: repository instructions that govern this change have not all reached you. ' +
        'They are attached to this result now: /r/AGENTS.md, /r/x/AGENTS.md. Read them, adjust the change if they require it, then call again. ' +
        '/r/a/AGENTS.md was cut; read_file /r/a/AGENTS.md from line 40 to the end, then call again. ' +
        '/r/c could not be read (EACCES). Fix the cause, or ask the person to allow this change without it.',
    );
    expect(instructionHold(shortfall)).toMatchObject({ held: true, files: shortfall.missing });
    expect(instructionHold({ missing: [], incomplete: [], errors: [] })).toBeNull();
  });

  it('lists a file that governs two targets once', async () => {
    const files = new InstructionFiles();
    // Both pkg paths are governed by the same two files and the plain path by the top one; with
    // nothing delivered, each is still listed once.
    const shortfall = await files.collectInstructionShortfall([repo], [at('pkg', 'a.ts'), at('pkg', 'deep', 'b.ts'), at('plain', 'c.ts')], null);
    expect(shortfall.missing.map((f) => f.path)).toEqual([at('AGENTS.md'), at('pkg', 'AGENTS.md')]);
  });
});
