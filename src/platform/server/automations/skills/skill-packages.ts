// Skills that carry their package files, for the skill editor: a main document with front
// matter and a bindings manifest. Each one holds a layout the editor must keep or leave alone
// (CRLF, a block scalar, `metadata: {}`, inline metadata, a top-level key named like a list
// key, a broken manifest, no front matter), the same on every start.
import { AGENT_BINDINGS_PATH, SKILL_MAIN_DOCUMENT, type OfferedTool, type ProfileBindingDefinition, type SkillProvenance } from '../../../../shared/skills/contract';
import type { SkillRecord } from './skill-record';

/**
 * Gives the manifest as file text, indented by two spaces and ending in a newline, since a package
 * stores strings and not objects. The broken manifest below is written by hand, as JSON.stringify
 * could not produce it.
 */
const manifest = (value: unknown) => `${JSON.stringify(value, null, 2)}\n`;

/**
 * The names here tie in with other data: `carrier_name` and `policy` are the placeholders used in
 * QUOTE_DOCUMENT, and `policy` is also a binding of the `researcher` profile, which this package
 * names. Rename them together.
 */
const QUOTE_MANIFEST = manifest({
  version: 1,
  references: [],
  variables: [{ name: 'carrier_name', type: 'string', source: 'collected', description: 'The carrier quoting' }],
  bindings: [{ name: 'policy', kind: 'record', required: true, description: 'The policy to quote' }],
});

/**
 * The front matter mixes a comment line, a quoted value with asterisks, a nested block and a blank
 * line before the next top-level key, so a rewrite that loses any of these shows up as a changed
 * text. The last empty element makes the joined text end in a newline.
 */
const QUOTE_DOCUMENT = [
  '---',
  'name: quote-builder',
  '# Shown in the library.',
  'description: "Build a **quote** for the policy in front of you"',
  'metadata:',
  '  owner: sales-ops',
  '  triggers: build a quote | price this policy',
  '  file_types: pdf',
  '',
  'license: internal',
  '---',
  '',
  '# Quote builder',
  '',
  'Read [[binding:policy]] and ask {{carrier_name}} for a price.',
  '',
].join('\n');

/**
 * What differs between the seeded packages; seedSkillPackages fills in the fields they share.
 * `description` is written separately from the one in the document's front matter, and for
 * quote-builder the two differ.
 */
interface PackageSeed {
  id: string;
  name: string;
  description: string;
  document: string;
  /**
   * Raw file text, stored without parsing, so a malformed manifest survives as it is. When left
   * out, the package has the main document as its single file.
   */
  manifest?: string;
  provenance?: SkillProvenance;
  /**
   * A key of PROFILE_BINDINGS, such as `researcher`, for a package tied to a profile's bindings.
   */
  profileId?: string;
}

/**
 * Line ends and indentation are part of the data, so they are spelled out as escapes, which keeps
 * them independent of how this source file is saved. The package route tests rely on the id,
 * profile and file names of `skill-pkg-quote`.
 */
