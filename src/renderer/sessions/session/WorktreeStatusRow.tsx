// A worktree of the session in the changes section; once its branch is merged, and on the
// computer that holds it, it can be removed (its branch stays in the repository).
import { useState } from 'react';
import { GitBranch } from 'lucide-react';
import { toast } from 'sonner';
import { useStore } from 'zustand';
import { useAssistantServices } from '../../assistant';
import { turnStateOf } from '../../assistant';
import type { HostCodeBridge } from '../../assistant';
import { classifyWorktreeState, worktreeStateText } from '../../assistant';
import { useWorktreeRemoval } from '../../assistant';

/**
 * Shows one worktree with its branch and, when the conditions for removal hold, a button that
 * removes it. A press reads the worktree's state afresh, stops with a reason if it must be kept,
 * and otherwise asks for the removal and reports the outcome. Refusals and errors stay as a
 * message in the row, while full success is a toast.
 */
export interface WorktreeRowTree {
  root: string;
  label: string;
  path: string;
  branch: string;
}

export function WorktreeStatusRow({ sessionId, tree, merged, homeHere, bridge }: { sessionId: string; tree: WorktreeRowTree; merged: boolean; homeHere: boolean; bridge?: HostCodeBridge | null }) {
  const { store } = useAssistantServices();
  const removal = useWorktreeRemoval(bridge);
  // The selector returns a boolean, so the row redraws when that answer flips and not on every
  // change in the store. A paused turn blocks removal just like a running one.
  const turnActive = useStore(store, (s) => {
    const turn = turnStateOf(s, sessionId);
    return turn.turnInFlight || turn.turnPaused;
  });
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);

  const press = async () => {
    setMessage(null);
    setBusy(true);
    try {
      // The state is asked for at the moment of the press, since files may have changed since the
      // row was drawn. One root is sent, so the first entry is the answer.
      const entry = (await removal.status([tree.root]))[0];
      const state = classifyWorktreeState(entry);
      // A worktree that is already gone still goes on to the removal call, which is told the state
      // found here.
      if (state !== 'removable' && state !== 'gone') {
        setMessage(`Kept: ${worktreeStateText(entry)}.`);
        return;
      }
      // The button's disabled state reflects the last render only, so checkTurn asks for the turn
      // to be checked again during removal.
      const result = await removal.remove({ sessionId, trees: [{ root: tree.root, state }], record: true, checkTurn: true });
      const refused = result.refused[0];
      // A refusal is looked at first because it means the worktree was kept; a record error is
      // reported as a removal that did happen.
      if (refused) setMessage(`Kept: ${refused.reason}`);
      else if (result.recordError) setMessage(`Removed, but the chat could not record it: ${result.recordError}`);
      else toast.success(`Removed the worktree of ${tree.label}`);
    } catch (error) {
      setMessage(error instanceof Error && error.message ? error.message : 'The worktree could not be removed.');
    } finally {
      // Runs after the early return and after an error too, so the button cannot stay stuck on
      // Removing.
      setBusy(false);
    }
  };

  return (
    <div data-testid="tavelo-status-worktree" title={`A worktree of ${tree.path}, on ${tree.branch}`}>
      <div className="tavelo-status-row">
        <GitBranch size={12} aria-hidden="true" />
        <span className="tavelo-status-row-name">
          {'Worktree · '}
          <span className="tavelo-status-mono">{tree.branch}</span>
        </span>
        {merged && <span className="tavelo-status-tag">Merged</span>}
        {merged && homeHere && removal.available && (
          <button
            type="button"
            className="tavelo-button"
            data-variant="outline"
            data-size="small"
            style={{ marginInlineStart: 'auto' }}
            disabled={busy || turnActive}
            title={turnActive ? 'Remove it once the turn finishes.' : 'Remove this worktree; its branch stays in the repository.'}
            onClick={() => void press()}
          >
            {busy ? 'Removing...' : 'Remove'}
          </button>
        )}
      </div>
      {message && (
        <p className="tavelo-status-message" role="status">
          {message}
        </p>
      )}
    </div>
  );
}
