/*
 * Checks the consent card from the person's side: which windows it offers, what the call card
 * displays, and which value reaches onAllow. The bridge is reduced to listWindows, whose answer
 * each computer test supplies. Because that answer arrives asynchronously, the tests wait with
 * find queries or waitFor before judging results that depend on it. The last test uses the page
 * target, which needs no bridge, to cover a failed start and cancelling.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HostControlBridge } from './control-session';
import { ControlConsentCard } from './ControlConsentCard';

const bridge = (listWindows: () => Promise<unknown>) => ({ listWindows }) as unknown as HostControlBridge;

afterEach(cleanup);

describe('ControlConsentCard', () => {
  it('offers the open windows of the computer and allows with the chosen one', async () => {
    const onAllow = vi.fn(async () => {});
    // One window has a string id and a title, the other a numeric id and only an app name, so both
    // the id conversion and the label fallback are exercised.
    render(<ControlConsentCard target="computer" bridge={bridge(async () => ({ windows: [{ id: 'w1', title: 'Notes' }, { id: 7, app: 'Mail' }] }))} onAllow={onAllow} onCancel={() => {}} />);
    const choice = await screen.findByLabelText('Window to control');
    expect([...(choice as HTMLSelectElement).options].map((o) => o.textContent)).toEqual(['Choose an open window', 'Notes', 'Mail']);
    fireEvent.change(choice, { target: { value: 'w1' } });
    // The consent call's own tool call card, which can be allowed only once.
    const card = screen.getByTestId('tavelo-host-call-card');
    expect(card.getAttribute('data-tool-key')).toBe('host_act');
    expect(card.textContent).toContain('Tavelo wants to: control a window on this computer');
    expect(card.textContent).toContain('{"target":"computer","app":"Notes"}');
    expect(screen.queryByLabelText('Always allow')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Allow' }));
    // The caller gets the window's id, although the card's arguments show its title.
    await waitFor(() => expect(onAllow).toHaveBeenCalledWith('w1'));
  });

  // Each row gives a name, a listing function and the alert expected, null meaning none. Both
  // leave the app given in the props as the value to allow.
  it.each([
    ['no listed windows', async () => ({ windows: [] }), null],
    ['windows that cannot be listed', async () => Promise.reject(new Error('x')), 'Open windows could not be listed. Try again.'],
  ])('with %s shows no choice and allows with the given app', async (_, listWindows, alert) => {
    const onAllow = vi.fn(async () => {});
    render(<ControlConsentCard target="computer" app="Calculator" bridge={bridge(listWindows)} onAllow={onAllow} onCancel={() => {}} />);
    if (alert) expect(await screen.findByText(alert)).toBeTruthy();
    expect(screen.queryByLabelText('Window to control')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Allow' }));
    await waitFor(() => expect(onAllow).toHaveBeenCalledWith('Calculator'));
  });

  it('shows why control could not start, and Deny cancels', async () => {
    const onCancel = vi.fn();
    render(<ControlConsentCard target="page" onAllow={() => Promise.reject(new Error('Control was not started.'))} onCancel={onCancel} />);
    fireEvent.click(screen.getByRole('button', { name: 'Allow' }));
    // The rejected error's own message is shown, and the card stays usable so that Deny still
    // works afterwards.
    expect((await screen.findByRole('alert')).textContent).toBe('Control was not started.');
    fireEvent.click(screen.getByRole('button', { name: 'Deny' }));
    expect(onCancel).toHaveBeenCalled();
  });
});
