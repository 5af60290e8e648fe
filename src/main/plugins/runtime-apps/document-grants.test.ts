/*
 * Checks how a document chosen in a dialog becomes a grant that an app can use without choosing
 * the path itself. `grantsWith` fakes the dialogs and the runtime server and records what each was
 * asked, so a test can follow a call from the dialog's path to the server's parameters. A grant is
 * tied to an installation, to the windows holding it, and to a root id with a relative path; the
 * tests change one of these at a time. The second group checks that showing a file in its folder
 * goes through the same grants.
 */
import { describe, expect, it } from 'vitest';
import { RUNTIME_APP_MESSAGES } from '../../../shared/runtime-apps/contract';
import { DocumentGrants } from './document-grants';
import type { PageFrames } from './page-frames';
import { REVEAL_UNAVAILABLE, runtimeAppOperations } from './runtime-app-operations';

/**
 * Leaving out `save` or `open` acts like a cancelled dialog, since both fall back to null. Without
 * `reply` the server answers `{ ok: true }`.
 */
function grantsWith(answers: { save?: string | null; open?: string | null; reply?: Record<string, unknown> } = {}) {
  const dialogs: Array<{ kind: string; windowId: number; name?: string; extensions?: string[] }> = [];
  const runs: Array<{ installationId: string; method: string; params: Record<string, unknown> }> = [];
  const changes: Array<[string, number]> = [];
  let n = 0;
  const grants = new DocumentGrants({
    save: async (windowId, name, extensions) => {
      dialogs.push({ kind: 'save', windowId, name, extensions });
      return answers.save ?? null;
    },
    open: async (windowId) => {
      dialogs.push({ kind: 'open', windowId });
      return answers.open ?? null;
    },
    run: async (installationId, method, params) => {
      runs.push({ installationId, method, params });
      return answers.reply ?? { ok: true };
    },
    onChange: (installationId, windowId) => changes.push([installationId, windowId]),
    // Counts up in a fixed form, `r_` and twelve hex digits, so the first grant of each fresh
    // instance is `r_000000000001` and tests can write the id down.
    randomId: () => `r_${(++n).toString(16).padStart(12, '0')}`,
  });
  return { grants, dialogs, runs, changes };
}

