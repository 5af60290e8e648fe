// The marketplace's records as the client keeps them, read strictly: a record passes whole or
// is dropped, and fields the server adds are not copied. Also the effective query of the
// filters, the next page rule and the reader of the server's funding refusal.
import {
  FUNDING_CODE,
  FUNDING_REASONS,
  TOOL_MODES,
  type FundingReason,
  type ToolMode,
} from '../../../shared/marketplace/contract';

export type { ToolMode };

/**
 * The shape `readMarketplaceTool` produces. Optional fields are left off entirely when the server
 * sent nothing usable, so testing for presence is enough.
 */
export interface MarketplaceTool {
  toolKey: string;
  name: string;
  description: string;
  vendorId: string;
  vendorName: string;
  price?: { display: string };
  /** Unknown modes are kept as they came and drawn like `deny`. */
  mode: string;
  blocked: boolean;
  category?: string;
}

export interface MarketplaceToolFilters {
  category?: string;
  subcategory?: string;
  vendor?: string;
  q?: string;
  unattended?: boolean;
}

export interface MarketplaceInstallation {
  enabled: boolean;
  availability: { available: boolean; message?: string };
  canManage: boolean;
  blockedToolKeys: string[];
  /** The setting's version, sent back with a change so a stale one is refused. */
  version: number;
}

/**
 * `status` stays a plain string, so a status unknown to the client still gets through. The names
 * and the creation time may be empty text when the server did not send them as text.
 */
export interface MarketplaceRun {
  id: string;
  status: string;
  toolName: string;
  vendorName: string;
  createdAt: string;
  resultCount?: number;
  chargeDisplay?: string;
  outputFileId?: string;
  outputPreview?: unknown;
  outputTruncated: boolean;
  mediaFiles?: Array<{ fileId: string; kind: string }>;
}

export interface MarketplaceCategory {
  id: string;
  displayName: string;
  offeredCount: number;
}

export interface MarketplaceToolGroup {
  id: string;
  displayName: string;
  description?: string;
  totalOfferedCount: number;
}

export interface MarketplaceFundingError {
  code: typeof FUNDING_CODE;
  reason: FundingReason;
  message: string;
}

/**
 * `page` is the number the next one is counted from, so it has to be the page really answered,
 * starting at 1.
 */
export interface ToolsPage {
  tools: MarketplaceTool[];
  page: number;
  hasNextPage: boolean;
}

/**
 * Arrays are refused as well as null, because `typeof` calls both of them objects.
 */
export const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): v is string => typeof v === 'string';
const nonEmpty = (v: unknown): v is string => typeof v === 'string' && v !== '';
/**
 * Zero and fractions pass; negative numbers, NaN and Infinity do not.
 */
const count = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;

export const isToolMode = (value: unknown): value is ToolMode => (TOOL_MODES as readonly unknown[]).includes(value);

export function readMarketplaceTool(value: unknown): MarketplaceTool | null {
  if (!isRecord(value)) return null;
  const { toolKey, name, description, vendorId, vendorName, price, mode, blocked, category } = value;
  // The key and the name must have content, while the vendor fields only have to be text and may
  // be empty.
  if (!nonEmpty(toolKey) || !nonEmpty(name) || !text(vendorId) || !text(vendorName)) return null;
  // A price may be absent, but a present one of the wrong shape, null included, drops the whole
  // tool. An empty display text passes here and is then left out of the result.
  if (price !== undefined && !(isRecord(price) && text(price.display))) return null;
  // A mode that is missing or not text becomes `deny`, the restrictive choice, and only a literal
  // true marks the tool as blocked.
  return {
    toolKey,
    name,
    description: text(description) ? description : '',
    vendorId,
    vendorName,
    ...(isRecord(price) && text(price.display) && price.display !== '' ? { price: { display: price.display } } : {}),
    mode: text(mode) ? mode : 'deny',
    blocked: blocked === true,
    ...(text(category) ? { category } : {}),
  };
}

export function readInstallation(value: unknown): MarketplaceInstallation | null {
  // Availability is checked first because its fields are read below. Without a boolean for both
  // `enabled` and `available` the setting is refused as a whole.
  if (!isRecord(value) || !isRecord(value.availability)) return null;
  const { enabled, availability, canManage, blockedToolKeys, version } = value;
  if (typeof enabled !== 'boolean' || typeof availability.available !== 'boolean') return null;
  // The remaining fields fall back instead of failing: no literal true means the user cannot
  // manage, bad blocked keys are dropped one by one, and a version that is not an integer becomes
  // 0.
  return {
    enabled,
    availability: { available: availability.available, ...(nonEmpty(availability.message) ? { message: availability.message } : {}) },
    canManage: canManage === true,
    blockedToolKeys: Array.isArray(blockedToolKeys) ? blockedToolKeys.filter(nonEmpty) : [],
    version: typeof version === 'number' && Number.isInteger(version) ? version : 0,
  };
}

