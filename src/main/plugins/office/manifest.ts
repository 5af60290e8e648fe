// The office app's signed install manifest: its exact UTF-8 text is verified with Ed25519
// against the office keys this desktop carries, then read as JSON and checked field by field.
import { createPublicKey, verify } from 'node:crypto';
import { OFFICE_INSTALLER_KINDS, OFFICE_RELEASE_CHANNELS } from '../../../shared/office/contract';

/** The office feed's public keys (raw Ed25519, base64). Tests pass their own. */
export const BUILT_IN_OFFICE_KEYS = {
  production: 'Bc3yy2wJ5eSQzBu7bhrn4kO+0cS5YRs8pXbG5XEcbk8=',
  staging: 'R4Zl1yFbSKZcBfVdT3rUe+UPd7+q2Kd3g4l0wtp6a6A=',
} as const;

/**
 * Both are raw public keys in base64, without any PEM or DER wrapping; publicKeyOf adds that.
 */
export interface OfficeKeys {
  production: string;
  staging: string;
}

/**
 * Holds only after validateOfficeInstallTarget returned null, which also ties fields together:
 * kind must be one listed for the os, and publisher is empty exactly when the os is linux.
 */
export interface OfficeInstallTarget {
  os: 'windows' | 'macos' | 'linux';
  arch: 'x64' | 'arm64';
  url: string;
  sha256: string;
  size: number;
  kind: string;
  publisher: string;
  sourceArchiveUrl: string;
  sourceArchiveSha256: string;
}

export interface OfficeInstallManifest {
  schemaVersion: 1;
  channel: string;
  version: string;
  publishedAt: string;
  minimumDesktopVersion: string;
  targets: OfficeInstallTarget[];
}

export class OfficeInstallError extends Error {
  override readonly name = 'OfficeInstallError';
}

const MANIFEST_FIELDS = ['schemaVersion', 'channel', 'version', 'publishedAt', 'minimumDesktopVersion', 'targets'];
const TARGET_FIELDS = ['os', 'arch', 'url', 'sha256', 'size', 'kind', 'publisher', 'sourceArchiveUrl', 'sourceArchiveSha256'];
/**
 * Three numbers are required, so 1.2 fails while 2.0.0-rc.1 passes. No path separator can match,
 * which matters because the installer puts the version into a file name.
 */
const VERSION = /^\d{1,5}\.\d{1,5}\.\d{1,5}(?:-[0-9A-Za-z.-]{1,64})?$/;
const SHA256 = /^[0-9a-fA-F]{64}$/;
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * User information in the address is refused along with other schemes, and text that does not
 * parse counts as not https.
 */
function isHttps(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' && url.hostname !== '' && !url.username && !url.password;
  } catch {
    return false;
  }
}

/**
 * Returns the first fault as text for the error message, or null when there is none. The order of
 * the checks decides which fault is named, and later checks rely on earlier ones, as the kind
 * lookup does on a known os.
 */
export function validateOfficeInstallTarget(target: unknown): string | null {
  if (!isObject(target)) return 'a target is not an object';
  const keys = Object.keys(target);
  // An equal count with each expected name present means that the fields are exactly these, with
  // none missing and none extra.
  if (keys.length !== TARGET_FIELDS.length || !TARGET_FIELDS.every((f) => Object.hasOwn(target, f))) return "a target's fields";
  if (typeof target.os !== 'string' || !OFFICE_INSTALLER_KINDS.has(target.os)) return 'a target names an unknown os';
  if (target.arch !== 'x64' && target.arch !== 'arm64') return 'a target names an unknown arch';
  if (!isHttps(target.url) || !isHttps(target.sourceArchiveUrl)) return 'a target URL is not https';
  if (typeof target.sha256 !== 'string' || !SHA256.test(target.sha256) || typeof target.sourceArchiveSha256 !== 'string' || !SHA256.test(target.sourceArchiveSha256)) {
    return 'a target sha256 is not 64 hex digits';
  }
  // Refuses 0, fractions, and numbers too large to be exact; the installer compares byte counts
  // with this value.
  if (typeof target.size !== 'number' || !Number.isSafeInteger(target.size) || target.size < 1) return 'a target size is not a positive integer';
  if (typeof target.kind !== 'string' || !(OFFICE_INSTALLER_KINDS.get(target.os) ?? []).includes(target.kind)) return "a target's installer does not fit its os";
  if (typeof target.publisher !== 'string') return 'a target publisher is not a string';
  // Both sides are booleans, so this refuses a linux target with a publisher and any other target
  // without one.
  if ((target.os === 'linux') !== (target.publisher === '')) return "a target's publisher";
  return null;
}

