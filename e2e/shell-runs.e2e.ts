// A terminal call in the real app: the local server queues it for the signed-in window, the
// person allows it on its card, shares its folder, and the desktop's local tools run it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { HostCallRecord, HostPresence } from '../src/platform/server/host-calls/host-call-service';
import { bridgeCall, signInWithCode, testHook, useDesktops } from './harness';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const WAIT = { timeout: 30_000 };
const hostCalls = () => testHook<{ calls: HostCallRecord[]; hosts: HostPresence[] }>(desktops.server, 'host-calls');

describe('terminal calls', () => {
  it('runs once allowed and its folder is shared, and the folder stays with the conversation', async () => {
    const d = await desktops.desktop();
    await signInWithCode(d.page, desktops.server);
    await d.page.getByTestId('tavelo-signed-in').waitFor(WAIT);
    await expect.poll(async () => (await hostCalls()).hosts.length, WAIT).toBeGreaterThan(0);
    const hostId = (await hostCalls()).hosts[0]!.hostId;
    const created = (await bridgeCall(d.page, 'auth', 'request', '/v1/assistants/sessions', 'POST', {})) as { data: { data: { id: string } } };
    const sessionId = created.data.data.id;
    const folder = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-shell-')));
    const args = { command: 'echo from-the-shell', timeout: 30, background: false, pty: false, workdir: folder };
    const queued = await testHook<HostCallRecord>(desktops.server, 'host-calls/queue', 'POST', { sessionId, toolKey: 'terminal', args, hostId });
    const card = d.page.getByTestId('tavelo-host-call-card');
    await card.waitFor(WAIT);
    await card.getByRole('button', { name: 'Allow', exact: true }).click();
    // The folder is put to the person once; the grant becomes one of the conversation's folders
    // and the retried run takes it.
    const folderCard = d.page.getByTestId('tavelo-folder-request-card');
    await folderCard.waitFor(WAIT);
    await folderCard.getByRole('button', { name: 'Allow for this conversation' }).click();
    await expect.poll(async () => (await hostCalls()).calls.find((c) => c.executionId === queued.executionId)?.status, WAIT).toBe('completed');
    const done = (await hostCalls()).calls.find((c) => c.executionId === queued.executionId);
    expect(done?.result).toMatchObject({ ok: true, output: { data: { output: 'from-the-shell\n', exitCode: 0, background: false, sandbox: 'on' } } });
    const stored = (await bridgeCall(d.page, 'auth', 'request', `/v1/assistants/sessions/${sessionId}`, 'GET')) as { data: { data: { folders: Array<{ path: string }> } } };
    expect(stored.data.data.folders.map((f) => f.path)).toEqual([folder]);
    fs.rmSync(folder, { recursive: true, force: true });
  });
});
