// Cloud chats in the running app: a new chat's composer chooses a cloud environment and
// repositories, its first message starts the cloud session with the chosen access, and the
// choice is remembered for the next chat; GitHub connects through its own window; the
// environment editor loads, saves and follows its setup test.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { bridgeCall, signInWithCode, testHook, useDesktops, type RunningDesktop } from './harness';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
/**
 * One generous limit, spread into locator waits and passed to polls alike.
 */
const LONG = { timeout: 30_000 };

/** A signed-in desktop with a new Tavelo chat open and the cloud environment "Web" chosen for it. */
async function cloudDraft(d: RunningDesktop, server: typeof desktops.server, environment: Record<string, unknown> = { name: 'Web' }): Promise<{ page: Page; card: ReturnType<Page['locator']> }> {
  const page = d.page;
  await page.setViewportSize({ width: 1440, height: 900 });
  await signInWithCode(page, server);
  await page.getByTestId('service-home').waitFor(LONG);
  await testHook(server, 'assistants/pacing', 'POST', { manual: true });
  // The environment must exist before the selector opens. One passed in by a test has to be named
  // "Web" too, because the selector below looks for that name.
  await bridgeCall(page, 'auth', 'request', '/v1/cloud-runners/environments', 'POST', environment);
  // The new chat is requested before the card is shown, so the card opens on it.
  await bridgeCall(page, 'auth', 'request', '/v1/assistants/tavelo/session?newThread=true');
  await page.getByRole('button', { name: 'Show Tavelo' }).click();
  const card = page.locator('[data-slot="tavelo-card"]');
  // The label ends with the current place, so only its beginning is matched.
  await card.getByRole('button', { name: /^Where this chat runs: / }).click();
  // The match is exact because the selector also holds an "Edit Web" button, which a loose match
  // would find as well.
  await page.getByTestId('environment-selector').getByRole('button', { name: 'Web', exact: true }).click();
  return { page, card };
}

