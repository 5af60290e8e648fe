// A contact record as the screens read it: the record, its name, the detail read and the
// contact update.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { apiClient } from '../../shell/ground/api/api-client';
import { toErrorMessage } from '../../shell/ground/api/api-error';
import { queryKeys } from '../../shell/ground/api/query-keys';

/**
 * Each field is present after `readContact`. Missing texts are '', while the photo fields,
 * `updatedAt` and `address` use null for "none", so screens need no checks for undefined.
 */
export interface ContactRecord {
  id: string;
  displayName: string;
  firstName: string;
  lastName: string;
  primaryEmail: string;
  primaryPhoneE164: string;
  avatarUrl: string | null;
  avatarFileId: string | null;
  updatedAt: string | null;
  address: Record<string, unknown> | null;
  externalId: string;
  links: { leadIds: string[]; applicationIds: string[] };
}

/** The fields the contact page changes; `avatarFileId` null removes the photo. */
export type ContactChange = Partial<Pick<ContactRecord, 'displayName' | 'firstName' | 'lastName' | 'primaryEmail' | 'primaryPhoneE164' | 'externalId' | 'avatarFileId' | 'address'>>;

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const str = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * Keeps the order and any duplicates but drops what is not a usable id: ['a', '', 3] gives ['a'],
 * and a value that is not a list gives [].
 */
const ids = (value: unknown) => (Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string' && id !== '') : []);

/**
 * Returns null only when there is no object or no id; any other field of the wrong type falls back
 * to its empty value, so one bad field does not lose the contact.
 */
export function readContact(raw: unknown): ContactRecord | null {
  if (!isObject(raw)) return null;
  // `_id` steps in when `id` is missing, empty or not a string; a numeric id therefore counts as
  // missing.
  const id = str(raw.id) || str(raw._id);
  if (!id) return null;
  const links = isObject(raw.links) ? raw.links : {};
  return {
    id,
    displayName: str(raw.displayName),
    firstName: str(raw.firstName),
    lastName: str(raw.lastName),
    primaryEmail: str(raw.primaryEmail),
    primaryPhoneE164: str(raw.primaryPhoneE164),
    avatarUrl: str(raw.avatarUrl) || null,
    avatarFileId: str(raw.avatarFileId) || null,
    updatedAt: str(raw.updatedAt) || null,
    address: isObject(raw.address) ? raw.address : null,
    externalId: str(raw.externalId),
    links: { leadIds: ids(links.leadIds), applicationIds: ids(links.applicationIds) },
  };
}

export function contactName(contact: Pick<ContactRecord, 'displayName' | 'firstName' | 'lastName' | 'primaryEmail'>): string {
  // The trim after joining turns a lone space into '', so two empty names fall through to the
  // e-mail. A blank display name with first name 'Ana' and no last name gives 'Ana'; with no
  // e-mail either, the result is 'Contact'.
  return contact.displayName.trim() || `${contact.firstName} ${contact.lastName}`.trim() || contact.primaryEmail || 'Contact';
}

export function useContactDetail(id: string) {
  return useQuery({
    queryKey: queryKeys.contacts.detail(id),
    // Passing on `signal` lets React Query abort the request when its result is no longer wanted,
    // for example after the screen has closed.
    queryFn: async ({ signal }) => {
      const { data, error } = await apiClient.GET<unknown>('CONTACT_BY_ID', { params: { path: { id } }, signal });
      if (error || !data) throw toErrorMessage(error, 'Failed to load contact');
      const contact = readContact(data.data);
      // An unreadable contact is thrown, so the screen gets the error state and never a successful
      // query that holds null.
      if (!contact) throw new Error('The contact the server sent could not be read.');
      return contact;
    },
    enabled: id !== '',
    retry: false,
  });
}

/** The contacts API update; resolves with the saved contact and refreshes the contact. */
export function useUpdateContact(id: string) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async (body: ContactChange) => {
      const { data, error } = await apiClient.PATCH<unknown>('CONTACT_BY_ID', { params: { path: { id } }, body });
      if (error || !data) throw toErrorMessage(error, 'Failed to update contact');
      // Here an unreadable reply resolves to null instead of throwing, since the server has
      // already accepted the change; callers of the mutation must expect null.
      return readContact(data.data);
    },
    onSuccess: (saved) => {
      // The saved contact goes into the cache first, so the page shows it at once, and the refetch
      // then confirms it. A null result is skipped because it would replace the good cached
      // contact. The refetches are not awaited, so the mutation settles without waiting for them.
      if (saved) client.setQueryData(queryKeys.contacts.detail(id), saved);
      void client.invalidateQueries({ queryKey: queryKeys.contacts.detail(id) });
      void client.invalidateQueries({ queryKey: queryKeys.contacts.lists() });
    },
  });
}
