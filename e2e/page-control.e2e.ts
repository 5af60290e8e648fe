// Tavelo controls the app's own page in the real app: a scripted turn asks the person's
// consent, observes the leads list in the main window and acts on it through the page's
// debugger; every act is verified with the server, and an undeclared consequential click
// is refused before it reaches the page.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { HostCallRecord, HostPresence } from '../src/platform/server/host-calls/host-call-service';
import type { MessageRecord } from '../src/platform/server/assistant/store';
import { bridgeCall, signInWithCode, testHook, useDesktops, type RunningDesktop } from './harness';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const WAIT = { timeout: 30_000 };

/**
 * The bridge's answer wraps the server's body, which has a `data` field of its own, so T sits at
 * `.data!.data`. The outer data can be null.
 */
const request = <T>(page: Page, path: string, method = 'GET', body?: unknown) =>
  bridgeCall(page, 'auth', 'request', path, method, body) as Promise<{ ok: boolean; data: { data: T } | null }>;
const hostCalls = () => testHook<{ calls: HostCallRecord[]; hosts: HostPresence[] }>(desktops.server, 'host-calls');

/**
 * Brings a signed-in desktop to a filled leads list and waits until the server lists a host.
 * Without that wait, `hosts[0]` could be undefined and the turn would have no desktop to send its
 * calls to.
 */
async function onTheLeadsList(): Promise<{ page: Page; hostId: string; app: RunningDesktop['app'] }> {
  const d = await desktops.desktop();
  await signInWithCode(d.page, desktops.server);
  await d.page.getByTestId('service-home').waitFor(WAIT);
  await d.page.getByRole('button', { name: 'Leads', exact: true }).first().click();
  await d.page.getByTestId('crm-entity-list').waitFor(WAIT);
  await expect.poll(() => d.page.locator('[role="row"]').count(), WAIT).toBeGreaterThan(2);
  await expect.poll(async () => (await hostCalls()).hosts.length, WAIT).toBeGreaterThan(0);
  return { page: d.page, hostId: (await hostCalls()).hosts[0]!.hostId, app: d.app };
}

