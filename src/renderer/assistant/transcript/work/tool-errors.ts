// Failures of a tool call that have their own explanation: a denial under Auto access, a
// missing recipient, a marketplace or media funding error, a plugin that must be connected.
import { metaOf } from '../../message-pages';
import { isRecord, type AssistantMessage } from '../../types';
import { parseContent } from '../results/tool-result';
import { toolStatusOf } from './tool-status';

const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

export interface AutoDenial {
  rule: string;
  reason: string;
  input?: unknown;
}

const AUTO_SENTENCE = /^Not allowed under Auto access \(([^)]*)\): ([\s\S]*)$/;

export function autoDenialOf(message: AssistantMessage): AutoDenial | null {
  const meta = metaOf(message);
  const parsed = parseContent(message.content);
  const content = isRecord(parsed) ? parsed : {};
  const error = isRecord(content.error) ? content.error : {};
  const details = isRecord(meta.toolErrorDetails) ? meta.toolErrorDetails : undefined;
  const code = text(meta.toolErrorCode) ?? text(details?.code) ?? (isRecord(details?.details) ? text(details.details.code) : undefined) ?? text(error.code);
  if (code !== 'auto_denied') return null;
  const d = details ?? (isRecord(error.details) ? error.details : undefined);
  if (d && typeof d.rule === 'string' && typeof d.reason === 'string') return { rule: d.rule, reason: d.reason, ...('input' in d ? { input: d.input } : {}) };
  const sentence = text(meta.toolErrorMessage) ?? text(error.message) ?? '';
  const match = AUTO_SENTENCE.exec(sentence);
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

export function missingRecipientView(details: unknown): MissingRecipientView | null {
  if (!isRecord(details)) return null;
  const inner = isRecord(details.details) ? details.details : {};
  if (text(details.code) !== MISSING_RECIPIENT_CODE && text(inner.code) !== MISSING_RECIPIENT_CODE) return null;
  const field = text(details.field) ?? text(inner.field) ?? 'contact';
  const entity = text(details.entityType) ?? text(inner.entityType) ?? text(details.refType) ?? 'record';
  const fieldLabel = FIELD_LABELS[field] ?? field;
  const entityLabel = ENTITY_LABELS[entity] ?? entity.charAt(0).toUpperCase() + entity.slice(1);
  const summary = text(details.summary)?.trim();
  const refType = text(details.refType) ?? entity;
  const refId = text(details.refId);
  const route = ENTITY_ROUTES[refType];
  const href = route && refId ? `${route}/${encodeURIComponent(refId)}` : undefined;
  const alternate = isRecord(details.recommendedAlternate) ? details.recommendedAlternate : {};
  let suggestionLine: string | undefined;
  if (alternate.action === 'try_other_channel') suggestionLine = `The assistant suggested trying ${text(alternate.channel)?.trim() ? text(alternate.channel)!.toLowerCase() : 'another channel'} instead.`;
  else if (alternate.action === 'create_capture_task') suggestionLine = 'The assistant recommended creating a task to capture missing contact info.';
  return {
    title: `Missing ${fieldLabel} on ${entityLabel}`,
    body: summary || `This ${entity.toLowerCase()} has no ${fieldLabel} on file, so no draft was created.`,
    ...(href ? { entityHref: href, openEntityLabel: `Open ${entityLabel}` } : {}),
    ...(suggestionLine ? { suggestionLine } : {}),
  };
}

export type MarketplaceToolError = { kind: 'unavailable' } | { kind: 'insufficient_wallet' } | { kind: 'spend_cap' } | { kind: 'funding'; message?: string };

function errorCodeAndDetails(message: AssistantMessage): { code?: string; details: Record<string, unknown>; parsed: Record<string, unknown> } {
  const meta = metaOf(message);
  const parsed = parseContent(message.content);
  const content = isRecord(parsed) ? parsed : {};
  const error = isRecord(content.error) ? content.error : {};
  const details = isRecord(meta.toolErrorDetails) ? meta.toolErrorDetails : isRecord(error.details) ? error.details : {};
  return { code: text(meta.toolErrorCode) ?? text(error.code) ?? text(details.code), details, parsed: content };
}

export function marketplaceToolErrorOf(message: AssistantMessage): MarketplaceToolError | null {
  if (message.role !== 'tool' || toolStatusOf(message) !== 'failed') return null;
  const { code, details, parsed } = errorCodeAndDetails(message);
  if (code === 'marketplace_unavailable') return { kind: 'unavailable' };
  if (code !== 'MARKETPLACE_FUNDING_EXHAUSTED') return null;
  const funding = isRecord(details.funding) ? details.funding : isRecord(parsed.funding) ? parsed.funding : {};
  if (funding.reason === 'insufficient_wallet') return { kind: 'insufficient_wallet' };
  if (funding.reason === 'spend_cap') return { kind: 'spend_cap' };
  return { kind: 'funding', ...(text(funding.message) ? { message: text(funding.message) } : {}) };
}

export interface MediaFundingError {
  message: string;
  creditShortfall: boolean;
}

export function mediaFundingErrorOf(message: AssistantMessage): MediaFundingError | null {
  if (message.role !== 'tool' || toolStatusOf(message) !== 'failed') return null;
  const { code } = errorCodeAndDetails(message);
  if (code !== 'MEDIA_FUNDING_EXHAUSTED' && code !== 'media_insufficient_credit') return null;
  return { message: text(metaOf(message).toolErrorMessage) ?? 'There is not enough account credit to make this media.', creditShortfall: code === 'media_insufficient_credit' || code === 'MEDIA_FUNDING_EXHAUSTED' };
}

export interface PluginAuthorization {
  status: 'authorization_required';
  integrationKey: string;
  plugin: { revisionId: string; moduleSlug: string; displayName: string };
  server: { key: string; label: string; mailbox?: string };
  connectionId?: string;
  message: string;
}

export function pluginAuthorizationOf(result: unknown, depth = 0): PluginAuthorization | null {
  if (!isRecord(result) || depth > 4) return null;
  if (result.status === 'authorization_required') {
    const plugin = isRecord(result.plugin) ? result.plugin : null;
    const server = isRecord(result.server) ? result.server : null;
    const integrationKey = text(result.integrationKey);
    if (!plugin || !server || !integrationKey || !text(plugin.revisionId) || !text(plugin.moduleSlug) || !text(plugin.displayName) || !text(server.key)) return null;
    const displayName = text(plugin.displayName)!;
    return {
      status: 'authorization_required',
      integrationKey,
      plugin: { revisionId: text(plugin.revisionId)!, moduleSlug: text(plugin.moduleSlug)!, displayName },
      server: { key: text(server.key)!, label: text(server.label) ?? text(server.key)!, ...(text(server.mailbox) ? { mailbox: text(server.mailbox) } : {}) },
      ...(text(result.connectionId) ? { connectionId: text(result.connectionId) } : {}),
      message: text(result.message) ?? `Connect ${displayName} to use this tool.`,
    };
  }
  for (const key of ['result', 'data', 'output']) {
    const found = pluginAuthorizationOf(result[key], depth + 1);
    if (found) return found;
  }
  return null;
}
