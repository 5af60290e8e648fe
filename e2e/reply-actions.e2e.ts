// A reply's suggested actions and feedback in the running app against the local server: the
// task it offers is created once and leaves the reply, the record it offers opens and stays,
// and the person's rating is stored.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { TRANSCRIPT_TEXTS } from '../src/platform/server/assistant/transcript-scripts';
import { testHook, useDesktops } from './harness';
import { transcriptSteps } from './transcript-steps';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const { LONG, openCard, send, runAll } = transcriptSteps(desktops);

describe("a reply's actions and feedback", () => {
  it('creates the offered task once, opens the offered lead, and stores the rating', async () => {
    const { page, card, sessionId } = await openCard();
    await send(card, 'offer actions');
    await runAll(card, TRANSCRIPT_TEXTS.actions);
    const reply = card.locator('[data-slot="assistant-message"]', { hasText: TRANSCRIPT_TEXTS.actions }).first();
    const actions = reply.getByRole('group', { name: 'Suggested actions' });

    await actions.getByRole('button', { name: 'Create a follow-up task' }).click(LONG);
    await page.getByText('Task created.').waitFor(LONG);
    await expect.poll(() => actions.getByRole('button', { name: 'Create a follow-up task' }).count(), LONG).toBe(0);
    const { executions } = await testHook<{ executions: Array<Record<string, unknown>> }>(desktops.server, 'message-actions');
    expect(executions).toEqual([expect.objectContaining({ sessionId, actionId: 'act-task', postAction: 'consume', resultRefType: 'task' })]);

    await reply.getByRole('button', { name: 'Good reply' }).click();
    await expect
      .poll(async () => (await testHook<{ messages: Array<{ content: string; feedback?: string }> }>(desktops.server, `assistants/sessions/${sessionId}`)).messages.find((m) => m.content === TRANSCRIPT_TEXTS.actions)?.feedback, LONG)
      .toBe('up');
    // The button shows the stored feedback once the reply is read again.
    await expect.poll(() => reply.getByRole('button', { name: 'Good reply' }).getAttribute('aria-pressed'), LONG).toBe('true');

    await actions.getByRole('button', { name: 'Open the lead' }).click();
    // The lead's page is the desktop's own: the router shows it in place.
    await page.getByTestId('lead-record-page').waitFor(LONG);
    await expect.poll(() => page.getByTestId('service-home').count(), LONG).toBe(0);
    expect(await actions.getByRole('button', { name: 'Open the lead' }).count()).toBe(1);
  }, 120_000);
});
