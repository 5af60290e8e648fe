// Local tool servers in the running app: two windows attach, a server waits for approval
// with a value to enter, runs once approved, answers a verified call, and after it is killed
// restarts with its delay until it fails for good; every change reaches both windows.
import { readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { LocalMcpStatus } from '../src/shared/local-mcp/types';
import { FIXTURE_SERVER } from '../src/main/plugins/testing';
import { bridgeCall, signInWithCode, testHook, useDesktops } from './harness';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const WAIT = { timeout: 60_000 };
/**
 * Distinctive enough that finding it in the values file or the log could only mean the entered
 * value was written there.
 */
const SECRET = 'notes-token-3141';

/**
 * Collects what the bridge pushes into an array on the page's own window object. Changes sent
 * before this call are not recorded, and a page reload would drop the array. The unsubscribe
 * function that onChanged returns is not kept, so listening lasts as long as the page does.
 */
async function recordChanges(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __mcp: unknown[]; desktop: { localMcp: { onChanged(l: (s: unknown) => void): () => void } } };
    w.__mcp = [];
    w.desktop.localMcp.onChanged((s) => w.__mcp.push(s));
  });
}
/**
 * Gives null until a first change has arrived. It needs recordChanges to have run in that page,
 * because without the array the .at call throws.
 */
const lastChange = (page: Page) => page.evaluate(() => (window as unknown as { __mcp: LocalMcpStatus[] }).__mcp.at(-1) ?? null);
/**
 * Asks for the state at this moment, while lastChange reads what was pushed. Comparing the two
 * shows that a push really reached a window.
 */
const status = (page: Page) => bridgeCall(page, 'localMcp', 'status') as Promise<LocalMcpStatus>;
/**
 * Undefined while no server is attached, so polls that start early read it with ?. and keep
 * trying.
 */
const server = async (page: Page) => (await status(page)).servers[0];

