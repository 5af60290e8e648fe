/*
 * Signs in to a fresh desktop, visits the chosen screens, and in each theme saves a screenshot and
 * logs what axe reports. Findings are only printed: the run fails when a step throws or times out,
 * not on a violation. One page serves the whole walk, so route and theme carry over from pass to
 * pass.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { it } from 'vitest';
import { startServer, startDesktop, makeUserDataDir, signInWithCode } from './harness';

const require = createRequire(import.meta.url);
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const routes = (process.env.ROUTES ?? 'Home,Inbox,Team chat,Tasks,Applications,Policies,Settings').split(',');
const themes = (process.env.THEMES ?? 'dark,light').split(',');

async function main() {
  const server = await startServer();
  const { dir } = await makeUserDataDir();
  const d = await startDesktop(server, dir, { TAVELO_HEADLESS: process.env.HEADED ? '0' : '1' });
  await signInWithCode(d.page, server);
  const page = d.page;
  await page.setViewportSize({ width: 1280, height: 800 }).catch(() => {});
  await page.waitForSelector('nav.tavelo-rail', { timeout: 30000 });
  for (const name of routes) {
    // `-` stays on the screen already open; other names must match a rail button's aria-label
    // exactly.
    if (name !== '-') await page.locator(`nav.tavelo-rail button[aria-label="${name}"]`).first().click();
    await page.waitForTimeout(2500);
    if (process.env.CARD) { await page.keyboard.press(process.env.CARD); await page.waitForTimeout(1000); }
    for (const theme of themes) {
      await page.emulateMedia({ colorScheme: theme as 'dark' | 'light' });
      await page.evaluate((t) => { const r = document.documentElement; r.setAttribute('data-theme', t); r.classList.toggle('dark', t === 'dark'); r.style.colorScheme = t; }, theme);
      await page.waitForTimeout(300);
      // Runs of non-word characters become one underscore: `Team chat` in dark gives
      // dark-Team_chat.png.
      await page.screenshot({ path: `.scratch/${theme}-${name.replace(/\W+/g, '_')}.png` });
      await page.evaluate(axeSource);
      const result = await page.evaluate(async () => {
        const axe = (window as any).axe;
        const r = await axe.run(document, { resultTypes: ['violations'] });
        // Lists at most six nodes per rule, while `count` keeps the full number.
        return r.violations.map((v: any) => ({ id: v.id, impact: v.impact, nodes: v.nodes.slice(0, 6).map((n: any) => `${n.target.join(' ')} :: ${(n.failureSummary || '').split('\n').slice(1, 2).join(' ').slice(0, 200)}`), count: v.nodes.length }));
      });
      console.log(`\n===== ${theme} ${name}`);
      for (const v of result) { console.log(`- ${v.impact} ${v.id} (${v.count})`); for (const n of v.nodes) console.log('    ', n); }
    }
  }
  await d.stop(); await server.close();
}
// The default seven routes in two themes spend 7 × 2.5 s + 14 × 0.3 s = 21.7 s in fixed waits
// alone, well past vitest's default limit.
it('explore', main, 600_000);
