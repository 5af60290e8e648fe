// How far this computer's code index of a folder has come: a short label and a small ring.
import { groupedNumber } from '../../../shared/sessions/contract';

/**
 * Reads code index summaries from an untyped answer and turns each into a short label and a ring.
 * The label function decides whether there is anything to show: its null also keeps the ring from
 * being drawn. Label and ring both treat the larger of the eligible and indexed counts as the
 * total, so they agree when more files are indexed than counted as eligible.
 */
export type CodeIndexState = 'absent' | 'detached' | 'building' | 'updating' | 'ready' | 'partial' | 'unavailable' | 'failed';

export interface CodeIndexSummary {
  root: string;
  state: CodeIndexState;
  indexedFiles: number;
  eligibleFiles: number;
  pendingFiles: number;
  reason?: string;
}

/**
 * The union type does not exist at run time, so this set repeats it. The compiler does not notice
 * a state left out here, and summaries with that state would be dropped on reading.
 */
const STATES = new Set<CodeIndexState>(['absent', 'detached', 'building', 'updating', 'ready', 'partial', 'unavailable', 'failed']);
/**
 * Negative numbers, NaN, infinity and values that are not numbers all become 0, so the share and
 * the labels work on usable counts.
 */
const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : 0);

/** Summaries as the bridge answers them; an entry without a folder or a known state is dropped. */
export function readCodeIndexSummaries(value: unknown): CodeIndexSummary[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null) return [];
    const e = entry as Record<string, unknown>;
    if (typeof e.root !== 'string' || !STATES.has(e.state as CodeIndexState)) return [];
    // An empty reason is left out entirely.
    return [{ root: e.root, state: e.state as CodeIndexState, indexedFiles: count(e.indexedFiles), eligibleFiles: count(e.eligibleFiles), pendingFiles: count(e.pendingFiles), ...(typeof e.reason === 'string' && e.reason ? { reason: e.reason } : {}) }];
  });
}

/**
 * Null means nothing to show, both for a missing summary and for a detached index, which takes the
 * default branch.
 */
export function codeIndexStatusLabel(summary: CodeIndexSummary | null | undefined): string | null {
  if (!summary) return null;
  const indexed = groupedNumber(summary.indexedFiles);
  // With 1,200 files indexed and 1,000 eligible this reads "1,200 of 1,200", not more than the
  // whole.
  const of = groupedNumber(Math.max(summary.eligibleFiles, summary.indexedFiles));
  switch (summary.state) {
    case 'ready':
      return `index ready · ${indexed} files`;
    case 'building':
    case 'updating':
      return `indexing ${indexed} of ${of}`;
    case 'partial':
      return `index partial · ${indexed} of ${of}`;
    case 'failed':
      return 'index failed';
    case 'unavailable':
      return 'index unavailable';
    case 'absent':
      return 'index starting';
    default:
      return null;
  }
}

/** The indexed share of the eligible files, 0..1. */
export function indexedFraction(summary: CodeIndexSummary): number {
  const total = Math.max(summary.eligibleFiles, summary.indexedFiles);
  // Avoids dividing by zero: an empty folder is full when ready and empty in each other state.
  if (total <= 0) return summary.state === 'ready' ? 1 : 0;
  return Math.min(1, summary.indexedFiles / total);
}

const RADIUS = 5;
/**
 * About 31.4 units. The arc is a dash of the indexed share of this length, so a share of 0.25
 * draws about 7.9 units, and the following gap of a full circumference keeps the dash from
 * repeating.
 */
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

function ringColour(state: CodeIndexState): string {
  if (state === 'failed' || state === 'unavailable') return 'var(--tavelo-danger)';
  if (state === 'partial') return 'var(--tavelo-warning)';
  if (state === 'ready') return 'var(--tavelo-accent)';
  return 'var(--tavelo-muted)';
}

export function CodeIndexRing({ summary }: { summary: CodeIndexSummary }) {
  const label = codeIndexStatusLabel(summary);
  if (!label) return null;
  const fraction = indexedFraction(summary);
  // An absent index pulses as well because its label says it is starting.
  const pulsing = summary.state === 'building' || summary.state === 'updating' || summary.state === 'absent';
  const tooltip = summary.reason ? `${label}\n${summary.reason}` : label;
  return (
    <svg
      width={14}
      height={14}
      viewBox="0 0 14 14"
      role="img"
      aria-label={label}
      data-testid="tavelo-status-repo-index"
      data-state={summary.state}
      className={pulsing ? 'tavelo-status-ring tavelo-status-ring-pulse' : 'tavelo-status-ring'}
    >
      <title>{tooltip}</title>
      <circle cx={7} cy={7} r={RADIUS} fill="none" stroke="var(--tavelo-border)" strokeWidth={2} />
      {fraction > 0 && (
        <circle
          cx={7}
          cy={7}
          r={RADIUS}
          fill="none"
          stroke={ringColour(summary.state)}
          strokeWidth={2}
          strokeLinecap="round"
          strokeDasharray={`${fraction * CIRCUMFERENCE} ${CIRCUMFERENCE}`}
          transform="rotate(-90 7 7)"
          data-testid="tavelo-status-repo-index-arc"
        />
      )}
    </svg>
  );
}
