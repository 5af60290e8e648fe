// The https host that serves runtime pack archives, answering `Range: bytes=N-` with 206 and
// its `content-range`. Test hooks script its faults: cut a transfer after some bytes, ignore
// ranges, answer the wrong part, corrupt a byte; it counts the requests per file.
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import type { TestCertificate } from './certificate';

export interface ArchiveHostFaults {
  /** The next transfer of each file ends after this many bytes of the body. */
  cutAfter?: number;
  ignoreRange?: boolean;
  wrongPart?: boolean;
  /** Flip the byte at this offset of every answer. */
  corruptAt?: number;
  /** Transfers send this many bytes, then wait for `release()` before the rest. */
  holdAfter?: number;
}

export interface ArchiveHost {
  url: string;
  files: Map<string, Buffer>;
  faults: ArchiveHostFaults;
  requests: Array<{ file: string; range: string | null }>;
  /** Lets held transfers finish (and stops holding new ones). */
  release(): void;
  close(): Promise<void>;
}

export async function startArchiveHost(certificate: TestCertificate): Promise<ArchiveHost> {
  const files = new Map<string, Buffer>();
  const faults: ArchiveHostFaults = {};
  const requests: ArchiveHost['requests'] = [];
  let released: () => void = () => {};
  let held = new Promise<void>((resolve) => (released = resolve));
  const server = https.createServer({ cert: certificate.cert, key: certificate.key }, (req, res) => {
    const name = decodeURIComponent(new URL(req.url ?? '/', 'https://host').pathname.replace(/^\/+/, ''));
    const range = req.headers.range ?? null;
    requests.push({ file: name, range });
    const body = files.get(name);
    if (!body || req.method !== 'GET') {
      res.writeHead(404).end();
      return;
    }
    let start = 0;
    const match = /^bytes=(\d+)-$/.exec(range ?? '');
    if (match && !faults.ignoreRange) start = Number(match[1]);
    if (start >= body.length && match && !faults.ignoreRange) {
      res.writeHead(416, { 'content-range': `bytes */${body.length}` }).end();
      return;
    }
    let part = Buffer.from(body.subarray(start));
    if (faults.corruptAt !== undefined && faults.corruptAt >= start && faults.corruptAt < body.length) part[faults.corruptAt - start]! ^= 0xff;
    const shownStart = faults.wrongPart ? 0 : start;
    const headers: Record<string, string | number> = { 'content-type': 'application/gzip', 'accept-ranges': 'bytes' };
    if (match && !faults.ignoreRange) {
      res.writeHead(206, { ...headers, 'content-range': `bytes ${shownStart}-${body.length - 1}/${body.length}` });
    } else res.writeHead(200, headers);
    const cut = faults.cutAfter;
    if (cut !== undefined) {
      delete faults.cutAfter;
      part = part.subarray(0, cut);
      res.end(part);
      return;
    }
    const hold = faults.holdAfter;
    if (hold !== undefined && hold < part.length) {
      res.write(part.subarray(0, hold));
      void held.then(() => res.end(part.subarray(hold)));
      return;
    }
    res.end(part);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `https://127.0.0.1:${port}/`,
    files,
    faults,
    requests,
    release() {
      delete faults.holdAfter;
      released();
      held = new Promise<void>((resolve) => (released = resolve));
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
