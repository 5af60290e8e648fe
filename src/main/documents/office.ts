// Conversions the built-in engine cannot do, by the office suite's `soffice` run headless
// with a private profile in a temporary folder of its own and a deadline.
import { spawn } from 'node:child_process';
import { existsSync, promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { killProcessTree } from '../tools/process-group';

/**
 * The default for one conversion; a caller can pass its own limit.
 */
export const OFFICE_TIME_LIMIT_MS = 90_000;

/**
 * `not_installed` covers any failure to start, `exit` a non-zero code, and `no_output` a run that
 * ended with 0 but left no matching file.
 */
export type OfficeErrorKind = 'timeout' | 'not_installed' | 'exit' | 'no_output';

export class OfficeConversionError extends Error {
  override readonly name = 'OfficeConversionError';
  constructor(
    readonly kind: OfficeErrorKind,
    message: string,
  ) {
    super(message);
  }
}

/** The office suite's filter and the extension it produces, per target format. */
export const CONVERSION_TABLE: Readonly<Record<string, { filter: string; extension: string }>> = {
  pdf: { filter: 'pdf', extension: 'pdf' },
  docx: { filter: 'docx', extension: 'docx' },
  odt: { filter: 'odt', extension: 'odt' },
  rtf: { filter: 'rtf', extension: 'rtf' },
  html: { filter: 'html', extension: 'html' },
  txt: { filter: 'txt:Text', extension: 'txt' },
  xlsx: { filter: 'xlsx', extension: 'xlsx' },
  ods: { filter: 'ods', extension: 'ods' },
  csv: { filter: 'csv', extension: 'csv' },
  pptx: { filter: 'pptx', extension: 'pptx' },
  odp: { filter: 'odp', extension: 'odp' },
};

/**
 * The order is the preference: the probe takes the first candidate it finds, so an install on the
 * search path wins over the fixed locations.
 */
export function sofficeCandidates(platform: NodeJS.Platform = process.platform, env: NodeJS.ProcessEnv = process.env): string[] {
  if (platform === 'darwin') return ['soffice', '/Applications/LibreOffice.app/Contents/MacOS/soffice'];
  if (platform === 'win32') {
    // `||` and not `??`, so an empty variable also falls back to the usual folder.
    const programFiles = env.ProgramFiles || 'C:\\Program Files';
    const programFilesX86 = env['ProgramFiles(x86)'] || 'C:\\Program Files (x86)';
    return [
      'soffice.exe',
      path.win32.join(programFiles, 'LibreOffice', 'program', 'soffice.exe'),
      path.win32.join(programFilesX86, 'LibreOffice', 'program', 'soffice.exe'),
    ];
  }
  return ['soffice', 'libreoffice', '/usr/bin/soffice', '/usr/lib/libreoffice/program/soffice', '/snap/bin/libreoffice'];
}

/** A bare name is looked for on the search path; a path must exist. */
function findProgram(candidate: string, env: NodeJS.ProcessEnv, platform: NodeJS.Platform): string | null {
  if (candidate.includes('/') || candidate.includes('\\')) return existsSync(candidate) ? candidate : null;
  const separator = platform === 'win32' ? ';' : ':';
  // Windows may spell the variable `Path`. Empty entries are skipped because joining one would
  // give a bare name, which is looked up in the current folder.
  for (const dir of (env.PATH ?? env.Path ?? '').split(separator)) {
    if (!dir) continue;
    const full = path.join(dir, candidate);
    if (existsSync(full)) return full;
  }
  return null;
}

export interface OfficeProbe {
  available: boolean;
  binary?: string;
}

/**
 * Looks for files and runs nothing, so a program that is present but cannot start shows up later,
 * in `runOffice`.
 */
export function probeOffice(options: { candidates?: string[]; env?: NodeJS.ProcessEnv; platform?: NodeJS.Platform } = {}): OfficeProbe {
  const env = options.env ?? process.env;
  const platform = options.platform ?? process.platform;
  for (const candidate of options.candidates ?? sofficeCandidates(platform, env)) {
    const found = findProgram(candidate, env, platform);
    if (found) return { available: true, binary: found };
  }
  return { available: false };
}


export function runOffice(program: string, args: string[], timeLimitMs: number): Promise<string> {
  return new Promise((resolve, reject) => {
    let settled = false;
    // Several events can report the same run: after a timeout the killed child still closes. The
    // first to arrive decides and later ones are ignored. `timer` is declared further down, which
    // works because the events fire after this function body has finished.
    const settle = (fn: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      fn();
    };
    // Outside Windows, `detached` puts the child at the head of its own process group, so the
    // processes it starts can be stopped together with it.
    const child = spawn(program, args, { stdio: ['ignore', 'pipe', 'pipe'], windowsHide: true, detached: process.platform !== 'win32' });
    let stdout = '';
    let stderr = '';
    // Both pipes are read as they fill, since a full pipe would block the child. Setting the
    // encoding keeps a character that is split between two chunks whole.
    child.stdout.setEncoding('utf8').on('data', (d: string) => (stdout += d));
    child.stderr.setEncoding('utf8').on('data', (d: string) => (stderr += d));
    const timer = setTimeout(() => {
      // The pid is undefined when the program never started, and then there is nothing to stop.
      if (child.pid !== undefined) killProcessTree(child.pid, process.platform);
      settle(() => reject(new OfficeConversionError('timeout', `${program} exceeded ${timeLimitMs}ms and was stopped.`)));
    }, timeLimitMs);
    child.on('error', (error: NodeJS.ErrnoException) =>
      settle(() =>
        reject(
          new OfficeConversionError(
            'not_installed',
            error.code === 'ENOENT' ? `${program} is not installed on this host` : `${program} failed to start: ${error.message}`,
          ),
        ),
      ),
    );
    // `close` comes after the output streams have ended, where `exit` may come earlier, so the
    // error detail holds the full stderr.
    child.on('close', (code) =>
      settle(() => {
        if (code === 0) return resolve(stdout);
        const detail = stderr.trim();
        reject(new OfficeConversionError('exit', `${program} exited with code ${code}${detail ? `: ${detail}` : ''}`));
      }),
    );
  });
}

/**
 * The produced file lies inside the temporary folder, so the caller reads or copies it first and
 * then calls `cleanup`.
 */
export interface ConversionAnswer {
  producedPath: string;
  cleanup: () => Promise<void>;
}

export async function convertWithLibreOffice(program: string, source: string, filter: string, extension: string, timeLimitMs = OFFICE_TIME_LIMIT_MS): Promise<ConversionAnswer> {
  // The folder holds both the profile and the output. A profile per call lets conversions run side
  // by side, as the suite locks the profile it uses.
  const folder = await fs.mkdtemp(path.join(os.tmpdir(), 'tavelo-convert-'));
  const cleanup = () => fs.rm(folder, { recursive: true, force: true });
  try {
    const out = path.join(folder, 'out');
    await runOffice(
      program,
      [
        '--headless',
        '--norestore',
        '--nolockcheck',
        `-env:UserInstallation=${pathToFileURL(path.join(folder, 'profile')).href}`,
        '--convert-to',
        filter,
        '--outdir',
        out,
        source,
      ],
      timeLimitMs,
    );
    // The output folder may not exist if nothing was written. An empty list then leads to the
    // `no_output` error below in place of a raw file system error.
    const names = await fs.readdir(out).catch(() => [] as string[]);
    // The file is found by its ending alone, so the name the suite chose does not matter.
    const produced = names.find((n) => n.endsWith(`.${extension}`));
    if (!produced) {
      throw new OfficeConversionError(
        'no_output',
        `LibreOffice produced no .${extension} for "${path.basename(source)}"; it may be corrupt, encrypted or not what its extension claims.`,
      );
    }
    return { producedPath: path.join(out, produced), cleanup };
  } catch (error) {
    // On failure the caller gets no `cleanup` to call, so the folder is removed here before the
    // error goes on.
    await cleanup();
    throw error;
  }
}
