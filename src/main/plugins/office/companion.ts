// The companion office app as the desktop runs it: whether it is installed, its recent
// files, and starting it with checked arguments (file paths, a new-document word, or one
// open link), never through a shell.
import { access, readFile } from 'node:fs/promises';
import { constants } from 'node:fs';
import { OFFICE_MESSAGES, OFFICE_NEW_DOCUMENT_WORDS, type OfficeRecentFile, type OfficeStatus } from '../../../shared/office/contract';
import { checkOfficeArguments } from './arguments';
import { buildOfficeOpenLink } from './links';
import { readOfficeRecents } from './recents';

export interface OfficeLauncher {
  /** Starts the program with the arguments, detached; resolves once it started. */
  launch(program: string, args: string[]): Promise<void>;
}

export interface OfficeCompanionOptions {
  /** The installed program, or null on a computer it has no form for. */
  programPath: string | null;
  recentsFile: string;
  launcher: OfficeLauncher;
  /** Runs the install; resolves with the installed version. */
  install(): Promise<{ version: string }>;
  /** The web app origin the office app's documents live on. */
  documentOrigin: string;
  allowedOrigins?: readonly string[];
  onChange(status: OfficeStatus): void;
  log(text: string): void;
  platform?: NodeJS.Platform;
}

export class OfficeCompanion {
  private installing: Promise<void> | null = null;
  private failure: string | null = null;
  private version: string | null = null;

  constructor(private readonly options: OfficeCompanionOptions) {}

  private async installed(): Promise<boolean> {
    const program = this.options.programPath;
    if (!program) return false;
    try {
      await access(program, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  }

  async status(): Promise<OfficeStatus> {
    if (!this.options.programPath) return { state: 'unsupported', version: null, message: null };
    if (this.installing) return { state: 'installing', version: this.version, message: null };
    if (await this.installed()) return { state: 'installed', version: this.version, message: null };
    if (this.failure) return { state: 'failed', version: null, message: this.failure };
    return { state: 'not_installed', version: null, message: null };
  }

  private async changed(): Promise<void> {
    try {
      this.options.onChange(await this.status());
    } catch (error) {
      this.options.log(`a status listener failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  async recents(): Promise<OfficeRecentFile[]> {
    const text = await readFile(this.options.recentsFile, 'utf8').catch(() => null);
    const result = readOfficeRecents(text, this.options.platform);
    return result.state === 'ok' ? result.files : [];
  }

  private async start(args: string[]): Promise<void> {
    const program = this.options.programPath;
    if (!program || !(await this.installed())) throw new Error(OFFICE_MESSAGES.notInstalled);
    const checked = checkOfficeArguments(args, this.options.platform);
    if (!checked.ok) {
      this.options.log(`refused argument ${checked.index}: ${checked.reason}`);
      throw new Error(OFFICE_MESSAGES.badDocument);
    }
    await this.options.launcher.launch(program, args);
  }

  async openRecent(id: string): Promise<void> {
    const file = (await this.recents()).find((f) => f.id === id);
    if (!file) throw new Error(OFFICE_MESSAGES.unknownRecent);
    await this.start([file.path]);
  }

  openPath(filePath: string): Promise<void> {
    return this.start([filePath]);
  }

  async newDocument(kind: string): Promise<void> {
    const word = OFFICE_NEW_DOCUMENT_WORDS.get(kind);
    if (!word) throw new Error(OFFICE_MESSAGES.unknownKind);
    await this.start([word]);
  }

  async openCloud(input: { documentId: string; name: string; organizationId: string }): Promise<void> {
    const link = buildOfficeOpenLink({ appOrigin: this.options.documentOrigin, ...input }, this.options.allowedOrigins);
    if (!link) throw new Error(OFFICE_MESSAGES.badDocument);
    await this.start([link]);
  }

  /** Starts the install in the background; its outcome shows in the status. */
  install(): void {
    if (this.installing) return;
    this.failure = null;
    this.installing = (async () => {
      try {
        this.version = (await this.options.install()).version;
        this.options.log(`installed ${this.version}`);
      } catch (error) {
        this.failure = error instanceof Error ? error.message : String(error);
        this.options.log(`install failed: ${this.failure}`);
      } finally {
        this.installing = null;
        await this.changed();
      }
    })();
    void this.changed();
  }

  /** Waits for an install under way (tests, quit). */
  settled(): Promise<void> {
    return this.installing ?? Promise.resolve();
  }
}
