// The files of a small TypeScript repository for the navigation tests and the local server's
// scripted assistant turns about code: a root configuration with project references (one
// leading outside the folder), two packages that call each other, a tool folder with a
// configuration of its own, and Markdown docs. Tests write them out with
// `navigation-repo.fixture.ts`.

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
