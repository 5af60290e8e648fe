// The timeline block's own lines: a turn's summary line, a duration and the omitted-entries note.
import type { TimelineTurnNode } from './build-tree';

export function formatDuration(ms: number): string {
  if (ms < 1000) return `${Math.round(ms)} ms`;
  // Rounding to tenths comes before the comparison, so 59,960 ms becomes 60 and falls through to
  // "1 min 0 s" instead of printing "60 s".
  const seconds = Math.round(ms / 100) / 10;
  if (seconds < 60) return `${seconds} s`;
  // Rounding the total before splitting it keeps the parts in range: 3,599,600 ms gives 3600 s and
  // so "1 h 0 min".
  const whole = Math.round(ms / 1000);
  const minutes = Math.floor(whole / 60);
  if (minutes < 60) return `${minutes} min ${whole % 60} s`;
  return `${Math.floor(minutes / 60)} h ${minutes % 60} min`;
}

export function turnLine(turn: Pick<TimelineTurnNode, 'model' | 'terminalSignal' | 'durationMs' | 'toolCount'>): string {
  // A duration of 0 prints as "0 ms"; just undefined means "not ended".
  return [
    turn.model ?? 'Unknown model',
    turn.terminalSignal,
    turn.durationMs === undefined ? 'not ended' : formatDuration(turn.durationMs),
    `${turn.toolCount} ${turn.toolCount === 1 ? 'tool' : 'tools'}`,
  ].join(' · ');
}

export function omittedLine(omitted: number): string {
  return `${omitted} older ${omitted === 1 ? 'entry is' : 'entries are'} not shown.`;
}
