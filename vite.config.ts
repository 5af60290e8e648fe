import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { execFileSync } from 'node:child_process';
import path from 'node:path';

const rendererRoot = path.resolve(import.meta.dirname, 'src/renderer');

/** The entry file of one of the renderer's folders (`src/renderer/<folder>/index.ts`). */
const AREA_ENTRY = new RegExp(`^${rendererRoot.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}/[^/]+/index\\.ts$`);

/** The local platform server that `npm start` runs; used when the build names no API origin. */
const LOCAL_API_ORIGIN = 'http://127.0.0.1:4400';

/** The source revision stamped on telemetry records; 40 zeros outside a git checkout. */
function gitRevision(): string {
  try {
    const revision = execFileSync('git', ['rev-parse', 'HEAD'], {
      cwd: import.meta.dirname,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
      timeout: 5_000,
    }).trim();
    return /^[0-9a-f]{40}$/.test(revision) ? revision : '0'.repeat(40);
  } catch {
    return '0'.repeat(40);
  }
}

export default defineConfig(({ mode }) => {
  // The renderer's build settings: VITE_* variables of the environment or of an env file beside the renderer.
  const env = loadEnv(mode, rendererRoot, 'VITE_');
  return {
    root: rendererRoot,
    base: '/',
    plugins: [react()],
    define: {
      'import.meta.env.VITE_TAVELO_RELEASE': JSON.stringify(gitRevision()),
      ...(env.VITE_TAVELO_API_ORIGIN ? {} : { 'import.meta.env.VITE_TAVELO_API_ORIGIN': JSON.stringify(LOCAL_API_ORIGIN) }),
    },
    build: {
      outDir: path.resolve(import.meta.dirname, 'dist/renderer'),
      emptyOutDir: true,
      sourcemap: true,
      // The app's pages run under a strict content-security policy: no inline scripts.
      modulePreload: { polyfill: false },
      // Desktop pages load from the app's own files, not over a network: big chunks cost little.
      chunkSizeWarningLimit: 2_000,
      // The app's page, and the guest join page the platform serves at /join.
      rollupOptions: {
        input: { index: path.join(rendererRoot, 'index.html'), join: path.join(rendererRoot, 'join.html') },
        // A folder's entry only re-exports what other folders use of it (lint holds it so) and does
        // nothing when loaded, so a screen that takes one piece of an area does not carry the rest.
        treeshake: { moduleSideEffects: (id: string) => !AREA_ENTRY.test(id) },
        experimental: { lazyBarrel: true },
      },
    },
  };
});
