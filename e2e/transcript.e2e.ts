// The transcript in the running app: the title bar's launcher opens the Tavelo card, the
// scripted assistant streams turns into it (its steps run by hand), and the test reads the
// rows a person sees.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SCRIPT_TEXTS } from '../src/platform/server/assistant/scripts';
import { SCRIPT_SECRET, TRANSCRIPT_TEXTS } from '../src/platform/server/assistant/transcript-scripts';
import { useDesktops } from './harness';
import { transcriptSteps } from './transcript-steps';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const { LONG, advance, openCard, send, unfold, runAll } = transcriptSteps(desktops);

describe('the transcript', () => {
  it('draws a streamed conversation as turns with a work group, result views and an approval', async () => {
    const { card } = await openCard();

    await send(card, 'Please work in a group');
    await runAll(card, TRANSCRIPT_TEXTS.group);
    const segment = card.locator('[data-slot="turn-segment"]').last();
    await expect.poll(() => segment.locator('[data-slot="turn-work"] button').first().textContent(), LONG).toMatch(/^Worked for \d+s/);
    // The turn's ledger totals are in the header's name.
    await expect.poll(() => segment.locator('[data-slot="turn-work"] button').first().getAttribute('aria-label'), LONG).toContain('3 lines added, 1 removed');
    const group = card.locator('[data-slot="tool-group"]');
    await unfold(card, group);
    expect(await group.locator('button').first().textContent()).toContain('4 steps succeeded, 1 failed');
    await group.locator('button').first().click();
    // The read shows its range; the command's secret stays hidden.
    await card.getByText('Lines 12-13 of 40').waitFor(LONG);
    expect(await card.textContent()).not.toContain(SCRIPT_SECRET);
    await card.getByText('API_TOKEN: [hidden]').waitFor(LONG);

    await send(card, 'This needs approval');
    await expect.poll(async () => (await advance()).ran >= 0 && (await card.locator('[data-slot="approval-card"]').count()), LONG).toBeGreaterThan(0);
    await card.getByRole('button', { name: 'Approve', exact: true }).click();
    await runAll(card, SCRIPT_TEXTS.approval);
    await card.locator('[data-slot="approval-line"][data-status="executed"]').waitFor(LONG);

  }, 120_000);

  it('draws compaction between segments, Auto access denials, background commands and a failed turn', async () => {
    const { card } = await openCard();
    await send(card, 'compact the context');
    await runAll(card, TRANSCRIPT_TEXTS.compact);
    await card.locator('[data-slot="compaction-row"]', { hasText: '182K → 41K' }).waitFor(LONG);

    await send(card, 'skip under auto');
    await runAll(card, TRANSCRIPT_TEXTS.autoDenied);
    await card.locator('[data-slot="auto-denied"]', { hasText: 'Skipped Run command (not allowed: shell)' }).waitFor(LONG);

    await send(card, 'background command');
    await runAll(card, TRANSCRIPT_TEXTS.background);
    await unfold(card, card.locator('[data-slot="single-tool"]', { hasText: 'in the background' }));

    await send(card, 'please fail');
    await runAll(card, SCRIPT_TEXTS.failed);
    await card.locator('[data-slot="assistant-message"][data-failure="ASSISTANT_SERVER_ERROR"]').waitFor(LONG);
  }, 120_000);

  it('shows retries, the fallback model and an unavailable model from the server', async () => {
    const { card } = await openCard();
    await send(card, 'retry the model');
    await expect.poll(async () => (await advance(1)).ran + (await card.locator('[data-slot="turn-retry"]').count()), LONG).toBeGreaterThan(1);
    await card.locator('[data-slot="turn-retry"]', { hasText: 'Attempt 1 of 3' }).waitFor(LONG);
    expect(await card.locator('[data-slot="turn-retry"]').textContent()).toContain('HTTP 429');
    await advance(2);
    await card.locator('[data-slot="turn-retry"][data-kind="model_fallback"]', { hasText: 'Switching to a fallback model' }).waitFor(LONG);
    await runAll(card, TRANSCRIPT_TEXTS.retry);
    await expect.poll(() => card.locator('[data-slot="turn-retry"]').count(), LONG).toBe(0);

    await send(card, 'model unavailable');
    await runAll(card, TRANSCRIPT_TEXTS.unavailable);
    const row = card.locator('[data-slot="model-unavailable"]');
    await row.getByRole('button', { name: 'Use Sonnet 5' }).waitFor(LONG);
    expect(await row.getByRole('button', { name: 'Try again' }).count()).toBe(1);
  });

  it('offers a thread question to its owner and settles a sub-agent whose turn expired', async () => {
    const { card } = await openCard();
    await send(card, 'ask the thread for me');
    await runAll(card, TRANSCRIPT_TEXTS.question);
    const question = card.locator('[data-slot="thread-question"]');
    await question.getByText('Which channel should the thread use?').waitFor(LONG);
    expect(await question.getByRole('radio', { name: 'E-mail' }).isEnabled()).toBe(true);

    await send(card, 'delegate the work');
    await runAll(card, TRANSCRIPT_TEXTS.delegate);
    const researcher = card.locator('[data-slot="subagent-card"]', { hasText: 'Researcher' }).first();
    const analyst = card.locator('[data-slot="subagent-card"]', { hasText: 'Analyst' }).first();
    await expect.poll(() => researcher.getAttribute('data-status'), LONG).toBe('completed');
    // The analyst's turn lease runs out without a final event; polling settles it.
    await expect.poll(() => analyst.getAttribute('data-status'), { timeout: 60_000 }).toBe('error');
    expect(await analyst.textContent()).toContain('stopped responding');
    await researcher.getByRole('button', { name: 'Open Researcher' }).click();
    await card.locator('[data-slot="subagent-feed"]').getByText(TRANSCRIPT_TEXTS.childDone).waitFor(LONG);
  });

});
