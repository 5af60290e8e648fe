// The browser agent in a chat, in the running app against the local server: a browsing turn
// starts a run whose row in the transcript follows it live (queued, running, completed) and
// opens its live view; the recording it was asked for shows under "Browser recordings" and
// opens once ready; a chat the browser agent drives is handed over with "Continue with Tavelo".
import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { testHook, useDesktops } from './harness';
import { transcriptSteps } from './transcript-steps';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const { LONG, advance, send, unfold, runAll, openCard } = transcriptSteps(desktops);

/** A request of the signed-in person, as the renderer makes it. */
function request<T>(page: Page, path: string, method = 'GET', body?: unknown): Promise<T> {
  return page.evaluate(
    async ([p, m, b]) => {
      const bridge = (window as unknown as { desktop: { auth: { request(path: string, method: string, body: unknown): Promise<{ data: { data: unknown } }> } } }).desktop;
      return (await bridge.auth.request(p as string, m as string, b)).data.data;
    },
    [path, method, body] as const,
  ) as Promise<T>;
}

/** Runs the scripted steps one at a time until the condition holds (the run's steps share the turn's clock). */
async function stepUntil(condition: () => Promise<boolean>): Promise<void> {
  await expect
    .poll(async () => {
      if (await condition()) return true;
      await advance(1);
      return condition();
    }, LONG)
    .toBe(true);
}

/** The run row's status; a finished turn folds its work away, so the row is unfolded first. */
async function statusOf(card: Locator, row: Locator): Promise<string | null> {
  if ((await row.count()) === 0) await unfold(card, row);
  return row.first().getAttribute('data-run-status', { timeout: 5_000 }).catch(() => null);
}

describe('browser agent runs in a chat', () => {
  it('follows a run live in the transcript and shows its recording', async () => {
    const { d, page, card, sessionId } = await openCard();
    await send(card, 'Browse the web for the renewal plans and record the session');
    const row = card.locator('[data-slot="browser-agent"]');
    await stepUntil(async () => (await row.count()) > 0 || (await card.locator('[data-slot="turn-work"] > button[aria-expanded="false"]').count()) > 0);
    await unfold(card, row);

    // The run's updates reach the row as they happen.
    await expect.poll(() => statusOf(card, row), LONG).toBe('queued');
    await stepUntil(async () => (await statusOf(card, row)) === 'running');
    await expect.poll(() => row.locator('[data-slot="browser-agent-status"]').textContent(), LONG).toBe('running · Opened the page');
    await row.getByRole('button', { name: 'Open live view' }).click();
    const [run] = (await request<{ items: Array<{ browserAgentRunId: string; liveViewUrl: string }> }>(page, `/v1/browser-agent/runs?sessionId=${sessionId}`)).items;
    await expect.poll(() => d.shell.externalOpens, LONG).toContain(run!.liveViewUrl);

    // The recording was asked for: it shows while recording, and can be watched once the run is done.
    const recordings = card.getByRole('region', { name: 'Browser recordings' });
    const recording = recordings.locator(`[data-slot="browser-recording"][data-run-id="${run!.browserAgentRunId}"]`);
    await expect.poll(() => recording.textContent(), LONG).toContain('Recording…');
    await runAll(card, 'The browser agent is looking at the page.');
    await stepUntil(async () => (await statusOf(card, row)) === 'completed');
    await unfold(card, row);
    await expect.poll(() => row.locator('[data-slot="browser-agent-status"]').textContent(), LONG).toBe('completed · The page lists three plans; the middle one fits the request.');
    // The reply shows the run it started, with the run's result.
    const block = card.locator(`[data-slot="browser-run-block"][data-run-id="${run!.browserAgentRunId}"]`);
    await expect.poll(() => block.getByRole('heading').textContent(), LONG).toBe('Browse the web for the renewal plans and record the session');
    await expect.poll(() => block.textContent(), LONG).toContain('The page lists three plans; the middle one fits the request.');
    await expect.poll(() => recording.textContent(), LONG).toContain('Recording ready');
    await recording.getByRole('button', { name: 'Watch recording' }).click();
    await expect.poll(() => d.shell.externalOpens.some((url) => url.endsWith(`/browser-agent/runs/${run!.browserAgentRunId}/recording`)), LONG).toBe(true);
  }, 180_000);

  it('hands a browser agent chat to Tavelo, showing a failure under the button first', async () => {
    const { d, page, card } = await openCard();
    const { id: sessionId } = await request<{ id: string }>(page, '/v1/assistants/sessions', 'POST', { purpose: 'browser_agent' });
    expect(d.app.deepLinks.handle(`orvanetavelo://continue?session=${sessionId}`)).toBe(true);
    await expect.poll(() => card.locator('[data-slot="transcript"]').getAttribute('data-session-id'), LONG).toBe(sessionId);
    const handOver = card.locator('[data-slot="continue-with-tavelo"]');
    await handOver.getByText('Tavelo can look up records and steer this browser; the browser keeps running.').waitFor(LONG);

    await testHook(desktops.server, 'fail-once', 'POST', { method: 'POST', path: `/v1/assistants/sessions/${sessionId}/continue-with-tavelo`, status: 500 });
    await handOver.getByRole('button', { name: 'Continue with Tavelo' }).click();
    await expect.poll(() => handOver.getByRole('alert').textContent(), LONG).toBe('Something went wrong on the server.');

    await handOver.getByRole('button', { name: 'Continue with Tavelo' }).click();
    // Tavelo has the chat now: the server says so, and the hand-over is gone from it.
    await expect.poll(() => handOver.count(), LONG).toBe(0);
    const view = await testHook<{ session: { purpose: string | null } }>(desktops.server, `assistants/sessions/${sessionId}`);
    expect(view.session.purpose).toBeNull();
  }, 180_000);
});
