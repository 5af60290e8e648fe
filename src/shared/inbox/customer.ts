// What the customer side panels, the chat blocks and the local server agree on: the contact
// merge and its refusal, the zipcode and article requests, the priority options, the link
// test every tile uses, the article export formats and the message field that carries blocks.

export const CUSTOMER_PANEL_PATHS = {
  ZIPCODES: '/v1/zipcodes',
  /** POST `{ mergeeId, overwrite? }`: `mergeeId` is merged into the contact of the path, which survives. */
  CONTACT_MERGE: '/v1/contacts/{id}/merge',
  /** GET: `{ id, title, body (Markdown), category? }`. */
  ARTICLE_BY_ID: '/v1/help-articles/{articleId}',
} as const;

/**
 * A contact save that would give the contact a phone or e-mail another contact holds is
 * refused with 409, this code and `details` `{ conflictingContactId, identityType }`, where
 * `identityType` is `phone` or `email`.
 */
export const CONTACT_MERGE_CONFLICT_CODE = 'CONTACT_MERGE_CONFLICT';

export interface ContactMergeConflict {
  conflictingContactId: string;
  identityType: string;
}

/** Reads the conflict from a refusal's code and details; anything else is not one. */
export function mergeConflictOf(code: unknown, details: unknown): ContactMergeConflict | null {
  if (code !== CONTACT_MERGE_CONFLICT_CODE || typeof details !== 'object' || details === null) return null;
  const { conflictingContactId, identityType } = details as Record<string, unknown>;
  if (typeof conflictingContactId !== 'string' || conflictingContactId.trim() === '') return null;
  return { conflictingContactId, identityType: typeof identityType === 'string' && identityType.trim() ? identityType : 'identity' };
}

/** The fields a merge may write onto the surviving contact. */
export const MERGE_OVERWRITE_FIELDS = ['displayName', 'firstName', 'lastName', 'primaryPhoneE164'] as const;
export type MergeOverwrite = Partial<Record<(typeof MERGE_OVERWRITE_FIELDS)[number], string>>;

export interface ContactMergeBody {
  mergeeId: string;
  overwrite?: MergeOverwrite;
}

export interface PriorityOption {
  value: string;
  label: string;
  /** The colour of the option's dot. */
  color: string;
}

/** The priority options in menu order; a priority that matches none shows as the second. */
export const PRIORITY_OPTIONS: readonly PriorityOption[] = [
  { value: 'low', label: 'Low', color: 'var(--inbox-priority-low, #64748b)' },
  { value: 'normal', label: 'Normal', color: 'var(--inbox-priority-normal, #2563eb)' },
  { value: 'high', label: 'High', color: 'var(--inbox-priority-high, #d97706)' },
  { value: 'urgent', label: 'Urgent', color: 'var(--inbox-priority-urgent, #dc2626)' },
];

export function priorityOptionOf(priority: unknown): PriorityOption {
  return PRIORITY_OPTIONS.find((option) => option.value === priority) ?? PRIORITY_OPTIONS[1]!;
}

/**
 * The area code of a North American number in E.164 (`+1` and ten digits): the three digits
 * after the country code. Any other number has none.
 */
export function areaCodeOf(phoneE164: unknown): string | null {
  if (typeof phoneE164 !== 'string') return null;
  const match = /^\+1([2-9]\d{2})\d{7}$/.exec(phoneE164.replace(/[\s().-]/g, ''));
  return match ? match[1]! : null;
}

/**
 * The link test of blocks, tiles and attachments: only an absolute http(s) address with a
 * host may be a link; anything else (javascript:, data:, file:, relative paths) is text.
 */
export function safeLinkHref(url: unknown): string | null {
  if (typeof url !== 'string' || url.trim() === '') return null;
  try {
    const parsed = new URL(url.trim());
    if ((parsed.protocol !== 'http:' && parsed.protocol !== 'https:') || !parsed.hostname) return null;
    return parsed.href;
  } catch {
    return null;
  }
}

/** The message field that carries blocks (`ChatBlock`s); any message may carry them. */
export const MESSAGE_BLOCKS_FIELD = 'blocks';

export interface ArticleLinkItem {
  slug: string;
  title: string;
  articleId: string;
}
export interface GeneralLink {
  url: string;
  label: string;
  description?: string;
}
export type ChatBlock = { type: 'article_links'; items: ArticleLinkItem[] } | { type: 'links'; links: GeneralLink[] };

export interface HelpArticle {
  id?: string;
  title: string;
  body: string;
  category?: string;
}

export const ARTICLE_EXPORT_FORMATS = [
  { id: 'pdf', label: 'PDF document', extension: 'pdf' },
  { id: 'html', label: 'HTML page', extension: 'html' },
  { id: 'markdown', label: 'Markdown text', extension: 'md' },
] as const;
export type ArticleExportFormat = (typeof ARTICLE_EXPORT_FORMATS)[number]['id'];

/**
 * The export's file name: the title without path separators, control characters or the
 * characters file systems refuse, or runs of dots standing alone, blanks collapsed, at most 120 characters, "article" when
 * nothing is left; then the format's extension.
 */
export function articleFileName(title: string, extension: string): string {
  const base = title
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f/\\:*?"<>|]+/g, ' ')
    .split(/\s+/)
    // Segments of dots alone ("..") would read as folder steps.
    .filter((word) => word !== '' && !/^\.+$/.test(word))
    .join(' ')
    .slice(0, 120)
    .trim();
  return `${base || 'article'}.${extension}`;
}
