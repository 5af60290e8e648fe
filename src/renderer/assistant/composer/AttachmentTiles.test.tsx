/*
 * Checks reordering of attachments at two levels. The first group moves items in a real upload
 * queue and compares the resulting ids; the second renders the tiles and drives their move handles
 * with key presses, watching only what the onMove callback receives. The last table makes sure the
 * handles are absent when a move is impossible.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { moveUpload, UploadQueueStore, type UploadItem } from '../../ui/uploads/upload-queue';
import { AttachmentTiles } from './AttachmentTiles';

const item = (id: string, name: string): UploadItem => ({ id, file: new File(['x'], name, { type: 'text/plain' }), status: 'done', progress: { sent: 1, total: 1 } });
const three = [item('a', 'a.txt'), item('b', 'b.txt'), item('c', 'c.txt')];

describe('moveUpload', () => {
  // The dragged item takes the target's place, so a moved onto c lands after it, while c moved
  // onto a lands before it. A target that is not in the queue leaves the order alone.
  it.each([
    ['c', 'a', ['c', 'a', 'b']],
    ['a', 'c', ['b', 'c', 'a']],
    ['b', 'b', ['a', 'b', 'c']],
    ['b', 'gone', ['a', 'b', 'c']],
  ])('moving %s onto %s gives %j', (dragged, target, order) => {
    const store = new UploadQueueStore();
    store.setItems(three);
    moveUpload(store, dragged, target);
    expect(store.getItems().map((entry) => entry.id)).toEqual(order);
  });
});

describe('AttachmentTiles reordering', () => {
  // Without this the tiles of an earlier test would stay in the document, and looking up a handle
  // by name could find two.
  afterEach(cleanup);
  const renderTiles = (attachments: UploadItem[], onMove?: (dragged: string, target: string) => void, interactionDisabled = false) =>
    render(<AttachmentTiles attachments={attachments} onRemove={() => undefined} onRetry={() => undefined} {...(onMove ? { onMove } : {})} interactionDisabled={interactionDisabled} />);

  it('moves a tile by keyboard: Space picks it up, arrows choose the target, Space drops it', () => {
    const onMove = vi.fn();
    renderTiles(three, onMove);
    const handle = screen.getByRole('button', { name: 'Move c.txt' });
    fireEvent.keyDown(handle, { key: ' ' });
    expect(handle.getAttribute('aria-pressed')).toBe('true');
    fireEvent.keyDown(handle, { key: 'ArrowLeft' });
    fireEvent.keyDown(handle, { key: 'ArrowLeft' });
    // From c two presses reach a; the third has nowhere to go and must stay there. Wrapping round
    // would choose c itself and no move would be reported.
    fireEvent.keyDown(handle, { key: 'ArrowLeft' });
    fireEvent.keyDown(handle, { key: ' ' });
    expect(onMove).toHaveBeenCalledWith('c', 'a');
  });

  it('drops nothing when put back with Escape or dropped on itself', () => {
    const onMove = vi.fn();
    renderTiles(three, onMove);
    const handle = screen.getByRole('button', { name: 'Move b.txt' });
    fireEvent.keyDown(handle, { key: 'Enter' });
    fireEvent.keyDown(handle, { key: 'ArrowRight' });
    // The target was c by now, so Escape has to drop the choice as well as the hold. The two Enter
    // presses that follow pick b up again and put it down on itself.
    fireEvent.keyDown(handle, { key: 'Escape' });
    fireEvent.keyDown(handle, { key: 'Enter' });
    fireEvent.keyDown(handle, { key: 'Enter' });
    expect(onMove).not.toHaveBeenCalled();
  });

  it.each([
    ['no move handler', three, undefined, false],
    ['a single tile', [item('a', 'a.txt')], vi.fn(), false],
    ['interaction disabled', three, vi.fn(), true],
  ] as const)('offers no handles with %s', (_label, attachments, onMove, disabled) => {
    renderTiles([...attachments], onMove, disabled);
    expect(screen.queryByRole('button', { name: /^Move / })).toBeNull();
  });
});
