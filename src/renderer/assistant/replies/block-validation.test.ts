/*
 * Pins down the pure functions that stand between server data and drawn blocks: prop and spec
 * validation, thread links, dropping of repeated blocks, and the names and ages shown for outputs.
 * Most cases are table rows of an input with its exact result, so the wording and the order of
 * problems are part of what is tested. Nothing is rendered, and the schemas and the current time
 * are passed in, so no case depends on registered blocks or the clock.
 */
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { validateBlockProps, type BlockSchema } from './block-registry';
import { validateRenderSpec } from './render-spec';
import { dedupeInlineBlocks, parseThreadConnections } from './thread-connections';
import { blockTitle, formatBlockAge, humanizeBlockKey, outputKindLabel } from './output-naming';
import type { BlockInstance, RenderElement } from './block-model';

/**
 * Passed as the third argument in place of the registered tables. 'strict' refuses every value at
 * the top level, which is how a failure without a path is produced.
 */
const schemas = new Map<string, BlockSchema>([
  ['table', z.object({ title: z.string().default(''), rows: z.array(z.object({ name: z.string() })) })],
  ['strict', z.unknown().refine(() => false) as unknown as BlockSchema],
]);

describe('validateBlockProps', () => {
  // The rows follow the order of the checks. The second has bad props as well, yet the reason
  // names the offered set, so that check must come before the schema runs.
  it.each([
    ['unknown key first, even when not offered', { block: 'nope', props: {} }, new Set<string>(), 'Unknown block "nope".'],
    ['then the offered set', { block: 'table', props: { rows: 'bad' } }, new Set(['other']), 'Block "table" is not available to you.'],
    ['then a nested path with its list index', { block: 'table', props: { rows: [{ name: 'a' }, { name: 3 }] } }, undefined, 'Invalid props for "table" at rows.1.name.'],
    ['a failure without a path', { block: 'strict', props: {} }, undefined, 'Invalid props for "strict".'],
  ])('%s', (_name, instance, offered, reason) => {
    expect(validateBlockProps(instance, offered, schemas)).toEqual({ ok: false, reason });
  });

  it('passes the parsed props with their defaults', () => {
    expect(validateBlockProps({ block: 'table', props: { rows: [] } }, new Set(['table']), schemas)).toEqual({ ok: true, props: { title: '', rows: [] } });
  });
});

/**
 * Builds a single line of elements: chain(3) is e0 → e1 → e2, the last with an empty child list.
 * The root counts as depth 1, so chain(11) has its eleventh level at e10, the element named in the
 * failing case.
 */
const chain = (length: number): Record<string, RenderElement> =>
  Object.fromEntries(Array.from({ length }, (_, i) => [`e${i}`, { type: 'Stack', props: {}, children: i + 1 < length ? [`e${i + 1}`] : [] }]));
/**
 * The count includes the root: flat(60) is the root plus the 59 leaves t0 to t58, all at depth 2,
 * so only the element limit comes into play.
 */
const flat = (count: number): Record<string, RenderElement> => ({
  root: { type: 'Stack', props: {}, children: Array.from({ length: count - 1 }, (_, i) => `t${i}`) },
  ...Object.fromEntries(Array.from({ length: count - 1 }, (_, i) => [`t${i}`, { type: 'Text', props: {} }])),
});

