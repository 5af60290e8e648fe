// Runs one of the platform's credential tools (`secret-tool`, `security`): piped streams,
// hidden window, the given input written and closed, killed after 15 seconds. A program
// that does not exist answers `missing`, never an exception.
import type { ChildProcess } from 'node:child_process';
import { isMissingProgram, spawnCredentialChild, type SpawnCredentialChild } from './child-process';

export const CREDENTIAL_TOOL_DEADLINE_MS = 15_000;

export interface CredentialToolResult {
  code: number | null;
  stdout: string;
  stderr: string;
  missing: boolean;
}

export function runCredentialTool(
  program: string,
  args: readonly string[],
  input?: string,
  spawn: SpawnCredentialChild = spawnCredentialChild,
): Promise<CredentialToolResult> {
  return new Promise((resolve) => {
    let child: ChildProcess;
    try {
      child = spawn(program, args);
    } catch (error) {
      resolve({ code: null, stdout: '', stderr: isMissingProgram(error) ? '' : String(error), missing: isMissingProgram(error) });
      return;
    }
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    let done = false;
    const finish = (result: CredentialToolResult) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve(result);
    };
    const timer = setTimeout(() => child.kill('SIGKILL'), CREDENTIAL_TOOL_DEADLINE_MS);
    child.stdout?.on('data', (chunk: Buffer) => out.push(Buffer.from(chunk)));
    child.stderr?.on('data', (chunk: Buffer) => err.push(Buffer.from(chunk)));
    child.on('error', (error) => {
      if (isMissingProgram(error)) finish({ code: null, stdout: '', stderr: '', missing: true });
      else finish({ code: null, stdout: '', stderr: error.message, missing: false });
    });
    child.on('close', (code) =>
      finish({ code, stdout: Buffer.concat(out).toString('utf8'), stderr: Buffer.concat(err).toString('utf8'), missing: false }),
    );
    child.stdin?.on('error', () => {});
    child.stdin?.end(input ?? '');
  });
}

/** Output without its final line break. */
export const withoutFinalNewline = (text: string) => text.replace(/\r?\n$/, '');