export function readRun(value: unknown): MarketplaceRun | null {
  if (!isRecord(value)) return null;
  const { id, status, toolName, vendorName, createdAt, resultCount, chargeDisplay, outputFileId, outputPreview, outputTruncated, mediaFiles } = value;
  // Only the id and the status are essential, since the run is fetched by the first and polled by
  // the second.
  if (!nonEmpty(id) || !nonEmpty(status)) return null;
  // Media entries are judged singly, so one malformed file does not cost the run its others. Each
  // is rebuilt with just its two known fields.
  const media = Array.isArray(mediaFiles) ? mediaFiles.filter((m): m is { fileId: string; kind: string } => isRecord(m) && nonEmpty(m.fileId) && nonEmpty(m.kind)).map((m) => ({ fileId: m.fileId, kind: m.kind })) : [];
  // A result count of 0 is kept because `count` accepts it; a truthiness test would have lost it.
  // A null preview is treated like an absent one, while false, 0 and empty text are kept.
  return {
    id,
    status,
    toolName: text(toolName) ? toolName : '',
    vendorName: text(vendorName) ? vendorName : '',
    createdAt: text(createdAt) ? createdAt : '',
    ...(count(resultCount) ? { resultCount } : {}),
    ...(nonEmpty(chargeDisplay) ? { chargeDisplay } : {}),
    ...(nonEmpty(outputFileId) ? { outputFileId } : {}),
    ...(outputPreview !== undefined && outputPreview !== null ? { outputPreview } : {}),
    outputTruncated: outputTruncated === true,
    ...(media.length ? { mediaFiles: media } : {}),
  };
}

/**
 * An offered count of 0 is valid; a missing or negative one drops the category.
 */
export function readCategory(value: unknown): MarketplaceCategory | null {
  if (!isRecord(value) || !nonEmpty(value.id) || !nonEmpty(value.displayName) || !count(value.offeredCount)) return null;
  return { id: value.id, displayName: value.displayName, offeredCount: value.offeredCount };
}

export function readGroup(value: unknown): MarketplaceToolGroup | null {
  if (!isRecord(value) || !nonEmpty(value.id) || !nonEmpty(value.displayName) || !count(value.totalOfferedCount)) return null;
  return { id: value.id, displayName: value.displayName, ...(nonEmpty(value.description) ? { description: value.description } : {}), totalOfferedCount: value.totalOfferedCount };
}

/** The query a tools list asks with: only what is set, `q` trimmed, `unattended` only when true. */
export function effectiveToolQuery(filters: MarketplaceToolFilters = {}): Record<string, string | boolean> {
  const query: Record<string, string | boolean> = {};
  // Empty ids are left out, so a cleared filter gives the same query, and so the same cache key,
  // as one never set.
  for (const key of ['category', 'subcategory', 'vendor'] as const) {
    const value = filters[key];
    if (typeof value === 'string' && value !== '') query[key] = value;
  }
  const q = filters.q?.trim();
  // Covers both an absent search and one of blanks, which trims to empty text.
  if (q) query.q = q;
  if (filters.unattended === true) query.unattended = true;
  return query;
}

/** A list answer: `data` with the tools (malformed ones dropped) and `meta` with the paging. */
export function readToolsPage(envelope: unknown, asked: number): ToolsPage {
  // An envelope of the wrong shape gives an empty last page instead of an error.
  const record = isRecord(envelope) ? envelope : {};
  const meta = isRecord(record.meta) ? record.meta : {};
  // `flatMap` flattens the empty array that stands in for a null result, so malformed tools vanish
  // without a separate filter.
  const tools = Array.isArray(record.data) ? record.data.flatMap((item) => readMarketplaceTool(item) ?? []) : [];
  // The requested number is used when the answer has no whole number of at least 1: asked for 2
  // and answered with page 0, the result is 2.
  const page = typeof meta.page === 'number' && Number.isInteger(meta.page) && meta.page >= 1 ? meta.page : asked;
  return { tools, page, hasNextPage: meta.hasNextPage === true };
}

/**
 * Undefined is how the infinite query learns that there is no further page.
 */
export const nextToolsPage = (last: ToolsPage): number | undefined => (last.hasNextPage ? last.page + 1 : undefined);

/** The server's refusal of a run it could not pay for, bare or under `error`. */
export function parseMarketplaceFundingError(body: unknown): MarketplaceFundingError | null {
  if (!isRecord(body)) return null;
  // A matching code at the top wins; otherwise the object under `error` is tried, and its code
  // still has to pass the next check.
  const candidate = body.code === FUNDING_CODE ? body : isRecord(body.error) ? body.error : null;
  if (!candidate || candidate.code !== FUNDING_CODE) return null;
  // An unlisted reason makes the whole refusal unrecognized, which is what makes the cast below
  // hold.
  if (!(FUNDING_REASONS as readonly unknown[]).includes(candidate.reason)) return null;
  return { code: FUNDING_CODE, reason: candidate.reason as FundingReason, message: text(candidate.message) ? candidate.message : '' };
}

/** The organization's chosen mode of a tool, from its record (bare or in its envelope). */
export function toolModeFromOrganization(organization: unknown, toolKey: string): ToolMode | null {
  // The envelope is opened only when the outer object has no `id` of its own, so a bare record
  // that happens to have a `data` field is not mistaken for one.
  const record = isRecord(organization) && isRecord(organization.data) && !Object.hasOwn(organization, 'id') ? organization.data : organization;
  const settings = isRecord(record) && isRecord(record.settings) ? record.settings : null;
  const assistant = settings && isRecord(settings.assistant) ? settings.assistant : null;
  const modes = assistant && isRecord(assistant.toolModes) ? assistant.toolModes : null;
  // The own-key check keeps a tool key such as `constructor` from reading something inherited from
  // the object prototype.
  const mode = modes && Object.hasOwn(modes, toolKey) ? modes[toolKey] : undefined;
  // A stored value outside the known modes, such as `maybe`, reads as no choice at all.
  return isToolMode(mode) ? mode : null;
}
