/*
 * Checks that loading a package into the form and asking for its changed files touches nothing but
 * what was edited. Each case builds a package in memory, loads it, passes a changed copy of the
 * initial state to changedFiles and compares the result with the source text. Documents and
 * manifests the form cannot read must come back with no files at all, even when the state was
 * edited.
 */
import { describe, expect, it } from 'vitest';
import type { SkillPackageRead } from '../../../../shared/skills/contract';
import { changedFiles, isDirty, loadSkillForm } from './skill-form-model';

const MANIFEST = '{\n  "version": 1,\n  "references": [],\n  "variables": [],\n  "bindings": []\n}\n';
/**
 * An undefined document leaves the skill.md key out altogether, which is how the missing layout is
 * reached.
 */
const pkg = (document: string | undefined, manifest: string | undefined = MANIFEST): SkillPackageRead => ({
  id: 's',
  name: 'quote',
  description: '',
  visibility: 'organization',
  triggers: [],
  nonTriggers: [],
  fileTypes: [],
  revision: 3,
  files: { ...(document !== undefined ? { 'skill.md': document } : {}), ...(manifest !== undefined ? { 'references/agent-bindings.json': manifest } : {}) },
});

/**
 * The comment, the owner key, the blank line and the license are there to be left alone: a writer
 * that rebuilt the front matter from parsed values would lose or move some of them.
 */
const QUOTE = '---\nname: quote\n# kept\nmetadata:\n  owner: ops\n  triggers: build a quote | price it\n\nlicense: x\n---\n\nRead [[binding:policy]].\n';
const CRLF = '---\r\nname: claim\r\nmetadata:\r\n  triggers: new claim\r\n---\r\nAsk.\r\n';

/**
 * Compares line by line at the same zero-based index, so it suits edits that keep the number of
 * lines; an inserted line would make the lines after it differ too.
 */
const lineDiff = (before: string, after: string) => {
  const a = before.split('\n');
  const b = after.split('\n');
  return b.map((line, i) => [i, a[i], line] as const).filter(([, was, now]) => was !== now);
};

describe('the skill form over a package', () => {
  // The instructions start with a line break because they begin right after the closing fence, and
  // the blank line there belongs to them. Visibility is in no file, yet changing it alone must
  // make the form dirty.
  it('reads the lists and instructions, and an untouched form writes nothing', () => {
    const loaded = loadSkillForm(pkg(QUOTE));
    expect([loaded.layout, loaded.initial.triggers, loaded.initial.instructions]).toEqual(['editable', ['build a quote', 'price it'], '\nRead [[binding:policy]].\n']);
    expect(changedFiles(loaded, loaded.initial)).toEqual({});
    expect(isDirty(loaded, loaded.initial)).toBe(false);
    expect(isDirty(loaded, { ...loaded.initial, visibility: 'personal' })).toBe(true);
  });

  it('changes only the edited lines: a phrase in its key line, an insert in the instructions', () => {
    const loaded = loadSkillForm(pkg(QUOTE));
    const files = changedFiles(loaded, { ...loaded.initial, triggers: [...loaded.initial.triggers, 'quote this'], instructions: '\nRead [[binding:policy]] {{today}}.\n' });
    expect(Object.keys(files)).toEqual(['skill.md']);
    expect(lineDiff(QUOTE, files['skill.md']!)).toEqual([
      [5, '  triggers: build a quote | price it', '  triggers: build a quote | price it | quote this'],
      [10, 'Read [[binding:policy]].', 'Read [[binding:policy]] {{today}}.'],
    ]);
  });

  // Compares the whole text, so a single line ending turned into a bare line feed would fail.
  it('keeps CRLF line endings when a phrase is added', () => {
    const loaded = loadSkillForm(pkg(CRLF));
    expect(changedFiles(loaded, { ...loaded.initial, triggers: ['new claim', 'file a claim'] })['skill.md']).toBe(CRLF.replace('triggers: new claim', 'triggers: new claim | file a claim'));
  });

  // Both a list and the instructions are edited in each case, so the empty result comes from the
  // layout and not from a lack of changes.
  it.each([
    ['no front matter', 'Just text.\n', 'no-front-matter'],
    ['inline metadata', '---\nname: x\nmetadata: { triggers: "a" }\n---\nText.\n', 'inline-metadata'],
    ['no main document', undefined, 'missing'],
  ])('never writes back a document with %s', (_name, document, layout) => {
    const loaded = loadSkillForm(pkg(document));
    expect(loaded.layout).toBe(layout);
    expect(loaded.initial.triggers).toEqual([]);
    expect(changedFiles(loaded, { ...loaded.initial, triggers: ['added'], instructions: 'changed' })).toEqual({});
  });

  it('never writes back a broken manifest, and writes a new one when there was none', () => {
    const broken = loadSkillForm(pkg(QUOTE, '{ "version": 1,'));
    expect(broken.manifestError).toBe('not valid JSON');
    // The added variable makes the manifest differ from the initial one, so only the read error
    // keeps it from being written.
    expect(changedFiles(broken, { ...broken.initial, manifest: { ...broken.initial.manifest, variables: [{ name: 'a', type: 'string', source: 'collected' }] } })).toEqual({});
    const none = loadSkillForm(pkg(QUOTE, undefined));
    const written = changedFiles(none, { ...none.initial, manifest: { ...none.initial.manifest, bindings: [{ name: 'policy', kind: 'record', required: true }] } });
    expect(JSON.parse(written['references/agent-bindings.json']!)).toEqual({ version: 1, references: [], variables: [], bindings: [{ name: 'policy', kind: 'record', required: true }] });
  });
});
