// The two small stores of the local server host: the values a person entered for a
// server's environment keys (encrypted with the operating system's keychain, scoped by
// user, file mode 600), and the launch decisions that let platform-runtime servers start
// while offline. Neither ever throws on read: a missing or broken file counts as empty.
import fs from 'node:fs/promises';
import path from 'node:path';
import type { SafeStorage } from '../../platform/desktop/port';
import type { Logger } from '../../shared/log';
import type { LocalMcpProfile } from '../../shared/local-mcp/types';

export interface LaunchRequest {
  installationId: string;
  serverKey: string;
  profile: LocalMcpProfile;
  commandDigest: string;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * A missing file, an unreadable one and invalid JSON all give null, which the callers treat as
 * empty.
 */
async function readJson(file: string): Promise<unknown> {
  try {
    return JSON.parse(await fs.readFile(file, 'utf8'));
  } catch {
    return null;
  }
}

/** Writes the whole file through a temporary one, so a crash never leaves half of it. */
async function writePrivate(file: string, value: unknown): Promise<void> {
  await fs.mkdir(path.dirname(file), { recursive: true, mode: 0o700 });
  // Lies in the same folder as the target, so the rename stays within one file system and replaces
  // the old file in one step.
  const temp = `${file}.${process.pid}.tmp`;
  await fs.writeFile(temp, JSON.stringify(value), { mode: 0o600 });
  // The mode given to writeFile applies only to a newly created file; a leftover temporary file
  // would otherwise keep its former mode.
  await fs.chmod(temp, 0o600);
  await fs.rename(temp, file);
}

export const SIGNED_OUT_SECRET_MESSAGE = 'Sign in before saving a value for a local server.';
export const NO_KEYCHAIN_MESSAGE = 'This computer has no OS keychain Orvane Tavelo can use, so the value cannot be stored safely.';

export class LocalServerSecrets {
  /**
   * Writes run one after another. Each reads the whole file, changes it and writes it back, so two
   * at once would lose one of the changes.
   */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly options: {
      file: string;
      userId: () => string | null;
      encryption: SafeStorage;
    },
  ) {}

  /**
   * Keeps only string values inside object entries, so a damaged part of the file costs just that
   * part.
   */
  private async entries(): Promise<Record<string, Record<string, string>>> {
    const raw = await readJson(this.options.file);
    if (!isObject(raw)) return {};
    const out: Record<string, Record<string, string>> = {};
    for (const [key, value] of Object.entries(raw)) {
      if (!isObject(value)) continue;
      out[key] = Object.fromEntries(Object.entries(value).filter((e): e is [string, string] => typeof e[1] === 'string'));
    }
    return out;
  }

  /**
   * Returns the keys it could read and leaves out the others. The manager's prepare counts those
   * as missing and asks the person for them.
   */
  async read(serverId: string, keys: readonly string[]): Promise<Record<string, string>> {
    const user = this.options.userId();
    if (!user || keys.length === 0) return {};
    if (!(await this.options.encryption.isEncryptionAvailable().catch(() => false))) return {};
    const entry = (await this.entries())[`${user}:${serverId}`] ?? {};
    const out: Record<string, string> = {};
    for (const key of keys) {
      const stored = entry[key];
      if (stored === undefined) continue;
      try {
        out[key] = await this.options.encryption.decryptString(Buffer.from(stored, 'base64'));
      } catch {
        // A value this keychain cannot decrypt counts as missing; the person enters it again.
      }
    }
    return out;
  }

  write(serverId: string, values: Record<string, string>): Promise<void> {
    const run = this.queue.then(async () => {
      // Read when the queue reaches this write, so the value belongs to whoever is signed in at
      // that moment.
      const user = this.options.userId();
      if (!user) throw new Error(SIGNED_OUT_SECRET_MESSAGE);
      if (!(await this.options.encryption.isEncryptionAvailable().catch(() => false))) throw new Error(NO_KEYCHAIN_MESSAGE);
      const all = await this.entries();
      const key = `${user}:${serverId}`;
      // Starts from the stored entry, so saving one key keeps the server's other values. If
      // encrypting any value fails, the file is not touched.
      const entry = { ...(all[key] ?? {}) };
      for (const [name, value] of Object.entries(values)) {
        entry[name] = (await this.options.encryption.encryptString(value)).toString('base64');
      }
      all[key] = entry;
      await writePrivate(this.options.file, all);
    });
    // The queue swallows the failure so later writes still run, while the caller sees it through
    // the returned promise.
    this.queue = run.catch(() => {});
    return run;
  }
}

export class LaunchDecisions {
  /**
   * Null means not loaded yet; afterwards the set in memory answers, and the file is only written.
   */
  private allowed: Set<string> | null = null;

  constructor(
    private readonly options: {
      file: string;
      userId: () => string | null;
      logger: Logger;
    },
  ) {}

  private key(organizationId: string | null, request: LaunchRequest): string | null {
    const user = this.options.userId();
    // Null means the decision is neither remembered nor granted. Only platform-runtime requests
    // with a digest from a signed-in user count.
    if (!user || request.profile !== 'platform-runtime' || !request.commandDigest) return null;
    // The digest is part of the key, so a changed command needs a new decision. User u1 without an
    // organization gives 'u1::inst-1:files:abc'.
    return [user, organizationId ?? '', request.installationId, request.serverKey, request.commandDigest].join(':');
  }

  private async load(): Promise<Set<string>> {
    if (this.allowed) return this.allowed;
    const raw = await readJson(this.options.file);
    const list = isObject(raw) && Array.isArray(raw.allowed) ? raw.allowed.filter((k): k is string => typeof k === 'string') : [];
    this.allowed = new Set(list);
    return this.allowed;
  }

  async record(organizationId: string | null, request: LaunchRequest, decision: string): Promise<void> {
    const key = this.key(organizationId, request);
    if (!key) return;
    const allowed = await this.load();
    const had = allowed.has(key);
    // Writes only on a change: 'launch' for a known key and any other decision for an unknown one
    // return here. Any other decision for a known key withdraws it.
    if (decision === 'launch' ? had : !had) return;
    if (decision === 'launch') allowed.add(key);
    else allowed.delete(key);
    try {
      await writePrivate(this.options.file, { allowed: [...allowed] });
    } catch (error) {
      // The decision still holds in memory until the application ends, even though it was not
      // saved.
      this.options.logger.warn(`[local-mcp] could not save a launch decision: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  async allows(organizationId: string | null, request: LaunchRequest): Promise<boolean> {
    const key = this.key(organizationId, request);
    return key !== null && (await this.load()).has(key);
  }

  /**
   * Removes the decisions of all users, since they share one file. The next use loads an empty
   * set.
   */
  async forget(): Promise<void> {
    this.allowed = null;
    await fs.rm(this.options.file, { force: true }).catch(() => {});
  }
}
