// `npm start`: builds only when a source changed since the last build, then runs the built
// start entry (plain JavaScript: nothing compiles TypeScript at start) in a process of its
// own with the main process's V8 flags (a small young generation, and one background thread
// for V8's compiling and collecting, whose per-thread allocations otherwise keep an idle main
// process 15-20 MB larger; a heap sized for memory rather than speed, which gives back the
// pages its collections free and keeps it about 20 MB smaller again; the start benchmark runs
// with the same flags).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const entry = path.join(root, 'dist/main/start.js');
const stampFile = path.join(root, 'dist/.build-stamp');
/** What the build reads; a change to any of them means a new build. */
const inputs = ['src', 'scripts', 'index.html', 'splash.html', 'public', 'vite.config.ts', 'package.json', 'package-lock.json', 'tsconfig.json'];

function newestChange(target) {
  let info;
  try {
    info = statSync(target);
  } catch {
    return 0;
  }
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const name of readdirSync(target)) newest = Math.max(newest, newestChange(path.join(target, name)));
  return newest;
}

function builtAt() {
  try {
    return Number(readFileSync(stampFile, 'utf8')) || 0;
  } catch {
    return 0;
  }
}

const newest = Math.max(...inputs.map((name) => newestChange(path.join(root, name))));
if (!existsSync(entry) || newest > builtAt()) {
  console.log('[build] sources changed since the last build; building');
  const built = spawnSync(process.execPath, ['--import', 'tsx', path.join(root, 'scripts/build.ts')], { stdio: 'inherit', cwd: root });
  if (built.status !== 0) process.exit(built.status ?? 1);
} else {
  console.log('[build] the build is current');
}
const flags = JSON.parse(readFileSync(path.join(root, 'scripts/main-node-flags.json'), 'utf8'));
// Loaded by an import rather than as the script itself, so that no bundled module takes the
// process for its own command line (the server's and the main process's entry points).
const load = `await import(${JSON.stringify(pathToFileURL(entry).href)})`;
const main = spawn(process.execPath, [...flags, '--input-type=module', '-e', load, ...process.argv.slice(2)], { stdio: 'inherit', cwd: root });
// Ctrl+C reaches the whole process group; the main process answers it and this one waits.
// A stop or a closed terminal aimed at this process alone is passed on the same way.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => main.kill(signal));
main.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
