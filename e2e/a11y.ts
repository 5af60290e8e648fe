// The accessibility checker (axe-core) run inside a page of the desktop, and the window's
// theme switched the way the renderer applies it at start.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export type Theme = 'light' | 'dark';

/** Rules below "serious" that still matter on every screen: one main landmark, an h1, no skipped levels. */
const STRUCTURE_RULES = new Set(['landmark-no-duplicate-main', 'landmark-main-is-top-level', 'page-has-heading-one', 'heading-order', 'landmark-one-main']);

export async function setTheme(page: Page, theme: Theme): Promise<void> {
  await page.emulateMedia({ colorScheme: theme });
  await page.evaluate((name) => {
    const root = document.documentElement;
    root.setAttribute('data-theme', name);
    root.classList.toggle('dark', name === 'dark');
    root.style.colorScheme = name;
  }, theme);
  // Colours ease between themes; the checker reads them once they have settled.
  await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined))));
}

/** Serious and critical findings, and the structure rules, as one line each ("rule: target — summary"). */
export async function axeFindings(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: Array<{ id: string; impact: string | null; nodes: Array<{ target: unknown[]; failureSummary?: string }> }> }> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.map((n) => `${n.target.join(' ')} — ${(n.failureSummary ?? '').split('\n')[1]?.trim() ?? ''}`) }));
  });
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || STRUCTURE_RULES.has(v.id))
    .flatMap((v) => v.nodes.map((node) => `${v.id}: ${node}`));
}

/** The contrast of the focused element's focus indicator against the colour just outside it. */
export async function focusRingContrast(page: Page): Promise<number | null> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return null;
    const style = getComputedStyle(element);
    const ring = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0 ? style.outlineColor : /rgba?\([^)]*\)/.exec(style.boxShadow)?.[0];
    if (!ring) return null;
    const parse = (colour: string) => (colour.match(/[\d.]+/g) ?? []).map(Number);
    // The first opaque background at or above the element's parent is what the ring sits on.
    let node: HTMLElement | null = element.parentElement;
    let background = [255, 255, 255];
    while (node) {
      const [r, g, b, a = 1] = parse(getComputedStyle(node).backgroundColor);
      if (a > 0.95) {
        background = [r!, g!, b!];
        break;
      }
      node = node.parentElement;
    }
    const [rr, rg, rb, ra = 1] = parse(ring);
    const mixed = [rr!, rg!, rb!].map((c, i) => c * ra + background[i]! * (1 - ra));
    const luminance = (rgb: number[]) =>
      rgb.map((c) => c / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)).reduce((sum, c, i) => sum + c * [0.2126, 0.7152, 0.0722][i]!, 0);
    const [hi, lo] = [luminance(mixed), luminance(background)].sort((a, b) => b - a);
    return (hi! + 0.05) / (lo! + 0.05);
  });
}
