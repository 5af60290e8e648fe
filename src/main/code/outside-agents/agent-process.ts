// One agent program as a child process that speaks one JSON object per line on its standard
// streams. It starts from an argument array without a shell, keeps only the tail of its error
// output, and refuses lines past a size cap, so a broken agent cannot grow the main process.
import { spawn, type ChildProcess } from 'node:child_process';
import { AGENT_LINE_TOO_LONG, MAX_AGENT_LINE_BYTES, STDERR_TAIL_BYTES } from '../../../shared/code/outside-agents';
import { commandForSpawn } from '../../plugins/spawn-command';
import { killProcessTree } from '../../tools/process-group';

export interface AgentProcessOptions {
  file: string;
  args: readonly string[];
  env: NodeJS.ProcessEnv;
  cwd?: string;
  platform?: NodeJS.Platform;
  windowsVerbatimArguments?: boolean;
}

export type MessageListener = (message: Record<string, unknown>) => void;
export type ExitListener = (code: number | null) => void;

export interface AgentProcess {
  start(): Promise<void>;
  send(message: unknown): Promise<void>;
  onMessage(listener: MessageListener): () => void;
  onExit(listener: ExitListener): () => void;
  readonly alive: boolean;
  stderrTail(): string;
  /** Ends the process (and what it started) at once. */
  stop(): void;
  /** Closes its input and ends it if it has not gone within a grace period. */
  end(): void;
}

const END_GRACE_MS = 2_000;

export function createAgentProcess(options: AgentProcessOptions): AgentProcess {
  const platform = options.platform ?? process.platform;
  const messages = new Set<MessageListener>();
  const exits = new Set<ExitListener>();
  let child: ChildProcess | null = null;
  let running = false;
  let stderr = '';
  let pending = '';

  const kill = () => {
    if (child?.pid !== undefined && running) killProcessTree(child.pid, platform);
  };
  const exited = (code: number | null) => {
    if (!running) return;
    running = false;
    for (const listener of [...exits]) listener(code);
  };
  let tooLong = false;
  const stopForLongLine = () => {
    tooLong = true;
    pending = '';
    stderr = `${stderr}\n${AGENT_LINE_TOO_LONG}`.slice(-STDERR_TAIL_BYTES);
    kill();
  };
  const readLine = (line: string) => {
    if (!line.trim()) return;
    let value: unknown;
    try {
      value = JSON.parse(line);
    } catch {
      return;
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return;
    for (const listener of [...messages]) listener(value as Record<string, unknown>);
  };

  return {
    start: () =>
      new Promise((resolve, reject) => {
        let proc: ChildProcess;
        try {
          // A Windows batch shim cannot start by itself: it runs through cmd.exe with every argument quoted.
          const plan = platform === 'win32' ? commandForSpawn(options.file, options.args, { platform, env: options.env, exists: () => true }) : { file: options.file, args: [...options.args] };
          proc = spawn(plan.file, plan.args, {
            env: options.env,
            ...(options.cwd ? { cwd: options.cwd } : {}),
            stdio: ['pipe', 'pipe', 'pipe'],
            windowsHide: true,
            shell: false,
            detached: platform !== 'win32',
            ...(options.windowsVerbatimArguments || ('windowsVerbatimArguments' in plan && plan.windowsVerbatimArguments) ? { windowsVerbatimArguments: true } : {}),
          });
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
          return;
        }
        child = proc;
        proc.once('error', (error) => {
          if (!running) reject(error);
          else exited(null);
        });
        proc.once('spawn', () => {
          running = true;
          resolve();
        });
        proc.once('exit', (code) => exited(code));
        proc.stdin?.on('error', () => undefined);
        proc.stdout?.setEncoding('utf8');
        proc.stdout?.on('data', (chunk: string) => {
          if (tooLong) return;
          // Only the new piece is searched, so a long line costs its length once.
          let index = chunk.indexOf('\n');
          while (index >= 0) {
            const line = pending + chunk.slice(0, index);
            chunk = chunk.slice(index + 1);
            pending = '';
            if (Buffer.byteLength(line) > MAX_AGENT_LINE_BYTES) return stopForLongLine();
            readLine(line);
            index = chunk.indexOf('\n');
          }
          pending += chunk;
          if (pending.length * 3 > MAX_AGENT_LINE_BYTES && Buffer.byteLength(pending) > MAX_AGENT_LINE_BYTES) stopForLongLine();
        });
        proc.stderr?.setEncoding('utf8');
        proc.stderr?.on('data', (chunk: string) => {
          stderr = (stderr + chunk).slice(-STDERR_TAIL_BYTES);
        });
      }),
    send: (message) =>
      new Promise((resolve, reject) => {
        const stdin = child?.stdin;
        if (!running || !stdin || stdin.destroyed || !stdin.writable) {
          reject(new Error('The agent is not running.'));
          return;
        }
        stdin.write(`${JSON.stringify(message)}\n`, (error) => (error ? reject(error) : resolve()));
      }),
    onMessage(listener) {
      messages.add(listener);
      return () => messages.delete(listener);
    },
    onExit(listener) {
      exits.add(listener);
      return () => exits.delete(listener);
    },
    get alive() {
      return running;
    },
    stderrTail: () => stderr,
    stop: kill,
    end() {
      if (!running) return;
      child?.stdin?.end();
      const timer = setTimeout(kill, END_GRACE_MS);
      timer.unref?.();
      child?.once('exit', () => clearTimeout(timer));
    },
  };
}

/** The last three lines of an agent's error output, joined with spaces and cut, for crash messages. */
export function crashTail(stderr: string, limit: number): string {
  const lines = stderr
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter((l) => l !== '');
  return lines.slice(-3).join(' ').slice(0, limit);
}

export const cut = (text: string, length: number): string => (text.length > length ? text.slice(0, length) : text);
