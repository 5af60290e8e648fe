// The content hash shared with the main process, which recomputes it to check a hit on disk.
import * as crypto from 'node:crypto';
import { CONTENT_HASH_ALGORITHM } from '../../shared/code/contract';

// The one-shot hash, where the runtime has it, makes no hash object per file: a census hashes
// thousands. Both give the same digest.
const oneShot = typeof crypto.hash === 'function' ? crypto.hash : null;

export function contentHash(data: Uint8Array | string): string {
  return oneShot ? oneShot(CONTENT_HASH_ALGORITHM, data, 'hex') : crypto.createHash(CONTENT_HASH_ALGORITHM).update(data).digest('hex');
}
