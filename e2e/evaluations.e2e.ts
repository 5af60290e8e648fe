// Evaluations in the running app against the local server: a profile's evaluators saved as a
// whole set (and a stale save refused), a test created, refused when stale and archived, a run
// followed from its status mark to its verdict and sheet, and the agent results of a
// conversation and a call record with a correction and re-evaluation.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FIXED_CONVERSATIONS } from '../src/platform/server/store/inbox-seed-records';
import { SEEDED_PROFILE_ID } from '../src/platform/server/evaluations/seed';
import { bridgeCall, signInWithCode, testHook, useDesktops, type RunningDesktop } from './harness';
import { axeFindings, setTheme } from './a11y';

/**
 * Each test starts and signs in its own desktop against one server shared by the file. The tests
 * use the page as a person would and reach past it in two ways: request writes with the page's
 * session but outside its screens, which leaves the window's copy stale, and testHook seeds,
 * paces, holds or fails what the server does. Order matters: the window must have read a revision
 * before the outside write moves it on, and a hook must be set before the click it is meant to
 * affect.
 */
const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const WAIT = { timeout: 30_000 };

/**
 * Two layers of data: the outer one is the response body, which may be null, and the inner one is
 * the payload, hence the data!.data in the tests.
 */
interface Authed<T> {
  ok: boolean;
  status: number;
  data: { data: T } | null;
}
/**
 * The cast is not checked at run time, so T is the caller's word for the payload. A refusal shows
 * in ok, which is why the tests assert it on writes they depend on.
 */
const request = <T>(page: Page, path: string, method = 'GET', body?: unknown) => bridgeCall(page, 'auth', 'request', path, method, body) as Promise<Authed<T>>;

async function signedIn(): Promise<RunningDesktop> {
  const d = await desktops.desktop();
  await signInWithCode(d.page, desktops.server);
  await d.page.getByTestId('service-home').waitFor(WAIT);
  return d;
}

async function openProfile(page: Page): Promise<void> {
  // Settings is accepted as a link or as a button, and first() keeps the click from failing when
  // both are present.
  await page.getByRole('link', { name: 'Settings' }).or(page.getByRole('button', { name: 'Settings' })).first().click();
  await page.getByRole('navigation', { name: /settings/i }).getByRole('button', { name: 'AI assistant' }).click();
  await page.getByTestId('evaluators-settings-link').click();
  await page.getByTestId('evaluators-page').getByRole('link', { name: 'Tavelo Assistant' }).click();
  await page.getByTestId('profile-evaluations-page').waitFor(WAIT);
}

/**
 * This is the revision the window shows, which can lag behind the server's; the stale-save test
 * relies on that difference.
 */
const revision = (page: Page) => page.getByTestId('evaluator-set-revision').textContent();

/** What the accessibility checker finds serious here, in both themes. */
async function findingsInBothThemes(page: Page): Promise<Record<string, string[]>> {
  // Only a theme with findings gets a key, so a pass is an empty object and a failure names the
  // theme. The page is left in the light theme afterwards.
  const found: Record<string, string[]> = {};
  for (const theme of ['dark', 'light'] as const) {
    await setTheme(page, theme);
    const findings = await axeFindings(page);
    if (findings.length > 0) found[theme] = findings;
  }
  return found;
}

