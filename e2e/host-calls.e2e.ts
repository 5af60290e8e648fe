// The road of a host call in the real app: the local server queues a call for the signed-in
// main window (from a scripted turn or a test hook), the window claims it, asks the person
// on a consent card, runs it and completes it, and the scripted turn resumes. An internal
// page opens in a tab of the conversation in the built-in browser panel, signed in for the
// person's organization; the person's own window stays where it was.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { HostCallRecord, HostPresence } from '../src/platform/server/host-calls/host-call-service';
import type { MessageRecord } from '../src/platform/server/assistant/store';
import { APP_ORIGIN } from '../src/main/settings';
import { bridgeCall, serveKit, signInWithCode, testHook, useDesktops } from './harness';

/**
 * The vitest hooks are handed over so that the harness can register its setup and teardown here.
 * `desktops.server` is read only inside functions that run during a test, not while the module
 * loads.
 */
const desktops = useDesktops({ beforeAll, afterAll, afterEach });
/**
 * Fits both Playwright waits and vitest polls, which take a `timeout` in milliseconds. It limits a
 * single wait, not a whole test.
 */
const WAIT = { timeout: 30_000 };

/**
 * Two layers are called `data`: the outer one is the body, or null, and the inner one is the
 * payload. A created session's id is therefore read as `created.data!.data.id`.
 */
interface Authed<T> {
  ok: boolean;
  status: number;
  data: { data: T } | null;
}

/**
 * Sends the request through the window's bridge instead of from the test process. The cast is
 * unchecked, so `T` is the caller's word about the payload.
 */
const request = <T>(page: Page, path: string, method = 'GET', body?: unknown) => bridgeCall(page, 'auth', 'request', path, method, body) as Promise<Authed<T>>;
/**
 * Fetches a new snapshot of the server's records on each use. To wait for a change, call it again
 * inside a poll instead of keeping an earlier answer.
 */
const hostCalls = () => testHook<{ calls: HostCallRecord[]; hosts: HostPresence[] }>(desktops.server, 'host-calls');

/** A signed-in main window whose host has published its presence; answers its host id. */
async function signedInHost(): Promise<{ page: Page; hostId: string }> {
  const d = await desktops.desktop();
  await signInWithCode(d.page, desktops.server);
  await d.page.getByTestId('service-home').waitFor(WAIT);
  // The home view does not prove that the host has announced itself, so its presence is polled
  // separately. Without this wait `hosts[0]` below could be undefined.
  await expect.poll(async () => (await hostCalls()).hosts.length, WAIT).toBeGreaterThan(0);
  const { hosts } = await hostCalls();
  return { page: d.page, hostId: hosts[0]!.hostId };
}

/**
 * `ok` is checked before the id is read, so a refused request fails on that line and not on a null
 * body.
 */
async function newSession(page: Page): Promise<string> {
  const created = await request<{ id: string }>(page, '/v1/assistants/sessions', 'POST', {});
  expect(created.ok).toBe(true);
  return created.data!.data.id;
}

/**
 * Answers undefined as long as the server lists no such execution. Callers read it with `?.`, so
 * inside a poll a missing record means "not yet" and does not throw.
 */
const callOf = async (executionId: string) => (await hostCalls()).calls.find((c) => c.executionId === executionId);
/**
 * Puts a call on the server without a turn, so the test chooses the tool, arguments and host. The
 * `executionId` of the answered record is the key for following it with `callOf`.
 */
const queue = (body: Record<string, unknown>) => testHook<HostCallRecord>(desktops.server, 'host-calls/queue', 'POST', body);
/**
 * Looks in the main window's own page only. A count of 0 therefore shows that the leads page did
 * not replace what the person was looking at.
 */
