// A cloud chat in the running app: its tool panel offers the cloud computer once the desktop's
// status is read, shows the live stream of the desktop, takes control and gives it back, and
// says why the desktop cannot be watched once it sleeps. The Phone Calls tab lists the AI
// calls in progress.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { bridgeCall, signInWithCode, testHook, useDesktops } from './harness';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
/**
 * Shared by locator waits and polls, as both accept a `timeout` option.
 */
const LONG = { timeout: 30_000 };

describe('a cloud chat’s side panel', () => {
  it('watches the cloud computer, takes and gives back control, and lists live AI calls', async () => {
    const d = await desktops.desktop();
    await d.page.setViewportSize({ width: 1440, height: 900 });
    await signInWithCode(d.page, desktops.server);
    await d.page.getByTestId('service-home').waitFor(LONG);
    // The chat is created through the app's own signed-in request, so it belongs to the person
    // whose sidebar is opened below.
    const created = (await bridgeCall(d.page, 'auth', 'request', '/v1/assistants/sessions', 'POST', {})) as { data: { data: { id: string } } };
    const sessionId = created.data.data.id;
    // The session is started with a desktop and then moved on by two advances before the panel
    // opens, so the panel finds a desktop to watch.
    await testHook(desktops.server, `cloud-runners/sessions/${sessionId}/start`, 'POST', { desktop: true });
    await testHook(desktops.server, `cloud-runners/sessions/${sessionId}/advance`, 'POST', {});
    await testHook(desktops.server, `cloud-runners/sessions/${sessionId}/advance`, 'POST', {});
    await testHook(desktops.server, 'cloud-runners/ai-calls', 'POST', { calls: [{ cdrId: 'cdr-1', monitors: [], remoteName: 'Jane Doe', remoteNumber: '+15550100' }] });
    await bridgeCall(d.page, 'auth', 'request', `/v1/assistants/sessions/${sessionId}`, 'PATCH', { title: 'Cloud work' });

    await d.page.getByRole('button', { name: 'Show Tavelo' }).click();
    const card = d.page.locator('[data-slot="tavelo-card"]');
    await card.getByRole('button', { name: 'Expand Tavelo' }).click();
    // The chat is picked by its session id, so the choice does not depend on the title or its
    // place in the list.
    await card.locator(`[data-testid="tavelo-sidebar-chat"][data-session-id="${sessionId}"]`).click();

    await card.getByRole('button', { name: 'Open a tool' }).click();
    await d.page.getByRole('menuitem', { name: 'Cloud computer' }).click();
    const computer = card.getByTestId('tavelo-cloud-computer');
    await expect.poll(() => computer.getAttribute('data-phase'), LONG).toBe('live');
    // The picture is polled separately, because the phase can turn `live` before the first image
    // has been drawn.
    await expect.poll(() => card.getByTestId('tavelo-cloud-computer-screen').getAttribute('src'), LONG).toMatch(/^data:image\/svg\+xml/);
    await computer.getByRole('button', { name: 'Take control' }).click();
    // The mode is awaited before going on, since "Give back control" makes sense only once control
    // has been taken.
    await expect.poll(() => computer.getAttribute('data-mode'), LONG).toBe('control');
    await computer.getByRole('button', { name: 'Give back control' }).click();
    await expect.poll(() => computer.getAttribute('data-mode'), LONG).toBe('view');
    await computer.getByText('Tavelo has control again.').waitFor(LONG);

    // The pause happens on the server while the panel is open, so the panel has to learn of it
    // without a click in the page.
    await testHook(desktops.server, `cloud-runners/sessions/${sessionId}/pause`, 'POST', {});
    const reason = card.getByTestId('tavelo-cloud-computer-reason');
    // The attribute is awaited first; after that the sentence can be read once, without polling.
    await expect.poll(() => reason.getAttribute('data-reason'), LONG).toBe('asleep');
    expect(await reason.textContent()).toContain('The cloud computer is asleep: it pauses when idle. Wake it to watch or use it.');

    await card.getByRole('button', { name: 'Open a tool' }).click();
    await d.page.getByRole('menuitem', { name: 'Phone Calls' }).click();
    const calls = card.getByTestId('tavelo-phone-calls-panel');
    // The call added through the test hook at the start appears here under its remote name.
    await calls.getByTestId('tavelo-live-ai-call').waitFor(LONG);
    expect(await calls.getByTestId('tavelo-live-ai-call').textContent()).toContain('Jane Doe');
  });
});