describe('validateRenderSpec', () => {
  // Order matters in these lists. In the three-problem case, "a" is reported first, then "c",
  // which "b" reaches after "a" already did, and last the missing child of "r". So a Text
  // element's children are still followed after it is reported. A missing root, by contrast, ends
  // the check with a single problem.
  it.each<[string, unknown, string[]]>([
    ['no elements', { root: 'a', elements: {} }, ['spec.elements is empty']],
    ['60 elements pass', { root: 'root', elements: flat(60) }, []],
    ['61 elements fail', { root: 'root', elements: flat(61) }, ['spec has 61 elements (at most 60)']],
    ['depth 10 passes', { root: 'e0', elements: chain(10) }, []],
    ['depth 11 fails', { root: 'e0', elements: chain(11) }, ['element "e10" is deeper than 10']],
    ['root missing stops', { root: 'x', elements: { a: { type: 'Text', props: {} } } }, ['spec.root "x" is not an element']],
    [
      'a child reached twice, a missing child and a leaf with children',
      {
        root: 'r',
        elements: {
          r: { type: 'Stack', props: {}, children: ['a', 'b', 'gone'] },
          a: { type: 'Text', props: {}, children: ['c'] },
          b: { type: 'Card', props: {}, children: ['c'] },
          c: { type: 'Text', props: {} },
        },
      },
      ['Text "a" cannot have children', 'element "c" is reached more than once', 'element "r" names a missing child "gone"'],
    ],
    ['a cycle back to the root', { root: 'r', elements: { r: { type: 'Card', props: {}, children: ['k'] }, k: { type: 'Card', props: {}, children: ['r'] } } }, ['element "r" is reached more than once']],
    ['unknown types may hold children', { root: 'r', elements: { r: { type: 'Fancy', props: {}, children: ['k'] }, k: { type: 'Text', props: {} } } }, []],
  ])('%s', (_name, spec, problems) => {
    expect(validateRenderSpec(spec)).toEqual(problems);
  });

  it('reports at most five problems, and a spec too long as JSON', () => {
    // The text alone passes the 32000 limit by one character, and six children are missing. That
    // makes seven problems, of which five are kept: the length first, then m1 to m4.
    const elements: Record<string, RenderElement> = { r: { type: 'Stack', props: { text: 'x'.repeat(32_001) }, children: ['m1', 'm2', 'm3', 'm4', 'm5', 'm6'] } };
    const problems = validateRenderSpec({ root: 'r', elements });
    expect(problems).toHaveLength(5);
    expect(problems[0]).toBe('spec is over 32000 characters of JSON');
    expect(problems[1]).toBe('element "r" names a missing child "m1"');
  });

  it('never throws on junk', () => {
    // Covers values that are not objects, a list where the elements should be, and a null element
    // under a root that is not a text.
    for (const junk of [null, 3, 'x', [], { elements: [] }, { root: 1, elements: { a: null } }]) expect(() => validateRenderSpec(junk)).not.toThrow();
  });
});

describe('parseThreadConnections', () => {
  // In the duplicate case the second "a" changes the title to A2 but keeps the first position,
  // ahead of "b"; the null entry and the empty title are dropped. When neither side keeps a link
  // the whole result is undefined, not an object with empty lists.
  it.each<[string, unknown, unknown]>([
    ['a list is none', [{ id: 'a', title: 'A' }], undefined],
    ['no filled field is none', { incoming: [{ id: ' ', title: 'A' }], outgoing: 'x' }, undefined],
    [
      'keeps valid links, a duplicate renames in place',
      { incoming: [{ id: 'a', title: 'A' }, { id: 'b', title: 'B' }, null, { id: 'a', title: 'A2' }, { id: 'c', title: '' }] },
      { incoming: [{ id: 'a', title: 'A2' }, { id: 'b', title: 'B' }] },
    ],
    ['outgoing alone', { outgoing: [{ id: 'z', title: 'Z' }] }, { outgoing: [{ id: 'z', title: 'Z' }] }],
  ])('%s', (_name, value, expected) => {
    expect(parseThreadConnections(value)).toEqual(expected);
  });
});

