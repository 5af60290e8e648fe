/*
 * Checks the length of the chart's day scale, and that the arrow keys report a bar's new end
 * without letting it pass before its start.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Gantt, ganttSpan, type GanttRow } from './Gantt';

afterEach(cleanup);

const row = (id: string, start: Date, end: Date): GanttRow => ({ id, label: id, start, end });

describe('Gantt', () => {
  it('spans a day before the earliest start through the latest end, capped at two years', () => {
    const span = ganttSpan([row('a', new Date(2027, 0, 10), new Date(2027, 0, 20))]);
    // The scale starts on 9 January; the 20th is 11 days later, and two more days make 13.
    expect([span.from.getDate(), span.days]).toEqual([9, 13]);
    expect(ganttSpan([row('a', new Date(2027, 0, 1), new Date(2040, 0, 1))]).days).toBe(731);
  });

  it('moves a bar end by whole days with the arrow keys, never before its start', () => {
    const onEndChange = vi.fn();
    const rows = [row('a', new Date(2027, 0, 10, 9), new Date(2027, 0, 10, 9))];
    render(<Gantt rows={rows} columns={[{ id: 'name', header: 'Task', width: 100, cell: (r) => r.label }]} label="Plan" onEndChange={onEndChange} />);
    const bar = screen.getByTestId('gantt-bar-a');
    fireEvent.keyDown(bar, { key: 'ArrowRight' });
    expect(onEndChange).toHaveBeenCalledWith(rows[0], new Date(2027, 0, 11, 9));
    // The rows were not updated, so the end is still 10 January. One day back falls before the
    // start day, and no second call is made.
    fireEvent.keyDown(bar, { key: 'ArrowLeft' });
    expect(onEndChange).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('table', { name: 'Plan' })).toBeTruthy();
  });
});
