// The projects of a navigation worker: a language service per configured or inferred project
// over the workspace's allowed files, brought up to date before each answer, with imports
// resolved only to allowed files and the ones that should have resolved counted.

import path from 'node:path';
import type * as TypeScript from 'typescript';
import { DEPENDENCY_PATH, NAVIGATION_LIMITS, UNRESOLVED_IMPORT_EXCLUSION } from '../../shared/code/contract';
import { resolved, type WorkspaceFiles } from './workspace-files';

/**
 * A language service with the facts that say how current and how complete its answers are.
 * `version` counts changes of this project alone and is what the service compares; `generation`
 * comes from a counter shared by all projects, so no two states of any projects have the same one.
 */
export interface Project {
  key: string;
  config: string | null;
  rootNames: string[];
  options: TypeScript.CompilerOptions;
  service: TypeScript.LanguageService;
  version: number;
  generation: number;
  snapshotAt: number;
  /**
   * Importing file to the import texts that should have resolved and did not.
   */
  unresolved: Map<string, Set<string>>;
  refusedFiles: Set<string>;
  refusedConfigurations: number;
  truncatedFiles: boolean;
  usedAt: number;
  /**
   * The project version the resolution cache was made for; 0 matches no project, as versions start
   * at 1.
   */
  resolutionVersion: number;
  resolutionCache: TypeScript.ModuleResolutionCache | null;
}

/** Whether an import that failed to resolve should have: relative, absolute, or mapped by `paths`. */
function shouldResolve(text: string, options: TypeScript.CompilerOptions): boolean {
  // Tested first, so an excluded text is not counted even when it is relative or mapped.
  if (UNRESOLVED_IMPORT_EXCLUSION.test(text)) return false;
  if (text.startsWith('.') || text.startsWith('/')) return true;
  return Object.keys(options.paths ?? {}).some((pattern) => {
    const star = pattern.indexOf('*');
    return star === -1 ? text === pattern : text.startsWith(pattern.slice(0, star)) && text.endsWith(pattern.slice(star + 1));
  });
}

/**
 * Keeps the projects by key, up to a fixed number, over one WorkspaceFiles. It takes over that
 * object's refusal callback, so two instances must not share the same files object.
 */
export class WorkspaceProjects {
  readonly projects = new Map<string, Project>();
  private generation = 0;
  private readonly registry: TypeScript.DocumentRegistry;
  /**
   * Set only while `as` runs; a refusal outside it is charged to no project.
   */
  private asking: Project | null = null;

  constructor(
    private readonly ws: WorkspaceFiles,
    private readonly now: () => number,
  ) {
    // One registry for all projects lets services with matching settings share parsed source
    // files.
    this.registry = ws.ts.createDocumentRegistry();
    ws.onRefused = (file) => {
      if (this.asking && !this.ws.isLibrary(file)) this.asking.refusedFiles.add(file);
    };
  }

  nextGeneration(): number {
    this.generation += 1;
    return this.generation;
  }

  /** Runs work with the project as the one asking for files, so refusals are counted for it. */
  as<T>(project: Project, work: () => T): T {
    // Calls may nest, for instance when a snapshot is asked for during sync, so the outer project
    // is put back even after a throw.
    const before = this.asking;
    this.asking = project;
    try {
      return work();
    } finally {
      this.asking = before;
    }
  }

  /**
   * Null means the configuration could not be read. For a project already held, the newly parsed
   * names and refusal count are not applied here; sync does that.
   */
  configured(configPath: string): Project | null {
    const parsed = this.ws.parseConfig(configPath);
    if (!parsed) return null;
    return this.make(parsed.path, parsed.path, parsed.fileNames, parsed.options, parsed.refused, false);
  }

  inferred(files: string[]): Project {
    // A single file has a key of its own, such as `inferred:/repo/a.ts`, while two or more files
    // share the workspace key.
    const key = `inferred:${files.length > 1 ? 'workspace' : (files[0] ?? '')}`;
    // Measured on the full list, before the slice below hides that files were left out.
    const truncated = files.length > NAVIGATION_LIMITS.inferredFiles;
    const options: TypeScript.CompilerOptions = { allowJs: true, checkJs: false, noEmit: true, target: this.ws.ts.ScriptTarget.ES2022, module: this.ws.ts.ModuleKind.NodeNext, moduleResolution: this.ws.ts.ModuleResolutionKind.NodeNext, jsx: this.ws.ts.JsxEmit.Preserve, skipLibCheck: true };
    return this.make(key, null, files.slice(0, NAVIGATION_LIMITS.inferredFiles), options, 0, truncated);
  }

  private make(key: string, config: string | null, rootNames: string[], options: TypeScript.CompilerOptions, refused: number, truncated: boolean): Project {
    const existing = this.projects.get(key);
    if (existing) {
      existing.usedAt = this.now();
      return existing;
    }
    // Reached only for a new key, so asking for a held project evicts nothing.
    this.makeRoom();
    const project: Project = {
      key,
      config,
      rootNames,
      options: { ...options, noEmit: true },
      service: null as unknown as TypeScript.LanguageService,
      version: 1,
      generation: this.nextGeneration(),
      snapshotAt: this.now(),
      unresolved: new Map(),
      refusedFiles: new Set(),
      refusedConfigurations: refused,
      truncatedFiles: truncated,
      usedAt: this.now(),
      resolutionVersion: 0,
      resolutionCache: null,
    };
    // Created after the project object because the host reads its options, root names and version
    // from that object on each call; later changes to those fields therefore reach the service
    // without rebuilding it.
    project.service = this.ws.ts.createLanguageService(this.host(project), this.registry);
    this.projects.set(key, project);
    return project;
  }

