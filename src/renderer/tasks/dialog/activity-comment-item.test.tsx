/*
 * Checks how activities become comment threads and how one rendered thread behaves. The threading
 * test calls `commentThreads` on plain records; the rendering tests feed its output to
 * `ActivityCommentItem`, so both halves are tested on the same data shape. Mocked actions stand
 * for the server: a resolved promise means the change was taken, a rejected one that it was
 * refused. The last two tests depend on the order of their steps, as each form must be gone or
 * still there before the next query.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Activity } from '../../../shared/crm/activity';
import { ActivityCommentItem, commentThreads, type CommentActions } from './activity-comment-item';

// Unmounts after each test, otherwise the role queries would also find comments rendered by an
// earlier one.
afterEach(cleanup);

/**
 * Makes a valid comment by Ana: it has a body and no title. Tests override just the fields they
 * are about, and adding a title turns it into history.
 */
const activity = (id: string, fields: Partial<Activity> = {}): Activity => ({
  id,
  refType: 'Task',
  refId: 't1',
  module: 'tasks',
  activityTypeId: null,
  createdBy: { id: 'u-ana', firstName: 'Ana', lastName: 'Reyes' },
  body: `comment ${id}`,
  occurredAt: '2030-01-01T10:00:00.000Z',
  ...fields,
});

describe('commentThreads', () => {
  // r2 answers r1, which answers c1, so the nesting is two deep. h1 has a title and is left out;
  // the parent of r3 isn't in the list, so r3 becomes a root.
  it('nests replies inside their comment, keeps history out, and lets an orphaned reply stand alone', () => {
    const threads = commentThreads([
      activity('c1'),
      activity('r1', { parentId: 'c1', createdBy: 'u-bo' }),
      activity('r2', { parentId: 'r1' }),
      activity('h1', { title: 'Stage changed', body: 'To do → Doing' }),
      activity('r3', { parentId: 'gone' }),
    ]);
    // r1 was given its author as a bare string, and that string comes back as the author id.
    expect(threads.map((t) => [t.id, t.replies.map((r) => [r.id, r.authorId, r.replies.map((rr) => rr.id)])])).toEqual([
      ['c1', [['r1', 'u-bo', ['r2']]]],
      ['r3', []],
    ]);
  });
});

describe('ActivityCommentItem', () => {
  const actionsOf = (overrides: Partial<CommentActions> = {}): CommentActions => ({
    reply: vi.fn(() => Promise.resolve()),
    edit: vi.fn(() => Promise.resolve()),
    remove: vi.fn(),
    busy: false,
    ...overrides,
  });
  // A fresh thread per call: Ana's c1 with Bo's reply r1 inside it. The one root is c1.
  const thread = () => commentThreads([activity('c1'), activity('r1', { parentId: 'c1', createdBy: { id: 'u-bo', firstName: 'Bo' }, body: 'on it' })])[0]!;

  // The expected buttons are in document order: those of c1 first, then the Reply of the nested
  // r1. Ana gets Edit and Delete once, for c1 but not for Bo's reply.
  it.each([
    ['its author', 'u-ana', ['Reply', 'Edit', 'Delete', 'Reply']],
    ['someone else', 'u-cy', ['Reply', 'Reply']],
    ['nobody signed in', null, ['Reply', 'Reply']],
  ])('offers %s reply, and edit and delete only on their own comments', (_who, currentUserId, buttons) => {
    render(<ActivityCommentItem item={thread()} currentUserId={currentUserId} actions={actionsOf()} />);
    const comment = screen.getByRole('article', { name: 'Comment by Ana Reyes' });
    expect(within(comment).getByRole('article', { name: 'Comment by Bo' })).toBeTruthy();
    expect(within(comment).getAllByRole('button').map((button) => button.textContent)).toEqual(buttons);
  });

  it('replies to the comment it was asked on, edits with the old text to start from, and deletes', async () => {
    const actions = actionsOf();
    render(<ActivityCommentItem item={thread()} currentUserId="u-ana" actions={actions} />);
    const reply = screen.getByRole('article', { name: 'Comment by Bo' });
    // Clicked inside Bo's reply, so the action must get r1 and not the outer c1. The text also
    // arrives trimmed.
    fireEvent.click(within(reply).getByRole('button', { name: 'Reply' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Write a reply' }), { target: { value: '  thanks  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(actions.reply).toHaveBeenCalledWith('r1', 'thanks');
    // The form closes only after the promise resolves, so the test has to wait for it.
    await waitFor(() => expect(screen.queryByRole('textbox', { name: 'Write a reply' })).toBeNull());

    // Ana owns just c1, so a single Edit button matches.
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    const editor = screen.getByRole('textbox', { name: 'Edit comment' }) as HTMLTextAreaElement;
    expect(editor.value).toBe('comment c1');
    fireEvent.change(editor, { target: { value: 'comment c1, amended' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(actions.edit).toHaveBeenCalledWith('c1', 'comment c1, amended');

    // Delete is hidden while the comment is being edited, so the form must be gone before the
    // click.
    await waitFor(() => expect(screen.queryByRole('textbox', { name: 'Edit comment' })).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(actions.remove).toHaveBeenCalledWith('c1');
  });

  it('keeps the form and its text when the server refuses, and Escape closes it', async () => {
    const actions = actionsOf({ reply: vi.fn(() => Promise.reject(new Error('refused'))) });
    render(<ActivityCommentItem item={thread()} currentUserId="u-ana" actions={actions} />);
    // The first Reply in document order belongs to c1.
    fireEvent.click(screen.getAllByRole('button', { name: 'Reply' })[0]!);
    const field = screen.getByRole('textbox', { name: 'Write a reply' }) as HTMLTextAreaElement;
    fireEvent.change(field, { target: { value: 'a reply' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(actions.reply).toHaveBeenCalledWith('c1', 'a reply'));
    // Lets pending promise callbacks run, so that a form wrongly closed by the rejection would
    // show up in the next check.
    await Promise.resolve();
    expect((screen.getByRole('textbox', { name: 'Write a reply' }) as HTMLTextAreaElement).value).toBe('a reply');
    fireEvent.keyDown(field, { key: 'Escape' });
    expect(screen.queryByRole('textbox', { name: 'Write a reply' })).toBeNull();
  });
});
