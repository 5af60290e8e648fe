// A page frame message: plain JSON (objects, lists, texts, finite numbers, booleans, null)
// of at most 1 MB as UTF-8 JSON text. Checked with an explicit stack, so a deep value
// cannot exhaust the main process's own.
import { PAGE_FRAME_MESSAGE_LIMIT_BYTES } from '../../../shared/runtime-apps/contract';

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

export function isPageFrameMessage(value: unknown): boolean {
  const stack: unknown[] = [value];
  let seen = 0;
  while (stack.length > 0) {
    const item = stack.pop();
    if (++seen > 1_000_000) return false;
    if (item === null || typeof item === 'string' || typeof item === 'boolean') continue;
    if (typeof item === 'number') {
      if (!Number.isFinite(item)) return false;
      continue;
    }
    if (typeof item !== 'object') return false;
    if (Array.isArray(item)) {
      for (const entry of item) stack.push(entry);
      continue;
    }
    if (!isPlainObject(item)) return false;
    for (const entry of Object.values(item)) stack.push(entry);
  }
  let text: string;
  try {
    text = JSON.stringify(value);
  } catch {
    return false;
  }
  return Buffer.byteLength(text, 'utf8') <= PAGE_FRAME_MESSAGE_LIMIT_BYTES;
}
