/*
 * Runs extractRuntimePack, readOctal and parsePaxHeader against archives with known contents and
 * compares the results or the exact refusal. An extraction case writes source files under src,
 * packs them into pack.tar.gz, in some cases alters the uncompressed bytes, and unpacks into out.
 * These paths hang off dir, which is made anew before each test, so no case sees another's files.
 * The octal and pax cases skip the archive and hand bytes straight to the parsers.
 */
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, readdir, readFile, rm, stat, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';
import { beforeEach, describe, expect, it } from 'vitest';
import { sha256Hex, tarPax } from '../../../platform/server/runtime-packs/pack-fixture';
import { parsePaxHeader } from './archive-reader';
import { ARCHIVE_UNPACKED_LIMIT, extractRuntimePack, readOctal, UNPACKED_LIMIT_MESSAGE } from './extract';

let dir: string;
let src: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'tavelo-extract-'));
  src = path.join(dir, 'src');
  await mkdir(path.join(src, 'runtime'), { recursive: true });
  // Vitest runs a function returned from beforeEach as cleanup after the test, so the folder goes
  // even when an assertion fails.
  return () => rm(dir, { recursive: true, force: true });
});

/**
 * A function, because dir has no value until beforeEach has run. The folder is deliberately not
 * created here: extractRuntimePack makes it and fails if it exists.
 */
const out = () => path.join(dir, 'out');
const archive = () => path.join(dir, 'pack.tar.gz');
/**
 * The order of the entries is their order in the archive, which several refusals depend on; extra
 * holds further tar options.
 */
const pack = (entries: string[], extra: string[] = []) => tarPax(src, archive(), entries, extra);
/** Rewrites the uncompressed tar bytes of the archive. */
async function rewrite(change: (tar: Buffer) => Buffer): Promise<void> {
  // Compressing again keeps the gzip layer valid, so a refusal comes from reading the tar blocks
  // and not from the decompressor.
  await writeFile(archive(), gzipSync(change(gunzipSync(await readFile(archive())))));
}
/** Sets the size field of the header block at `offset` and its checksum. */
function setSize(tar: Buffer, offset: number, size: number): Buffer {
  const copy = Buffer.from(tar);
  // Eleven octal digits and a NUL fill the 12-byte size field. One byte over the 512 MB cap is
  // 536870913, written as 04000000001.
  copy.write(`${size.toString(8).padStart(11, '0')}\0`, offset + 124, 'latin1');
  // The checksum is defined with its own eight bytes read as spaces, so they are blanked before
  // summing; checksumHolds counts them the same way.
  copy.fill(0x20, offset + 148, offset + 156);
  let sum = 0;
  for (let i = 0; i < 512; i++) sum += copy[offset + i]!;
  // Six digits, a NUL and a space make up the eight bytes. The largest possible sum, 512 * 255 =
  // 130560, is 377000 in octal and still fits.
  copy.write(`${sum.toString(8).padStart(6, '0')}\0 `, offset + 148, 'latin1');
  return copy;
}
/** Everything under the temporary folder but the sources and the archive. */
async function written(): Promise<string[]> {
  // The paths are relative to dir, so an entry that climbed out of out with a parent segment would
  // show up here as a sibling of it.
  return (await readdir(dir, { recursive: true })).filter((p) => !p.startsWith('src') && p !== 'pack.tar.gz').sort();
}

