// One folder's navigation workspace: it finds the projects that own a file or cover the
// folder, asks their language services, and builds answers whose every entry names a file
// that may be returned, with the hash of the text the service read.

import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import type * as TypeScript from 'typescript';
import { NAVIGATION_LIMITS, NAVIGATION_OPERATIONS, isScriptPath, lineStarts, offsetAt, positionAt, type TextRange } from '../../shared/code/contract';
import { NAVIGATION_TEXTS, positionHint, unavailableAnswer, type CodeNavigationAnswer, type NavigationCall, type NavigationLocation, type NavigationQuery, type SymbolEntry } from './navigation-answer';
import { cutNavigationAnswer, partialReason } from './navigation-finish';
import type { TypeScriptModule } from './probe';
import { WorkspaceFiles, resolved, within } from './workspace-files';
import { WorkspaceProjects, type Project } from './workspace-projects';

/**
 * `ts` is the module used at run time; the `typescript` import above brings in types alone. `now`
 * defaults to `Date.now` and can be replaced to get repeatable timestamps.
 */
export interface WorkspaceOptions {
  ts: TypeScriptModule;
  root: string;
  libraryFolder: string;
  userData: string | null;
  now?: () => number;
}

/**
 * Bounds names and container names taken from source text, so one huge identifier or
 * string-literal name cannot swell an answer.
 */
const cut = (s: string) => s.slice(0, NAVIGATION_LIMITS.nameChars);

/**
 * Made once per answer and handed to every method that makes entries, so they all carry one
 * `verifiedAt` and add to one count of locations left out for being outside the folder.
 */
interface Build {
  externalOmitted: number;
  verifiedAt: string;
}

/**
 * `query` sets up the file checks, `ask` validates the question, and then `answer` handles one
 * file or `answerWorkspace` the whole folder; both end in `finish`. A project must be synced
 * before its service is asked, and each name a service hands back must pass `returnable` before it
 * becomes an entry.
 */
export class CodeNavigationWorkspace {
  readonly files: WorkspaceFiles;
  readonly projects: WorkspaceProjects;
  private readonly now: () => number;
  private readonly ts: TypeScriptModule;
  /**
   * Line starts of the last text used, keyed by the text and not by its path. A changed file
   * therefore gets new starts, and two files with equal text can share them.
   */
  private starts: { text: string; starts: number[] } | null = null;

  constructor(options: WorkspaceOptions) {
    this.now = options.now ?? Date.now;
    this.ts = options.ts;
    this.files = new WorkspaceFiles(options.ts, path.resolve(options.root), options.libraryFolder, options.userData, this.now);
    this.projects = new WorkspaceProjects(this.files, this.now);
  }

  get root(): string {
    return this.files.root;
  }

  /**
   * The cloud-only set is replaced before `answering` begins, because the file checks within the
   * answer rely on it. Replacing it on every call keeps one request's list from affecting the
   * next; null is passed on as null, apart from an empty set.
   */
  query(q: NavigationQuery, cloudOnly: readonly string[] | null): CodeNavigationAnswer {
    this.files.cloud = cloudOnly ? new Set(cloudOnly) : null;
    return this.files.answering(() => this.ask(q));
  }

  private ask(q: NavigationQuery): CodeNavigationAnswer {
    // Compares real paths, so the root is accepted with a trailing separator or through a link.
    // The answer still repeats `q.root` as the caller wrote it.
    if (this.files.realpath(path.resolve(q.root)) !== this.root) return unavailableAnswer(q.root, q.operation, NAVIGATION_TEXTS.otherRoot);
    if (q.path !== undefined) {
      const file = path.resolve(this.root, q.path);
      // The extension is judged before the disk is asked, so a Python file gets the same reason
      // whether or not it exists.
      if (!isScriptPath(file)) return unavailableAnswer(q.root, q.operation, NAVIGATION_TEXTS.notScript);
      // A refused file and a missing one get the same text, so the answer does not reveal that a
      // file outside the folder exists.
      if (!this.files.allowed(file) || !this.files.fileExists(file)) return unavailableAnswer(q.root, q.operation, NAVIGATION_TEXTS.unreadable);
      return this.answer(q, file);
    }
    return this.answerWorkspace(q);
  }

