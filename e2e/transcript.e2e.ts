// The transcript in the running app: the title bar's launcher opens the Tavelo card, the
// scripted assistant streams turns into it (its steps run by hand), and the test reads the
// rows a person sees.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SCRIPT_TEXTS } from '../src/platform/server/assistant/scripts';
import { SCRIPT_SECRET, TRANSCRIPT_TEXTS } from '../src/platform/server/assistant/transcript-scripts';
import { testHook, useDesktops } from './harness';
import { transcriptSteps } from './transcript-steps';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const { LONG, advance, openCard, send, unfold, runAll } = transcriptSteps(desktops);

describe('the transcript', () => {
  it('draws a streamed conversation as turns with a work group, result views and an approval', async () => {
    const { card, sessionId } = await openCard();

    await send(card, 'Please work in a group');
    // The reasoning and the first call run, then the person steers the running turn.
    expect((await advance(3)).ran).toBe(3);
    await testHook(desktops.server, `assistants/sessions/${sessionId}/steer`, 'POST', { message: 'Also look at the tests' });
    await card.locator('[data-slot="user-message"][data-steer="true"]', { hasText: 'Also look at the tests' }).waitFor(LONG);
    await runAll(card, TRANSCRIPT_TEXTS.group);
    // The steer stands between two segments of the one turn; the first says another follows.
    const layout = () =>
      card.evaluate((el) =>
        [...el.querySelectorAll('[data-slot="turn-segment"], [data-slot="user-message"]')].map((node) =>
          node.getAttribute('data-slot') === 'user-message' ? `user${node.getAttribute('data-steer') === 'true' ? ':steer' : ''}` : `turn:${node.getAttribute('data-turn-id')}:${node.getAttribute('data-continues')}`,
        ),
      );
    await expect.poll(async () => (await layout()).slice(0, 4).map((entry) => entry.replace(/^turn:[^:]+:/, 'turn:')), LONG).toEqual(['user', 'turn:true', 'user:steer', 'turn:false']);
    const [, first, , second] = await layout();
    expect(first!.split(':')[1]).toBe(second!.split(':')[1]);
    const segment = card.locator('[data-slot="turn-segment"]').last();
    await expect.poll(() => segment.locator('[data-slot="turn-work"] button').first().textContent(), LONG).toMatch(/^Worked for \d+s/);
    // The turn's ledger totals are in the header's name; its files and model stand under the answer.
    await expect.poll(() => segment.locator('[data-slot="turn-work"] button').first().getAttribute('aria-label'), LONG).toContain('3 lines added, 1 removed');
    const ledger = card.locator('[data-slot="turn-ledger"]');
    await ledger.getByRole('button', { name: /index\.ts/ }).waitFor(LONG);
    await ledger.locator('[data-slot="turn-model"]').getByText(TRANSCRIPT_TEXTS.modelLabel).waitFor(LONG);
    const group = card.locator('[data-slot="tool-group"]');
    await unfold(segment, group);
    expect(await group.locator('button').first().textContent()).toContain('3 steps succeeded, 1 failed');
    await group.locator('button').first().click();
    // The command's secret stays hidden; the read before the steer shows its range.
    await card.getByText('API_TOKEN: [hidden]').waitFor(LONG);
    const before = card.locator('[data-slot="turn-segment"][data-continues="true"]').first();
    await unfold(before, before.locator('[data-slot="single-tool"], [data-slot="tool-group"]'));
    await before.locator('[data-slot="single-tool"] button, [data-slot="tool-group"] button').first().click();
    await card.getByText('Lines 12-13 of 40').waitFor(LONG);
    expect(await card.textContent()).not.toContain(SCRIPT_SECRET);

    await send(card, 'This needs approval');
    const approval = card.locator('[data-slot="approval-row"]');
    await expect.poll(async () => (await advance()).ran >= 0 && (await approval.getByTestId('approval-card').count()), LONG).toBeGreaterThan(0);
    await approval.getByLabel('I understand this action is medium risk').check();
    await approval.getByRole('button', { name: 'Approve Medium' }).click();
    await runAll(card, SCRIPT_TEXTS.approval);
    await approval.locator('[data-testid="turn-approval-line"][data-status="executed"]').waitFor(LONG);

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
    await unfold(card.locator('[data-slot="turn-segment"]').last(), card.locator('[data-slot="single-tool"]', { hasText: 'in the background' }));

    // An image shows its placeholder while it is made, then the image from its stored file.
    await send(card, 'generate an image');
    expect((await advance(1)).ran).toBe(1);
    await card.getByRole('status').getByText('Generating image…').waitFor(LONG);
    await runAll(card, TRANSCRIPT_TEXTS.image);
    await unfold(card.locator('[data-slot="turn-segment"]').last(), card.getByRole('img', { name: 'A lighthouse at dawn' }));
    expect(await card.getByText('Generating image…').count()).toBe(0);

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
    const { card, sessionId } = await openCard();
    await send(card, 'ask the thread for me');
    await runAll(card, TRANSCRIPT_TEXTS.question);
    const question = card.locator('[data-slot="thread-question"]');
    await question.getByText('Which channel should the thread use?').waitFor(LONG);
    // The owner answers: the host call is claimed and completed, and the thread continues with the answer.
    await question.getByRole('radio', { name: 'E-mail' }).check();
    await question.getByRole('button', { name: 'Send answers' }).click();
    await card.locator('[data-slot="thread-question"][data-outcome="answered"]', { hasText: 'E-mail' }).waitFor(LONG);
    const { calls } = await testHook<{ calls: Array<{ toolKey: string; status: string; sessionId: string; result: { output: { outcome: string } } }> }>(desktops.server, 'host-calls');
    const asked = calls.find((c) => c.toolKey === 'ask_user')!;
    expect(asked).toMatchObject({ status: 'completed', result: { output: { outcome: 'answered' } } });
    await expect
      .poll(async () => {
        const thread = await testHook<{ messages: Array<{ role: string; content: string; metadata?: { answeredQuestions?: unknown } }> }>(desktops.server, `assistants/sessions/${asked.sessionId}`);
        return thread.messages.filter((m) => m.role === 'user' && m.metadata?.answeredQuestions).map((m) => m.content);
      }, LONG)
      .toEqual(['Which channel should the thread use?: E-mail']);

    await send(card, 'delegate the work');
    await runAll(card, TRANSCRIPT_TEXTS.delegate);
    const researcher = card.locator('[data-slot="subagent-card"]', { hasText: 'Researcher' }).first();
    const analyst = card.locator('[data-slot="subagent-card"]', { hasText: 'Analyst' }).first();
    await expect.poll(() => researcher.getAttribute('data-status'), LONG).toBe('completed');
    // The finished sub-agent's result reads as its reply.
    await unfold(card, card.locator('[data-slot="sub-agent-reply"]', { hasText: TRANSCRIPT_TEXTS.childDone }));
    // The analyst's turn lease runs out without a final event; polling settles it.
    await expect.poll(() => analyst.getAttribute('data-status'), { timeout: 60_000 }).toBe('error');
    expect(await analyst.textContent()).toContain('stopped responding');
    // The researcher opened a pull request: the feed ends with it and its checks.
    const child = await researcher.getAttribute('data-child');
    await testHook(desktops.server, `code-artifacts/sessions/${sessionId}`, 'POST', {
      items: [{ artifactId: 'pr-sub-1', kind: 'pull_request', origin: 'agent', repository: { label: 'acme/web' }, number: 12, url: 'https://github.com/acme/web/pull/12', sourceSessionId: child, pullRequest: { lifecycle: 'open', stale: false, mergeable: 'unknown', autoMerge: false, checks: { state: 'failed', passed: 2, failed: 1, cancelled: 0, pending: 0, failing: [] }, review: { state: 'none' } } }],
    });
    await researcher.getByRole('button', { name: 'Open Researcher' }).click();
    const feed = card.locator('[data-slot="subagent-feed"]');
    await feed.getByText(TRANSCRIPT_TEXTS.childDone).waitFor(LONG);
    await feed.locator('[data-slot="subagent-artifacts"]').getByRole('button', { name: 'Checks failed: 2 passed · 1 failed' }).waitFor(LONG);
    // Its composer is the chat composer, for this agent alone: private, and the choice locked.
    await feed.getByPlaceholder('Message Researcher…').waitFor(LONG);
    expect(await feed.locator('[data-slot="visibility-toggle"]').getAttribute('aria-label')).toMatch(/\(locked\)$/);
    expect(await feed.locator('[data-slot="visibility-toggle"]').getAttribute('aria-pressed')).toBe('false');
  });

  it('shows a dropped live connection and a dropped turn request while the turn goes on', async () => {
    const { card } = await openCard();
    const status = (kind: string) => card.locator(`[data-slot="connection-status"][data-kind="${kind}"]`);
    const refuse = (refuse: boolean) => testHook(desktops.server, 'realtime/refuse', 'POST', { refuse });
    try {
      // The live connection drops while a turn runs: the row offers to reconnect.
      await send(card, 'use a tool');
      await advance(1);
      await refuse(true);
      await status('socket').getByText('Reconnecting to the server').waitFor(LONG);
      // Between attempts the row offers a retry (while one is under way it reads "Trying now…").
      const retry = status('socket').getByRole('button', { name: 'Retry now' });
      await retry.waitFor(LONG);
      await refuse(false);
      // Retry reconnects now (the client may also have reconnected on its own by then).
      await expect
        .poll(async () => {
          await retry.click({ timeout: 1_000 }).catch(() => undefined);
          return status('socket').count();
        }, LONG)
        .toBe(0);
      await runAll(card, SCRIPT_TEXTS.tool);

      // The turn request drops (with no live events either) while the server's turn runs:
      // the row follows the turn through the session until it ends.
      await refuse(true);
      await testHook(desktops.server, 'assistants/turn-faults', 'POST', { statuses: [502] });
      await send(card, 'Hello again');
      // With the live connection down as well, that banner wins over the request's.
      await status('socket').getByText('Reconnecting to the server').waitFor(LONG);
      await refuse(false);
      await advance();
      await expect.poll(() => card.locator('[data-slot="connection-status"]').count(), LONG).toBe(0);
      await card.locator('[data-slot="assistant-message"]', { hasText: SCRIPT_TEXTS.default }).last().waitFor(LONG);

      // The server stops the running turn: the row says so.
      await send(card, 'use a tool');
      await advance(1);
      await testHook(desktops.server, 'assistants/restart', 'POST');
      const stopped = status('server_restart');
      await stopped.getByText('Resuming after a server restart').waitFor(LONG);
      // Resuming now starts the turn again; the banner goes with the interruption.
      await stopped.getByRole('button', { name: 'Resume now' }).click();
      await expect.poll(() => stopped.count(), LONG).toBe(0);
    } finally {
      await refuse(false);
    }
  });
});
