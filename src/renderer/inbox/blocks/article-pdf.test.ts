// @vitest-environment node
// The article PDF is read back from the produced file: its texts, their sizes and where they sit.
import { PDFDocument, PDFFont } from 'pdf-lib';
import { getDocumentProxy } from 'unpdf';
import { describe, expect, it, vi } from 'vitest';
import { articleHtmlDocument } from './article-html';
import { blockOfLine, layoutArticlePdf, PDF_MARGIN } from './article-pdf-layout';
import { openArticlePdf, type OpenedWindow } from './open-article-pdf';
import { stripInlineMarkdown } from './strip-inline-markdown';

/**
 * One piece of text as the reader finds it. `x` and `y` are in points from the page's bottom left
 * corner, `y` being the baseline, and `page` counts from 1.
 */
interface Placed {
  str: string;
  width: number;
  size: number;
  x: number;
  y: number;
  page: number;
}

/**
 * Lays the article out with the real writer, saves it and parses the bytes again, so the tests
 * check what a PDF reader would see rather than which drawing calls were made.
 */
async function produce(title: string, body: string): Promise<{ texts: Placed[]; pages: number; height: number }> {
  const doc = await PDFDocument.create();
  await layoutArticlePdf(doc, title, body);
  const pdf = await getDocumentProxy(new Uint8Array(await doc.save()));
  const texts: Placed[] = [];
  let height = 0;
  for (let n = 1; n <= pdf.numPages; n += 1) {
    const page = await pdf.getPage(n);
    // The view box is left, bottom, right, top, so index 3 is the page's height when the box
    // starts at zero. The last page's value is returned, which holds for all of them because the
    // layout gives each new page the first one's size.
    height = (page.view as number[])[3]!;
    const content = await page.getTextContent();
    for (const item of content.items) {
      // The reader's list can also hold markers without a `str`, and blank items between texts;
      // neither is a written line.
      if (!('str' in item) || item.str.trim() === '') continue;
      // The size is not given directly but sits in the text matrix: the length of its first two
      // numbers is the font scale, so 11 and 0 give 11. The fifth and sixth numbers are the
      // position.
      texts.push({ str: item.str, width: item.width, size: Math.round(Math.hypot(item.transform[0]!, item.transform[1]!)), x: item.transform[4]!, y: item.transform[5]!, page: n });
    }
  }
  return { texts, pages: pdf.numPages, height };
}

describe('inline marks', () => {
  // Removing an image leaves the blanks on both sides, hence two in 'See  here'. Underscores
  // inside a word are not emphasis, so field names survive.
  it.each([
    ['See ![shot](https://x.test/a.png) here', 'See  here'],
    ['Read [the guide](https://x.test/g) now', 'Read the guide (https://x.test/g) now'],
    ['Run `npm test` **now** and *then*', 'Run npm test now and then'],
    ['__bold__ and _em_ text', 'bold and em text'],
    ['the field snake_case_name stays', 'the field snake_case_name stays'],
    ['~~old~~ new', 'old new'],
    ['  padded  ', 'padded'],
  ])('%s', (line, plain) => expect(stripInlineMarkdown(line)).toBe(plain));
});

describe('the HTML document', () => {
  it('escapes the title, keeps a given fragment and otherwise shows the escaped text preformatted', () => {
    // A non-empty fragment wins over the plain text, which is why the third argument must not show
    // up.
    const withFragment = articleHtmlDocument('Claims <fast> & easy', '<h1>Hi</h1>', 'ignored');
    expect(withFragment.startsWith('<!doctype html><html><head><meta charset="utf-8"><title>Claims &lt;fast&gt; &amp; easy</title><style>')).toBe(true);
    expect(withFragment).toContain('<body><h1>Hi</h1></body>');
    expect(withFragment).toContain('max-width:720px');
    const plain = articleHtmlDocument('T', null, '<script>x</script> & y');
    expect(plain).toContain('<pre style="white-space:pre-wrap;font-family:inherit">&lt;script&gt;x&lt;/script&gt; &amp; y</pre>');
    expect(plain).not.toContain('<script>');
  });
});

