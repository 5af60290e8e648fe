// A desktop in headless Chromium signed in as the demo user against a local platform server,
// for the benchmarks that measure screens: its own user-data folder, the main window's page at
// a fixed size, and the sign-in by a texted code through the window's bridge.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { runMain } from '../src/main/index';
import { readSettings } from '../src/main/settings';
import type { ChromiumShell } from '../src/platform/desktop/chromium/chromium-shell';
import type { PlatformServer } from '../src/platform/server/server';
import { TEST_HOOK_SECRET_HEADER } from '../src/platform/server/routes/test-hooks';
import { createMemoryLogger } from '../src/shared/log';

export interface SignedInDesktop {
  page: Page;
  /**
   * The caller owns the running desktop once it has one, and calls this when its work ends or
   * fails.
   */
  stop(): Promise<void>;
}

type Auth = { auth: { requestLoginCode(p: string, c: string): Promise<{ verificationId: string }>; verifyLoginCode(p: string, c: string, v: string): Promise<unknown> } };

/**
 * Answers only once the home screen is showing. The deadline applies to two waits separately, the
 * bridge and the home screen, so with 120,000 ms the two together may take up to 240,000 ms.
 */
export async function signedInDesktop(server: PlatformServer, name: string, deadline: { timeout: number }): Promise<SignedInDesktop> {
  const dir = await mkdtemp(path.join(tmpdir(), `tavelo-bench-${name}-`));
  const app = await runMain({ settings: readSettings({ ...process.env, TAVELO_API_ORIGIN: server.url, TAVELO_USER_DATA: dir, TAVELO_HEADLESS: '1' }, '0.1.0'), logger: createMemoryLogger() });
  // The app stops before its folder is deleted, since it uses that folder as its user data while
  // it runs.
  const stop = async () => {
    await app.stop();
    await rm(dir, { recursive: true, force: true });
  };
  try {
    const page = (app.shell as ChromiumShell).pageOf(app.mainWindow.id)!;
    await page.setViewportSize({ width: 1400, height: 900 });
    await app.ready;
    // The sign-in calls below go through `window.desktop`; evaluating them before it exists would
    // throw.
    await page.waitForFunction(() => typeof (window as { desktop?: unknown }).desktop === 'object', undefined, deadline);
    const phone = '+15550100';
    const { verificationId } = await page.evaluate((p) => (window as unknown as { desktop: Auth }).desktop.auth.requestLoginCode(p, 'sms'), phone);
    // The code is read back from the server's test route, so no text message has to arrive.
    // Encoding turns the leading `+` into `%2B`; left bare in a query it would be read as a space.
    const codeReply = await fetch(`${server.url}/__test/login-code?phone=${encodeURIComponent(phone)}`, { headers: { [TEST_HOOK_SECRET_HEADER]: server.testHookSecret ?? '' } });
    const { code } = ((await codeReply.json()) as { data: { code: string } }).data;
    await page.evaluate(([p, c, v]) => (window as unknown as { desktop: Auth }).desktop.auth.verifyLoginCode(p!, c!, v!), [phone, code, verificationId] as const);
    await page.getByTestId('service-home').waitFor(deadline);
    return { page, stop };
  } catch (error) {
    // On a failure the caller never receives `stop`, so the desktop is shut down here before the
    // error goes on.
    await stop();
    throw error;
  }
}
