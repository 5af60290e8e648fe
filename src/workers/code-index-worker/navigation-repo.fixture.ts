// Writes the small navigation repository of `fixture-repo.ts` to a fresh temporary folder, with
// a folder beside it that a project reference leads out to, for the navigation tests.

import { mkdirSync, mkdtempSync, realpathSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { REPO_FILES, positionOf } from './fixture-repo';

export interface NavigationRepo {
  base: string;
  root: string;
  file(rel: string): string;
  write(rel: string, text: string): void;
  /** 1-based line and column of the first occurrence of `needle` in the file (plus `shift` columns). */
  at(rel: string, needle: string, shift?: number): { line: number; column: number };
}

export function navigationRepo(files: Record<string, string> = REPO_FILES): NavigationRepo {
  const base = realpathSync(mkdtempSync(path.join(tmpdir(), 'nav-repo-')));
  const root = path.join(base, 'repo');
  mkdirSync(path.join(base, 'outside'), { recursive: true });
  writeFileSync(path.join(base, 'outside', 'tsconfig.json'), JSON.stringify({ include: ['*.ts'] }));
  writeFileSync(path.join(base, 'outside', 'secret.ts'), 'export const secret = 1;\n');
  const repo: NavigationRepo = {
    base,
    root,
    file: (rel) => path.join(root, ...rel.split('/')),
    write(rel, text) {
      mkdirSync(path.dirname(repo.file(rel)), { recursive: true });
      writeFileSync(repo.file(rel), text);
    },
    at(rel, needle, shift = 0) {
      const at = positionOf(rel, needle, files);
      return { line: at.line, column: at.column + shift };
    },
  };
  for (const [rel, text] of Object.entries(files)) repo.write(rel, text);
  return repo;
}
