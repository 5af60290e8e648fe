// The strict tar reader that unpacks a pack: gzip, 512-byte ustar blocks, pax headers for
// the next entry only, plain files and nothing else. Every path is made a safe relative one
// and every file is created exclusively inside a folder this call creates, so nothing lands
// outside it and nothing already there is overwritten. Bytes stream through; no entry is
// held whole.
import { createHash } from 'node:crypto';
import fsSync, { createReadStream } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import { createGunzip, type ZlibOptions } from 'node:zlib';
import { ARCHIVE_ENTRY_LIMIT, PAX_HEADER_LIMIT } from '../../../shared/runtime-packs/contract';
import { parsePaxHeader, RuntimePackArchiveReader } from './archive-reader';
import { RuntimePackIntegrityError } from './errors';

export interface ExtractedEntry {
  path: string;
  size: number;
  sha256: string;
  executable: boolean;
}

const BLOCK = 512;
const END_BLOCK = Buffer.alloc(BLOCK);
/**
 * The most bytes a pack may unpack to. The manifest vouches only for the compressed size, and
 * gzip turns a megabyte into a gigabyte, so the declared sizes are counted before any is written.
 */
export const ARCHIVE_UNPACKED_LIMIT = 512 * 1024 * 1024;
export const UNPACKED_LIMIT_MESSAGE = 'The runtime pack archive unpacks to more than 512 MB.';
const fail = (message: string): never => {
  throw new RuntimePackIntegrityError(message);
};

/** An octal number field (NUL- or space-terminated), or null when it is not one. */
export function readOctal(block: Buffer, offset: number, length: number): number | null {
  // Trailing NULs and spaces and leading spaces go; what is left is 1 to 12 octal digits.
  let end = Math.min(offset + length, block.length);
  while (end > offset && (block[end - 1] === 0 || block[end - 1] === 0x20)) end--;
  let start = offset;
  while (start < end && block[start] === 0x20) start++;
  if (end - start < 1 || end - start > 12) return null;
  let value = 0;
  for (let i = start; i < end; i++) {
    const digit = block[i]! - 0x30;
    if (digit < 0 || digit > 7) return null;
    value = value * 8 + digit;
  }
  return value;
}

function checksumHolds(block: Buffer): boolean {
  const stored = readOctal(block, 148, 8);
  if (stored === null) return false;
  // The checksum field itself counts as eight spaces.
  let sum = 8 * 0x20;
  for (let i = 0; i < 148; i++) sum += block[i]!;
  for (let i = 156; i < BLOCK; i++) sum += block[i]!;
  return sum === stored;
}

const text = (block: Buffer, offset: number, length: number) => {
  const field = block.subarray(offset, offset + length);
  const nul = field.indexOf(0);
  return field.toString('utf8', 0, nul < 0 ? length : nul);
};

/** A relative, `/`-separated path of plain segments, or null. */
export function safeRelativePath(raw: string): string | null {
  if (raw === '' || raw.includes('\0')) return null;
  if (raw.startsWith('/') || raw.startsWith('\\') || /^[A-Za-z]:/.test(raw)) return null;
  const segments = raw.split(/[\\/]/);
  if (segments.some((s) => s === '' || s === '.' || s === '..')) return null;
  return segments.join('/');
}

/** Entries up to this size are read whole and written in one go, without a round trip per step. */
const SMALL_ENTRY = 64 * 1024;
/** Output pieces of the decompressor: larger ones mean fewer writes for a large entry. */
const GUNZIP_CHUNK = 256 * 1024;
/**
 * How far the decompressor may run ahead of the writes. It works in the thread pool while the
 * entries are written here; with room for one piece only, each write would wait on it in turn.
 */
const GUNZIP_AHEAD = 4 * GUNZIP_CHUNK;

async function copyEntry(reader: RuntimePackArchiveReader, target: string, size: number, mode: number): Promise<string> {
  if (size <= SMALL_ENTRY) {
    const bytes = reader.now(size) ?? (await reader.exact(size));
    if (!bytes) fail('The runtime pack archive ends in the middle of an entry.');
    // A few microseconds of blocking calls instead of four trips through the thread pool.
    const fd = fsSync.openSync(target, 'wx', mode);
    try {
      fsSync.writeSync(fd, bytes!);
      // The creation mode passes through the umask; the pack's modes are exact.
      fsSync.fchmodSync(fd, mode);
    } finally {
      fsSync.closeSync(fd);
    }
    return createHash('sha256').update(bytes!).digest('hex');
  }
  const hash = createHash('sha256');
  const file = await fs.open(target, 'wx', mode);
  try {
    let left = size;
    while (left > 0) {
      const chunk = await reader.some(left);
      hash.update(chunk);
      await file.write(chunk);
      left -= chunk.length;
    }
    // The creation mode passes through the umask; the pack's modes are exact.
    await file.chmod(mode);
  } finally {
    await file.close();
  }
  return hash.digest('hex');
}

