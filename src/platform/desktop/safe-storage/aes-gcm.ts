// String encryption with AES-256-GCM under a key that some credential store provides.
// Layout of the encrypted bytes: version (1) + 12-byte IV + 16-byte tag + ciphertext.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import type { SafeStorage } from '../port';

export const SAFE_STORAGE_VERSION = 1;
export const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;
const HEADER_BYTES = 1 + IV_BYTES + TAG_BYTES;

export const ENCRYPTION_UNAVAILABLE_MESSAGE = 'Encryption is not available on this host.';
export const UNDECRYPTABLE_MESSAGE = 'The data could not be decrypted.';

export function encryptWithKey(key: Buffer, plainText: string): Buffer {
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const body = Buffer.concat([cipher.update(plainText, 'utf8'), cipher.final()]);
  return Buffer.concat([Buffer.from([SAFE_STORAGE_VERSION]), iv, cipher.getAuthTag(), body]);
}

export function decryptWithKey(key: Buffer, encrypted: Buffer): string {
  if (!Buffer.isBuffer(encrypted) || encrypted.length < HEADER_BYTES || encrypted[0] !== SAFE_STORAGE_VERSION) {
    throw new Error(UNDECRYPTABLE_MESSAGE);
  }
  const iv = encrypted.subarray(1, 1 + IV_BYTES);
  const tag = encrypted.subarray(1 + IV_BYTES, HEADER_BYTES);
  try {
    const decipher = createDecipheriv('aes-256-gcm', key, iv);
    decipher.setAuthTag(tag);
    return Buffer.concat([decipher.update(encrypted.subarray(HEADER_BYTES)), decipher.final()]).toString('utf8');
  } catch {
    throw new Error(UNDECRYPTABLE_MESSAGE);
  }
}

/**
 * A SafeStorage over a key source. `getKey` answers the key, or null when no credential
 * store gave one; encryption is then unavailable and both directions throw.
 */
export function createKeyedSafeStorage(getKey: () => Promise<Buffer | null>): SafeStorage {
  const requireKey = async (): Promise<Buffer> => {
    const key = await getKey().catch(() => null);
    if (!key) throw new Error(ENCRYPTION_UNAVAILABLE_MESSAGE);
    return key;
  };
  return {
    isEncryptionAvailable: async () => (await getKey().catch(() => null)) !== null,
    encryptString: async (plainText) => encryptWithKey(await requireKey(), plainText),
    decryptString: async (encrypted) => decryptWithKey(await requireKey(), encrypted),
  };
}

/** The storage of a host without a credential store adapter: never available. */
export function createUnavailableSafeStorage(): SafeStorage {
  return createKeyedSafeStorage(async () => null);
}
