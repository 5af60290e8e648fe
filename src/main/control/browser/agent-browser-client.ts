// Speaks to the agent-browser tool: each batch is one run of its program with an argument
// array (never a shell) and the commands as JSON on standard input, within the batch's
// deadline and an output cap. Its daemon lives in a session of this client (and in its
// namespace, for tool versions that have namespaces) and is closed with it, so no tool
// process outlives the client.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import type { BatchResult } from './provider-failures';

const OUTPUT_CAP = 16 * 1024 * 1024;

export class AgentBrowserClient {
  readonly session = `tavelo-${randomBytes(8).toString('hex')}`;
  private used = false;
  private disposed = false;

  constructor(
    private readonly binary: string,
    private readonly namespace = `tavelo-${process.pid}`,
  ) {}

  private exec(args: string[], input: string | null, timeoutMs: number): Promise<string> {
    return new Promise((resolve, reject) => {
      const child = spawn(this.binary, ['--session', this.session, ...args], {
        stdio: ['pipe', 'pipe', 'pipe'],
        windowsHide: true,
        env: { ...process.env, AGENT_BROWSER_NAMESPACE: this.namespace, AGENT_BROWSER_IDLE_TIMEOUT_MS: '300000' },
      });
      let out = '';
      let err = '';
      const timer = setTimeout(() => {
        child.kill('SIGKILL');
        reject(new Error('agent-browser timed out.'));
      }, Math.max(1, timeoutMs));
      child.stdout.on('data', (chunk: Buffer) => {
        if (out.length < OUTPUT_CAP) out += chunk.toString('utf8');
      });
      child.stderr.on('data', (chunk: Buffer) => {
        if (err.length < 8_192) err += chunk.toString('utf8');
      });
      child.on('error', (error) => {
        clearTimeout(timer);
        reject((error as NodeJS.ErrnoException).code === 'ENOENT' ? new Error('agent-browser is not installed on this host.') : error);
      });
      child.on('close', () => {
        clearTimeout(timer);
        resolve(out || err);
      });
      // A program that ends (or never starts) before reading its input closes the pipe; its
      // exit or start failure answers the batch, so the write's own error says nothing more.
      child.stdin.on('error', () => {});
      child.stdin.end(input ?? '');
    });
  }

  /** One result per command; `bail` ends the batch at the first failed step. */
  async run(endpoint: string, commands: readonly (readonly string[])[], deadline: number, bail: boolean): Promise<BatchResult[]> {
    // A disposed client starts nothing: its daemon was closed and must stay closed.
    if (this.disposed) throw new Error('Browser control stopped.');
    this.used = true;
    const output = await this.exec(['--cdp', endpoint, '--json', 'batch', ...(bail ? ['--bail'] : [])], JSON.stringify(commands), deadline - Date.now());
    let parsed: unknown;
    try {
      parsed = JSON.parse(output.trim());
    } catch {
      throw new Error(`agent-browser answered something unreadable: ${output.trim().slice(0, 200)}`);
    }
    const rows = Array.isArray(parsed) ? parsed : typeof parsed === 'object' && parsed !== null && Array.isArray((parsed as { data?: unknown }).data) ? (parsed as { data: unknown[] }).data : null;
    if (!rows) {
      const error = typeof parsed === 'object' && parsed !== null && typeof (parsed as { error?: unknown }).error === 'string' ? (parsed as { error: string }).error : 'agent-browser answered no batch.';
      throw new Error(error);
    }
    return rows.map((row): BatchResult => {
      const r = (typeof row === 'object' && row !== null ? row : {}) as { success?: unknown; data?: unknown; result?: unknown; error?: unknown };
      return { success: r.success === true, result: r.result ?? r.data, ...(typeof r.error === 'string' ? { error: r.error } : {}) };
    });
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    if (!this.used) return;
    this.used = false;
    await this.exec(['close'], null, 10_000).catch(() => '');
  }
}
