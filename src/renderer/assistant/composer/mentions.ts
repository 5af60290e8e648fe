// The files and folders picked through the `@` menu, read into the mentions that travel with
// a message. One pick after another: each read's budget is what earlier file contents left.

export interface FileMentionPick {
  /**
   * The text looked for in the message, and also the identity by which repeated picks are dropped.
   */
  token: string;
  root: string;
  label: string;
  path: string;
  kind: 'file' | 'folder';
}

export interface Mention {
  root: string;
  label: string;
  path: string;
  kind: 'file' | 'folder';
  listing?: string[];
  content?: string;
  truncated?: boolean;
}

export interface MentionFiles {
  /**
   * Optional: without it each kept pick travels as its path. The answer is `unknown`, so its shape
   * is checked before use.
   */
  mention?: (request: { sessionId: string; roots: string[]; path: string; budgetChars: number }) => Promise<unknown>;
}

export const MAX_MENTIONS = 10;
const MAX_LISTING = 200;
const MAX_ENTRY = 300;
/** The characters of file content one message may carry. */
export const MENTION_BUDGET_CHARS = 40_000;

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Leaves exactly one slash at the seam: `/w/` and `/a` give `/w/a`.
 */
export function joinRootPath(root: string, path: string): string {
  return `${root.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/**
 * Filters the picks against the final message, then reads them in the order they were recorded. A
 * failed read does not reject the whole call; that mention goes without contents.
 */
export async function resolveMentions(input: {
  message: string;
  recorded: readonly FileMentionPick[];
  files: MentionFiles | undefined;
  sessionId: string;
  roots: string[];
  budgetChars: number;
}): Promise<Mention[]> {
  const kept: FileMentionPick[] = [];
  for (const pick of input.recorded) {
    // The cap counts kept picks, so ones deleted from the message use up no place.
    if (kept.length >= MAX_MENTIONS) break;
    if (!input.message.includes(pick.token) || kept.some((k) => k.token === pick.token)) continue;
    kept.push(pick);
  }
  // Characters of file content so far. The reads must stay sequential, since each budget depends
  // on the lengths before it; listings are not counted.
  let taken = 0;
  const out: Mention[] = [];
  for (const pick of kept) {
    const path = pick.path.replace(/\/+$/, '');
    const base: Mention = { root: pick.root, label: pick.label, path, kind: pick.kind };
    let result: unknown = null;
    if (input.files?.mention) {
      try {
        // An answer may be longer than the budget it was given, so the remainder is held at zero
        // or above.
        result = await input.files.mention({ sessionId: input.sessionId, roots: input.roots, path: joinRootPath(pick.root, path), budgetChars: Math.max(0, input.budgetChars - taken) });
      } catch {
        result = null;
      }
    }
    // A record with a string `code` is treated like a failed read, even if it has other fields.
    if (!isRecord(result) || typeof result.code === 'string') {
      out.push(base);
    } else if (result.kind === 'folder' || Array.isArray(result.listing)) {
      // Filtering comes before the slice, so dropped entries do not count towards the 200.
      const listing = (Array.isArray(result.listing) ? result.listing : []).filter((e): e is string => typeof e === 'string' && e.length <= MAX_ENTRY).slice(0, MAX_LISTING);
      out.push({ ...base, kind: 'folder', listing });
    } else if (typeof result.content === 'string') {
      out.push({ ...base, kind: 'file', content: result.content, ...(result.truncated === true ? { truncated: true } : {}) });
      taken += result.content.length;
    } else {
      out.push({ ...base, kind: 'file' });
    }
  }
  return out;
}
