// Making signed runtime packs for tests and the local stand-in: a signing key made at run
// time (never kept in the repository), archives packed by GNU tar in pax format, and the
// manifest text with its Ed25519 signature.
import { execFile } from 'node:child_process';
import { createHash, generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { promisify } from 'node:util';

const run = promisify(execFile);

export interface PackSigner {
  /** Base64 of the raw 32-byte public key, as the desktop's trusted keys list it. */
  publicKey: string;
  privateKey: KeyObject;
}

export function makePackSigner(): PackSigner {
  const { publicKey, privateKey } = generateKeyPairSync('ed25519');
  const raw = publicKey.export({ format: 'der', type: 'spki' }).subarray(-32);
  return { publicKey: raw.toString('base64'), privateKey };
}

export function signText(text: string, signer: PackSigner): string {
  return sign(null, Buffer.from(text, 'utf8'), signer.privateKey).toString('base64');
}

/** Packs `entries` (paths relative to `cwd`) into a gzipped pax archive with GNU tar. */
export async function tarPax(cwd: string, out: string, entries: string[], extra: string[] = []): Promise<Buffer> {
  await run('tar', ['--format=pax', '--owner=0', '--group=0', '--numeric-owner', ...extra, '-czf', out, '-C', cwd, '--', ...entries]);
  return readFile(out);
}

export const sha256Hex = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

export interface ManifestFields {
  packKey: string;
  version: string;
  archives: Array<{ target: string; file: string; sha256: string; size: number; execution: string }>;
  ephemeral?: boolean;
}

/** The manifest text and its signature. */
export function signedManifest(fields: ManifestFields, signer: PackSigner): { manifest: string; signature: string } {
  const manifest = JSON.stringify({
    schemaVersion: 1,
    packKey: fields.packKey,
    version: fields.version,
    signedBy: { publicKey: signer.publicKey, ephemeral: fields.ephemeral ?? false },
    archives: fields.archives,
  });
  return { manifest, signature: signText(manifest, signer) };
}
