/*
 * Checks the menu entry that branchMenuItem builds from repository states. One repository puts its
 * branches directly in the submenu, while several add a level with a row per repository. The tests
 * read the returned items as plain data and call onSelect themselves, so no menu is rendered.
 */
import { describe, expect, it, vi } from 'vitest';
import { branchMenuItem } from './branch-menu';

/**
 * Each call gets its own checkout spy, and the overrides come last so they win over the defaults.
 */
const repo = (over: Partial<Parameters<typeof branchMenuItem>[0][number]> = {}) => ({
  repository: '/w/app',
  label: 'app',
  current: 'main' as string | null,
  names: ['main', 'other'],
  loading: false,
  unavailable: false,
  switching: false,
  checkout: vi.fn(),
  ...over,
});

describe('branchMenuItem', () => {
  it('offers nothing without repositories', () => {
    expect(branchMenuItem([])).toBeNull();
  });

  it('lists the one repository’s branches with the current one ticked; a choice switches to it', () => {
    const only = repo();
    const item = branchMenuItem([only])!;
    expect(item).toMatchObject({ label: 'Branch', description: 'app', disabled: false });
    expect(item.submenu!.map((b) => [b.label, b.checked])).toEqual([
      ['main', true],
      ['other', false],
    ]);
    item.submenu![1]!.onSelect!();
    expect(only.checkout).toHaveBeenCalledWith('other');
  });

  it.each([
    [{ names: [], loading: true }, 'Reading branches…'],
    [{ names: [], unavailable: true }, 'Branches could not be read on this machine'],
    [{ names: [] }, 'No branches to switch to'],
  ])('shows one inactive row without names: %j', (over, text) => {
    // The single row keeps the submenu from being empty and tells loading, unreadable and truly
    // empty apart.
    expect(branchMenuItem([repo(over)])!.submenu).toEqual([expect.objectContaining({ label: text, disabled: true })]);
  });

  it('lists several repositories, each with its current branch, inactive while switching', () => {
    const item = branchMenuItem([repo(), repo({ repository: '/w/site', label: 'site', current: null, switching: true })])!;
    expect(item.description).toBeUndefined();
    // A null current branch leaves the description out, and switching disables only that
    // repository's row; its branches stay listed below it.
    expect(item.submenu!.map((r) => [r.label, r.description, r.disabled])).toEqual([
      ['app', 'main', false],
      ['site', undefined, true],
    ]);
    expect(item.submenu![1]!.submenu!.map((b) => b.label)).toEqual(['main', 'other']);
  });
});
