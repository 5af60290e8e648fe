// The assistant hooks in a real browser against the local server's scripted assistant: the
// kit page's probe sends turns, the server runs them step by step (manual pacing, advanced
// by the test), and the test reads the transcript, the turn state and the probe's record of
// every commit.
import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { APP_ORIGIN } from '../src/main/settings';
import { SCRIPT_TEXTS, longReplyText, pieces, slowReplyText } from '../src/platform/server/assistant/scripts';
import type { ApprovalRecord, MessageRecord, SessionRecord, TurnRecord } from '../src/platform/server/assistant/store';
import { bridgeCall, serveKit, signInWithCode, testHook, useDesktops, type RunningDesktop } from './harness';
import type { AssistantProbeWindow } from './kit/assistant-probe';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });

/**
 * The server's side of one session, against which the rows and states in the window are held.
 */
interface SessionView {
  session: SessionRecord;
  messages: MessageRecord[];
  turns: TurnRecord[];
  approvals: ApprovalRecord[];
}

interface Row {
  id: string;
  role: string;
  text: string;
  toolStatus?: string;
  failure?: string;
}

/**
 * `root` is a locator, which Playwright resolves anew at each use, so it outlasts a reload of the
 * page. `sessionId` is fixed when the probe opens and does not follow the page to a later session.
 */
interface Probe {
  d: RunningDesktop;
  page: Page;
  root: Locator;
  sessionId: string;
}

async function probeReady(page: Page): Promise<Probe['root']> {
  const root = page.locator('[data-slot="assistant-probe"]');
  await page.locator('[data-slot="assistant-probe"][data-ready="true"]').waitFor({ timeout: 15_000 });
  return root;
}

/** A signed-in desktop showing the probe on a fresh session, with the server's turns run by hand. */
async function openProbe(query = '', onPage?: (page: Page) => void): Promise<Probe> {
  const d = await desktops.desktop();
  // Runs before the sign-in and the navigation, so a console listener attached here misses nothing
  // that the probe page logs.
  onPage?.(d.page);
  await signInWithCode(d.page, desktops.server);
  // Set before the probe page opens, so that a turn sent from it waits for `advance`.
  await testHook(desktops.server, 'assistants/pacing', 'POST', { manual: true });
  await serveKit(d);
  await d.page.goto(`${APP_ORIGIN}/__kit/?area=assistant${query}`);
  const root = await probeReady(d.page);
  const sessionId = (await root.getAttribute('data-session-id')) ?? '';
  // A missing or malformed id fails here, where the cause is plain, and not in a later lookup on
  // the server.
  expect(sessionId).toMatch(/^[0-9a-f]{24}$/);
  return { d, page: d.page, root, sessionId };
}

/**
 * With a number it runs that many steps. Without one the body is empty, and callers use that to
 * run what is left of a turn. A 0 is falsy and so counts as no number.
 */
const advance = (steps?: number) => testHook<{ ran: number; pending: number }>(desktops.server, 'assistants/advance', 'POST', steps ? { steps } : {});
const serverSession = (id: string) => testHook<SessionView>(desktops.server, `assistants/sessions/${id}`);
/**
 * Reads the attribute once, so a state that is still changing has to be polled. The name goes
 * without its prefix: `turn-id` reads `data-turn-id`.
 */
const attr = (probe: Probe, name: string) => probe.root.getAttribute(`data-${name}`);

/**
 * All rows are read in a single call inside the page, so the list is one moment of the transcript
 * and not a mix of two renders.
 */
function rows(page: Page): Promise<Row[]> {
  return page.locator('[data-slot="probe-rows"] > li').evaluateAll((items) =>
    items.map((li) => {
      const el = li as HTMLElement;
      const row: Row = { id: el.dataset.rowId ?? '', role: el.dataset.role ?? '', text: el.textContent ?? '' };
      // An absent attribute leaves the key out, so a plain message compares as just its id, role
      // and text.
      if (el.dataset.toolStatus) row.toolStatus = el.dataset.toolStatus;
      if (el.dataset.failure) row.failure = el.dataset.failure;
      return row;
    }),
  );
}

/**
 * What comes back is a serialised copy. Later frames and calls do not appear in it, so each check
 * has to fetch it again.
 */
