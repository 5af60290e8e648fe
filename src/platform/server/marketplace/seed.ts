// The stand-in marketplace: 3,000 tools in 12 categories from 40 vendor groups, some of them
// priced, built the same way every time so tests can name tools by key. The first tools are the
// composer's long-standing examples.

export interface SeedTool {
  /**
   * Used as the lookup key, so it must be unique; the generated keys end in their index for that
   * reason.
   */
  toolKey: string;
  name: string;
  description: string;
  /**
   * Must equal the id of a group, because the tool counts of the groups are made by comparing the
   * two.
   */
  vendorId: string;
  vendorName: string;
  category: string;
  subcategory: string;
  unattended: boolean;
  /**
   * Left out, not empty, on a tool without a price.
   */
  price?: { display: string };
}

export interface SeedCategory {
  id: string;
  displayName: string;
}

export interface SeedGroup {
  id: string;
  displayName: string;
  description?: string;
}

/**
 * The order matters: generated tools take their category by position, so moving or adding an entry
 * changes the category of existing tools.
 */
export const CATEGORIES: SeedCategory[] = [
  { id: 'retrieval', displayName: 'Retrieval' },
  { id: 'generation', displayName: 'Generation' },
  { id: 'enrichment', displayName: 'Enrichment' },
  { id: 'compliance', displayName: 'Compliance' },
  { id: 'finance', displayName: 'Finance' },
  { id: 'insurance', displayName: 'Insurance' },
  { id: 'property', displayName: 'Property' },
  { id: 'vehicles', displayName: 'Vehicles' },
  { id: 'identity', displayName: 'Identity' },
  { id: 'news', displayName: 'News' },
  { id: 'maps', displayName: 'Maps' },
  { id: 'media', displayName: 'Media' },
];

/**
 * Twenty words with two kinds give exactly the 40 groups below. With fewer words the kind index
 * would run past the end of `VENDOR_KINDS`.
 */
const VENDOR_WORDS = ['Acme', 'Pixel', 'Northwind', 'Contoso', 'Globex', 'Initech', 'Umbrella', 'Stark', 'Wayne', 'Tyrell', 'Cyberdyne', 'Soylent', 'Hooli', 'Vandelay', 'Wonka', 'Gringotts', 'Oscorp', 'Aperture', 'Black Mesa', 'Monarch'];
const VENDOR_KINDS = ['Data', 'Works'];

/**
 * The first 20 groups pair each word with 'Data', the next 20 with 'Works'. Every third group,
 * from index 0, has a description, so both shapes occur.
 */
export const GROUPS: SeedGroup[] = Array.from({ length: 40 }, (_, index) => {
  const word = VENDOR_WORDS[index % VENDOR_WORDS.length]!;
  const kind = VENDOR_KINDS[Math.floor(index / VENDOR_WORDS.length)]!;
  // The first two are the composer's long-standing vendors; the second Pixel group takes another name.
  const special: Record<number, [string, string]> = { 0: ['acme', 'Acme Data'], 1: ['pixel', 'Pixel Works'], 21: ['pixel-labs', 'Pixel Labs'] };
  // Spaces become hyphens in the id: index 18 gives `black-mesa-data`. Index 21 would otherwise be
  // shown as 'Pixel Works', the name index 1 already has.
  const [id, displayName] = special[index] ?? [`${word.toLowerCase().replace(/\s+/g, '-')}-${kind.toLowerCase()}`, `${word} ${kind}`];
  return {
    id,
    displayName,
    ...(index % 3 === 0
      ? { description: `${word} ${kind} offers data tools for sales, service and insurance teams: lookups, checks and reports that Tavelo can run for you during a conversation, paid per run.` }
      : {}),
  };
});

/**
 * These take positions 0 to 2, so generated tools start at index 3. Adding one here takes a
 * generated tool's place and leaves the total the same.
 */
const FIRST_TOOLS: SeedTool[] = [
  { toolKey: 'acme.enrich', name: 'Company enrich', description: 'Firmographics for a company domain', vendorId: 'acme', vendorName: 'Acme Data', category: 'retrieval', subcategory: 'companies', unattended: true, price: { display: '$0.10 per run' } },
  { toolKey: 'acme.people', name: 'People search', description: 'Find people by title and company', vendorId: 'acme', vendorName: 'Acme Data', category: 'retrieval', subcategory: 'people', unattended: false },
  { toolKey: 'pixel.banner', name: 'Banner maker', description: 'Generate a banner image', vendorId: 'pixel', vendorName: 'Pixel Works', category: 'generation', subcategory: 'images', unattended: true, price: { display: '$0.40 per image' } },
];

const NOUNS = ['lookup', 'check', 'report', 'search', 'score', 'history', 'validator', 'finder', 'monitor', 'summary'];
const SUBJECTS = ['Address', 'Company', 'Person', 'Vehicle', 'Property', 'Policy', 'Claim', 'Credit', 'Phone', 'Email', 'Domain', 'Sanctions'];

/**
 * Everything about a tool follows from its index, with no randomness. Index 3 gives group
 * `contoso-data`, category compliance, subject Address and noun search, so its key is
 * `contoso-data.address-search-3`.
 */
function seedTools(count: number): SeedTool[] {
  // A copy, so the pushes below do not grow `FIRST_TOOLS`.
  const tools = [...FIRST_TOOLS];
  for (let index = tools.length; index < count; index += 1) {
    const group = GROUPS[index % GROUPS.length]!;
    const category = CATEGORIES[index % CATEGORIES.length]!;
    // The subject changes every seven tools. There are as many subjects as categories, so stepping
    // by one would tie each subject to a single category.
    const subject = SUBJECTS[Math.floor(index / 7) % SUBJECTS.length]!;
    const noun = NOUNS[index % NOUNS.length]!;
    const long = index % 5 === 0;
    // Every fourth index cannot run unattended and every sixth has a price. Index 6 costs (6 + 1)
    // / 10, shown as $0.70; index 12 gives $0.40 and index 18 gives $0.10, and these three amounts
    // repeat.
    tools.push({
      toolKey: `${group.id}.${subject.toLowerCase()}-${noun}-${index}`,
      name: `${subject} ${noun} ${index}`,
      description: long
        ? `${subject} ${noun} from ${group.displayName}. Returns the matching records with their sources, the time each was last confirmed, and a confidence for every field, so Tavelo can say how sure it is. Results are kept with the conversation for thirty days.`
        : `${subject} ${noun} from ${group.displayName}.`,
      vendorId: group.id,
      vendorName: group.displayName,
      category: category.id,
      subcategory: `${category.id}-${index % 3}`,
      unattended: index % 4 !== 0,
      ...(index % 6 === 0 ? { price: { display: `$${(((index % 9) + 1) / 10).toFixed(2)} per run` } } : {}),
    });
  }
  return tools;
}

export const SEED_TOOL_COUNT = 3_000;
/**
 * Built once when the module loads and shared by every server in the process, so readers must copy
 * a tool before changing it.
 */
export const TOOLS: SeedTool[] = seedTools(SEED_TOOL_COUNT);
