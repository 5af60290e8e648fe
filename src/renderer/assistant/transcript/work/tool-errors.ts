// Failures of a tool call that have their own explanation: a denial under Auto access and a
// missing recipient. Paid-work failures and plugin connections are read in `automations/usage`.
import { metaOf } from '../../message-pages';
import { isRecord, type AssistantMessage } from '../../types';
import { parseContent } from '../results/tool-result';

/**
 * An empty string becomes undefined, so the `??` chains below pass over blank fields as well as
 * absent ones.
 */
const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

export interface AutoDenial {
  rule: string;
  reason: string;
  input?: unknown;
}

/**
 * Group 1 is the rule, up to the first closing parenthesis; group 2 is the reason, where `[\s\S]*`
 * lets it span several lines.
 */
const AUTO_SENTENCE = /^Not allowed under Auto access \(([^)]*)\): ([\s\S]*)$/;

export function autoDenialOf(message: AssistantMessage): AutoDenial | null {
  const meta = metaOf(message);
  const parsed = parseContent(message.content);
  const content = isRecord(parsed) ? parsed : {};
  const error = isRecord(content.error) ? content.error : {};
  const details = isRecord(meta.toolErrorDetails) ? meta.toolErrorDetails : undefined;
  // The first non-empty code wins: metadata, its details, the nested details, then the error in
  // the content. A different code in the metadata therefore hides an `auto_denied` further down.
  const code = text(meta.toolErrorCode) ?? text(details?.code) ?? (isRecord(details?.details) ? text(details.details.code) : undefined) ?? text(error.code);
  if (code !== 'auto_denied') return null;
  const d = details ?? (isRecord(error.details) ? error.details : undefined);
  // Structured details beat the sentence, but only when rule and reason are both strings.
  if (d && typeof d.rule === 'string' && typeof d.reason === 'string') return { rule: d.rule, reason: d.reason, ...('input' in d ? { input: d.input } : {}) };
  const sentence = text(meta.toolErrorMessage) ?? text(error.message) ?? '';
  const match = AUTO_SENTENCE.exec(sentence);
  // A sentence of another shape is kept whole: "Blocked." gives rule `auto` and reason "Blocked.".
  return match ? { rule: match[1]!, reason: match[2]! } : { rule: 'auto', reason: sentence };
}

export interface MissingRecipientView {
  title: string;
  body: string;
  entityHref?: string;
  openEntityLabel?: string;
  suggestionLine?: string;
}

export const MISSING_RECIPIENT_CODE = 'missing_recipient';

const FIELD_LABELS: Record<string, string> = { email: 'email address', phone: 'phone number', mobile: 'mobile number', contact: 'contact details', address: 'mailing address' };
const ENTITY_LABELS: Record<string, string> = { lead: 'Lead', contact: 'Contact', policy: 'Policy', application: 'Application', quote: 'Quote', record: 'Record' };
const ENTITY_ROUTES: Record<string, string> = { lead: '/leads', contact: '/contacts', policy: '/policies', application: '/applications', quote: '/quotes' };

/**
 * Returns null unless the code stands at the outer or the nested level. Outer fields win over
 * nested ones, and a bare code yields "Missing contact details on Record".
 */
export function missingRecipientView(details: unknown): MissingRecipientView | null {
  if (!isRecord(details)) return null;
  const inner = isRecord(details.details) ? details.details : {};
  if (text(details.code) !== MISSING_RECIPIENT_CODE && text(inner.code) !== MISSING_RECIPIENT_CODE) return null;
  const field = text(details.field) ?? text(inner.field) ?? 'contact';
  const entity = text(details.entityType) ?? text(inner.entityType) ?? text(details.refType) ?? 'record';
  const fieldLabel = FIELD_LABELS[field] ?? field;
  // An entity without a label gets a capital first letter, so `vendor` reads "Vendor".
  const entityLabel = ENTITY_LABELS[entity] ?? entity.charAt(0).toUpperCase() + entity.slice(1);
  const summary = text(details.summary)?.trim();
  const refType = text(details.refType) ?? entity;
  const refId = text(details.refId);
  const route = ENTITY_ROUTES[refType];
  // A link needs both a known route and an id; `lead` with `L1` gives `/leads/L1`. Encoding keeps
  // an id with a slash inside one path segment.
  const href = route && refId ? `${route}/${encodeURIComponent(refId)}` : undefined;
  const alternate = isRecord(details.recommendedAlternate) ? details.recommendedAlternate : {};
  let suggestionLine: string | undefined;
  if (alternate.action === 'try_other_channel') suggestionLine = `The assistant suggested trying ${text(alternate.channel)?.trim() ? text(alternate.channel)!.toLowerCase() : 'another channel'} instead.`;
  else if (alternate.action === 'create_capture_task') suggestionLine = 'The assistant recommended creating a task to capture missing contact info.';
  // A summary of spaces was trimmed to an empty string, so `||` rather than `??` lets the default
  // sentence replace it.
  return {
    title: `Missing ${fieldLabel} on ${entityLabel}`,
    body: summary || `This ${entity.toLowerCase()} has no ${fieldLabel} on file, so no draft was created.`,
    ...(href ? { entityHref: href, openEntityLabel: `Open ${entityLabel}` } : {}),
    ...(suggestionLine ? { suggestionLine } : {}),
  };
}
