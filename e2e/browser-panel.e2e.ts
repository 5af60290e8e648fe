// The built-in browser panel in the real app: tabs per conversation in tab windows of the
// user's own profile, refusals, control of a tab, saved tabs across a restart, and a recorded
// procedure replayed by a scripted turn.
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { procedureFromRecording } from '../src/shared/control/contract';
import { buildProcedureSkill, resolveProcedureStep } from '../src/renderer/host-calls/browser/procedures';
import { readRecording } from '../src/renderer/host-calls/browser/save-procedure';
import type { HostCallRecord, HostPresence } from '../src/platform/server/host-calls/host-call-service';
import type { MessageRecord } from '../src/platform/server/assistant/store';
import { type RunningDesktop, bridgeCall, signInWithCode, testHook, useDesktops } from './harness';

/**
 * The tests drive the panel through the page's own bridge calls and check it from two sides: the
 * tab windows the shell lists and the pages inside them. Conversation scope is the state to keep
 * in mind: browserTab calls carry no session id, so setBrowserScope has to come first. Work that
 * finishes after its call returns, such as page loads, panel state and downloads, is polled for
 * rather than read once.
 */
const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const call = bridgeCall;
/**
 * Two conversations that differ only in id. S1 is used again after the restart, since its tabs are
 * looked up by that id.
 */
const S1 = '606d77b6dc89eecc30216c17';
const S2 = '606d77b6dc89eecc30216c18';

/**
 * Destroyed windows are left out, so the counts below are of open tabs. Some checks also rely on
 * the order: index 0 as the first tab, and the last entry as the newest.
 */
const tabWindows = (d: RunningDesktop) => d.shell.listWindows().filter((w) => w.kind === 'browser-tab' && !w.isDestroyed());
const site = (name: string) => `${desktops.server.url}/browser-fixtures/${name}`;

