// Git for a base run: the ref and path checks of every call, and the one read whose output is
// capped in bytes (a base file's content), killed the moment it passes the cap.
import { spawn } from 'node:child_process';
import { BASE_RUN_GIT_DEADLINE_MS } from '../../../shared/sessions/contract';
import { REPOSITORY_PROGRAMS_OFF } from '../run-git';

export interface CappedGitResult {
  code: number | null;
  stdout: Buffer;
  stderr: string;
}

export function runGitCapped(args: readonly string[], folder: string, env: NodeJS.ProcessEnv | undefined, cap: number, deadlineMs = BASE_RUN_GIT_DEADLINE_MS): Promise<CappedGitResult> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const settle = (fn: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      fn();
    };
    let child: ReturnType<typeof spawn>;
    try {
      child = spawn('git', [...REPOSITORY_PROGRAMS_OFF, ...args], { cwd: folder, env: env ?? process.env, stdio: ['ignore', 'pipe', 'pipe'], windowsHide: true });
    } catch (error) {
      reject(new Error(`git could not be started: ${(error as Error).message}`));
      return;
    }
    const chunks: Buffer[] = [];
    let total = 0;
    let stderr = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      settle(() => reject(new Error(`git ${args[0] ?? ''} did not finish within ${deadlineMs / 1000} s in ${folder}.`)));
    }, deadlineMs);
    child.stdout!.on('data', (chunk: Buffer) => {
      total += chunk.length;
      if (total > cap) {
        child.kill('SIGKILL');
        settle(() => reject(new Error(`A base file is larger than ${cap} bytes; list smaller source files.`)));
        return;
      }
      chunks.push(chunk);
    });
    child.stderr!.on('data', (chunk: Buffer) => {
      if (stderr.length < 4000) stderr = (stderr + chunk.toString('utf8')).slice(0, 4000);
    });
    child.on('error', (error) => settle(() => reject(new Error(`git could not be started: ${error.message}`))));
    child.on('close', (code) => settle(() => resolve({ code, stdout: Buffer.concat(chunks), stderr })));
  });
}

/** The text git printed, for a message. */
export const gitText = (result: CappedGitResult) => result.stdout.toString('utf8');
