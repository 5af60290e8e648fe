// The checks, review and coordinator message of a thread, read from the thread detail. What
// cannot be read is left out: a check without a kind, a review without its thread.
import { CHECK_KINDS, type CheckEntry, type CheckKind } from '../../../../shared/sessions/projects';
import { isObject } from '../../../assistant';

export type CheckVerdict = 'pass' | 'fail' | 'error' | 'pending';
const VERDICTS: ReadonlySet<string> = new Set(['pass', 'fail', 'error', 'pending']);
const KINDS: ReadonlySet<string> = new Set(CHECK_KINDS);

export interface ThreadCheck {
  id: string;
  kind: string;
  verdict: CheckVerdict;
  signOffUserId?: string;
  /** The configuration the check was made with, for sending the list back unchanged. */
  config: Record<string, unknown>;
}

export interface CheckSpec {
  kind: CheckKind;
  config: Record<string, unknown>;
}

export interface ThreadReview {
  threadId: string;
  title: string;
  verdict: string;
}

export interface CoordinatorMessage {
  text: string;
  at: string;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export function readChecks(list: readonly unknown[]): ThreadCheck[] {
  return list.flatMap((value, index) => {
    if (!isObject(value) || typeof value.kind !== 'string' || value.kind === '') return [];
    const { id, kind, verdict, signOffUserId, ...config } = value;
    return [
      {
        id: typeof id === 'string' && id !== '' ? id : `check-${index}`,
        kind: kind as string,
        verdict: typeof verdict === 'string' && VERDICTS.has(verdict) ? (verdict as CheckVerdict) : 'pending',
        ...(typeof signOffUserId === 'string' && signOffUserId !== '' ? { signOffUserId } : {}),
        config: isObject(config.config) ? { ...config.config } : config,
      },
    ];
  });
}

export function readReview(value: unknown): ThreadReview | null {
  if (!isObject(value) || typeof value.threadId !== 'string' || value.threadId === '') return null;
  return { threadId: value.threadId, title: text(value.title), verdict: text(value.verdict) };
}

export function readCoordinatorMessage(value: unknown): CoordinatorMessage | null {
  if (!isObject(value) || typeof value.text !== 'string' || value.text.trim() === '') return null;
  return { text: value.text, at: text(value.at) };
}

/** A pass score: a decimal from 0 to 1 inclusive. An empty text is no score (never read as 0). */
export function readThreshold(value: string): number | null {
  const trimmed = value.trim();
  if (!/^(?:\d+(?:\.\d*)?|\.\d+)$/.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isFinite(n) && n >= 0 && n <= 1 ? n : null;
}

/** The check an entry makes, or null while the entry is not a valid check of its kind. */
export function checkEntryToSpec(entry: CheckEntry): CheckSpec | null {
  if (!KINDS.has(entry.kind)) return null;
  switch (entry.kind) {
    case 'ci_green':
    case 'reviewer':
      return { kind: entry.kind, config: {} };
    case 'command': {
      const command = entry.command.trim();
      return command ? { kind: 'command', config: { command } } : null;
    }
    case 'rubric': {
      const rubricText = entry.rubricText.trim();
      const threshold = readThreshold(entry.threshold);
      return rubricText && threshold !== null ? { kind: 'rubric', config: { rubricText, threshold } } : null;
    }
    case 'artifact': {
      const matcher = entry.matcher.trim();
      return matcher && entry.artifactType ? { kind: 'artifact', config: { type: entry.artifactType, matcher } } : null;
    }
    case 'human':
      return entry.userId ? { kind: 'human', config: { userId: entry.userId } } : null;
  }
}

/** The acceptance list with one check added: the checks as they are, then the new one. */
export function acceptanceWith(checks: readonly ThreadCheck[], added: CheckSpec): { checks: Array<Record<string, unknown>> } {
  return {
    checks: [
      ...checks.map((c) => ({ id: c.id, kind: c.kind, ...c.config, ...(c.signOffUserId ? { userId: c.signOffUserId } : {}) })),
      { kind: added.kind, ...added.config },
    ],
  };
}
