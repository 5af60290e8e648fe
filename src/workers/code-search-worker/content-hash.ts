// The content hash shared with the main process, which recomputes it to check a hit on disk.
import { createHash } from 'node:crypto';
import { CONTENT_HASH_ALGORITHM } from '../../shared/code/contract';

export function contentHash(data: Uint8Array | string): string {
  return createHash(CONTENT_HASH_ALGORITHM).update(data).digest('hex');
}