const probeState = (page: Page) => page.evaluate(() => window.__assistantProbe) as Promise<AssistantProbeWindow>;

/**
 * Sends through the form and returns the id of the new turn. The id from before is remembered
 * because a second send in the same session still finds the earlier turn's id on the page, and
 * only a changed id shows that the new turn has begun.
 */
async function send(probe: Probe, message: string): Promise<string> {
  const before = await attr(probe, 'turn-id');
  await probe.page.getByLabel('Message').fill(message);
  await probe.page.getByRole('button', { name: 'Send', exact: true }).click();
  // The turn has started on the server and its events reached the window.
  await expect.poll(() => attr(probe, 'turn-id')).not.toBe(before);
  const turnId = (await attr(probe, 'turn-id'))!;
  const { turns } = await serverSession(probe.sessionId);
  // The window has to name the turn that the server holds last, or the steps run next would be
  // judged against the wrong one.
  expect(turns.at(-1)?.id).toBe(turnId);
  return turnId;
}

/** Runs a streamed reply's steps a chunk at a time, waiting each time until the window shows the text so far. */
async function streamReply(probe: Probe, reply: string, chunk: number): Promise<void> {
  const parts = pieces(reply);
  await advance(1); // the reasoning that opens every streamed script
  for (let done = 0; done < parts.length; ) {
    const n = Math.min(chunk, parts.length - done);
    await advance(n);
    done += n;
    const expected = parts.slice(0, done).join('');
    // The text has to match exactly after every chunk, so a lost, doubled or swapped piece stops
    // the loop close to where it happened.
    await expect.poll(async () => (await rows(probe.page)).find((row) => row.role === 'assistant')?.text).toBe(expected);
  }
  await advance(); // the final message and the turn's end
}

/**
 * Removes repeats only among neighbours, so a value that comes back later stays visible: `[a, a,
 * b, b, a]` becomes `[a, b, a]`. A plain set would hide that return.
 */
const collapse = <T>(items: T[]) => items.filter((item, i) => i === 0 || item !== items[i - 1]);

/**
 * The transcript of a session's first turn, frame by frame: from the first commit that shows
 * anything, the user row and the reply row are there, in that order, each alone in its role;
 * each changes identity once, from its client row to the server's row, and never back.
 */
function expectSteadyFirstTurn(frames: string[][], sessionId: string, userId: string, replyId: string): void {
  // Cuts off the empty frames at the start. If no frame ever showed a row, `findIndex` gives -1
  // and the slice keeps at most the last frame, which the length check below then refuses.
  const shown = frames.slice(frames.findIndex((frame) => frame.length > 0));
  expect(shown.length).toBeGreaterThan(1);
  for (const frame of shown) {
    expect(frame).toHaveLength(2);
    expect(frame[0]).toMatch(/^user:/);
    expect(frame[1]).toMatch(/^assistant:/);
  }
  // Two entries may remain for the user row, the client's and the server's, and a flicker back
  // would add a third. The number that ends the client's id is left open, while the reply's
  // placeholder is named after the session and can be given exactly.
  expect(collapse(shown.map((frame) => frame[0]))).toEqual([expect.stringMatching(/^user:pending-user-\d+$/), `user:${userId}`]);
  expect(collapse(shown.map((frame) => frame[1]))).toEqual([`assistant:stream-assistant-${sessionId}`, `assistant:${replyId}`]);
}

