// Where the sandbox program of this platform lives: bubblewrap on Linux (the fixed places,
// then the PATH), `sandbox-exec` at its system path on macOS.
import fs from 'node:fs';
import path from 'node:path';

export const SANDBOX_EXEC = '/usr/bin/sandbox-exec';

/** The program in the first absolute folder of the PATH that holds it; a relative folder would name one in the working folder. */
export function onPath(name: string, env: NodeJS.ProcessEnv): string | null {
  for (const folder of (env.PATH ?? '').split(path.delimiter)) {
    if (!folder || !path.isAbsolute(folder)) continue;
    const candidate = path.join(folder, name);
    if (fs.existsSync(candidate)) return candidate;
  }
  return null;
}

export const bwrapProgram = (env: NodeJS.ProcessEnv): string | null => ['/usr/bin/bwrap', '/bin/bwrap'].find((p) => fs.existsSync(p)) ?? onPath('bwrap', env);
