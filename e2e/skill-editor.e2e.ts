// A skill edited in the running app: opened from the settings' skills library, given a phrase
// and a binding slot, and saved; the saved main document differs from the seeded one only in
// the edited line, and the manifest gains the slot.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AGENT_BINDINGS_PATH, SKILL_MAIN_DOCUMENT } from '../src/shared/skills/contract';
import { seedSkillPackages } from '../src/platform/server/automations/skills/skill-packages';
import { signInWithCode, testHook, useDesktops } from './harness';
import { axeFindings, setTheme } from './a11y';

/**
 * The page, the saved packages and the test hooks below all belong to this one server.
 */
const desktops = useDesktops({ beforeAll, afterAll, afterEach });
/**
 * The limit for a single wait; the test as a whole has its own, longer limit of 120 seconds.
 */
const WAIT = { timeout: 30_000 };

/**
 * A package as the server's test hook reports it, with `files` mapping each path to its full text.
 */
interface Saved {
  id: string;
  revision: number;
  files: Record<string, string>;
}

/** What the accessibility checker finds serious here, in both themes. */
async function findingsInBothThemes(page: Page): Promise<Record<string, string[]>> {
  // A theme gets a key only when it has findings, so a clean screen gives `{}` and a failure names
  // the theme, as in `{ dark: [...] }`.
  const found: Record<string, string[]> = {};
  // The light theme comes last, so the page stays in it after the call.
  for (const theme of ['dark', 'light'] as const) {
    await setTheme(page, theme);
    const findings = await axeFindings(page);
    if (findings.length > 0) found[theme] = findings;
  }
  return found;
}

describe('the skill editor', () => {
  it('opens a skill from the library, adds a phrase and a binding slot, and saves only the edited lines', async () => {
    const d = await desktops.desktop();
    const { page } = d;
    await signInWithCode(page, desktops.server);
    await page.getByTestId('service-home').waitFor(WAIT);
    await page.getByRole('link', { name: 'Settings' }).or(page.getByRole('button', { name: 'Settings' })).first().click();
    await page.getByRole('navigation', { name: /settings/i }).getByRole('button', { name: 'Skills' }).click();
    const library = page.getByTestId('skills-library');
    await library.waitFor(WAIT);
    await library.getByRole('button', { name: 'Search skills' }).click();
    await library.getByRole('searchbox', { name: 'Search skills' }).fill('quote-builder');
    await library.getByRole('button', { name: 'Edit quote-builder' }).waitFor(WAIT);
    expect(await findingsInBothThemes(page)).toEqual({});
    await library.getByRole('button', { name: 'Edit quote-builder' }).click();

    const form = page.getByRole('form', { name: 'Edit quote-builder' });
    await form.waitFor(WAIT);
    const source = form.getByTestId('skill-source');
    expect(await source.getByRole('link').getAttribute('rel')).toBe('noopener noreferrer');
    expect(await findingsInBothThemes(page)).toEqual({});

    const add = form.getByRole('textbox', { name: 'Add a phrase to Triggers' });
    // The outer spaces are deliberate. Playwright ignores them even in an exact text match, so it
    // is the comparison of the saved line further down that proves they were trimmed.
    await add.fill('  quote this ');
    await add.press('Enter');
    await form.getByRole('list', { name: 'Triggers' }).getByText('quote this', { exact: true }).waitFor(WAIT);
    await form.getByRole('textbox', { name: 'New binding name' }).fill('open_deal');
    await form.getByRole('button', { name: 'Add binding' }).click();
    // The slot has to be in the form before submitting, or the save could go out without it.
    await form.getByTestId('binding-open_deal').waitFor(WAIT);
    await page.getByTestId('skill-form-submit').click();

    // Saving finishes some time after the click. Exactly one item is expected, so a form that
    // saved twice would not pass unnoticed once both had arrived.
    await expect.poll(async () => (await testHook<{ items: Saved[] }>(desktops.server, 'skill-packages/saved')).items.length, WAIT).toBe(1);
    const [saved] = (await testHook<{ items: Saved[] }>(desktops.server, 'skill-packages/saved')).items;
    // The seed function gives the text as it was before the edit, so no copy of the document is
    // kept here.
    const seeded = seedSkillPackages().find((s) => s.id === 'skill-pkg-quote')!.files as Record<string, string>;
    const before = seeded[SKILL_MAIN_DOCUMENT]!.split('\n');
    const after = saved!.files[SKILL_MAIN_DOCUMENT]!.split('\n');
    // The next check pairs lines by index, which holds only with equal counts; an inserted line
    // would shift all that follow it.
    expect(after.length).toBe(before.length);
    // An unchanged line gives an empty array and vanishes, while a changed one leaves a pair of
    // old and new text. One edited line therefore yields exactly one pair.
    expect(after.flatMap((line, i) => (line === before[i] ? [] : [[before[i], line]]))).toEqual([['  triggers: build a quote | price this policy', '  triggers: build a quote | price this policy | quote this']]);
    // Order counts here: the seeded `policy` stays first and the new slot is added after it.
    expect(JSON.parse(saved!.files[AGENT_BINDINGS_PATH]!).bindings.map((b: { name: string }) => b.name)).toEqual(['policy', 'open_deal']);
    // The form starts again from the saved revision, with the slot in place.
    await page.getByRole('form', { name: 'Edit quote-builder' }).getByTestId('binding-open_deal').waitFor(WAIT);
  }, 120_000);
});