describe('assistant conversation in the browser', () => {
  it('shows a sent turn at once and streams a long reply into the placeholder without flicker', async () => {
    const probe = await openProbe();
    // The server answers this message with `longReplyText()`, so the wording here and the text
    // handed to `streamReply` belong together.
    const message = 'Write me a long reply, please.';
    const turnId = await send(probe, message);
    expect(await attr(probe, 'turn-in-flight')).toBe('true');

    await streamReply(probe, longReplyText(), 40);
    await expect.poll(() => attr(probe, 'send-status')).toBe('success');
    expect(await attr(probe, 'send-signal')).toBe('none');
    expect(await attr(probe, 'turn-in-flight')).toBe('false');
    // The turn's id stays on the page after the turn has ended; only the in-flight mark goes.
    expect(await attr(probe, 'turn-id')).toBe(turnId);

    const { messages } = await serverSession(probe.sessionId);
    const [user, reply] = messages;
    // The rows have to carry the server's ids by now, so the client's own rows were replaced and
    // not merely joined by the stored messages.
    expect(await rows(probe.page)).toEqual([
      { id: user!.id, role: 'user', text: message },
      { id: reply!.id, role: 'assistant', text: longReplyText() },
    ]);
    expectSteadyFirstTurn((await probeState(probe.page)).frames, probe.sessionId, user!.id, reply!.id);
  });

  it('follows a turn whose request outlives the client deadline through the session to its end', async () => {
    const logs: string[] = [];
    // The request gets 1500 ms. Under manual pacing the turn does not move until the test advances
    // it, so it cannot finish within that time. The listener is handed in so that the log line
    // awaited below is not missed.
    const probe = await openProbe('&deadlineMs=1500&recoveryMs=200', (page) => page.on('console', (m) => logs.push(m.text())));
    await send(probe, 'A slow answer, please.');

    // The request gives up while the server still runs the turn: no failure, the window follows the
    // session, and the send waits for the turn's real end.
    await expect
      .poll(() => logs.some((line) => line.includes('[assistant] turn POST dropped while the turn is still running; recovering from realtime')), { timeout: 20_000 })
      .toBe(true);
    expect(await attr(probe, 'send-status')).toBe('pending');
    // The number of session reads so far is the baseline, and three more have to follow: from 2 it
    // must reach 5. That shows a repeated look at the session and not a single refetch. `?? 0`
    // covers the case of no read yet.
    const fetched = (await probeState(probe.page)).calls.getSession ?? 0;
    await expect.poll(async () => (await probeState(probe.page)).calls.getSession ?? 0).toBeGreaterThanOrEqual(fetched + 3);
    expect(await attr(probe, 'turn-in-flight')).toBe('true');

    // The text starts only after the request was dropped, so what the window shows from here
    // cannot have come from that request's answer.
    await streamReply(probe, slowReplyText(), 20);
    await expect.poll(() => attr(probe, 'turn-in-flight')).toBe('false');
    await expect.poll(() => attr(probe, 'send-status')).toBe('success');
    expect(await attr(probe, 'send-signal')).toBe('none');
    const { messages } = await serverSession(probe.sessionId);
    const [user, reply] = messages;
    expect(await rows(probe.page)).toEqual([
      { id: user!.id, role: 'user', text: 'A slow answer, please.' },
      { id: reply!.id, role: 'assistant', text: slowReplyText() },
    ]);
    // Losing the request must leave no mark on the transcript: the frames meet the same rules as
    // those of an undisturbed turn.
    expectSteadyFirstTurn((await probeState(probe.page)).frames, probe.sessionId, user!.id, reply!.id);
  });

  it('shows a failed turn with the sentence its error code maps to, not a connection failure', async () => {
    const probe = await openProbe();
    await send(probe, 'Please fail this one.');
    // Unsafe reasoning and three pieces of text, then the text is taken back.
    await advance(4);
    // Four steps ran but only the three pieces of text show, so the reasoning did not reach the
    // reply. Index 1 is the reply, since index 0 is the user's row.
    await expect.poll(async () => (await rows(probe.page))[1]?.text).toBe('Let me try ');
    await advance(1);
    // Taking the text back empties the row but does not remove it; a missing row would read as
    // undefined and keep the poll waiting.
    await expect.poll(async () => (await rows(probe.page))[1]?.text).toBe('');

    await advance();
    await expect.poll(() => attr(probe, 'send-signal')).toBe('error');
    expect(await attr(probe, 'turn-in-flight')).toBe('false');
    const shown = await rows(probe.page);
    expect(shown).toHaveLength(2);
    // The row's text is the server's message for the failed turn, while `failure` holds the
    // sentence shown for the error code. The two are separate and both have to be there.
    expect(shown[1]).toMatchObject({
      role: 'assistant',
      text: SCRIPT_TEXTS.failed,
      failure: 'Tavelo ran into a problem on our side. Please try again in a moment.',
    });
    // A connection failure would show as a row with an `error-` id or with this opening text, so
    // neither may appear beside the real failure.
    expect(shown.some((row) => row.id.startsWith('error-') || row.text.startsWith('The request connection failed'))).toBe(false);
  });

  it('shows one row per tool call with its finished result, and an approval that pauses the turn', async () => {
    const probe = await openProbe();
    await send(probe, 'Please use a tool to check.');
    await advance(2); // reasoning, tool started
    // The whole filtered list is compared, so a second tool row would fail. While the call runs
    // its row has a live id beginning with `rt-tool-`; once the turn is over, the same row is
    // expected under the id of the stored message.
    await expect
      .poll(async () => (await rows(probe.page)).filter((row) => row.role === 'tool'))
      .toEqual([expect.objectContaining({ id: expect.stringMatching(/^rt-tool-/), toolStatus: 'started' })]);
    await advance();
    await expect.poll(() => attr(probe, 'send-status')).toBe('success');

    const first = await serverSession(probe.sessionId);
    const toolMessage = first.messages.find((m) => m.role === 'tool')!;
    const tools = (await rows(probe.page)).filter((row) => row.role === 'tool');
    expect(tools).toEqual([{ id: toolMessage.id, role: 'tool', text: toolMessage.content, toolStatus: 'completed' }]);
    // The tool row's text is JSON, so it is parsed and judged by its fields, not by its
    // formatting.
    expect(JSON.parse(tools[0]!.text)).toMatchObject({ outcome: 'completed', summary: 'Found 1 record' });
    expect((await rows(probe.page)).filter((row) => row.role === 'assistant').map((row) => row.text)).toEqual([SCRIPT_TEXTS.tool]);
    // The call never showed as two rows, whatever the order of its events and the refetch.
    for (const frame of (await probeState(probe.page)).frames) expect(frame.filter((id) => id.startsWith('tool:')).length).toBeLessThanOrEqual(1);

    // A second turn in the same session, so the rows of the first one are still in the transcript,
    // and the counts below include them.
    await send(probe, 'This needs approval.');
    await advance(3); // reasoning, tool started, approval asked
    const approvals = probe.page.locator('[data-slot="probe-approvals"] > li');
    await expect.poll(() => approvals.count()).toBe(1);
    const approvalId = (await approvals.getAttribute('data-approval-id'))!;
    expect(await approvals.getAttribute('data-approval-status')).toBe('pending');
    expect(await approvals.getAttribute('data-tool-key')).toBe('records.update');
    expect((await serverSession(probe.sessionId)).approvals.map((a) => a.id)).toEqual([approvalId]);
    // Waiting for a decision is a state of its own: the send has its signal and the turn is
    // paused, yet it does not count as in flight although steps are left to run.
    await expect.poll(() => attr(probe, 'send-signal')).toBe('approval_required');
    expect(await attr(probe, 'turn-paused')).toBe('true');
    expect(await attr(probe, 'turn-in-flight')).toBe('false');

    // Decided over the bridge and not with a button of the probe, so the window has to learn of
    // the new status by itself.
    const decided = (await bridgeCall(probe.page, 'auth', 'request', `/v1/assistants/approvals/${approvalId}/execute`, 'POST')) as { ok: boolean };
    expect(decided.ok).toBe(true);
    await expect.poll(() => approvals.getAttribute('data-approval-status')).toBe('executed');
    // The pause has to end through the decision alone, before the remaining steps are run.
    await expect.poll(() => attr(probe, 'turn-paused')).toBe('false');
    await advance();
    // The last reply is taken, because the first turn's reply is in the list as well.
    await expect.poll(async () => (await rows(probe.page)).filter((row) => row.role === 'assistant').at(-1)?.text).toBe(SCRIPT_TEXTS.approval);
    await expect.poll(() => attr(probe, 'turn-in-flight')).toBe('false');
    const toolRows = (await rows(probe.page)).filter((row) => row.role === 'tool');
    // One row for each turn's call, the paused one included, and neither is left at `started`.
    expect(toolRows.map((row) => row.toolStatus)).toEqual(['completed', 'completed']);
  });

  it('keeps the model preference and recent models across a reload and applies them to the next new session', async () => {
    const probe = await openProbe();
    const models = probe.page.locator('[data-slot="probe-models"]');
    await probe.page.getByLabel('Model key').fill('catalog/model-a');
    await probe.page.getByLabel('Effort').selectOption('high');
    await probe.page.getByRole('button', { name: 'Pin model' }).click();
    // The first model is used twice to show order and duplicates at once: a, b, a has to end as
    // `[a, b]`, with the latest first and a single entry for a. The pinned preference, with its
    // effort, has to come through these uses unchanged.
    for (const key of ['catalog/model-a', 'catalog/model-b', 'catalog/model-a']) {
      await probe.page.getByLabel('Model key').fill(key);
      await probe.page.getByRole('button', { name: 'Use model' }).click();
    }
    const preference = { mode: 'pinned', catalogModelKey: 'catalog/model-a', effort: 'high' };
    const recent = ['catalog/model-a', 'catalog/model-b'];
    expect(JSON.parse((await models.getAttribute('data-model-preference'))!)).toEqual(preference);
    expect(JSON.parse((await models.getAttribute('data-recent-models'))!)).toEqual(recent);
    // The session made before anything was stored kept the server's default.
    expect((await serverSession(probe.sessionId)).session.modelSelection).toBeNull();

    // The reload starts the probe again with a new session, so whatever it still knows of the
    // models has to come from storage.
    await probe.page.reload();
    const root = await probeReady(probe.page);
    expect(JSON.parse((await models.getAttribute('data-model-preference'))!)).toEqual(preference);
    expect(JSON.parse((await models.getAttribute('data-recent-models'))!)).toEqual(recent);
    const stored = await probe.page.evaluate(() => [localStorage.getItem('tavelo:model-preference'), localStorage.getItem('tavelo:recent-models')]);
    // Both entries are compared after parsing, so the order of keys in the stored text does not
    // matter.
    expect(stored.map((text) => JSON.parse(text!))).toEqual([preference, recent]);

    const nextSessionId = (await root.getAttribute('data-session-id'))!;
    expect(nextSessionId).not.toBe(probe.sessionId);
    // The stored preference has to reach the server with the new session, not just the controls on
    // the page.
    expect((await serverSession(nextSessionId)).session.modelSelection).toEqual(preference);
  });

  it('contains a failing chat, draws it again on "Try again", and reports the same failure once', async () => {
    const probe = await openProbe();
    const page = probe.page;
    const boundary = page.locator('[data-slot="probe-boundary"]');
    const alert = page.getByRole('alert');
    const chat = page.locator('[data-slot="probe-chat"]');
    await page.getByRole('button', { name: 'Open code review' }).click();
    expect(await boundary.getAttribute('data-code-review')).toBe('/work/repo');

    // The same failure is caused twice. The count of posted signals has to be 1 in both rounds, so
    // the second failure is contained like the first but not reported again.
    for (let round = 1; round <= 2; round += 1) {
      await page.getByRole('button', { name: 'Make the chat fail' }).click();
      await alert.waitFor();
      expect(await alert.getByRole('heading').textContent()).toBe('Something went wrong showing this chat.');
      expect(await alert.textContent()).toContain('Your conversation is safe. Try again to reload it.');
      expect(await chat.count()).toBe(0);
      // The rest of the window is untouched.
      expect(await attr(probe, 'ready')).toBe('true');
      expect((await probeState(page)).signalsPosted).toBe(1);

      // The cause has to be gone before "Try again" is pressed, or the chat drawn anew would fail
      // at once.
      await page.getByRole('button', { name: 'Let the chat draw' }).click();
      await page.getByRole('button', { name: 'Try again' }).click();
      await chat.waitFor();
      expect(await alert.count()).toBe(0);
      // Trying again also closes the code review that was opened before the loop; in the second
      // round it is closed already and has to stay so.
      expect(await boundary.getAttribute('data-code-review')).toBe('');
    }

    // Filtered by error class, so signals with another cause do not disturb the count.
    const signals = async () =>
      (await testHook<Array<Record<string, unknown>>>(desktops.server, 'assistants/signals')).filter((s) => s.errorClass === 'ProbeRenderError');
    // The window counts a signal as it posts it, but the server may receive it a little later,
    // hence the poll.
    await expect.poll(async () => (await signals()).length).toBe(1);
    const [signal] = await signals();
    expect(signal).toMatchObject({ app: 'orvane-tavelo-desktop', message: 'The probe was told to fail while drawing.', route: '/__kit/' });
    expect(String(signal!.stack)).not.toBe('');
  });
});
