// Runs a bridge operation that takes the conversation's folders; a path outside them is put
// to the person once, and the operation is tried once more with the folders as they are then.
import { HostActionError, type HostActionContext, type OutsideRootsResult } from './types';

export function isOutsideRootsResult(value: unknown): value is OutsideRootsResult {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return record.code === 'outside_roots' && typeof record.resolvedPath === 'string' && Array.isArray(record.roots);
}

function outsideRoots(refusal: OutsideRootsResult): HostActionError {
  const folders = refusal.roots.length > 0 ? refusal.roots.join(', ') : 'none';
  return new HostActionError(
    'outside_roots',
    `"${refusal.resolvedPath}" is outside the folders this conversation may reach (${folders}). Ask the person which folder to add rather than trying another path.`,
  );
}

export async function runWithFolderRetry<T>(context: Pick<HostActionContext, 'roots' | 'requestFolder'>, operation: (roots: string[]) => Promise<T>): Promise<T> {
  const first = await operation(await context.roots());
  if (!isOutsideRootsResult(first)) return first;
  const answer = await context.requestFolder(first);
  if (answer === 'cancelled') throw outsideRoots(first);
  const second = await operation(await context.roots());
  if (isOutsideRootsResult(second)) throw outsideRoots(second);
  return second;
}