const PACKAGES: PackageSeed[] = [
  {
    id: 'skill-pkg-quote',
    name: 'quote-builder',
    description: 'Build a **quote** for the policy in front of you.\n- asks the carrier\n- fills the form',
    document: QUOTE_DOCUMENT,
    manifest: QUOTE_MANIFEST,
    provenance: { source: 'Broker handbook', license: 'CC-BY-4.0', adapted: 'adapted', url: 'https://example.com/handbook' },
    profileId: 'researcher',
  },
  {
    id: 'skill-pkg-crlf',
    name: 'claim-intake',
    description: 'Take in a new claim, written on a computer that ends lines with CRLF.',
    document: '---\r\nname: claim-intake\r\nmetadata:\r\n  triggers: new claim | file a claim\r\n---\r\n\r\nAsk for the loss date.\r\n',
    manifest: manifest({ version: 1, references: [], variables: [], bindings: [] }),
    provenance: { source: 'Claims desk', license: 'internal', adapted: 'clean-room', url: 'javascript:alert(1)' },
  },
  {
    id: 'skill-pkg-block',
    name: 'renewal-reminder',
    description: 'Remind a customer of a coming renewal.',
    document: '---\nname: renewal-reminder\nmetadata:\n  triggers: |\n    renewal due |\n    policy expiring\n\n  non_triggers: cancel a policy\n---\nWrite a short reminder.\n',
  },
  {
    id: 'skill-pkg-empty-meta',
    name: 'lead-welcome',
    description: 'Greet a new lead.',
    document: '---\nname: lead-welcome\nmetadata: {}\n---\nSay hello.\n',
  },
  {
    id: 'skill-pkg-inline',
    name: 'survey-digest',
    description: 'Sum up survey answers. Its metadata is written inline, so the editor leaves it alone.',
    document: '---\nname: survey-digest\nmetadata: { triggers: "digest the survey" }\n---\nSum up the answers.\n',
  },
  {
    id: 'skill-pkg-top-level',
    name: 'call-notes',
    description: 'Tidy the notes of a call.',
    document: '---\nname: call-notes\ntriggers: this top-level key is not the list\nmetadata:\n  triggers: tidy my call notes\n---\nTidy them.\n',
  },
  {
    id: 'skill-pkg-broken-manifest',
    name: 'invoice-check',
    description: 'Check an invoice. Its manifest is broken, so the editor shows it read-only.',
    document: '---\nname: invoice-check\nmetadata:\n  triggers: check this invoice\n---\nLook at the totals.\n',
    manifest: '{ "version": 1, "variables": [ \n',
  },
  {
    id: 'skill-pkg-no-front-matter',
    name: 'plain-notes',
    description: 'A skill whose main document has no front matter.',
    document: 'Just some instructions, with no front matter.\n',
  },
];

/**
 * Builds new records and new `files` objects on every call, so a save that replaces a record's
 * files or revision leaves PACKAGES as it was. `provenance` is passed by reference and stays
 * shared with the seed. `revision` and `revisionId` start as a pair, 1 and `rev-1`, and the save
 * route moves both on together, to 2 and `rev-2`.
 */
export function seedSkillPackages(): SkillRecord[] {
  // Optional fields are spread in so that an absent one leaves no key at all. The main document
  // comes before the manifest, an order the route test checks. The manifest is compared with
  // undefined, so an empty one would still count as a file.
  return PACKAGES.map((seed) => ({
    id: seed.id,
    name: seed.name,
    description: seed.description,
    origin: 'organization',
    scope: 'organization',
    visibility: 'organization',
    revisionId: 'rev-1',
    revision: 1,
    selected: false,
    files: { [SKILL_MAIN_DOCUMENT]: seed.document, ...(seed.manifest !== undefined ? { [AGENT_BINDINGS_PATH]: seed.manifest } : {}) },
    ...(seed.provenance ? { provenance: seed.provenance } : {}),
    ...(seed.profileId ? { profileId: seed.profileId } : {}),
  }));
}

/** The binding definitions of the stand-in's agent profiles, by profile id or key. */
const PROFILE_BINDINGS: Record<string, ProfileBindingDefinition[]> = {
  researcher: [
    { name: 'policy', label: 'Policy on screen', kind: 'record' },
    { name: 'account_owner', label: 'Account owner', kind: 'contact' },
    { name: 'open_deal', label: 'Open deal', kind: 'deal' },
  ],
  analyst: [{ name: 'report_list', label: 'Report list', kind: 'list' }],
};

/**
 * Returns the definitions for the first key that has an entry, so a profile may be known by
 * several ids. With ['some-id', 'analyst'] the first key finds nothing and the second gives
 * `report_list`.
 */
export function profileBindings(profileKeys: readonly string[]): ProfileBindingDefinition[] {
  // The own-property check keeps a key such as `constructor` from matching something inherited by
  // the table. Each definition is copied, so a caller that changes its result does not change the
  // table.
  for (const key of profileKeys) if (Object.hasOwn(PROFILE_BINDINGS, key)) return PROFILE_BINDINGS[key]!.map((b) => ({ ...b }));
  // No entry means a profile without definitions, not an error; the route has already turned an
  // unknown profile into a 404.
  return [];
}

/** The tools the organization's assistant is offered. */
export const OFFERED_TOOLS: readonly OfferedTool[] = [
  { key: 'search_records', name: 'Search records', description: 'Find leads, contacts and policies' },
  { key: 'send_email', name: 'Send email', description: 'Send an email from the person\u2019s mailbox' },
  { key: 'create_task', name: 'Create task' },
  { key: 'read_file', name: 'Read file', description: 'Read a file the person attached' },
];
