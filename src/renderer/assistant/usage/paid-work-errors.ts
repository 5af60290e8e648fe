// Readers of failed tool rows and tool results that tell the person why paid work did not
// happen: a row's error code, the summary of a group of rows, the status of a process record,
// the outcome that asks for a plugin connection, and the marketplace and media funding errors
// with their sentences. The transcript's tool rows and the notices share these.
import { FUNDING_CODE, MEDIA_FUNDING_CODES, PAID_WORK_PAGES, UNAVAILABLE_CODE } from '../../../shared/marketplace/contract';
import type { AuthorizationRequiredOutcome } from '../../../shared/plugins/rules';
import { metaOf } from '../message-pages';
import { isRecord, type AssistantMessage } from '../types';
import { parseContent } from '../transcript/results/tool-result';
import { toolStatusOf } from '../transcript/work/tool-status';
import { parseMarketplaceFundingError } from '../marketplace/marketplace-records';

/**
 * Does not trim, so a string of spaces passes; the text function deals with those later.
 */
const nonEmpty = (v: unknown): v is string => typeof v === 'string' && v !== '';

/**
 * Only 'funding' carries a message, because the other kinds have fixed sentences.
 */
export type MarketplaceToolError = { kind: 'unavailable' } | { kind: 'insufficient_wallet' } | { kind: 'spend_cap' } | { kind: 'funding'; message: string };

export type MediaFundingKind = 'credit' | 'unavailable';
export interface MediaFundingError {
  kind: MediaFundingKind;
}

export interface ToolGroupSummary {
  count: number;
  pending: boolean;
  failed: boolean;
  waitingForApproval: boolean;
  /**
   * Left out when no row had a usable duration, so a missing total differs from a total of 0.
   */
  totalDurationMs?: number;
}

/** The row's error code: its own, else its error details' code, else the code of the details inside those. */
export function toolErrorCode(message: AssistantMessage): string | null {
  const meta = metaOf(message);
  if (nonEmpty(meta.toolErrorCode)) return meta.toolErrorCode;
  const details = meta.toolErrorDetails;
  // Details that are a plain string or an array hold no code to look up, so the search ends here.
  if (!isRecord(details)) return null;
  if (nonEmpty(details.code)) return details.code;
  return isRecord(details.details) && nonEmpty(details.details.code) ? details.details.code : null;
}

/**
 * The flags are independent: a group with one failed row and one waiting row sets both. An empty
 * group gives count 0, all flags false and no total.
 */
export function summarizeToolGroup(rows: readonly AssistantMessage[]): ToolGroupSummary {
  let total: number | undefined;
  for (const row of rows) {
    const duration = metaOf(row).toolDurationMs;
    // NaN and infinite durations are skipped, as one of them would spoil the whole sum. The total
    // starts from undefined and becomes a number at the first usable duration.
    if (typeof duration === 'number' && Number.isFinite(duration)) total = (total ?? 0) + duration;
  }
  const statuses = rows.map(toolStatusOf);
  return {
    count: rows.length,
    pending: statuses.includes('started'),
    failed: statuses.includes('failed'),
    waitingForApproval: statuses.some((s) => s === 'approval_required' || s === 'denied_pending_approval'),
    ...(total !== undefined ? { totalDurationMs: total } : {}),
  };
}

/**
 * The most wrappers that are opened in search of the outcome. It also ends the search on an object
 * that contains itself.
 */
const AUTHORIZATION_DEPTH = 4;

/**
 * Opens the wrappers around a tool result one at a time until it meets the status it looks for,
 * then checks the parts and builds a new outcome. For `{ result: { data: { output: outcome } } }`
 * it takes three steps. It gives null when the status is not reached or a required part is
 * missing.
 */
export function readAuthorizationRequired(result: unknown): AuthorizationRequiredOutcome | null {
  if (!isRecord(result)) return null;
  let value: Record<string, unknown> = result;
  for (let step = 0; step < AUTHORIZATION_DEPTH && value.status !== 'authorization_required'; step += 1) {
    // Follows one branch per step, `result` before `data` before `output`, and does not go back:
    // in `{ result: {}, data: outcome }` the empty `result` is taken and the outcome is not found.
    const next = isRecord(value.result) ? value.result : isRecord(value.data) ? value.data : isRecord(value.output) ? value.output : null;
    if (!next) break;
    value = next;
  }
  // The loop can also end through the step limit or the break, so the status is checked again.
  if (value.status !== 'authorization_required') return null;
  const plugin = isRecord(value.plugin) ? value.plugin : null;
  const server = isRecord(value.server) ? value.server : null;
  if (!plugin || !server || !nonEmpty(value.integrationKey) || !nonEmpty(plugin.displayName) || !nonEmpty(plugin.moduleSlug) || !nonEmpty(plugin.revisionId) || !nonEmpty(server.key)) return null;
  // Built field by field, so other fields on the raw value do not pass through. Optional parts are
  // spread in only when valid, which keeps keys holding undefined out of the outcome.
  return {
    status: 'authorization_required',
    integrationKey: value.integrationKey,
    plugin: { revisionId: plugin.revisionId, moduleSlug: plugin.moduleSlug, displayName: plugin.displayName },
    server: { key: server.key, label: nonEmpty(server.label) ? server.label : server.key, ...(server.mailbox === true ? { mailbox: true as const } : {}) },
    ...(nonEmpty(value.connectionId) ? { connectionId: value.connectionId } : {}),
    message: nonEmpty(value.message) ? value.message : `Connect ${plugin.displayName} to use this tool.`,
  };
}