describe('a profile\'s evaluators and tests', () => {
  it('saves an edited evaluator with the whole set, and a stale save shows the server\'s reason and keeps the editor', async () => {
    const d = await signedIn();
    const { page } = d;
    await openProfile(page);
    await expect.poll(() => revision(page), WAIT).toBe('Revision 1');
    await page.getByRole('button', { name: 'Edit Answers the question' }).click();
    const editor = page.getByTestId('evaluator-editor');
    expect(await findingsInBothThemes(page)).toEqual({});
    await editor.getByLabel('Name', { exact: true }).fill('Answers every question');
    await editor.getByRole('button', { name: 'Save evaluators' }).click();
    await expect.poll(() => revision(page), WAIT).toBe('Revision 2');
    await page.getByTestId('evaluator-row').filter({ hasText: 'Answers every question' }).waitFor(WAIT);
    const saved = await request<{ evaluators: Array<{ name: string }> }>(page, `/v1/assistants/profiles/${SEEDED_PROFILE_ID}/evaluator-set`);
    // The full list in order shows that saving one edited evaluator neither dropped nor moved the
    // other two.
    expect(saved.data!.data.evaluators.map((e) => e.name)).toEqual(['Answers every question', 'Makes no promises', 'Books the callback']);

    // Someone else saves meanwhile; this window still holds revision 2.
    const other = await request(page, `/v1/assistants/profiles/${SEEDED_PROFILE_ID}/evaluator-set`, 'PUT', { evaluators: saved.data!.data.evaluators, expectedRevision: 2 });
    // This write must succeed, or the save below would not be stale. It sends back the same
    // evaluators, so just the revision moves, from 2 to 3, while the window goes on holding 2.
    expect(other.ok).toBe(true);
    await page.getByRole('button', { name: 'Edit Makes no promises' }).click();
    await editor.getByLabel('Name', { exact: true }).fill('Promises nothing');
    await editor.getByRole('button', { name: 'Save evaluators' }).click();
    await page.getByTestId('evaluator-save-error').getByText('Someone else saved these evaluators (revision 3). Reload to see their version.').waitFor(WAIT);
    expect(await editor.getByLabel('Name', { exact: true }).inputValue()).toBe('Promises nothing');
    // Still 2: the refusal neither reloaded the newer set over the page nor counted as a save.
    expect(await revision(page)).toBe('Revision 2');
  });

  it('creates a test, refuses a stale save of it, archives it, and follows a run from its mark to the verdict sheet', async () => {
    const d = await signedIn();
    const { page } = d;
    // With manual pacing a run moves on only when the test advances it. Otherwise the short-lived
    // states polled below could pass before a poll saw them.
    await testHook(desktops.server, 'evaluations/pacing', 'POST', { manual: true });
    await openProfile(page);
    const tests = page.getByTestId('agent-scenarios');
    await tests.getByRole('button', { name: 'New test' }).click();
    const editor = page.getByTestId('agent-scenario-editor');
    // The first press is made with an empty form on purpose, to bring up the name message; the
    // same editor is then filled in and submitted.
    await editor.getByRole('button', { name: 'Create test' }).click();
    await editor.getByText('Name the test.').waitFor(WAIT);
    await editor.getByLabel('Name', { exact: true }).fill('Renewal question');
    await editor.getByLabel('What they say first').fill('When does my policy renew?');
    await editor.getByRole('button', { name: 'Add sample result' }).click();
    await editor.getByLabel('Tool', { exact: true }).fill('read_policy');
    await editor.getByRole('button', { name: 'Add field' }).click();
    await editor.getByLabel('Sample result 1 answer field 1 name').fill('renews');
    await editor.getByLabel('Sample result 1 answer field 1 value').fill('March');
    await editor.getByRole('button', { name: 'Create test' }).click();
    const row = tests.getByTestId('agent-scenario-row').filter({ hasText: 'Renewal question' });
    await row.waitFor(WAIT);
    const bodies = await testHook<Array<{ route: string; body: { fixtures: unknown[] } }>>(desktops.server, 'evaluations/bodies');
    // Checks what was sent, not just what the list shows: the typed name and value pair becomes
    // one key of the output object, and the outcome is ok although the test never picks one.
    expect(bodies.find((b) => b.route === 'scenario.create')!.body.fixtures).toEqual([{ kind: 'tool', toolKey: 'read_policy', outcome: 'ok', output: { renews: 'March' } }]);

    // Edited elsewhere after this window read it: the save is refused and the editor keeps what was typed.
    const list = await request<Array<Record<string, unknown>>>(page, `/v1/assistants/profiles/${SEEDED_PROFILE_ID}/scenarios`);
    const created = list.data!.data.find((s) => s.name === 'Renewal question')!;
    await row.getByRole('button', { name: 'Edit Renewal question' }).click();
    // The editor is opened before this write, so it still holds revision 1 when the server moves
    // on. Sending the record back as it was read makes the revision the sole reason for the
    // refusal.
    expect((await request(page, `/v1/assistants/scenarios/${String(created.id)}`, 'PATCH', { ...created, expectedRevision: 1 })).ok).toBe(true);
    await editor.getByLabel('What they want').fill('To know the date');
    await editor.getByRole('button', { name: 'Save test' }).click();
    await page.getByTestId('agent-scenario-save-error').getByText(/Someone else saved this test/).waitFor(WAIT);
    expect(await editor.getByLabel('What they want').inputValue()).toBe('To know the date');
    await editor.getByRole('button', { name: 'Cancel' }).click();
    await row.getByRole('button', { name: 'Archive Renewal question' }).click();
    // The search stays inside the dialog because names match by substring, so the row's own
    // "Archive Renewal question" button would match too. Either dialog role is accepted.
    await page.getByRole('alertdialog').or(page.getByRole('dialog')).getByRole('button', { name: 'Archive' }).click();
    await expect.poll(() => row.count(), WAIT).toBe(0);

    // The seeded test loses its sample result, so its run fails closed on the expected call.
    const seeded = list.data!.data.find((s) => s.key === 'callback-request')!;
    // The list was read before the edits above, but those touched the other test, so revision 1
    // still holds for this one.
    expect((await request(page, `/v1/assistants/scenarios/${String(seeded.id)}`, 'PATCH', { ...seeded, fixtures: [], expectedRevision: 1 })).ok).toBe(true);
    const callback = tests.getByTestId('agent-scenario-row').filter({ hasText: 'Callback request' });
    await expect.poll(() => callback.getByTestId('agent-scenario-status').getAttribute('data-state'), WAIT).toBe('never');
    await callback.getByRole('button', { name: 'Run Callback request' }).click();
    await expect.poll(() => callback.getByTestId('agent-scenario-status').getAttribute('data-state'), WAIT).toBe('running');
    // Three steps take the run to its end: two carry it from running to evaluating, and the one
    // further down brings the verdict. Each state is polled before the next advance, so none is
    // skipped.
    await testHook(desktops.server, 'evaluations/advance', 'POST', { steps: 2 });
    await expect.poll(() => callback.getByTestId('agent-scenario-status').getAttribute('data-state'), WAIT).toBe('evaluating');
    await testHook(desktops.server, 'evaluations/advance', 'POST', { steps: 1 });
    const strip = callback.getByTestId('agent-scenario-strip');
    await expect.poll(() => strip.getAttribute('data-verdict'), WAIT).toBe('failed');
    await strip.getByText('1 of 2 evaluators did not pass. 2 checks also failed. Review why before publishing.').waitFor(WAIT);
    expect(await strip.getByTestId('agent-scenario-strip-reasons').textContent()).toContain('Books the callback · The expected action was never committed.');
    await strip.getByRole('button', { name: 'Review results' }).click();

    const sheet = page.getByTestId('agent-scenario-run-sheet');
    await sheet.getByRole('heading', { name: 'Callback request' }).waitFor(WAIT);
    expect(await sheet.getByTestId('agent-scenario-run-status').textContent()).toBe('Evaluated');
    expect(await sheet.getByTestId('agent-scenario-banner').getAttribute('data-verdict')).toBe('failed');
    await sheet.getByTestId('agent-scenario-run-missing-fixtures').getByText('tool: book_callback ×1').waitFor(WAIT);
    // waitFor fails when several elements match, so this also demands that exactly one result
    // needs attention.
    await sheet.getByRole('region', { name: 'Needs attention' }).getByTestId('agent-evaluation-result').waitFor(WAIT);
    // Passed results are folded away at first; their region is awaited only after this button is
    // pressed.
    await sheet.getByRole('button', { name: 'Show passed (2)' }).click();
    await sheet.getByRole('region', { name: 'Passed' }).waitFor(WAIT);
    expect(await sheet.getByTestId('agent-scenario-reply-check').count()).toBe(3);
    expect(await findingsInBothThemes(page)).toEqual({});
    await page.keyboard.press('Escape');
    // A count of zero means the sheet has left the page, not merely been hidden.
    await expect.poll(() => sheet.count(), WAIT).toBe(0);
  });
});

