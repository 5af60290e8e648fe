// The keys of an index: a folder's index is private to the signed-in user and their
// organization, so both are part of its namespace hash, and the user key is what a
// sign-out clean-up looks for in the indexes it deletes.
import { createHash } from 'node:crypto';
import { CODE_INDEX_FORMAT_FOLDER } from '../../../shared/code/contract';

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

/** The key that stands for a user in the cache (their id is never written there). */
export function userKeyOf(userId: string): string {
  return `u-${digest(`tavelo-user\0${userId}`).slice(0, 32)}`;
}

export function organizationKeyOf(organizationId: string | null): string {
  return `o-${digest(`tavelo-organization\0${organizationId ?? ''}`).slice(0, 32)}`;
}

/** The namespace of one folder (by its comparison key) for one user and organization. */
export function namespaceHash(rootKey: string, userKey: string, organizationKey: string): string {
  return digest(JSON.stringify([CODE_INDEX_FORMAT_FOLDER, rootKey, userKey, organizationKey])).slice(0, 40);
}
