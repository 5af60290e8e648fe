// The preview of a patch before the person allows it: which file, how many edits, and the
// start of the first passage it replaces.

export const PREVIEW_LINES = 6;
export const PREVIEW_CHARS = 400;

export interface PatchPreview {
  path?: string;
  count: number;
  head: string;
  cut: boolean;
}

export function patchPreview(call: { toolKey: string; args: Record<string, unknown> }): PatchPreview | null {
  if (call.toolKey !== 'patch') return null;
  const edits = call.args.edits;
  if (!Array.isArray(edits) || edits.length === 0) return null;
  const first = edits[0] as { oldString?: unknown } | null;
  if (typeof first?.oldString !== 'string') return null;
  const lines = first.oldString.split('\n');
  let head = lines.slice(0, PREVIEW_LINES).join('\n');
  let cut = lines.length > PREVIEW_LINES;
  if (head.length > PREVIEW_CHARS) {
    head = head.slice(0, PREVIEW_CHARS);
    cut = true;
  }
  return { ...(typeof call.args.path === 'string' ? { path: call.args.path } : {}), count: edits.length, head, cut };
}
