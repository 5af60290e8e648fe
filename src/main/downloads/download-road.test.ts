// Downloads from a real Chromium window take the shell's download road to the app's saving:
// the file lands in the downloads folder under its cleaned name, and the browser's scratch
// copy is gone.
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createChromiumShell, type ChromiumShell } from '../../platform/desktop/chromium/chromium-shell';
import { createUnavailableSafeStorage } from '../../platform/desktop/safe-storage/aes-gcm';
import type { NotificationOptions, ShellDownload } from '../../platform/desktop/port';
import { createMemoryLogger } from '../../shared/log';
import { startDownloadSaver } from './download-saver';

/**
 * The shell serves the files in `root` under this origin. Names ending in `.invalid` never resolve
 * in DNS, so the page and `/report.csv` cannot come from a network host.
 */
const APP = 'https://app.tavelo-test.invalid';
let base: string;
let profile: string;
let folder: string;
let shell: ChromiumShell;
const seen: ShellDownload[] = [];
const notices: NotificationOptions[] = [];

beforeAll(async () => {
  base = await mkdtemp(path.join(tmpdir(), 'tavelo-download-road-'));
  const root = path.join(base, 'root');
  await mkdir(root);
  await writeFile(path.join(root, 'index.html'), '<!doctype html><title>app</title>');
  await writeFile(path.join(root, 'report.csv'), 'a,b\n1,2\n');
  profile = path.join(base, 'profile');
  folder = path.join(base, 'Downloads');
  // A copy, so that the two deletions below leave the test process's own environment alone.
  // Without them the browser would inherit the X11 or Wayland display of whoever runs the test.
  const env = { ...process.env };
  delete env.DISPLAY;
  delete env.WAYLAND_DISPLAY;
  shell = await createChromiumShell({
    appContent: { origin: APP, root },
    bridgeScript: '',
    headless: true,
    env,
    logger: createMemoryLogger(),
    safeStorage: createUnavailableSafeStorage(),
    userDataDir: profile,
  });
  // This listener only records; the saver registers its own below. Both must be told of each
  // download for the counts in the test to come out.
  shell.onDownload((download) => seen.push(download));
  // Notices are kept here rather than shown.
  startDownloadSaver({ shell: { onDownload: (l) => shell.onDownload(l), showNotification: (n) => void notices.push(n) }, folder, logger: createMemoryLogger() });
}, 60_000);

// `shell` is still unset when `beforeAll` fails early, hence the `?.`. The browser quits first
// because its profile lies inside `base`.
afterAll(async () => {
  await shell?.quit();
  await rm(base, { recursive: true, force: true });
});

describe('downloads from a window', () => {
  it('a blob link and an address with a download name both land, cleaned, in the downloads folder', async () => {
    const window = await shell.createWindow({ kind: 'main', width: 640, height: 480, bridge: false });
    // The page must be on the app's origin before the clicks: `/report.csv` is relative to it, and
    // browsers honour a link's download name only for same-origin, blob and data addresses.
    await window.loadURL(`${APP}/`);
    const page = shell.pageOf(window.id)!;
    await page.evaluate(() => {
      const click = (href: string, name: string) => {
        const link = document.createElement('a');
        link.href = href;
        link.download = name;
        document.body.append(link);
        link.click();
        link.remove();
      };
      // The text starts with a byte order mark. Node's utf8 decoding keeps it, so the comparison
      // further down also notices a lost mark.
      click(URL.createObjectURL(new Blob(['\uFEFFname\nTasks'], { type: 'text/csv' })), 'tasks.csv');
      // The leading dots go and the control character becomes an underscore, which gives
      // `_report.csv`.
      click('/report.csv', '..\u0007report.csv');
    });
    // A notice is the last step of a save, failed or not, so two of them mean the folder has
    // settled; the checks below tell whether both succeeded.
    await vi.waitFor(() => expect(notices).toHaveLength(2), { timeout: 30_000 });
    expect(seen.map((d) => d.windowId)).toEqual([window.id, window.id]);
    expect((await readdir(folder)).sort()).toEqual(['_report.csv', 'tasks.csv']);
    expect(await readFile(path.join(folder, '_report.csv'), 'utf8')).toBe('a,b\n1,2\n');
    expect(await readFile(path.join(folder, 'tasks.csv'), 'utf8')).toBe('\uFEFFname\nTasks');
    expect(notices.map((n) => n.body)).toEqual(expect.arrayContaining([`tasks.csv was saved in ${folder}.`]));
    // Nothing waits in the browser's scratch folder.
    await vi.waitFor(async () => expect(await readdir(path.join(profile, 'tavelo-artifacts'))).toEqual([]), { timeout: 10_000 });
  });
});