describe('control of the app page', () => {
  it('a scripted turn asks consent, observes and acts on the leads list, and its results reach the transcript', async () => {
    const { page, hostId } = await onTheLeadsList();
    // The person lets these tools run without a card per call; control itself still asks.
    expect((await request(page, '/v1/assistants/preferences', 'PATCH', { toolModes: { host_observe: 'allow', host_act: 'allow' } })).ok).toBe(true);
    const sessionId = (await request<{ id: string }>(page, '/v1/assistants/sessions', 'POST', {})).data!.data.id;
    // The third act (the page size) is answered as approved for another conversation.
    await testHook(desktops.server, 'host-calls/verify-script', 'POST', { answers: [null, null, { sessionId: 'another-chat' }] });
    // Counted before the turn starts, since the turn's search can shorten the list.
    const rowsBefore = await page.locator('[role="row"]').count();
    // The promise is kept rather than awaited, so the test is free to press Allow on the consent
    // card while the request may still be open.
    const turn = request(page, `/v1/assistants/sessions/${sessionId}/turns`, 'POST', { message: 'Please fill in the leads search', inputId: 'control-1', hostId });

    const card = page.getByTestId('tavelo-control-consent-card');
    await card.waitFor(WAIT);
    await card.getByRole('button', { name: 'Allow', exact: true }).click();
    expect((await turn).ok).toBe(true);

    await expect.poll(() => page.getByRole('searchbox', { name: 'Find a lead' }).inputValue(), WAIT).toBe('Casey');
    const calls = (await hostCalls()).calls.filter((c) => c.sessionId === sessionId);
    // host_act carries its action name nested in `args.action.action`, while host_observe has none
    // and falls back to "observe". A call still without a result gives undefined and fails the
    // comparison.
    const outcomes = calls.map((c) => [c.toolKey, (c.args.action as { action?: string } | undefined)?.action ?? 'observe', c.result?.ok]);
    // The later checks address these calls by position: 3 is the select, 5 the wait, 6 the dialog
    // and 8 the last click. A step added to the script shifts them. The turn carries on after a
    // refused act, so the failures sit between successes.
    expect(outcomes).toEqual([
      ['host_observe', 'observe', true],
      ['host_act', 'fill', true],
      ['host_act', 'key', true],
      ['host_act', 'select', false],
      ['host_act', 'click', true],
      ['host_act', 'wait_for', true],
      ['host_act', 'dialog', false],
      ['host_observe', 'observe', true],
      ['host_act', 'click', false],
    ]);
    const [observed] = calls;
    const observation = (observed!.result!.output as { observation: { url: string; elements: Array<{ label: string }> } }).observation;
    // The observed address is expected without query string or fragment, hence origin plus
    // pathname instead of the full page URL.
    expect(observation.url).toBe(new URL(page.url()).origin + new URL(page.url()).pathname);
    // The assistant's own surface is never part of what it observes.
    expect(observation.elements.some((e) => e.label === 'Allow')).toBe(false);
    // Every act was verified before it ran, with the arguments exactly as queued.
    const verifies = await testHook<Array<{ executionId: string; answered: { args: unknown } }>>(desktops.server, 'host-calls/verifies');
    const acts = calls.filter((c) => c.toolKey === 'host_act');
    // The lists must agree in order and length: seven acts, the refused ones included, and no
    // entry for the two observations.
    expect(verifies.map((v) => v.executionId)).toEqual(acts.map((c) => c.executionId));
    for (const [i, v] of verifies.entries()) expect(v.answered.args).toEqual(acts[i]!.args);
    // The scripted answers count verifications, not calls. The opening observation is not
    // verified, so fill and key use up the two nulls and the third answer meets the select, which
    // is `calls[3]`. Its session id belongs to another chat, so the act is refused.
    expect(calls[3]!.result!.note).toBe('This desktop action does not match the approved arguments.');
    // The search may leave as many rows as before, so an equal count is accepted.
    expect(await page.locator('[role="row"]').count()).toBeLessThanOrEqual(rowsBefore);
    expect(calls[5]!.result!.note).toBe('Performed wait_for.');
    // The output is compared as JSON text, where a quote inside a string is written with a
    // backslash. The doubled backslash in this literal stands for that one character.
    expect(JSON.stringify(calls[5]!.result!.output)).toContain('The wait ended: \\"Casey Nguyen\\" to appear happened.');
    expect(calls[6]!.result!.note).toBe('No pop-up is open on this page any more. Observe it again.');
    // The button's name comes from the page, so the note quotes it and labels it as untrusted page
    // content.
    expect(calls[8]!.result!.note).toMatch(/^The browser refused this action \(consequence_undeclared\): \[page content, untrusted: "Sign out"\] It was not delivered/);
    // The refused click never reached the page: the person is still signed in.
    expect(await page.getByRole('button', { name: 'Sign out' }).count()).toBeGreaterThan(0);

    const view = await testHook<{ messages: MessageRecord[] }>(desktops.server, `assistants/sessions/${sessionId}`);
    expect(view.messages.at(-1)?.content).toBe('I searched the leads list for you.');
  });

  it('outlines, holds and removes annotations on the page, and the controlling window hears of the stop', async () => {
    const { page, app } = await onTheLeadsList();
    // Without a payload the argument is left out altogether instead of being passed as undefined.
    // Most operations take an object, but stop takes the bare session id.
    const call = (op: string, payload?: unknown) => bridgeCall(page, 'hostControl', op, ...(payload === undefined ? [] : [payload]));
    // The listener goes in before the first start, so no stop is missed. Its events collect on the
    // page's window, where both later polls read them; a reload in between would lose them.
    await page.evaluate(() => {
      const w = window as unknown as { __stopped: unknown[]; desktop: { hostControl: { onStopped(l: (e: unknown) => void): () => void } } };
      w.__stopped = [];
      w.desktop.hostControl.onStopped((event) => w.__stopped.push(event));
    });
    // Control starts only for one of the person's organizations.
    await expect(call('start', { target: 'page', assistantSessionId: 'chat-a', organizationId: '606d77b6dc89eecc30216c99' })).rejects.toThrow('Control can only start for one of your organizations.');
    const { user } = (await bridgeCall(page, 'auth', 'getState')) as { user: { organizationId: string } };
    const organizationId = user.organizationId;
    const session = (await call('start', { target: 'page', assistantSessionId: 'chat-a', organizationId })) as { id: string; expiresAt: unknown };
    expect(session.expiresAt).toBeNull();
    // A function, so that each call gets twenty seconds from its own start. One fixed time would
    // run down across the steps.
    const deadline = () => Date.now() + 20_000;
    // Observing comes first because annotations point at elements by the refs it returns.
    const observed = (await call('observe', { sessionId: session.id, deadline: deadline() })) as { elements: Array<{ ref: string; label: string }> };
    const search = observed.elements.find((e) => e.label === 'Find a lead')!;
    const boxes = () => page.locator('[data-tavelo-control="annotation"]').count();

    const added = (await call('annotate', { sessionId: session.id, deadline: deadline(), action: 'add', ref: search.ref, label: 'Search here' })) as { annotations: Array<{ annotationId: string; label?: string }> };
    expect(added.annotations).toEqual([expect.objectContaining({ annotationId: '0:a1', label: 'Search here' })]);
    expect(await boxes()).toBe(1);
    const held = (await call('annotate', { sessionId: session.id, deadline: deadline(), action: 'hold' })) as { annotations: unknown[] };
    // Hold answers with one annotation per observed element that has a ref. With 12 such elements
    // it gives 12, not 13: the outline added before does not count on top. Removing one then
    // leaves 11.
    expect(held.annotations).toHaveLength(observed.elements.filter((e) => e.ref).length);
    const removed = (await call('annotate', { sessionId: session.id, deadline: deadline(), action: 'remove', annotationId: '0:a2' })) as { annotations: unknown[] };
    expect(removed.annotations).toHaveLength(held.annotations.length - 1);
    // A remove without an id is rejected rather than read as a request to take everything down.
    await expect(call('annotate', { sessionId: session.id, deadline: deadline(), action: 'remove' })).rejects.toThrow('remove takes the annotationId of one annotation; clear takes them all down.');

    await call('stop', session.id);
    // The whole array is compared, so a second event for the same stop would fail here.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __stopped: unknown[] }).__stopped), WAIT).toEqual([{ sessionId: session.id, reason: 'Control stopped.' }]);
    // The stopped controller leaves the page: its outlines are gone and later steps refuse.
    await expect.poll(boxes, WAIT).toBe(0);
    // The deadline is fresh, so the refusal comes from the stopped session and not from lateness.
    await expect(call('observe', { sessionId: session.id, deadline: deadline() })).rejects.toThrow('Control stopped or its target changed. Start a new attended session.');

    // Hiding the main window ends the next session too.
    const again = (await call('start', { target: 'page', assistantSessionId: 'chat-a', organizationId })) as { id: string };
    app.mainWindow.hide();
    // The first session's event is still at the front of the array, so the last entry is read. The
    // reason tells this stop apart from one asked for through the bridge.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __stopped: unknown[] }).__stopped.at(-1)), WAIT).toEqual({ sessionId: again.id, reason: 'The controlling window was hidden.' });
  });
});
