/*
 * Exercises downloading and printing with real files in one temporary folder shared by all tests.
 * Downloads go through real fetch calls to a small local server whose routes give a body at the
 * limit, bodies over it, redirects and a 404. Printing uses a fake host that records what it was
 * asked to do, so the tests can check the loaded address and that the window is destroyed. Because
 * the folder is shared, tests remove the files they saved, and the download checks skip names
 * starting with `print-`.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RUNTIME_APP_MESSAGES } from '../../../shared/runtime-apps/contract';
import { downloadToChosenFile } from './download';
import { printDocumentHtml, printSessionAllows, type PrintHost } from './print';

let dir: string;
let server: http.Server;
let base: string;
/**
 * The server's bodies are sized around this: 1000 bytes must pass and 1001 must fail.
 */
const LIMIT = 1000;

beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'tavelo-print-download-'));
  server = http.createServer((req, res) => {
    // With `declare` false no length header is sent, so Node sends the body chunked and the client
    // cannot know its size beforehand.
    const send = (n: number, declare: boolean) => {
      res.writeHead(200, declare ? { 'content-length': String(n) } : {});
      res.end(Buffer.alloc(n, 0x61));
    };
    if (req.url === '/exact') return send(LIMIT, true);
    if (req.url === '/over-declared') return send(LIMIT + 1, true);
    if (req.url === '/over-chunked') return send(LIMIT + 1, false);
    if (req.url === '/hop') return res.writeHead(302, { location: '/exact' }).end();
    if (req.url === '/to-file') return res.writeHead(302, { location: 'file:///etc/passwd' }).end();
    res.writeHead(404).end('gone');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  server.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Lists whatever is left in the folder apart from the printing tests' files, so a partial or
 * temporary download would show up here.
 */
const only = async () => (await readdir(dir)).filter((n) => !n.startsWith('print-'));

describe('downloads into a chosen file', () => {
  // A null `target` plays a cancelled dialog; `dialogs` collects the names suggested to the
  // person.
  const options = (target: string | null, dialogs: string[] = []) => ({
    fetch,
    limit: LIMIT,
    parentOf: (id: number) => id,
    saveDialog: async (_parent: number | null, name: string) => {
      dialogs.push(name);
      return target;
    },
  });

  it('saves a body of exactly the limit, following redirects, and answers a cancelled dialog with saved false', async () => {
    const target = path.join(dir, 'a.bin');
    const dialogs: string[] = [];
    expect(await downloadToChosenFile(options(target, dialogs), 1, { url: `${base}/hop`, filename: '/x/y/report.bin' })).toEqual({ saved: true });
    expect((await readFile(target)).length).toBe(LIMIT);
    // Only the last part of `/x/y/report.bin` reaches the dialog.
    expect(dialogs).toEqual(['report.bin']);
    expect(await downloadToChosenFile(options(null), 1, { url: `${base}/exact`, filename: 'r' })).toEqual({ saved: false });
    // The failure cases below expect an empty folder, so the saved file has to go.
    await rm(target);
  });

  it.each([
    ['/over-declared', RUNTIME_APP_MESSAGES.tooLarge],
    ['/over-chunked', RUNTIME_APP_MESSAGES.tooLarge],
    ['/missing', 'The download failed (404).'],
    ['/to-file', 'The download failed (not a web address).'],
  ])('%s fails with "%s" and leaves nothing behind', async (route, message) => {
    // The two oversized routes differ in when the excess can be seen: 1001 is announced in the
    // header for one, and for the other it only shows as the body arrives. Both must end in the
    // same message with no file left.
    await expect(downloadToChosenFile(options(path.join(dir, 'b.bin')), 1, { url: `${base}${route}`, filename: 'b.bin' })).rejects.toThrow(message);
    expect(await only()).toEqual([]);
  });

  it('never fetches an address that is not http or https', async () => {
    const dialogs: string[] = [];
    await expect(downloadToChosenFile(options(path.join(dir, 'c'), dialogs), 1, { url: 'file:///etc/passwd', filename: 'c' })).rejects.toThrow('The download failed');
    // No dialog was shown, so the address is refused before the person is asked for a place.
    expect(dialogs).toEqual([]);
  });
});

describe('printing', () => {
  // Without `printFailure` printing succeeds. An empty string is a failure with an empty message,
  // which is why the check below compares with undefined and not for truthiness.
  function fakePrintHost(printFailure?: string) {
    const record: { opened: Array<{ sessionName: string; parentId: number | null }>; loaded: string[]; destroyed: number; printed: number } = { opened: [], loaded: [], destroyed: 0, printed: 0 };
    const host: PrintHost = {
      async open(options) {
        record.opened.push({ sessionName: options.sessionName, parentId: options.parentId });
        return {
          load: async (url) => void record.loaded.push(url),
          printToPdf: async () => Buffer.from('%PDF-1.4 fake'),
          print: async () => {
            record.printed++;
            if (printFailure !== undefined) throw new Error(printFailure);
          },
          destroy: async () => void record.destroyed++,
        };
      },
    };
    return { host, record };
  }

  it('saves a PDF by one rename in the target folder and destroys the window', async () => {
    const { host, record } = fakePrintHost();
    const target = path.join(dir, 'print-quote.pdf');
    const names: string[] = [];
    const answer = await printDocumentHtml({ host, parentOf: () => 4, saveDialog: async (_p, name) => (names.push(name), target) }, 4, '<p>50% & more</p>', '/a/b/quote.pdf');
    expect(answer).toEqual({ saved: true });
    expect(names).toEqual(['quote.pdf']);
    expect((await readFile(target, 'utf8')).startsWith('%PDF')).toBe(true);
    expect((await readdir(dir)).filter((n) => n.endsWith('.tmp'))).toEqual([]);
    // The markup must be percent-encoded: a bare `%` in `50%` would otherwise be read as the start
    // of an escape in the `data:` address.
    expect(record.loaded).toEqual([`data:text/html;charset=utf-8,${encodeURIComponent('<p>50% & more</p>')}`]);
    expect(record.opened[0]!.sessionName).toMatch(/^tavelo-print-[0-9a-f-]{36}$/);
    expect(record.opened[0]!.parentId).toBe(4);
    expect(record.destroyed).toBe(1);
    await rm(target);
  });

  it('answers a cancelled save with saved false before opening anything', async () => {
    const { host, record } = fakePrintHost();
    expect(await printDocumentHtml({ host, parentOf: () => null, saveDialog: async () => null }, 4, '<p/>', 'x.pdf')).toEqual({ saved: false });
    // No window was opened, so there is none to destroy on this path.
    expect(record.opened).toEqual([]);
  });

  it.each([
    [undefined, { saved: true }],
    ['Print job CANCELLED by the user', { saved: true }],
    ['The printer is offline', 'The printer is offline'],
    ['', RUNTIME_APP_MESSAGES.printFailed],
  ])('prints through the system dialog (failure %j)', async (failure, outcome) => {
    const { host, record } = fakePrintHost(failure);
    const run = printDocumentHtml({ host, parentOf: () => null, saveDialog: async () => null }, 4, '<p/>', null);
    // A string outcome is the expected error text, an object the expected answer. A message
    // containing "cancel" in any letter case counts as done, and an empty one falls back to the
    // general print message.
    if (typeof outcome === 'string') await expect(run).rejects.toThrow(outcome);
    else expect(await run).toEqual(outcome);
    expect(record.printed).toBe(1);
    // The window goes away after a failed print as well as after a good one.
    expect(record.destroyed).toBe(1);
  });

  it('lets a print session load nothing but data addresses and a blank page', () => {
    expect(['data:text/html,x', 'about:blank', 'https://x.test/', 'about:srcdoc', 'file:///etc/passwd'].map(printSessionAllows)).toEqual([true, true, false, false, false]);
  });
});
