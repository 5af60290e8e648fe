// Shell mode of the composer in the running app: "!" turns the input into a command line for
// the chat's own terminal; a chat whose folder is not on this computer refuses the run with a
// toast and keeps the text; with a real folder the command runs there and the terminal tab
// shows its output.
import { mkdtemp, realpath, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { signInWithCode, useDesktops } from './harness';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const LONG = { timeout: 60_000 };
const composer = (card: Locator) => card.getByLabel('Message Tavelo');
const shellMarker = (card: Locator) => card.locator('[data-slot="composer-shell-mode"]');

async function request(page: Page, route: string, method = 'GET', body?: unknown): Promise<unknown> {
  return page.evaluate(
    async ([p, m, b]) => (window as unknown as { desktop: { auth: { request(p: string, m: string, b: unknown): Promise<unknown> } } }).desktop.auth.request(p, m, b),
    [route, method, body] as const,
  );
}

const setFolders = (page: Page, sessionId: string, folder: string) => request(page, `/v1/assistants/sessions/${sessionId}`, 'PATCH', { folders: [{ path: folder }] });

describe('shell mode of the composer', () => {
  let folder = '';
  afterAll(() => (folder ? rm(folder, { recursive: true, force: true }) : undefined));

  it('runs a typed command in the chat terminal of its folder and shows its output', async () => {
    folder = await realpath(await mkdtemp(path.join(os.tmpdir(), 'tavelo-shell-')));
    const d = await desktops.desktop();
    const page = d.page;
    await signInWithCode(page, desktops.server);
    await page.getByTestId('service-home').waitFor(LONG);
    const created = (await request(page, '/v1/assistants/tavelo/session?newThread=true')) as { data: { data: { session: { id: string } } } };
    const sessionId = created.data.data.session.id;
    await setFolders(page, sessionId, path.join(folder, 'on-another-computer'));

    await page.getByRole('button', { name: 'Show Tavelo' }).click();
    const card = page.locator('[data-slot="tavelo-card"]');
    await expect.poll(() => card.locator('[data-slot="transcript"]').getAttribute('data-session-id'), LONG).toBe(sessionId);

    // "!" in the empty box opens shell mode; Escape and Backspace in an empty box leave it.
    await composer(card).click();
    await composer(card).press('!');
    await shellMarker(card).waitFor(LONG);
    expect(await composer(card).inputValue()).toBe('');
    await composer(card).press('Escape');
    await shellMarker(card).waitFor({ ...LONG, state: 'detached' });
    await composer(card).press('!');
    await shellMarker(card).waitFor(LONG);
    await composer(card).press('Backspace');
    await shellMarker(card).waitFor({ ...LONG, state: 'detached' });

    // The chat's folder is not on this computer: nothing runs, the command stays.
    await composer(card).press('!');
    await composer(card).pressSequentially('echo tavelo-$((6*7))');
    await composer(card).press('Enter');
    await page.getByText("This chat's folder cannot be reached from this computer.").waitFor(LONG);
    expect(await composer(card).inputValue()).toBe('echo tavelo-$((6*7))');
    expect(await shellMarker(card).count()).toBe(1);

    // With the folder here, the same Enter runs it: the box clears, shell mode ends and the
    // maximized card shows the terminal with the command's output.
    await setFolders(page, sessionId, folder);
    await card.getByText(path.basename(folder)).first().waitFor(LONG);
    await composer(card).press('Enter');
    await expect.poll(() => card.getAttribute('data-size'), LONG).toBe('maximized');
    const terminal = card.getByTestId('tavelo-terminal-host');
    await expect.poll(() => terminal.textContent(), LONG).toContain('tavelo-42');
    expect(await composer(card).inputValue()).toBe('');
    expect(await shellMarker(card).count()).toBe(0);

    // The next command goes to the same terminal, which stands in the chat's folder.
    await composer(card).press('!');
    await composer(card).pressSequentially('pwd');
    await composer(card).press('Enter');
    await expect.poll(async () => (await terminal.textContent())?.replace(/\s+/g, '') ?? '', LONG).toContain(folder.replace(/\s+/g, ''));
    expect(await terminal.textContent()).toContain('tavelo-42');
  }, 240_000);
});
