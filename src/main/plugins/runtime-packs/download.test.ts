/*
 * Runs the download against a local https host that can be told to cut, corrupt or misanswer a
 * transfer. One host and one random body serve the whole suite, while the faults, the request log
 * and the partial file's directory start fresh for each test. The tests judge a run by the Range
 * values the host recorded, by what the partial file holds afterwards and by the error's class and
 * text.
 */
import { randomBytes } from 'node:crypto';
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startArchiveHost, type ArchiveHost } from '../../../platform/server/runtime-packs/archive-host';
import { makeLoopbackCertificate } from '../../../platform/server/runtime-packs/certificate';
import { sha256Hex } from '../../../platform/server/runtime-packs/pack-fixture';
import { fetchTrusting } from '../../../platform/server/runtime-packs/trusting-fetch';
import { downloadVerified, type DownloadRequest } from './download';
import { RuntimePackIntegrityError, RuntimePackTransferError } from './errors';

/**
 * Random bytes make a misplaced or repeated piece show up in the comparison, which a uniform body
 * would hide.
 */
const body = randomBytes(200_000);
let host: ArchiveHost;
let dir: string;
let trusted: typeof fetch;

beforeAll(async () => {
  const certificate = await makeLoopbackCertificate();
  host = await startArchiveHost(certificate);
  host.files.set('pack.tar.gz', body);
  trusted = fetchTrusting(certificate.cert);
});
afterAll(async () => {
  await host.close();
});
beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'tavelo-download-'));
  // The host outlives each test, so a fault left set would spoil the next one.
  for (const key of Object.keys(host.faults)) delete host.faults[key as keyof typeof host.faults];
  host.requests.length = 0;
  return () => rm(dir, { recursive: true, force: true });
});

/**
 * Call this inside a test, since `dir` and `host` are set by hooks. Calls within one test name the
 * same partial file, which is what lets a second download resume the first.
 */
const request = (extra: Partial<DownloadRequest> = {}): DownloadRequest => ({
  url: `${host.url}pack.tar.gz`,
  partial: path.join(dir, 'pack.partial'),
  size: body.length,
  sha256: sha256Hex(body),
  fetch: trusted,
  ...extra,
});
const exists = (file: string) => stat(file).then(() => true, () => false);

describe('downloading a pack archive', () => {
  it('resumes a cut transfer with a range and reports progress up to the size', async () => {
    host.faults.cutAfter = 70_000;
    const progress: number[] = [];
    const first = downloadVerified(request({ onProgress: (received) => progress.push(received) }));
    await expect(first).rejects.toThrow(`The runtime pack download stopped at 70000 of ${body.length} bytes.`);
    await expect(first).rejects.toBeInstanceOf(RuntimePackTransferError);
    await downloadVerified(request({ onProgress: (received) => progress.push(received) }));
    // The first run finds no partial file and sends no Range. The second finds 70000 bytes and
    // asks from that offset.
    expect(host.requests.map((r) => r.range)).toEqual([null, 'bytes=70000-']);
    expect(await readFile(request().partial)).toEqual(body);
    expect(progress.at(-1)).toBe(body.length);
    // Progress must not fall back between the two runs: the resumed one counts on from 70000
    // instead of from zero.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
  });

  it('starts over when a resumed request is answered whole', async () => {
    await writeFile(request().partial, body.subarray(0, 50_000));
    // A whole answer to a ranged request must replace the 50000 bytes held. Appending would pass
    // the signed size.
    host.faults.ignoreRange = true;
    await downloadVerified(request());
    expect(host.requests.map((r) => r.range)).toEqual(['bytes=50000-']);
    expect(await readFile(request().partial)).toEqual(body);
  });

  it('deletes the partial file when the server answers a different part', async () => {
    await writeFile(request().partial, body.subarray(0, 50_000));
    host.faults.wrongPart = true;
    await expect(downloadVerified(request())).rejects.toThrow('The server answered a different part of the runtime pack; the download starts over.');
    // With the partial file gone, the next attempt sends no Range and fetches the whole.
    expect(await exists(request().partial)).toBe(false);
  });

  it('drops a partial file larger than the size and fetches the whole', async () => {
    // Five bytes too many: the file is removed before the request is built, hence the null range
    // below.
    await writeFile(request().partial, Buffer.concat([body, Buffer.from('extra')]));
    await downloadVerified(request());
    expect(host.requests.map((r) => r.range)).toEqual([null]);
    expect(await readFile(request().partial)).toEqual(body);
  });

  it('fails before writing a chunk that passes the size', async () => {
    // The digest fits the first 1000 bytes, so only the size can make this run fail.
    const small = request({ size: 1000, sha256: sha256Hex(body.subarray(0, 1000)) });
    const run = downloadVerified(small);
    await expect(run).rejects.toThrow('The runtime pack archive is larger than its manifest says.');
    await expect(run).rejects.toBeInstanceOf(RuntimePackIntegrityError);
    // The file exists because it is opened before the first read. Chunks that fit may have been
    // written, so the check is an upper bound.
    expect((await stat(small.partial)).size).toBeLessThanOrEqual(1000);
  });

  it('deletes a file whose digest differs', async () => {
    // The length stays right, so the size check passes and the digest is what catches the change.
    host.faults.corruptAt = 1234;
    await expect(downloadVerified(request({ label: 'Docs runtime' }))).rejects.toThrow("The Docs runtime archive's SHA-256 does not match its signed manifest.");
    expect(await exists(request().partial)).toBe(false);
  });

  // The table is built before beforeAll has started the host, so MISSING stands in for an address
  // the test body completes. The http case is refused before any request is sent.
  it.each([
    ['http', 'http://127.0.0.1:1/pack.tar.gz', 'A runtime pack is downloaded over https only.'],
    ['missing file', 'MISSING', 'The runtime pack download failed (404).'],
  ])('refuses %s', async (_name, url, message) => {
    await expect(downloadVerified(request({ url: url === 'MISSING' ? `${host.url}none.tar.gz` : url }))).rejects.toThrow(message);
  });

  it('asks nothing when the partial file is already whole', async () => {
    // A full partial file skips the fetch, but its digest is still computed from disk before the
    // call succeeds.
    await writeFile(request().partial, body);
    await downloadVerified(request());
    expect(host.requests).toEqual([]);
  });
});
