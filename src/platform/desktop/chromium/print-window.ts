// Print windows of the Chromium shell: a page of a fresh, unpersisted browser context with
// scripts off, whose every request but `data:` and `about:blank` is refused. Print-to-PDF is
// Chromium's own; the system print dialog is the caller's (a display and a person).
import type { Browser } from 'playwright-core';

export interface ChromiumPrintWindow {
  load(url: string): Promise<void>;
  printToPdf(): Promise<Buffer>;
  print(): Promise<void>;
  destroy(): Promise<void>;
}

export function createChromiumPrintHost(browser: Browser, options: { printDialog?: () => Promise<void> } = {}) {
  return {
    async open(request: { sessionName: string; parentId: number | null; allow: (url: string) => boolean }): Promise<ChromiumPrintWindow> {
      const context = await browser.newContext({ javaScriptEnabled: false, serviceWorkers: 'block', acceptDownloads: false });
      try {
        await context.route('**/*', (route) => (request.allow(route.request().url()) ? route.continue() : route.abort('blockedbyclient')));
        const page = await context.newPage();
        return {
          async load(url) {
            if (!request.allow(url)) throw new Error('The print window loads its document only.');
            await page.goto(url, { waitUntil: 'load' });
          },
          printToPdf: () => page.pdf({ printBackground: true, preferCSSPageSize: true }),
          async print() {
            if (!options.printDialog) throw new Error('The system print dialog is not available here. Save the document as PDF instead.');
            await options.printDialog();
          },
          destroy: () => context.close(),
        };
      } catch (error) {
        await context.close().catch(() => {});
        throw error;
      }
    },
  };
}
