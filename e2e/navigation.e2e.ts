// The signed-in navigation shell and deep links in the running app.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { signInWithCode, useDesktops, type RunningDesktop } from './harness';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });

/**
 * Resolves once the home view is on screen, so callers can look for shell elements straight after
 * it. It reads nothing but the page from its argument; the last test relies on that and passes an
 * object holding only a page.
 */
async function signIn(d: RunningDesktop): Promise<void> {
  await signInWithCode(d.page, desktops.server);
  await d.page.getByTestId('service-home').waitFor();
}

describe('navigation shell', () => {
  it('shows the rail entries the role allows and asks before a dial link dials', async () => {
    const d = await desktops.desktop();
    // A dial link that arrives before sign-in is held until the shell can act on it.
    d.app.deepLinks.handle('orvanetavelo://dial?number=%2B15550123');
    await signIn(d);
    const dialog = d.page.getByRole('alertdialog');
    await dialog.waitFor();
    // The link's %2B decodes to a plus sign, making the number +15550123. Matching just 555 keeps
    // the check independent of how the dialog groups the digits.
    expect(await dialog.textContent()).toContain('555');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    // The demo account is an administrator: every entry of the rail is there.
    await expect.poll(() => d.page.getByRole('button', { name: 'Leads', exact: true }).count()).toBeGreaterThan(0);
    expect(await d.page.getByRole('button', { name: 'Tasks', exact: true }).count()).toBeGreaterThan(0);
    // A malformed link does nothing.
    expect(d.app.deepLinks.handle('orvanetavelo://dial?number=%00')).toBe(true);
    // The handler returns true even for this number, which decodes to a NUL character, so the
    // return value does not tell whether a dialog was raised. The count does.
    expect(await d.page.getByRole('alertdialog').count()).toBe(0);
  });
});

describe('a link of the app followed inside the app', () => {
  it('asks before dialling a dial link the page follows, and never signs in from a page', async () => {
    const d = await desktops.desktop();
    await signIn(d);
    // Clicks a temporary anchor inside the page, so the link starts from page content and not from
    // the system. The address goes in as an argument because the evaluated function runs in the
    // page and cannot see variables of the test.
    const follow = (href: string) =>
      d.page.evaluate((address) => {
        const link = document.createElement('a');
        link.href = address;
        link.textContent = 'link';
        document.body.append(link);
        link.click();
        link.remove();
      }, href);
    // The sign-in callback is followed first. The dial dialog that comes next and the home view
    // checked at the end then show that the session outlived it.
    await follow('orvanetavelo://sso/callback?code=planted');
    await follow('orvanetavelo://dial?number=%2B15550177');
    const dialog = d.page.getByRole('alertdialog');
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('0177');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    // The page stayed where it was, still signed in.
    expect(await d.page.getByTestId('service-home').count()).toBe(1);
  });
});

describe('a link opened while the app runs', () => {
  it('reaches the running app from a second start, which hands it over and ends', async () => {
    const { execFile } = await import('node:child_process');
    const { promisify } = await import('node:util');
    const { startPrimary } = await import('../src/main/index');
    const { readSettings } = await import('../src/main/settings');
    const { createMemoryLogger } = await import('../src/shared/log');
    const dir = await desktops.freshFolder();
    const settings = readSettings({ TAVELO_API_ORIGIN: desktops.server.url, TAVELO_USER_DATA: dir, TAVELO_HEADLESS: '1' }, '0.1.0');
    // The first start gets no arguments, so the dial dialog awaited below can only come from the
    // link given to the second start.
    const started = (await startPrimary({ settings, logger: createMemoryLogger(), argv: [] }))!;
    try {
      const shell = started.app.shell as unknown as { pageOf(id: number): Page };
      const d = { page: shell.pageOf(started.app.mainWindow.id) } as RunningDesktop;
      await d.page.waitForFunction(() => typeof (window as { desktop?: unknown }).desktop === 'object');
      await signIn(d);
      // The child gets the same user data folder and server origin as the running app. The
      // promisified call rejects on a non-zero exit code or when the timeout kills the child, so
      // getting past this line means the second start ended by itself with code 0.
      const second = await promisify(execFile)(process.execPath, ['--import', 'tsx', 'src/main/entry.ts', 'orvanetavelo://dial?number=%2B15550199'], {
        env: { ...process.env, TAVELO_USER_DATA: dir, TAVELO_API_ORIGIN: desktops.server.url },
        timeout: 30_000,
      });
      expect(second.stdout + second.stderr).toContain('handed the request over');
      const dialog = d.page.getByRole('alertdialog');
      await dialog.waitFor();
      expect(await dialog.textContent()).toContain('+15550199');
    } finally {
      // This app was started directly and not through the desktops fixture, so the test stops it
      // itself, also after a failed check, and releases the instance last.
      await started.app.stop();
      await started.instance.release();
    }
  });
});
