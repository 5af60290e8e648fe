// The Docs file guard: what a pack tool may reach. A call reaches the documents of the Docs
// folder its invocation is signed for (the person gave those folders to the installation, so
// to every window of it) and the documents given to the window that makes the call (files
// the person opened in it through a system dialog or the command line, or that another
// window shared with it), until that window goes away. Every path the arguments name is
// checked, not only the one that chose the folder, and a relative path is read inside the
// folder, where a `..` or a link may not lead out of it.
import path from 'node:path';
import type { DocsFolder } from '../../../shared/runtime-packs/contract';
import { isWithin, type PathPlatform } from '../../tools/path-keys';
import { locateInDocsRoots, type DocsRoots } from './docs-roots';
import { NOT_IN_FOLDER_MESSAGE } from './invocation';
import type { PackRuntime, PackToolGuard } from './runtime-packs';

/** A document a window was given: its grant or folder id and its full path. */
interface GivenDocument {
  rootId: string;
  path: string;
}

export interface WindowDocuments {
  /** The documents a window was given for an installation. */
  files(installationId: string, windowId: number): readonly GivenDocument[];
  /** Takes the window's share of every document away. */
  release(windowId: number): void;
}

interface DocsFileGuardOptions {
  /** Chooses the Docs folder of a call (`rootForArgs` of the service). */
  rootForArgs(runtime: Pick<PackRuntime, 'roots'>, args: Record<string, unknown>): Promise<DocsFolder>;
  roots: Pick<DocsRoots, 'list'>;
  /** The documents given to windows (the runtime app documents). */
  documents?: WindowDocuments;
  profileDir: string;
  platform: PathPlatform;
}

/** The arguments of a pack tool that name a document. */
const DOCUMENT_ARGUMENTS = ['file', 'source'] as const;

export class DocsFileGuard implements PackToolGuard {
  constructor(private readonly options: DocsFileGuardOptions) {}

  private get p() {
    return this.options.platform === 'win32' ? path.win32 : path.posix;
  }

  private same(a: string, b: string): boolean {
    const fold = (x: string) => (this.options.platform === 'win32' || this.options.platform === 'darwin' ? this.p.resolve(x).toLowerCase() : this.p.resolve(x));
    return fold(a) === fold(b);
  }

  async judge(input: { runtime: PackRuntime; tool: string; args: Record<string, unknown>; windowId: number | null }): Promise<DocsFolder> {
    const { runtime, args } = input;
    const named = DOCUMENT_ARGUMENTS.map((key) => args[key]).filter((v): v is string => typeof v === 'string');
    const folders = await runtime.roots();
    const given = input.windowId === null ? [] : (this.options.documents?.files(runtime.installationId, input.windowId) ?? []);
    // A document given to this window outside the Docs folders: the call works on it alone.
    const outsideFolders = (d: GivenDocument) => !folders.some((f) => f.id === d.rootId || isWithin(d.path, f.path, this.options.platform));
    const first = named[0];
    const document =
      typeof args.rootId === 'string'
        ? given.find((d) => d.rootId === args.rootId && outsideFolders(d))
        : first !== undefined && this.p.isAbsolute(first)
          ? given.find((d) => outsideFolders(d) && this.same(d.path, first))
          : undefined;
    if (document) {
      for (const name of named) {
        const same = this.p.isAbsolute(name) ? this.same(name, document.path) : name === this.p.basename(document.path);
        if (!same) throw new Error(NOT_IN_FOLDER_MESSAGE);
      }
      return { id: document.rootId, path: document.path };
    }
    const root = await this.options.rootForArgs(runtime, args);
    for (const name of named) {
      if (name.includes('\0')) throw new Error(NOT_IN_FOLDER_MESSAGE);
      const target = this.p.isAbsolute(name) ? name : this.p.join(root.path, ...name.split(/[\\/]/));
      if (!(await locateInDocsRoots([root], target, this.options.platform, this.options.profileDir))) throw new Error(NOT_IN_FOLDER_MESSAGE);
    }
    return root;
  }

  /** The path of a document in one of the installation's Docs folders, for a window; none when it is not in one. */
  async documentPath(installationId: string, rootId: string, relativePath: string): Promise<string | null> {
    const folder = (await this.options.roots.list(installationId)).find((f) => f.id === rootId);
    if (!folder || relativePath === '' || relativePath.includes('\0')) return null;
    const placed = await locateInDocsRoots([folder], this.p.join(folder.path, ...relativePath.split('/')), this.options.platform, this.options.profileDir);
    return placed && placed.relativePath !== '' ? this.p.join(folder.path, ...placed.relativePath.split('/')) : null;
  }

  /** The window went away: the documents it was given, and pack tools' reach to them, go with it. */
  releaseWindow(windowId: number): void {
    this.options.documents?.release(windowId);
  }
}
