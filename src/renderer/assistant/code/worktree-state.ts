// Whether a chat worktree can go without losing work, in one sentence, from its status.
import type { WorktreeStatusEntry } from '../../../shared/sessions/worktrees';

/**
 * Unknown means the state could not be judged, which is not the same as having nothing to lose.
 */
export type WorktreeStateClass = 'removable' | 'gone' | 'work' | 'unknown';

export function classifyWorktreeState(state: Partial<WorktreeStatusEntry> | null | undefined): WorktreeStateClass {
  // The error is looked at before exists, so an entry that has an error and claims a missing
  // folder is unknown, not gone.
  if (!state || state.error) return 'unknown';
  if (state.exists === false) return 'gone';
  const dirty = state.dirtyCount;
  const unpushed = state.unpushedCount;
  // A missing count is not read as zero: with only exists set to true the answer is unknown.
  if (typeof dirty !== 'number' || typeof unpushed !== 'number') return 'unknown';
  return dirty > 0 || unpushed > 0 ? 'work' : 'removable';
}

const counted = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

export function worktreeStateText(state: Partial<WorktreeStatusEntry> | null | undefined): string {
  switch (classifyWorktreeState(state)) {
    case 'removable':
      return 'Nothing uncommitted or unpushed';
    case 'gone':
      return 'Its folder is already gone';
    case 'work': {
      const parts: string[] = [];
      // A count of zero is left out, so 3 and 0 give "3 uncommitted files" without a trailing
      // comma.
      if ((state!.dirtyCount ?? 0) > 0) parts.push(counted(state!.dirtyCount!, 'uncommitted file', 'uncommitted files'));
      if ((state!.unpushedCount ?? 0) > 0) parts.push(counted(state!.unpushedCount!, 'unpushed commit', 'unpushed commits'));
      return parts.join(', ');
    }
    default:
      // An error with an empty text also falls through to the general sentence.
      return state?.error || 'Its state could not be read';
  }
}
