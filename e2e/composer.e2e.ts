// The composer and the card host in the running app: the title bar's launcher opens the
// Tavelo card, which floats, docks (pushing the page aside) or fills the content area; the
// composer sends, steers, keeps per-chat drafts, turns a long paste into a file and uploads
// attachments; its menus, commands and settings talk to the local platform server.
import { execFileSync } from 'node:child_process';
import { chmod, mkdir, mkdtemp, realpath, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FAKE_AGENTS_BIN } from '../src/main/code/outside-agents/testing';
import { bridgeCall, signInWithCode, testHook, useDesktops } from './harness';
import { transcriptSteps } from './transcript-steps';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const { LONG, advance, send, runAll } = transcriptSteps(desktops);
/**
 * Taken from the harness function's own return type, so it follows any change made there.
 */
type Desktop = Awaited<ReturnType<typeof desktops.desktop>>;

/**
 * Just the parts of the server's session answer that these tests read; session fields stay unknown
 * and are matched by value where they are used.
 */
interface SessionView {
  session: Record<string, unknown>;
  messages: Array<{ role: string; content: string; metadata?: Record<string, unknown> }>;
}
/**
 * Reads the session from the server, not from the window. Many checks below look at both, since
 * the window can show a change before the server has stored it.
 */
const sessionView = (id: string) => testHook<SessionView>(desktops.server, `assistants/sessions/${id}`);
/**
 * Makes the server refuse one coming request with this method and path. It has to be armed right
 * before the action it is meant for, and the path must carry the real session or draft id.
 */
const failOnce = (method: string, path: string) => testHook(desktops.server, 'fail-once', 'POST', { method, path });
const composer = (card: Locator) => card.getByLabel('Message Tavelo');

/** Runs the scripted assistant's steps until the session's turn has ended and the composer took the answer. */
async function finish(card: Locator, sessionId: string): Promise<void> {
  await expect
    .poll(async () => {
      // Under manual pacing a turn moves only when it is advanced, so each round of the poll takes
      // a step and then asks whether the turn still runs.
      await advance();
      return (await testHook<{ running: boolean }>(desktops.server, `assistants/sessions/${sessionId}`)).running;
    }, LONG)
    .toBe(false);
  // The server can be done before the composer has taken the answer, so a send right after the
  // poll could come too early. The state is "attached", not visible, because one test calls this
  // after closing the card.
  await card.locator('[data-slot="composer"]:not([aria-busy])').waitFor({ ...LONG, state: 'attached' });
}

/** Closes the toasts (they sit over the mini card's controls). */
async function closeToasts(page: Page): Promise<void> {
  // A toast may disappear between being listed and being clicked, so a failed click is ignored;
  // the count below decides whether they are gone.
  for (const button of await page.locator('[data-sonner-toast] [data-close-button]').all()) await button.click().catch(() => undefined);
  await expect.poll(() => page.locator('[data-sonner-toast]').count(), LONG).toBe(0);
}

/** Starts another chat behind the card's back, to switch to it by link. */
async function anotherChat(page: Page): Promise<string> {
  // The function runs inside the page and cannot see this module's variables or helpers, so it
  // reaches the bridge through window and hands back just the id.
  return page.evaluate(async () => {
    const bridge = (window as unknown as { desktop: { auth: { request(path: string): Promise<unknown> } } }).desktop;
    const reply = (await bridge.auth.request('/v1/assistants/tavelo/session?newThread=true')) as { data: { data: { session: { id: string } } } };
    return reply.data.data.session.id;
  });
}

/**
 * Raises a paste event by hand. A scripted event does not make the browser insert text, so
 * whatever happens comes from the composer's own paste handling.
 */
async function pasteText(page: Page, text: string): Promise<void> {
  await page.evaluate((value) => {
    // The home page has a composer of its own; the paste goes to the card's.
    const input = document.querySelector('[data-slot="tavelo-card"] #assistant-composer') as HTMLTextAreaElement;
    input.focus();
    const data = new DataTransfer();
    data.setData('text/plain', value);
    // It bubbles so that listeners higher in the page receive it, and it is cancelable so that a
    // handler's preventDefault has an effect.
    input.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  }, text);
}

