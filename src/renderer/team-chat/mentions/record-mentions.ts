// Record mentions: the candidates a person can mention (contacts and tickets found by a
// search) and the current labels of mentioned records, each record looked up once.
import { useQueries } from '@tanstack/react-query';
import { useMemo } from 'react';
import type { RecordMention, RecordMentionType } from '../../../shared/team-chat/records';
import { teamChatKeys } from '../data/keys';
import { teamChatRequest } from '../data/request';
import { ownValue } from '../../../shared/own-value';

/** How many candidates one mention search asks for; the menu shows eight of them. */
export const MENTION_SEARCH_LIMIT = 10;
const LABEL_FRESH_MS = 300_000;
const LABELLED_TYPES: readonly RecordMentionType[] = ['lead', 'application', 'contact', 'ticket'];

type Raw = Record<string, unknown>;
const isRecord = (value: unknown): value is Raw => typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
const usableId = (value: unknown): string | null => {
  const id = text(value);
  return id && id.length <= 64 ? id : null;
};

function rowsOf(reply: unknown): Raw[] {
  const rows = Array.isArray(reply) ? reply : isRecord(reply) && Array.isArray(reply.data) ? reply.data : [];
  return rows.filter(isRecord);
}

/** A contact's name from its own fields, "Contact" when it has none. */
export function contactName(contact: Raw): string {
  const display = text(contact.displayName);
  if (display) return display;
  const joined = [text(contact.firstName), text(contact.lastName)].filter(Boolean).join(' ');
  return joined || text(contact.name) || text(contact.email) || text(contact.phone) || 'Contact';
}

export async function searchContactMentions(search: string): Promise<RecordMention[]> {
  const reply = await teamChatRequest<unknown>('GET', '/v1/contacts', { params: { query: { limit: MENTION_SEARCH_LIMIT, search } } }, 'Failed to search contacts');
  return rowsOf(reply).flatMap((contact) => {
    const id = usableId(contact._id ?? contact.id);
    return id ? [{ refType: 'contact' as const, refId: id, displayName: `Contact: ${contactName(contact)}` }] : [];
  });
}

export async function searchTicketMentions(search: string): Promise<RecordMention[]> {
  const reply = await teamChatRequest<unknown>(
    'GET',
    '/v1/conversations',
    { params: { query: { limit: MENTION_SEARCH_LIMIT, search, hasTicket: true } } },
    'Failed to search tickets',
  );
  return rowsOf(reply).flatMap((conversation) => {
    const id = usableId(conversation._id ?? conversation.id);
    return id ? [{ refType: 'ticket' as const, refId: id, displayName: `Ticket: ${ticketSubject(conversation) || 'Untitled ticket'}` }] : [];
  });
}

function ticketSubject(conversation: Raw): string {
  const ticket = isRecord(conversation.ticket) ? conversation.ticket : {};
  return text(ticket.subject) || text(conversation.subject);
}

const isTicket = (conversation: Raw) => isRecord(conversation.ticket) || conversation.hasTicket === true;

const LABEL_READS: Record<RecordMentionType, { path: (id: string) => string; label: (row: Raw) => string | null }> = {
  lead: { path: (id) => `/v1/leads/${encodeURIComponent(id)}`, label: (row) => prefixed('Lead: ', personOf(row)) },
  application: { path: (id) => `/v1/applications/${encodeURIComponent(id)}`, label: (row) => prefixed('Application: ', personOf(row)) },
  contact: { path: (id) => `/v1/contacts/${encodeURIComponent(id)}`, label: (row) => prefixed('Contact: ', text(row.displayName)) },
  ticket: { path: (id) => `/v1/conversations/${encodeURIComponent(id)}`, label: (row) => (isTicket(row) ? prefixed('Ticket: ', ticketSubject(row)) : null) },
};

function prefixed(prefix: string, name: string): string | null {
  return name ? `${prefix}${name}` : null;
}

/** The contact's name of a lead or an application: its contact record, else its own name fields. */
function personOf(row: Raw): string {
  if (isRecord(row.contact)) return contactName(row.contact) === 'Contact' ? '' : contactName(row.contact);
  return text(row.contactName) || [text(row.firstName), text(row.lastName)].filter(Boolean).join(' ');
}

/** The current label of one record, or null: a failed read, a missing name or a non-ticket give none. */
export async function fetchRecordMentionLabel(refType: RecordMentionType, refId: string): Promise<string | null> {
  const read = ownValue(LABEL_READS, refType);
  if (!read) return null;
  try {
    const row = await teamChatRequest<unknown>('GET', read.path(refId) as `/v1/${string}`, {}, 'Failed to load the record');
    return isRecord(row) ? read.label(row) : null;
  } catch {
    return null;
  }
}

export const recordMentionKey = (refType: string, refId: string) => `${refType}:${refId}`;

/** Current labels of a message's record mentions, by "type:id"; a mention without one keeps its own text. */
export function useRecordMentionLabels(mentions: readonly RecordMention[] | undefined): ReadonlyMap<string, string> {
  const records = useMemo(() => {
    const seen = new Map<string, RecordMention>();
    for (const mention of mentions ?? []) {
      if (!LABELLED_TYPES.includes(mention.refType)) continue;
      const key = recordMentionKey(mention.refType, mention.refId);
      if (!seen.has(key)) seen.set(key, mention);
    }
    return [...seen.values()];
  }, [mentions]);
  const results = useQueries({
    queries: records.map((mention) => ({
      queryKey: [...teamChatKeys.all, 'entity-mentions', 'label', mention.refType, mention.refId] as const,
      queryFn: () => fetchRecordMentionLabel(mention.refType, mention.refId),
      staleTime: LABEL_FRESH_MS,
      retry: false,
    })),
  });
  const labels = results.map((result) => result.data ?? null);
  const signature = labels.join('\u0000');
  return useMemo(() => {
    const map = new Map<string, string>();
    records.forEach((mention, index) => {
      const label = labels[index];
      if (label) map.set(recordMentionKey(mention.refType, mention.refId), label);
    });
    return map;
    // The labels' values (their signature), not the array's identity, decide.
  }, [records, signature]);
}
