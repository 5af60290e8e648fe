// Where installed packs live: one folder per pack identity under `packs`, holding the
// unpacked files and the record of the signed manifest they came from. An install verifies
// the manifest, downloads this computer's archive (retrying transfer failures, resuming
// where the last attempt stopped), unpacks it into a fresh folder and only then moves it
// into place, so a pack folder is always whole.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { RuntimePackManifestReply, RuntimePackTarget } from '../../../shared/runtime-packs/contract';
import { downloadVerified } from './download';
import { RuntimePackIntegrityError, RuntimePackTransferError } from './errors';
import { extractRuntimePack, type ExtractedEntry } from './extract';
import { isObject, readJsonFile, writeJsonFile } from './files';
import { verifyRuntimePackSignature, type RuntimePackArchive, type RuntimePackManifest } from './manifest';

export interface PackIdentity {
  packKey: string;
  version: string;
}

export const packId = (pack: PackIdentity) => `${pack.packKey}@${pack.version}`;

export interface RuntimePackStoreOptions {
  folder: string;
  target: RuntimePackTarget;
  fetch: typeof fetch;
  trustedKeys: readonly string[];
  /** Attempts of one download when the transfer fails. */
  attempts?: number;
}

interface InstalledRecord {
  manifest: string;
  signature: string;
  entries: ExtractedEntry[];
}

const RECORD = 'pack.json';
const FILES = 'files';

/** The archive of a manifest for a target: its own, or the x64 one run under emulation. */
export function archiveFor(manifest: RuntimePackManifest, target: RuntimePackTarget): RuntimePackArchive | null {
  const own = manifest.archives.find((a) => a.target === target && a.execution === 'native');
  if (own) return own;
  if (!target.endsWith('-arm64') || target.startsWith('linux-')) return null;
  return manifest.archives.find((a) => a.target === target.replace(/-arm64$/, '-x64') && a.execution === 'x64-emulation') ?? null;
}

export class RuntimePackStore {
  constructor(private readonly options: RuntimePackStoreOptions) {}

  private place(pack: PackIdentity): string {
    return path.join(this.options.folder, pack.packKey, pack.version);
  }

  private async record(pack: PackIdentity): Promise<InstalledRecord | null> {
    const raw = await readJsonFile(path.join(this.place(pack), RECORD));
    if (!isObject(raw) || typeof raw.manifest !== 'string' || typeof raw.signature !== 'string' || !Array.isArray(raw.entries)) return null;
    return raw as unknown as InstalledRecord;
  }

  async has(pack: PackIdentity): Promise<boolean> {
    return (await this.record(pack)) !== null;
  }

  /**
   * The folder of an installed pack whose manifest still verifies with a trusted key and whose
   * files are all there at their sizes; null otherwise.
   */
  async verify(pack: PackIdentity): Promise<string | null> {
    const record = await this.record(pack);
    if (!record) return null;
    try {
      const manifest = verifyRuntimePackSignature(record.manifest, record.signature, this.options.trustedKeys);
      if (manifest.packKey !== pack.packKey || manifest.version !== pack.version) return null;
      const files = path.join(this.place(pack), FILES);
      for (const entry of record.entries) {
        if (typeof entry?.path !== 'string' || (await fs.stat(path.join(files, ...entry.path.split('/')))).size !== entry.size) return null;
      }
      return files;
    } catch {
      return null;
    }
  }

  async install(reply: RuntimePackManifestReply, pack: PackIdentity, options: { replace?: boolean; onProgress?: (received: number, total: number) => void } = {}): Promise<string> {
    const manifest = verifyRuntimePackSignature(reply.manifest, reply.signature, this.options.trustedKeys);
    if (manifest.packKey !== pack.packKey || manifest.version !== pack.version) {
      throw new RuntimePackIntegrityError(`The server sent the manifest of ${packId(manifest)} for ${packId(pack)}.`);
    }
    const archive = archiveFor(manifest, this.options.target);
    if (!archive) throw new RuntimePackIntegrityError(`The runtime pack ${packId(pack)} has no archive for this computer (${this.options.target}).`);
    const place = this.place(pack);
    if (!options.replace && (await this.has(pack))) return path.join(place, FILES);
    const work = path.join(this.options.folder, '.work');
    await fs.mkdir(work, { recursive: true });
    const partial = path.join(work, `${pack.packKey}-${pack.version}-${archive.sha256.slice(0, 16)}.partial`);
    const attempts = this.options.attempts ?? 3;
    for (let attempt = 1; ; attempt++) {
      try {
        await downloadVerified({ url: new URL(archive.file, reply.archiveBaseUrl).href, partial, size: archive.size, sha256: archive.sha256, fetch: this.options.fetch, ...(options.onProgress ? { onProgress: options.onProgress } : {}) });
        break;
      } catch (error) {
        if (!(error instanceof RuntimePackTransferError) || attempt >= attempts) throw error;
      }
    }
    const staging = path.join(work, `stage-${randomBytes(6).toString('hex')}`);
    try {
      await fs.mkdir(staging);
      const entries = await extractRuntimePack(partial, path.join(staging, FILES));
      await writeJsonFile(path.join(staging, RECORD), { manifest: reply.manifest, signature: reply.signature, entries } satisfies InstalledRecord);
      await fs.mkdir(path.dirname(place), { recursive: true });
      if (options.replace) await fs.rm(place, { recursive: true, force: true });
      await fs.rename(staging, place);
    } finally {
      await fs.rm(staging, { recursive: true, force: true });
      await fs.rm(partial, { force: true });
    }
    return path.join(place, FILES);
  }

  /** Removes every installed pack whose identity is not kept. */
  async collect(keep: ReadonlySet<string>): Promise<void> {
    let keys: string[];
    try {
      keys = await fs.readdir(this.options.folder);
    } catch {
      return;
    }
    for (const packKey of keys) {
      if (packKey.startsWith('.')) continue;
      const versions = await fs.readdir(path.join(this.options.folder, packKey)).catch(() => [] as string[]);
      for (const version of versions) {
        if (!keep.has(packId({ packKey, version }))) await fs.rm(path.join(this.options.folder, packKey, version), { recursive: true, force: true });
      }
    }
  }
}
