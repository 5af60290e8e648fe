/*
 * Mounts the model chip over a stubbed API and drives it from its closed state to a saved choice.
 * The menu is opened by a window event carrying a session id, then an unavailable and an available
 * model are clicked in turn. The requests recorded by the stub show which clicks led to a PATCH.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setApiFetch } from '../../../shell/ground/api/api-fetch';
import { envelope, serve, wrapper } from '../../../automations/evaluations/test-kit';
import { MODEL_MENU_EVENT, ModelControls } from './ModelControls';

vi.mock('sonner', () => ({ toast: { error: vi.fn(), success: vi.fn(), info: vi.fn() } }));
// A chip left mounted would still be in the document for a later render's queries.
afterEach(() => {
  cleanup();
  setApiFetch(null);
});

/**
 * One selectable model with efforts and one unavailable model without any, so a single menu covers
 * both outcomes.
 */
const catalog = {
  pinningEnabled: true,
  models: [
    { catalogModelKey: 'orbit-2', label: 'Orbit 2', efforts: ['low', 'high'], defaultEffort: 'low', available: true },
    { catalogModelKey: 'orbit-1', label: 'Orbit 1', efforts: [], available: false, unavailableReason: 'Retired for this organization.' },
  ],
};

describe('the composer\'s model chip', () => {
  it('opens on the /model command of its own chat only, and pins the picked model', async () => {
    const calls = serve((method) => (method === 'GET' ? envelope(catalog) : envelope({ id: 's1' })));
    const { Wrapper } = wrapper();
    render(<ModelControls sessionId="s1" modelSelection={null} disabled={false} />, { wrapper: Wrapper });
    const chip = await screen.findByRole('button', { name: /^Model/ });
    expect(chip.textContent).toBe('Auto');
    // The event reaches every listener on the window, so the chip itself has to compare the
    // session id; 'other' must leave the menu closed.
    act(() => void window.dispatchEvent(new CustomEvent(MODEL_MENU_EVENT, { detail: { sessionId: 'other' } })));
    expect(screen.queryByRole('searchbox', { name: 'Search models' })).toBeNull();
    act(() => void window.dispatchEvent(new CustomEvent(MODEL_MENU_EVENT, { detail: { sessionId: 's1' } })));
    await screen.findByRole('searchbox', { name: 'Search models' });
    expect(screen.getByRole('menuitemradio', { name: /Auto/ }).getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByRole('menuitemradio', { name: /Orbit 1/ }));
    expect(calls.some((c) => c.method === 'PATCH')).toBe(false);
    fireEvent.click(chip);
    fireEvent.click(screen.getByRole('menuitemradio', { name: /^Orbit 2/ }));
    // Effort 'low' was never clicked: it matches the entry's defaultEffort.
    await waitFor(() => expect(calls.find((c) => c.method === 'PATCH')?.body).toEqual({ modelSelection: { mode: 'pinned', catalogModelKey: 'orbit-2', effort: 'low' } }));
  });
});
