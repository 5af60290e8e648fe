// The code review comments a person wrote on a chat's changes, kept per chat until the next
// new turn takes them along; and the texts that show where a comment sits in a diff.
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { ReviewCommentInput } from '../send-message';
import { diffRowsOf, lineOnSide, type Side } from './diff-rows';

export type ReviewComment = ReviewCommentInput;

export interface ReviewCommentState {
  comments: Record<string, ReviewComment[]>;
  addComment(chatId: string, comment: ReviewComment): void;
  removeComment(chatId: string, commentId: string): void;
  updateComment(chatId: string, commentId: string, body: string): void;
  /** Takes away the given comments of a chat (those a sent turn carried). */
  removeComments(chatId: string, commentIds: readonly string[]): void;
}

export function createReviewCommentStore(): StoreApi<ReviewCommentState> {
  return createStore<ReviewCommentState>()((set) => {
    const change = (chatId: string, update: (list: ReviewComment[]) => ReviewComment[]) =>
      set((state) => {
        const next = update(state.comments[chatId] ?? []);
        const comments = { ...state.comments };
        if (next.length === 0) delete comments[chatId];
        else comments[chatId] = next;
        return { comments };
      });
    return {
      comments: {},
      addComment: (chatId, comment) => change(chatId, (list) => [...list.filter((c) => c.id !== comment.id), comment]),
      removeComment: (chatId, commentId) => change(chatId, (list) => list.filter((c) => c.id !== commentId)),
      updateComment: (chatId, commentId, body) => change(chatId, (list) => list.map((c) => (c.id === commentId ? { ...c, body } : c))),
      removeComments: (chatId, ids) => change(chatId, (list) => list.filter((c) => !ids.includes(c.id))),
    };
  });
}

/** The window's review comments. */
export const reviewCommentStore = createReviewCommentStore();

const NO_COMMENTS: readonly ReviewComment[] = Object.freeze([]);
export const reviewCommentsOf = (state: ReviewCommentState, chatId: string | null): readonly ReviewComment[] => (chatId ? (state.comments[chatId] ?? NO_COMMENTS) : NO_COMMENTS);

export function lineRangeLabel(start: number, end: number): string {
  return start === end ? `line ${start}` : `lines ${start}-${end}`;
}

const EXCERPT_LIMIT = 4000;

/** The lines of one side of a unified diff that fall in [start, end], cut to 4,000 characters. */
export function diffExcerptForLines(diff: string, side: Side, start: number, end: number): string {
  return diffRowsOf(diff)
    .filter((row) => {
      const line = lineOnSide(row, side);
      return line !== null && line >= start && line <= end;
    })
    .map((row) => row.text)
    .join('\n')
    .slice(0, EXCERPT_LIMIT);
}