/**
 * Content that is already an object is used as it is, while a string is parsed first. Anything
 * that does not end up a plain record gives null.
 */
function contentObject(message: AssistantMessage): Record<string, unknown> | null {
  const parsed = typeof message.content === 'string' ? parseContent(message.content) : message.content;
  return isRecord(parsed) ? parsed : null;
}

/**
 * Both classifiers start with this check, so an error code on a completed row or on a user's
 * message raises no notice.
 */
const isFailedToolRow = (message: AssistantMessage) => message.role === 'tool' && toolStatusOf(message) === 'failed';
/**
 * The row's metadata comes first; the code in the content counts only when the metadata has none.
 */
const codeOfRow = (message: AssistantMessage, content: Record<string, unknown> | null) => toolErrorCode(message) ?? (content && typeof content.code === 'string' ? content.code : null);

/**
 * Settles the code first and looks for the funding reason only when the code is the funding one.
 * Null means the row is not a marketplace failure and gets no marketplace notice.
 */
export function classifyMarketplaceToolError(message: AssistantMessage): MarketplaceToolError | null {
  if (!isFailedToolRow(message)) return null;
  const content = contentObject(message);
  const code = codeOfRow(message, content);
  if (code === UNAVAILABLE_CODE) return { kind: 'unavailable' };
  if (code !== FUNDING_CODE) return null;
  const meta = metaOf(message);
  const details = meta.toolErrorDetails;
  // Ordered by preference, the row's details before its content. The copies put the funding code
  // in after the spread, so it replaces any other code there, and details holding just `{ reason:
  // 'spend_cap' }` can still be recognised.
  const candidates: unknown[] = [
    details,
    isRecord(details) ? { ...details, code: FUNDING_CODE } : undefined,
    content,
    content && isRecord(content.details) ? { ...content.details, code: FUNDING_CODE } : undefined,
  ];
  const found = candidates.map(parseMarketplaceFundingError).find((result) => result !== null);
  if (found) {
    // These two reasons have their own sentence and follow-up link; every other reason is shown
    // through its message.
    if (found.reason === 'insufficient_wallet' || found.reason === 'spend_cap') return { kind: found.reason };
    return { kind: 'funding', message: found.message };
  }
  // Reached when no candidate parsed. The row's own message wins over the content's, and an empty
  // string is left for `marketplaceToolErrorText` to replace.
  const fallback = nonEmpty(meta.toolErrorMessage) ? meta.toolErrorMessage : content && typeof content.message === 'string' ? content.message : '';
  return { kind: 'funding', message: fallback };
}

const FUNDING_FALLBACK = 'This tool could not be funded. You were not charged.';

export function marketplaceToolErrorText(error: MarketplaceToolError): string {
  switch (error.kind) {
    case 'insufficient_wallet':
      return 'Not enough account credit for this tool';
    case 'spend_cap':
      return "This organization's tools limit for the month is reached";
    case 'unavailable':
      return 'Tools are unavailable right now. You were not charged.';
    default:
      // Uses `||` because a message of only spaces trims to an empty string, which `??` would
      // keep. Only 'funding' reaches this branch, so a new kind without a message fails to compile
      // here until it gets its own case.
      return error.message.trim() || FUNDING_FALLBACK;
  }
}

/** Where a notice sends the person next, per kind; kinds with nothing to do have none. */
export function marketplaceFollowUp(error: MarketplaceToolError): { href: string; label: string } | null {
  if (error.kind === 'insufficient_wallet') return { href: PAID_WORK_PAGES.billing.path, label: 'Add credit' };
  if (error.kind === 'spend_cap') return { href: PAID_WORK_PAGES.billing.path, label: 'Review limits' };
  return null;
}

/** A failed media generation that could not be funded: the account needs credit, or media is off for now. */
export function classifyMediaFundingError(message: AssistantMessage): MediaFundingError | null {
  if (!isFailedToolRow(message)) return null;
  const code = codeOfRow(message, contentObject(message));
  // A row without any code is no funding error, and `includes` below needs a string.
  if (code === null) return null;
  // The cast widens the list's type so that `includes` accepts any string, not only the listed
  // codes.
  if ((MEDIA_FUNDING_CODES.credit as readonly string[]).includes(code)) return { kind: 'credit' };
  if ((MEDIA_FUNDING_CODES.unavailable as readonly string[]).includes(code)) return { kind: 'unavailable' };
  return null;
}

/**
 * Keyed by kind, so adding a kind without its sentence does not compile.
 */
export const MEDIA_FUNDING_TEXTS: Record<MediaFundingKind, string> = {
  credit: 'There is not enough account credit to make this media.',
  unavailable: 'Media generation is unavailable right now. You were not charged.',
};
