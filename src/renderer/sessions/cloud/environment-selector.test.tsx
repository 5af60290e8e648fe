/*
 * Renders the selector with five stubbed cloud environments and walks the path of a user whose
 * wanted entry does not fit in the first list. The data hooks and the dialog are replaced, so the
 * click reaches only the `onChange` spy.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SelectorOption } from './selector-entries';

/**
 * Keys run from `e0` to `e4`, so the value `cloud_environment:e4` used below is Billing.
 */
const cloud: SelectorOption[] = ['Web', 'Data', 'Docs', 'Mobile', 'Billing'].map((name, i) => ({ key: `cloud_environment:e${i}`, name, kind: 'cloud' as const, starrable: true, environmentId: `e${i}` }));

vi.mock('./choices', () => ({
  useEnvironmentChoices: () => ({ cloud, cloudChoice: { kind: 'available' }, starredKeys: new Set<string>(), defaultEnvironmentId: 'e0', limits: null, canStartCloud: true, canManageCloud: false, loading: false }),
  useEnvironmentFavoriteToggle: () => ({ mutate: vi.fn() }),
}));
vi.mock('./CloudEnvironmentDialog', () => ({ CloudEnvironmentDialog: () => null }));

/**
 * Imported here because vitest lifts the mocks above the imports, while `cloud` must be
 * initialized before a mocked hook reads it.
 */
const { EnvironmentSelector } = await import('./EnvironmentSelector');

afterEach(cleanup);

describe('the environment selector', () => {
  it('shows the first cloud environments and reaches the rest through a submenu, where a choice is made', () => {
    const change = vi.fn();
    render(<EnvironmentSelector value="cloud_environment:e4" onChange={change} />);
    fireEvent.click(screen.getByRole('button', { name: 'Where this runs: Billing' }));
    const cloudGroup = screen.getByRole('group', { name: 'Cloud' });
    expect(within(cloudGroup).getAllByRole('button').map((b) => b.textContent)).toEqual(expect.arrayContaining(['Web', 'Data', 'Docs']));
    expect(within(cloudGroup).queryByRole('button', { name: 'Mobile' })).toBeNull();
    const more = screen.getByTestId('environment-selector-more-cloud');
    // Five environments less the three shown directly leave two.
    expect(more.textContent).toContain('2 more');
    fireEvent.click(within(more).getByRole('button'));
    fireEvent.click(screen.getByRole('button', { name: 'Mobile' }));
    expect(change).toHaveBeenCalledWith(expect.objectContaining({ name: 'Mobile' }), false);
  });
});
