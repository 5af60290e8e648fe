/*
 * Checks chunking from both ends: the unit finders for scripts and Markdown on their own, then the
 * splitting that fits units to the model's token budgets. The helpers turn character positions
 * back into source text, so expectations show exactly what a unit covers. Later tests go through
 * `chunkFile` or `splitUnit` and hold each piece to the limits from the shared contract, using the
 * rough token counter in place of a real tokenizer.
 */
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { approximateTokenCount as count, CHUNK_BODY_TOKENS, CHUNK_INPUT_TOKENS, CHUNK_OVERLAP_TOKENS } from '../../shared/code/contract';
import { chunkFile } from './chunker';
import { LineIndex } from './line-index';
import { markdownSections } from './markdown-sections';
import { splitUnit } from './split-unit';
import { structureUnits } from './structure-units';

const units = (path: string, text: string) =>
  structureUnits(ts, path, text).map((u) => ({ kind: u.kind, symbol: u.symbol, text: text.slice(u.start, u.end) }));

const sections = (path: string, text: string) => markdownSections(path, text).map((u) => [u.symbol, text.slice(u.start, u.end)]);

describe('structural units of scripts', () => {
  it('splits a class into its head, its methods and the member groups between them', () => {
    const src = [
      "import { x } from './x';",
      'const a = 1;',
      'console.log(a);',
      '/** The shop. */',
      'export class Shop {',
      '  private items = 1;',
      '  name = "s";',
      '  open() { return 1; }',
      '  a = 1;',
      '  b = 2;',
      '  get size() { return 2; }',
      '  close = () => { return 3; };',
      '  tail = 4;',
      '}',
      'class Empty { x = 1; y = 2; }',
    ].join('\n');
    // The import and Shop's closing brace belong to no unit. The head runs from the doc comment to
    // the last member before the first method, and a property holding an arrow function counts as
    // a method. A class without methods stays whole, braces included.
    expect(units('a.ts', src)).toEqual([
      { kind: 'module', symbol: null, text: 'const a = 1;\nconsole.log(a);' },
      { kind: 'class', symbol: 'Shop', text: '/** The shop. */\nexport class Shop {\n  private items = 1;\n  name = "s";' },
      { kind: 'method', symbol: 'Shop.open', text: 'open() { return 1; }' },
      { kind: 'member', symbol: 'Shop.a', text: 'a = 1;\n  b = 2;' },
      { kind: 'method', symbol: 'Shop.size', text: 'get size() { return 2; }' },
      { kind: 'method', symbol: 'Shop.close', text: 'close = () => { return 3; };' },
      { kind: 'member', symbol: 'Shop.tail', text: 'tail = 4;' },
      { kind: 'class', symbol: 'Empty', text: 'class Empty { x = 1; y = 2; }' },
    ]);
  });

  it('names anonymous default exports "default" and their members "default."', () => {
    const src = 'export default class {\n  constructor() {}\n  run() {}\n}\nexport default function () {}\n';
    expect(units('a.ts', src).map((u) => `${u.kind} ${u.symbol}`)).toEqual([
      'class default',
      'method default.constructor',
      'method default.run',
      'function default',
    ]);
  });

  it('gives declarations their own units, with the statement lines of a function value as breaks', () => {
    const src = 'export * from "./b";\ninterface I { a: 1 }\nconst run = async () => {\n  one();\n  // two\n  two();\n};\n';
    const found = structureUnits(ts, 'a.tsx', src);
    expect(found.map((u) => [u.kind, u.symbol])).toEqual([
      ['interface', 'I'],
      ['function', 'run'],
    ]);
    expect(found[1]?.breaks).toEqual([4, 5]);
  });

  it('gives no units for a file with a syntax error, and the file falls back to one window', () => {
    const src = 'export function broken( {\n  return 1;\n';
    // An empty list is what makes `chunkFile` go on to `markdownSections`, which treats a path
    // that is not Markdown as one untitled section.
    expect(structureUnits(ts, 'a.ts', src)).toEqual([]);
    const chunks = chunkFile('a.ts', src, count, ts);
    expect(chunks.map((c) => [c.kind, c.symbol, c.text])).toEqual([['window', null, src.trim()]]);
  });
});

describe('units of other files', () => {
  // Sections join end to end without gaps, each running up to the next heading. The closing sign
  // of `# One #` is dropped from the symbol but stays in the text, and the extension matches in
  // either case.
  it.each([
    ['blank only', 'a.md', '  \n\n\t\n', []],
    ['not markdown', 'notes.txt', '# not a heading\nbody', [[null, '# not a heading\nbody']]],
    ['heading first has no untitled section', 'A.MD', '# One #\nx\n## Two\ny', [['One', '# One #\nx\n'], ['Two', '## Two\ny']]],
    ['text before the first heading', 'a.mdx', 'intro\n# H\nbody', [[null, 'intro\n'], ['H', '# H\nbody']]],
    ['fenced headings, seven signs, no space', 'a.md', '# A\n```\n# inside\n```\n####### seven\n#tag\n~~~\n# t\n~~~\n# B', [
      ['A', '# A\n```\n# inside\n```\n####### seven\n#tag\n~~~\n# t\n~~~\n'],
      ['B', '# B'],
    ]],
    ['indented heading is text', 'a.md', 'x\n  # no\n', [[null, 'x\n  # no\n']]],
  ])('%s', (_name, path, text, expected) => {
    expect(sections(path, text)).toEqual(expected);
  });

  it('cuts a heading symbol to 200 characters', () => {
    const [unit] = markdownSections('a.md', `# ${'h'.repeat(300)}\nbody`);
    expect(unit?.symbol).toBe('h'.repeat(200));
  });
});

