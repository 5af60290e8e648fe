/*
 * Checks the recent-files reader on literal XML text, without touching the disk. The first group
 * covers entity decoding alone; the second covers the whole list, where a single malformed entry
 * makes the result unknown, while a cloud link or refused path merely drops that entry. The
 * platform is passed as 'linux' so that path rules do not depend on the machine.
 */
import { describe, expect, it } from 'vitest';
import { decodeXmlEntities, readOfficeRecents, recentId } from './recents';

const file = (attrs: string) => `<file ${attrs}/>`;

describe('XML entities', () => {
  // Unknown names, a bare ampersand and a reference without its semicolon stay as written.
  // U+10FFFF is the highest code point, so one more gives null, as does a number too large to be
  // held exactly.
  it.each([
    ['a &amp; b &lt;c&gt; &quot;d&quot; &apos;e&apos;', 'a & b <c> "d" \'e\''],
    ['&#65;&#x42;&#x1F600;', 'AB😀'],
    ['&nbsp; & &amp', '&nbsp; & &amp'],
    ['&#x10FFFF;', '\u{10FFFF}'],
    ['&#x110000;', null],
    ['&#99999999999999999999;', null],
  ])('%s', (text, decoded) => {
    expect(decodeXmlEntities(text)).toBe(decoded);
  });
});

describe('the recent-files list', () => {
  it('keeps the first ten entries with paths, without links and refused paths', () => {
    // Twelve valid entries, two over the limit. Only the first is pinned and only the second is
    // encrypted, so a mix-up of the two flags would show.
    const entries = Array.from({ length: 12 }, (_, i) => file(`path="/docs/f${i}.xlsx" date="2026-01-0${i % 9}" pin="${i === 0 ? 1 : 0}" crypted="${i === 1 ? 1 : 0}"`));
    // The text also starts with a byte order mark, a space and an XML declaration. The two dropped
    // entries come first, which shows that they do not use up places: f0 to f9 remain.
    const text = `\uFEFF <?xml version="1.0"?>\n<recents>\n${file('path="/docs/cloud.docx" url="https://x.test/"')}\n${file('path="relative.docx"')}\n${entries.join('\n')}\n</recents>`;
    const result = readOfficeRecents(text, 'linux');
    expect(result.state).toBe('ok');
    const files = result.state === 'ok' ? result.files : [];
    expect(files.map((f) => f.path)).toEqual(Array.from({ length: 10 }, (_, i) => `/docs/f${i}.xlsx`));
    expect(files[0]).toEqual({ id: recentId('/docs/f0.xlsx'), path: '/docs/f0.xlsx', name: 'f0.xlsx', kind: 'spreadsheet', date: '2026-01-00', pinned: true, encrypted: false });
    expect(files[1]!.encrypted).toBe(true);
    expect(files[0]!.id).toMatch(/^[A-Za-z0-9_-]{12}$/);
  });

  // Expected objects may name only some fields of a file, but the number of files must match
  // exactly.
  it.each([
    [null, { state: 'unknown', reason: 'missing' }],
    ['<recents/>', { state: 'ok', files: [] }],
    ['<recents></recents>', { state: 'ok', files: [] }],
    ['<other/>', { state: 'unknown', reason: 'root' }],
    ['<recents><file path="/a"/></recents><x/>', { state: 'unknown', reason: 'root' }],
    ['<recents><item path="/a"/></recents>', { state: 'unknown', reason: 'element' }],
    ["<recents><file path='/a'/></recents>", { state: 'unknown', reason: 'element' }],
    ['<recents><file path="/a"/>text</recents>', { state: 'unknown', reason: 'element' }],
    ['<recents><file path="/a"/><file path="/b"/></recents>', { state: 'ok', files: [{ path: '/a' }, { path: '/b' }] }],
    ['<recents><file data-x="1" path="/a"/></recents>', { state: 'unknown', reason: 'element' }],
    ['<recents><file path="/a&#x110000;"/></recents>', { state: 'unknown', reason: 'entity' }],
    ['<recents><file date="x"/></recents>', { state: 'unknown', reason: 'path' }],
    ['<recents><file path=""/></recents>', { state: 'unknown', reason: 'path' }],
    ['<recents> <file path="/a &amp; b.docx"/> </recents>', { state: 'ok', files: [{ path: '/a & b.docx', kind: 'document', pinned: false, date: '' }] }],
  ])('%j', (text, expected) => {
    expect(readOfficeRecents(text, 'linux')).toMatchObject(expected);
  });
});
