// The plugins tab of the settings in the running app against the local server: rows with their
// state badges, reasons, next actions and this computer's sentence; a plugin only on the third
// page shown once pages two and three load; asking an administrator; a role save that fails going back; and
// Allow on a local server that waits for approval starting it on this computer; and connecting
// an account from a row.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FIXTURE_SERVER } from '../src/main/plugins/testing';
import { signInWithCode, testHook, useDesktops } from './harness';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const WAIT = { timeout: 30_000 };

const counts = () => testHook<{ counts: Record<string, number>; logoHits: number }>(desktops.server, 'plugins/counts');

describe('plugin settings', () => {
  it('lists plugins with their states and actions, opens one from page 3, and follows this computer', async () => {
    await testHook(desktops.server, 'local-mcp/servers', 'POST', {
      servers: [{ transport: 'stdio', profile: 'package-exec', command: process.execPath, args: [FIXTURE_SERVER, 'tools'], installationId: 'inst_desk', serverKey: 'desk', pluginLabel: 'Desk runner', envKeys: [] }],
    });
    await testHook(desktops.server, 'local-mcp/decisions', 'POST', { installationId: 'inst_desk', serverKey: 'desk', decision: 'approval_required' });
    const d = await desktops.desktop();
    const page = d.page;
    await signInWithCode(page, desktops.server);
    await page.getByTestId('service-home').waitFor(WAIT);

    // The list is reached from the settings; a plugin only on the third page shows once pages
    // two and three load, and opens.
    await page.getByRole('link', { name: 'Settings' }).or(page.getByRole('button', { name: 'Settings' })).first().click();
    await page.getByRole('navigation', { name: /settings/i }).getByRole('button', { name: 'AI assistant' }).click();
    await page.getByTestId('plugins-settings-link').click();
    const row = (moduleId: string) => page.locator(`[data-testid="plugin-row"][data-module-id="${moduleId}"]`);
    await row('mod_archive').getByRole('button', { name: 'Open Archive sync' }).click();
    expect((await counts()).counts.list).toBeGreaterThanOrEqual(3);
    const detail = page.locator('[data-testid="plugin-page"][data-module-id="mod_archive"]');
    await detail.getByTestId('plugin-connection-account').getByText('Managing agent@example.com').waitFor(WAIT);
    await page.getByRole('button', { name: 'Plugins' }).first().click();
    await row('mod_archive').waitFor(WAIT);

    const badge = (moduleId: string) => row(moduleId).getByTestId('plugin-state-badge');
    expect(await badge('mod_quotes').getAttribute('data-state')).toBe('not_installed');
    expect(await badge('mod_phone').getAttribute('aria-label')).toBe(
      'Needs attention: An update is waiting for an administrator to accept it; The organization is not connected, or its connection failed; Its caller ID check failed or has not run',
    );
    // Exactly one next action, or the actions menu of an installed plugin without one.
    const trailing = (moduleId: string) => row(moduleId).locator('[data-slot="library-row-trailing"] > *');
    await row('mod_quotes').getByRole('button', { name: 'Install Quote tools' }).waitFor(WAIT);
    await row('mod_phone').getByRole('button', { name: 'Accept update' }).waitFor(WAIT);
    await row('mod_crm').getByRole('button', { name: 'Turn on' }).waitFor(WAIT);
    await row('mod_mail').getByRole('button', { name: 'Connect' }).waitFor(WAIT);
    await row('mod_notes').getByRole('button', { name: 'Actions for Notes' }).waitFor(WAIT);
    for (const id of ['mod_quotes', 'mod_phone', 'mod_crm', 'mod_notes']) expect(await trailing(id).count()).toBe(1);
    // This computer's sentence follows the local server.
    const computer = row('mod_desk').getByTestId('plugin-computer-state');
    await expect.poll(() => computer.getAttribute('data-kind'), WAIT).toBe('needs_approval');
    expect(await computer.textContent()).toBe('Needs your approval on this computer');

    // Asking an administrator.
    await row('mod_carrier').getByRole('button', { name: 'Ask an administrator' }).click();
    await row('mod_carrier').getByRole('button', { name: 'Requested' }).waitFor(WAIT);
    expect(await row('mod_carrier').getByRole('button', { name: 'Requested' }).isDisabled()).toBe(true);

    // Members' plugins and the add menu by rights (an administrator sees them all).
    await page.getByRole('heading', { name: "Members' plugins" }).waitFor(WAIT);
    await page.locator('[data-testid="plugin-member"][data-module-id="mod_personal1"]').getByRole('button', { name: 'Remove' }).waitFor(WAIT);
    expect(await page.locator('[data-testid="plugin-member"][data-module-id="mod_personal2"]').textContent()).toContain('Added by Sam Agent · removed');
    await page.getByTestId('plugin-add-menu').click();
    for (const item of ['Add custom plugin', 'Import a package', 'Publish for others']) await page.getByRole('menuitem', { name: item }).waitFor(WAIT);
    await page.keyboard.press('Escape');

    // A logo that is not https:// is never asked for.
    expect((await counts()).logoHits).toBe(0);

    // A failed role save goes back to the saved roles.
    await row('mod_notes').getByRole('button', { name: 'Open Notes' }).click();
    const controls = page.getByTestId('plugin-installation-controls');
    const roles = controls.getByRole('combobox', { name: 'Who can use it' });
    await roles.waitFor(WAIT);
    await testHook(desktops.server, 'plugins/fail', 'POST', { operation: 'updateInstallation', message: 'Roles are locked right now.' });
    await roles.click();
    await page.getByRole('option', { name: 'Supervisor' }).click();
    await page.getByText('Roles are locked right now.').waitFor(WAIT);
    await expect.poll(() => roles.locator('.tavelo-chip').count(), WAIT).toBe(0);
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Plugins' }).first().click();

    // Allow on the waiting server starts it here; the page and the row follow.
    await row('mod_desk').getByRole('button', { name: 'Open Desk runner' }).click();
    const here = page.getByTestId('plugin-this-computer');
    await here.getByRole('button', { name: 'Allow and start' }).click();
    await expect.poll(() => here.getByTestId('plugin-this-computer-state').getAttribute('data-kind'), WAIT).toBe('ready');
    expect(await here.getByTestId('tavelo-local-server').getAttribute('data-state')).toBe('running');
    await page.getByRole('button', { name: 'Plugins' }).first().click();
    await expect.poll(() => row('mod_desk').getByTestId('plugin-computer-state').getAttribute('data-kind'), WAIT).toBe('ready');

    // Connect from the row: the provider's page opens apart, and the row follows the connection.
    await row('mod_mail').getByRole('button', { name: 'Connect' }).click();
    await expect.poll(() => badge('mod_mail').getAttribute('data-state'), WAIT).toBe('on');
    expect((await counts()).counts.connect).toBe(1);
  });
});
