// The distribution's dialog programs, for a desktop without a portal: zenity (GTK) and
// kdialog (KDE). Everything a caller gave (title, default name, filters) goes in argument
// elements of their own, in the `--option=value` form or after `--`, so no value is ever read
// as an option, and no shell is involved. Both answer 0 with the chosen paths on their output,
// 1 when the person cancelled, anything else for a failure.
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import type { FileDialogRequest } from '../port';
import { chosen, dialogTitle, filterPatterns, isFolderDialog, isMultiple, type DialogOutcome, type DialogStart } from './dialog-request';

export type DialogProgram = 'zenity' | 'kdialog';

/** Paths are printed one a line: a line break is far rarer in a file name than zenity's "|". */
const SEPARATOR = '\n';
const oneLine = (text: string) => text.replace(/[\r\n\0]+/g, ' ');

export function zenityArgs(request: FileDialogRequest, start: DialogStart): string[] {
  const args = ['--file-selection', `--title=${oneLine(dialogTitle(request))}`];
  if (request.kind === 'save') args.push('--save', '--confirm-overwrite');
  if (isFolderDialog(request)) args.push('--directory');
  if (isMultiple(request)) args.push('--multiple', `--separator=${SEPARATOR}`);
  const filename = request.kind === 'save' ? (start.folder ? path.join(start.folder, start.name ?? '') + (start.name ? '' : '/') : start.name) : (start.file ?? (start.folder ? `${start.folder}/` : undefined));
  if (filename) args.push(`--filename=${filename}`);
  for (const filter of request.options.filters ?? []) {
    const patterns = filterPatterns(filter);
    // zenity splits its filter at "|": a name cannot hold one.
    if (patterns.length) args.push(`--file-filter=${oneLine(filter.name).replace(/\|/g, '/')} | ${patterns.join(' ')}`);
  }
  return args;
}

export function kdialogArgs(request: FileDialogRequest, start: DialogStart, home = os.homedir()): string[] {
  const args = [`--title=${oneLine(dialogTitle(request))}`];
  if (request.kind === 'save') args.push('--getsavefilename');
  else if (isFolderDialog(request)) args.push('--getexistingdirectory');
  else args.push('--getopenfilename');
  if (isMultiple(request)) args.push('--multiple', '--separate-output');
  const folder = start.folder ?? home;
  const startAt = request.kind === 'save' ? path.join(folder, start.name ?? '') : (start.file ?? folder);
  const filters = (request.options.filters ?? []).flatMap((filter) => {
    const patterns = filterPatterns(filter);
    return patterns.length ? [`${patterns.join(' ')}|${oneLine(filter.name).replace(/\|/g, '/')}`] : [];
  });
  args.push('--', startAt);
  if (filters.length && !isFolderDialog(request)) args.push(filters.join('\n'));
  return args;
}

export type ProgramResult = { kind: 'exited'; code: number | null; stdout: string; stderr: string } | { kind: 'not-found' } | { kind: 'error'; message: string };

/** The outcome of a program's exit; a failure is thrown with a plain sentence. */
export function programOutcome(request: FileDialogRequest, result: ProgramResult): DialogOutcome {
  if (result.kind !== 'exited') throw new Error('The file dialog could not be shown.');
  if (result.code === 1) return { kind: 'canceled' };
  if (result.code !== 0) throw new Error('The file dialog failed.');
  return chosen(request, result.stdout.replace(/\n$/, '').split(SEPARATOR));
}

export type ProgramRunner = (file: string, args: string[], env: NodeJS.ProcessEnv, signal: AbortSignal) => Promise<ProgramResult>;

/** What a dialog may print: a few thousand chosen paths. */
const MAX_OUTPUT_BYTES = 4 * 1024 * 1024;

/**
 * Runs a dialog program until the person answers: a dialog has no deadline of its own, but it
 * ends with the signal (the app quitting) and when it prints more than any answer could be.
 */
export const runDialogProgram: ProgramRunner = (file, args, env, signal) =>
  new Promise((resolve) => {
    const child = spawn(file, args, { env, stdio: ['ignore', 'pipe', 'pipe'], shell: false, windowsHide: true });
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    let bytes = 0;
    let settled = false;
    const settle = (result: ProgramResult) => {
      if (settled) return;
      settled = true;
      signal.removeEventListener('abort', stop);
      resolve(result);
    };
    const stop = () => {
      child.kill('SIGTERM');
      settle({ kind: 'exited', code: 1, stdout: '', stderr: '' });
    };
    if (signal.aborted) return stop();
    signal.addEventListener('abort', stop, { once: true });
    const collect = (into: Buffer[]) => (chunk: Buffer) => {
      bytes += chunk.length;
      if (bytes > MAX_OUTPUT_BYTES) {
        child.kill('SIGKILL');
        settle({ kind: 'error', message: 'printed too much' });
        return;
      }
      into.push(chunk);
    };
    child.stdout.on('data', collect(out));
    child.stderr.on('data', collect(err));
    child.on('error', (error: NodeJS.ErrnoException) => settle(error.code === 'ENOENT' ? { kind: 'not-found' } : { kind: 'error', message: error.message }));
    child.on('close', (code) => settle({ kind: 'exited', code, stdout: Buffer.concat(out).toString('utf8'), stderr: Buffer.concat(err).toString('utf8') }));
  });
