/*
 * Runs worktreeStateText over a table of statuses and expects the exact sentence for each. The
 * rows cover singular and plural counts, a zero count that is left out, a missing folder, a
 * reported error, and statuses without counts or without an entry.
 */
import { describe, expect, it } from 'vitest';
import { worktreeStateText } from './worktree-state';

describe('worktreeStateText', () => {
  it.each([
    [{ exists: true, dirtyCount: 0, unpushedCount: 0 }, 'Nothing uncommitted or unpushed'],
    [{ exists: false }, 'Its folder is already gone'],
    [{ exists: true, dirtyCount: 1, unpushedCount: 2 }, '1 uncommitted file, 2 unpushed commits'],
    [{ exists: true, dirtyCount: 3, unpushedCount: 0 }, '3 uncommitted files'],
    [{ exists: true, dirtyCount: 0, unpushedCount: 1 }, '1 unpushed commit'],
    [{ exists: true, error: 'git status could not be read.' }, 'git status could not be read.'],
    [{ exists: true }, 'Its state could not be read'],
    [undefined, 'Its state could not be read'],
  ])('%j', (state, text) => {
    expect(worktreeStateText(state)).toBe(text);
  });
});
