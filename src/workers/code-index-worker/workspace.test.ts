/*
 * Checks navigation answers end to end by writing small repositories to disk and asking about them
 * with the real TypeScript module. Most cases go through the request handler and one server per
 * test, so what a workspace keeps between answers is part of what is tested. One case builds the
 * workspace directly to choose its library folder and clock. The last two groups need no
 * repository: they check the wording of the partial reason and the path resolver against
 * `path.resolve`. Expected positions are one-based lines and columns, with the end column just
 * past the last character.
 */
import { mkdirSync, rmSync, symlinkSync, unlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { afterEach, describe, expect, it } from 'vitest';
import { NAVIGATION_TEXTS, type CodeNavigationAnswer, type NavigationQuery } from './navigation-answer';
import { partialReason } from './navigation-finish';
import { REPO_FILES } from './fixture-repo';
import { navigationRepo, type NavigationRepo } from './navigation-repo.fixture';
import { contentHash } from '../code-search-worker/content-hash';
import { handleNavigationRequest, navigationServer, type NavigationServer } from './worker-runtime';
import { CodeNavigationWorkspace } from './workspace';
import { resolved } from './workspace-files';

/**
 * Repositories made by the running test. The clean-up takes them out with `splice(0)`, so the list
 * is empty again for the next test and no folder is removed twice.
 */
const repos: NavigationRepo[] = [];
afterEach(() => {
  // Removes `base` rather than `root`, because the tests also use folders beside the root, such as
  // `outside`, `library` and `user-data`.
  for (const r of repos.splice(0)) rmSync(r.base, { recursive: true, force: true });
});

/**
 * Gives each test its own repository and server. `ask` fills in the root and a limit of 50 first
 * and spreads the query over them, so a test can override either one.
 */
function setup(files?: Record<string, string>) {
  const repo = navigationRepo(files);
  repos.push(repo);
  const server: NavigationServer = navigationServer({ TAVELO_CODE_INDEX_ROOT: repo.root, TAVELO_USER_DATA: path.join(repo.base, 'user-data') });
  const ask = (query: Partial<NavigationQuery> & Pick<NavigationQuery, 'operation'>, cloudOnly: string[] | null = []) => {
    const reply = handleNavigationRequest(ts, { id: 'q', query: { root: repo.root, limit: 50, ...query }, cloudOnly }, server);
    // A failed reply becomes an exception, so an expected `unavailable` state is always a real
    // answer and not an error mistaken for one.
    if (!reply.ok) throw new Error(reply.error);
    return reply.result as CodeNavigationAnswer;
  };
  return { repo, ask, server };
}

describe('navigation answers with the real language service', () => {
  it('serves a root given with a trailing separator and finds a definition across project references, partial for the reference outside', () => {
    const { repo, ask } = setup();
    // The root carries a trailing slash here. The answer must repeat it as it was given, while the
    // paths of its locations are built from the plain root.
    const answer = ask({ root: `${repo.root}/`, operation: 'definition', path: repo.file('packages/app/src/main.ts'), ...repo.at('packages/app/src/main.ts', "greet('team')") });
    // In `export function greet` the name begins after 16 characters, so it starts at column 17
    // and, being five letters long, ends at column 22. The state is `ready` because a question
    // about one file reports on its owning project alone.
    expect(answer).toMatchObject({ root: `${repo.root}/`, state: 'ready', locations: [{ path: repo.file('packages/core/src/greet.ts'), isDefinition: true, name: 'greet', kind: 'function', range: { start: { line: 1, column: 17 }, end: { line: 1, column: 22 } } }] });
    expect(answer.locations![0]!.contentHash).toBe(contentHash(REPO_FILES['packages/core/src/greet.ts']!));
    expect(answer.supportedOperations).toEqual(['definition', 'references', 'incoming_calls', 'outgoing_calls', 'document_symbols', 'workspace_symbols']);

    // Without a path the question goes to every project of the folder. That brings in the root
    // configuration with its refused reference and the search for folders that were not loaded, so
    // the same repository now gives `partial`.
    const workspace = ask({ operation: 'workspace_symbols', query: 'greet' });
    expect(workspace.state).toBe('partial');
    expect(workspace.coverage).toMatchObject({ refusedConfigurations: 1, complete: false });
    expect(workspace.reason).toBe(
      'Partial: a folder has a project of its own that this answer did not load (tools under root; pass that folder as root); 1 configuration reference was refused (outside the folder). A missing result is not proof of absence; confirm with search_files.',
    );
    expect(workspace.narrowingHint).toBe(NAVIGATION_TEXTS.split);
    // Searches the whole serialized answer, so the name of the file outside may not slip out
    // through a reason, a hint or a coverage field either.
    expect(JSON.stringify(workspace)).not.toContain('secret');
  });

  it('finds references and calls with ranges, and counts a library definition as omitted', () => {
    const { repo, ask } = setup();
    const greet = repo.file('packages/core/src/greet.ts');
    const references = ask({ operation: 'references', path: greet, ...repo.at('packages/core/src/greet.ts', 'greet(') });
    // The service of the project owning `greet.ts` is the one asked, so the call in
    // `packages/app/src/main.ts` is not among the references.
    expect(references.locations!.map((l) => [path.basename(l.path), l.isDefinition])).toEqual([['greet.ts', true]]);
    const incoming = ask({ operation: 'incoming_calls', path: greet, ...repo.at('packages/core/src/greet.ts', 'hello(name: string)') });
    expect(incoming.calls).toMatchObject([{ from: { name: 'greet', path: greet }, to: { name: 'hello' }, callSites: [{ start: { line: 2, column: 10 }, end: { line: 2, column: 15 } }] }]);
    const outgoing = ask({ operation: 'outgoing_calls', path: greet, ...repo.at('packages/core/src/greet.ts', 'greet(') });
    expect(outgoing.calls!.map((c) => c.to.name)).toEqual(['hello']);
    // A call that leads into a library yields no entry, yet it must be counted. The caller can
    // then tell that `hello` is not all that `greet` calls.
    expect(outgoing.coverage!.externalLocationsOmitted).toBeGreaterThan(0);
    const library = ask({ operation: 'definition', path: greet, ...repo.at('packages/core/src/greet.ts', 'toUpperCase') });
    expect(library.locations).toEqual([]);
    expect(library.coverage!.externalLocationsOmitted).toBeGreaterThan(0);
  });

  it('counts a library definition past the limit as omitted and cuts the references to the limit', () => {
    // The library file is read after two of the folder's files, so its reference comes late.
    const { repo } = setup({
      'tsconfig.json': JSON.stringify({ compilerOptions: { noLib: true, types: [] }, files: ['src/a.ts', 'src/b.ts', 'src/c.ts'] }),
      'src/a.ts': 'export const a = shared + shared;\n',
      'src/b.ts': 'export const b = shared;\n',
      'src/c.ts': '/// <reference path="../../library/shared.d.ts" />\nexport const c = shared;\n',
    });
    // The library folder lies beside the root. With `noLib` and no `types`, `shared.d.ts` is the
    // one declaration the program takes from outside the folder.
    const library = path.join(repo.base, 'library');
    mkdirSync(library);
    writeFileSync(path.join(library, 'shared.d.ts'), 'declare const shared: number;\n');
    // The clock is fixed so that `verifiedAt` is the same in each answer; otherwise the entries of
    // a later answer could differ from the slice of `all` they are compared with.
    const workspace = new CodeNavigationWorkspace({ ts, root: repo.root, libraryFolder: library, userData: null, now: () => 1_700_000_000_000 });
    const references = (limit: number) => workspace.query({ root: repo.root, operation: 'references', path: repo.file('src/b.ts'), ...repo.at('src/b.ts', 'shared'), limit }, []);
    const all = references(500);
    // `export const a = ` is 17 characters, so the first use is at column 18. Six letters and ` +
    // ` later the second one starts at column 27.
    expect(all.locations!.map((l) => [path.basename(l.path), l.range.start.column])).toEqual([
      ['a.ts', 18],
      ['a.ts', 27],
      ['b.ts', 18],
      ['c.ts', 18],
    ]);
    expect(all).toMatchObject({ truncated: false, coverage: { externalLocationsOmitted: 1 } });
    // With limit 1 two entries are made and the rest are merely checked, so the library's
    // declaration is counted without an entry being attempted. The count must stay 1 whatever the
    // limit is.
    for (const limit of [1, 3]) expect(references(limit)).toMatchObject({ truncated: true, locations: all.locations!.slice(0, limit), coverage: { externalLocationsOmitted: 1 } });
  });

  // Each query is a function of the repository because its paths do not exist until `setup` has
  // run. The names in capitals show that the extension is judged without regard to case: `NOPE.TS`
  // passes as a script and fails for being absent.
  it.each([
    ['a Python file', (r: NavigationRepo) => ({ operation: 'document_symbols' as const, path: r.file('scripts/setup.py') }), NAVIGATION_TEXTS.notScript],
    ['a Python file in capitals', (r: NavigationRepo) => ({ operation: 'document_symbols' as const, path: r.file('scripts/SETUP.PY') }), NAVIGATION_TEXTS.notScript],
    ['a missing file', (r: NavigationRepo) => ({ operation: 'document_symbols' as const, path: r.file('src/NOPE.TS') }), NAVIGATION_TEXTS.unreadable],
    ['a file outside the folder', (r: NavigationRepo) => ({ operation: 'document_symbols' as const, path: path.join(r.base, 'outside', 'secret.ts') }), NAVIGATION_TEXTS.unreadable],
    ['a position past the last line', (r: NavigationRepo) => ({ operation: 'definition' as const, path: r.file('tools/build.ts'), line: 40, column: 3 }), "Line 40, column 3 is not in the file; read_file it and pass the position of the symbol's name."],
    ['another folder', (r: NavigationRepo) => ({ operation: 'workspace_symbols' as const, root: r.base }), NAVIGATION_TEXTS.otherFolder],
  ])('answers %s as unavailable', (_name, query, reason) => {
    const { repo, ask } = setup();
    expect(ask(query(repo))).toMatchObject({ state: 'unavailable', reason });
  });

  it('refuses an extends outside the folder, drops plugins and counts an import that should resolve', () => {
    // The extended configuration lies outside the root. Of the two imports, the relative one
    // should resolve inside the folder and is counted; the bare package name is not, which makes
    // the expected count 1.
    const { repo, ask, server } = setup({
      'tsconfig.json': JSON.stringify({ extends: '../outside/tsconfig.json', compilerOptions: { strict: true, plugins: [{ name: 'evil-plugin' }] }, include: ['src'] }),
      'src/a.ts': "import { gone } from './missing';\nimport { thing } from 'some-package';\nexport const a = gone + thing;\n",
    });
    const answer = ask({ operation: 'document_symbols', path: repo.file('src/a.ts') });
    expect(answer.coverage).toMatchObject({ refusedConfigurations: 1, unresolvedImports: 1, complete: false });
    expect(answer.reason).toContain('1 import could not be followed inside the folder; 1 configuration reference was refused (outside the folder)');
    // The parsed configuration is held under its absolute path once a question has needed it, so
    // this lookup must follow the `ask` above. `strict` surviving shows that refusing the parent
    // keeps the configuration's own options.
    const parsed = server.workspace!.files.configs.get(repo.file('tsconfig.json'))!;
    expect(parsed.options.strict).toBe(true);
    expect(parsed.options.plugins).toBeUndefined();
  });

  it('follows links inside the folder and refuses links that lead out of it or to a protected file, answer by answer', () => {
    const { repo, ask } = setup();
    writeFileSync(path.join(repo.root, '.env'), 'TOKEN=1\n');
    mkdirSync(repo.file('links'), { recursive: true });
    // These links cover a file outside, a folder outside, a folder inside, a file inside and a
    // protected file inside. `env.ts` has a script's name, so it can be refused only for where it
    // leads.
    symlinkSync(path.join(repo.base, 'outside', 'secret.ts'), repo.file('links/secret.ts'));
    symlinkSync(path.join(repo.base, 'outside'), repo.file('links/outside'));
    symlinkSync(repo.file('packages/core'), repo.file('links/core'));
    symlinkSync(repo.file('tools/build.ts'), repo.file('links/build.ts'));
    symlinkSync(path.join(repo.root, '.env'), repo.file('links/env.ts'));
    const outline = (rel: string) => ask({ operation: 'document_symbols', path: repo.file(rel) });
    expect(outline('links/core/src/greet.ts').symbols!.map((s) => s.name)).toContain('greet');
    expect(outline('links/build.ts').symbols!.map((s) => s.name)).toEqual(['build']);
    for (const refused of ['links/secret.ts', 'links/outside/secret.ts', 'links/env.ts']) expect(outline(refused)).toMatchObject({ state: 'unavailable', reason: NAVIGATION_TEXTS.unreadable });
    // The same path checked again in a later answer, after it became a link out of the folder.
    const build = repo.file('tools/build.ts');
    // The first answer reads the real file, so the refusal after the swap proves that permission
    // is checked again for each answer and not remembered by path.
    expect(ask({ operation: 'document_symbols', path: build }).state).not.toBe('unavailable');
    unlinkSync(build);
    symlinkSync(path.join(repo.base, 'outside', 'secret.ts'), build);
    const after = ask({ operation: 'document_symbols', path: build });
    expect(after).toMatchObject({ state: 'unavailable', reason: NAVIGATION_TEXTS.unreadable });
    expect(JSON.stringify(after)).not.toContain('secret');
  });

  it('treats a cloud-only file as unavailable', () => {
    const { repo, ask } = setup();
    const file = repo.file('tools/build.ts');
    expect(ask({ operation: 'document_symbols', path: file }).state).not.toBe('unavailable');
    // The same path was served just before with an empty list, so the list sent with each request
    // decides, not an earlier one.
    expect(ask({ operation: 'document_symbols', path: file }, [file])).toMatchObject({ state: 'unavailable', reason: NAVIGATION_TEXTS.unreadable });
  });

  it('lists workspace symbols up to the limit with nested members, exact names first, and cuts with the hint', () => {
    const { ask } = setup();
    const nested = ask({ operation: 'workspace_symbols', query: 'timeout', limit: 10 });
    // Both names are members of a type literal, and their container is the property that holds it.
    // The exact match has to come before the longer name that contains it.
    expect(nested.symbols!.map((s) => [s.name, s.containerName])).toEqual([
      ['timeout', 'nested'],
      ['timeoutMs', 'nested'],
    ]);
    // An empty query matches by no particular name, so the two entries kept are simply the first
    // ones, and the hint tells the caller to narrow the question.
    const many = ask({ operation: 'workspace_symbols', query: '', limit: 2 });
    expect(many).toMatchObject({ truncated: true, narrowingHint: NAVIGATION_TEXTS.truncation });
    expect(many.symbols).toHaveLength(2);
  });

  it('outlines a file with depths', () => {
    const { repo, ask } = setup();
    const outline = ask({ operation: 'document_symbols', path: repo.file('packages/core/src/greet.ts') });
    // `arrayContaining` lets the outline hold further entries. Depth 0 is a top-level declaration,
    // since the node for the file itself is not listed.
    expect(outline.symbols!.map((s) => [s.name, s.depth])).toEqual(expect.arrayContaining([['greet', 0], ['hello', 0], ['GreetOptions', 0]]));
  });
});

describe('the partial sentence', () => {
  // Each row gives just the facts it needs and the rest default to nothing found. Of five folders
  // three are named and the others become `2 more`; a name of 90 characters is cut to 79 and an
  // ellipsis, 80 in all.
  it.each([
    [{ uncovered: ['a', 'b', 'c', 'd', 'e'] }, '5 folders have a project of their own that this answer did not load (a, b, c and 2 more under root; pass that folder as root)'],
    [{ unresolvedImports: 1, refusedFiles: 2 }, '1 import could not be followed inside the folder; 2 files were refused (denied or not on this device)'],
    [{ unresolvedImports: 3, truncatedFiles: true }, '3 imports could not be followed inside the folder; the folder has more files than an inferred project loads'],
    [{ uncovered: ['x'.repeat(90)] }, `a folder has a project of its own that this answer did not load (${'x'.repeat(79)}… under root; pass that folder as root)`],
  ])('%j', (facts, middle) => {
    expect(partialReason({ uncovered: [], unresolvedImports: 0, refusedConfigurations: 0, refusedFiles: 0, truncatedFiles: false, ...facts })).toBe(
      `Partial: ${middle}. A missing result is not proof of absence; confirm with search_files.`,
    );
  });
});

describe('resolving the names the compiler hands back', () => {
  // The names mix real `.` and `..` segments with ones that merely look like them, such as `.b`,
  // `..b`, `b.` and `...`, which must stay as they are. Relative names are resolved against the
  // current directory.
  it.each(['/a/b.ts', '/a/./b.ts', '/a/../b.ts', '/a//b.ts', '/a/b/', 'a/b.ts', './a', '/', '/.', '/..', '/a/.b', '/a/..b', '/a/b.', '/a/.../b'])('gives what path.resolve gives for %j', (name) => {
    expect(resolved(name)).toBe(path.resolve(name));
  });
});
