/*
 * Covers two separate pieces of the chat: the split call button, rendered and clicked, and the
 * line that says who is typing, tested as a plain function.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { typingIndicatorText } from '../room/typing';
import { CallSplitButton } from './CallSplitButton';

describe('CallSplitButton', () => {
  it('shows nothing with only a video option', () => {
    const { container } = render(<CallSplitButton testId="call" options={[{ key: 'video', label: 'Video', onSelect: () => {} }]} />);
    expect(container.innerHTML).toBe('');
  });

  // Video stands first on purpose: the main button must pass over it and take the phone, while the
  // menu still keeps the given order.
  it('takes the phone as main and lists both in the menu', () => {
    const phone = vi.fn();
    const video = vi.fn();
    render(<CallSplitButton testId="call" options={[{ key: 'video', label: 'Video', onSelect: video }, { key: 'phone', label: 'Work', detail: '+1 555', onSelect: phone }]} />);
    fireEvent.click(screen.getByRole('button', { name: 'Call — Work' }));
    expect(phone).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId('call-options'));
    // The leading spaces are the gap between icon and label; the icon itself adds no text.
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual([' Video', ' Work +1 555']);
    fireEvent.click(screen.getAllByRole('menuitem')[0]!);
    expect(video).toHaveBeenCalledTimes(1);
  });
});

describe('typingIndicatorText', () => {
  // Ann's name has spaces to trim and b's is blank, so b gets 'Bo' from the callback. The unknown
  // 'zz' finds no name in either place and becomes Someone; three ids give a line without names.
  const members = [{ memberId: 'a', displayName: ' Ann ' }, { memberId: 'b', displayName: '' }];
  it.each([
    [[], null],
    [['a'], 'Ann is typing…'],
    [['a', 'b'], 'Ann and Bo are typing…'],
    [['a', 'zz'], 'Ann and Someone are typing…'],
    [['a', 'b', 'c'], 'Several people are typing…'],
  ])('%j gives %j', (ids, line) => {
    expect(typingIndicatorText(ids, members, (id) => (id === 'b' ? 'Bo' : undefined))).toBe(line);
  });
});