  private makeRoom(): void {
    // Stops one below the maximum, leaving a place for the caller's new project. The least
    // recently used goes first, and its service is disposed before its entry is dropped.
    while (this.projects.size >= NAVIGATION_LIMITS.projects) {
      const oldest = [...this.projects.values()].sort((a, b) => a.usedAt - b.usedAt)[0]!;
      oldest.service.dispose();
      this.projects.delete(oldest.key);
    }
  }

  private host(project: Project): TypeScript.LanguageServiceHost {
    const ws = this.ws;
    const ts = ws.ts;
    const moduleHost: TypeScript.ModuleResolutionHost = {
      fileExists: ws.fileExists,
      readFile: ws.readFile,
      directoryExists: ws.directoryExists,
      getDirectories: ws.getDirectories,
      realpath: ws.realpath,
    };
    return {
      getCompilationSettings: () => project.options,
      // While this string stays the same, the service keeps its program without examining the
      // files, so a change is noticed only after sync raises the version.
      getProjectVersion: () => String(project.version),
      getScriptFileNames: () => project.rootNames,
      // The version comes from the last read; a file without a record gives 0, below the first
      // real version of 1.
      getScriptVersion: (f) => String(ws.files.get(resolved(f))?.version ?? 0),
      getScriptSnapshot: (f) => {
        const state = this.as(project, () => ws.state(f));
        return state ? ts.ScriptSnapshot.fromString(state.text) : undefined;
      },
      getCurrentDirectory: () => ws.root,
      getDefaultLibFileName: (options) => path.join(ws.libraryFolder, ts.getDefaultLibFileName(options)),
      fileExists: ws.fileExists,
      readFile: ws.readFile,
      readDirectory: ws.readDirectory,
      directoryExists: ws.directoryExists,
      getDirectories: ws.getDirectories,
      realpath: ws.realpath,
      useCaseSensitiveFileNames: () => ts.sys.useCaseSensitiveFileNames,
      resolveModuleNameLiterals: (literals, containingFile, _redirected, options) => {
        // A changed project starts with an empty cache, since an import that failed before may
        // resolve now and the old outcome must not be reused.
        if (project.resolutionVersion !== project.version || !project.resolutionCache) {
          project.resolutionCache = ts.createModuleResolutionCache(ws.root, (s) => s, options);
          project.resolutionVersion = project.version;
        }
        const importer = resolved(containingFile);
        // The importer's failures are collected afresh, so imports that now resolve disappear from
        // the count.
        project.unresolved.delete(importer);
        const counts = !ws.isLibrary(importer) && !DEPENDENCY_PATH.test(importer);
        return literals.map((literal) => {
          const text = literal.text;
          // Within this callback `resolved` is the resolution result and hides the path helper of
          // that name, which is why the importer is worked out above.
          const resolved = ts.resolveModuleName(text, containingFile, options, moduleHost, project.resolutionCache ?? undefined).resolvedModule;
          // A target that exists but may not be read is treated like a missing one, and is counted
          // if it should have resolved.
          if (resolved && ws.readable(resolved.resolvedFileName)) return { resolvedModule: resolved };
          if (counts && shouldResolve(text, options)) {
            const set = project.unresolved.get(importer) ?? new Set<string>();
            set.add(text);
            project.unresolved.set(importer, set);
          }
          return { resolvedModule: undefined };
        });
      },
    };
  }

  /** Re-reads the project's files (and configuration); a change gives it a new version and generation. */
  sync(project: Project): void {
    let changed = false;
    const program = project.service.getProgram();
    this.as(project, () => {
      for (const sf of program?.getSourceFiles() ?? []) {
        const file = resolved(sf.fileName);
        // Library and dependency files are not re-examined here, so a change in one does not raise
        // the version by itself.
        if (this.ws.isLibrary(file) || DEPENDENCY_PATH.test(file)) continue;
        // Taken before `state`, which replaces the record when time or size differ. A file that is
        // gone or now refused yields undefined against its old number, which also counts as a
        // change.
        const before = this.ws.files.get(file)?.version;
        const after = this.ws.state(file)?.version;
        if (before !== after) changed = true;
      }
    });
    if (project.config) {
      const parsed = this.ws.parseConfig(project.config);
      // An unreadable configuration leaves the project without root files, while its last refusal
      // count stays.
      const names = parsed?.fileNames ?? [];
      // Compared by position, so the same names in another order count as a change too.
      if (names.length !== project.rootNames.length || names.some((n, i) => n !== project.rootNames[i])) {
        project.rootNames = names;
        changed = true;
      }
      if (parsed) project.refusedConfigurations = parsed.refused;
    }
    // However many files changed, the version goes up once, and snapshotAt keeps the time of the
    // last change, not of the last check.
    if (changed) {
      project.version += 1;
      project.generation = this.nextGeneration();
      project.snapshotAt = this.now();
    }
    project.usedAt = this.now();
  }
}
