/*
 * Checks the address built for a new window's first page by decoding it back to HTML, and checks
 * that such addresses are recognised as the shell's own. The same addresses go through the
 * extension-tab test, so the two classifications are held against each other.
 */
import { describe, expect, it } from 'vitest';
import { isMarkerPage, markerPage } from './marker-page';
import { isExtensionTab } from './session-extensions';

/** The document a data: address carries. */
const documentOf = (url: string) => decodeURIComponent(url.slice('data:text/html,'.length));
/**
 * Present with or without a background, so an unpainted page follows the system's light or dark
 * scheme.
 */
const SCHEME = '<meta name="color-scheme" content="light dark">';

describe('marker pages', () => {
  it.each([
    ['#0b0b0f', `<title>tavelo-window-1</title>${SCHEME}<style>html{background:#0b0b0f}</style>`],
    ['#FFF', `<title>tavelo-window-1</title>${SCHEME}<style>html{background:#FFF}</style>`],
    // Anything but a plain hex colour stays out of the page's markup.
    ['red', `<title>tavelo-window-1</title>${SCHEME}`],
    ['#000}</style><script>alert(1)</script>', `<title>tavelo-window-1</title>${SCHEME}`],
    [undefined, `<title>tavelo-window-1</title>${SCHEME}`],
  ])('paints the window %s', (background, html) => {
    const page = markerPage('1', background);
    expect(page.name).toBe('tavelo-window-1');
    expect(documentOf(page.url)).toBe(html);
  });

  it('refuses an id that would leave the title', () => {
    // The angle brackets and slash fail the id pattern, so it throws before any markup is built.
    expect(() => markerPage('x</title><script>', '#000')).toThrow();
  });

  it.each([
    [markerPage('1234', '#0b0b0f').url, true],
    [markerPage('5678').url, true],
    ['about:blank', false],
    [`data:text/html,${encodeURIComponent('<title>another page</title>')}`, false],
    ['https://extension.invalid/welcome', false],
  ])("tells the shell's own pages (%s) from an extension's tab", (url, own) => {
    expect(isMarkerPage(url)).toBe(own);
    // about:blank is the exception: neither a marker page nor an extension's tab.
    expect(isExtensionTab({ type: 'page', url })).toBe(!own && url !== 'about:blank');
  });
});