  // ---- which projects ----

  /** The folder's projects: its root configuration and the projects it references, else one inferred over its files. */
  private workspaceProjects(): Project[] {
    const rootConfig = path.join(this.root, 'tsconfig.json');
    const out: Project[] = [];
    const seen = new Set<string>();
    // Adds a project before the ones it references. `seen` ends reference cycles and keeps a
    // shared reference from being added twice; with the root at depth 0, references are followed
    // at most four steps away.
    const visit = (config: string, depth: number) => {
      if (seen.has(config) || depth > 4) return;
      seen.add(config);
      const project = this.projects.configured(config);
      if (!project) return;
      const parsed = this.files.parseConfig(config);
      if (project.rootNames.length > 0) out.push(project);
      else if (parsed) out.push(project); // counts its refused references even without files
      for (const ref of parsed?.references ?? []) visit(ref, depth + 1);
    };
    if (this.files.fileExists(rootConfig)) visit(rootConfig, 0);
    // Reached when there is no root configuration or none gave a project. If no scripts are found
    // either, the list stays empty, and callers must be ready for that.
    if (out.length === 0) {
      const files = this.listScripts();
      if (files.length > 0) out.push(this.projects.inferred(files));
    }
    return out;
  }

  private listScripts(): string[] {
    const out: string[] = [];
    const walk = (dir: string) => {
      let entries;
      try {
        // Sorted by name so the files chosen under the limit do not depend on the order in which
        // the disk lists them. A folder that cannot be read is skipped.
        entries = readdirSync(dir, { withFileTypes: true }).sort((a, b) => (a.name < b.name ? -1 : 1));
      } catch {
        return;
      }
      for (const e of entries) {
        // The test comes before each push, so the list can grow to one more than the limit. That
        // tells a folder with too many files from one that holds exactly the limit.
        if (out.length > NAVIGATION_LIMITS.inferredFiles) return;
        if (e.name.startsWith('.') || e.name === 'node_modules') continue;
        const child = path.join(dir, e.name);
        if (!this.files.allowed(child)) continue;
        // A symbolic link is neither a directory nor a file in these entries, so links are not
        // walked and cannot cause a loop. Declaration files such as `x.d.ts` or `x.d.mts` are left
        // out of the inferred project's roots.
        if (e.isDirectory()) walk(child);
        else if (e.isFile() && isScriptPath(child) && !/\.d\.[mc]?ts$/.test(e.name)) out.push(child);
      }
    };
    walk(this.root);
    return out;
  }

  /** The project owning a file: the nearest configuration listing it, a workspace project holding it, else the file alone. */
  private ownerOf(file: string): Project {
    // Climbs from the file's folder up to and including the root. A configuration that does not
    // list the file is passed over, so a parent's configuration can still own it.
    for (let dir = path.dirname(file); within(this.root, dir); dir = path.dirname(dir)) {
      const config = path.join(dir, 'tsconfig.json');
      if (this.files.fileExists(config)) {
        const parsed = this.files.parseConfig(config);
        if (parsed?.fileNames.includes(file)) return this.projects.configured(config)!;
      }
      if (dir === this.root) break;
    }
    // Finds owners the climb cannot see, such as a referenced configuration that is not named
    // `tsconfig.json` or lies in a folder that is not above the file.
    for (const project of this.workspaceProjects()) if (project.rootNames.includes(file)) return project;
    return this.projects.inferred([file]);
  }

  // ---- entries ----

  private range(text: string, start: number, length: number): TextRange {
    // Entries come file by file, so the last text's line starts are the ones wanted next.
    if (this.starts?.text !== text) this.starts = { text, starts: lineStarts(text) };
    const starts = this.starts.starts;
    // For `export function greet` a span with start 16 and length 5 becomes columns 17 to 22. The
    // end is the position just after the span.
    return { start: positionAt(starts, start), end: positionAt(starts, start + length) };
  }

