// Files a runtime app works on, each chosen by the person in a system dialog and named to
// the app only by a grant id. The app's own runtime server reads and writes the file; the
// granted path and the window always come from here, never from the app.
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import {
  DEFAULT_DOCUMENT_NAME,
  DOCUMENT_METHOD_PREFIX,
  DOCUMENT_OPERATIONS,
  GRANT_ID,
  NATIVE_FILE_METHOD,
  RUNTIME_APP_MESSAGES,
  type GrantReply,
} from '../../../shared/runtime-apps/contract';

export interface DocumentGrant {
  id: string;
  installationId: string;
  senders: Set<number>;
  path: string;
}

export interface DocumentGrantsOptions {
  /** The save dialog over the window: the chosen path, or null. */
  save(windowId: number, suggestedName: string, extensions: string[]): Promise<string | null>;
  /** The open dialog over the window: the chosen path, or null. */
  open(windowId: number): Promise<string | null>;
  /** Fails when the path may not be written. */
  assertWritable?(filePath: string): Promise<void> | void;
  /** A request to the installation's runtime server. */
  run(installationId: string, method: string, params: Record<string, unknown>): Promise<unknown>;
  /** Told when a window's documents change (a new grant, a rename). */
  onChange?(installationId: string, windowId: number): void;
  randomId?: () => string;
}

const baseName = (p: string) => path.basename(p);
const isPlainName = (name: unknown): name is string =>
  typeof name === 'string' && name !== '' && name !== '.' && name !== '..' && path.basename(name) === name && path.win32.basename(name) === name && !name.includes('\0');

function objectOf(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

export class DocumentGrants {
  private readonly grants = new Map<string, DocumentGrant>();

  constructor(private readonly options: DocumentGrantsOptions) {}

  private freshId(): string {
    for (;;) {
      const id = this.options.randomId?.() ?? `r_${randomBytes(6).toString('hex')}`;
      if (!this.grants.has(id)) return id;
    }
  }

  grant(installationId: string, windowId: number, filePath: string, extra: Record<string, unknown> = {}): GrantReply {
    const id = this.freshId();
    this.grants.set(id, { id, installationId, senders: new Set([windowId]), path: filePath });
    this.options.onChange?.(installationId, windowId);
    const name = baseName(filePath);
    return { ...extra, rootId: id, relativePath: name, name, kind: 'file' };
  }

  has(id: unknown): boolean {
    return typeof id === 'string' && this.grants.has(id);
  }

  async saveAs(installationId: string, windowId: number, input: { name?: unknown; content?: unknown; exportPdf?: unknown }): Promise<GrantReply | null> {
    const suggested = typeof input.name === 'string' && baseName(input.name) !== '' ? baseName(input.name) : DEFAULT_DOCUMENT_NAME;
    const ext = path.extname(suggested).replace(/^\./, '').toLowerCase();
    const chosen = await this.options.save(windowId, suggested, ext ? [ext] : []);
    if (!chosen) return null;
    await this.options.assertWritable?.(chosen);
    const reply = await this.options.run(installationId, NATIVE_FILE_METHOD, {
      operation: 'save',
      path: chosen,
      content: input.content,
      exportPdf: input.exportPdf === true,
    });
    return this.grant(installationId, windowId, chosen, objectOf(reply));
  }

  async pick(installationId: string, windowId: number): Promise<GrantReply | null> {
    const chosen = await this.options.open(windowId);
    return chosen ? this.grant(installationId, windowId, chosen) : null;
  }

  private held(installationId: string, windowId: number, id: unknown, relativePath: unknown): DocumentGrant {
    const grant = typeof id === 'string' && GRANT_ID.test(id) ? this.grants.get(id) : undefined;
    if (!grant || grant.installationId !== installationId || !grant.senders.has(windowId) || baseName(grant.path) !== relativePath) {
      throw new Error(RUNTIME_APP_MESSAGES.notGranted);
    }
    return grant;
  }

  resolve(installationId: string, windowId: number, id: unknown, relativePath: unknown): string {
    return this.held(installationId, windowId, id, relativePath).path;
  }

  async request(installationId: string, windowId: number, method: string, params: unknown): Promise<unknown> {
    const appParams = objectOf(params);
    const grant = this.held(installationId, windowId, String(appParams.rootId ?? ''), String(appParams.relativePath ?? ''));
    const operation = method.slice(DOCUMENT_METHOD_PREFIX.length);
    if (!method.startsWith(DOCUMENT_METHOD_PREFIX) || !(DOCUMENT_OPERATIONS as readonly string[]).includes(operation)) {
      throw new Error(RUNTIME_APP_MESSAGES.notAvailable);
    }
    const granted = grant.path;
    const reply = objectOf(await this.options.run(installationId, NATIVE_FILE_METHOD, { ...appParams, operation, path: granted, create: false }));
    if (operation === 'rename') {
      if (!isPlainName(reply.name)) throw new Error(RUNTIME_APP_MESSAGES.badName);
      // Only the grant still on the path the rename worked on moves with it.
      if (grant.path === granted) grant.path = path.join(path.dirname(granted), reply.name);
      for (const sender of grant.senders) this.options.onChange?.(installationId, sender);
    }
    return operation === 'save' || operation === 'rename' ? { ...reply, rootId: grant.id } : reply;
  }

  share(installationId: string, fromWindow: number, toWindow: number, id: unknown, relativePath: unknown): void {
    this.held(installationId, fromWindow, id, relativePath).senders.add(toWindow);
  }

  release(windowId: number): void {
    for (const [id, grant] of this.grants) {
      grant.senders.delete(windowId);
      if (grant.senders.size === 0) this.grants.delete(id);
    }
  }

  clear(): void {
    this.grants.clear();
  }

  /** The files a window holds for an installation, each with its grant id. */
  files(installationId: string, windowId: number): Array<{ rootId: string; path: string }> {
    return [...this.grants.values()].filter((g) => g.installationId === installationId && g.senders.has(windowId)).map((g) => ({ rootId: g.id, path: g.path }));
  }

  /** The grants a window holds for an installation (its open documents). */
  list(installationId: string, windowId: number): Array<{ rootId: string; name: string }> {
    return [...this.grants.values()]
      .filter((g) => g.installationId === installationId && g.senders.has(windowId))
      .map((g) => ({ rootId: g.id, name: baseName(g.path) }));
  }
}
