// Starting a cloud chat in the running app: a new chat's composer chooses a cloud
// environment and repositories, its first message starts the cloud session with the chosen
// access, and the choice is remembered for the next chat.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { bridgeCall, signInWithCode, testHook, useDesktops } from './harness';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const LONG = { timeout: 30_000 };

describe('starting a cloud chat', () => {
  it('chooses an environment and a read-only repository, starts the session and remembers the choice', async () => {
    const d = await desktops.desktop();
    const page = d.page;
    await page.setViewportSize({ width: 1440, height: 900 });
    await signInWithCode(page, desktops.server);
    await page.getByTestId('service-home').waitFor(LONG);
    await testHook(desktops.server, 'assistants/pacing', 'POST', { manual: true });
    await bridgeCall(page, 'auth', 'request', '/v1/cloud-runners/environments', 'POST', { name: 'Web' });
    const sessionId = await page.evaluate(async () => {
      const bridge = (window as unknown as { desktop: { auth: { request(path: string): Promise<unknown> } } }).desktop;
      const reply = (await bridge.auth.request('/v1/assistants/tavelo/session?newThread=true')) as { data: { data: { session: { id: string } } } };
      return reply.data.data.session.id;
    });
    await page.getByRole('button', { name: 'Show Tavelo' }).click();
    const card = page.locator('[data-slot="tavelo-card"]');
    await expect.poll(() => card.locator('[data-slot="transcript"]').getAttribute('data-session-id'), LONG).toBe(sessionId);

    await card.getByRole('button', { name: /^Where this chat runs: / }).click();
    const selector = page.getByTestId('environment-selector');
    await selector.getByRole('button', { name: 'Web', exact: true }).click();
    await card.getByTestId('tavelo-cloud-repositories-chip').click();
    const popover = page.getByTestId('tavelo-cloud-repositories-popover');
    await popover.getByTestId('tavelo-cloud-no-code').waitFor(LONG);
    await popover.getByRole('option', { name: 'acme/docs' }).click();
    await expect.poll(() => popover.getByRole('radio', { name: /Push to tavelo/ }).isDisabled(), LONG).toBe(true);
    expect(await popover.getByRole('radio', { name: 'Read only', exact: true }).isChecked()).toBe(true);
    await page.keyboard.press('Escape');

    await card.getByLabel('Message Tavelo').fill('Fix the build');
    await card.getByLabel('Message Tavelo').press('Enter');
    await expect.poll(async () => (await testHook<unknown[]>(desktops.server, 'cloud-runners/bodies', 'GET')).length, LONG).toBe(1);
    const [body] = await testHook<Array<Record<string, unknown>>>(desktops.server, 'cloud-runners/bodies', 'GET');
    expect(Object.keys(body!)).toEqual(['clientRequestId', 'prompt', 'environmentId', 'repositories']);
    expect(body!.repositories).toEqual([{ fullName: 'acme/docs', branch: 'main', access: 'read' }]);
    await expect.poll(() => card.locator('[data-slot="transcript"]').getAttribute('data-session-id'), LONG).not.toBe(sessionId);

    const remembered = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('tavelo:run-location:')).map((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as unknown));
    expect(remembered).toEqual([expect.objectContaining({ location: 'cloud', repositories: [expect.objectContaining({ fullName: 'acme/docs' })] })]);
  });
});
