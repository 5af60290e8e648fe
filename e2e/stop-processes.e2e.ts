// The in-process stop, as a test or a benchmark calls it: the app runs the features that start
// processes of their own (terminals and a command in one, a background shell command, a local
// tool server, the code index, the browser panel's tabs and its page tool, the attended-control
// worker), and once `app.stop()` has returned nothing it started is still running.
import fs from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { HostCallRecord, HostPresence } from '../src/platform/server/host-calls/host-call-service';
import type { LocalMcpStatus } from '../src/shared/local-mcp/types';
import { FIXTURE_SERVER } from '../src/main/plugins/testing';
import { bridgeCall, signInWithCode, testHook, useDesktops } from './harness';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const WAIT = { timeout: 30_000 };
/** Every process the app starts inherits this, so one that left the tree is still found. */
const MARK = `TAVELO_STOP_MARK=${process.pid}-${Date.now()}`;

interface Listed {
  pid: number;
  state: string;
  command: string;
}

/** The running processes below this one, plus any elsewhere that carry the mark. */
async function started(): Promise<Map<number, Listed>> {
  const parents = new Map<number, number>();
  const listed = new Map<number, Listed>();
  const marked = new Set<number>();
  for (const name of await readdir('/proc')) {
    const pid = Number(name);
    if (!Number.isInteger(pid) || pid === process.pid) continue;
    try {
      const stat = await readFile(`/proc/${pid}/stat`, 'utf8');
      // The command name is in parentheses and may hold spaces; the fields follow its close.
      const [state, ppid] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      const command = (await readFile(`/proc/${pid}/cmdline`, 'utf8')).split('\0').join(' ').trim() || stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')'));
      parents.set(pid, Number(ppid));
      listed.set(pid, { pid, state: state!, command });
      const environ = await readFile(`/proc/${pid}/environ`, 'utf8').catch(() => '');
      if (environ.split('\0').includes(MARK)) marked.add(pid);
    } catch {
      // It ended while being read.
    }
  }
  const below = (pid: number): boolean => {
    for (let at = parents.get(pid), hops = 0; at !== undefined && hops < 64; at = parents.get(at), hops += 1) if (at === process.pid) return true;
    return false;
  };
  return new Map([...listed].filter(([pid]) => below(pid) || marked.has(pid)));
}

const newer = (now: Map<number, Listed>, before: Map<number, Listed>) => [...now.values()].filter((p) => !before.has(p.pid)).map((p) => `${p.state} ${p.command}`);

const scratch = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-stop-processes-')));
beforeAll(() => {
  const [name, value] = MARK.split('=') as [string, string];
  process.env[name] = value;
});
afterAll(() => {
  delete process.env[MARK.split('=')[0]!];
  fs.rmSync(scratch, { recursive: true, force: true });
});