const heading = (page: Page) => page.getByRole('region', { name: 'Leads' }).locator('h1').first();
const webOrigin = (page: Page) => page.evaluate(() => (window as unknown as { desktop: { settings?: { webAppOrigin?: string } } }).desktop.settings?.webAppOrigin);
/** The addresses of the conversation's panel tabs. */
const panelTabs = async (page: Page, sessionId: string) => {
  // The scope has to be set first, because the list call below names no session.
  await bridgeCall(page, 'hostControl', 'setBrowserScope', { sessionId });
  const listed = (await bridgeCall(page, 'hostControl', 'browserTab', { action: 'browser_tab', operation: 'list' })) as Array<{ url: string }>;
  // Only the path is kept, so a tab at any origin and port whose page is `/leads` compares as
  // `/leads`.
  return listed.map((tab) => new URL(tab.url).pathname);
};

describe('host calls in the main window', () => {
  it('claims a turn’s open_route call once, asks, opens the page in a panel tab, completes, and the turn resumes with its result', async () => {
    const { page, hostId } = await signedInHost();
    const sessionId = await newSession(page);
    // Deliberately not awaited yet. The scripted turn waits for the host call's result, and that
    // needs the click on the card further down; awaiting here would block before the click.
    const turn = request<{ terminalSignal: string | null }>(page, `/v1/assistants/sessions/${sessionId}/turns`, 'POST', {
      message: 'Please open the leads page',
      inputId: 'open-leads-1',
      hostId,
    });

    const card = page.getByTestId('tavelo-host-call-card');
    await card.waitFor(WAIT);
    expect(await card.getAttribute('data-tool-key')).toBe('open_route');
    // The card is up but unanswered, so this reads the record between claim and consent, when its
    // status is still `claimed`.
    const [call] = (await hostCalls()).calls;
    expect(call).toMatchObject({ status: 'claimed', claimedBy: hostId, args: { route: '/leads' } });

    // A second window of the same person loses the claim.
    const second = await request<{ claimed: boolean }>(page, `/v1/assistants/host-calls/${call!.executionId}/claim`, 'POST', { hostId: 'host-other-window' });
    // Losing the claim is an ordinary answer with `claimed: false` in its payload, which is why
    // the payload is checked and no error is expected.
    expect(second.data?.data.claimed).toBe(false);

    // Without `exact`, Playwright matches names as case-insensitive substrings, so a longer label
    // containing "allow" would match too.
    await card.getByRole('button', { name: 'Allow', exact: true }).click();
    // The turn answers only after the call has its result, so the record can be read once below
    // without polling.
    expect((await turn).ok).toBe(true);

    const done = await callOf(call!.executionId);
    // The app may be set to a web origin other than the local server's address; the observed URL
    // must carry whichever applies.
    const origin = (await webOrigin(page)) ?? desktops.server.url;
    // A partial match, so further fields on the record do no harm. `href` is the bare route while
    // the observation holds the full address.
    expect(done).toMatchObject({
      status: 'completed',
      args: { route: '/leads' },
      result: {
        ok: true,
        output: {
          navigation: { href: '/leads', requestedRoute: '/leads', visible: true, surface: 'browser_panel' },
          observation: { url: `${origin}/leads` },
          note: "The page is open in a tab of Tavelo's browser panel. Act on it with target browser; the person's own window was not changed.",
        },
      },
    });
    // The page is the organization's own, signed in; the person's window did not move.
    expect((done!.result as { output: { observation: { text: string } } }).output.observation.text).toContain('Dana Demo');
    // This and the next two checks belong together: the page is in the conversation's one tab, no
    // Leads region is in the main window, and the home view is still showing.
    expect(await panelTabs(page, sessionId)).toEqual(['/leads']);
    expect(await heading(page).count()).toBe(0);
    await page.getByTestId('service-home').waitFor(WAIT);
    const view = await testHook<{ messages: MessageRecord[] }>(desktops.server, `assistants/sessions/${sessionId}`);
    const tool = view.messages.find((m) => m.role === 'tool');
    expect(tool?.metadata?.toolStatus).toBe('completed');
    // The tool message stores the host's result as a JSON string, so it is parsed before
    // comparing.
    expect(JSON.parse(tool!.content)).toMatchObject({ outcome: 'completed', output: { navigation: { href: '/leads' } } });
    expect(view.messages.at(-1)?.content).toBe('The leads page is open on your computer.');
  });

  it('remembers allow-always, denies with the server without running, and retries a completion after 429', async () => {
    const { page, hostId } = await signedInHost();
    const sessionId = await newSession(page);
    const card = page.getByTestId('tavelo-host-call-card');

    // The queued call names this window's own host, so the card appears here.
    const denied = await queue({ sessionId, toolKey: 'open_route', args: { route: '/tasks' }, hostId });
    await card.waitFor(WAIT);
    await card.getByRole('button', { name: 'Deny' }).click();
    // A denied call also ends as `completed`: the status says only that the call was answered. The
    // refusal itself is in `decision.outcome` and `result.ok`, checked next.
    await expect.poll(async () => (await callOf(denied.executionId))?.status, WAIT).toBe('completed');
    expect(await callOf(denied.executionId)).toMatchObject({ decision: { outcome: 'denied' }, result: { ok: false } });
    // An empty list shows that the denied route was never opened in the panel.
    expect(await panelTabs(page, sessionId)).toEqual([]);

    // Allowed for good: the tool's mode is saved as allow, and the next call runs without a card.
    await testHook(desktops.server, 'host-calls/complete-faults', 'POST', { statuses: [429] });
    const first = await queue({ sessionId, toolKey: 'open_route', args: { route: '/leads' }, hostId });
    await card.waitFor(WAIT);
    // The box must be ticked before Allow is clicked, since that click settles the card.
    await card.getByLabel('Always allow').check();
    await card.getByRole('button', { name: 'Allow', exact: true }).click();
    // One completion was set to fail with 429 above, so the call gets to `completed` only if the
    // window sends its completion again.
    await expect.poll(async () => (await callOf(first.executionId))?.status, WAIT).toBe('completed');
    const prefs = await request<{ preferences: { toolModes: Record<string, string> } }>(page, '/v1/assistants/preferences');
    // `toEqual` is exact: the earlier denial must not have saved a mode, and no other tool may
    // appear.
    expect(prefs.data?.data.preferences.toolModes).toEqual({ open_route: 'allow' });

    const next = await queue({ sessionId, toolKey: 'open_route', args: { route: '/tasks' }, hostId });
    await expect.poll(async () => (await callOf(next.executionId))?.status, WAIT).toBe('completed');
    // No decision on the record shows that nobody was asked, unlike the denied call, whose record
    // holds an outcome.
    expect((await callOf(next.executionId))?.decision).toBeUndefined();
    // Each opening is a tab of the conversation; the last one opened is the active tab.
    expect(await panelTabs(page, sessionId)).toEqual(['/leads', '/tasks']);
    expect(await page.getByTestId('tasks-view').count()).toBe(0);
  });

  it('settles two folder requests of one folder with one card', async () => {
    const { page } = await signedInHost();
    const sessionId = await newSession(page);
    // Both calls run in another window of the person, which asks for the same folder twice.
    const elsewhere = { sessionId, toolKey: 'terminal', hostId: 'host-elsewhere', claimedBy: 'host-elsewhere' };
    const a = await queue({ ...elsewhere, args: { command: 'ls' } });
    const b = await queue({ ...elsewhere, args: { command: 'pwd' } });
    for (const [record, file] of [
      [a, '/work/notes/a.txt'],
      [b, '/work/notes/b.txt'],
    ] as const) {
      // The files differ but the containing directory is the same, `/work/notes`, and that is what
      // lets one card stand for both requests.
      await testHook(desktops.server, `host-calls/${record.executionId}/folder`, 'POST', { resolvedPath: file, containingDirectory: '/work/notes' });
    }
    const cards = page.getByTestId('tavelo-folder-request-card');
    // `first()` keeps this wait from failing on Playwright's single-match rule if two cards were
    // shown. The count below is what judges that.
    await cards.first().waitFor(WAIT);
    expect(await cards.count()).toBe(1);
    await cards.getByRole('button', { name: 'Allow for this conversation' }).click();
    for (const record of [a, b]) {
      // One click has to settle both records. Each gets its own decision, and its path is the
      // folder, not the file that was asked for.
      await expect.poll(async () => (await callOf(record.executionId))?.decision, WAIT).toMatchObject({ outcome: 'allowed', scope: 'conversation', path: '/work/notes' });
    }
    await expect.poll(() => cards.count(), WAIT).toBe(0);
  });
});

