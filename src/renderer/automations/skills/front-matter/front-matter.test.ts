/*
 * Pins how a skill file's front matter is split, how lists under its metadata key are read and
 * written, and how the bindings manifest is read, written and its names checked. The central
 * demand is that an edit changes only the lines it must: comments, blank lines, key order and the
 * body have to come back exactly as they were. Most groups are tables of input and expected
 * result, where each row's first entry names the rule it covers. Shapes the writer cannot edit
 * must come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { readAgentBindingsManifest, serializeAgentBindingsManifest, validateManifestName } from './bindings-manifest';
import { findMetadataBlock, readSkillMetadataList, writeSkillMetadataList } from './metadata-block';
import { splitFrontMatter } from './split-front-matter';

/**
 * Joins without a final line break; a trailing empty string in the arguments is what ends the
 * document with one.
 */
const doc = (...lines: string[]) => lines.join('\n');

describe('splitFrontMatter', () => {
  // The line break before the closing rule belongs to close, not to body. With an empty body the
  // opening piece has already taken that break, so close is just the rule and its own break.
  it.each<[string, string, ReturnType<typeof splitFrontMatter>]>([
    ['LF', '---\nname: a\n---\n# Body\n', { open: '---\n', body: 'name: a', close: '\n---\n', rest: '# Body\n' }],
    ['CRLF and a dotted close at the end', '---\r\nname: a\r\nx: 1\r\n...', { open: '---\r\n', body: 'name: a\r\nx: 1', close: '\r\n...', rest: '' }],
    ['empty body', '---\n---\nrest', { open: '---\n', body: '', close: '---\n', rest: 'rest' }],
    ['no opening line', 'name: a\n---\n', null],
    ['never closed', '---\nname: a\n', null],
    ['a longer rule is no delimiter', '----\nname: a\n---\n', null],
  ])('%s', (_name, text, expected) => {
    const pieces = splitFrontMatter(text);
    expect(pieces).toEqual(expected);
    // The four pieces must add up to the input, so a caller can replace one of them and join the
    // rest back without loss.
    if (pieces) expect(pieces.open + pieces.body + pieces.close + pieces.rest).toBe(text);
  });
});

describe('findMetadataBlock', () => {
  it.each<[string, string[], ReturnType<typeof findMetadataBlock>]>([
    ['header with blanks and a comment, inner blank kept, trailing blank left out', ['name: a', 'metadata:   # lists', '  a: 1', '', '  b: 2', '', 'other: x'], { start: 1, end: 5, children: 3 }],
    ['header only', ['metadata:'], { start: 0, end: 1, children: 0 }],
    ['inline value', ['metadata: {a: 1}'], 'inline'],
    ['empty inline mapping is no block', ['metadata: {}'], null],
    ['no key', ['name: a'], null],
  ])('%s', (_name, lines, expected) => {
    expect(findMetadataBlock(lines)).toEqual(expected);
  });
});

/**
 * Holds what a careless rewrite would lose: a comment, quoted values, a blank line inside the
 * block, another after it, and bars in the body, which are not list separators.
 */
const BASE = doc('---', 'name: deal-review', '# keep this comment', 'metadata:', '  owner: "sales"', '', '  triggers: "review a deal | check pipeline"', '', 'version: 3', '---', 'Body text | with bars', '');