describe('the built-in browser panel', () => {
  it('opens tabs per conversation, refuses outside addresses, is controlled by the assistant, and restores saved tabs after a restart', async () => {
    const d = await desktops.desktop();
    await signInWithCode(d.page, desktops.server);
    await call(d.page, 'hostControl', 'setBrowserScope', { sessionId: S1 });
    await call(d.page, 'hostControl', 'browserTab', { action: 'browser_tab', operation: 'open', url: site('form') });
    await expect.poll(() => tabWindows(d).map((w) => w.url()), { timeout: 30_000 }).toEqual([site('form')]);
    const tab = d.shell.pageOf(tabWindows(d)[0]!.id)!;
    await expect.poll(() => tab.title(), { timeout: 30_000 }).toBe('Invoice form');
    // A tab page holds no bridge.
    expect(await tab.evaluate(() => typeof (window as { desktop?: unknown }).desktop)).toBe('undefined');

    // Plain http to another host is refused, while the fixture pages are accepted as this
    // computer's localhost.
    await expect(call(d.page, 'hostControl', 'browserTab', { action: 'browser_tab', operation: 'open', url: 'http://example.com/' })).rejects.toThrow(
      "External browser tabs require an HTTPS website or this computer's localhost. Internal pages use open_route.",
    );

    const state = (await call(d.page, 'auth', 'getState')) as { user: { organizationId: string } };
    // Consent is passed with the start, so no consent card has to be answered here, unlike in the
    // replay test.
    const session = (await call(d.page, 'hostControl', 'start', { target: 'browser', assistantSessionId: S1, organizationId: state.user.organizationId, consent: 'granted' })) as { id: string };
    // A tab renders only in the shown panel: the panel reports where it is, as the conversation's page does.
    await call(d.page, 'hostControl', 'setBrowserPanelBounds', { x: 0, y: 0, width: 800, height: 600, visible: true });
    // The deadline is a point in time in epoch milliseconds, 30 seconds from now, not a duration.
    const observation = (await call(d.page, 'hostControl', 'observe', { sessionId: session.id, deadline: Date.now() + 30_000 })) as { url: string; limitation: string; elements: Array<{ label: string }> };
    expect(observation.url).toBe(site('form'));
    expect(observation.elements.map((e) => e.label)).toContain('Send invoice');
    expect(observation.limitation).toContain('Browser provider: agent-browser.');
    // stop takes the id of the control session, not that of the conversation.
    await call(d.page, 'hostControl', 'stop', session.id);

    // An internal page opens in a tab of the conversation, signed in for the organization.
    const origin = (await d.page.evaluate(() => (window as unknown as { desktop: { settings?: { webAppOrigin?: string } } }).desktop.settings?.webAppOrigin)) ?? desktops.server.url;
    // browserControl names its conversation itself and answers with a look at the page, so the
    // address and the signed-in person's name can be checked from one call.
    const internal = (await call(d.page, 'hostControl', 'browserControl', { sessionId: S1, target: 'browser', action: { action: 'browser_tab', operation: 'open', url: `${origin}/dashboard` } })) as { url: string; text: string };
    expect(internal.url).toBe(`${origin}/dashboard`);
    expect(internal.text).toContain('Dana Demo');
    const listed = (await call(d.page, 'hostControl', 'browserTab', { action: 'browser_tab', operation: 'list' })) as Array<{ id: string; url: string }>;
    // Closing the dashboard tab leaves S1 with the form alone, which both the count of two below
    // and the list after the restart depend on.
    await call(d.page, 'hostControl', 'browserTab', { action: 'browser_tab', operation: 'close', tabId: listed.find((t) => t.url.endsWith('/dashboard'))!.id });

    // Another conversation has tabs of its own.
    await call(d.page, 'hostControl', 'setBrowserScope', { sessionId: S2 });
    await call(d.page, 'hostControl', 'browserTab', { action: 'browser_tab', operation: 'open' });
    // One window is S1's form and the other S2's new tab: changing the scope does not close the
    // tabs of the conversation left behind.
    expect(tabWindows(d)).toHaveLength(2);

    await desktops.stop(d);
    // The second run gets the first one's folder, so it finds the tabs saved there.
    const again = await desktops.desktop({ dir: d.dir });
    await signInWithCode(again.page, desktops.server);
    await call(again.page, 'hostControl', 'setBrowserScope', { sessionId: S1 });
    // The list must match exactly: S1's form comes back, while S2's tab has no window under this
    // scope.
    await expect.poll(() => tabWindows(again).map((w) => w.url()), { timeout: 30_000 }).toEqual([site('form')]);
  });

  it('records a procedure the person performs, saves it as a skill, finds its first step again on a fresh page, and a scripted turn replays it', async () => {
    const d = await desktops.desktop();
    await signInWithCode(d.page, desktops.server);
    await call(d.page, 'hostControl', 'setBrowserScope', { sessionId: S1 });
    await call(d.page, 'hostControl', 'browserTab', { action: 'browser_tab', operation: 'open', url: site('form') });
    await expect.poll(() => tabWindows(d).length, { timeout: 30_000 }).toBe(1);
    const tab = d.shell.pageOf(tabWindows(d)[0]!.id)!;
    await call(d.page, 'hostControl', 'recordBrowser', { operation: 'start' });
    // A recording holds the panel to its tab, so opening another is refused until it is stopped.
    await expect(call(d.page, 'hostControl', 'browserTab', { action: 'browser_tab', operation: 'open' })).rejects.toThrow('Finish the recording before switching browser tabs.');
    await tab.getByLabel('Invoice number').fill('INV-7');
    await tab.getByLabel('Invoice number').blur();
    await tab.getByRole('button', { name: 'Send invoice' }).click();
    await expect.poll(() => tab.title(), { timeout: 30_000 }).toBe('Invoice sent');
    const recording = readRecording(await call(d.page, 'hostControl', 'recordBrowser', { operation: 'stop' }));
    // The entry and the button press come back as exactly two gestures in this order; leaving the
    // field adds none.
    expect(recording?.gestures.map((g) => g.action)).toEqual(['fill', 'click']);

    const skill = buildProcedureSkill('Send Invoice', procedureFromRecording(recording!));
    const saved = (await call(d.page, 'auth', 'request', '/v1/assistants/skills', 'POST', skill)) as { data: { data: { id: string; name: string } } };
    expect(saved.data.data.name).toBe('send-invoice');
    const kept = await testHook<{ items: Array<{ id: string; resources: Record<string, string> }> }>(desktops.server, 'skills/saved');
    // The procedure is read back from the server's copy, so the steps used from here on are the
    // ones that survived saving as JSON text.
    const procedure = JSON.parse(kept.items.find((i) => i.id === saved.data.data.id)!.resources['procedure.json']!) as ReturnType<typeof procedureFromRecording>;

    // A fresh look at the form finds the recorded control again.
    await call(d.page, 'hostControl', 'browserTab', { action: 'browser_tab', operation: 'open', url: procedure.startUrl });
    const fresh = (await call(d.page, 'hostControl', 'browserControl', { sessionId: S1, target: 'browser' })) as Parameters<typeof resolveProcedureStep>[1];
    // The recording typed INV-7. Resolving with invoice_number set to INV-8 must give a fill with
    // INV-8, which shows the value became a parameter and was not stored as a fixed text.
    expect(resolveProcedureStep(procedure.steps[0]!, fresh, { invoice_number: 'INV-8' })).toMatchObject({ action: 'fill', text: 'INV-8' });

    // A scripted turn of another conversation replays it step by step: each step resolved by
    // procedure_step on a fresh look, then performed and verified through host_act.
    await expect.poll(async () => (await testHook<{ hosts: HostPresence[] }>(desktops.server, 'host-calls')).hosts.length, { timeout: 30_000 }).toBeGreaterThan(0);
    // The poll above has seen at least one host, so the first entry exists.
    const hostId = (await testHook<{ hosts: HostPresence[] }>(desktops.server, 'host-calls')).hosts[0]!.hostId;
    const api = (route: string, method = 'GET', body?: unknown) => call(d.page, 'auth', 'request', route, method, body) as Promise<{ ok: boolean; data: { data: { id: string } } }>;
    // Both tools are set to run without asking, which leaves the browser consent card as the one
    // question this test answers.
    expect((await api('/v1/assistants/preferences', 'PATCH', { toolModes: { procedure_step: 'allow', host_act: 'allow' } })).ok).toBe(true);
    const replaySession = (await api('/v1/assistants/sessions', 'POST', {})).data.data.id;
    const tabsBefore = tabWindows(d).length;
    // The turn is deliberately not awaited yet: it needs the consent given below, so waiting here
    // would block the test before it could press "Allow".
    const turn = api(`/v1/assistants/sessions/${replaySession}/turns`, 'POST', { message: 'Please replay the send invoice procedure', inputId: 'replay-1', hostId });
    const consent = d.page.getByTestId('tavelo-control-consent-card');
    await consent.waitFor({ timeout: 30_000 });
    await consent.getByRole('button', { name: 'Allow', exact: true }).click();
    expect((await turn).ok).toBe(true);
    // Calls are narrowed to the replay's conversation, so the indexes below count only its own
    // calls.
    const replayed = (await testHook<{ calls: HostCallRecord[] }>(desktops.server, 'host-calls')).calls.filter((c) => c.sessionId === replaySession);
    // Three pairs of resolving and acting, then a last procedure_step that checks the outcome.
    // Even indexes are therefore procedure_step results and odd ones host_act.
    expect(replayed.map((c) => [c.toolKey, c.result?.ok])).toEqual([
      ['procedure_step', true],
      ['host_act', true],
      ['procedure_step', true],
      ['host_act', true],
      ['procedure_step', true],
      ['host_act', true],
      ['procedure_step', true],
    ]);
    const output = (i: number) => replayed[i]!.result!.output as { data: { nextAction?: { action: Record<string, unknown> }; verified?: boolean; skills?: Array<{ id: string }> } };
    expect(output(0).data.skills?.map((skill) => skill.id)).toContain(saved.data.data.id);
    expect(output(2).data.nextAction?.action).toMatchObject({ action: 'fill', text: 'INV-8' });
    // Call 3 carries out what call 2 proposed: the same fill, with INV-8.
    expect(replayed[3]!.args).toMatchObject({ target: 'browser', action: { action: 'fill', text: 'INV-8' } });
    expect(output(4).data.nextAction?.action).toMatchObject({ action: 'click' });
    expect(output(6).data.verified).toBe(true);
    // The replay ran in a tab of its own conversation, which ended on the recorded outcome.
    expect(tabWindows(d).length).toBe(tabsBefore + 1);
    expect(procedure.steps.at(-1)).toEqual({ action: 'expect_page', url: site('sent') });
    // The recorded outcome has no query, while the tab ends on one with INV-8 and the currency.
    // The step still counts as verified, so a changed invoice number does not break the replay.
    expect(tabWindows(d).at(-1)!.url()).toBe(`${site('sent')}?invoice=INV-8&currency=usd`);
    const transcript = await testHook<{ messages: MessageRecord[] }>(desktops.server, `assistants/sessions/${replaySession}`);
    expect(transcript.messages.at(-1)?.content).toBe('I replayed your send-invoice procedure in the browser panel.');

    // A tab's download is saved by the browser's profile and listed in the panel's state.
    await call(d.page, 'hostControl', 'browserTab', { action: 'browser_tab', operation: 'open', url: site('download') });
    // The tab is looked up by address without polling, so this relies on the open call returning
    // only once the window reports that address.
    const downloadTab = d.shell.pageOf(tabWindows(d).find((w) => w.url() === site('download'))!.id)!;
    await downloadTab.getByText('Get the report').click();
    // The folder may not exist before the first download, so a failed read counts as empty and the
    // poll goes on.
    await expect.poll(() => readdir(path.join(d.dir, 'downloads')).catch(() => []), { timeout: 30_000 }).toContain('report.pdf');
  });

  it('catches the panel shortcuts in a tab out of the page reach, tells when the tab can go back and forward, and finds in the page', async () => {
    const d = await desktops.desktop();
    await signInWithCode(d.page, desktops.server);
    // The listeners are set before the scope and the first tab, so no state is missed. Only the
    // latest panel state is kept, while shortcuts pile up in order of arrival.
    await d.page.evaluate(() => {
      const w = window as unknown as { desktop: { hostControl: { onBrowserPanelState(l: (s: unknown) => void): void; onBrowserShortcut(l: (c: unknown) => void): void } }; __panel?: unknown; __shortcuts: unknown[] };
      w.__shortcuts = [];
      w.desktop.hostControl.onBrowserPanelState((state) => (w.__panel = state));
      w.desktop.hostControl.onBrowserShortcut((command) => w.__shortcuts.push(command));
    });
    const panel = () => d.page.evaluate(() => (window as unknown as { __panel?: { tabs: unknown[]; canGoBack: boolean; canGoForward: boolean; zoomPercent?: number; find?: unknown } }).__panel);
    await call(d.page, 'hostControl', 'setBrowserScope', { sessionId: S1 });
    await call(d.page, 'hostControl', 'browserTab', { action: 'browser_tab', operation: 'open', url: site('form') });
    // Navigating within the same tab gives it a history of form, then keys: there is a page to go
    // back to and none ahead.
    await call(d.page, 'hostControl', 'browserCommand', { operation: 'navigate', url: site('keys') });
    await expect.poll(async () => (await panel())?.canGoBack).toBe(true);
    expect((await panel())?.canGoForward).toBe(false);
    const tab = d.shell.pageOf(tabWindows(d)[0]!.id)!;
    // The page's icon is taken as an inline image.
    await expect.poll(async () => ((await panel())?.tabs[0] as { faviconUrl?: string } | undefined)?.faviconUrl).toMatch(/^data:image\/png;base64,iVBOR/);

    // The page cannot reach the listener's binding, and the chords it caught never reach the page.
    expect(await tab.evaluate(() => typeof (window as unknown as Record<string, unknown>).__taveloShortcutKey)).toBe('undefined');
    // This chord is no panel shortcut and must reach the page, which proves that the page does
    // record keys. Without it, an empty record could also mean that nothing was listening.
    await tab.keyboard.press('Control+Shift+T');
    await tab.keyboard.press('Control+=');
    await expect.poll(async () => (await panel())?.zoomPercent).toBe(110);
    await tab.keyboard.press('Control+l');
    // The exact list shows that the zoom chord was handled without being passed on to the
    // renderer, while the address chord was.
    await expect.poll(() => d.page.evaluate(() => (window as unknown as { __shortcuts: unknown[] }).__shortcuts)).toEqual(['focus_address']);
    await tab.keyboard.press('Control+t');
    // The new tab's window is listed before its opening ends by making it the shown tab: only a
    // selection after that stays (an earlier one is undone, and the find would search the blank tab).
    type Tab = { id: string; active: boolean; loading: boolean };
    await expect.poll(async () => ((await panel())?.tabs as Tab[] | undefined)?.map((t) => [t.active, t.loading]), { timeout: 30_000 }).toEqual([
      [false, false],
      [true, false],
    ]);
    expect(tabWindows(d)).toHaveLength(2);
    // Of the four chords pressed only Control+Shift+T was seen by the page; zoom, address and new
    // tab were caught before it.
    expect(await tab.evaluate(() => document.body.dataset.seen)).toBe('^T ');

    await call(d.page, 'hostControl', 'browserTab', { action: 'browser_tab', operation: 'select', tabId: ((await panel())!.tabs[0] as Tab).id });
    await call(d.page, 'hostControl', 'browserCommand', { operation: 'find', text: 'apple' });
    await expect.poll(async () => (await panel())?.find).toEqual({ active: 1, total: 3 });
    // Stepping backwards from match 1 of 3 wraps round to match 3.
    await call(d.page, 'hostControl', 'browserCommand', { operation: 'find', text: 'apple', backwards: true, next: true });
    await expect.poll(async () => (await panel())?.find).toEqual({ active: 3, total: 3 });
    expect(await tab.evaluate(() => String(getSelection()))).toBe('apple');
    // Ending the search must clear both the counter in the panel state and the selection left in
    // the page.
    await call(d.page, 'hostControl', 'browserCommand', { operation: 'find_stop' });
    await expect.poll(async () => (await panel())?.find).toBeUndefined();
    expect(await tab.evaluate(() => String(getSelection()))).toBe('');

    await call(d.page, 'hostControl', 'browserCommand', { operation: 'back' });
    await expect.poll(() => tab.title()).toBe('Invoice form');
    await expect.poll(async () => (await panel())?.canGoForward).toBe(true);
    await call(d.page, 'hostControl', 'browserCommand', { operation: 'forward' });
    await expect.poll(() => tab.title()).toBe('Keys');
    // Going forward uses up the only entry ahead, so the flag falls back to false.
    await expect.poll(async () => (await panel())?.canGoForward).toBe(false);
  });
});