/** Signs in and starts a fresh Tavelo chat (which the card then shows), before the card opens. */
async function signedInWithSession(manual = true, env?: Record<string, string>): Promise<{ d: Desktop; page: Page; sessionId: string }> {
  const d = await desktops.desktop(env ? { env } : undefined);
  await signInWithCode(d.page, desktops.server);
  await d.page.getByTestId('service-home').waitFor(LONG);
  // Set before any message is sent: from then on a turn waits for advance, runAll or finish. Tests
  // that pass false let the turns run by themselves.
  if (manual) await testHook(desktops.server, 'assistants/pacing', 'POST', { manual: true });
  const sessionId = await d.page.evaluate(async () => {
    const bridge = (window as unknown as { desktop: { auth: { request(path: string): Promise<unknown> } } }).desktop;
    const reply = (await bridge.auth.request('/v1/assistants/tavelo/session?newThread=true')) as { data: { data: { session: { id: string } } } };
    return reply.data.data.session.id;
  });
  return { d, page: d.page, sessionId };
}

async function openCard(manual = true, env?: Record<string, string>): Promise<{ d: Desktop; page: Page; card: Locator; sessionId: string }> {
  const { d, page, sessionId } = await signedInWithSession(manual, env);
  await page.getByRole('button', { name: 'Show Tavelo' }).click();
  const card = page.locator('[data-slot="tavelo-card"]');
  // The card may need a moment to show the new chat. Without this wait a message could go to
  // another session than the one the checks read.
  await expect.poll(() => card.locator('[data-slot="transcript"]').getAttribute('data-session-id'), LONG).toBe(sessionId);
  return { d, page, card, sessionId };
}

