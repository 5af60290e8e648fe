/*
 * Checks the initials and colours of the library avatar as plain functions, and the library row
 * through its rendered roles and labels. The row is tested both with and without onOpen, which
 * decides whether it contains an opening button.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LibraryRow, libraryAvatarColors, libraryInitials } from './library-kit';

afterEach(cleanup);

describe('library avatar', () => {
  // Separators in a run count as one, so "dana. agent smith" gives D and A and the third part is
  // ignored. Blanks alone leave no parts, hence the question mark.
  it.each([
    ['field_notes-pro', 'FN'],
    ['   ', '?'],
    ['x', 'X'],
    ['dana. agent smith', 'DA'],
    ['ébène', 'É'],
  ])('%j shows %s', (name, initials) => expect(libraryInitials(name)).toBe(initials));

  it('keeps one hue per name and uses a brand colour whole', () => {
    expect(libraryAvatarColors('Notes')).toEqual(libraryAvatarColors('Notes'));
    // The hue is a whole number, so only digits may stand in the last place.
    expect(libraryAvatarColors('Notes').background).toMatch(/^oklch\(0\.96 0\.03 \d+\)$/);
    expect(libraryAvatarColors('Notes', '#123456')).toEqual({ background: '#123456', color: '#ffffff', borderColor: '#123456' });
  });
});

describe('library row', () => {
  it('opens as one named button, with its trailing controls apart', () => {
    const onOpen = vi.fn();
    render(<LibraryRow name="Notes" description="Keep notes" meta={<span>On</span>} trailing={<button type="button">Act</button>} onOpen={onOpen} as="li" rowProps={{ 'data-testid': 'row' }} />);
    const row = screen.getByTestId('row');
    expect(row.tagName).toBe('LI');
    fireEvent.click(screen.getByRole('button', { name: 'Open Notes' }));
    expect(onOpen).toHaveBeenCalledTimes(1);
    expect(row.querySelector('[data-slot="library-row-trailing"]')!.textContent).toBe('Act');
  });

  it('is not interactive without onOpen and takes its own open label', () => {
    const { rerender } = render(<LibraryRow name="Notes" />);
    expect(screen.queryByRole('button')).toBeNull();
    rerender(<LibraryRow name="Notes" onOpen={() => {}} openLabel="See notes" />);
    // getByRole throws when nothing matches, so the call is itself the check.
    screen.getByRole('button', { name: 'See notes' });
  });
});
