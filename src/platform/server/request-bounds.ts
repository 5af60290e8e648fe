// What every request must be before any route reads it: ids in its address that are not the
// names every plain object has (`__proto__`, `constructor`, …, which a lookup in a plain object
// would find), a body in UTF-8 (the only charset the JSON parser decodes), and a body no
// deeper than a route could mean. A body of tens of thousands of nested arrays would otherwise
// overflow the stack of whatever walks it next (a schema, a copy) and answer a 500.
import type { FastifyInstance } from 'fastify';
import { HttpError } from './envelope';

/**
 * Deeper than any record this server keeps, and shallow enough for a recursive walk or a
 * structured copy to finish; a saved view's filter tree refuses itself with its own reason first.
 */
const MAX_BODY_DEPTH = 2_500;

/** `__proto__`, `constructor`, `toString`, `hasOwnProperty`, … */
const BUILT_IN_NAMES = new Set(Object.getOwnPropertyNames(Object.prototype));

const READABLE_CHARSETS = new Set(['utf-8', 'utf8', 'us-ascii']);

/** An array or a plain object, as parsed JSON holds; bytes and streams of other parsers are not walked. */
function isJsonNode(value: unknown): value is object {
  if (value === null || typeof value !== 'object') return false;
  if (Array.isArray(value)) return true;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** The deepest nesting of arrays and objects in a parsed body, walked without recursion; stops past `limit`. */
function bodyDepth(value: unknown, limit: number): number {
  let deepest = 0;
  const stack: Array<[object, number]> = isJsonNode(value) ? [[value, 1]] : [];
  while (stack.length > 0) {
    const [node, depth] = stack.pop()!;
    if (depth > deepest) deepest = depth;
    if (deepest > limit) return deepest;
    for (const child of Array.isArray(node) ? node : Object.values(node)) {
      if (isJsonNode(child)) stack.push([child, depth + 1]);
    }
  }
  return deepest;
}

function charsetOf(contentType: string | undefined): string | null {
  if (!contentType) return null;
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return match ? match[1]!.toLowerCase() : null;
}

export function installRequestBounds(app: FastifyInstance): void {
  app.addHook('onRequest', async (request) => {
    // Named parameters only: a wildcard is a path inside a site, where any file name may occur.
    const params = (request.params ?? {}) as Record<string, unknown>;
    for (const [name, value] of Object.entries(params)) {
      if (name !== '*' && typeof value === 'string' && BUILT_IN_NAMES.has(value)) throw new HttpError(404, 'NOT_FOUND', 'Not found.');
    }
    const charset = charsetOf(request.headers['content-type']);
    if (charset !== null && !READABLE_CHARSETS.has(charset)) {
      // Like a body of a type no route reads, this is bad input, not a reason to guess the text.
      throw new HttpError(400, 'VALIDATION_ERROR', 'The request body must be UTF-8.');
    }
  });
  app.addHook('preValidation', async (request) => {
    if (bodyDepth(request.body, MAX_BODY_DEPTH) > MAX_BODY_DEPTH) {
      throw new HttpError(400, 'VALIDATION_ERROR', 'The request body is nested too deeply.');
    }
  });
}