describe('agent results', () => {
  it('shows a conversation\'s runs with a picker, a correction beside the judge\'s answer, and re-evaluation pending, answered and refused', async () => {
    const conversationId = FIXED_CONVERSATIONS.voice;
    await testHook(desktops.server, 'evaluations/agent-results', 'POST', { subject: 'conversation', id: conversationId, runs: 2 });
    const d = await signedIn();
    const { page } = d;
    await page.getByRole('button', { name: 'Inbox', exact: true }).click();
    await page.locator(`[data-testid="conversation-row"][data-conversation-id="${conversationId}"]`).click();
    await page.getByRole('button', { name: 'Customer details' }).click();
    await page.getByRole('tab', { name: 'Agent results' }).click();
    const results = page.getByTestId('conversation-agent-results');
    await results.waitFor(WAIT);
    const picker = results.getByLabel('Run');
    expect(await picker.locator('option').count()).toBe(2);
    // The run is picked by position, so the card checked below belongs to a known run.
    await picker.selectOption({ index: 0 });

    // The card is found by its evaluator's key, which does not depend on the displayed name.
    const card = results.locator('[data-testid="agent-evaluation-result"][data-evaluator-key="answers-question"]');
    await card.getByRole('button', { name: 'Correct' }).click();
    const dialog = page.getByTestId('agent-evaluation-correct-dialog');
    await dialog.getByLabel('Note (optional)').fill('It gave the wrong day.');
    await dialog.getByRole('button', { name: 'Save correction' }).click();
    // The dialog leaves once the correction is accepted, so the card is read only after that.
    await expect.poll(() => dialog.count(), WAIT).toBe(0);
    await card.getByTestId('agent-evaluation-original').getByText('The judge said').waitFor(WAIT);
    await card.getByTestId('agent-evaluation-judge').first().getByText('Dana Demo').waitFor(WAIT);
    // Only a note was typed, yet the card now reads Failed. The correction is the first outcome
    // and first judge listed, with the judge's own answer kept beside it.
    expect(await card.getByTestId('agent-evaluation-outcome').first().textContent()).toBe('Failed');

    // Holding the answer keeps the pending label on screen until the release; a quick reply could
    // remove it before it was seen.
    await testHook(desktops.server, 'evaluations/hold', 'POST', { route: 'conversation.reevaluate' });
    await results.getByRole('button', { name: 'Re-evaluate' }).click();
    await results.getByRole('button', { name: 'Running the evaluators again…' }).waitFor(WAIT);
    await testHook(desktops.server, 'evaluations/release', 'POST');
    await results.getByTestId('agent-results-re-evaluated').getByText('The evaluators will run again (3 evaluators).').waitFor(WAIT);
    // Set only after the first answer has been shown, so the failure meets the second request and
    // not the one just released.
    await testHook(desktops.server, 'evaluations/fail', 'POST', { route: 'conversation.reevaluate', status: 503 });
    await results.getByRole('button', { name: 'Re-evaluate' }).click();
    await results.getByText('The conversation.reevaluate request failed.').waitFor(WAIT);

    // The evidence of a call leads to that call's own agent results.
    await testHook(desktops.server, 'evaluations/agent-results', 'POST', { subject: 'cdr', id: 'cdr/7 a' });
    // The results for this call are seeded before the click that loads them. Its id holds a slash
    // and a space, which a URL path must encode, so an id pasted in raw would ask for a different
    // path.
    await card.getByTestId('agent-evidence-record').filter({ hasText: 'Callback call' }).click();
    const call = page.getByTestId('cdr-agent-results');
    await call.waitFor(WAIT);
    expect(await call.getByTestId('agent-evaluation-result').count()).toBe(3);
  });
});