describe('writeSkillMetadataList', () => {
  // In the first row " close a deal " is trimmed, the empty item is dropped and "a|b" becomes
  // "a/b", since a bar separates items; joined, that gives "close a deal | a/b". The old quotes go
  // because the new value does not need them. A list of only blanks counts as empty and removes
  // the key, and the header goes with the last key, as a bare header would read as null. A value
  // such as yes is quoted because some YAML readers take it for a boolean.
  it.each<[string, string, string, string[], string]>([
    ['replaces a key in place, trims, drops blanks and writes a bar as a slash', BASE, 'triggers', [' close a deal ', '', 'a|b'], BASE.replace('  triggers: "review a deal | check pipeline"', '  triggers: close a deal | a/b')],
    ['inserts a missing key after the block, before its trailing blank line', BASE, 'file_types', ['pdf'], BASE.replace('check pipeline"\n', 'check pipeline"\n  file_types: pdf\n')],
    ['removes one key of several and keeps the header and the inner blank line', BASE, 'owner', [], BASE.replace('  owner: "sales"\n', '')],
    [
      'removing the last key takes the header',
      doc('---', 'name: a', 'metadata:', '  triggers: x', 'next: 1', '---', ''),
      'triggers',
      ['  '],
      doc('---', 'name: a', 'next: 1', '---', ''),
    ],
    ['opens an empty inline mapping', doc('---', 'metadata: {}', 'name: a', '---', 'rest'), 'triggers', ['one', 'two'], doc('---', 'metadata:', '  triggers: one | two', 'name: a', '---', 'rest')],
    ['appends a block when there is none', doc('---', 'name: a', '---', ''), 'triggers', ['yes'], doc('---', 'name: a', 'metadata:', '  triggers: "yes"', '---', '')],
    ['gives an empty front matter its first lines', doc('---', '---', 'rest'), 'triggers', ['x'], doc('---', 'metadata:', '  triggers: x', '---', 'rest')],
    ['leaves a document without a block alone when nothing is written', doc('---', 'name: a', '---', ''), 'triggers', [], doc('---', 'name: a', '---', '')],
    [
      'replaces a block scalar and its continuation lines, blank ones too',
      doc('---', 'metadata:', '    triggers: |', '      one |', '', '      two', '    owner: me', '---', ''),
      'triggers',
      ['three'],
      doc('---', 'metadata:', '    triggers: three', '    owner: me', '---', ''),
    ],
    ['indents a new key like its siblings', doc('---', 'metadata:', '    owner: me', '---', ''), 'triggers', ['x'], doc('---', 'metadata:', '    owner: me', '    triggers: x', '---', '')],
    ['never touches a top-level key of the same name', doc('---', 'triggers: top', 'metadata:', '  owner: me', '---', ''), 'triggers', ['x'], doc('---', 'triggers: top', 'metadata:', '  owner: me', '  triggers: x', '---', '')],
    ['quotes an item YAML would read otherwise', doc('---', 'metadata:', '  t: x', '---', ''), 't', ['#1: first'], doc('---', 'metadata:', '  t: "#1: first"', '---', '')],
  ])('%s', (_name, before, key, items, after) => {
    // Whole documents are compared, so a stray change anywhere else in the text fails the case
    // too.
    expect(writeSkillMetadataList(before, key, items)).toBe(after);
  });

  it.each<[string, string]>([
    ['no front matter', 'metadata:\n  triggers: a\n'],
    ['inline metadata', doc('---', 'metadata: {triggers: a}', '---', '')],
    ['unclosed front matter', doc('---', 'metadata:', '  triggers: a')],
  ])('returns a document with %s unchanged, byte for byte', (_name, text) => {
    // Both writing and removing are tried, as either could otherwise rewrite a document whose
    // metadata cannot be edited line by line.
    expect(writeSkillMetadataList(text, 'triggers', ['b'])).toBe(text);
    expect(writeSkillMetadataList(text, 'triggers', [])).toBe(text);
  });

  it('makes the front matter CRLF throughout when it opens with CRLF, and only the front matter', () => {
    const before = '---\r\nname: a\nmetadata:\r\n  triggers: x\n---\nbody\nline\n';
    // The line after the opening was plain LF and becomes CRLF, as does the break before the
    // closing rule. The break after that rule and those in the body stay LF.
    expect(writeSkillMetadataList(before, 'triggers', ['z'])).toBe('---\r\nname: a\r\nmetadata:\r\n  triggers: z\r\n---\nbody\nline\n');
  });

  it('reads back every list it wrote as the same items', () => {
    // The items are picked to strain the quoting: words and numbers YAML would read as other
    // types, quotes, colons, brackets, a leading dash or hash, letters beyond ASCII and a tab.
    const lists = [['a'], ['review a deal', 'yes', 'no', '123', '~'], ['"quoted"', "it's", 'a: b', '- dash', '[x]', '{y}', '#tag'], ['é ünï', 'tab\there'], ['with|bar', '  spaced  ']];
    for (const items of lists) {
      const written = writeSkillMetadataList(BASE, 'triggers', items);
      // Two changes are allowed on the round trip: "with|bar" returns as "with/bar" and "  spaced
      // " as "spaced". Everything else must return exactly.
      expect(readSkillMetadataList(written, 'triggers')).toEqual(items.map((i) => i.replaceAll('|', '/').trim()));
    }
  });
});

