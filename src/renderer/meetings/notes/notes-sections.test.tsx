/*
 * Renders both notes lists with plain props and checks the text, buttons and empty states a reader
 * gets. The action-item cases share one set of rows and a spy for the create-task callback, while
 * the claims case redraws one component through its states. Each case mounts its own tree, which
 * is removed afterwards.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ActionItemsList, ClaimsList } from './NotesSections';

afterEach(cleanup);

/**
 * The rows differ on purpose: the first has an owner and a due date, the second has neither, and
 * the third has a task id but no id. Moments are milliseconds, so 65_000 is 65 seconds and reads
 * 1:05.
 */
const items = [
  { id: 'a1', text: 'Send the quote', atMs: 65_000, ownerLabel: 'Ana', dueDate: 'Friday' },
  { id: 'a2', text: 'Book the follow-up', atMs: 5_000 },
  { text: 'Already done', atMs: 9_000, taskId: 't1' },
];

describe('action items', () => {
  it('shows owner, due date and moment, turns an item into a task, and marks the one being made', () => {
    const onCreateTask = vi.fn();
    render(<ActionItemsList items={items} onCreateTask={onCreateTask} creatingId="a2" />);
    const rows = screen.getAllByTestId('meeting-note-action-item');
    // `textContent` joins neighbouring elements without a space, hence "quoteAna" and "1:05Create
    // task".
    expect(rows.map((row) => row.textContent)).toEqual(['Send the quoteAna · due Friday · 1:05Create task', 'Book the follow-upUnassigned · 0:05Creating…', 'Already doneUnassigned · 0:09Task created']);
    expect(screen.getByRole('heading').textContent).toBe('Action items (3)');
    // A string name must match in full, so "Creating…" and "Task created" cannot be picked here.
    fireEvent.click(screen.getByRole('button', { name: 'Create task' }));
    expect(onCreateTask).toHaveBeenCalledWith(items[0]);
    expect((screen.getByRole('button', { name: 'Creating…' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('says so when there are none, and offers no task button without a handler', () => {
    const { rerender } = render(<ActionItemsList items={[]} />);
    expect(screen.getByText('No action items yet.')).toBeTruthy();
    rerender(<ActionItemsList items={items.slice(0, 1)} />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('claims', () => {
  it('shows nothing without claims or an empty label, else the label or each claim with its moment', () => {
    const { container, rerender } = render(<ClaimsList title="Risks" icon={null} claims={[]} />);
    expect(container.innerHTML).toBe('');
    rerender(<ClaimsList title="Risks" icon={null} claims={[]} emptyLabel="No risks." />);
    expect(screen.getByText('No risks.')).toBeTruthy();
    rerender(<ClaimsList title="Risks" icon={null} claims={[{ text: 'Carrier may decline', atMs: 125_000 }]} />);
    expect(screen.getByRole('listitem').textContent).toBe('Carrier may decline 2:05');
  });
});
