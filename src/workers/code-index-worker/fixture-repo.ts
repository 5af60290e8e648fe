// A small TypeScript repository for the navigation tests and benches: a root configuration
// with project references (one leading outside the folder), two packages that call each other,
// a tool folder with a configuration of its own, and Markdown docs.

import { mkdirSync, mkdtempSync, realpathSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export interface NavigationRepo {
  base: string;
  root: string;
  file(rel: string): string;
  write(rel: string, text: string): void;
  /** 1-based line and column of the first occurrence of `needle` in the file (plus `shift` columns). */
  at(rel: string, needle: string, shift?: number): { line: number; column: number };
}

export const REPO_FILES: Record<string, string> = {
  'tsconfig.json': JSON.stringify({ files: [], references: [{ path: './packages/core' }, { path: './packages/app' }, { path: '../outside' }] }),
  'packages/core/tsconfig.json': JSON.stringify({ compilerOptions: { composite: true, strict: true, target: 'ES2022', module: 'ESNext', moduleResolution: 'Bundler', plugins: [{ name: 'evil-plugin' }] }, include: ['src'] }),
  'packages/core/src/greet.ts': [
    'export function greet(name: string): string {',
    '  return hello(name).toUpperCase();',
    '}',
    '',
    'function hello(name: string): string {',
    '  return `hello ${name}`;',
    '}',
    '',
    'export type GreetOptions = { loud: boolean; nested: { timeout: number; timeoutMs: number } };',
    '',
  ].join('\n'),
  'packages/app/tsconfig.json': JSON.stringify({ compilerOptions: { composite: true, strict: true, target: 'ES2022', module: 'ESNext', moduleResolution: 'Bundler' }, include: ['src'] }),
  'packages/app/src/main.ts': ["import { greet } from '../../core/src/greet';", '', 'export function main(): string {', "  return greet('team');", '}', ''].join('\n'),
  'tools/tsconfig.json': JSON.stringify({ include: ['*.ts'] }),
  'tools/build.ts': 'export const build = 1;\n',
  'docs/guide.md': '# Guide\n\nHow to greet the team.\n',
  'scripts/setup.py': 'print("setup")\n',
};

/** 1-based line and column of the first occurrence of `needle` in one of the files. */
export function positionOf(rel: string, needle: string, files: Record<string, string> = REPO_FILES): { line: number; column: number } {
  const text = files[rel] ?? '';
  const before = text.slice(0, Math.max(0, text.indexOf(needle))).split('\n');
  return { line: before.length, column: before.at(-1)!.length + 1 };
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