describe('readSkillMetadataList', () => {
  // The folded case joins its lines with single blanks before splitting at the bar, so "first
  // part" and "of one" form one item across the blank line. Whatever cannot be found, from a
  // missing key to missing front matter, reads as an empty list and not as an error.
  it.each<[string, string, string, string[]]>([
    ['a quoted value', BASE, 'triggers', ['review a deal', 'check pipeline']],
    ['a plain value with a comment', doc('---', 'metadata:', '  t: a | b # note', '---', ''), 't', ['a', 'b']],
    ['a folded block joined with blanks', doc('---', 'metadata:', '  t: >-', '    first part', '', '    of one | second', '  other: z', '---', ''), 't', ['first part of one', 'second']],
    ['CRLF lines', '---\r\nmetadata:\r\n  t: "a | b"\r\n---\r\n', 't', ['a', 'b']],
    ['the key literally, not as a pattern', doc('---', 'metadata:', '  t.x: no', '  tax: no', '---', ''), 't.x', ['no']],
    ['no such key', BASE, 'file_types', []],
    ['a top-level key only', doc('---', 't: a', 'metadata:', '  o: b', '---', ''), 't', []],
    ['inline metadata', doc('---', 'metadata: {t: a}', '---', ''), 't', []],
    ['no front matter', 'metadata:\n  t: a\n', 't', []],
  ])('%s', (_name, text, key, expected) => {
    expect(readSkillMetadataList(text, key)).toEqual(expected);
  });
});

describe('readAgentBindingsManifest', () => {
  // Must equal the path the reader looks up in the package; with any other key the files would
  // count as having no manifest.
  const path = 'references/agent-bindings.json';
  const empty = { version: 1 as const, references: [], variables: [], bindings: [] };
  // The present flag separates a missing file from a broken one: both give the empty manifest, but
  // only the broken one carries an error. The version is compared strictly, so the string "1" is
  // refused like 2. The last row shows that rows are not checked, since {"any":true} is kept,
  // while bindings, being a string and not an array, becomes an empty list.
  it.each<[string, Record<string, string> | null, ReturnType<typeof readAgentBindingsManifest>]>([
    ['no files', null, { manifest: empty, present: false }],
    ['no manifest file', { 'SKILL.md': '' }, { manifest: empty, present: false }],
    ['broken JSON', { [path]: '{"version": 1,' }, { manifest: empty, present: true, error: 'not valid JSON' }],
    ['an array', { [path]: '[1]' }, { manifest: empty, present: true, error: 'expected an object with version 1' }],
    ['version 2', { [path]: '{"version": 2}' }, { manifest: empty, present: true, error: 'expected an object with version 1' }],
    ['version "1"', { [path]: '{"version": "1"}' }, { manifest: empty, present: true, error: 'expected an object with version 1' }],
    ['version 1 alone', { [path]: '{"version": 1}' }, { manifest: empty, present: true }],
    [
      'lists taken as they are, others emptied',
      { [path]: '{"version":1,"references":[{"any":true}],"variables":[{"name":"deal_id","type":"string","source":"collected"}],"bindings":"nope"}' },
      { manifest: { version: 1, references: [{ any: true }], variables: [{ name: 'deal_id', type: 'string', source: 'collected' }], bindings: [] }, present: true },
    ],
  ])('%s', (_name, files, expected) => {
    expect(readAgentBindingsManifest(files)).toEqual(expected);
  });

  it('writes a manifest back that reads the same', () => {
    const manifest = { version: 1 as const, references: ['r'], variables: [{ name: 'a', type: 'string', source: 'collected' }], bindings: [{ name: 'deal', kind: 'record', required: true }] };
    // Writing and reading have to mirror each other, or saving an untouched manifest would alter
    // it.
    expect(readAgentBindingsManifest({ [path]: serializeAgentBindingsManifest(manifest) }).manifest).toEqual(manifest);
  });
});

describe('validateManifestName', () => {
  it.each<[string, string | null]>([
    ['deal_id', null],
    ['a1', null],
    ['Deal', 'Use lower_snake_case: small letters, digits and single underscores, starting with a letter.'],
    ['1st', 'Use lower_snake_case: small letters, digits and single underscores, starting with a letter.'],
    ['a__b', 'Use lower_snake_case: small letters, digits and single underscores, starting with a letter.'],
    ['trailing_', 'Use lower_snake_case: small letters, digits and single underscores, starting with a letter.'],
    ['taken', '"taken" is already used by a variable or binding slot.'],
  ])('%s', (name, message) => {
    // The format is checked before the list of used names: "a__b" and "trailing_" fail on their
    // underscores, while "taken" has a valid form and is refused only because it is in use.
    expect(validateManifestName(name, ['taken', 'other'])).toBe(message);
  });
});
