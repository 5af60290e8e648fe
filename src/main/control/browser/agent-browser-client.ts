// Speaks to the agent-browser tool: each batch is one run of its program with an argument
// array (never a shell) and the commands as JSON on standard input, within the batch's
// deadline and an output cap. Its daemon lives in a session of this client (and in its
// namespace, for tool versions that have namespaces) and is closed with it, so no tool
// process outlives the client.
//
// The program spends its first 150 ms or so checking on the daemon before it reads its
// input, so once a batch has reached the daemon the client keeps two programs started ahead
// for each kind of batch (ending at the first failure or not; two, as an observation often
// follows a step at once): the next batch of that kind is written to the older one and
// answers without that wait. Starting a program holds this process for some milliseconds,
// so the one in its place is started neither before the batch's program has its input nor
// while the batch's first commands pass through this process: once the batch has been at
// work for a moment (by then it mostly waits on the page), or once it answers if sooner. A
// spare that has ended by itself is dropped, and one waiting for a minute is ended (the
// daemon it found may have gone idle and closed since); with none left, a fresh program
// runs the batch.
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import type { BatchResult } from './provider-failures';

const OUTPUT_CAP = 16 * 1024 * 1024;
const SPARES = 2;
const SPARE_MS = 60_000;
/** How long a batch is at work before the spare it took is replaced, unless it answers sooner. */
const REPLACE_MS = 30;

interface Running {
  child: ChildProcessWithoutNullStreams;
  /** What the program printed, once it has ended. */
  output: Promise<string>;
  ended: boolean;
  started: number;
}

export class AgentBrowserClient {
  readonly session = `tavelo-${randomBytes(8).toString('hex')}`;
  private used = false;
  private disposed = false;
  /** Programs started ahead for one endpoint, by their arguments, waiting for a batch on their input. */
  private readonly spares = new Map<string, Running[]>();
  private spareEndpoint: string | null = null;

  constructor(
    private readonly binary: string,
    private readonly namespace = `tavelo-${process.pid}`,
    private readonly now: () => number = Date.now,
  ) {}

  private start(args: string[]): Running {
    const child = spawn(this.binary, ['--session', this.session, ...args], {
      stdio: ['pipe', 'pipe', 'pipe'],
      windowsHide: true,
      env: { ...process.env, AGENT_BROWSER_NAMESPACE: this.namespace, AGENT_BROWSER_IDLE_TIMEOUT_MS: '300000' },
    });
    const running: Running = { child, ended: false, output: Promise.resolve(''), started: this.now() };
    running.output = new Promise((resolve, reject) => {
      let out = '';
      let err = '';
      child.stdout.on('data', (chunk: Buffer) => {
        if (out.length < OUTPUT_CAP) out += chunk.toString('utf8');
      });
      child.stderr.on('data', (chunk: Buffer) => {
        if (err.length < 8_192) err += chunk.toString('utf8');
      });
      child.on('error', (error) => {
        running.ended = true;
        reject((error as NodeJS.ErrnoException).code === 'ENOENT' ? new Error('agent-browser is not installed on this host.') : error);
      });
      child.on('close', () => {
        running.ended = true;
        resolve(out || err);
      });
    });
    // A spare that is never used must not leave an unhandled failure behind.
    running.output.catch(() => {});
    // A program that ends (or never starts) before reading its input closes the pipe; its
    // exit or start failure answers the batch, so the write's own error says nothing more.
    child.stdin.on('error', () => {});
    return running;
  }

  /** Gives the program its input and answers its output, or fails at the timeout. */
  private async feed(running: Running, input: string | null, timeoutMs: number): Promise<string> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        running.child.kill('SIGKILL');
        reject(new Error('agent-browser timed out.'));
      }, Math.max(1, timeoutMs));
    });
    running.child.stdin.end(input ?? '');
    try {
      return await Promise.race([running.output, timedOut]);
    } finally {
      clearTimeout(timer);
    }
  }

  private exec(args: string[], input: string | null, timeoutMs: number): Promise<string> {
    const spare = this.ready(args).shift();
    return this.feed(spare ?? this.start(args), input, timeoutMs);
  }

  /** The spares for these arguments that still wait, oldest first; the others are ended and dropped. */
  private ready(args: string[]): Running[] {
    const key = JSON.stringify(args);
    const now = this.now();
    const ready: Running[] = [];
    for (const spare of this.spares.get(key) ?? []) {
      const waits = !spare.ended && spare.child.exitCode === null && spare.child.signalCode === null;
      if (waits && now - spare.started < SPARE_MS) ready.push(spare);
      else spare.child.kill('SIGKILL');
    }
    this.spares.set(key, ready);
    return ready;
  }

  private topUp(args: string[]): void {
    const ready = this.ready(args);
    while (ready.length < SPARES) ready.push(this.start(args));
  }

  private static batchArgs(endpoint: string, bail: boolean): string[] {
    return ['--cdp', endpoint, '--json', 'batch', ...(bail ? ['--bail'] : [])];
  }

  /**
   * Starts the programs for the next batches to this endpoint, unless they wait already, once
   * what the answered batch's caller does at once with its answer has run.
   */
  private startSpares(endpoint: string): void {
    setImmediate(() => {
      if (this.disposed) return;
      // Spares for another endpoint would reach a relay that has gone.
      if (this.spareEndpoint !== endpoint) this.stopSpares();
      this.spareEndpoint = endpoint;
      for (const bail of [true, false]) this.topUp(AgentBrowserClient.batchArgs(endpoint, bail));
    });
  }

  private stopSpares(): void {
    for (const spare of [...this.spares.values()].flat()) spare.child.kill('SIGKILL');
    this.spares.clear();
  }

  /** One result per command; `bail` ends the batch at the first failed step. */
  async run(endpoint: string, commands: readonly (readonly string[])[], deadline: number, bail: boolean): Promise<BatchResult[]> {
    // A disposed client starts nothing: its daemon was closed and must stay closed.
    if (this.disposed) throw new Error('Browser control stopped.');
    this.used = true;
    const args = AgentBrowserClient.batchArgs(endpoint, bail);
    const replace =
      this.spareEndpoint === endpoint
        ? setTimeout(() => {
            if (!this.disposed && this.spareEndpoint === endpoint) this.topUp(args);
          }, REPLACE_MS)
        : undefined;
    let output: string;
    try {
      output = await this.exec(args, JSON.stringify(commands), deadline - Date.now());
    } finally {
      clearTimeout(replace);
    }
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
    // The daemon answered, so it runs: programs started now find it.
    this.startSpares(endpoint);
    return rows.map((row): BatchResult => {
      const r = (typeof row === 'object' && row !== null ? row : {}) as { success?: unknown; data?: unknown; result?: unknown; error?: unknown };
      return { success: r.success === true, result: r.result ?? r.data, ...(typeof r.error === 'string' ? { error: r.error } : {}) };
    });
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.stopSpares();
    if (!this.used) return;
    this.used = false;
    await this.exec(['close'], null, 10_000).catch(() => '');
  }
}
