// What stands around a chat in the maximized Tavelo view, in the running app: the sidebar row
// of a chat of this computer with its uncommitted changes counted in a real repository through
// the bridge, and the tool panel's stage, whose local document opens with a rail of its
// sections that follows the reading and scrolls to a section.
import { execFileSync } from 'node:child_process';
import { mkdtemp, realpath, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { bridgeCall, signInWithCode, testHook, useDesktops } from './harness';

/**
 * The vitest hooks are handed to the harness as arguments. The returned `desktops` gives the test
 * its running app through `desktop()` and, as `server`, the handle that `signInWithCode` and
 * `testHook` need.
 */
const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const LONG = { timeout: 30_000 };
/**
 * Assigned in `beforeAll`, so read it only inside tests and hooks; a `describe` body runs earlier,
 * while the tests are being collected.
 */
let scratch = '';

/**
 * The overrides come after the spread so they win over the caller's environment. Global and system
 * git configuration are switched off, so settings such as commit signing cannot change the result,
 * and the identity must therefore come from these variables or `git commit` would refuse.
 */
const gitEnv = { ...process.env, GIT_CONFIG_GLOBAL: '/dev/null', GIT_CONFIG_NOSYSTEM: '1', GIT_AUTHOR_NAME: 't', GIT_AUTHOR_EMAIL: 't@example.test', GIT_COMMITTER_NAME: 't', GIT_COMMITTER_EMAIL: 't@example.test' };
/**
 * Runs git without a shell, so arguments need no quoting. A non-zero exit throws, which fails the
 * test at the broken step.
 */
const git = (cwd: string, ...args: string[]) => execFileSync('git', args, { cwd, env: gitEnv, encoding: 'utf8' });

/**
 * Counts the headings of ranks 1 to 3 that `guide()` writes: `# Guide` plus Part 2 to Part 12, 1 +
 * 11 = 12. The rail's button count and the number of position reads below both depend on it.
 */
const SECTIONS = 12;
/** A long guide: ranks 1 to 3, one rank-4 heading that is no section, long text between. */
function guide(): string {
  // Blank lines make each of the 30 lines its own paragraph, so a section is tall enough for its
  // heading to be scrolled to a chosen offset.
  const filler = Array.from({ length: 30 }, (_, i) => `Line ${i} of the section text.`).join('\n\n');
  const parts = ['# Guide', filler];
  // Multiples of three get rank 3 and the rest rank 2: Part 3, 6, 9 and 12 are `###`, Part 2 and
  // Part 4 are `##`. The `data-level` check on Part 3 relies on this.
  for (let i = 2; i <= SECTIONS; i++) parts.push(`${i % 3 === 0 ? '###' : '##'} Part ${i}`, filler);
  parts.push('#### Small print', filler);
  return parts.join('\n\n');
}

beforeAll(async () => {
  // Resolves symbolic links in the temporary path, because the badge's title is later compared
  // with the repository path character by character.
  scratch = await realpath(await mkdtemp(path.join(os.tmpdir(), 'tavelo-e2e-surroundings-')));
});
afterAll(async () => {
  // The test's repository is created under `scratch`, so this one removal clears it too.
  await rm(scratch, { recursive: true, force: true });
});

describe('the maximized chat view', () => {
  it('counts the pending changes of a chat of this computer and opens its stage document with a section rail', async () => {
    // Both files are committed first and only `a.txt` is rewritten afterwards, so git sees exactly
    // one uncommitted change. Leaving `guide.md` out of the commit would add an untracked file
    // beside it.
    const repo = await realpath(await mkdtemp(path.join(scratch, 'repo-')));
    git(repo, 'init', '-q', '-b', 'main');
    await writeFile(path.join(repo, 'a.txt'), 'a\n');
    await writeFile(path.join(repo, 'guide.md'), guide());
    git(repo, 'add', '.');
    git(repo, 'commit', '-qm', 'first');
    await writeFile(path.join(repo, 'a.txt'), 'changed\n');

    const d = await desktops.desktop();
    await d.page.setViewportSize({ width: 1440, height: 900 });
    await signInWithCode(d.page, desktops.server);
    await d.page.getByTestId('service-home').waitFor(LONG);
    // The chat is tied to this computer by writing this desktop's own id into `homeMachineId`
    // below; the row's `monitor` location is checked against that.
    const { machineId } = (await bridgeCall(d.page, 'app', 'getMachineIdentity')) as { machineId: string };
    const created = (await bridgeCall(d.page, 'auth', 'request', '/v1/assistants/sessions', 'POST', {})) as { data: { data: { id: string } } };
    // The outer `data` is the bridge's response body and the inner one is the record inside it,
    // hence the double step.
    const sessionId = created.data.data.id;
    await bridgeCall(d.page, 'auth', 'request', `/v1/assistants/sessions/${sessionId}`, 'PATCH', { title: 'Guide work', homeMachineId: machineId, repositories: [{ root: repo, label: 'guide' }] });
    // Sent twice in the reply below, to show that the stage lists the same document once: three
    // blocks give two buttons.
    const guideBlock = { block: 'local-file', surface: 'stage', title: 'Guide', props: { localPath: path.join(repo, 'guide.md') } };
    await testHook(desktops.server, `session-surroundings/sessions/${sessionId}/reply`, 'POST', {
      content: 'Here it is.',
      blocks: [guideBlock, guideBlock, { block: 'video', surface: 'stage', title: 'Walkthrough', props: { url: 'https://example.test/v.mp4' } }],
    });

    await d.page.getByRole('button', { name: 'Show Tavelo' }).click();
    const card = d.page.locator('[data-slot="tavelo-card"]');
    await card.getByRole('button', { name: 'Expand Tavelo' }).click();

    const row = card.locator(`[data-testid="tavelo-sidebar-chat"][data-session-id="${sessionId}"]`);
    const badge = row.getByTestId('tavelo-history-pending-changes');
    await badge.waitFor(LONG);
    expect(await badge.textContent()).toBe('1 pending');
    expect(await badge.getAttribute('title')).toBe(`${repo} — 1 uncommitted change`);
    expect(await row.getByTestId('session-location-icon').getAttribute('data-location')).toBe('monitor');

    await card.getByRole('button', { name: 'Open a tool' }).click();
    await d.page.getByRole('menuitem', { name: 'Stage' }).click();
    const stage = card.getByTestId('tavelo-stage-list');
    await stage.waitFor(LONG);
    expect(await stage.getByRole('button').allTextContents()).toEqual(['Open Guide', 'Open Walkthrough']);
    await stage.getByRole('button', { name: 'Open Guide' }).click();

    const rail = card.getByRole('navigation', { name: 'Sections' });
    // Polled because the sections appear only after the document has been loaded and drawn. The
    // rank-4 heading must not raise the count to 13.
    await expect.poll(() => rail.getByRole('button').count(), LONG).toBe(SECTIONS);
    expect(await rail.getByRole('button').first().getAttribute('aria-label')).toBe('Guide');
    // Playwright matches a name given as a string by substring. `Part 3` is unambiguous here, but
    // `Part 1` would match Part 10, 11 and 12 and fail as a strict locator.
    expect(await rail.getByRole('button', { name: 'Part 3' }).getAttribute('data-level')).toBe('3');
    expect(await rail.getByRole('button').first().getAttribute('aria-current')).toBe('location');

    const body = card.locator('.tavelo-document-body');
    // The heading just above the 80 px line is the one being read.
    const placeHeading = (name: string, below: number) =>
      body.evaluate(
        (el, [n, offset]) => {
          // Scrolls by the difference between where the heading is and where it should be. With
          // the heading 500 px below the body's top and `below` at 70, `scrollTop` grows by 430
          // and the heading ends at 70.
          const h = [...el.querySelectorAll('h1, h2, h3')].find((x) => x.textContent === n)!;
          el.scrollTop += h.getBoundingClientRect().top - el.getBoundingClientRect().top - (offset as number);
        },
        [name, below] as const,
      );
    // The two placements lie 10 px on either side of the line: at 70 Part 5 has passed it and is
    // current, at 90 it has not, so Part 4 still is.
    await placeHeading('Part 5', 70);
    await expect.poll(() => rail.locator('[aria-current="location"]').getAttribute('aria-label'), LONG).toBe('Part 5');
    await placeHeading('Part 5', 90);
    await expect.poll(() => rail.locator('[aria-current="location"]').getAttribute('aria-label'), LONG).toBe('Part 4');

    const offsetOf = (name: string) =>
      body.evaluate((el, n) => {
        const h = [...el.querySelectorAll('h1, h2, h3')].find((x) => x.textContent === n)!;
        return Math.round(h.getBoundingClientRect().top - el.getBoundingClientRect().top);
      }, name);
    // Must be set before the presses, which are meant to run under it. Going to Part 9 first gives
    // the following jump to Part 2 a real distance to cover.
    await d.page.emulateMedia({ reducedMotion: 'reduce' });
    await rail.getByRole('button', { name: 'Part 9' }).click();
    // At once under reduced motion: read in the same task as the press.
    const instant = await body.evaluate((el) => {
      // These are CSS attribute selectors, which match the whole label, unlike the role names
      // above.
      const button = document.querySelector<HTMLButtonElement>('[aria-label="Sections"] [aria-label="Part 2"]')!;
      // `click()` runs the handlers synchronously, so the measurement below happens before any
      // animation frame. A smooth scroll would still show the old position here.
      button.click();
      const h = [...el.querySelectorAll('h1, h2, h3')].find((x) => x.textContent === 'Part 2')!;
      return Math.round(h.getBoundingClientRect().top - el.getBoundingClientRect().top);
    });
    expect(instant).toBe(16);
    // With motion allowed again the scroll may take several frames, so the final offset is polled
    // instead of read once.
    await d.page.emulateMedia({ reducedMotion: 'no-preference' });
    await rail.getByRole('button', { name: 'Part 11' }).click();
    await expect.poll(() => offsetOf('Part 11'), LONG).toBe(16);

    // Many scroll events in one frame cost one reading of the positions.
    const reads = await body.evaluate(async (el) => {
      // The patched method counts only the headings of ranks 1 to 3 in this body, so measurements
      // of other elements do not disturb the number. It still returns the real rectangle, so the
      // page behaves as usual.
      let count = 0;
      const original = Element.prototype.getBoundingClientRect;
      const headings = new Set(el.querySelectorAll('h1, h2, h3'));
      Element.prototype.getBoundingClientRect = function (this: Element) {
        if (headings.has(this)) count++;
        return original.call(this);
      };
      try {
        // All 20 steps, 60 px in total, run in one task, so no frame can fall between them.
        for (let i = 0; i < 20; i++) {
          el.scrollTop -= 3;
          el.dispatchEvent(new Event('scroll'));
        }
        // The first callback runs in the next frame and the second in the one after, which leaves
        // a reading scheduled for a frame time to happen before the count is returned.
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      } finally {
        // Restored even when the loop throws, since the patch would otherwise stay on the page's
        // prototype.
        Element.prototype.getBoundingClientRect = original;
      }
      return count;
    });
    // One reading: each heading's position once.
    expect(reads).toBe(SECTIONS);
  }, 120_000);
});
