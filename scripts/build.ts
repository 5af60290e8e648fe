// Builds what the running app loads: the renderer (Vite), the window bridge script, and the
// main process bundle. `npm start` and the end-to-end tests build through here.
import { build as viteBuild } from 'vite';
import { build as esbuild } from 'esbuild';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { STANDIN_SERVER_BUNDLE, standinServerBuild } from '../src/platform/server/runtime-packs/standin-pack';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const buildPaths = {
  renderer: path.join(root, 'dist/renderer'),
  /** The conference companion page the local server answers at `/conference-chat`. */
  companion: path.join(root, 'dist/companion'),
  bridgeScript: path.join(root, 'dist/bridge/desktop-bridge.js'),
  main: path.join(root, 'dist/main/index.js'),
  start: path.join(root, 'dist/main/start.js'),
  /** The two code workers, which the main process starts with `child_process.fork`. */
  codeIndexWorker: path.join(root, 'dist/workers/code-index-worker/worker-main.js'),
  codeSearchWorker: path.join(root, 'dist/workers/code-search-worker/worker-main.js'),
  /** The attended-control worker, started by the main process on first need. */
  nativeWorker: path.join(root, 'dist/workers/native-worker/worker-main.js'),
  /** The process that holds the system-wide key hook while a global shortcut is armed. */
  keyHookWorker: path.join(root, 'dist/workers/key-hook-worker/worker-main.js'),
  /** The stand-in Docs pack's server, which `npm start` packs and rolls out on the local server. */
  standinServer: path.join(root, STANDIN_SERVER_BUNDLE),
  stamp: path.join(root, 'dist/.build-stamp'),
};

export async function buildBridge(): Promise<void> {
  await esbuild({
    entryPoints: [path.join(root, 'src/bridge/desktop-bridge.ts')],
    outfile: buildPaths.bridgeScript,
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    minify: true,
    legalComments: 'none',
    logLevel: 'warning',
  });
}

export async function buildRenderer(): Promise<void> {
  await viteBuild({ configFile: path.join(root, 'vite.config.ts'), logLevel: 'warn' });
}

/** The conference companion: a page of its own, served by the platform under `/conference-chat/`. */
export async function buildCompanion(): Promise<void> {
  const react = (await import('@vitejs/plugin-react')).default;
  await viteBuild({
    configFile: false,
    root: path.join(root, 'src/renderer/meetings/chat/page'),
    base: '/conference-chat/',
    plugins: [react()],
    logLevel: 'warn',
    build: { outDir: buildPaths.companion, emptyOutDir: true, modulePreload: { polyfill: false }, chunkSizeWarningLimit: 2_000 },
  });
}

/**
 * How a Node entry is bundled: to ESM, its packages left to node_modules. The start benchmark
 * bundles its probe of the main process with the same settings.
 */
export function nodeBundleOptions(entry: string, outfile: string) {
  return {
    entryPoints: [path.resolve(root, entry)],
    outfile,
    bundle: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    packages: 'external',
    sourcemap: true,
    logLevel: 'warning',
  } satisfies Parameters<typeof esbuild>[0];
}

function bundleForNode(entry: string, outfile: string) {
  return esbuild(nodeBundleOptions(entry, outfile));
}

export async function buildMain(): Promise<void> {
  await bundleForNode('src/main/entry.ts', buildPaths.main);
}

/** The worker processes: each its own Node entry, bundled like the main process. */
export async function buildWorkers(): Promise<void> {
  await Promise.all([
    bundleForNode('src/workers/code-index-worker/worker-main.ts', buildPaths.codeIndexWorker),
    bundleForNode('src/workers/code-search-worker/worker-main.ts', buildPaths.codeSearchWorker),
    bundleForNode('src/workers/native-worker/worker-main.ts', buildPaths.nativeWorker),
    bundleForNode('src/workers/key-hook-worker/worker-main.ts', buildPaths.keyHookWorker),
  ]);
}

/** The entry `npm start` runs: the local server and the desktop, from built JavaScript, and the stand-in pack server it packs. */
export async function buildStart(): Promise<void> {
  await Promise.all([
    bundleForNode('scripts/start-app.ts', buildPaths.start),
    esbuild({ ...standinServerBuild, outfile: buildPaths.standinServer, logLevel: 'warning' }),
  ]);
}

export async function buildAll(): Promise<void> {
  // The stamp is the time the build began: a source saved while it ran counts as newer.
  const began = Date.now();
  await Promise.all([buildBridge(), buildRenderer(), buildMain(), buildWorkers(), buildStart(), buildCompanion()]);
  await writeFile(buildPaths.stamp, String(began));
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // This is the build people run. Set before the builds start side by side: left unset, the first
  // style set-up to load sets it to "development", and a renderer whose configuration is read after
  // that is built with React's development code.
  process.env.NODE_ENV ??= 'production';
  const started = Date.now();
  await buildAll();
  console.log(`[build] renderer, bridge, main and workers built in ${Date.now() - started} ms`);
}
