// The keys of an index: a folder's index is private to the signed-in user and their
// organization, so both are part of its namespace hash, and the user key is what a
// sign-out clean-up looks for in the indexes it deletes.
import { createHash } from 'node:crypto';
import { CONTENT_HASH_ALGORITHM, namespaceHashText, organizationKeyText, userKeyText } from '../../../shared/code/contract';

const digest = (text: string) => createHash(CONTENT_HASH_ALGORITHM).update(text, 'utf8').digest('hex');

/** The key that stands for a user in the cache (their id is never written there). */
export function userKeyOf(userId: string): string {
  return digest(userKeyText(userId));
}

export function organizationKeyOf(organizationId: string | null): string {
  return digest(organizationKeyText(organizationId ?? ''));
}

/** The namespace of one canonical folder for one user and organization. */
export function namespaceHash(root: string, userKey: string, organizationKey: string, caseSensitive: boolean): string {
  return digest(namespaceHashText(root, userKey, organizationKey, caseSensitive));
}
