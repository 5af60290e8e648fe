// The two ways the four thread statuses are worded: a card speaks of the work, a status mark
// of the thread.
import type { ProjectThread, ProjectThreadStatus } from '../../../assistant';

export type StatusColour = 'accent' | 'warm' | 'muted' | 'success';

export function threadStatusWord(thread: Pick<ProjectThread, 'status' | 'waitingOnYou'>): { word: string; colour: StatusColour } {
  switch (thread.status) {
    case 'working':
      return { word: 'Running', colour: 'accent' };
    case 'waiting':
      return thread.waitingOnYou ? { word: 'Needs you', colour: 'warm' } : { word: 'Waiting', colour: 'muted' };
    case 'resolved':
      return { word: 'Resolved', colour: 'success' };
    default:
      return { word: 'Queued', colour: 'muted' };
  }
}

export function threadMarkLabel(status: ProjectThreadStatus | string, mine = true): string {
  if (status === 'waiting') return mine ? 'Waiting on you' : 'Waiting';
  if (status === 'working') return 'Working';
  if (status === 'resolved') return 'Resolved';
  return 'Idle';
}
