// A person adds folders to a new project through the system's own folder dialog, in the real
// app on a private desktop: first where no desktop portal runs (zenity draws the dialog), then
// with the desktop portal on the session bus (its GTK back end draws it), and last where neither
// is there (the app's own page asks for the typed path). Each dialog is
// answered as a person would: the path typed and Enter pressed, or Escape to cancel. What the
// dialog shows is read through its accessibility tree, so no key is sent before the dialog is
// ready for it (GTK drops keys while its location field opens).
import { execFileSync, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdir, mkdtemp, realpath, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestDesktop, waitFor, type TestDesktop } from '../src/platform/computer/linux/test-desktop';
import { ATSPI_HELPER } from '../src/platform/computer/linux/atspi-helper';
import { signInWithCode, testHook, useDesktops } from './harness';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const LONG = { timeout: 30_000 };
const FOLDER_CHOICE_TITLE = 'Choose a folder';
type Passed = 'PATH' | 'DISPLAY' | 'WAYLAND_DISPLAY' | 'DBUS_SESSION_BUS_ADDRESS' | 'XDG_RUNTIME_DIR' | 'AT_SPI_BUS_ADDRESS' | 'NO_AT_BRIDGE' | 'GTK_A11Y';

describe("the system's folder dialog", () => {
  let desktop: TestDesktop;
  let base: string;
  const saved = new Map<string, string | undefined>();
  /** The app reads this process's environment when it shows a dialog, so each road is set here. */
  const setEnv = (values: Partial<Record<Passed, string | undefined>>) => {
    for (const [name, value] of Object.entries(values)) {
      if (!saved.has(name)) saved.set(name, process.env[name]);
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  };
  beforeAll(async () => {
    desktop = await startTestDesktop();
    base = await realpath(await mkdtemp(path.join(os.tmpdir(), 'tavelo-e2e-dialogs-')));
  }, 90_000);
  afterAll(async () => {
    for (const [name, value] of saved) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
    desktop?.stop();
    await rm(base, { recursive: true, force: true });
  });

  const xdotool = (...args: string[]) => spawnSync('xdotool', args, { env: desktop.env, encoding: 'utf8', timeout: 20_000 });
  /** The dialog's window once it shows, and the program that drew it. */
  /** The dialog's window once it shows, and the program that drew it. */
  async function dialogWindow(): Promise<{ id: string; pid: number; program: string }> {
    const id = await waitFor(() => xdotool('search', '--onlyvisible', '--name', `^${FOLDER_CHOICE_TITLE}$`).stdout.trim().split('\n')[0] || null, 'the folder dialog');
    const pid = Number(xdotool('getwindowpid', id).stdout.trim());
    return { id, pid, program: readFileSync(`/proc/${pid}/comm`, 'utf8').trim() };
  }
  /** The texts of the dialog's editable fields, as its accessibility tree tells them. */
  function fields(pid: number): string[] {
    const out = spawnSync('/usr/bin/python3', ['-c', ATSPI_HELPER, JSON.stringify({ op: 'tree', pid, title: FOLDER_CHOICE_TITLE })], { env: desktop.env, encoding: 'utf8', timeout: 20_000 }).stdout;
    const tree = JSON.parse(out || '{}') as { elements?: Array<{ editable: boolean; value?: string }> };
    return (tree.elements ?? []).filter((e) => e.editable).map((e) => e.value ?? '');
  }
  async function answer(dialog: { id: string; pid: number }, typed: string | null) {
    await waitFor(() => fields(dialog.pid).length > 0 || null, 'the dialog to be ready');
    xdotool('windowactivate', '--sync', dialog.id);
    if (typed !== null) {
      // The first "/" opens the location field; the rest is typed into it once it holds that.
      xdotool('type', '/');
      await waitFor(() => fields(dialog.pid).includes('/') || null, 'the location field');
      xdotool('type', '--delay', '25', typed.slice(1));
      // The field may complete a folder's name with a final "/".
      await waitFor(() => fields(dialog.pid).some((f) => f.replace(/\/$/, '') === typed) || null, 'the typed path');
    }
    xdotool('key', typed === null ? 'Escape' : 'Return');
  }

  it('is drawn by zenity without a portal, by the desktop portal once one runs, else asks for a typed path, and a cancel adds nothing', async () => {
    const first = path.join(base, 'Claims intake');
    const second = path.join(base, 'Renewals 2027');
    const third = path.join(base, 'Archive');
    for (const folder of [first, second, third]) await mkdir(folder);
    // No session bus at first: the dialog program of the distribution answers.
    const noBus = path.join(base, 'runtime');
    await mkdir(noBus);
    // The dialogs' accessibility reaches the desktop's own accessibility bus, without a session bus.
    const a11y = /string "(.*)"/.exec(execFileSync('dbus-send', ['--session', '--dest=org.a11y.Bus', '--print-reply', '/org/a11y/bus', 'org.a11y.Bus.GetAddress'], { env: desktop.env, encoding: 'utf8', timeout: 20_000 }))![1]!;
    setEnv({ DISPLAY: desktop.env.DISPLAY, WAYLAND_DISPLAY: undefined, DBUS_SESSION_BUS_ADDRESS: undefined, XDG_RUNTIME_DIR: noBus, AT_SPI_BUS_ADDRESS: a11y, NO_AT_BRIDGE: '0', GTK_A11Y: 'atspi' });

    await testHook(desktops.server, 'projects/reset', 'POST', {});
    const d = await desktops.desktop({ env: { TAVELO_HEADLESS: '0' } });
    expect(d.shell.headless).toBe(false);
    await signInWithCode(d.page, desktops.server);
    await d.page.getByTestId('service-home').waitFor(LONG);
    await d.page.getByRole('button', { name: 'Show Tavelo' }).click();
    const card = d.page.locator('[data-slot="tavelo-card"]');
    await card.getByRole('button', { name: 'Expand Tavelo' }).click();
    await card.getByTestId('tavelo-pane-projects').click();
    await card.getByTestId('tavelo-projects-page').getByRole('button', { name: 'New project' }).first().click();
    const dialog = d.page.getByTestId('project-dialog');
    await dialog.getByLabel('Name').fill('Claims');
    const choose = dialog.getByRole('button', { name: 'Choose folder…' });
    const chosen = dialog.getByRole('list', { name: 'Chosen folders' });

    await choose.click();
    const byProgram = await dialogWindow();
    expect(byProgram.program).toBe('zenity');
    await answer(byProgram, first);
    await chosen.getByText(first, { exact: true }).waitFor(LONG);

    await choose.click();
    await answer(await dialogWindow(), null);
    await expect.poll(() => choose.isEnabled(), LONG).toBe(true);
    expect(await chosen.locator('li').allTextContents()).toEqual([first]);

    // The desktop portal on the session bus, started by the bus on the first dialog.
    setEnv({ DBUS_SESSION_BUS_ADDRESS: desktop.env.DBUS_SESSION_BUS_ADDRESS, XDG_RUNTIME_DIR: desktop.env.XDG_RUNTIME_DIR });
    execFileSync('dbus-update-activation-environment', ['DISPLAY', 'XDG_RUNTIME_DIR'], { env: desktop.env, timeout: 20_000 });
    await choose.click();
    const byPortal = await dialogWindow();
    // The portal's GTK back end (its name cut to the kernel's 15 characters).
    expect(byPortal.program).toMatch(/^xdg-desktop-po/);
    await answer(byPortal, second);
    await chosen.getByText(second, { exact: true }).waitFor(LONG);
    expect(await chosen.locator('li').allTextContents()).toEqual([first, second]);

    // Neither a portal nor a dialog program: the app's own page asks for the typed path, and says why.
    setEnv({ DBUS_SESSION_BUS_ADDRESS: undefined, XDG_RUNTIME_DIR: noBus, PATH: noBus });
    await choose.click();
    const asked = await waitFor(async () => {
      for (const p of d.shell.context.pages()) if ((await p.title().catch(() => '')) === FOLDER_CHOICE_TITLE) return p;
      return null;
    }, 'the typed-path page');
    await asked.getByText('This computer has no file dialog of its own (no desktop portal, zenity or kdialog), so type the full path here.').waitFor(LONG);
    await asked.getByLabel('Folder (full path):').fill(third);
    await asked.keyboard.press('Enter');
    await chosen.getByText(third, { exact: true }).waitFor(LONG);
    expect(await chosen.locator('li').allTextContents()).toEqual([first, second, third]);
  });
});