describe('the PDF layout', () => {
  // `toMatchObject` compares only the fields listed, so the gaps are not checked here. The last
  // two cases mark the limits of the patterns: a heading needs a blank after its hashes, and a
  // quote mark counts only at the very start of the line.
  it.each([
    ['# Title', { text: 'Title', size: 16, bold: true, indent: 0 }],
    ['## Two', { text: 'Two', size: 14, bold: true, indent: 0 }],
    ['#### Four', { text: 'Four', size: 12, bold: true, indent: 0 }],
    ['  - **bold** and [a link](https://x.test)', { text: '•  bold and a link (https://x.test)', size: 11, bold: false, indent: 14 }],
    ['  12. Twelfth', { text: '12. Twelfth', size: 11, indent: 14 }],
    ['>quoted', { text: 'quoted', size: 11, indent: 14 }],
    ['#not a heading', { text: '#not a heading', size: 11, indent: 0 }],
    [' > not a quote', { text: '> not a quote', size: 11, indent: 0 }],
  ])('writes %s as %o', (line, block) => expect(blockOfLine(line)).toMatchObject(block));

  it('writes the text at its sizes, bullets indented by 14, and keeps underscores', async () => {
    // Joined with CRLF so that the split on either kind of line end is covered too; a leftover
    // carriage return would show in the texts.
    const { texts } = await produce('Filing a claim', ['# Heading', '', '## Sub', '### Small', '- **Bold** item with [link](https://x.test)', '1. First', '> Quote', 'snake_case_name'].join('\r\n'));
    const find = (str: string) => texts.find((t) => t.str === str)!;
    expect(texts.map((t) => [t.str, t.size])).toEqual([
      ['Filing a claim', 18],
      ['Heading', 16],
      ['Sub', 14],
      ['Small', 12],
      // The reader folds runs of blanks into one; the drawn width below shows both.
      ['• Bold item with link (https://x.test)', 11],
      ['1. First', 11],
      ['Quote', 11],
      ['snake_case_name', 11],
    ]);
    expect(find('Filing a claim').x).toBe(PDF_MARGIN);
    const bullet = find('• Bold item with link (https://x.test)');
    expect(bullet.x).toBe(PDF_MARGIN + 14);
    // Measured with both blanks after the bullet, since the reader's text has only one. The widths
    // must agree to within 0.05 points.
    const helvetica = await (await PDFDocument.create()).embedFont('Helvetica');
    expect(bullet.width).toBeCloseTo(helvetica.widthOfTextAtSize('•  Bold item with link (https://x.test)', 11), 1);
    expect(find('Quote').x).toBe(PDF_MARGIN + 14);
    expect(find('snake_case_name').x).toBe(PDF_MARGIN);
  });

  it('fills each line as far as the width allows, measuring each word once rather than each growing line', async () => {
    const words = 'Claims are paid once the adjuster has read the declarations, the conditions and every endorsement attached to the policy'.split(' ');
    // Steps through the 19 words seven at a time: positions 0, 7, 14, then 21 % 19 = 2. As 7 and
    // 19 share no factor, every word comes up before the order repeats, which gives lines of
    // varied length.
    const paragraph = Array.from({ length: 60 }, (_, n) => words[(n * 7) % words.length]).join(' ');
    // Spying on the prototype catches both fonts that the layout embeds, while the real measuring
    // still runs.
    const measured = vi.spyOn(PDFFont.prototype, 'widthOfTextAtSize');
    const { texts } = await produce('Paying claims', Array.from({ length: 5 }, () => paragraph).join('\n\n'));
    const fonts = [...new Set(measured.mock.contexts)];
    // Each call is keyed by its font and text, because a word may rightly be measured once in
    // regular and once in bold.
    const asked = measured.mock.calls.map(([text], n) => `${fonts.indexOf(measured.mock.contexts[n]!)} ${text}`);
    const longest = Math.max(...measured.mock.calls.map(([text]) => text.length));
    // Restored before this test measures lines itself.
    measured.mockRestore();
    // The extra one is the blank that stays attached to a word. The longest word, 'declarations,',
    // has 13 letters, so nothing over 14 may be measured; a growing line would soon pass that.
    expect(longest).toBeLessThanOrEqual(Math.max(...words.map((word) => word.length)) + 1);
    expect(new Set(asked).size).toBe(asked.length);

    const helvetica = await (await PDFDocument.create()).embedFont('Helvetica');
    // The default page is A4, 595.28 points wide, which leaves 499.28 between the margins.
    const room = 595.28 - 2 * PDF_MARGIN;
    const lines = texts.filter((text) => text.size === 11).map((text) => text.str);
    expect(lines.length).toBeGreaterThan(10);
    // Wrapping trims the blank at each line's end, so joining with one blank must give back every
    // word in order, with none lost or doubled.
    expect(lines.join(' ')).toBe(Array.from({ length: 5 }, () => paragraph).join(' '));
    lines.forEach((line, n) => {
      expect(helvetica.widthOfTextAtSize(line, 11)).toBeLessThanOrEqual(room);
      // A next line that begins the paragraph means this one was a paragraph's last and may be
      // short.
      const next = lines[n + 1];
      // A line ends early only where the next word would not fit (or its paragraph ends).
      if (next && !paragraph.startsWith(next)) expect(helvetica.widthOfTextAtSize(`${line} ${next.split(' ')[0]}`, 11)).toBeGreaterThan(room);
    });
  });

  it('flows a long article onto further pages inside the 48-point margins', async () => {
    const paragraph = 'A long paragraph of plain words that wraps across the width of the page several times over. '.repeat(4);
    const { texts, pages, height } = await produce('Long', Array.from({ length: 120 }, () => paragraph).join('\n'));
    expect(pages).toBeGreaterThan(5);
    for (const text of texts) {
      expect(text.y).toBeGreaterThanOrEqual(PDF_MARGIN);
      expect(text.y).toBeLessThanOrEqual(height - PDF_MARGIN);
    }
    // A new page starts again at the top margin, then goes down one line height before drawing: 11
    // * 1.35 = 14.85 points below the margin. No gap from the page before is carried over.
    const firstOnPage3 = texts.find((t) => t.page === 3)!;
    expect(firstOnPage3.y).toBeCloseTo(height - PDF_MARGIN - 11 * 1.35, 3);
  });
});

