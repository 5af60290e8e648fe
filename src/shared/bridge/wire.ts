// What may cross the window bridge, and how it crosses. The page's bridge script checks a
// request's arguments and sends them as one JSON text; the main process parses that text
// and checks it again. Both checks walk with an explicit stack and JSON parsing does not
// recurse, so no nesting a page can build exhausts a call stack on either side (the
// browser library's own encoding of structured values recurses on both).

/** The rejection of a bridge request that is not an operation name with a list of JSON arguments. */
export const INVALID_BRIDGE_REQUEST_MESSAGE = 'Invalid bridge request.';

/** How deeply arguments may nest; anything deeper is refused before it is looked at further. */
export const MAX_BRIDGE_DEPTH = 32;
/** How many values one request may carry in all (shared references count each time). */
export const MAX_BRIDGE_VALUES = 100_000;

/**
 * True for what may cross the bridge as an argument: null, booleans, finite numbers,
 * strings, arrays and plain objects of those (undefined stands for an omitted value),
 * nested at most `MAX_BRIDGE_DEPTH` levels and `MAX_BRIDGE_VALUES` values in all. Dates, maps, class instances, functions and
 * cycles are refused. Walked with an explicit stack, so no input can exhaust the call stack.
 */
export function isBridgeValue(value: unknown, maxDepth: number = MAX_BRIDGE_DEPTH): boolean {
  // Containers on the current path (for cycles), and the work still to do.
  const onPath = new Set<object>();
  const stack: Array<{ value: unknown; depth: number } | { leave: object }> = [{ value, depth: 0 }];
  let visited = 0;
  while (stack.length > 0) {
    const item = stack.pop()!;
    if ('leave' in item) {
      onPath.delete(item.leave);
      continue;
    }
    if (++visited > MAX_BRIDGE_VALUES) return false;
    const current = item.value;
    switch (typeof current) {
      case 'undefined':
      case 'boolean':
      case 'string':
        continue;
      case 'number':
        if (!Number.isFinite(current)) return false;
        continue;
      case 'object': {
        if (current === null) continue;
        if (item.depth >= maxDepth || onPath.has(current)) return false;
        const proto = Object.getPrototypeOf(current) as unknown;
        const isArray = Array.isArray(current);
        if (!isArray && proto !== Object.prototype && proto !== null) return false;
        onPath.add(current);
        stack.push({ leave: current });
        const items = isArray ? (current as unknown[]) : Object.values(current);
        for (const child of items) stack.push({ value: child, depth: item.depth + 1 });
        continue;
      }
      default:
        return false;
    }
  }
  return true;
}

/** The checked form of a raw bridge request, or null when it must be refused. */
export function checkBridgeRequest(operation: unknown, args: unknown): { operation: string; args: unknown[] } | null {
  if (typeof operation !== 'string' || !Array.isArray(args) || !isBridgeValue(args)) return null;
  return { operation, args };
}

/**
 * A request's arguments as the page sends them: checked first, then one JSON text. JSON has
 * no undefined, so the positions of omitted arguments travel beside the list (an undefined
 * inside an object is dropped, inside an array it becomes null, as in any JSON body).
 * Null when the arguments may not cross.
 */
export function encodeBridgeArgs(args: unknown[]): string | null {
  if (!Array.isArray(args) || !isBridgeValue(args)) return null;
  const omitted: number[] = [];
  args.forEach((arg, index) => {
    if (arg === undefined) omitted.push(index);
  });
  return JSON.stringify({ args, omitted });
}

/** The main process's side: the operation and the JSON text of its arguments, checked; null to refuse. */
export function decodeBridgeRequest(operation: unknown, encoded: unknown): { operation: string; args: unknown[] } | null {
  if (typeof operation !== 'string' || typeof encoded !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(encoded);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { args, omitted } = parsed as { args?: unknown; omitted?: unknown };
  if (!Array.isArray(args) || !Array.isArray(omitted) || !isBridgeValue(args)) return null;
  for (const index of omitted as unknown[]) {
    if (typeof index !== 'number' || !Number.isInteger(index) || index < 0 || index >= args.length || args[index] !== null) return null;
    args[index] = undefined;
  }
  return { operation, args };
}

/** The one field of a reply that crosses as JSON text. */
const JSON_REPLY_FIELD = '__taveloJsonReply';
/** Below this length a reply's text saves nothing over the transport's own encoding. */
const JSON_REPLY_MIN_LENGTH = 4_096;

/**
 * A reply whose JSON text the main process already holds (an answer passed on as the server
 * wrote it, parsed once to know it is JSON). It crosses as that text, not written again; the
 * page reads it as it reads any reply sent as text.
 */
export class JsonTextReply {
  constructor(readonly text: string) {}
}

/**
 * A reply as the main process hands it to the page. The transport's own encoding walks every
 * value of a structured reply on both sides (a page of a hundred records costs it milliseconds,
 * a list of hundreds of projects tens of them), so a large reply of plain data crosses as one
 * JSON text inside a one-field object; small replies and anything that is not plain data (or
 * whose text would change it: an undefined inside) cross as they are.
 */
export function encodeBridgeReply(value: unknown): unknown {
  if (value instanceof JsonTextReply) return { [JSON_REPLY_FIELD]: value.text };
  if (typeof value !== 'object' || value === null || !isBridgeValue(value) || holdsUndefined(value)) return value;
  const text = JSON.stringify(value);
  return text.length < JSON_REPLY_MIN_LENGTH ? value : { [JSON_REPLY_FIELD]: text };
}

/** The page's side: the value a reply stands for. */
export function decodeBridgeReply(reply: unknown): unknown {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return reply;
  const keys = Object.keys(reply);
  const text = (reply as Record<string, unknown>)[JSON_REPLY_FIELD];
  return keys.length === 1 && keys[0] === JSON_REPLY_FIELD && typeof text === 'string' ? (JSON.parse(text) as unknown) : reply;
}

/** True when an undefined sits anywhere in a checked value (JSON would drop it or write null). */
function holdsUndefined(value: object): boolean {
  const stack: unknown[] = [value];
  while (stack.length > 0) {
    const current = stack.pop();
    if (current === undefined) return true;
    if (typeof current === 'object' && current !== null) for (const child of Array.isArray(current) ? current : Object.values(current)) stack.push(child);
  }
  return false;
}
