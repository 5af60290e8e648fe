// Finding a program on PATH and the form in which a child program is started. Windows
// batch files (`npx.cmd`) cannot be started directly: they run through cmd.exe, whose
// command line is built here so that no argument can change what runs.
import fs from 'node:fs';
import path from 'node:path';

export interface CommandContext {
  platform: NodeJS.Platform;
  env: NodeJS.ProcessEnv;
  exists: (file: string) => boolean;
}

export interface SpawnForm {
  file: string;
  args: string[];
  program: string | null;
  windowsVerbatimArguments?: true;
}

const DEFAULT_PATHEXT = '.COM;.EXE;.BAT;.CMD';

export const defaultExists = (file: string): boolean => {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
};

/** A variable of the environment read without regard to the case of its name (Windows). */
export function envValue(env: NodeJS.ProcessEnv, name: string, platform: NodeJS.Platform): string | undefined {
  if (platform !== 'win32') return env[name];
  const key = Object.keys(env).find((k) => k.toUpperCase() === name.toUpperCase());
  return key === undefined ? undefined : env[key];
}

export function findOnPath(command: string, context: CommandContext): string | null {
  if (!command) return null;
  const win = context.platform === 'win32';
  const join = win ? path.win32.join : path.posix.join;
  const isPath = win ? /[\\/]/.test(command) : command.includes('/');
  const dirs = isPath
    ? ['']
    : (envValue(context.env, 'PATH', context.platform) ?? '')
        .split(win ? ';' : ':')
        .filter((d) => d !== '');
  let names = [command];
  if (win) {
    const exts = (envValue(context.env, 'PATHEXT', context.platform) ?? DEFAULT_PATHEXT)
      .split(';')
      .map((e) => e.trim().toLowerCase())
      .filter((e) => e.startsWith('.'));
    const lower = command.toLowerCase();
    names = exts.some((e) => lower.endsWith(e)) ? [command] : exts.map((e) => command + e);
  }
  for (const dir of dirs) {
    for (const name of names) {
      const candidate = dir === '' ? name : join(dir, name);
      if (context.exists(candidate)) return candidate;
    }
  }
  return null;
}

export const BATCH_LINE_BREAK_MESSAGE = 'A server argument carries a line break or NUL, which a Windows batch file cannot be given safely.';
export const BATCH_EXPANSION_MESSAGE = 'A server argument carries % or ", which cmd.exe would change, so a Windows batch file cannot be given it safely.';

/**
 * One argument quoted for cmd.exe. Inside double quotes cmd.exe takes `&|<>^` literally;
 * `%` and `"` are refused before this is reached. Trailing backslashes are doubled so the
 * program's own argument parser does not read the closing quote as escaped.
 */
function quoteForCmd(arg: string): string {
  const trailing = /\\*$/.exec(arg)![0].length;
  return `"${arg}${'\\'.repeat(trailing)}"`;
}

function commandInterpreter(env: NodeJS.ProcessEnv): string {
  const root = envValue(env, 'SystemRoot', 'win32');
  return root ? path.win32.join(root, 'System32', 'cmd.exe') : (envValue(env, 'ComSpec', 'win32') ?? 'cmd.exe');
}

export function commandForSpawn(command: string, args: readonly string[], context: CommandContext): SpawnForm {
  const program = findOnPath(command, context);
  const isBatch = program !== null && /\.(cmd|bat)$/i.test(program);
  if (context.platform !== 'win32' || !program || !isBatch) return { file: program ?? command, args: [...args], program };
  if (args.some((a) => /[\r\n\0]/.test(a))) throw new Error(BATCH_LINE_BREAK_MESSAGE);
  if (args.some((a) => /[%"]/.test(a))) throw new Error(BATCH_EXPANSION_MESSAGE);
  if (/["%]/.test(program)) throw new Error(`${program} is not a path cmd.exe can start.`);
  const line = [`"${program}"`, ...args.map(quoteForCmd)].join(' ');
  return { file: commandInterpreter(context.env), args: ['/d', '/s', '/v:off', '/c', `"${line}"`], program, windowsVerbatimArguments: true };
}
