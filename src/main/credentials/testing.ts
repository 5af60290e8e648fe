// Recorded-command fakes of child processes for the stores' Windows and macOS roads.
import { EventEmitter } from 'node:events';
import { PassThrough } from 'node:stream';
import type { ChildProcess } from 'node:child_process';
import type { SpawnCredentialChild } from './child-process';

/**
 * The test's handle on one started child: it reads what the code under test sent and plays the
 * program's side with `print`, `printError` and `exit`.
 */
export interface FakeChild {
  command: string;
  args: readonly string[];
  /** Everything written to its standard input. */
  input: string;
  inputClosed: boolean;
  killed: boolean;
  print(text: string): void;
  printError(text: string): void;
  exit(code: number | null): void;
  /** Resolves with the next input line. */
  nextLine(): Promise<string>;
}

export interface FakeSpawn {
  spawn: SpawnCredentialChild;
  children: FakeChild[];
}

/** `behave` is called with each started child; `missing` programs fail as not found. */
export function fakeSpawn(behave: (child: FakeChild) => void = () => {}, missing: readonly string[] = []): FakeSpawn {
  // In start order, including children whose program is `missing`.
  const children: FakeChild[] = [];
  const spawn: SpawnCredentialChild = (command, args) => {
    const emitter = new EventEmitter() as ChildProcess & EventEmitter;
    const stdin = new PassThrough();
    const stdout = new PassThrough();
    const stderr = new PassThrough();
    const pendingLines: Array<(line: string) => void> = [];
    let lineBuffer = '';
    const record: FakeChild = {
      command,
      args,
      input: '',
      inputClosed: false,
      killed: false,
      print: (text) => stdout.write(text),
      printError: (text) => stderr.write(text),
      exit(code) {
        // A second exit, such as a kill after the program ended, emits nothing more.
        if (emitter.exitCode !== null || emitter.signalCode !== null) return;
        // Set at once, while the events follow on a later turn, so a check of `exitCode` already
        // sees the child as ended. A null code is stored as 1, but the events still carry null.
        Object.assign(emitter, { exitCode: code ?? 1 });
        stdout.end();
        stderr.end();
        setImmediate(() => {
          emitter.emit('exit', code, null);
          emitter.emit('close', code, null);
        });
      },
      nextLine: () => new Promise((resolve) => pendingLines.push(resolve)),
    };
    stdin.on('data', (chunk: Buffer) => {
      record.input += chunk.toString();
      lineBuffer += chunk.toString();
      let at: number;
      // One chunk may hold several lines or part of one: `read x\nwr` yields `read x` and keeps
      // `wr` for the next chunk.
      while ((at = lineBuffer.indexOf('\n')) >= 0) {
        const line = lineBuffer.slice(0, at);
        lineBuffer = lineBuffer.slice(at + 1);
        // A line nobody awaits is not queued for a later `nextLine`; it remains only in `input`.
        pendingLines.shift()?.(line);
      }
    });
    stdin.on('finish', () => {
      record.inputClosed = true;
    });
    // `exitCode` and `signalCode` must start as null, since `exit` takes any other value for an
    // ended child.
    Object.assign(emitter, {
      stdin,
      stdout,
      stderr,
      exitCode: null,
      signalCode: null,
      pid: 4242,
      kill: () => {
        record.killed = true;
        record.exit(null);
        return true;
      },
    });
    children.push(record);
    if (missing.includes(command)) {
      setImmediate(() => emitter.emit('error', Object.assign(new Error(`spawn ${command} ENOENT`), { code: 'ENOENT' })));
    } else {
      // Deferred so the caller can attach its listeners to the returned child first.
      setImmediate(() => behave(record));
    }
    return emitter;
  };
  return { spawn, children };
}

/** Timers that fire only when the test moves them. */
export function manualTimers() {
  let now = 0;
  const timers = new Map<number, { at: number; fn: () => void }>();
  let next = 1;
  return {
    // Due times count from the manual clock: 500 ms set after `advance(200)` is due at 700.
    setTimeout(fn: () => void, ms: number) {
      const id = next++;
      timers.set(id, { at: now + ms, fn });
      return { id, unref() {} } as unknown as { unref(): void };
    },
    clearTimeout(handle: unknown) {
      timers.delete((handle as { id: number }).id);
    },
    advance(ms: number) {
      now += ms;
      // Walks a copy in the order the timers were set, not by due time. One set inside a callback
      // waits for the next `advance`, even if already due.
      for (const [id, t] of [...timers]) {
        if (t.at <= now) {
          timers.delete(id);
          t.fn();
        }
      }
    },
  };
}