describe('local tool servers', () => {
  it('attach two windows, wait for approval, run, answer a verified call, and fail after repeated exits', async () => {
    // Two declarations go in, but only the stdio one may come out: the http entry must be left
    // out, which the length check of 1 after the second attach proves. The stdio entry runs the
    // fixture script with the same Node executable that runs this test.
    await testHook(desktops.server, 'local-mcp/servers', 'POST', {
      servers: [
        {
          transport: 'stdio',
          profile: 'package-exec',
          command: process.execPath,
          args: [FIXTURE_SERVER, 'tools'],
          installationId: 'inst-notes',
          serverKey: 'notes',
          pluginLabel: 'Notes',
          envKeys: ['NOTES_TOKEN'],
        },
        { transport: 'http', profile: 'package-exec', command: 'x', installationId: 'i', serverKey: 'web', pluginLabel: 'Web' },
      ],
    });
    // The first hook matches the echo tool alone, writes its message to stderr and exits with 2,
    // and that message comes back in the blocked call further down. The second has a number as its
    // command; the calls of the env tool must still go through with it in the list.
    await testHook(desktops.server, 'local-mcp/hooks', 'POST', {
      hooks: [
        { pluginKey: 'notes', revisionId: 'r1', hookKey: 'no-echo', event: 'PreToolUse', matcher: 'mcp__notes__echo', command: 'echo "Not in this folder." >&2; exit 2', timeoutSeconds: 5, verdict: 'safe' },
        { pluginKey: 'notes', revisionId: 'r1', hookKey: 'bad', event: 'PreToolUse', command: 5 },
      ],
    });
    // Set before the app starts, so the first attach already finds the server waiting for
    // approval.
    await testHook(desktops.server, 'local-mcp/decisions', 'POST', { installationId: 'inst-notes', serverKey: 'notes', decision: 'approval_required' });
    // Two delays of 1000 ms allow two restarts: the first and second exit each wait 1 s, and the
    // third finds no delay left and ends in failed. The "Restarting in 1 s" text and the restart
    // count of 2 below depend on this value.
    const d = await desktops.desktop({ env: { TAVELO_LOCAL_MCP_BACKOFF_MS: '1000,1000' } });
    // Before sign-in, because the main window attaches by itself afterwards and its first changes
    // would otherwise be missed.
    await recordChanges(d.page);
    await signInWithCode(d.page, desktops.server);
    await d.page.getByTestId('service-home').waitFor(WAIT);
    // The signed-in main window attaches by itself.
    await expect.poll(async () => (await server(d.page))?.state, WAIT).toBe('needs_approval');

    const appWindow = await d.app.factory.createAppWindow({ installationId: 'inst-1', entryKey: 'main', route: '/apps/demo', confirmLeave: async () => true });
    const second = d.shell.pageOf(appWindow.id)!;
    // The bridge has to exist in the new window before recordChanges subscribes through it.
    await second.waitForFunction(() => typeof (window as { desktop?: { localMcp?: unknown } }).desktop?.localMcp === 'object', undefined, WAIT);
    await recordChanges(second);
    // This window attaches explicitly under its own host name. It joins the server that the main
    // window already brought up, still in the same waiting state.
    const attached = (await bridgeCall(second, 'localMcp', 'attach', 'host-second')) as LocalMcpStatus;
    const waiting = attached.servers[0]!;
    expect(attached.servers).toHaveLength(1);
    expect(waiting).toMatchObject({
      serverKey: 'notes',
      state: 'needs_approval',
      reason: 'Allow this command once to start it.',
      approval: { secretKeys: ['NOTES_TOKEN'], launchApproval: true, commandLine: expect.stringContaining('tool-server.mjs') },
    });

    // A refused approval must leave the server waiting, since the next call approves the same id
    // with the value filled in.
    await expect(bridgeCall(d.page, 'localMcp', 'approve', waiting.id, {})).rejects.toThrow('Enter a value for NOTES_TOKEN.');
    const approved = (await bridgeCall(d.page, 'localMcp', 'approve', waiting.id, { NOTES_TOKEN: SECRET })) as LocalMcpStatus;
    // Read straight from the answer without polling: approve resolves only once the server runs
    // and its tools are listed.
    expect(approved.servers[0]).toMatchObject({ state: 'running', toolNames: ['echo', 'slow', 'fails', 'env', 'step'], apiState: 'connected' });
    // The expected status is fetched once for each window, and the poll then waits for the last
    // push to equal it in full.
    for (const page of [d.page, second]) await expect.poll(() => lastChange(page), WAIT).toEqual(await status(d.page));

    const recorded = await testHook<{ approvals: Array<Record<string, unknown>>; reports: Array<{ servers: Array<{ serverKey: string; commandDigest: string }> }> }>(desktops.server, 'local-mcp');
    expect(recorded.approvals).toMatchObject([{ installationId: 'inst-notes', serverKey: 'notes', profile: 'package-exec' }]);
    // Taken from the recorded approval and used in the calls below. Finding the same digest in the
    // latest report ties the running command to the one that was approved.
    const digest = recorded.approvals[0]!.commandDigest as string;
    expect(recorded.reports.at(-1)!.servers).toMatchObject([{ serverKey: 'notes', commandDigest: digest }]);

    // The entered value is kept encrypted in a private file and never shown.
    const folder = path.join(d.dir, 'local-mcp');
    const valuesFile = path.join(folder, (await readdir(folder)).find((f) => f.startsWith('server-values'))!);
    // The mask drops the file type bits: a regular file's 0o100600 becomes 0o600, readable and
    // writable by the owner alone.
    expect((await stat(valuesFile)).mode & 0o777).toBe(0o600);
    expect(await readFile(valuesFile, 'utf8')).not.toContain(SECRET);
    expect(((await bridgeCall(d.page, 'localMcp', 'log', waiting.id)) as { text: string }).text).not.toContain(SECRET);

    // A verified call: the server approved exactly this call for a host that claimed it.
    const created = (await bridgeCall(d.page, 'auth', 'request', '/v1/assistants/sessions', 'POST', {})) as { data: { data: { id: string } } };
    const sessionId = created.data.data.id;
    const localMcp = { installationId: 'inst-notes', serverKey: 'notes', toolName: 'env', commandDigest: digest, profile: 'package-exec' };
    const args = { name: 'NOTES_TOKEN' };
    // Queued as already claimed by host-e2e, so the test itself can play the host and control when
    // the call is confirmed.
    const queued = await testHook<{ executionId: string }>(desktops.server, 'host-calls/queue', 'POST', { sessionId, toolKey: 'local_mcp', args, localMcp, claimedBy: 'host-e2e' });
    const call = { authorization: { executionId: queued.executionId, hostId: 'host-e2e' }, sessionId, toolKey: 'local_mcp', args, localMcp };
    // Every field matches here; only the confirmation is still lacking, and that alone is enough
    // to refuse the call.
    await expect(bridgeCall(d.page, 'localMcp', 'call', call)).rejects.toThrow('This local tool call does not match the approved call.');
    await bridgeCall(d.page, 'auth', 'request', `/v1/assistants/host-calls/${queued.executionId}/confirm`, 'POST', { hostId: 'host-e2e' });
    // Confirmed now, but with another argument than the approved one. This refusal does not use up
    // the approval, because the unchanged call right after it succeeds.
    await expect(bridgeCall(d.page, 'localMcp', 'call', { ...call, args: { name: 'PATH' } })).rejects.toThrow('This local tool call does not match the approved call.');
    expect(await bridgeCall(d.page, 'localMcp', 'call', call)).toEqual({ ok: true, output: { content: [{ type: 'text', text: 'set' }] } });

    // The whole road: the window's host-call runtime claims a call for this host, the person
    // allows it on its card, and the local host runs it.
    const hosts = await testHook<{ hosts: Array<{ hostId: string }> }>(desktops.server, 'host-calls');
    const windowHost = hosts.hosts[0]!.hostId;
    // Addressed with hostId instead of claimedBy, so the call stays open for the window's own
    // runtime to claim.
    const roadCall = await testHook<{ executionId: string }>(desktops.server, 'host-calls/queue', 'POST', { sessionId, toolKey: 'local_mcp', args, localMcp, hostId: windowHost });
    const card = d.page.getByTestId('tavelo-host-call-card');
    await card.waitFor(WAIT);
    await card.getByRole('button', { name: 'Allow', exact: true }).click();
    // Looked up by execution id because the list also holds the calls queued earlier.
    const completed = async () => (await testHook<{ calls: Array<{ executionId: string; status: string; result: unknown }> }>(desktops.server, 'host-calls')).calls.find((c) => c.executionId === roadCall.executionId);
    await expect.poll(async () => (await completed())?.status, WAIT).toBe('completed');
    expect((await completed())!.result).toEqual({ ok: true, note: '', output: { content: [{ type: 'text', text: 'set' }] } });

    // The catalog's hook stops a call of the tool it matches.
    const echo = { ...localMcp, toolName: 'echo' };
    const echoArgs = { text: 'hi' };
    // The echo call gets its own execution and confirmation, so the hook is the only thing left
    // that can stop it.
    const echoQueued = await testHook<{ executionId: string }>(desktops.server, 'host-calls/queue', 'POST', { sessionId, toolKey: 'local_mcp', args: echoArgs, localMcp: echo, claimedBy: 'host-e2e' });
    await bridgeCall(d.page, 'auth', 'request', `/v1/assistants/host-calls/${echoQueued.executionId}/confirm`, 'POST', { hostId: 'host-e2e' });
    // A blocked call resolves with ok false instead of rejecting, and carries the hook's stderr
    // text both in the note and in the output.
    expect(
      await bridgeCall(d.page, 'localMcp', 'call', { authorization: { executionId: echoQueued.executionId, hostId: 'host-e2e' }, sessionId, toolKey: 'local_mcp', args: echoArgs, localMcp: echo }),
    ).toEqual({ ok: false, note: 'A plugin hook blocked this call: Not in this folder.', output: { hookBlocked: { message: 'Not in this folder.', hookKey: 'no-echo' } } });

    // Killed, it restarts with its delay; killed each time, it ends failed with the count.
    const log = async () => ((await bridgeCall(d.page, 'localMcp', 'log', waiting.id)) as { text: string }).text;
    // The whole history, not the current state: restarting lasts about a second, and a poll of the
    // state could miss it.
    const changesOf = (page: Page) => page.evaluate(() => (window as unknown as { __mcp: LocalMcpStatus[] }).__mcp.map((s) => s.servers[0]));
    for (let round = 0; round < 3; round++) {
      await expect.poll(async () => (await server(d.page))?.state, WAIT).toBe('running');
      // The log keeps the lines of earlier starts, so the last pid in it belongs to the process
      // running now.
      const pid = [...(await log()).matchAll(/fixture pid (\d+)/g)].map((m) => Number(m[1])).at(-1)!;
      process.kill(pid, 'SIGKILL');
      // The third kill leads to no restart, so there is no restarting change to wait for. Rounds 0
      // and 1 expect restarts of 1 and 2.
      if (round === 2) break;
      for (const page of [d.page, second]) {
        await expect
          .poll(async () => (await changesOf(page)).some((v) => v?.state === 'restarting' && v.restarts === round + 1 && /^It exited\..* Restarting in 1 s\.$/.test(v.reason ?? '')), WAIT)
          .toBe(true);
      }
    }
    await expect.poll(async () => (await server(d.page))?.state, WAIT).toBe('failed');
    expect((await server(d.page))!.reason).toMatch(/^It stopped 3 times in a row\. It exited\..* Fix the cause, then press Restart on this server in Tavelo's Local servers tab\.$/);
    // Three exits but two restarts, as the last exit started nothing. The second window must learn
    // this through a push.
    await expect.poll(() => lastChange(second), WAIT).toMatchObject({ servers: [{ state: 'failed', restarts: 2 }] });

    // Restart pressed twice at once: the connection of the older start is closed, so only the
    // newest server process lives on.
    const alive = (pid: number) => {
      try {
        // Signal 0 delivers nothing and only tests whether the process exists; it throws when the
        // process is gone.
        process.kill(pid, 0);
        return true;
      } catch {
        return false;
      }
    };
    // Sent together from both windows, so the second request does not wait for the first one to
    // finish.
    await Promise.all([bridgeCall(d.page, 'localMcp', 'restart', waiting.id), bridgeCall(second, 'localMcp', 'restart', waiting.id)]);
    await expect.poll(async () => (await server(d.page))?.state, WAIT).toBe('running');
    const started = [...(await log()).matchAll(/fixture pid (\d+)/g)].map((m) => Number(m[1]));
    // The list also holds the pids killed in the rounds above, which must stay dead. Polled
    // because a replaced process may need a moment to exit.
    await expect.poll(() => started.filter(alive), WAIT).toEqual([started.at(-1)]);

    // A failing source leaves the servers as they were.
    const before = await status(d.page);
    await testHook(desktops.server, 'local-mcp/servers-fault', 'POST', { status: 503 });
    // Attaching again makes the app read its sources while the server answers 503. The call itself
    // still resolves, and the failure shows up only in the log.
    await bridgeCall(second, 'localMcp', 'attach', 'host-second');
    expect(await status(d.page)).toEqual(before);
    expect(d.logger.lines.some((l) => l.line.startsWith('[local-mcp] a declaration source failed:'))).toBe(true);
  });
});
