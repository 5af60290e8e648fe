// One meeting in a project's meetings list, and the control that grows the list as the
// reader reaches its end.
import { useEffect, useRef } from 'react';
import type { MeetingListRow } from './meeting-list';

/**
 * A start time of zero or below shows a dash instead of a date at the epoch. The undefined locale
 * means the runtime's own language and hour format are used, and the year is left out.
 */
const startText = (ms: number) => (ms > 0 ? new Date(ms).toLocaleString(undefined, { month: 'short', day: 'numeric', hour: 'numeric', minute: '2-digit' }) : '—');
/**
 * Rounds down to whole minutes, so 59,999 ms reads "0 min" and 5,400,000 ms reads "1 h 30 min".
 * Hours are the largest unit: 25 hours stay "25 h 0 min".
 */
const durationText = (ms: number) => {
  const minutes = Math.floor(ms / 60_000);
  return minutes < 60 ? `${minutes} min` : `${Math.floor(minutes / 60)} h ${minutes % 60} min`;
};

export function ProjectMeetingRow({ row, onOpen }: { row: MeetingListRow; onOpen: () => void }) {
  // Decisions alone are enough to show the outcome line; with no action items its bar stays at 0%.
  const hasOutcome = row.actionItemsTotal > 0 || row.decisionCount > 0;
  // The check on the total avoids 0 / 0, which would put "NaN%" in the bar's width. One of two
  // items done gives 50.
  const share = row.actionItemsTotal > 0 ? Math.round((row.actionItemsDone / row.actionItemsTotal) * 100) : 0;
  return (
    <button type="button" className="tavelo-project-meeting-row" data-testid="project-meetings-row" onClick={onOpen}>
      <span className="tavelo-project-meeting-line">
        <span className="tavelo-meeting-bar-title">{row.title}</span>
        <span className="tavelo-meeting-badge" data-live={row.live ? '' : undefined}>
          {row.live && <span className="tavelo-plan-icon-dot" aria-hidden />} {row.statusLabel}
        </span>
      </span>
      <span className="tavelo-meeting-muted">{`${startText(row.startedAt)} · ${durationText(row.durationMs)} · ${row.participantCount} ${row.participantCount === 1 ? 'agent' : 'agents'}`}</span>
      {hasOutcome && (
        <span className="tavelo-project-meeting-line" data-testid="project-meetings-row-outcome">
          <span className="tavelo-meeting-progress" style={{ width: 80 }}>
            <span style={{ width: `${share}%` }} />
          </span>
          <span className="tavelo-meeting-muted">{`${row.actionItemsDone}/${row.actionItemsTotal} items done · ${row.decisionCount} ${row.decisionCount === 1 ? 'decision' : 'decisions'}`}</span>
        </span>
      )}
    </button>
  );
}

export function ProjectMeetingsShowMore({ count, onShowMore }: { count: number; onShowMore: () => void }) {
  const button = useRef<HTMLButtonElement>(null);
  const latest = useRef(onShowMore);
  // Refreshed on each render because the observer below is created once and would otherwise keep
  // calling the first render's callback.
  latest.current = onShowMore;
  useEffect(() => {
    const el = button.current;
    // Where the browser has no IntersectionObserver, the list still grows by clicking the button.
    if (!el || typeof IntersectionObserver !== 'function') return;
    // An observer also reports the state at the moment observing starts, so a button that mounts
    // already in view asks for more at once, without any scrolling.
    const observer = new IntersectionObserver((entries) => entries.some((e) => e.isIntersecting) && latest.current());
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <button ref={button} type="button" className="tavelo-text-button" data-testid="project-meetings-more" onClick={onShowMore}>
      {`Show ${count} more`}
    </button>
  );
}