describe('extracting a pack archive', () => {
  it('writes plain files with their modes, pax paths for the next entry only, sorted by path', async () => {
    // The last segment alone is 124 characters, more than the 100-byte name field holds, so
    // splitting the path into prefix and name cannot help and a pax path record is needed.
    const long = `runtime/${'n'.repeat(120)}.txt`;
    await writeFile(path.join(src, long), 'long name');
    // Neither source mode is one the extractor writes: it keeps only whether an execute bit is
    // set, so 0o700 becomes 0o755 and the 0o600 below becomes 0o644.
    await writeFile(path.join(src, 'runtime/server.mjs'), 'console.log(1)', { mode: 0o700 });
    await writeFile(path.join(src, 'runtime/a.txt'), 'a', { mode: 0o600 });
    await pack(['runtime/server.mjs', long, 'runtime/a.txt']);
    const tar = gunzipSync(await readFile(archive()));
    // Proves that the archive really carries the long path in a pax record, without which the test
    // would not reach that code.
    expect(tar.includes(Buffer.from(` path=${long}\n`))).toBe(true);
    const entries = await extractRuntimePack(archive(), out());
    expect(entries).toEqual([
      { path: 'runtime/a.txt', size: 1, sha256: sha256Hex(Buffer.from('a')), executable: false },
      { path: long, size: 9, sha256: sha256Hex(Buffer.from('long name')), executable: false },
      { path: 'runtime/server.mjs', size: 14, sha256: sha256Hex(Buffer.from('console.log(1)')), executable: true },
    ]);
    expect((await stat(path.join(out(), 'runtime/server.mjs'))).mode & 0o777).toBe(0o755);
    expect((await stat(path.join(out(), 'runtime/a.txt'))).mode & 0o777).toBe(0o644);
    expect(await readFile(path.join(out(), long), 'utf8')).toBe('long name');
  });

  // Rows that need an impossible source tree rename entries with --transform while packing, and -P
  // keeps tar from stripping a leading slash or parent segment. The two file-and-folder rows reach
  // different checks: runtime/a then runtime/A/b finds the lower-cased parent among the files
  // seen, while runtime/a/b then runtime/a finds the name among the folders.
  it.each([
    ['a link', async () => { await symlink('/etc/passwd', path.join(src, 'runtime/link')); return pack(['runtime/link']); }, 'The runtime pack archive holds something other than plain files.'],
    ['a folder', async () => pack(['runtime']), 'The runtime pack archive holds something other than plain files.'],
    ['a global pax header', async () => { await writeFile(path.join(src, 'runtime/a'), 'a'); return pack(['runtime/a'], ['--pax-option=comment=global']); }, 'The runtime pack archive holds something other than plain files.'],
    ['case-only duplicates', async () => { await writeFile(path.join(src, 'runtime/A.txt'), '1'); await writeFile(path.join(src, 'runtime/a.txt'), '2'); return pack(['runtime/A.txt', 'runtime/a.txt']); }, 'The runtime pack archive has two entries for runtime/a.txt.'],
    ['an absolute path', async () => { await writeFile(path.join(src, 'runtime/a'), 'a'); return pack(['runtime/a'], ['-P', '--transform=s,^runtime/a,/tmp/tavelo-escape,']); }, 'The runtime pack archive has an unsafe path: "/tmp/tavelo-escape".'],
    ['a drive letter', async () => { await writeFile(path.join(src, 'C:evil'), 'a'); return pack(['C:evil']); }, 'The runtime pack archive has an unsafe path: "C:evil".'],
    ['a file with entries inside it', async () => { await writeFile(path.join(src, 'runtime/a'), 'a'); await writeFile(path.join(src, 'runtime/b'), 'b'); return pack(['runtime/a', 'runtime/b'], ['--transform=s,^runtime/b,runtime/A/b,']); }, /^The runtime pack archive has a file runtime\/a and also entries inside it\.$/],
    ['a file named as a folder before it', async () => { await writeFile(path.join(src, 'runtime/a'), 'a'); await writeFile(path.join(src, 'runtime/b'), 'b'); return pack(['runtime/b', 'runtime/a'], ['--transform=s,^runtime/b,runtime/a/b,']); }, /^The runtime pack archive has a file runtime\/a and also entries inside it\.$/],
    ['a parent segment', async () => { await writeFile(path.join(src, 'runtime/a'), 'a'); return pack(['runtime/a'], ['-P', '--transform=s,^runtime/a,../escape,']); }, 'The runtime pack archive has an unsafe path: "../escape".'],
  ])('refuses %s and writes nothing outside the new folder', async (_name, make, message) => {
    await make();
    await expect(extractRuntimePack(archive(), out())).rejects.toThrow(message);
    // The folder and entries before the refused one may remain, since the extractor does not
    // remove them on failure; only paths outside out fail this check.
    expect((await written()).every((p) => p === 'out' || p.startsWith(`out${path.sep}`))).toBe(true);
  });

  // The single entry fills blocks 2 to 4: its header, then 600 bytes padded to two blocks. Cutting
  // at 512 * 3 + 100 leaves 100 of those bytes, and cutting at 512 * 5 ends exactly after the
  // padding, where the next header is expected. Flipping one bit of the name shifts the sum by
  // one.
  it.each([
    ['a truncated entry', (tar: Buffer) => tar.subarray(0, 512 * 3 + 100), 'The runtime pack archive ends in the middle of an entry.'],
    ['no end marker', (tar: Buffer) => tar.subarray(0, 512 * 5), 'The runtime pack archive has no end marker.'],
    // Refused from the headers alone: nothing of the claimed size need arrive.
    ['more unpacked bytes than the cap', (tar: Buffer) => setSize(tar, 512 * 2, ARCHIVE_UNPACKED_LIMIT + 1), UNPACKED_LIMIT_MESSAGE],
    ['a bad checksum', (tar: Buffer) => { const copy = Buffer.from(tar); copy[512 * 2 + 10]! ^= 1; return copy; }, 'The runtime pack archive has a corrupt header.'],
  ])('refuses %s', async (_name, change, message) => {
    await writeFile(path.join(src, 'runtime/a'), 'x'.repeat(600));
    await pack(['runtime/a']);
    // The pax header of the entry, its data, then the entry's own header: 512 * 2 is that header.
    await rewrite(change);
    await expect(extractRuntimePack(archive(), out())).rejects.toThrow(message);
  });

  it('unpacks many small files in nested folders that straddle the decompressed pieces byte for byte', async () => {
    // About 2 MB of incompressible bytes: entries and headers fall across several pieces of the stream.
    const names = Array.from({ length: 700 }, (_, i) => `runtime/m-${i % 4}/lib-${i % 12}/f-${i}.bin`);
    // The names share 12 folders, because i % 12 also settles i % 4, so most entries land in a
    // folder that an earlier one made.
    const bytes = new Map<string, Buffer>();
    for (const [i, name] of names.entries()) {
      await mkdir(path.dirname(path.join(src, name)), { recursive: true });
      // Sizes run from 0 to 4999 bytes: the first file is empty, the second has 1361 and the fifth
      // 5444 % 5000 = 444. All stay under SMALL_ENTRY, so copyEntry takes its synchronous branch.
      const content = randomBytes((i * 1361) % 5000);
      bytes.set(name, content);
      await writeFile(path.join(src, name), content, { mode: i % 5 === 0 ? 0o755 : 0o644 });
    }
    await pack(names);
    const entries = await extractRuntimePack(archive(), out());
    // The default sort compares code units as the extractor does, so f-100 comes before f-16.
    // Sorting a copy keeps names in creation order, which the indexOf below needs to recover i.
    expect(entries.map((e) => e.path)).toEqual([...names].sort());
    for (const entry of entries) {
      const expected = bytes.get(entry.path)!;
      expect(entry).toEqual({ path: entry.path, size: expected.length, sha256: sha256Hex(expected), executable: names.indexOf(entry.path) % 5 === 0 });
      expect((await readFile(path.join(out(), entry.path))).equals(expected)).toBe(true);
      expect((await stat(path.join(out(), entry.path))).mode & 0o777).toBe(entry.executable ? 0o755 : 0o644);
    }
  });

  it('refuses a folder that exists already', async () => {
    await writeFile(path.join(src, 'runtime/a'), 'a');
    await pack(['runtime/a']);
    await mkdir(out());
    // The error is the plain one from mkdir, which runs before the archive is opened, and not a
    // RuntimePackIntegrityError.
    await expect(extractRuntimePack(archive(), out())).rejects.toThrow(/EEXIST/);
  });
});

