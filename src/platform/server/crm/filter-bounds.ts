// A saved view's filter tree is evaluated for every row of every list read that names it, so
// its size is bounded before anything walks it recursively: a tree nested a thousand levels
// deep would overflow the validator, and ten thousand clauses would hold the server for
// seconds on each read.
import { HttpError } from '../envelope';

export const MAX_FILTER_DEPTH = 8;
export const MAX_FILTER_CLAUSES = 200;

/** Walks the raw tree without recursion; null when it is within bounds, else the reason. */
export function filterTreeTooLarge(root: unknown): string | null {
  const stack: Array<{ node: unknown; depth: number }> = [{ node: root, depth: 1 }];
  let clauses = 0;
  while (stack.length > 0) {
    const { node, depth } = stack.pop()!;
    if (node === null || typeof node !== 'object') continue;
    const children = (node as { children?: unknown }).children;
    if ((node as { type?: unknown }).type === 'group' && Array.isArray(children)) {
      if (depth > MAX_FILTER_DEPTH) return `A view's filters can nest at most ${MAX_FILTER_DEPTH} groups deep.`;
      for (const child of children) stack.push({ node: child, depth: depth + 1 });
    } else if (++clauses > MAX_FILTER_CLAUSES) {
      return `A view can hold at most ${MAX_FILTER_CLAUSES} filters.`;
    }
  }
  return null;
}

/** Refuses a body whose `definition` is past the bounds, before the schema reads it. */
export function refuseOversizedDefinition(body: unknown): void {
  if (body === null || typeof body !== 'object' || !Object.hasOwn(body, 'definition')) return;
  const reason = filterTreeTooLarge((body as { definition: unknown }).definition);
  if (reason) throw new HttpError(422, 'UNPROCESSABLE_ENTITY', reason, { maxDepth: MAX_FILTER_DEPTH, maxClauses: MAX_FILTER_CLAUSES });
}