describe('opening the PDF', () => {
  function fakeWindow() {
    const written: string[] = [];
    // The address starts as 'about:blank', so a test can tell whether the window was ever sent
    // elsewhere, and `write` collects the HTML put into it.
    const win: OpenedWindow = { opener: {}, location: { href: 'about:blank' }, document: { open: () => undefined, write: (html) => void written.push(html), close: () => undefined } };
    return { win, written };
  }

  it('opens the blank window first, then puts the PDF address into it', async () => {
    const { win } = fakeWindow();
    const order: string[] = [];
    const open = vi.fn((url: string) => (order.push(`open ${url}`), win));
    await openArticlePdf('T', '# Hi', {
      open,
      loadWriter: async () => (order.push('load'), import('pdf-lib')),
      createObjectUrl: () => 'blob:app/1',
      later: () => undefined,
    });
    // The order matters because browsers tie pop-ups to the user's click: a window opened only
    // after the wait for the writer could be blocked.
    expect(order).toEqual(['open ', 'load']);
    expect(win.location.href).toBe('blob:app/1');
  });

  // The two cases fail at different stages: the first before there is a document, the second while
  // text is being laid out, as the standard fonts cannot encode the emoji.
  it.each([
    ['the writer fails to load', { loadWriter: () => Promise.reject(new Error('chunk failed')) }, '# Claims'],
    ['the text has a character the standard fonts lack', {}, '# Smile 😀'],
  ])('shows the article as an HTML page when %s', async (_name, deps, body) => {
    const { win, written } = fakeWindow();
    // `deps` is spread last so that a case can replace a default given here.
    await openArticlePdf('Claims <1>', body, { open: () => win, createObjectUrl: () => 'blob:app/2', later: () => undefined, ...deps });
    expect(win.location.href).toBe('about:blank');
    expect(written).toHaveLength(1);
    expect(written[0]).toContain('<title>Claims &lt;1&gt;</title>');
    // Neither body has a character that escaping changes, so it can be compared as it stands,
    // Markdown marks included.
    expect(written[0]).toContain(`<pre style="white-space:pre-wrap;font-family:inherit">${body}</pre>`);
  });
});