describe('document grants', () => {
  // The columns are the name the app sends, the name the dialog suggests and its file types.
  // Folders are cut from the name, so `/tmp/secret/Quote.DOCX` suggests `Quote.DOCX`; the type is
  // lowered to `docx` while the name keeps its case. A name without an extension gives no types.
  it.each([
    [undefined, 'Document.txt', ['txt']],
    ['report', 'report', []],
    ['/tmp/secret/Quote.DOCX', 'Quote.DOCX', ['docx']],
  ])('save as with the name %s suggests %s with file types %j', async (name, suggested, extensions) => {
    const { grants, dialogs, runs } = grantsWith({ save: null });
    expect(await grants.saveAs('inst', 7, { name, content: 'x' })).toBeNull();
    expect(dialogs).toEqual([{ kind: 'save', windowId: 7, name: suggested, extensions }]);
    // A cancelled dialog ends the call before the server is asked to write anything.
    expect(runs).toEqual([]);
  });

  it('saves through the runtime server and grants the chosen file to that window alone', async () => {
    const { grants, runs, changes } = grantsWith({ save: '/home/p/Quote.docx', reply: { bytes: 3 } });
    const reply = await grants.saveAs('inst', 7, { name: 'Quote.docx', content: 'abc', exportPdf: 'yes' });
    // The path is the one the dialog returned, not one built from the app's name. `exportPdf:
    // 'yes'` is text rather than a boolean and arrives as false.
    expect(runs).toEqual([{ installationId: 'inst', method: 'tavelo/native-file', params: { operation: 'save', path: '/home/p/Quote.docx', content: 'abc', exportPdf: false } }]);
    // The server's own fields are kept and the grant's are added. The app is told the file's name
    // and root id, but not its folder.
    expect(reply).toEqual({ bytes: 3, rootId: 'r_000000000001', relativePath: 'Quote.docx', name: 'Quote.docx', kind: 'file' });
    expect(grants.resolve('inst', 7, 'r_000000000001', 'Quote.docx')).toBe('/home/p/Quote.docx');
    expect(changes).toEqual([['inst', 7]]);
  });

  // Each case differs from the valid grant in one value. `r_00000000000f` has the right form but
  // was not handed out; `toString` is a name that plain objects inherit, so a careless lookup
  // could find something under it.
  it.each([
    ['another installation', 'other', 7, 'r_000000000001', 'a.txt'],
    ['another window', 'inst', 8, 'r_000000000001', 'a.txt'],
    ['another relative path', 'inst', 7, 'r_000000000001', 'sub/a.txt'],
    ['an unknown grant', 'inst', 7, 'r_00000000000f', 'a.txt'],
    ['a malformed id', 'inst', 7, 'toString', 'a.txt'],
  ])('refuses %s', async (_case, inst, windowId, id, relativePath) => {
    const { grants } = grantsWith({ open: '/docs/a.txt' });
    await grants.pick('inst', 7);
    // `resolve` throws at once while `request` rejects its promise, hence the two kinds of
    // expectation.
    expect(() => grants.resolve(inst, windowId, id, relativePath)).toThrow(RUNTIME_APP_MESSAGES.notGranted);
    await expect(grants.request(inst, windowId, 'tavelo/local-open', { rootId: id, relativePath })).rejects.toThrow(RUNTIME_APP_MESSAGES.notGranted);
  });

  it('runs document requests on the granted path, whatever path the app sends', async () => {
    const { grants, runs } = grantsWith({ open: '/docs/a.txt', reply: { saved: true } });
    await grants.pick('inst', 7);
    // The app sends its own `path` and `create: true` along with a valid grant.
    const reply = await grants.request('inst', 7, 'tavelo/local-save', { rootId: 'r_000000000001', relativePath: 'a.txt', path: '/etc/passwd', create: true, content: 'hi' });
    // Both are overwritten: the path becomes the granted `/docs/a.txt` and `create` becomes false.
    // The remaining fields pass through unchanged.
    expect(runs[0]!.params).toEqual({ rootId: 'r_000000000001', relativePath: 'a.txt', content: 'hi', operation: 'save', path: '/docs/a.txt', create: false });
    expect(reply).toEqual({ saved: true, rootId: 'r_000000000001' });
    // The answer to an open comes back as the server gave it; the answer to a save, above, has the
    // root id added.
    expect(await grants.request('inst', 7, 'tavelo/local-open', { rootId: 'r_000000000001', relativePath: 'a.txt' })).toEqual({ saved: true });
    // A valid grant does not open up other methods; one outside the known set is refused as not
    // available.
    await expect(grants.request('inst', 7, 'tavelo/local-delete', { rootId: 'r_000000000001', relativePath: 'a.txt' })).rejects.toThrow(RUNTIME_APP_MESSAGES.notAvailable);
  });

  it('renames to a plain name only, and keeps the grant as it was otherwise', async () => {
    // These are names the server might answer with: ones holding a separator or a drive, an empty
    // one and one that is no text. Each round builds fresh grants, so the id starts again at 1.
    for (const bad of ['../b.txt', 'sub/b.txt', 'c:\\b.txt', '', 7]) {
      const { grants } = grantsWith({ open: '/docs/a.txt', reply: { name: bad } });
      await grants.pick('inst', 7);
      await expect(grants.request('inst', 7, 'tavelo/local-rename', { rootId: 'r_000000000001', relativePath: 'a.txt' })).rejects.toThrow(RUNTIME_APP_MESSAGES.badName);
      // After a refused name the grant still leads to the old file under the old relative path.
      expect(grants.resolve('inst', 7, 'r_000000000001', 'a.txt')).toBe('/docs/a.txt');
    }
    const { grants } = grantsWith({ open: '/docs/a.txt', reply: { name: 'b.txt' } });
    await grants.pick('inst', 7);
    expect(await grants.request('inst', 7, 'tavelo/local-rename', { rootId: 'r_000000000001', relativePath: 'a.txt' })).toEqual({ name: 'b.txt', rootId: 'r_000000000001' });
    // The new name replaces the last part of the path and the folder stays the same. The root id
    // stays valid, but the app must now send `b.txt` as the relative path.
    expect(grants.resolve('inst', 7, 'r_000000000001', 'b.txt')).toBe('/docs/b.txt');
  });

  it('shares a grant with a second window and forgets it once both released it', async () => {
    const { grants } = grantsWith({ open: '/docs/a.txt' });
    await grants.pick('inst', 7);
    // Window 8 does not hold the grant yet, so it cannot pass it on to window 9.
    expect(() => grants.share('inst', 8, 9, 'r_000000000001', 'a.txt')).toThrow(RUNTIME_APP_MESSAGES.notGranted);
    grants.share('inst', 7, 8, 'r_000000000001', 'a.txt');
    // Releasing takes away one window's hold. Window 8 can still resolve the file, and the grant
    // is forgotten only when the last holder lets go.
    grants.release(7);
    expect(grants.resolve('inst', 8, 'r_000000000001', 'a.txt')).toBe('/docs/a.txt');
    grants.release(8);
    expect(grants.has('r_000000000001')).toBe(false);
    expect(await grantsWith({ open: null }).grants.pick('inst', 7)).toBeNull();
  });
});

