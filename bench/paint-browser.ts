// Headless Chromium with the paint page loaded (bench/paint-page.tsx, bundled with its styles as
// the renderer's own build would): the paint benchmarks time the renderer's views there.
import path from 'node:path';
import { build } from 'esbuild';
import { chromium, type Page } from 'playwright-core';
import { findChromiumExecutable } from '../src/platform/desktop/chromium/find-chromium';
import type { BenchPaint } from './paint-page';

export interface PaintBrowser {
  call<K extends keyof BenchPaint>(name: K, ...args: Parameters<BenchPaint[K]>): Promise<Awaited<ReturnType<BenchPaint[K]>>>;
  close(): Promise<void>;
}

export async function openPaintBrowser(viewport = { width: 1280, height: 860 }): Promise<PaintBrowser> {
  const built = await build({
    entryPoints: [path.resolve(import.meta.dirname, 'paint-page.tsx')],
    bundle: true,
    write: false,
    outdir: path.resolve(import.meta.dirname, '.paint-page'),
    format: 'iife',
    platform: 'browser',
    jsx: 'automatic',
    minify: true,
    define: { 'process.env.NODE_ENV': '"production"', 'import.meta.env': '{}' },
    loader: { '.svg': 'dataurl', '.png': 'dataurl', '.woff2': 'dataurl' },
    logLevel: 'silent',
  });
  const script = built.outputFiles.find((f) => f.path.endsWith('.js'))!.text;
  const style = built.outputFiles.find((f) => f.path.endsWith('.css'))?.text ?? '';
  const executablePath = findChromiumExecutable(process.env);
  if (!executablePath) throw new Error('[bench] Chromium is not installed on this host.');
  const browser = await chromium.launch({ executablePath, headless: true });
  try {
    const page: Page = await browser.newPage({ viewport });
    // The host is a panel of the window: it scrolls what is taller than it, as the app's panes do.
    await page.setContent(`<!doctype html><meta charset="utf-8"><style>${style}</style><style>.bench-panel { height: ${viewport.height - 60}px; width: ${Math.min(900, viewport.width)}px; overflow: auto; }</style><body></body>`);
    await page.addScriptTag({ content: script });
    return {
      call: (name, ...args) => page.evaluate(([n, a]) => ((window as unknown as { benchPaint: Record<string, (...x: unknown[]) => unknown> }).benchPaint[n as string]!(...(a as unknown[]))), [name, args] as const) as never,
      close: () => browser.close(),
    };
  } catch (error) {
    await browser.close();
    throw error;
  }
}
