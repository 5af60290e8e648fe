// Finds the Chromium the shell drives: an explicit path, else TAVELO_CHROMIUM_PATH, else
// the first of the usual program names on PATH.
import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';

export const CHROMIUM_NOT_FOUND_MESSAGE =
  'Chromium was not found; install it (apt-get install chromium) or set TAVELO_CHROMIUM_PATH.';

const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

export type IsExecutable = (file: string) => boolean;

export const isExecutableFile: IsExecutable = (file) => {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
};

/** The absolute path of a program on PATH, or null. */
export function findOnPath(name: string, env: NodeJS.ProcessEnv, isExecutable: IsExecutable = isExecutableFile): string | null {
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir || !path.isAbsolute(dir)) continue;
    const candidate = path.join(dir, name);
    if (isExecutable(candidate)) return candidate;
  }
  return null;
}

export function findChromiumExecutable(env: NodeJS.ProcessEnv = process.env, isExecutable: IsExecutable = isExecutableFile): string | null {
  const configured = env.TAVELO_CHROMIUM_PATH?.trim();
  if (configured) return configured;
  for (const name of CHROMIUM_NAMES) {
    const found = findOnPath(name, env, isExecutable);
    if (found) return found;
  }
  return null;
}
