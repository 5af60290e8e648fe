/*
 * Builds what the end-to-end tests run, once, before they start. The five builds run side by side,
 * so none may depend on another's output, and one failure fails the whole setup.
 */
import path from 'node:path';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { buildBridge, buildCompanion, buildRenderer, buildWorkers } from '../scripts/build';

/** The kit page; the tests serve it from here (harness `serveKit`). */
const KIT_DIST = path.resolve(import.meta.dirname, '../dist/kit');

async function buildKit(): Promise<void> {
  // The base must match the path serveKit answers on, or the page's assets would not be found.
  await build({
    configFile: false,
    root: path.resolve(import.meta.dirname, 'kit'),
    base: '/__kit/',
    plugins: [react()],
    logLevel: 'warn',
    define: { 'import.meta.env.VITE_TAVELO_API_ORIGIN': JSON.stringify('http://127.0.0.1:4400') },
    build: { outDir: KIT_DIST, emptyOutDir: true, chunkSizeWarningLimit: 4_000 },
  });
}

export default async function setup(): Promise<void> {
  await Promise.all([buildBridge(), buildRenderer(), buildWorkers(), buildKit(), buildCompanion()]);
}