  /** The file's state when it may be returned; else null (and counted as omitted when outside the folder). */
  private returnable(file: string, build: Build): { text: string; hash: string } | null {
    // Services return file names in their own form, so the name is made absolute before the check
    // and the lookup, which both go by path.
    const abs = resolved(file);
    if (!this.files.allowed(abs)) {
      build.externalOmitted += 1;
      return null;
    }
    const state = this.files.state(abs);
    // A file that is allowed but has no state is dropped without adding to `externalOmitted`,
    // since that count stands for locations outside the folder.
    return state ? { text: state.text, hash: state.hash } : null;
  }

  /**
   * The ranges are computed from the same state that supplies the hash, so a reader can match
   * positions to content. Optional fields are left out rather than set to undefined; `depth` is
   * compared with undefined because 0 is a real depth.
   */
  private symbol(build: Build, file: string, name: string, kind: string, container: string | undefined, span: TypeScript.TextSpan, nameSpan?: TypeScript.TextSpan, depth?: number): SymbolEntry | null {
    const state = this.returnable(file, build);
    if (!state) return null;
    return {
      name: cut(name),
      kind,
      ...(container ? { containerName: cut(container) } : {}),
      path: resolved(file),
      range: this.range(state.text, span.start, span.length),
      ...(nameSpan ? { selectionRange: this.range(state.text, nameSpan.start, nameSpan.length) } : {}),
      contentHash: state.hash,
      verifiedAt: build.verifiedAt,
      method: 'typescript',
      ...(depth !== undefined ? { depth } : {}),
    };
  }

  /**
   * Like `symbol`, but for a place in the text: a reference comes without `named`, while a
   * definition brings its name and kind.
   */
  private location(build: Build, file: string, span: TypeScript.TextSpan, isDefinition: boolean, named?: { name: string; kind: string; containerName?: string }): NavigationLocation | null {
    const state = this.returnable(file, build);
    if (!state) return null;
    return {
      path: resolved(file),
      range: this.range(state.text, span.start, span.length),
      contentHash: state.hash,
      verifiedAt: build.verifiedAt,
      method: 'typescript',
      isDefinition,
      ...(named ? { name: cut(named.name), kind: named.kind, ...(named.containerName ? { containerName: cut(named.containerName) } : {}) } : {}),
    };
  }

  /**
   * `span` is the whole declaration and `selectionSpan` its name. Null means this end of the call
   * may not be shown, and the caller then drops the whole call.
   */
  private callEnd(build: Build, item: TypeScript.CallHierarchyItem): SymbolEntry | null {
    return this.symbol(build, item.file, item.name, item.kind, item.containerName, item.span, item.selectionSpan);
  }

  // ---- answers ----

  private answer(q: NavigationQuery, file: string): CodeNavigationAnswer {
    const project = this.ownerOf(file);
    const used = [project];
    // Syncing comes before any question to the service, so that it answers for the files as they
    // are now.
    for (const p of used) this.projects.sync(p);
    const build: Build = { externalOmitted: 0, verifiedAt: new Date(this.now()).toISOString() };
    const service = project.service;
    const result: Pick<CodeNavigationAnswer, 'locations' | 'symbols' | 'calls'> = {};
    if (q.line !== undefined && q.column !== undefined) {
      const state = this.projects.as(project, () => this.files.state(file));
      if (!state) return unavailableAnswer(q.root, q.operation, NAVIGATION_TEXTS.couldNotRead);
      const offset = offsetAt(state.text, lineStarts(state.text), { line: q.line, column: q.column });
      if (offset === null) return unavailableAnswer(q.root, q.operation, positionHint(q.line, q.column));
      if (q.operation === 'definition') {
        // `?? []` inside `flatMap` turns a refused location into no element, so a definition in a
        // library leaves an empty list and a raised count.
        result.locations = (service.getDefinitionAtPosition(file, offset) ?? []).flatMap((d) => this.location(build, d.fileName, d.textSpan, true, { name: d.name, kind: d.kind, containerName: d.containerName }) ?? []);
      } else if (q.operation === 'references') {
        result.locations = this.references(build, service.findReferences(file, offset) ?? [], q.limit);
      } else if (q.operation === 'incoming_calls' || q.operation === 'outgoing_calls') {
        result.calls = this.calls(build, project, file, offset, q.operation === 'incoming_calls');
      }
    } else if (q.operation === 'document_symbols') {
      result.symbols = this.outline(build, service.getNavigationTree(file), file);
    }
    // No uncovered folders are passed for a question about one file, so this answer can be `ready`
    // where a workspace question on the same folder is `partial`.
    return this.finish(q, used, result, build, []);
  }

