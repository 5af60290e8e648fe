// One changed file's diff in the code review panel. Pressing a line number picks that line on
// its side (before or after the change), Shift widens the pick to a range; "Comment" then opens
// the form under the last picked line, and the chat's comments show under the lines they end on.
import { Fragment, useMemo, useState } from 'react';
import { useStore } from 'zustand';
import { diffRowsOf, lineOnSide, type DiffRow, type Side } from '../../../assistant';
import { lineRangeLabel, reviewCommentsOf, reviewCommentStore } from '../../../assistant';
import { pickLine, selectionRange, type LineSelection } from './review-model';
import { REVIEW_COMMENT_LIMIT, ReviewCommentForm } from './ReviewCommentForm';
import { ReviewCommentView } from './ReviewCommentView';

export interface ReviewDiffProps {
  sessionId: string;
  /** The path comments on this file name. */
  commentPath: string;
  diff: string;
  /**
   * Handed on to each comment view too, so adding, editing and deleting all act on one store.
   */
  store?: typeof reviewCommentStore;
  newId?: () => string;
}

const SIDE_WORD: Record<Side, string> = { old: 'before', new: 'after' };
/**
 * Hunk rows are drawn as one wide cell without a mark; their entry is there because the record
 * must cover every kind.
 */
const MARK: Record<DiffRow['kind'], string> = { hunk: '', context: ' ', removed: '-', added: '+' };

/**
 * A press on a gutter number sets the selection, the selection gives the range, and the row
 * holding the range's last line gets the controls. Submitting the form writes to the store, whose
 * subscription then brings the new comment back as a row under its end line.
 */
export function ReviewDiff({ sessionId, commentPath, diff, store = reviewCommentStore, newId = () => crypto.randomUUID() }: ReviewDiffProps) {
  const rows = useMemo(() => diffRowsOf(diff), [diff]);
  // The whole session's comments are needed besides this file's, because the limit counts them
  // across files.
  const all = useStore(store, (state) => reviewCommentsOf(state, sessionId));
  const mine = useMemo(() => all.filter((c) => c.path === commentPath), [all, commentPath]);
  const [selection, setSelection] = useState<LineSelection | null>(null);
  const [writing, setWriting] = useState(false);
  const range = selection ? selectionRange(selection) : null;

  // The updater form works from the latest selection. Any press closes an open form, since its
  // label and target lines would change under the text; that draft is lost.
  const press = (side: Side, line: number, extend: boolean) => {
    setSelection((now) => pickLine(now, side, line, extend));
    setWriting(false);
  };
  // Old and new numbers count separately, so the side must match as well as the number. With 5 to
  // 9 picked on the new side, a row whose new line is 7 is marked, while a row with no new line is
  // not, even if its old line is 7.
  const picked = (row: DiffRow, side: Side) => {
    const line = lineOnSide(row, side);
    return range !== null && line !== null && range.side === side && line >= range.startLine && line <= range.endLine;
  };
  // Where the pick's controls sit: under the row that holds the pick's last line.
  const endsHere = (row: DiffRow) => range !== null && lineOnSide(row, range.side) === range.endLine;

  // A row with no line on this side still gets an empty cell, which keeps the text in the third
  // column.
  const gutter = (row: DiffRow, side: Side) => {
    const line = lineOnSide(row, side);
    if (line === null) return <td className="tavelo-code-review-gutter" />;
    return (
      <td className="tavelo-code-review-gutter">
        <button
          type="button"
          aria-label={`Line ${line} ${SIDE_WORD[side]}`}
          aria-pressed={picked(row, side)}
          onClick={(event) => press(side, line, event.shiftKey)}
        >
          {line}
        </button>
      </td>
    );
  };

  // Stands after the hooks, which must run even when there are no rows.
  if (rows.length === 0) return <p className="tavelo-muted">No text changes to show.</p>;
  return (
    <table className="tavelo-code-review-diff" data-slot="review-diff">
      <tbody>
        {rows.map((row, index) => {
          const ending = mine.filter((c) => lineOnSide(row, c.side) === c.endLine);
          return (
            <Fragment key={index}>
              <tr className="tavelo-code-review-row" data-kind={row.kind} data-picked={picked(row, 'old') || picked(row, 'new') || undefined}>
                {row.kind === 'hunk' ? (
                  <td colSpan={3} className="tavelo-code-review-hunk">
                    {row.text}
                  </td>
                ) : (
                  <>
                    {gutter(row, 'old')}
                    {gutter(row, 'new')}
                    <td className="tavelo-code-review-text">
                      <span aria-hidden="true">{MARK[row.kind]}</span>
                      {row.text}
                    </td>
                  </>
                )}
              </tr>
              {range && endsHere(row) && (
                <tr>
                  <td colSpan={3}>
                    {writing ? (
                      <ReviewCommentForm
                        label={`Comment on ${lineRangeLabel(range.startLine, range.endLine)} ${SIDE_WORD[range.side]}`}
                        submitLabel="Comment"
                        full={all.length >= REVIEW_COMMENT_LIMIT}
                        onSubmit={(body) => {
                          // The range is copied into the comment, so clearing the selection next
                          // does not affect it.
                          store.getState().addComment(sessionId, { id: newId(), path: commentPath, startLine: range.startLine, endLine: range.endLine, side: range.side, body });
                          // Clearing the selection removes the controls row and the form with it;
                          // resetting the flag makes the next pick start with the button, not an
                          // open form.
                          setSelection(null);
                          setWriting(false);
                        }}
                        onCancel={() => setWriting(false)}
                      />
                    ) : (
                      <div className="tavelo-code-review-pick">
                        <span className="tavelo-muted">{`${lineRangeLabel(range.startLine, range.endLine)} ${SIDE_WORD[range.side]}`}</span>
                        <button type="button" className="tavelo-button" data-variant="primary" data-size="small" onClick={() => setWriting(true)}>
                          Comment
                        </button>
                      </div>
                    )}
                  </td>
                </tr>
              )}
              {ending.map((comment) => (
                <tr key={comment.id}>
                  <td colSpan={3}>
                    <ReviewCommentView sessionId={sessionId} comment={comment} store={store} />
                  </td>
                </tr>
              ))}
            </Fragment>
          );
        })}
      </tbody>
    </table>
  );
}