describe('starting a cloud chat', () => {
  it('chooses an environment and a read-only repository, starts the session and remembers the choice', async () => {
    const d = await desktops.desktop();
    const page = d.page;
    await page.setViewportSize({ width: 1440, height: 900 });
    await signInWithCode(page, desktops.server);
    await page.getByTestId('service-home').waitFor(LONG);
    await testHook(desktops.server, 'assistants/pacing', 'POST', { manual: true });
    await bridgeCall(page, 'auth', 'request', '/v1/cloud-runners/environments', 'POST', { name: 'Web' });
    // The session id is kept, so the test can later tell that sending the first message moved the
    // card to a different session.
    const sessionId = await page.evaluate(async () => {
      const bridge = (window as unknown as { desktop: { auth: { request(path: string): Promise<unknown> } } }).desktop;
      const reply = (await bridge.auth.request('/v1/assistants/tavelo/session?newThread=true')) as { data: { data: { session: { id: string } } } };
      return reply.data.data.session.id;
    });
    await page.getByRole('button', { name: 'Show Tavelo' }).click();
    const card = page.locator('[data-slot="tavelo-card"]');
    // The choices below belong to the chat on screen, so wait until the card shows the new one.
    await expect.poll(() => card.locator('[data-slot="transcript"]').getAttribute('data-session-id'), LONG).toBe(sessionId);

    await card.getByRole('button', { name: /^Where this chat runs: / }).click();
    const selector = page.getByTestId('environment-selector');
    await selector.getByRole('button', { name: 'Web', exact: true }).click();
    await card.getByTestId('tavelo-cloud-repositories-chip').click();
    const popover = page.getByTestId('tavelo-cloud-repositories-popover');
    // This row shows that the popover has loaded its list, before a repository is picked from it.
    await popover.getByTestId('tavelo-cloud-no-code').waitFor(LONG);
    await popover.getByRole('option', { name: 'acme/docs' }).click();
    // This repository allows no pushing, so picking it disables the push choice. It is polled
    // because the choice settles after the click.
    await expect.poll(() => popover.getByRole('radio', { name: /Push to tavelo/ }).isDisabled(), LONG).toBe(true);
    expect(await popover.getByRole('radio', { name: 'Read only', exact: true }).isChecked()).toBe(true);
    // Escape closes the popover, which would otherwise stay open over the composer.
    await page.keyboard.press('Escape');

    await card.getByLabel('Message Tavelo').fill('Fix the build');
    await card.getByLabel('Message Tavelo').press('Enter');
    // The request is sent some time after Enter, so the server's list of received bodies is polled
    // until it holds one.
    await expect.poll(async () => (await testHook<unknown[]>(desktops.server, 'cloud-runners/bodies', 'GET')).length, LONG).toBe(1);
    const [body] = await testHook<Array<Record<string, unknown>>>(desktops.server, 'cloud-runners/bodies', 'GET');
    // Comparing the full list of keys also proves that no other field was sent.
    expect(Object.keys(body!)).toEqual(['clientRequestId', 'prompt', 'environmentId', 'repositories']);
    // The branch was not chosen in this test; `main` is filled in along with the read access.
    expect(body!.repositories).toEqual([{ fullName: 'acme/docs', branch: 'main', access: 'read' }]);
    // The cloud session has its own id, so the card leaves the chat in which the message was
    // typed.
    await expect.poll(() => card.locator('[data-slot="transcript"]').getAttribute('data-session-id'), LONG).not.toBe(sessionId);

    // The keys have a part after the prefix, so they are found by prefix. One entry is expected in
    // total.
    const remembered = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('tavelo:run-location:')).map((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as unknown));
    expect(remembered).toEqual([expect.objectContaining({ location: 'cloud', repositories: [expect.objectContaining({ fullName: 'acme/docs' })] })]);

    // After a reload, a new chat starts where the last one ran; choosing this computer keeps the cloud details.
    await page.reload();
    await page.getByTestId('service-home').waitFor(LONG);
    const fresh = await page.evaluate(async () => {
      const bridge = (window as unknown as { desktop: { auth: { request(path: string): Promise<unknown> } } }).desktop;
      const reply = (await bridge.auth.request('/v1/assistants/tavelo/session?newThread=true')) as { data: { data: { session: { id: string } } } };
      return reply.data.data.session.id;
    });
    await page.getByRole('button', { name: 'Show Tavelo' }).click();
    // `card` still works after the reload because a locator looks up its element anew on each use.
    await expect.poll(() => card.locator('[data-slot="transcript"]').getAttribute('data-session-id'), LONG).toBe(fresh);
    const where = card.getByTestId('tavelo-run-location');
    // Nothing was chosen in this chat, so the environment and the repository below come from the
    // remembered choice.
    await expect.poll(() => where.getAttribute('aria-label'), LONG).toBe('Where this chat runs: Web');
    expect(await card.getByTestId('tavelo-cloud-repositories-chip').getAttribute('aria-label')).toBe('Repositories: acme/docs');
    await where.click();
    await page.getByTestId('environment-selector').getByRole('button', { name: 'This computer', exact: true }).click();
    await expect.poll(() => where.getAttribute('aria-label'), LONG).toBe('Where this chat runs: This computer');
    const kept = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('tavelo:run-location:')).map((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as unknown));
    // Only `location` changes to `local`. The environment id and the repositories stay in the
    // entry, so switching back to the cloud needs no new choice.
    expect(kept).toEqual([expect.objectContaining({ location: 'local', environmentId: expect.any(String), repositories: [expect.objectContaining({ fullName: 'acme/docs' })] })]);
  });

  it('connects GitHub in its own window, which completes once and tells the chat to refresh its repositories', async () => {
    const d = await desktops.desktop();
    // Set before the draft is opened, so the first look at the repositories already finds GitHub
    // disconnected.
    await testHook(desktops.server, 'cloud-runners/github', 'POST', { connected: false });
    const { page, card } = await cloudDraft(d, desktops.server);
    await card.getByTestId('tavelo-cloud-repositories-chip').click();
    const popover = page.getByTestId('tavelo-cloud-repositories-popover');
    await popover.getByText('Connect GitHub to give the session a repository.').waitFor(LONG);
    // A broadcast channel does not hear its own messages, but a second channel object in the same
    // page does. This listener therefore records both the popup's "finished" and the page's own
    // "close".
    await page.evaluate(() => {
      const channel = new BroadcastChannel('orvanetavelo-github');
      const seen: unknown[] = [];
      (window as unknown as { __githubMessages: unknown[] }).__githubMessages = seen;
      channel.onmessage = (event) => seen.push(event.data);
    });

    // The wait starts before the click; started afterwards, it could miss a window that opens
    // quickly.
    const opened = d.shell.context.waitForEvent('page', LONG);
    await popover.getByRole('button', { name: 'Connect GitHub' }).click();
    const popup = await opened;
    // The window is recognised by its kind, and its size is polled because it may not be listed
    // yet when the page event arrives.
    await expect.poll(() => d.shell.listWindows().find((w) => w.kind === 'github-connection')?.getBounds(), LONG).toMatchObject({ width: 620, height: 760 });
    await popup.getByRole('link', { name: 'Authorize Orvane Tavelo' }).click(LONG);
    await popup.getByText('GitHub is connected and the app is installed. You can close this window.').waitFor(LONG);
    // The return parameters are gone from the window's address, so a reload completes nothing again.
    expect(new URL(popup.url()).origin + new URL(popup.url()).pathname + new URL(popup.url()).search).toBe(`${new URL(page.url()).origin}/settings/plugins/github`);

    // The chat heard "finished", answered one "close", and its list now shows the repositories.
    await popover.getByRole('option', { name: 'acme/docs' }).waitFor(LONG);
    const messages = await page.evaluate(() => (window as unknown as { __githubMessages: unknown[] }).__githubMessages);
    // The exact list shows the order and that each message was sent once: the popup reports first,
    // then the chat tells it to close.
    expect(messages).toEqual([{ type: 'finished' }, { type: 'close' }]);
    // The server counted one completion, which matches the address having lost its return
    // parameters.
    expect(await testHook<{ completions: number }>(desktops.server, 'github/completions')).toEqual({ completions: 1 });
  });

  it('sends the GitHub page outside when its window is blocked, leaving the app page in place', async () => {
    const d = await desktops.desktop();
    await testHook(desktops.server, 'cloud-runners/github', 'POST', { connected: false });
    const { page, card } = await cloudDraft(d, desktops.server);
    // Returning null is what a browser does when it blocks a pop-up. It is replaced before the
    // click, so the app meets the blocked case.
    await page.evaluate(() => {
      window.open = () => null;
    });
    await card.getByTestId('tavelo-cloud-repositories-chip').click();
    const before = page.url();
    await page.getByTestId('tavelo-cloud-repositories-popover').getByRole('button', { name: 'Connect GitHub' }).click();
    // Only the start of the address is compared, because the `state` value after it differs from
    // run to run.
    await expect.poll(() => d.shell.externalOpens.some((url) => url.startsWith(`${desktops.server.url}/__github/authorize?state=`)), LONG).toBe(true);
    expect(page.url()).toBe(before);
    // The page was handed to the outside browser instead, so no connection window may be left
    // behind.
    expect(d.shell.listWindows().some((w) => w.kind === 'github-connection')).toBe(false);
  });

  it('edits an environment: loads it, keeps its secret stored, saves a new revision and follows its setup test', async () => {
    const d = await desktops.desktop();
    // The value is a recognisable text, so the test can search the page for it after the
    // environment has been loaded.
    const secret = { name: 'API token', hosts: ['api.example.com'], headerName: 'Authorization', prefix: 'Bearer ', value: 'sk-live-123' };
    const { page, card } = await cloudDraft(d, desktops.server, { name: 'Web', setupScript: 'npm ci', networkSecrets: [secret] });
    // The dialog can appear before its environment has loaded, so the helper returns once the name
    // field is there. It is used twice, as saving removes the dialog.
    const openEditor = async () => {
      await card.getByRole('button', { name: /^Where this chat runs: / }).click();
      await page.getByTestId('environment-selector').getByRole('button', { name: 'Edit Web' }).click();
      const dialog = page.getByTestId('cloud-environment-dialog');
      await dialog.locator('#tavelo-env-name').waitFor(LONG);
      return dialog;
    };
    let dialog = await openEditor();
    expect(await dialog.locator('#tavelo-env-name').inputValue()).toBe('Web');
    await dialog.locator('[data-section="secrets"] summary').click();
    // A stored secret is shown by a label and an empty password field, never by its value.
    await dialog.getByText('Stored', { exact: true }).waitFor(LONG);
    expect(await dialog.getByLabel('New value').inputValue()).toBe('');
    expect(await dialog.getByLabel('New value').getAttribute('type')).toBe('password');
    // The page's markup does not contain what is typed into a field, so this check complements the
    // one on the field's value above.
    expect(await page.content()).not.toContain('sk-live-123');

    await dialog.locator('[data-section="setup"] summary').click();
    // `false` ends with status 1, so the setup test below is certain to fail in its script.
    await dialog.getByLabel('Setup script').fill('npm ci\nfalse');
    await dialog.getByText('Save your changes to test them.').waitFor(LONG);
    // A test runs on the saved revision, so it stays unavailable while the form holds unsaved
    // changes.
    expect(await dialog.getByRole('button', { name: 'Test setup' }).isDisabled()).toBe(true);
    await dialog.getByRole('button', { name: 'Save', exact: true }).click();
    // Waiting until the dialog is gone keeps the next opening from finding the old one.
    await dialog.waitFor({ state: 'detached', ...LONG });

    dialog = await openEditor();
    await dialog.locator('[data-section="setup"] summary').click();
    expect(await dialog.getByLabel('Setup script').inputValue()).toBe('npm ci\nfalse');
    // The page's clock is replaced before the test starts, so the panel's timer is created on it
    // and can be moved forward below.
    await page.clock.install();
    await dialog.getByRole('button', { name: 'Test setup' }).click();
    const result = dialog.getByTestId('cloud-setup-test-result');
    await expect.poll(() => result.getAttribute('data-status'), LONG).toBe('running');
    // Creating the environment made revision 1 and the save above made revision 2, so the test
    // runs on the changed script.
    expect(await result.textContent()).toContain('revision 2');
    // The setup phase ends on the server; the panel hears of it at its next look, 2 s on.
    await testHook(desktops.server, 'cloud-runners/setup-tests/advance', 'POST', { ms: 2_000 });
    // The server was moved on first, so the look triggered by this jump finds the finished phase.
    // In the other order it would still see the test running.
    await page.clock.fastForward(2_000);
    await expect.poll(() => result.getAttribute('data-status'), LONG).toBe('failed');
    await result.getByText('The setup script failed.').waitFor(LONG);
    // The log holds the failing command and its status, which is what `false` on the script's
    // second line produces.
    expect(await result.getByLabel('Setup log, with secrets redacted').textContent()).toBe('$ false\nexit status 1');
    expect(await result.textContent()).toContain('setup script: The setup script exited with status 1.');
  });
});