  /**
   * The references as entries. Every one is checked, so those outside the folder are counted,
   * but past the first `limit` + 1 entries none is made: the cut keeps `limit` of them and
   * needs only to know that there were more.
   */
  private references(build: Build, found: readonly TypeScript.ReferencedSymbol[], limit: number): NavigationLocation[] {
    const out: NavigationLocation[] = [];
    for (const symbol of found) {
      for (const r of symbol.references) {
        // `<=` lets one entry more than the limit through: with limit 3, up to four are made, and
        // the fourth is what tells the cut that something was left out.
        if (out.length <= limit) {
          const entry = this.location(build, r.fileName, r.textSpan, r.isDefinition === true);
          if (entry) out.push(entry);
        } else if (!this.files.allowed(r.fileName)) {
          build.externalOmitted += 1;
        }
      }
    }
    return out;
  }

  private calls(build: Build, project: Project, file: string, offset: number, incoming: boolean): NavigationCall[] {
    const service = project.service;
    const prepared = service.prepareCallHierarchy(file, offset);
    // The service may give nothing, a single item or an array, as when one name has several
    // declarations; all three become a list here.
    const items = prepared === undefined ? [] : Array.isArray(prepared) ? prepared : [prepared];
    const out: NavigationCall[] = [];
    for (const item of items) {
      const end = this.callEnd(build, item);
      if (!end) continue;
      if (incoming) {
        // Asks again from the start of the item's own name, which may lie in another file than the
        // position the caller gave.
        for (const call of service.provideCallHierarchyIncomingCalls(item.file, item.selectionSpan.start)) {
          const from = this.callEnd(build, call.from);
          // For incoming calls the call sites lie in the caller's file, so its text is needed to
          // turn them into lines. The lookup follows `callEnd`, which has already checked that
          // file and asked for its state.
          const text = from ? this.files.files.get(path.resolve(call.from.file))?.text : undefined;
          if (!from || text === undefined) continue;
          out.push({ from, to: end, callSites: call.fromSpans.slice(0, NAVIGATION_LIMITS.callSites).map((s) => this.range(text, s.start, s.length)), verifiedAt: build.verifiedAt, method: 'typescript' });
        }
      } else {
        // For outgoing calls the sites lie in the body of the item itself, so one text serves
        // every callee, and the callee's file matters for the `to` end alone.
        const text = this.files.files.get(path.resolve(item.file))?.text ?? '';
        for (const call of service.provideCallHierarchyOutgoingCalls(item.file, item.selectionSpan.start)) {
          const to = this.callEnd(build, call.to);
          if (!to) continue;
          out.push({ from: end, to, callSites: call.fromSpans.slice(0, NAVIGATION_LIMITS.callSites).map((s) => this.range(text, s.start, s.length)), verifiedAt: build.verifiedAt, method: 'typescript' });
        }
      }
    }
    return out;
  }

  private outline(build: Build, tree: TypeScript.NavigationTree, file: string): SymbolEntry[] {
    const out: SymbolEntry[] = [];
    const walk = (node: TypeScript.NavigationTree, depth: number, container: string | undefined) => {
      for (const child of node.childItems ?? []) {
        // A node can have several spans when declarations are merged; the first one stands for it.
        // Children are walked even when the node itself gives no entry.
        const span = child.spans[0];
        if (span) {
          const entry = this.symbol(build, file, child.text, child.kind, container, span, child.nameSpan, depth);
          if (entry) out.push(entry);
        }
        walk(child, depth + 1, child.text);
      }
    };
    // Starts with the children of the tree's root, so the file's own node is not listed and
    // top-level declarations get depth 0 and no container.
    walk(tree, 0, undefined);
    return out;
  }

