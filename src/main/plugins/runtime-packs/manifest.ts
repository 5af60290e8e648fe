// The signed manifest of a runtime pack: the signature is checked over the exact text before
// the text is parsed, then every field is validated; only the fields this desktop knows are
// kept.
import { createPublicKey, verify, type KeyObject } from 'node:crypto';
import { BUILT_IN_RUNTIME_PACK_KEYS, PACK_KEY_PATTERN, PACK_VERSION_PATTERN, RUNTIME_PACK_TARGETS, type RuntimePackTarget } from '../../../shared/runtime-packs/contract';
import { RuntimePackIntegrityError } from './errors';

/**
 * One downloadable build. Validation guarantees a single entry per target, a lower-case sha256 and
 * a size above zero.
 */
export interface RuntimePackArchive {
  target: RuntimePackTarget;
  file: string;
  sha256: string;
  size: number;
  execution: 'native' | 'x64-emulation';
}

export interface RuntimePackManifest {
  schemaVersion: 1;
  packKey: string;
  version: string;
  /**
   * The literal false records that validation refuses any manifest marked ephemeral, so holders of
   * this type need not check again.
   */
  signedBy: { publicKey: string; ephemeral: false };
  archives: RuntimePackArchive[];
}

// The DER prefix of an Ed25519 public key in SubjectPublicKeyInfo form; the raw 32 bytes follow.
const ED25519_SPKI_PREFIX = Buffer.from('302a300506032b6570032100', 'hex');

/** An Ed25519 public key from the base64 of its 32 raw bytes, or null. */
export function ed25519PublicKey(base64: string): KeyObject | null {
  // Node's base64 decoder skips characters it does not know instead of throwing, so the length
  // test below is what turns malformed text away.
  const raw = Buffer.from(base64.trim(), 'base64');
  if (raw.length !== 32) return null;
  try {
    // The 12 prefix bytes and the 32 raw ones form the 44-byte DER structure that createPublicKey
    // parses.
    return createPublicKey({ key: Buffer.concat([ED25519_SPKI_PREFIX, raw]), format: 'der', type: 'spki' });
  } catch {
    return null;
  }
}

/**
 * Always throws, but TypeScript does not narrow types after a call to an arrow function declared
 * this way. Hence the casts further down, and the return in front of it where narrowing is needed.
 */
const refuse = (reason: string): never => {
  throw new RuntimePackIntegrityError(`The runtime pack manifest is not one this desktop can install: ${reason}.`);
};
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Permits no slash or backslash and no leading dot, so the name stays a single path segment.
 */
const ARCHIVE_FILE = /^[A-Za-z0-9][A-Za-z0-9._-]{0,200}\.tar\.gz$/;
const SHA256 = /^[0-9a-fA-F]{64}$/;

/**
 * The checks run in a fixed order and the first failure gives the reason. The result is built from
 * the checked fields, so unknown ones never reach the caller.
 */
export function validateRuntimePackManifest(value: unknown): RuntimePackManifest {
  if (!isObject(value)) return refuse('not an object');
  if (value.schemaVersion !== 1) refuse('schemaVersion is not 1');
  if (typeof value.packKey !== 'string' || !PACK_KEY_PATTERN.test(value.packKey)) refuse('bad packKey');
  if (typeof value.version !== 'string' || !PACK_VERSION_PATTERN.test(value.version)) refuse('bad version');
  const signedBy = value.signedBy;
  if (!isObject(signedBy) || typeof signedBy.publicKey !== 'string' || typeof signedBy.ephemeral !== 'boolean') refuse('bad signedBy');
  const signer = signedBy as { publicKey: string; ephemeral: boolean };
  if (signer.ephemeral) refuse('it was signed with a key made for one build');
  if (!Array.isArray(value.archives) || value.archives.length === 0) refuse('no archives');
  const archives: RuntimePackArchive[] = [];
  const targets = new Set<string>();
  for (const a of value.archives as unknown[]) {
    if (!isObject(a)) return refuse('an archive is not an object');
    if (typeof a.target !== 'string' || !(RUNTIME_PACK_TARGETS as readonly string[]).includes(a.target)) refuse('an archive names an unknown target');
    // The pattern alone lets through dots in a row, such as a..tar.gz, so they are refused
    // separately.
    if (typeof a.file !== 'string' || !ARCHIVE_FILE.test(a.file) || a.file.includes('..')) refuse('an archive file is not a plain .tar.gz name');
    if (typeof a.sha256 !== 'string' || !SHA256.test(a.sha256)) refuse('an archive sha256 is not 64 hex digits');
    // Number.isSafeInteger also turns away NaN, infinities and fractions.
    if (typeof a.size !== 'number' || !Number.isSafeInteger(a.size) || a.size <= 0) refuse('an archive size is not a positive integer');
    if (a.execution !== 'native' && a.execution !== 'x64-emulation') refuse('an archive execution is unknown');
    // With one archive per target, choosing by target can never be ambiguous.
    if (targets.has(a.target as string)) refuse('two archives for one target');
    targets.add(a.target as string);
    archives.push({ target: a.target as RuntimePackTarget, file: a.file as string, sha256: (a.sha256 as string).toLowerCase(), size: a.size as number, execution: a.execution as RuntimePackArchive['execution'] });
  }
  return { schemaVersion: 1, packKey: value.packKey as string, version: value.version as string, signedBy: { publicKey: signer.publicKey, ephemeral: false }, archives };
}

/**
 * Shared by every signature failure, whether the text changed, the length is wrong or no trusted
 * key matches.
 */
export const SIGNATURE_MESSAGE = "The runtime pack's signature does not verify with a key this desktop trusts.";

/**
 * Takes the text as received, because parsing and serialising it again could change the bytes that
 * were signed.
 */
export function verifyRuntimePackSignature(text: string, signature: string, trustedKeys: readonly string[] = BUILT_IN_RUNTIME_PACK_KEYS): RuntimePackManifest {
  const sig = Buffer.from(signature.trim(), 'base64');
  const bytes = Buffer.from(text, 'utf8');
  // An Ed25519 signature is 64 bytes long. One matching key suffices, and an empty list of keys
  // refuses everything.
  const verifies =
    sig.length === 64 &&
    trustedKeys.some((k) => {
      const key = ed25519PublicKey(k);
      // The algorithm is null because Ed25519 does its own hashing. A key that could not be read
      // counts as no match.
      return key !== null && verify(null, bytes, key, sig);
    });
  if (!verifies) throw new RuntimePackIntegrityError(SIGNATURE_MESSAGE);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    // Replaces the parser's own error, so callers get the same error type for bad JSON as for a
    // bad signature or field.
    throw new RuntimePackIntegrityError('The runtime pack manifest is not JSON.');
  }
  return validateRuntimePackManifest(parsed);
}