export async function extractRuntimePack(archive: string, folder: string): Promise<ExtractedEntry[]> {
  await fs.mkdir(folder);
  const source = createReadStream(archive, { highWaterMark: GUNZIP_CHUNK });
  // A zlib stream takes the options of a stream too, which its typings leave out.
  const gunzip = createGunzip({ chunkSize: GUNZIP_CHUNK, highWaterMark: GUNZIP_AHEAD } as ZlibOptions);
  source.on('error', (error) => gunzip.destroy(error));
  source.pipe(gunzip);
  const iterator = gunzip[Symbol.asyncIterator]() as AsyncIterator<Uint8Array>;
  const reader = new RuntimePackArchiveReader({
    next: async () => {
      try {
        return await iterator.next();
      } catch (error) {
        if (error instanceof RuntimePackIntegrityError) throw error;
        throw new RuntimePackIntegrityError('The runtime pack archive is not a readable gzip file.');
      }
    },
  });
  const entries: ExtractedEntry[] = [];
  const seen = new Map<string, string>();
  // Folders the entries so far make, by lower-cased path: a file may not take a folder's name,
  // nor a folder a file's.
  const folders = new Set<string>();
  const made = new Set<string>([folder]);
  let unpacked = 0;
  let pax: Map<string, string> | null = null;
  try {
    for (;;) {
      const header = reader.now(BLOCK) ?? (await reader.exact(BLOCK));
      if (!header) fail('The runtime pack archive has no end marker.');
      const block = header!;
      if (block.equals(END_BLOCK)) break;
      if (!checksumHolds(block)) fail('The runtime pack archive has a corrupt header.');
      const type = String.fromCharCode(block[156]!);
      const headerSize = readOctal(block, 124, 12);
      if (type === 'x') {
        if (headerSize === null) fail('The runtime pack archive has an unreadable size.');
        if (headerSize! > PAX_HEADER_LIMIT) fail('The runtime pack archive has an oversized pax header.');
        const padded = Math.ceil(headerSize! / BLOCK) * BLOCK;
        const data = reader.now(padded) ?? (await reader.exact(padded));
        if (!data) fail('The runtime pack archive ends in the middle of an entry.');
        pax = parsePaxHeader(data!.subarray(0, headerSize!));
        continue;
      }
      if (type !== '0' && type !== '\0') fail('The runtime pack archive holds something other than plain files.');
      const prefix = text(block, 345, 155);
      const name = text(block, 0, 100);
      const rawPath = pax?.get('path') ?? (prefix ? `${prefix}/${name}` : name);
      const paxSize = pax?.get('size');
      const size = paxSize !== undefined ? (/^\d+$/.test(paxSize) ? Number(paxSize) : NaN) : (headerSize ?? NaN);
      pax = null;
      if (!Number.isSafeInteger(size) || size < 0) fail('The runtime pack archive has an unreadable size.');
      const relative = safeRelativePath(rawPath);
      if (!relative) fail(`The runtime pack archive has an unsafe path: ${JSON.stringify(rawPath)}.`);
      const key = relative!.toLowerCase();
      if (seen.has(key)) fail(`The runtime pack archive has two entries for ${relative}.`);
      if (entries.length >= ARCHIVE_ENTRY_LIMIT) fail('The runtime pack archive has too many entries.');
      // A folder an earlier entry made has every parent made with it, and none of them is a
      // file (a file never takes a known folder's name): only a new folder needs the check.
      const slash = key.lastIndexOf('/');
      const parents = slash < 0 || folders.has(key.slice(0, slash)) ? [] : key.split('/').slice(0, -1).map((_s, i, all) => all.slice(0, i + 1).join('/'));
      const fileParent = parents.find((p) => seen.has(p));
      if (fileParent !== undefined) fail(`The runtime pack archive has a file ${seen.get(fileParent)} and also entries inside it.`);
      if (folders.has(key)) fail(`The runtime pack archive has a file ${relative} and also entries inside it.`);
      unpacked += size;
      if (unpacked > ARCHIVE_UNPACKED_LIMIT) fail(UNPACKED_LIMIT_MESSAGE);
      seen.set(key, relative!);
      for (const p of parents) folders.add(p);
      const mode = readOctal(block, 100, 8) ?? 0;
      const executable = (mode & 0o111) !== 0;
      const target = path.join(folder, ...relative!.split('/'));
      // Each folder is made once: the first entry inside it makes it and every parent.
      const parent = path.dirname(target);
      if (!made.has(parent)) {
        await fs.mkdir(parent, { recursive: true });
        made.add(parent);
      }
      const sha256 = await copyEntry(reader, target, size, executable ? 0o755 : 0o644);
      const padding = (BLOCK - (size % BLOCK)) % BLOCK;
      if (padding > 0 && !(reader.now(padding) ?? (await reader.exact(padding)))) fail('The runtime pack archive ends in the middle of an entry.');
      entries.push({ path: relative!, size, sha256, executable });
    }
  } finally {
    source.destroy();
    gunzip.destroy();
  }
  return entries.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
}
