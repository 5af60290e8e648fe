// Who a new message goes to: contacts found by the recipient search, or made on the spot,
// as options with a name, a phone in display form, initials and an accent colour. The search
// waits for two characters and stays fresh for 15 seconds.
import { useQuery } from '@tanstack/react-query';
import { parsePhoneNumberFromString } from 'libphonenumber-js';
import { apiClient } from '../../../shell/ground/api/api-client';
import { isApiError, toErrorMessage } from '../../../shell/ground/api/api-error';
import { hasPermission, type PermissionSet } from '../../../shell/ground/access';

export interface RecipientOption {
  name: string;
  phone: string;
  initials: string;
  accent: string;
  e164?: string;
  email?: string;
  contactId: string;
}

export const RECIPIENT_SEARCH_MIN_CHARS = 2;
export const RECIPIENT_SEARCH_LIMIT = 25;
const ACCENTS = ['blue', 'violet', 'emerald', 'amber', 'rose', 'cyan'] as const;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/** The E.164 form of a typed or stored number (national numbers read as US), or null. */
export function readE164(value: string | null | undefined): string | null {
  const raw = (value ?? '').trim();
  if (!raw) return null;
  const parsed = parsePhoneNumberFromString(raw, 'US');
  return parsed?.isValid() ? parsed.number : null;
}

/** A number as people read it ("+1 512 555 1002"); empty for none. */
export function displayPhone(e164: string | null | undefined): string {
  const raw = (e164 ?? '').trim();
  if (!raw) return '';
  return parsePhoneNumberFromString(raw)?.formatInternational() ?? raw;
}

/** Up to two letters: the first of the first and last words; "?" when the name has none. */
export function initialsOf(name: string): string {
  const words = name.trim().split(/\s+/).filter((w) => /\p{L}|\p{N}/u.test(w));
  if (words.length === 0) return '?';
  const first = [...words[0]!][0]!;
  const last = words.length > 1 ? [...words.at(-1)!][0]! : '';
  return (first + last).toUpperCase();
}

function accentOf(id: string): string {
  let sum = 0;
  for (const ch of id) sum = (sum * 31 + ch.charCodeAt(0)) >>> 0;
  return ACCENTS[sum % ACCENTS.length]!;
}

/** The name a contact is shown by: display name, first and last, company, phone, e-mail, else "New contact". */
export function contactRecipientName(contact: Record<string, unknown>): string {
  return (
    text(contact.displayName) ||
    `${text(contact.firstName)} ${text(contact.lastName)}`.trim() ||
    text(contact.companyName) ||
    text(contact.primaryPhoneE164) ||
    text(contact.primaryEmail) ||
    'New contact'
  );
}

function optionOf(contact: Record<string, unknown>): RecipientOption | null {
  const contactId = text(contact.id) || text(contact._id);
  if (!contactId) return null;
  const name = contactRecipientName(contact);
  const e164 = readE164(text(contact.primaryPhoneE164)) ?? undefined;
  const email = text(contact.primaryEmail) || text(contact.email) || undefined;
  return { name, phone: displayPhone(e164), initials: initialsOf(name), accent: accentOf(contactId), contactId, ...(e164 ? { e164 } : {}), ...(email ? { email } : {}) };
}

/** A searched contact as an option; none without an id, or with nothing to reach it by. */
export function recipientOfContact(raw: unknown): RecipientOption | null {
  if (!isRecord(raw)) return null;
  const option = optionOf(raw);
  return option && (option.e164 || option.email) ? option : null;
}

/** A contact made in the composer, selected at once; null without an id. */
export function newContactRecipient(raw: Record<string, unknown>): RecipientOption | null {
  const contactId = text(raw.id) || text(raw._id);
  if (!contactId) return null;
  const name = contactRecipientName(raw);
  const e164 = text(raw.primaryPhoneE164);
  const email = text(raw.primaryEmail);
  return { name, phone: displayPhone(e164), initials: initialsOf(name), accent: 'cyan', contactId, ...(e164 ? { e164 } : {}), ...(email ? { email } : {}) };
}

/** Which contacts the viewer may see: all of them with the contacts read right, else only their own. */
export function contactVisibilityScope(permissions: PermissionSet): 'all' | 'own' {
  return hasPermission(permissions, 'contacts.get') ? 'all' : 'own';
}

export interface RecipientSearchOptions {
  debouncedQuery: string;
  enabled: boolean;
  organizationId: string | null | undefined;
  userPerms: PermissionSet;
}

export function recipientSearchKey(organizationId: string | null | undefined, query: string, scope: string) {
  return ['new-message-recipient-search', organizationId ?? '', query, scope] as const;
}

export function useRecipientSearch({ debouncedQuery, enabled, organizationId, userPerms }: RecipientSearchOptions) {
  const query = debouncedQuery.trim();
  const scope = contactVisibilityScope(userPerms);
  const result = useQuery({
    queryKey: recipientSearchKey(organizationId, query, scope),
    enabled: enabled && query.length >= RECIPIENT_SEARCH_MIN_CHARS,
    staleTime: 15_000,
    retry: false,
    queryFn: async ({ signal }) => {
      const { data, error } = await apiClient.GET<unknown>('CONTACTS', { params: { query: { search: query, limit: RECIPIENT_SEARCH_LIMIT } }, signal });
      if (isApiError(error)) throw error;
      if (error !== undefined || !data) throw toErrorMessage(error, 'Failed to search contacts');
      return (Array.isArray(data.data) ? data.data : []).map(recipientOfContact).filter((o): o is RecipientOption => o !== null);
    },
  });
  return { rows: result.data ?? [], isFetching: result.isFetching, isError: result.isError };
}