describe('the in-process stop', () => {
  it('ends every process the app started by the time it returns', async () => {
    const folder = path.join(scratch, 'project');
    fs.mkdirSync(path.join(folder, 'src'), { recursive: true });
    fs.writeFileSync(path.join(folder, 'src', 'greet.ts'), 'export function greet(name: string) {\n  return `Hello, ${name}`;\n}\n');
    const organizationId = '606d77b6dc89eecc30216c17';
    await testHook(desktops.server, 'host-calls/code-discovery', 'POST', { organizationId, mode: 'all', roots: [{ path: folder, projectId: 'p1' }] });
    await testHook(desktops.server, 'local-mcp/servers', 'POST', {
      servers: [{ transport: 'stdio', profile: 'package-exec', command: process.execPath, args: [FIXTURE_SERVER, 'tools'], installationId: 'inst-notes', serverKey: 'notes', pluginLabel: 'Notes' }],
    });
    const before = await started();

    const d = await desktops.desktop({ env: { TAVELO_CODE_INDEX_CACHE_DIR: path.join(scratch, 'cache') } });
    const { page } = d;
    await signInWithCode(page, desktops.server);
    await page.getByTestId('service-home').waitFor(WAIT);
    const request = (url: string, method = 'GET', body?: unknown) => bridgeCall(page, 'auth', 'request', url, method, body) as Promise<{ data: { data: Record<string, unknown> } }>;
    const hostCalls = () => testHook<{ calls: HostCallRecord[]; hosts: HostPresence[] }>(desktops.server, 'host-calls');
    await expect.poll(async () => (await hostCalls()).hosts.length, WAIT).toBeGreaterThan(0);
    const hostId = (await hostCalls()).hosts.at(-1)!.hostId;
    const sessionId = (await request('/v1/assistants/sessions', 'POST', {})).data.data.id as string;
    await request(`/v1/assistants/sessions/${sessionId}`, 'PATCH', { folders: [{ path: folder }] });
    await request('/v1/assistants/preferences', 'PATCH', { accessMode: 'auto' });
    const roots = [folder];

    // Two terminals: a bare one, and the chat's own running a command that outlives its prompt.
    await bridgeCall(page, 'files', 'terminalSpawn', { sessionId, cols: 80, rows: 24, cwd: folder });
    await bridgeCall(page, 'files', 'chatTerminal', { sessionId, roots, cols: 80, rows: 24 });
    await bridgeCall(page, 'files', 'runChatTerminalCommand', { sessionId, roots, command: 'sleep 3101 & sleep 3102' });
    // A background command of the assistant's.
    const queued = await testHook<HostCallRecord>(desktops.server, 'host-calls/queue', 'POST', {
      sessionId,
      toolKey: 'terminal',
      args: { command: 'sleep 3103', timeout: 600, background: true, pty: false, workdir: folder },
      hostId,
    });
    await expect.poll(async () => (await hostCalls()).calls.find((c) => c.executionId === queued.executionId)?.status, WAIT).toBe('completed');
    // A local tool server, allowed once if it asks.
    const notes = async () => ((await bridgeCall(page, 'localMcp', 'status')) as LocalMcpStatus).servers.find((s) => s.serverKey === 'notes');
    await expect.poll(async () => (await notes())?.state, WAIT).toMatch(/^(needs_approval|running)$/);
    const waiting = (await notes())!;
    if (waiting.state === 'needs_approval') await bridgeCall(page, 'localMcp', 'approve', waiting.id, {});
    await expect.poll(async () => (await notes())?.state, WAIT).toBe('running');
    // The code index of the folder the organization names.
    await expect.poll(async () => ((await bridgeCall(page, 'code', 'codeIndexSummaries', [folder])) as Array<{ state: string }>)[0]?.state, { timeout: 60_000 }).toBe('ready');
    // The browser panel: a tab, observed through the page tool.
    const site = `${desktops.server.url}/browser-fixtures/form`;
    await bridgeCall(page, 'hostControl', 'setBrowserScope', { sessionId });
    await bridgeCall(page, 'hostControl', 'browserTab', { action: 'browser_tab', operation: 'open', url: site });
    const control = (await bridgeCall(page, 'hostControl', 'start', { target: 'browser', assistantSessionId: sessionId, organizationId, consent: 'granted' })) as { id: string };
    await bridgeCall(page, 'hostControl', 'setBrowserPanelBounds', { x: 0, y: 0, width: 800, height: 600, visible: true });
    await bridgeCall(page, 'hostControl', 'observe', { sessionId: control.id, deadline: Date.now() + 30_000 });
    // The attended-control worker answers what this computer can do.
    await bridgeCall(page, 'hostControl', 'capabilities');

    // The terminal's shell reads its start-up files before it runs the typed command, so on a busy
    // machine the sleeps appear a while after the call that typed them returned.
    // A terminal runs the user's login shell, or /bin/sh where none is set (as under CI).
    const shell = `${process.env.SHELL || '/bin/sh'} -i`;
    const wanted = ['sleep 3101', 'sleep 3102', 'sleep 3103', FIXTURE_SERVER, 'Tavelo attended control', 'Tavelo code index', 'agent-browser', shell, 'chromium'];
    let running: string[] = [];
    const missing = async () => {
      running = newer(await started(), before);
      return wanted.filter((name) => !running.some((p) => p.includes(name)));
    };
    await expect.poll(missing, WAIT).toEqual([]).catch((error: Error) => {
      // Chromium's command lines run to kilobytes; the start of each is enough to tell them apart.
      throw new Error(`${error.message}\namong\n${running.map((p) => p.slice(0, 160)).join('\n')}`);
    });

    await desktops.stop(d);
    expect(newer(await started(), before)).toEqual([]);
  }, 180_000);

  it('starts nothing for the calls that keep arriving while it stops', async () => {
    const folder = path.join(scratch, 'busy');
    fs.mkdirSync(folder, { recursive: true });
    fs.writeFileSync(path.join(folder, 'greet.ts'), 'export const greet = (name: string) => name;\n');
    await testHook(desktops.server, 'local-mcp/servers', 'POST', {
      servers: [{ transport: 'stdio', profile: 'package-exec', command: process.execPath, args: [FIXTURE_SERVER, 'tools'], installationId: 'inst-busy', serverKey: 'busy', pluginLabel: 'Busy' }],
    });
    const before = await started();
    const d = await desktops.desktop();
    await signInWithCode(d.page, desktops.server);
    await d.page.getByTestId('service-home').waitFor(WAIT);
    // A terminal runs before the stop begins; the stop must end it.
    await bridgeCall(d.page, 'files', 'terminalSpawn', { sessionId: 'busy-0', cols: 80, rows: 24 });
    // From now until its page closes under the stop, the window keeps asking, without waiting
    // for answers, for everything that starts a process.
    await d.page.evaluate((root) => {
      type Calls = Record<string, Record<string, (...args: unknown[]) => Promise<unknown>>>;
      const desktop = (window as unknown as { desktop: Calls }).desktop;
      let n = 0;
      const ask = () => {
        n += 1;
        // Two conversations: their terminals reach the limit and later asks are refused cheaply.
        const sessionId = `busy-${n % 2}`;
        const quiet = (answer: Promise<unknown> | undefined) => void answer?.catch(() => {});
        quiet(desktop.files!.terminalSpawn!({ sessionId, cols: 80, rows: 24 }));
        quiet(desktop.files!.chatTerminal!({ sessionId, roots: [root], cols: 80, rows: 24 }));
        quiet(desktop.files!.codeNavigation!({ sessionId, roots: [root], operation: 'document_symbols', path: `${root}/greet.ts` }));
        quiet(desktop.hostControl!.capabilities!());
        quiet(desktop.localMcp!.attach!(`busy-host-${n % 2}`));
      };
      ask();
      setInterval(ask, 50);
    }, folder);
    await desktops.stop(d);
    expect(newer(await started(), before)).toEqual([]);
  }, 120_000);
});
