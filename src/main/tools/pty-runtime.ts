// The pseudo-terminal library, loaded once and wrapped for the shell runtime and the
// terminals. When it cannot be loaded the runtime is a record that says why.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

/**
 * What callers hold of a running terminal, shaped by `wrapPtyLibrary` so that they never type line
 * endings or the end-of-input character themselves. `exitCode` is null when the library reports no
 * number.
 */
export interface PtyProcess {
  pid: number;
  onData(listener: (text: string) => void): void;
  onExit(listener: (event: { exitCode: number | null }) => void): void;
  write(text: string): void;
  /** A line followed by the terminal's line ending. */
  submit(line: string): void;
  /** The end-of-input character. */
  close(): void;
  kill(signal?: string): void;
  resize(cols: number, rows: number): void;
}

export interface PtySpawnOptions {
  cwd: string;
  env: NodeJS.ProcessEnv;
  cols?: number;
  rows?: number;
}

/**
 * Tell the two forms apart with `'unavailable' in runtime`. A library that cannot be loaded is a
 * value here, so callers have to test for it before they call `spawn`.
 */
export type PtyRuntime = { spawn(file: string, args: string[], options: PtySpawnOptions): PtyProcess } | { unavailable: string };

interface PtyLibrary {
  spawn(
    file: string,
    args: string[],
    options: { name: string; cwd: string; env: Record<string, string>; cols: number; rows: number },
  ): {
    pid: number;
    onData(listener: (text: string) => void): unknown;
    onExit(listener: (event: { exitCode: number; signal?: number }) => void): unknown;
    write(text: string): void;
    kill(signal?: string): void;
    resize(cols: number, rows: number): void;
  };
}

export const PTY_UNAVAILABLE_PREFIX = 'The pseudo-terminal runtime is not available on this host';

export function wrapPtyLibrary(library: PtyLibrary, platform: NodeJS.Platform): PtyRuntime {
  const eol = platform === 'win32' ? '\r\n' : '\n';
  // Ctrl-Z counts as end of input on a Windows console once the line is entered, hence the line
  // ending after it. Elsewhere Ctrl-D alone does it.
  const eof = platform === 'win32' ? '\x1a\r\n' : '\x04';
  return {
    spawn(file, args, options) {
      const env: Record<string, string> = {};
      // `ProcessEnv` allows undefined values but the library's type takes strings only, so unset
      // variables are dropped.
      for (const [k, v] of Object.entries(options.env)) if (typeof v === 'string') env[k] = v;
      // `??` fills in 120 by 40 only for a missing size; a 0 is passed on as given.
      const term = library.spawn(file, args, { name: 'xterm-256color', cwd: options.cwd, env, cols: options.cols ?? 120, rows: options.rows ?? 40 });
      return {
        pid: term.pid,
        onData: (listener) => void term.onData(listener),
        onExit: (listener) => void term.onExit((e) => listener({ exitCode: typeof e.exitCode === 'number' ? e.exitCode : null })),
        write: (text) => term.write(text),
        submit: (line) => term.write(line + eol),
        close: () => term.write(eof),
        kill: (signal) => term.kill(signal),
        resize: (cols, rows) => term.resize(cols, rows),
      };
    },
  };
}

/** Packaged: the library from its fixed place under the resources; in development: from the app's modules. */
export function loadPtyRuntime(options: { packaged: boolean; resourcesPath: string; appPath: string; platform?: NodeJS.Platform }): PtyRuntime {
  const platform = options.platform ?? process.platform;
  // Everything that can fail while loading sits in this block, a native module that does not match
  // the host included, so the caller gets the reason as text.
  try {
    let library: PtyLibrary;
    if (options.packaged) {
      const place = path.join(options.resourcesPath, 'native', 'node-pty');
      if (!fs.existsSync(place)) throw new Error(`the library is missing at ${place}`);
      // `createRequire` needs a file path to resolve from, and that file is not read for this.
      // Requiring the absolute folder then loads its main module without any `node_modules`
      // lookup.
      library = createRequire(path.join(place, 'package.json'))(place) as PtyLibrary;
    } else {
      // The bare name makes Node search the `node_modules` folders from the app path upwards.
      library = createRequire(path.join(options.appPath, 'package.json'))('node-pty') as PtyLibrary;
    }
    return wrapPtyLibrary(library, platform);
  } catch (error) {
    return { unavailable: `${PTY_UNAVAILABLE_PREFIX}: ${(error as Error).message}` };
  }
}
