// The renderer's start and the content-security policy every app page runs under.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDesktop, useDesktops, type RunningDesktop } from './harness';

/**
 * Starts desktops with chosen environment values and watches what their pages load or refuse.
 * Foreign origins are answered by routes inside the browser context, and refusals are collected
 * from the page's securitypolicyviolation events, so no test here needs a real outside host.
 */
const desktops = useDesktops({ beforeAll, afterAll, afterEach });
/**
 * The environment is fixed when a desktop starts, so a test that needs another live-view list has
 * to start its own.
 */
const desktop = (env: Record<string, string> = {}) => desktops.desktop({ env });

/** Serves a tiny page or script under a foreign origin, so a refusal is the policy's and not the network's. */
async function serveForeign(d: RunningDesktop, origin: string, body: string, contentType: string) {
  // Must be in place before the page asks for the origin. Being set on the context, it also
  // answers requests made by frames.
  await d.shell.context.route(`${origin}/**`, (route) => route.fulfill({ status: 200, contentType, body }));
}

describe('renderer start', () => {
  it('loads the application shell on demand beside the toaster', async () => {
    const d = await desktop();
    // Both alternatives may be on screen together; first() keeps the wait from failing on two
    // matches.
    await d.page.getByTestId('tavelo-login-phone').or(d.page.getByText('Sign in')).first().waitFor();
    await expect.poll(() => d.page.locator('[data-sonner-toaster], section[aria-label^="Notifications"]').count()).toBeGreaterThan(0);
  });

  it('shows the fatal start screen when the shell cannot be loaded', async () => {
    const d = await desktop();
    // Matches the shell's chunk whatever its hash, for example /assets/AppShell-x1.js, and leaves
    // other assets alone so that the entry code can still run and show the alert. The desktop has
    // already loaded by now, so the reload is what makes it request the chunk again.
    await d.shell.context.route(/\/assets\/AppShell-[^/]*\.js$/, (route) => route.fulfill({ status: 500, body: 'broken' }));
    await d.page.reload();
    const alert = d.page.getByRole('alert');
    await expect.poll(() => alert.textContent()).toContain('Orvane Tavelo could not start');
    expect(await alert.textContent()).toContain('Restart the desktop app. If this continues, share the error below with support.');
    expect(await d.page.locator('pre').textContent()).toMatch(/\S/);
  });
});

describe('content-security policy', () => {
  it('refuses an inline script and a script from a foreign origin', async () => {
    const d = await desktop();
    await serveForeign(d, 'https://foreign.test', 'window.__foreignRan = true;', 'application/javascript');
    const result = await d.page.evaluate(async () => {
      const violations: string[] = [];
      // Listening starts before either script is added, otherwise the inline refusal could pass
      // unseen. An entry reads like "script-src-elem inline", which is why the checks below test
      // the start of the directive and not the whole word.
      document.addEventListener('securitypolicyviolation', (e) => violations.push(`${e.effectiveDirective} ${e.blockedURI}`));
      const w = window as unknown as { __inlineRan?: boolean; __foreignRan?: boolean };
      const inline = document.createElement('script');
      inline.textContent = 'window.__inlineRan = true;';
      document.body.append(inline);
      const foreign = document.createElement('script');
      foreign.src = 'https://foreign.test/x.js';
      // Settles on load as well as on error, so a script that was wrongly allowed fails the
      // assertions instead of hanging the test.
      const settled = new Promise((r) => {
        foreign.onerror = r;
        foreign.onload = r;
      });
      document.body.append(foreign);
      await settled;
      // The violation event is delivered separately from the script's error event, so it gets a
      // moment to arrive before the list is returned.
      await new Promise((r) => setTimeout(r, 50));
      return { inline: w.__inlineRan === true, foreign: w.__foreignRan === true, violations };
    });
    expect(result.inline).toBe(false);
    expect(result.foreign).toBe(false);
    expect(result.violations.some((v) => v.startsWith('script-src') && v.includes('inline'))).toBe(true);
    expect(result.violations.some((v) => v.startsWith('script-src') && v.includes('https://foreign.test'))).toBe(true);
  });

  it('frames a configured live-view origin and refuses any other', async () => {
    const d = await desktop({ BROWSER_AGENT_LIVE_VIEW_ORIGINS: 'https://live.test' });
    await serveForeign(d, 'https://live.test', '<p id="live">live view</p>', 'text/html');
    await serveForeign(d, 'https://elsewhere.test', '<p id="other">other</p>', 'text/html');
    await d.page.evaluate(() => {
      const seen: string[] = [];
      // The listener and the window share this one array, so entries added later are visible to
      // the reads made from the test.
      (window as unknown as { __violations: string[] }).__violations = seen;
      document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`));
      for (const src of ['https://live.test/', 'https://elsewhere.test/']) {
        const frame = document.createElement('iframe');
        frame.src = src;
        document.body.append(frame);
      }
    });
    const violations = () => d.page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
    // A new frame does not have its final address at once. Polling first makes the find below
    // certain to have a match.
    await expect.poll(() => d.page.frames().some((f) => f.url() === 'https://live.test/')).toBe(true);
    const live = d.page.frames().find((f) => f.url() === 'https://live.test/')!;
    expect(await live.locator('#live').textContent()).toBe('live view');
    // The refusal is reported when it happens, which on a busy machine may take a while.
    await expect
      .poll(async () => (await violations()).filter((v) => v.startsWith('frame-src')), { timeout: 20_000 })
      .toEqual([expect.stringMatching(/^frame-src https:\/\/elsewhere\.test/)]);
    expect((await violations()).filter((v) => !v.startsWith('frame-src'))).toEqual([]);
  });

  it('stops the start on an invalid live-view origin list', async () => {
    // Calls startDesktop directly because the start itself must reject, so there is no desktop to
    // hand back. The value differs from the accepted one above in its scheme alone, http instead
    // of https, and the error repeats the offending entry.
    await expect(startDesktop(desktops.server, await desktops.freshFolder(), { BROWSER_AGENT_LIVE_VIEW_ORIGINS: 'http://live.test' })).rejects.toThrow(
      'BROWSER_AGENT_LIVE_VIEW_ORIGINS takes https origins only: http://live.test',
    );
  });
});
