// The strict tar reader that unpacks a pack: gzip, 512-byte ustar blocks, pax headers for
// the next entry only, plain files and nothing else. Every path is made a safe relative one
// and every file is created exclusively inside a folder this call creates, so nothing lands
// outside it and nothing already there is overwritten. Bytes stream through; no entry is
// held whole.
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import { createGunzip } from 'node:zlib';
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
const fail = (message: string): never => {
  throw new RuntimePackIntegrityError(message);
};

/** An octal number field (NUL- or space-terminated), or null when it is not one. */
export function readOctal(block: Buffer, offset: number, length: number): number | null {
  const text = block.toString('latin1', offset, offset + length).replace(/[\0 ]+$/, '').replace(/^ +/, '');
  if (!/^[0-7]{1,12}$/.test(text)) return null;
  const value = parseInt(text, 8);
  return Number.isSafeInteger(value) ? value : null;
}

function checksumHolds(block: Buffer): boolean {
  const stored = readOctal(block, 148, 8);
  if (stored === null) return false;
  let sum = 0;
  for (let i = 0; i < BLOCK; i++) sum += i >= 148 && i < 156 ? 0x20 : block[i]!;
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

async function copyEntry(reader: RuntimePackArchiveReader, target: string, size: number, mode: number): Promise<string> {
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
  const source = createReadStream(archive);
  const gunzip = createGunzip();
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
  const seen = new Set<string>();
  let pax: Map<string, string> | null = null;
  try {
    for (;;) {
      const header = await reader.exact(BLOCK);
      if (!header) fail('The runtime pack archive has no end marker.');
      const block = header!;
      if (block.every((b) => b === 0)) break;
      if (!checksumHolds(block)) fail('The runtime pack archive has a corrupt header.');
      const type = String.fromCharCode(block[156]!);
      const headerSize = readOctal(block, 124, 12);
      if (type === 'x') {
        if (headerSize === null) fail('The runtime pack archive has an unreadable size.');
        if (headerSize! > PAX_HEADER_LIMIT) fail('The runtime pack archive has an oversized pax header.');
        const padded = Math.ceil(headerSize! / BLOCK) * BLOCK;
        const data = padded === 0 ? Buffer.alloc(0) : await reader.exact(padded);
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
      seen.add(key);
      const mode = readOctal(block, 100, 8) ?? 0;
      const executable = (mode & 0o111) !== 0;
      const target = path.join(folder, ...relative!.split('/'));
      await fs.mkdir(path.dirname(target), { recursive: true });
      const sha256 = await copyEntry(reader, target, size, executable ? 0o755 : 0o644);
      const padding = (BLOCK - (size % BLOCK)) % BLOCK;
      if (padding > 0 && !(await reader.exact(padding))) fail('The runtime pack archive ends in the middle of an entry.');
      entries.push({ path: relative!, size, sha256, executable });
    }
  } finally {
    source.destroy();
    gunzip.destroy();
  }
  return entries.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
}
