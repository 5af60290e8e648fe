/*
 * Checks placeholder addresses made from a full name such as window-1: the decoded HTML, the
 * refusal of unsafe names, and how the addresses are told apart from extension tabs.
 */
import { describe, expect, it } from 'vitest';
import { isMarkerPage, markerPage } from './marker-pages';
import { isExtensionTab } from './session-extensions';

/** The document a data: address carries. */
const documentOf = (url: string) => decodeURIComponent(url.slice('data:text/html,'.length));

describe('marker pages', () => {
  it.each([
    ['#0b0b0f', '<title>tavelo-window-1</title><style>html{background:#0b0b0f}</style>'],
    ['#FFF', '<title>tavelo-window-1</title><style>html{background:#FFF}</style>'],
    // Anything but a plain hex colour stays out of the page's markup.
    ['red', '<title>tavelo-window-1</title>'],
    ['#000}</style><script>alert(1)</script>', '<title>tavelo-window-1</title>'],
    [undefined, '<title>tavelo-window-1</title>'],
  ])('paints the window %s', (background, html) => {
    // The whole document is compared, so a rejected colour must leave no style element at all.
    expect(documentOf(markerPage('window-1', background))).toBe(html);
  });

  it('refuses a name that would leave the title', () => {
    // The name goes into the title unescaped, so the pattern check is what keeps markup out.
    expect(() => markerPage('x</title><script>', '#000')).toThrow();
  });

  it.each([
    [markerPage('start'), true],
    [markerPage('window-1234', '#0b0b0f'), true],
    ['about:blank', false],
    [`data:text/html,${encodeURIComponent('<title>another page</title>')}`, false],
    ['https://extension.invalid/welcome', false],
  ])('tells the shell\'s own pages (%s) from an extension\'s tab', (url, own) => {
    // Names as different as start and window-1234 both match, since the compared prefix ends right
    // after "tavelo-"; another title does not.
    expect(isMarkerPage(url)).toBe(own);
    expect(isExtensionTab({ type: 'page', url })).toBe(!own && url !== 'about:blank');
  });
});