describe('plan mode and question answers', () => {
  // Opens a kit page on which the parts under test stand alone. The probe publishes its state in
  // data attributes, and its session id lets a test compare what the page shows with what the
  // server stored.
  async function openProbe() {
    const d = await desktops.desktop();
    await signInWithCode(d.page, desktops.server);
    await serveKit(d);
    await d.page.goto(`${APP_ORIGIN}/__kit/?area=host-calls`);
    const root = d.page.locator('[data-slot="host-calls-probe"]');
    await root.waitFor(WAIT);
    return { page: d.page, root, sessionId: (await root.getAttribute('data-session-id'))! };
  }
  const serverSession = (id: string) => testHook<{ session: { planMode?: boolean }; messages: MessageRecord[] }>(desktops.server, `assistants/sessions/${id}`);
  // Answers undefined when the session has no user message yet, so it can be polled from the
  // start.
  const lastUser = async (id: string) => (await serverSession(id)).messages.filter((m) => m.role === 'user').at(-1);

  it('switches plan mode on the server, and answers steer a live turn or continue an idle one', async () => {
    const { page, root, sessionId } = await openProbe();
    await page.getByRole('button', { name: 'Plan mode' }).click();
    await expect.poll(() => root.getAttribute('data-plan-mode'), WAIT).toBe('true');
    // Polled apart from the page's attribute, because the page may show the switch before the
    // server has stored it.
    await expect.poll(async () => (await serverSession(sessionId)).session.planMode, WAIT).toBe(true);

    await page.getByRole('button', { name: 'Answer' }).click();
    await expect.poll(() => root.getAttribute('data-answered'), WAIT).toBe('sent');
    // With no live turn, the message's metadata carries the full `responses`. A steering answer,
    // further down, does not.
    expect((await lastUser(sessionId))?.metadata?.answeredQuestions).toEqual({ toolCallId: 'tc-question', responses: { 'Which plan?': 'Gold' } });
    // The turn begun by the first answer must be over before the slow one starts; otherwise the
    // `live` seen below could still belong to the old turn.
    await expect.poll(() => root.getAttribute('data-turn'), WAIT).toBe('idle');

    await page.getByRole('button', { name: 'Start slow turn' }).click();
    await expect.poll(() => root.getAttribute('data-turn'), WAIT).toBe('live');
    await page.getByRole('button', { name: 'Answer' }).click();
    // Until the second answer is stored, the last user message is still the first one, with the
    // same `toolCallId`. Polling for `steer: true` tells them apart.
    await expect.poll(async () => (await lastUser(sessionId))?.metadata, WAIT).toMatchObject({ steer: true, answeredQuestions: { toolCallId: 'tc-question' } });
    const steered = await lastUser(sessionId);
    expect(steered?.content).toBe('Which plan?: Gold');
    // An exact match: the steering answer travels as the text `Which plan?: Gold`, and its
    // metadata names only the tool call, without `responses`.
    expect(steered?.metadata?.answeredQuestions).toEqual({ toolCallId: 'tc-question' });
  });
});
