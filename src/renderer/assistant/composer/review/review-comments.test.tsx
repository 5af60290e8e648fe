/*
 * Covers review comments from the diff text to the strip on screen: cutting an excerpt by side and
 * line range, wording the range, then listing and removing a chat's comments. The strip tests each
 * build their own store and fill it directly, so nothing carries over through the shared one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createReviewCommentStore, diffExcerptForLines, lineRangeLabel } from './review-comments';
import { ReviewContextStrip } from './ReviewContextStrip';

const DIFF = ['diff --git a/x b/x', '--- a/x', '+++ b/x', '@@ -1,3 +1,4 @@', ' one', '-two', '+TWO', '+three', '\\ No newline at end of file', ' four', ''].join('\n');

describe('diffExcerptForLines', () => {
  it.each([
    ['new', 3, 3, 'three'],
    ['new', 1, 2, 'one\nTWO'],
    ['old', 2, 3, 'two\nfour'],
    ['new', 4, 9, 'four'],
    ['old', 7, 9, ''],
  ] as const)('%s side, lines %i-%i', (side, start, end, excerpt) => {
    // Rows without a line on the chosen side are passed over, so old 2-3 skips both added lines. A
    // range past the end yields what exists, or an empty string.
    expect(diffExcerptForLines(DIFF, side, start, end)).toBe(excerpt);
  });

  it('skips lines outside a hunk and cuts at 4,000 characters', () => {
    // A line without a diff prefix closes the hunk, so `+after` gets no line number.
    const long = `@@ -1 +1 @@\n+${'x'.repeat(5000)}\nnot a diff line\n+after`;
    expect(diffExcerptForLines(long, 'new', 1, 5)).toBe('x'.repeat(4000));
  });
});

describe('lineRangeLabel', () => {
  it.each([
    [12, 12, 'line 12'],
    [12, 14, 'lines 12-14'],
  ])('%i to %i', (start, end, label) => expect(lineRangeLabel(start, end)).toBe(label));
});

describe('ReviewContextStrip', () => {
  // `screen` searches the whole document, so a strip left from an earlier test could be matched
  // too.
  afterEach(cleanup);
  const comment = (id: string, startLine: number, endLine: number) => ({ id, path: 'src/app.ts', startLine, endLine, side: 'new' as const, body: `note ${id}` });

  it('counts the chat’s comments, lists them and takes one back', () => {
    const store = createReviewCommentStore();
    store.getState().addComment('chat', comment('a', 3, 3));
    store.getState().addComment('chat', comment('b', 5, 8));
    // Belongs to another chat: it must not raise the count to 3, and must survive the removal.
    store.getState().addComment('other', comment('c', 1, 1));
    render(<ReviewContextStrip sessionId="chat" store={store} />);
    const chip = screen.getByRole('button', { name: '2 review comments' });
    fireEvent.click(chip);
    expect(chip.getAttribute('aria-expanded')).toBe('true');
    expect(screen.getByText('src/app.ts · lines 5-8')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Remove the comment on src/app.ts line 3' }));
    expect(store.getState().comments.chat!.map((c) => c.id)).toEqual(['b']);
    expect(screen.getByRole('button', { name: '1 review comment' })).toBeTruthy();
    expect(store.getState().comments.other).toHaveLength(1);
  });

  it('shows nothing without a chat or without comments', () => {
    const store = createReviewCommentStore();
    const { container, rerender } = render(<ReviewContextStrip sessionId="chat" store={store} />);
    expect(container.innerHTML).toBe('');
    // With a comment now stored for `chat`, the empty result below is down to the null session id.
    store.getState().addComment('chat', comment('a', 1, 1));
    rerender(<ReviewContextStrip sessionId={null} store={store} />);
    expect(container.innerHTML).toBe('');
  });
});