describe('dedupeInlineBlocks', () => {
  const inline = (block: string, props: Record<string, unknown>): BlockInstance => ({ block, props, surface: 'inline' });
  it('drops linked threads, covered artifacts and repeated identities, never stage blocks', () => {
    const linkedThread = inline('project-thread', { threadId: 't1' });
    const otherThread = inline('project-thread', { threadId: 't2' });
    // Stands before its collection in the list, so the drop must not depend on the collection
    // having been seen already.
    const covered = inline('code-artifact', { sessionId: 's1', codeArtifactId: 'a' });
    const collection = inline('session-code-artifacts', { sessionId: 's1' });
    const collectionAgain = inline('session-code-artifacts', { sessionId: 's1' });
    // Same artifact id as the covered one but in session s2, which has no collection here, so its
    // first occurrence stays.
    const artifact = inline('code-artifact', { sessionId: 's2', codeArtifactId: 'a' });
    const artifactAgain = inline('code-artifact', { sessionId: 's2', codeArtifactId: 'a' });
    // Has the very props of the covered artifact; only its surface keeps it.
    const stage: BlockInstance = { block: 'code-artifact', props: { sessionId: 's1', codeArtifactId: 'a' }, surface: 'stage' };
    const noSession = inline('code-artifact', { sessionId: 7, codeArtifactId: 'a' });
    const table = inline('table', { sessionId: 's1' });
    // Ten blocks go in and six stay. Dropped are the thread t1, linked as outgoing, the artifact
    // covered by the s1 collection, and the second copies of the collection and of the s2
    // artifact. The block with a numeric session id and the table are left alone.
    const kept = dedupeInlineBlocks([linkedThread, otherThread, covered, collection, collectionAgain, artifact, artifactAgain, stage, noSession, table], {
      outgoing: [{ id: 't1', title: 'T' }],
    });
    expect(kept).toEqual([otherThread, collection, artifact, stage, noSession, table]);
  });
});

describe('output naming', () => {
  // Runs of hyphens, dots and underscores fold into one space and only the first letter is raised;
  // a key made of separators alone becomes "Output".
  it.each([
    ['session-code-artifacts', 'Session code artifacts'],
    ['--._', 'Output'],
    ['a..b__c', 'A b c'],
  ])('humanizeBlockKey(%j)', (key, label) => expect(humanizeBlockKey(key)).toBe(label));

  // A blank own title falls through to the title in the props, and a title that is not a text,
  // such as 4, falls through to the key. Paths are split at both kinds of slash.
  it.each<[string, Pick<BlockInstance, 'block' | 'props' | 'title'>, string]>([
    ['own title trimmed', { block: 'table', props: { title: 'P' }, title: '  Mine ' }, 'Mine'],
    ['props title when own is blank', { block: 'table', props: { title: ' Sales ' }, title: '  ' }, 'Sales'],
    ['last segment of a Windows path', { block: 'local-file', props: { localPath: 'C:\\work\\report.pdf' } }, 'report.pdf'],
    ['trailing separator skipped', { block: 'local-file', props: { localPath: '/tmp/out/' } }, 'out'],
    ['the key otherwise', { block: 'key-value', props: { title: 4 } }, 'Key value'],
  ])('blockTitle: %s', (_name, output, title) => expect(blockTitle(output)).toBe(title));

  it('outputKindLabel prefers the given label, then the local file, then the key', () => {
    expect(outputKindLabel({ block: 'table', props: {} }, 'Sheet')).toBe('Sheet');
    // The kind comes from the file extension in capitals, so "b.csv" gives "CSV file"; without a
    // path the humanised key remains.
    expect(outputKindLabel({ block: 'local-file', props: { localPath: '/a/b.csv' } })).toBe('CSV file');
    expect(outputKindLabel({ block: 'local-file', props: {} })).toBe('Local file');
  });

  const now = Date.parse('2026-05-01T12:00:00Z');
  // Ages are rounded down: 59 minutes stay "59m", 60 become "1h", and 23 hours 59 minutes 59
  // seconds are still "23h" until one more second makes "1d". Times in the future and those under
  // a minute old read "now", and an unreadable time gives an empty text.
  it.each([
    ['2026-05-01T12:30:00Z', 'now'],
    ['2026-05-01T11:59:30Z', 'now'],
    ['2026-05-01T11:01:00Z', '59m'],
    ['2026-05-01T11:00:00Z', '1h'],
    ['2026-04-30T12:00:01Z', '23h'],
    ['2026-04-30T12:00:00Z', '1d'],
    ['not a time', ''],
  ])('formatBlockAge(%s)', (createdAt, age) => expect(formatBlockAge(createdAt, now)).toBe(age));
});