  private answerWorkspace(q: NavigationQuery): CodeNavigationAnswer {
    const used = this.workspaceProjects();
    // `finish` takes the maximum over the used projects and would fail to make a date from an
    // empty list, so this return has to come first.
    if (used.length === 0) return unavailableAnswer(q.root, q.operation, NAVIGATION_TEXTS.noProject);
    const build: Build = { externalOmitted: 0, verifiedAt: new Date(this.now()).toISOString() };
    const result: Pick<CodeNavigationAnswer, 'symbols'> = {};
    if (q.operation === 'workspace_symbols') {
      const symbols: SymbolEntry[] = [];
      // Shared by all projects, because two of them can hold the same file and report the same
      // symbol. A symbol is identified by file, start and length.
      const seen = new Set<string>();
      for (const project of used) {
        this.projects.sync(project);
        // Asks for more than the limit, 200 items per project for a limit of 50, because
        // duplicates and refused files are dropped afterwards. The last argument leaves out
        // declaration files.
        for (const item of project.service.getNavigateToItems(q.query ?? '', q.limit * 4, undefined, true)) {
          const key = `${path.resolve(item.fileName)}:${item.textSpan.start}:${item.textSpan.length}`;
          if (seen.has(key)) continue;
          seen.add(key);
          const entry = this.symbol(build, item.fileName, item.name, item.kind, item.containerName || undefined, item.textSpan, item.textSpan);
          if (entry) symbols.push(entry);
        }
        // Nested members merely fill the room that is left, so the tree walk is skipped once the
        // service has given enough.
        if (symbols.length < q.limit) symbols.push(...this.nestedMembers(build, project, q.query ?? '', q.limit - symbols.length, seen));
      }
      const exact = (q.query ?? '').toLowerCase();
      // Exact names, compared without case, move to the front before `finish` cuts the list;
      // otherwise a limit could drop `timeout` and keep `timeoutMs`. Within both groups the order
      // stays as found.
      result.symbols = exact === '' ? symbols : [...symbols.filter((s) => s.name.toLowerCase() === exact), ...symbols.filter((s) => s.name.toLowerCase() !== exact)];
    } else {
      for (const project of used) this.projects.sync(project);
    }
    return this.finish(q, used, result, build, this.uncovered(used));
  }

  /** Property signatures of type literals whose names contain the query, for questions the navigation items miss. */
  private nestedMembers(build: Build, project: Project, query: string, room: number, seen: Set<string>): SymbolEntry[] {
    // An empty query is contained in every name and would list each property of each type literal.
    if (query === '' || room <= 0) return [];
    const ts = this.ts;
    const needle = query.toLowerCase();
    const out: SymbolEntry[] = [];
    for (const sf of project.service.getProgram()?.getSourceFiles() ?? []) {
      if (out.length >= room) break;
      // The plain text search rules out most files cheaply before a syntax tree is walked.
      if (sf.isDeclarationFile || this.files.isLibrary(sf.fileName) || !sf.text.toLowerCase().includes(needle)) continue;
      const visit = (node: TypeScript.Node) => {
        if (out.length >= room) return;
        // The parent must be a type literal, so interface members are not taken here. Computed and
        // numeric names are skipped, since `text` is read from identifiers and string literals.
        if (ts.isPropertySignature(node) && ts.isTypeLiteralNode(node.parent) && (ts.isIdentifier(node.name) || ts.isStringLiteral(node.name)) && node.name.text.toLowerCase().includes(needle)) {
          const holder = node.parent.parent;
          // In `nested: { timeoutMs: number }` the container is `nested`, and in a type alias it
          // is the alias. A literal held by something else, such as an array or a union, gets no
          // container.
          const container = holder && (ts.isPropertySignature(holder) || ts.isTypeAliasDeclaration(holder)) && (ts.isIdentifier(holder.name) || ts.isStringLiteral(holder.name)) ? holder.name.text : undefined;
          // `getStart` skips the white space and comments before the name, which the node's full
          // start would include.
          const span = { start: node.name.getStart(sf), length: node.name.getWidth(sf) };
          const key = `${path.resolve(sf.fileName)}:${span.start}:${span.length}`;
          if (!seen.has(key)) {
            seen.add(key);
            const entry = this.symbol(build, sf.fileName, node.name.text, ts.ScriptElementKind.memberVariableElement, container, span, span);
            if (entry) out.push(entry);
          }
        }
        // Goes on below a property that matched, because its own type literal can hold further
        // matches.
        ts.forEachChild(node, visit);
      };
      visit(sf);
    }
    return out;
  }

