// The main side of the assistant's host tools in the running app: the sender gate, the
// capability answer, verified reads, instruction reports and repository change events.
import { execFileSync } from 'node:child_process';
import { mkdtemp, realpath, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { bridgeCall, signInWithCode, useDesktops } from './harness';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
/**
 * Filled in `beforeAll` and shared by the tests. It must be read inside a test or hook, since it
 * is still empty while the tests are being declared.
 */
let repo = '';
beforeAll(async () => {
  // The temp folder can be reached through a symbolic link, as on macOS. Resolving it first gives
  // the real path, so the exact string comparisons with the app's answers hold.
  repo = await realpath(await mkdtemp(path.join(os.tmpdir(), 'tavelo-e2e-repo-')));
  execFileSync('git', ['init', '-q'], { cwd: repo });
  await writeFile(path.join(repo, 'AGENTS.md'), 'Run the tests before you finish.\n');
  await writeFile(path.join(repo, 'notes.txt'), 'hello\n');
});
afterAll(() => rm(repo, { recursive: true, force: true }));

describe('host tools in the app', () => {
  it('answers the main window and refuses a frame inside it', async () => {
    const d = await desktops.desktop();
    const capabilities = (await bridgeCall(d.page, 'hostControl', 'capabilities')) as Record<string, unknown>;
    expect(capabilities).toMatchObject({ browser: true, shell: true, shellPty: true, python: false });

    const fromFrame = await d.page.evaluate(async (root) => {
      const frame = document.createElement('iframe');
      // A blob address takes the origin of the page that made it, so the page may reach into the
      // frame's window. The call still comes from a subframe, which is the case to refuse.
      frame.src = URL.createObjectURL(new Blob(['<p>probe</p>'], { type: 'text/html' }));
      document.body.append(frame);
      // Before the load event the frame may still hold its initial blank document.
      await new Promise((r) => frame.addEventListener('load', r, { once: true }));
      // Calls the low-level bridge function of the frame's own window, with the operation name and
      // its arguments as a JSON string, so the frame is the sender.
      const invoke = (frame.contentWindow as unknown as Record<string, (op: string, encodedArgs: string) => Promise<unknown>>).__taveloBridgeInvoke!;
      // Both outcomes become a string. A call that got through would show as `answered` in the
      // assertion, and a refusal does not make the whole `evaluate` fail.
      const control = await invoke('hostControl.capabilities', JSON.stringify({ args: [], omitted: [] })).then(
        () => 'answered',
        (e: Error) => e.message,
      );
      const reports = await invoke('files.instructionFiles', JSON.stringify({ args: [{ sessionId: 's1', roots: [root] }], omitted: [] }));
      return { control, reports };
    }, repo);
    expect(fromFrame.control).toContain('Untrusted control sender.');
    // This operation does not reject for a frame but answers an empty list. The same root gives
    // the main window a report in the next test, so the emptiness is not due to the folder.
    expect(fromFrame.reports).toEqual([]);
  });

  it('reports instruction files, keeps previews inside the folders and asks the server before a read', async () => {
    const d = await desktops.desktop();
    await signInWithCode(d.page, desktops.server);
    const reports = (await bridgeCall(d.page, 'files', 'instructionFiles', { sessionId: 's1', roots: [repo] })) as Array<Record<string, unknown>>;
    // `toMatchObject` also compares array lengths, so exactly one report with one file is
    // expected; `notes.txt` must not be listed as an instruction file.
    expect(reports).toMatchObject([{ root: repo, status: 'loaded', files: [{ path: path.join(repo, 'AGENTS.md'), content: 'Run the tests before you finish.\n' }] }]);
    // A path outside the roots is answered with a code and the permitted roots, not with a
    // rejection, hence `resolves`.
    await expect(bridgeCall(d.page, 'files', 'localPreview', { sessionId: 's1', roots: [repo], path: '/etc/hostname' })).resolves.toMatchObject({
      code: 'outside_roots',
      roots: [repo],
    });
    // No approval exists for this execution, so nothing is read.
    const read = bridgeCall(d.page, 'files', 'readFile', {
      sessionId: 's1',
      roots: [repo],
      path: path.join(repo, 'notes.txt'),
      authorization: { executionId: 'ex-unknown', hostId: 'host-1' },
    });
    await expect(read).rejects.toThrow('The approved host action expired or was revoked.');
  });

  it('tells the page when a watched repository changes', async () => {
    const d = await desktops.desktop();
    // The listener is in place before the watch starts, so no early event is lost. Events gather
    // on `window`, where later `evaluate` calls can read them.
    await d.page.evaluate(() => {
      const w = window as unknown as { __repoEvents: unknown[]; desktop: { code: { onRepositoryChanged(l: (e: unknown) => void): () => void } } };
      w.__repoEvents = [];
      w.desktop.code.onRepositoryChanged((e) => w.__repoEvents.push(e));
    });
    // `references` is 1 after this first watch and back to 0 after the matching unwatch at the
    // end.
    await expect(bridgeCall(d.page, 'code', 'watchRepo', { sessionId: 's1', root: repo })).resolves.toEqual({ root: repo, references: 1 });
    // The watch reports changes once its first scan of the folder is done: keep changing until one is told.
    let n = 0;
    await expect
      .poll(async () => {
        // The counter makes the content differ on each pass (0, 1, 2 and so on), so every write is
        // a real change.
        await writeFile(path.join(repo, 'changed.txt'), `${n++}\n`);
        return d.page.evaluate(() => (window as unknown as { __repoEvents: unknown[] }).__repoEvents);
      }, { timeout: 30_000 })
      .toContainEqual({ root: repo });
    await expect(bridgeCall(d.page, 'code', 'unwatchRepo', { sessionId: 's1', root: repo })).resolves.toEqual({ root: repo, references: 0 });
  });
});
