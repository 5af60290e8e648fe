// Where a trigger stands in the composer's text, and the display labels of a chat's folders.

export type TriggerKind = '@' | '#' | '/' | '$';

export interface Trigger {
  kind: TriggerKind;
  token: string;
  /** The trigger character's index; the token runs from after it to the caret. */
  start: number;
  end: number;
}

const KINDS = new Set<string>(['@', '#', '/', '$']);

/**
 * The trigger the caret stands in: a trigger character at the start of the text or after
 * white space, followed by the caret's word. `/` counts only at the very start of the text,
 * so paths and fractions in a sentence open no menu.
 */
export function findTrigger(text: string, caret: number): Trigger | null {
  let start = caret - 1;
  while (start >= 0 && !/\s/.test(text[start]!)) {
    if (KINDS.has(text[start]!) && (start === 0 || /\s/.test(text[start - 1]!))) break;
    start -= 1;
  }
  if (start < 0 || !KINDS.has(text[start] ?? '')) return null;
  const kind = text[start] as TriggerKind;
  if (kind === '/' && text.slice(0, start).trim() !== '') return null;
  return { kind, token: text.slice(start + 1, caret), start, end: caret };
}

/** A menu the person closed with Escape: the trigger character it belonged to. */
export interface DismissedTrigger {
  kind: TriggerKind;
  start: number;
}

/**
 * Whether the menu of `found` stays closed. A dismissal holds for that one trigger: once its
 * character is no longer in its place (deleted, replaced, or the text sent), it is forgotten,
 * and a trigger typed there again opens its menu.
 */
export function dismissalFor(dismissed: DismissedTrigger | null, text: string): DismissedTrigger | null {
  return dismissed && text[dismissed.start] === dismissed.kind ? dismissed : null;
}

/** The text with the trigger replaced by `insert` (a blank follows), and the caret after it. */
export function replaceTrigger(text: string, trigger: Trigger, insert: string): { text: string; caret: number } {
  const before = text.slice(0, trigger.start);
  const after = text.slice(trigger.end);
  const piece = `${insert} `;
  return { text: before + piece + after.replace(/^ /, ''), caret: before.length + piece.length };
}

export interface RepositoryOfChat {
  path: string;
  label?: string;
  worktree?: { root: string };
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The chat record's `repositories` as the labels read them; an entry without a folder is left out. */
export function repositoriesOfChat(records: unknown): RepositoryOfChat[] {
  if (!Array.isArray(records)) return [];
  return records.flatMap((r) => {
    if (!isRecord(r) || typeof r.root !== 'string' || r.root === '') return [];
    const worktreeRoot = isRecord(r.worktree) && typeof r.worktree.root === 'string' && r.worktree.root !== '' ? r.worktree.root : null;
    return [{ path: r.root, ...(typeof r.label === 'string' ? { label: r.label } : {}), ...(worktreeRoot ? { worktree: { root: worktreeRoot } } : {}) }];
  });
}

const normalise = (path: string) => path.replace(/\\/g, '/').replace(/\/+$/, '') || '/';
const segmentsOf = (path: string) => normalise(path).split('/').filter(Boolean);

export function folderLabels(roots: readonly string[], repositories: readonly RepositoryOfChat[] = []): Map<string, string> {
  const segments = new Map<string, string[]>();
  for (const root of roots) {
    const repo = repositories.find((r) => normalise(r.worktree?.root ?? r.path) === normalise(root));
    const fromLabel = repo?.label ? segmentsOf(repo.label) : [];
    segments.set(root, fromLabel.length ? fromLabel : segmentsOf(root));
  }
  const tail = (root: string, n: number) => (segments.get(root) ?? []).slice(-n).join('/');
  const labels = new Map<string, string>();
  for (const root of roots) {
    const own = segments.get(root) ?? [];
    if (own.length === 0) {
      labels.set(root, root);
      continue;
    }
    const others = roots.filter((r) => r !== root);
    if (!others.some((r) => tail(r, 1) === tail(root, 1))) labels.set(root, tail(root, 1));
    else if (!others.some((r) => tail(r, 2) === tail(root, 2))) labels.set(root, tail(root, 2));
    else labels.set(root, segmentsOf(root).join('/'));
  }
  return labels;
}