describe('the composer and the card host', () => {
  it('opens the card floating, docked and maximized, sends, steers, keeps drafts and attaches files', async () => {
    const { d, page, card, sessionId } = await openCard();
    expect(await card.getAttribute('data-tavelo-size')).toBe('mini');

    // Voice: this window has a microphone, but the server offers no conversation voice.
    const talk = card.locator('[data-slot="voice-button"]').getByRole('button', { name: 'Talk' });
    await talk.waitFor(LONG);
    // The button is marked with aria-disabled, so it still reacts to the pointer and can explain
    // itself in a tooltip.
    expect(await talk.getAttribute('aria-disabled')).toBe('true');
    await talk.hover();
    await page.getByRole('tooltip').filter({ hasText: 'Voice is not configured yet. You can continue by typing.' }).waitFor(LONG);
    // Takes the pointer off the button, so nothing keeps the tooltip open over the controls used
    // next.
    await page.mouse.move(0, 0);

    // Docked: the page content is inset by the dock's width, and the dock can be resized.
    await card.getByRole('button', { name: 'Dock Tavelo to the right' }).click();
    await expect.poll(() => card.getAttribute('data-tavelo-size'), LONG).toBe('docked');
    const gutter = page.locator('[data-slot="dock-gutter"]');
    // The computed padding is text such as "360px"; parseFloat reads the number in front of the
    // unit.
    await expect.poll(async () => parseFloat(await gutter.evaluate((e) => getComputedStyle(e).paddingRight)), LONG).toBeGreaterThanOrEqual(360);
    const before = (await card.boundingBox())!.width;
    const handle = card.getByRole('separator', { name: 'Resize the docked assistant' });
    const box = (await handle.boundingBox())!;
    // The handle is grabbed 2 pixels in and released 120 pixels to its left, a pull of 122 pixels.
    // The dock sits on the right, so pulling left widens it; the checks ask for more than 60,
    // which leaves room for limits on the width.
    await page.mouse.move(box.x + 2, box.y + 200);
    await page.mouse.down();
    await page.mouse.move(box.x - 120, box.y + 200, { steps: 6 });
    await page.mouse.up();
    await expect.poll(async () => (await card.boundingBox())!.width, LONG).toBeGreaterThan(before + 60);
    // The gutter has to follow the resized card; otherwise the dock would cover part of the page.
    await expect.poll(async () => parseFloat(await gutter.evaluate((e) => getComputedStyle(e).paddingRight)), LONG).toBeGreaterThan(before + 60);

    await card.getByRole('button', { name: 'Expand Tavelo' }).click();
    await expect.poll(() => card.getAttribute('data-size'), LONG).toBe('maximized');
    // Restoring goes back to the size used before expanding, which is docked here and not the mini
    // size the card opened with.
    await card.getByRole('button', { name: 'Restore Tavelo' }).click();
    await expect.poll(() => card.getAttribute('data-size'), LONG).toBe('docked');

    // A turn streams into the transcript; a message while it runs steers it.
    await send(card, 'Please write a long reply');
    // Five steps get the reply going without ending it. The next message must arrive while the
    // turn still runs, or it would start a turn of its own instead of steering this one.
    await advance(5);
    await composer(card).fill('also mention the renewal');
    await composer(card).press('Enter');
    await expect.poll(async () => (await sessionView(sessionId)).messages.some((m) => m.role === 'user' && m.metadata?.steer === true), LONG).toBe(true);
    // Runs the remaining steps and waits for the line that shows the running turn took up the
    // steering message.
    await runAll(card, 'Noted while working: also mention the renewal');

    // The title follows the first message.
    await expect.poll(() => card.locator('[data-slot="session-title"]').textContent(), LONG).toBe('Please write a long reply');

    // A long paste becomes a text file; a picked file uploads; both go with the message.
    await pasteText(page, 'x'.repeat(13_000));
    await card.locator('[data-slot="attachment-tile"]', { hasText: 'Pasted text.txt' }).waitFor(LONG);
    // The long text must have gone into the file instead of the box, not into both.
    expect(await composer(card).inputValue()).toBe('');
    await card.locator('[data-slot="composer-file-input"]').setInputFiles({ name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from('89504e470d0a1a0a', 'hex') });
    // Both uploads must be done before the tiles are dragged and the message is sent.
    await expect.poll(() => card.locator('[data-slot="attachment-tile"][data-status="done"]').count(), LONG).toBe(2);
    // Dragging the photo onto the pasted text puts it first; the files travel in that order.
    const tiles = card.locator('[data-slot="attachment-tile"]');
    // The photo was added last, so it is the second tile, index 1. It is picked up at its center
    // and dropped 10 pixels inside the left edge of the first tile, in several small moves so that
    // the drag is noticed.
    const from = (await tiles.nth(1).boundingBox())!;
    const to = (await tiles.nth(0).boundingBox())!;
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    await page.mouse.move(to.x + 10, to.y + to.height / 2, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => tiles.allTextContents(), LONG).toEqual([expect.stringContaining('photo.png'), expect.stringContaining('Pasted text.txt')]);
    await send(card, 'Here are the files');
    // The session already holds the first message and the steering one, so the newest user message
    // is taken from the end.
    const sent = (await sessionView(sessionId)).messages.filter((m) => m.role === 'user').at(-1)!;
    expect((sent.metadata?.attachments as Array<{ filename?: string }>).map((file) => file.filename)).toEqual(['photo.png', 'Pasted text.txt']);
    // The turn has to be run to its end here, because pacing is manual and the rest of the test
    // leaves this chat.
    await finish(card, sessionId);

    // The chat's draft outlives a switch to a new chat and back.
    await composer(card).fill('half-written thought');
    const other = await anotherChat(page);
    // Hands the link to the app's own handler, as if the system had opened it; true means that the
    // link was accepted.
    expect(d.app.deepLinks.handle(`orvanetavelo://continue?session=${other}`)).toBe(true);
    await expect.poll(() => card.locator('[data-slot="transcript"]').getAttribute('data-session-id'), LONG).toBe(other);
    // Drafts belong to a chat: the text typed in the first one must not show up in the new one.
    expect(await composer(card).inputValue()).toBe('');
    await card.locator('[data-slot="new-conversation"]').waitFor(LONG);
    // A starter line only fills the box. That leaves a draft in the second chat as well, so the
    // return to the first one shows that the two are kept apart.
    await card.locator('[data-slot="starter-lines"]').getByRole('button', { name: 'Plan my day' }).click();
    await expect.poll(() => composer(card).inputValue(), LONG).toBe('Plan my day from my tasks and calendar.');
    expect(d.app.deepLinks.handle(`orvanetavelo://continue?session=${sessionId}`)).toBe(true);
    await expect.poll(() => card.locator('[data-slot="transcript"]').getAttribute('data-session-id'), LONG).toBe(sessionId);
    await expect.poll(() => composer(card).inputValue(), LONG).toBe('half-written thought');
  }, 180_000);

  it('offers commands, skills, tools and files in its menus and reports compaction', async () => {
    const { card, sessionId: first } = await openCard();
    const menu = card.locator('[data-slot="trigger-menu"]');
    // `/new` starts a new chat in the card; the rest happens there.
    await composer(card).fill('/new');
    await menu.getByRole('option', { name: /\/new/ }).waitFor(LONG);
    await composer(card).press('Enter');
    // The id of the new chat is not known beforehand, so the poll waits until the card shows a
    // session other than the first.
    await expect.poll(async () => (await card.locator('[data-slot="transcript"]').getAttribute('data-session-id')) !== first, LONG).toBe(true);
    const sessionId = (await card.locator('[data-slot="transcript"]').getAttribute('data-session-id'))!;
    await card.locator('[data-slot="new-conversation"]').waitFor(LONG);
    // fill replaces the whole text, so each of these lines opens the menu afresh with a new
    // trigger and filter.
    await composer(card).fill('/co');
    await menu.getByRole('option', { name: /\/compact/ }).waitFor(LONG);
    await composer(card).fill('/');
    await menu.getByRole('option', { name: /\/follow-up/ }).waitFor(LONG);
    // The skill named like the review command hides behind it under `/`, and shows under `$`.
    expect(await menu.getByRole('option', { name: /^\/review/ }).count()).toBe(1);
    await composer(card).fill('$');
    await menu.getByRole('option', { name: /\$review.*Built in/ }).waitFor(LONG);
    await composer(card).fill('#enr');
    // The filter also finds a later word of the name: "enr" matches "Company enrich".
    await menu.getByRole('option', { name: /Company enrich.*Acme Data · Retrieval/ }).waitFor(LONG);
    await composer(card).fill('@ma');
    await menu.getByText('This chat has no folders on this computer.').waitFor(LONG);

    // With a folder on this computer, `@` offers its files and the pick travels with its content.
    const folder = await mkdtemp(path.join(os.tmpdir(), 'tavelo-chat-'));
    await writeFile(path.join(folder, 'renewals-2026.md'), 'Ann renews in May.');
    await card.page().evaluate(
      async ([id, dir]) => (window as unknown as { desktop: { auth: { request(p: string, m: string, b: unknown): Promise<unknown> } } }).desktop.auth.request(`/v1/assistants/sessions/${id}`, 'PATCH', { folders: [{ path: dir }] }),
      [sessionId, folder] as const,
    );
    await expect
      .poll(async () => {
        // The card may learn of the folder some time after the session was changed. Clearing and
        // retyping makes the menu look again on each round instead of waiting on a list opened too
        // early.
        await composer(card).fill('');
        await composer(card).fill('@renew');
        return menu.getByRole('option', { name: /renewals-2026\.md/ }).count();
      }, LONG)
      .toBe(1);
    await menu.getByRole('option', { name: /renewals-2026\.md/ }).click();
    // The caret goes to the end and the text is typed key by key, because fill would replace the
    // mention that was just picked.
    await composer(card).press('End');
    await composer(card).pressSequentially('summarize this');
    await composer(card).press('Enter');
    await expect.poll(async () => (await sessionView(sessionId)).messages.filter((m) => m.role === 'user').length, LONG).toBe(1);
    const mentioned = (await sessionView(sessionId)).messages.find((m) => m.role === 'user')!;
    // toEqual permits no other fields: the mention carries the file's text itself along with its
    // root, label and relative path.
    expect(mentioned.metadata?.mentions).toEqual([{ root: folder, label: path.basename(folder), path: 'renewals-2026.md', kind: 'file', content: 'Ann renews in May.' }]);
    await finish(card, sessionId);
    // Removed after the turn has ended, so the folder is still there while the message is being
    // answered.
    await rm(folder, { recursive: true, force: true });
    await composer(card).fill('$fol');
    await menu.getByRole('option', { name: /\$follow-up/ }).click();
    // Picking a skill leaves a space behind its name, ready for the rest of the message.
    expect(await composer(card).inputValue()).toBe('$follow-up ');

    // Nothing to compact in a short chat; after a few turns the context is compacted.
    await composer(card).fill('/compact');
    await composer(card).press('Enter');
    await card.page().getByText('Nothing to compact yet: the recent conversation is kept as it is.').waitFor(LONG);
    for (const text of ['one more', 'and another']) {
      await send(card, text);
      // Each turn has to finish before the next message, which would otherwise steer the running
      // one and add no turn.
      await finish(card, sessionId);
    }
    // Three turns, the one with the mention and these two, make at least 3 × 2 = 6 messages, a
    // question and an answer each.
    await expect.poll(async () => (await sessionView(sessionId)).messages.length, LONG).toBeGreaterThanOrEqual(6);
    await composer(card).fill('/compact');
    await composer(card).press('Enter');
    // The count is 1, so the first attempt, which had nothing to compact, was not counted.
    await card.locator('[data-slot="context-meter"]', { hasText: 'Compacted 1×' }).waitFor(LONG);
    await card.locator('[data-slot="compaction-row"]').waitFor(LONG);
  }, 180_000);

  it('changes model, effort, access and plan mode and visibility at once and rolls back a failure', async () => {
    const { page, card, sessionId } = await openCard(false);
    const path = `/v1/assistants/sessions/${sessionId}`;
    const model = card.getByRole('button', { name: 'Model' });
    // The menu is looked up in the page and not in the card, as it need not be rendered inside it.
    // Models are radio items, while effort and access entries are plain menu items, hence the role
    // parameter.
    const choose = async (trigger: Locator, item: RegExp, role: 'menuitem' | 'menuitemradio' = 'menuitem') => {
      await trigger.click();
      await page.locator('[data-slot="harness-menu"]').getByRole(role, { name: item }).click();
    };
    // The pattern is anchored at both ends, since "Orbit 2" is also the beginning of "Orbit 2
    // Mini".
    await choose(model, /^Orbit 2$/, 'menuitemradio');
    await expect.poll(() => model.getAttribute('data-value'), LONG).toBe('orbit-2');
    await expect.poll(async () => (await sessionView(sessionId)).session.modelSelection, LONG).toMatchObject({ mode: 'pinned', catalogModelKey: 'orbit-2' });
    const effort = card.getByRole('button', { name: 'Effort' });
    await choose(effort, /^High$/);
    await expect.poll(async () => (await sessionView(sessionId)).session.modelSelection, LONG).toMatchObject({ effort: 'high' });

    // The next change of this session is refused: the button must return to orbit-2, the last
    // model the server accepted.
    await failOnce('PATCH', path);
    await choose(model, /^Orbit 2 Mini/, 'menuitemradio');
    await page.getByText('Something went wrong on the server.').waitFor(LONG);
    await expect.poll(() => model.getAttribute('data-value'), LONG).toBe('orbit-2');
    await closeToasts(page);

    const access = card.getByRole('button', { name: 'Assistant access' });
    // Plan is offered among the access modes but stored as a flag of its own on the session;
    // picking another mode has to clear it again.
    await choose(access, /^Plan/);
    await expect.poll(() => access.getAttribute('data-value'), LONG).toBe('plan');
    await expect.poll(async () => (await sessionView(sessionId)).session.planMode, LONG).toBe(true);
    await choose(access, /^Ask first/);
    await expect.poll(async () => (await sessionView(sessionId)).session.planMode, LONG).toBe(false);

    // Sharing asks first; a failed change puts the old visibility back.
    const visibility = card.locator('[data-slot="visibility-toggle"]');
    await visibility.click();
    await page.getByRole('button', { name: 'Share with organization' }).click();
    await expect.poll(() => visibility.getAttribute('aria-pressed'), LONG).toBe('true');
    await expect.poll(async () => (await sessionView(sessionId)).session.visibility, LONG).toBe('organization');
    await failOnce('PATCH', path);
    // Taking the chat back from the organization asks for no confirmation, so this click sends the
    // request that was set up to fail.
    await visibility.click();
    await page.getByText("Couldn't change who can see this chat. Please try again.").waitFor(LONG);
    await expect.poll(() => visibility.getAttribute('aria-pressed'), LONG).toBe('true');
    // The button alone could be wrong, so the stored visibility is read too and must still be the
    // shared one.
    expect((await sessionView(sessionId)).session.visibility).toBe('organization');
  }, 180_000);

  it('shows approvals, customer drafts with their editor, the call-draft request and the outputs in the dock', async () => {
    const { page, sessionId } = await signedInWithSession(false);
    // Approvals, drafts and outputs are all created before the card opens, so it has to load them
    // with the session. The two approvals differ in risk: the bar counts 2 but offers to approve 1
    // together.
    await testHook(desktops.server, 'approvals', 'POST', { sessionId, riskLevel: 'low', safePreview: { title: 'Update a record', summary: 'Status to active' } });
    await testHook(desktops.server, 'approvals', 'POST', { sessionId, riskLevel: 'high', safePreview: { title: 'Delete a record', summary: 'Gone for good' } });
    // The id of the call draft is kept because the failing request further down names it in its
    // path.
    const call = await testHook<{ id: string }>(desktops.server, 'drafts', 'POST', { channel: 'call', sessionId, fields: { script: 'Call about the renewal', dialTarget: { phone: '+14155550199', name: 'Ann Lee' } } });
    await testHook(desktops.server, 'drafts', 'POST', { channel: 'sms', sessionId, fields: { body: 'See you at 3' } });
    // This draft has an internal audience and must not appear: three drafts are created, but the
    // dock shows 2 rows.
    await testHook(desktops.server, 'drafts', 'POST', { channel: 'email', sessionId, audience: 'internal', fields: { subject: 'Internal only' } });
    await testHook(desktops.server, `assistants/sessions/${sessionId}/outputs`, 'POST', {
      outputs: [
        { block: 'table', props: { columns: [{ key: 'name', label: 'Renewal' }], rows: [{ name: 'Ann Lee' }] }, surface: 'inline', title: 'Renewal list', createdAt: new Date().toISOString() },
        { block: 'file', props: { fileName: 'quote.pdf', missing: true }, surface: 'card', createdAt: new Date().toISOString() },
      ],
    });
    await page.getByRole('button', { name: 'Show Tavelo' }).click();
    const card = page.locator('[data-slot="tavelo-card"]');

    const bar = card.locator('[data-slot="approval-bar"]');
    await bar.getByText('2 actions need your approval').waitFor(LONG);
    await bar.getByRole('button', { name: 'Approve 1 low-risk' }).waitFor(LONG);

    const rows = card.locator('[data-slot="draft-dock-row"]');
    await expect.poll(() => rows.count(), LONG).toBe(2);
    const sms = rows.filter({ hasText: 'See you at 3' });
    await sms.getByRole('button', { name: 'Edit' }).click();
    const editor = card.locator('[data-slot="draft-editor"]');
    await editor.getByLabel('Message').fill('See you at 4');
    // The counter follows the edited text: "See you at 4" has 12 characters, spaces included.
    await editor.getByText('12 / 1600').waitFor(LONG);
    await editor.getByRole('button', { name: 'Save draft' }).click();
    // The row is looked up again by its new text; the earlier locator filters by "See you at 3"
    // and no longer matches after the save.
    await rows.filter({ hasText: 'See you at 4' }).waitFor(LONG);

    // The first request is refused and the row must stay for another try. The second goes through,
    // since the failure is used up, and the draft leaves the dock.
    await failOnce('POST', `/v1/assistants/call-drafts/${call.id}/request-send`);
    await rows.filter({ hasText: 'Call about the renewal' }).getByRole('button', { name: 'Request approval' }).click();
    await page.getByText('The call draft could not be sent for approval.').waitFor(LONG);
    await rows.filter({ hasText: 'Call about the renewal' }).getByRole('button', { name: 'Request approval' }).click();
    await expect.poll(() => rows.filter({ hasText: 'Call about the renewal' }).count(), LONG).toBe(0);

    // Two outputs were posted, yet the count is 1: the table is listed, the file marked as missing
    // is not.
    const harvest = card.getByRole('button', { name: 'Harvest: 1' });
    await harvest.click();
    await page.locator('[data-slot="harvest-item"]', { hasText: 'Renewal list' }).click();
    // The viewer draws the block itself.
    await page.locator('[data-slot="output-view"] [data-block="table"]', { hasText: 'Ann Lee' }).waitFor(LONG);
    // Closes the viewer, which would otherwise lie over the title clicked next.
    await page.keyboard.press('Escape');

    // The conversation surface: its title renames, its menu pins.
    await card.locator('[data-slot="session-title"]').click();
    await card.getByLabel('Conversation title').fill('Renewals with Ann');
    await card.getByLabel('Conversation title').press('Enter');
    await expect.poll(async () => (await sessionView(sessionId)).session.title, LONG).toBe('Renewals with Ann');
    await card.getByRole('button', { name: 'More' }).click();
    await page.locator('[data-slot="harness-menu"]').getByRole('menuitem', { name: 'Pin' }).click();
    await expect.poll(async () => (await sessionView(sessionId)).session.pinned, LONG).toBe(true);
  }, 180_000);

  it('tells of a turn that finished while the card was closed', async () => {
    const { d, page, card, sessionId } = await openCard();
    await send(card, 'Hello while I step away');
    // Manual pacing holds the turn open until finish, so it cannot end before the card is closed.
    await card.getByRole('button', { name: 'Close Tavelo' }).click();
    await finish(card, sessionId);
    // Shown by the desktop when it can; else the window shows it itself.
    await expect
      .poll(async () => d.logger.lines.some((l) => l.line.includes('[desktop] notification: Tavelo finished')) || (await page.locator('[data-sonner-toast]', { hasText: 'Tavelo finished' }).count()) > 0, LONG)
      .toBe(true);
  }, 120_000);

  it("switches a repository's branch and opens the pull request dialog from the chat's actions menu", async () => {
    // Resolved through symbolic links, so that the root given to the session is the repository's
    // real path.
    const scratch = await realpath(await mkdtemp(path.join(os.tmpdir(), 'tavelo-e2e-branch-')));
    try {
      // The machine's own Git settings are shut out, so hooks, signing or templates configured
      // there cannot change the outcome. The names and addresses are needed because a commit fails
      // without an identity.
      const env = { ...process.env, GIT_CONFIG_GLOBAL: '/dev/null', GIT_CONFIG_NOSYSTEM: '1', GIT_AUTHOR_NAME: 't', GIT_AUTHOR_EMAIL: 't@example.test', GIT_COMMITTER_NAME: 't', GIT_COMMITTER_EMAIL: 't@example.test' };
      const git = (...args: string[]) => execFileSync('git', args, { cwd: scratch, env, encoding: 'utf8' });
      git('init', '-q', '-b', 'main');
      await writeFile(path.join(scratch, 'a.txt'), 'a\n');
      git('add', '.');
      git('commit', '-qm', 'first');
      // Comes after the commit, because a new branch needs a commit to point to. The current
      // branch stays main.
      git('branch', 'other');
      const { page, sessionId } = await signedInWithSession(false);
      // The repository is attached before the card opens, so the branch entry is there when the
      // menu is first used.
      await bridgeCall(page, 'auth', 'request', `/v1/assistants/sessions/${sessionId}`, 'PATCH', { repositories: [{ root: scratch, label: 'widgets' }] });
      await page.getByRole('button', { name: 'Show Tavelo' }).click();
      const card = page.locator('[data-slot="tavelo-card"]');
      await expect.poll(() => card.locator('[data-slot="transcript"]').getAttribute('data-session-id'), LONG).toBe(sessionId);

      const menu = page.locator('[data-slot="harness-menu"]');
      await card.getByRole('button', { name: 'More' }).click();
      await menu.getByRole('menuitem', { name: /^Branch/ }).click();
      // Matched by the exact name, since the default would also accept a branch whose name merely
      // contains it.
      const choice = (name: string) => page.getByRole('menuitemradio', { name, exact: true });
      await choice('other').waitFor(LONG);
      expect(await choice('main').getAttribute('aria-checked')).toBe('true');
      await choice('other').click();
      // Asks Git itself, so the check covers the working copy on disk and not just the mark in the
      // menu.
      await expect.poll(() => git('rev-parse', '--abbrev-ref', 'HEAD').trim(), LONG).toBe('other');

      await card.getByRole('button', { name: 'More' }).click();
      await menu.getByRole('menuitem', { name: 'Add pull request' }).click();
      await page.getByRole('dialog').getByLabel('Pull request URL').waitFor(LONG);
      // The dialog is cancelled: the test covers opening and closing it, and no pull request is
      // attached.
      await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
      await expect.poll(() => page.getByRole('dialog').count(), LONG).toBe(0);
    } finally {
      await rm(scratch, { recursive: true, force: true });
    }
  }, 120_000);

  it('lets a new chat be run by an outside agent found on this computer, and rolls the choice back on a failure', async () => {
    const scratch = await realpath(await mkdtemp(path.join(os.tmpdir(), 'tavelo-e2e-agents-')));
    // Kept so that the finally block can put it back; the variable belongs to the whole test
    // process.
    const originalPath = process.env.PATH;
    try {
      // A stand-in `codex` on the PATH: it tells its version and that its account is signed in.
      const bin = path.join(scratch, 'bin');
      await mkdir(bin);
      // The stand-in speaks the agent's application-server protocol; `login` alone prints a sign-in line.
      const standIn = (account: string) =>
        `#!/bin/sh\nif [ "$1" = "login" ] && [ -z "$2" ]; then echo "codex-sign-in-$((6*7))"; exit 0; fi\nFAKE_CODEX_VERSION=0.42.0 FAKE_CODEX_ACCOUNT='${account}' exec ${JSON.stringify(process.execPath)} ${JSON.stringify(path.join(FAKE_AGENTS_BIN, '..', 'fake-codex.mjs'))} "$@"\n`;
      // The account is JSON placed between single quotes in the shell script, so its values must
      // not contain a single quote.
      await writeFile(path.join(bin, 'codex'), standIn(JSON.stringify({ account: { type: 'chatgpt', email: 'dev@example.com', planType: 'plus' }, requiresOpenaiAuth: true })));
      // Without the execute permission the lookup on the PATH would not find a program to run.
      await chmod(path.join(bin, 'codex'), 0o755);
      // Outside agents are looked up on the PATH this desktop hands them; the chat's terminal,
      // where the sign-in runs, has the app's own.
      process.env.PATH = `${bin}${path.delimiter}${originalPath}`;
      const { page, card, sessionId } = await openCard(false, { TAVELO_OUTSIDE_AGENTS_PATH: process.env.PATH });
      // The button's label names the current agent and changes with the choice, so the pattern
      // holds just the fixed beginning.
      const agent = card.getByRole('button', { name: /^Agent: / });
      const pick = async (name: RegExp) => {
        await agent.click();
        await page.locator('[data-slot="harness-menu"]').getByRole('menuitem', { name }).click();
      };
      await agent.waitFor(LONG);
      await pick(/^Codex 0\.42\.0/);
      await expect.poll(() => agent.getAttribute('data-value'), LONG).toBe('codex');
      await expect.poll(async () => (await sessionView(sessionId)).session.agent, LONG).toBe('codex');

      // The switch back to Tavelo is refused, so both the button and the stored session must still
      // say codex.
      await failOnce('PATCH', `/v1/assistants/sessions/${sessionId}`);
      await pick(/^Tavelo/);
      await expect.poll(() => page.locator('[data-sonner-toast][data-type="error"]').count(), LONG).toBeGreaterThan(0);
      await expect.poll(() => agent.getAttribute('data-value'), LONG).toBe('codex');
      expect((await sessionView(sessionId)).session.agent).toBe('codex');

      // Opening the menu looks again: signed out now, Codex offers its sign-in instead.
      await writeFile(path.join(bin, 'codex'), standIn(JSON.stringify({ account: null, requiresOpenaiAuth: true })));
      // A look already under way when the program changed answers for it, so the menu is opened
      // again, as a person would, until a look taken since shows.
      const signInItem = page.locator('[data-slot="harness-menu"]').getByRole('menuitem', { name: /Installed, not signed in\. Sign in to Codex/ });
      await expect
        .poll(async () => {
          await agent.click();
          // Waits up to three seconds and turns a timeout into false instead of an error, so the
          // poll can go on. On success the menu is left open, because the sign-in entry is clicked
          // right after.
          if (await signInItem.waitFor({ timeout: 3_000 }).then(() => true, () => false)) return true;
          // Closes the menu so that the next round's click opens it again instead of toggling it
          // shut.
          await page.keyboard.press('Escape');
          return false;
        }, LONG)
        .toBe(true);

      // Signing in runs the login in the chat's terminal, which the maximized card then shows.
      await page.locator('[data-slot="harness-menu"]').getByRole('menuitem', { name: /Sign in to Codex/ }).click();
      await expect.poll(() => card.getAttribute('data-size'), LONG).toBe('maximized');
      await expect.poll(() => card.getByTestId('tavelo-terminal-host').textContent(), LONG).toContain('codex-sign-in-42');
    } finally {
      process.env.PATH = originalPath;
      await rm(scratch, { recursive: true, force: true });
    }
  }, 120_000);
});