describe('splitting units to fit the model', () => {
  // Both budgets must hold: the body alone, with two tokens taken off its count, and the embedding
  // input with its header, counted in full.
  const fitsModel = (c: { text: string; embeddingInput: string }) =>
    count(c.text) - 2 <= CHUNK_BODY_TOKENS && count(c.embeddingInput) <= CHUNK_INPUT_TOKENS;

  it('cuts 400 short lines into pieces within the body budget that overlap and cut before statements', () => {
    const lines = Array.from({ length: 400 }, (_, i) => `  step${i}(value, other);`);
    const src = `function long() {\n${lines.join('\n')}\n}\n`;
    const [unit] = structureUnits(ts, 'long.ts', src);
    expect(unit?.breaks?.length).toBe(400);
    // Keep breaks only every 10th statement, so the cut visibly moves back to one.
    const sparse = { ...unit!, breaks: unit!.breaks!.filter((line) => line % 10 === 0) };
    const idx = new LineIndex(src);
    const chunks = splitUnit(sparse, { path: 'long.ts', source: src, lines: idx, count });
    expect(chunks.length).toBeGreaterThan(5);
    expect(chunks.every(fitsModel)).toBe(true);
    // Pieces cover the unit in order and each later one starts inside the one before.
    for (let i = 1; i < chunks.length; i += 1) {
      const prev = chunks[i - 1]!;
      const cur = chunks[i]!;
      expect(cur.startLine).toBeLessThanOrEqual(prev.endLine);
      expect(cur.startLine).toBeGreaterThan(prev.startLine);
      // The repeated text is measured in whole lines, from the start of the later piece to the end
      // of the earlier one.
      const repeated = src.slice(idx.startOf(cur.startLine), idx.endOf(prev.endLine));
      expect(count(repeated) - 2).toBeLessThanOrEqual(CHUNK_OVERLAP_TOKENS);
      // Each cut falls just before a statement that may start a piece.
      expect((prev.endLine + 1) % 10).toBe(0);
    }
    expect(chunks[0]!.startLine).toBe(1);
    expect(chunks.at(-1)!.endLine).toBe(402);
  });

  it('cuts one line of thousands of tokens within the line so every chunk fits with its header', () => {
    const line = Array.from({ length: 3000 }, (_, i) => `w${i}`).join(',');
    const chunks = chunkFile('data.js', `const x = [${line}];`, count, ts);
    expect(chunks.length).toBeGreaterThan(10);
    expect(chunks.every(fitsModel)).toBe(true);
    // Plain joining restores the source, so cuts within a line neither overlap nor lose a
    // character, unlike the cuts between lines above.
    expect(chunks.map((c) => c.text).join('')).toBe(`const x = [${line}];`);
    // All the pieces share one line and one unit, so neither could tell their ids apart.
    expect(new Set(chunks.map((c) => c.chunkId)).size).toBe(chunks.length);
  });

  it('keeps a long file path and symbol from crowding out the body', () => {
    // The path comes to 407 characters and the name to 900, and the header is built from both.
    const path = `${'deep/'.repeat(80)}file.ts`;
    const chunks = chunkFile(path, `export function ${'n'.repeat(900)}() {\n  return 1;\n}\n`, count, ts);
    expect(chunks.length).toBeGreaterThan(0);
    expect(chunks.every(fitsModel)).toBe(true);
  });

  it('cuts the same chunks whether the rough counter is known as such or hidden behind another function', () => {
    // The known counter has the header counted once; any other counter counts every input whole.
    const hidden = (text: string) => count(text);
    // These cover many short lines, one very long line, an oversized header and Markdown; the
    // emoji takes two UTF-16 units, so a cut or a count by characters could go wrong there.
    const files: Array<[string, string]> = [
      ['long.ts', `function long() {\n${Array.from({ length: 300 }, (_, i) => `  step${i}(value, 'ü🙂');`).join('\n')}\n}\n`],
      ['data.js', `const x = [${Array.from({ length: 2000 }, (_, i) => `w${i}`).join(',')}];`],
      [`${'deep/'.repeat(80)}file.ts`, `export function ${'n'.repeat(900)}🙂x() {\n  return 1;\n}\n`],
      ['notes.md', `# Title\n\n${'word '.repeat(900)}\n## Next\n\ntext`],
    ];
    for (const [path, text] of files) expect(chunkFile(path, text, count, ts)).toEqual(chunkFile(path, text, hidden, ts));
  });

  it('records byte offsets of multi-byte text and lines without carriage returns', () => {
    const src = '// héllo 🙂\r\nexport const a = "ü";\r\n\r\nexport function f() {\r\n  return "日本";\r\n}\r\n';
    const chunks = chunkFile('a.ts', src, count, ts);
    const bytes = Buffer.from(src, 'utf8');
    expect(chunks.map((c) => [c.symbol, c.startLine, c.endLine])).toEqual([
      ['a', 1, 2],
      ['f', 4, 6],
    ]);
    for (const c of chunks) expect(bytes.subarray(c.startByte, c.endByte).toString('utf8')).toBe(c.text);
    const idx = new LineIndex(src);
    expect(idx.text(1)).toBe('// héllo 🙂');
    // The final line break opens an empty seventh line.
    expect(idx.count).toBe(7);
    // The position is 38 in characters but 42 in bytes: é and ü each add one byte and the emoji
    // adds two.
    expect(idx.byteOffset(src.indexOf('export function'))).toBe(bytes.indexOf('export function'));
  });
});