  /** Sub-folders with a `tsconfig.json` of their own that no used project was made from or covers. */
  private uncovered(used: Project[]): string[] {
    const configs = new Set(used.map((p) => p.config).filter((c): c is string => c !== null));
    const roots = used.flatMap((p) => p.rootNames);
    const out: string[] = [];
    // Counts folders over the whole walk and not per level, so together with the depth limit it
    // bounds the work in a large tree.
    let visited = 0;
    const walk = (dir: string, depth: number) => {
      if (depth > NAVIGATION_LIMITS.walkDepth) return;
      let entries;
      try {
        entries = readdirSync(dir, { withFileTypes: true }).filter((e) => e.isDirectory()).sort((a, b) => (a.name < b.name ? -1 : 1));
      } catch {
        return;
      }
      for (const e of entries) {
        if (visited >= NAVIGATION_LIMITS.walkFolders) return;
        if (e.name === 'node_modules' || e.name.startsWith('.')) continue;
        const child = path.join(dir, e.name);
        if (!this.files.allowed(child)) continue;
        visited += 1;
        const config = path.join(child, 'tsconfig.json');
        let hasConfig: boolean;
        try {
          // `statSync` throws when there is no such file, and the catch reads that as no
          // configuration. `fileExists` must agree as well, so a configuration that may not be
          // read is not reported.
          hasConfig = statSync(config).isFile() && this.files.fileExists(config);
        } catch {
          hasConfig = false;
        }
        // A folder counts as covered when its configuration is in use or when any used project has
        // a root file inside it.
        if (hasConfig && !configs.has(config) && !roots.some((r) => within(child, r))) {
          out.push(path.relative(this.root, child).split(path.sep).join('/'));
          // Reports the outermost folder and does not look below it, since passing that folder as
          // root is what the answer advises.
          continue;
        }
        walk(child, depth + 1);
      }
    };
    // Begins below the root at depth 1, so the root's own configuration is never reported as
    // uncovered.
    walk(this.root, 1);
    return out;
  }

  private finish(q: NavigationQuery, used: Project[], result: Pick<CodeNavigationAnswer, 'locations' | 'symbols' | 'calls'>, build: Build, uncovered: string[]): CodeNavigationAnswer {
    // Adds up the sets of every used project without merging them, so an import that two projects
    // both fail to resolve counts twice.
    const unresolvedImports = used.reduce((n, p) => n + [...p.unresolved.values()].reduce((m, s) => m + s.size, 0), 0);
    const refusedConfigurations = used.reduce((n, p) => n + p.refusedConfigurations, 0);
    const refusedFiles = used.reduce((n, p) => n + p.refusedFiles.size, 0);
    const truncatedFiles = used.some((p) => p.truncatedFiles);
    // Omitted external locations do not enter here: a definition that lies in a library leaves the
    // answer `ready` with its count above zero.
    const complete = unresolvedImports === 0 && refusedConfigurations === 0 && refusedFiles === 0 && !truncatedFiles && uncovered.length === 0;
    const answer: CodeNavigationAnswer = {
      root: q.root,
      operation: q.operation,
      state: complete ? 'ready' : 'partial',
      generation: Math.max(...used.map((p) => p.generation)),
      censusAt: new Date(Math.max(...used.map((p) => p.snapshotAt))).toISOString(),
      coverage: {
        kind: 'symbols',
        projects: used.map((p) => ({ config: p.config, files: p.rootNames.length })),
        unresolvedImports,
        refusedConfigurations,
        refusedFiles,
        externalLocationsOmitted: build.externalOmitted,
        complete,
      },
      truncated: false,
      supportedOperations: [...NAVIGATION_OPERATIONS],
      ...(complete ? {} : { reason: partialReason({ uncovered, unresolvedImports, refusedConfigurations, refusedFiles, truncatedFiles }) }),
      ...(used.length > 1 ? { narrowingHint: NAVIGATION_TEXTS.split } : {}),
      ...result,
    };
    // The cut comes last, on the assembled answer. `truncated: false` is just the starting value;
    // with limit 2 and more symbols found, two remain, it becomes true and the hint is set.
    return cutNavigationAnswer(answer, q.limit);
  }
}
