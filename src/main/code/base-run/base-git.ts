// Git for a base run: the ref and path checks of every call, and the reads whose output is
// capped in bytes (a base file's content), killed the moment they pass the cap. They only
// read, so they run sealed like every read of `runGit`: `cat-file --filters` runs the
// repository's smudge filter.
import type { ChildProcess } from 'node:child_process';
import { BASE_RUN_GIT_DEADLINE_MS } from '../../../shared/sessions/contract';
import { REPOSITORY_PROGRAMS_OFF, spawnGit } from '../run-git';

export interface CappedGitResult {
  code: number | null;
  stdout: Buffer;
  stderr: string;
}

const STDERR_KEEP = 4000;
const capMessage = (cap: number) => `A base file is larger than ${cap} bytes; list smaller source files.`;

/**
 * Follows a started git to its end within the deadline. `take` sees each piece of output and
 * returns a reason to stop, at which git is killed and the reason is the error.
 */
function follow(child: ChildProcess, label: string, folder: string, deadlineMs: number, take: (chunk: Buffer) => string | null): Promise<{ code: number | null; stderr: string }> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const settle = (fn: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      fn();
    };
    let stderr = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      settle(() => reject(new Error(`git ${label} did not finish within ${deadlineMs / 1000} s in ${folder}.`)));
    }, deadlineMs);
    child.stdout!.on('data', (chunk: Buffer) => {
      if (settled) return;
      const stop = take(chunk);
      if (stop === null) return;
      child.kill('SIGKILL');
      settle(() => reject(new Error(stop)));
    });
    child.stderr!.on('data', (chunk: Buffer) => {
      if (stderr.length < STDERR_KEEP) stderr = (stderr + chunk.toString('utf8')).slice(0, STDERR_KEEP);
    });
    child.on('error', (error) => settle(() => reject(new Error(`git could not be started: ${error.message}`))));
    child.on('close', (code) => settle(() => resolve({ code, stderr })));
  });
}

export async function runGitCapped(args: readonly string[], folder: string, env: NodeJS.ProcessEnv | undefined, cap: number, deadlineMs = BASE_RUN_GIT_DEADLINE_MS): Promise<CappedGitResult> {
  const child = await spawnGit([...REPOSITORY_PROGRAMS_OFF, ...args], { cwd: folder, env: env ?? process.env });
  const chunks: Buffer[] = [];
  let total = 0;
  const { code, stderr } = await follow(child, args[0] ?? '', folder, deadlineMs, (chunk) => {
    total += chunk.length;
    if (total > cap) return capMessage(cap);
    chunks.push(chunk);
    return null;
  });
  return { code, stdout: Buffer.concat(chunks), stderr };
}

/** The text git printed, for a message. */
export const gitText = (result: CappedGitResult) => result.stdout.toString('utf8');

const HEADER_MAX = 1024;

/**
 * The raw bytes of many blobs from one `cat-file --batch`, by object name; each is held to the
 * cap by the size git announces before sending it. An object git cannot read is an error.
 */
export async function readBlobs(oids: readonly string[], folder: string, env: NodeJS.ProcessEnv | undefined, cap: number, deadlineMs = BASE_RUN_GIT_DEADLINE_MS): Promise<Map<string, Buffer>> {
  const blobs = new Map<string, Buffer>();
  if (oids.length === 0) return blobs;
  const child = await spawnGit([...REPOSITORY_PROGRAMS_OFF, 'cat-file', '--batch'], { cwd: folder, env: env ?? process.env, input: true });
  child.stdin!.on('error', () => {});
  child.stdin!.end(oids.map((oid) => `${oid}\n`).join(''));
  // Each answer is a header line `<oid> <type> <size>`, the bytes, and a line break.
  let header = '';
  let body: { oid: string; parts: Buffer[]; left: number } | null = null;
  let breakDue = false;
  const finish = (oid: string, bytes: Buffer) => {
    blobs.set(oid, bytes);
    body = null;
    breakDue = true;
  };
  const { code, stderr } = await follow(child, 'cat-file', folder, deadlineMs, (chunk) => {
    let at = 0;
    while (at < chunk.length) {
      if (body) {
        const take = Math.min(body.left, chunk.length - at);
        body.parts.push(chunk.subarray(at, at + take));
        body.left -= take;
        at += take;
        if (body.left === 0) finish(body.oid, Buffer.concat(body.parts));
        continue;
      }
      if (breakDue) {
        if (chunk[at] !== 0x0a) return 'git cat-file printed an answer that could not be read.';
        breakDue = false;
        at += 1;
        continue;
      }
      const end = chunk.indexOf(0x0a, at);
      header += chunk.toString('latin1', at, end === -1 ? chunk.length : end);
      if (header.length > HEADER_MAX) return 'git cat-file printed an answer that could not be read.';
      if (end === -1) break;
      at = end + 1;
      const line = header;
      header = '';
      const fields = /^([0-9a-f]+) blob (\d+)$/.exec(line);
      if (!fields) return `git cat-file could not read a base file: ${line.slice(0, 200)}`;
      const size = Number(fields[2]);
      if (size > cap) return capMessage(cap);
      if (size === 0) finish(fields[1]!, Buffer.alloc(0));
      else body = { oid: fields[1]!, parts: [], left: size };
    }
    return null;
  });
  if (code !== 0) throw new Error(`git cat-file failed: ${stderr.trim().slice(0, 300)}`);
  if (body || oids.some((oid) => !blobs.has(oid))) throw new Error('git cat-file ended before it sent every base file.');
  return blobs;
}