export function validateOfficeInstallManifest(manifest: unknown): string | null {
  if (!isObject(manifest)) return 'not an object';
  // Only extra fields are caught here. A missing one is undefined and fails its own check below.
  if (Object.keys(manifest).some((k) => !MANIFEST_FIELDS.includes(k))) return 'an unknown field';
  if (manifest.schemaVersion !== 1) return 'schemaVersion is not 1';
  if (typeof manifest.channel !== 'string' || !(OFFICE_RELEASE_CHANNELS as readonly string[]).includes(manifest.channel)) return 'bad channel';
  if (typeof manifest.version !== 'string' || !VERSION.test(manifest.version)) return 'bad version';
  // The final Z demands UTC, so 2026-12-01T00:00:00+01:00 is refused although it parses as a date.
  if (typeof manifest.publishedAt !== 'string' || !manifest.publishedAt.endsWith('Z') || Number.isNaN(Date.parse(manifest.publishedAt))) return 'bad publishedAt';
  if (typeof manifest.minimumDesktopVersion !== 'string' || !VERSION.test(manifest.minimumDesktopVersion)) return 'bad minimumDesktopVersion';
  if (!Array.isArray(manifest.targets) || manifest.targets.length === 0) return 'no targets';
  // One bad target refuses the whole manifest, even if it is meant for another computer.
  for (const target of manifest.targets) {
    const reason = validateOfficeInstallTarget(target);
    if (reason) return reason;
  }
  return null;
}

/**
 * Node is asked to read a DER key in SPKI form, so the raw key bytes are joined to the fixed
 * prefix which that form needs.
 */
function publicKeyOf(raw: string) {
  return createPublicKey({ key: Buffer.concat([Buffer.from('302a300506032b6570032100', 'hex'), Buffer.from(raw, 'base64')]), format: 'der', type: 'spki' });
}

/**
 * Ed25519 takes no separate digest, hence the null. A key or signature that makes the call throw
 * counts as not verified, so the caller can go on to the next key.
 */
function verifiesWith(raw: string, data: Buffer, signature: Buffer): boolean {
  try {
    return verify(null, data, publicKeyOf(raw), signature);
  } catch {
    return false;
  }
}

/**
 * The signature is settled before the text is parsed, so unsigned content never reaches the JSON
 * reader or the validators. It covers the exact text, and callers must pass that on unchanged:
 * parsing and writing it again could alter the bytes.
 */
export function verifyOfficeInstallManifest(text: string, signature: string, keys: OfficeKeys = BUILT_IN_OFFICE_KEYS): OfficeInstallManifest & { staging: boolean } {
  const data = Buffer.from(text, 'utf8');
  const sig = Buffer.from(signature.trim(), 'base64');
  let staging: boolean;
  // Production is tried first, and the key that verifies sets the flag; the manifest's channel
  // plays no part in it.
  if (verifiesWith(keys.production, data, sig)) staging = false;
  else if (verifiesWith(keys.staging, data, sig)) staging = true;
  else throw new OfficeInstallError("The Office install manifest's signature does not verify with a key this desktop trusts.");
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new OfficeInstallError('The Office install manifest is not JSON.');
  }
  const reason = validateOfficeInstallManifest(parsed);
  if (reason) throw new OfficeInstallError(`The Office install manifest is not one this desktop can install: ${reason}.`);
  // The cast rests on the validation just above, which has checked each field of the type.
  return { ...(parsed as OfficeInstallManifest), staging };
}