describe('showing a held document in its folder', () => {
  // Runs the reveal entry directly, past its argument schema. `shown` collects the paths that
  // reach the desktop, and `failure` is the text the desktop answers with, where empty text means
  // it worked. With `withReveal` false the option is left out entirely, as on a desktop that
  // cannot show folders.
  const reveal = async (grants: DocumentGrants, shown: string[], failure: string, document: { rootId: string; relativePath: string }, windowId = 7, withReveal = true) => {
    const ops = runtimeAppOperations({
      appView: async () => null,
      frames: {} as PageFrames,
      grants,
      print: async () => ({ saved: false }),
      download: async () => ({ saved: false }),
      preview: async () => undefined,
      ...(withReveal ? { reveal: async (filePath: string) => (shown.push(filePath), failure) } : {}),
    });
    const op = ops['runtimeApps.revealDocument'] as unknown as { run(sender: unknown, args: unknown): Promise<unknown> };
    return op.run({ windowId, window: {} }, ['inst', document]);
  };

  it('shows the granted path only, to the window that holds it, and says why it could not', async () => {
    const { grants } = grantsWith({ open: '/home/a/Quotes/q1.docx' });
    const held = (await grants.pick('inst', 7))!;
    const document = { rootId: held.rootId, relativePath: held.relativePath };
    const shown: string[] = [];
    await expect(reveal(grants, shown, '', document)).resolves.toBe(true);
    await expect(reveal(grants, shown, '', document, 8)).rejects.toThrow(RUNTIME_APP_MESSAGES.notGranted);
    await expect(reveal(grants, shown, '', { ...document, relativePath: '../etc/passwd' })).rejects.toThrow(RUNTIME_APP_MESSAGES.notGranted);
    // The grant holds here and the desktop itself reports the trouble, so its own text becomes the
    // error.
    await expect(reveal(grants, shown, 'The folder of this file is not there any more.', document)).rejects.toThrow('The folder of this file is not there any more.');
    await expect(reveal(grants, shown, '', document, 7, false)).rejects.toThrow(REVEAL_UNAVAILABLE);
    // Five attempts leave two paths: the success and the one the desktop could not show. The wrong
    // window and the wrong relative path were stopped before the desktop was asked.
    expect(shown).toEqual(['/home/a/Quotes/q1.docx', '/home/a/Quotes/q1.docx']);
  });
});
