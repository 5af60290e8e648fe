// The jump-to-latest pill and the message navigator: a strip of marks beside the transcript
// that jumps to the person's earlier messages.
import { useState } from 'react';
import { ArrowDown } from 'lucide-react';

/**
 * The union with `string` accepts any kind, so the compiler won't catch a misspelt one; it would
 * show the arrow without visible text.
 */
export interface PillState {
  kind: 'typing' | 'new' | string;
  label: string;
}

/**
 * A null state removes the pill. The label is always given to assistive technology, but is visible
 * text for `new` alone.
 */
export function JumpToLatestPill({ state, onClick, className }: { state: PillState | null; onClick: () => void; className?: string }) {
  if (!state) return null;
  return (
    <button type="button" className={['tavelo-jump-pill', className].filter(Boolean).join(' ')} aria-label={state.label} data-state={state.kind} onClick={onClick}>
      {state.kind === 'typing' ? (
        <span className="tavelo-typing-dots" aria-hidden="true">
          <span />
          <span />
          <span />
        </span>
      ) : (
        <>
          <ArrowDown size={14} aria-hidden="true" />
          {state.kind === 'new' && <span>{state.label}</span>}
        </>
      )}
    </button>
  );
}

export interface NavigatorMark {
  id: string;
  snippet: string;
}

export const NAVIGATOR_MARKS = 6;
export const MARK_SPACING_PX = 13;

/**
 * Spreads the marks evenly and keeps both ends. Ten messages give 0, 1.8, 3.6, 5.4, 7.2, 9,
 * rounded to 0, 2, 4, 5, 7, 9. Above six messages the step exceeds 1, so no position repeats.
 */
export function sampleNavigatorMarks(count: number): number[] {
  if (count <= NAVIGATOR_MARKS) return Array.from({ length: count }, (_, i) => i);
  // Math.round sends halves up.
  return Array.from({ length: NAVIGATOR_MARKS }, (_, k) => Math.round((k * (count - 1)) / (NAVIGATOR_MARKS - 1)));
}

/** The shown position that stands for an active position: the nearest shown one. */
export function shownIndexFor(shown: readonly number[], position: number): number {
  // The strict comparison keeps the earlier mark on a tie: with 0, 2, 4, 5, 7, 9 shown, position 3
  // gives index 1. An empty list gives 0.
  let best = 0;
  shown.forEach((p, i) => {
    if (Math.abs(p - position) < Math.abs(shown[best]! - position)) best = i;
  });
  return best;
}

export function MessageNavigator({ marks, activeId, onJump }: { marks: readonly NavigatorMark[]; activeId?: string | null; onJump: (id: string) => void }) {
  // Holds an id rather than an index, so the preview stays with its message when the sampling
  // shifts. Leaving a mark clears it only if it is still the hovered one.
  const [hovered, setHovered] = useState<string | null>(null);
  if (marks.length === 0) return null;
  const shown = sampleNavigatorMarks(marks.length);
  const activePosition = activeId ? marks.findIndex((m) => m.id === activeId) : -1;
  const activeShown = activePosition >= 0 ? shownIndexFor(shown, activePosition) : -1;
  // Half the strip's height, which centres it: six marks give 5 × 13 / 2 = 32.5 px above and below
  // the middle.
  const offset = ((shown.length - 1) * MARK_SPACING_PX) / 2;
  // Gives -1 once the hovered message is no longer among the shown marks, which hides the preview.
  const hoveredIndex = shown.findIndex((p) => marks[p]!.id === hovered);
  return (
    <nav className="tavelo-navigator" aria-label="Your messages">
      {shown.map((position, i) => {
        // `position` indexes all messages while `i` indexes the shown ones; `activeShown` is
        // compared with `i`.
        const mark = marks[position]!;
        const active = i === activeShown;
        return (
          <button
            key={mark.id}
            type="button"
            className="tavelo-navigator-mark"
            data-active={active ? 'true' : 'false'}
            style={{ top: `calc(50% - ${offset}px + ${i * MARK_SPACING_PX}px)` }}
            aria-label={`Jump to: ${mark.snippet.slice(0, 60)}`}
            onClick={() => onJump(mark.id)}
            onPointerEnter={() => setHovered(mark.id)}
            onPointerLeave={() => setHovered((h) => (h === mark.id ? null : h))}
          >
            <span style={{ width: active ? '100%' : '60%' }} />
          </button>
        );
      })}
      {hovered && hoveredIndex >= 0 && (
        <div className="tavelo-navigator-preview" role="tooltip" style={{ top: `calc(50% - ${offset}px + ${hoveredIndex * MARK_SPACING_PX}px - 10px)` }}>
          {marks.find((m) => m.id === hovered)?.snippet}
        </div>
      )}
    </nav>
  );
}
