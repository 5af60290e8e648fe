/*
 * Renders the banner against a fake desktop bridge and checks what a person would see for each
 * update state. A shared helper installs the fake before rendering, because the banner looks up
 * its bridge on mount, and then lets pending promises settle. Tests either start from a given
 * state, push new ones through the fake, or replace the install call to control when it finishes.
 * After each test the tree is unmounted before the fake is removed.
 */
import { afterEach, describe, expect, it, type Mock } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { UpdateState } from '../../../../shared/updates/types';
import { createFakeDesktop, removeFakeDesktop, type FakeDesktop } from '../auth/testing';
import { UpdateBanner } from './UpdateBanner';

afterEach(() => {
  cleanup();
  removeFakeDesktop();
});

function update(desktop: FakeDesktop) {
  return desktop.bridge.update as unknown as { installNow: Mock };
}

async function renderBanner(state: UpdateState | null, options: { withUpdate?: boolean } = {}) {
  const desktop = createFakeDesktop({ update: state, ...options });
  desktop.install();
  const view = render(<UpdateBanner />);
  // The empty async act flushes promise callbacks and the state updates they cause, so assertions
  // see the settled banner.
  await act(async () => {});
  return { desktop, ...view };
}

describe('UpdateBanner', () => {
  // A null text means the banner renders nothing at all. `textContent` joins the message and the
  // button label without a space, hence "Update ready (2.0.0)Restart to update".
  it.each<[string, UpdateState | null, string | null]>([
    ['no state', null, null],
    ['checking', { status: 'checking', deferredByActiveCalls: false }, null],
    ['up to date', { status: 'idle', deferredByActiveCalls: false }, null],
    ['error', { status: 'error', error: 'No network.', deferredByActiveCalls: false }, null],
    ['available', { status: 'available', version: '2.0.0', deferredByActiveCalls: false }, 'Downloading update…'],
    ['downloading', { status: 'downloading', deferredByActiveCalls: false }, 'Downloading update…'],
    ['ready, waiting for a call', { status: 'ready', version: '2.0.0', deferredByActiveCalls: true }, 'Update installs after the current call'],
    ['ready', { status: 'ready', version: '2.0.0', deferredByActiveCalls: false }, 'Update ready (2.0.0)Restart to update'],
    ['ready without a version', { status: 'ready', deferredByActiveCalls: false }, 'Update readyRestart to update'],
  ])('%s', async (_name, state, text) => {
    const { container } = await renderBanner(state);
    if (text === null) expect(container.innerHTML).toBe('');
    else expect(container.textContent).toBe(text);
  });

  it('offers no restart while a call holds the update back', async () => {
    await renderBanner({ status: 'ready', deferredByActiveCalls: true });
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('follows pushed states', async () => {
    const { desktop } = await renderBanner(null);
    act(() => desktop.pushUpdate({ status: 'downloading', deferredByActiveCalls: false }));
    expect(screen.getByText('Downloading update…')).toBeTruthy();
    act(() => desktop.pushUpdate({ status: 'ready', version: '3.1', deferredByActiveCalls: false }));
    expect(screen.getByText('Update ready (3.1)')).toBeTruthy();
  });

  // Both outcomes must end with a usable button and the ready message still showing.
  it.each([
    ['succeeds', () => Promise.resolve(true)],
    ['fails', () => Promise.reject(new Error('Install failed.'))],
  ])('disables the restart button until installing %s', async (_name, outcome) => {
    const { desktop } = await renderBanner({ status: 'ready', deferredByActiveCalls: false });
    let settle!: () => void;
    // The call stays pending until `settle` runs, and only then takes the row's outcome. This
    // leaves a window in which the disabled button can be checked.
    update(desktop).installNow.mockImplementation(() => new Promise<void>((resolve) => (settle = resolve)).then(outcome));
    const button = screen.getByRole('button', { name: 'Restart to update' }) as HTMLButtonElement;
    fireEvent.click(button);
    expect(button.disabled).toBe(true);
    expect(update(desktop).installNow).toHaveBeenCalledTimes(1);
    // The async act also waits for the promise steps after `settle`, where the button is enabled
    // again.
    await act(async () => settle());
    expect(button.disabled).toBe(false);
    expect(screen.getByText('Update ready')).toBeTruthy();
  });

  // The state passed in would show the restart button, so an empty container is due to the absent
  // update area.
  it('shows nothing when the bridge has no update area', async () => {
    const { container } = await renderBanner({ status: 'ready', deferredByActiveCalls: false }, { withUpdate: false });
    expect(container.innerHTML).toBe('');
  });
});