describe('octal fields', () => {
  // Twelve digits are the most allowed, and their largest value, 8 ** 12 - 1, needs more than 32
  // bits. A NUL or space counts as filler only at the ends, so one between other characters makes
  // the field invalid.
  it.each<[string, number | null]>([
    ['0000644\0', 0o644],
    ['  644 \0', 0o644],
    ['644\0\0\0\0\0', 0o644],
    ['0', 0],
    ['777777777777', 0o777777777777],
    ['', null],
    ['   \0\0', null],
    ['6 4\0', null],
    ['64\0x', null],
    ['0008', null],
    ['-1', null],
    ['1234567012345', null],
  ])('reads %j as %s', (field, value) => {
    // The filler is the letter A, not an octal digit, so a read that strays outside the field
    // yields null instead of passing by luck.
    const block = Buffer.alloc(20, 0x41);
    block.write(field, 3, 'latin1');
    expect(readOctal(block, 3, Buffer.byteLength(field, 'latin1'))).toBe(value);
  });
});

describe('pax headers', () => {
  it('reads records, skips ones without a key, and refuses bad lengths', () => {
    const record = (k: string) => {
      const body = ` ${k}\n`;
      const size = Buffer.byteLength(body);
      let n = size + 1;
      // A record's length counts its own digits, so it is searched for. The path record has a
      // 15-byte body, as ü takes two bytes: 16 fails because 2 + 15 is 17, and 17 holds.
      while (String(n).length + size !== n) n++;
      return `${n}${body}`;
    };
    const bytes = Buffer.from(record('path=a/ü.txt') + record('=x') + record('novalue') + record('size=12'));
    expect([...parsePaxHeader(bytes)]).toEqual([['path', 'a/ü.txt'], ['size', '12']]);
    expect(parsePaxHeader(Buffer.from('nospace'))).toEqual(new Map());
    // The bad lengths are one past the end of the data, a zero and one that is not a number.
    for (const bad of ['99 path=x\n', '0 path=x\n', 'x path=y\n']) expect(() => parsePaxHeader(Buffer.from(bad))).toThrow('The runtime pack archive has an unreadable pax header.');
  });
});

describe('fixtures', () => {
  // The cases above rely on GNU options such as --transform and --pax-option; with another tar
  // this test names the cause.
  it('are made by GNU tar', () => {
    expect(execFileSync('tar', ['--version'], { encoding: 'utf8' })).toContain('GNU tar');
  });
});
