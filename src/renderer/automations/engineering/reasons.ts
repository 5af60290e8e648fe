// Reading why an issue waits for a person from the server's reason text; the first rule that
// fits wins, and a text no rule fits is `other`.
export type NeedsPersonReasonKind =
  | { kind: 'attempts' }
  | { kind: 'unprotected'; repository: string }
  | { kind: 'notInProject' }
  | { kind: 'heldPaths'; paths: string | null }
  | { kind: 'noAutonomyBlock'; repository: string }
  | { kind: 'invalidAutonomyBlock'; repository: string }
  | { kind: 'other' };

/**
 * Captures up to the first colon or space, so `engineering_repository_unprotected (orvane/portal:
 * open)` gives `orvane/portal`.
 */
const UNPROTECTED = /^engineering_repository_unprotected \(([^:\s]+):/;
/**
 * The first colon must be followed by a space, and what comes after it is captured across line
 * breaks.
 */
const TIER = /^tier (?:human_only|propose)[^:]*: ([\s\S]*)$/;
const NO_BLOCK = /^(\S+) has no tavelo-autonomy block/;
const BAD_BLOCK = /^(\S+)'s tavelo-autonomy block does not parse/;
const PATHS_LEAD = /^these paths are \S+: /;

/**
 * `attempts` and `tier` must match the whole text, while the other rules look only at how it
 * begins, so trailing detail does not matter to them.
 */
export function parseNeedsPersonReason(text: string): NeedsPersonReasonKind {
  if (text === 'attempts') return { kind: 'attempts' };
  const unprotected = UNPROTECTED.exec(text);
  if (unprotected) return { kind: 'unprotected', repository: unprotected[1]! };
  if (text.startsWith('engineering_repository_not_in_project')) return { kind: 'notInProject' };
  if (text === 'tier') return { kind: 'heldPaths', paths: null };
  const tier = TIER.exec(text);
  if (tier) {
    // Both block checks must come before the path fallback, which accepts any remainder. `tier
    // propose: a/b has no tavelo-autonomy block` gives repository `a/b`; tested later, that
    // sentence would be shown as a path.
    const rest = tier[1]!;
    const none = NO_BLOCK.exec(rest);
    if (none) return { kind: 'noAutonomyBlock', repository: none[1]! };
    const bad = BAD_BLOCK.exec(rest);
    if (bad) return { kind: 'invalidAutonomyBlock', repository: bad[1]! };
    const paths = rest.replace(PATHS_LEAD, '').trim();
    // A remainder with nothing left gives null, the same result as the bare `tier` text.
    return { kind: 'heldPaths', paths: paths === '' ? null : paths };
  }
  return { kind: 'other' };
}
