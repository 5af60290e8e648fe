/*
 * Covers the sentences of describe.ts as plain functions, then the launcher and sign-in rows as
 * rendered components. The rows get hand-made areas in place of the bridge: the first status comes
 * from a resolved mock, so the tests wait with find queries before they assert. Changes and
 * retries return promises that a test settles itself, which lets it look at the disabled controls
 * in between.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CliLauncherStatus } from '../../../shared/cli/types';
import { CliLauncherSetting } from './CliLauncherSetting';
import { TerminalSignInSetting } from './TerminalSignInSetting';
import { describeChromeExtension, describeCliLauncher, describeUpdateStatus } from './describe';

// Unmounts what a test rendered, so screen queries in the next one don't find old rows.
afterEach(cleanup);

/**
 * A launcher this app manages but hasn't installed, with nothing on the path. Each case spreads
 * its own fields over it, so a row below names just what differs.
 */
const base: CliLauncherStatus = { mode: 'automatic', state: 'missing', location: '/Users/a/.local/bin/tavelo', onPath: null, allUsers: 'absent', installCommand: null, message: null };

describe('describeCliLauncher', () => {
  // The rows follow the branches of describeCliLauncher in order. The fourth and sixth are a pair:
  // both are installed at the same location, but the fourth finds /opt/homebrew/bin/tavelo on the
  // path and gets the warning, while the sixth finds the location itself and gets the plain
  // sentence. The last changes nothing and reaches the final fallback.
  it.each([
    [{ mode: 'store' }, 'To use tavelo in a terminal, run:'],
    [{ mode: 'development' }, "This development build doesn't install tavelo."],
    [{ state: 'other', onPath: { path: '/opt/t', method: 'npm' } }, 'Another tavelo is at /Users/a/.local/bin/tavelo (npm); Orvane Tavelo leaves it alone.'],
    [{ state: 'installed', onPath: { path: '/opt/homebrew/bin/tavelo', method: 'script' } }, 'Installed at /Users/a/.local/bin/tavelo, but a new terminal runs /opt/homebrew/bin/tavelo (install script).'],
    [{ state: 'installed', mode: 'package', location: '/usr/bin/tavelo' }, 'Installed at /usr/bin/tavelo by the Orvane Tavelo package.'],
    [{ state: 'installed', onPath: { path: '/Users/a/.local/bin/tavelo', method: 'desktop' } }, 'Run tavelo from any terminal; installed at /Users/a/.local/bin/tavelo.'],
    [{ mode: 'package', location: '/usr/bin/tavelo' }, "The Orvane Tavelo package didn't link /usr/bin/tavelo."],
    [{ onPath: { path: '/x/tavelo', method: 'unknown' } }, 'Not installed; a new terminal runs /x/tavelo (unknown origin).'],
    [{}, 'Turn on to run tavelo from any terminal.'],
  ] as const)('%j', (over, text) => {
    expect(describeCliLauncher({ ...base, ...over } as CliLauncherStatus)).toBe(text);
  });
});

it('describes the extension and the update state', () => {
  // The leftover reason must not matter while connected is true.
  expect(describeChromeExtension({ connected: true, browser: 'Chrome', version: '1.2', reason: 'update_extension' })).toBe('Connected: Chrome, extension 1.2.');
  expect(describeChromeExtension({ connected: false, reason: 'update_desktop' })).toBe('Update Tavelo: the extension is newer than this app.');
  // An empty status has neither a connection nor a known reason, so it takes the last sentence.
  expect(describeChromeExtension({})).toMatch(/^Not connected\./);
  expect(describeUpdateStatus({ status: 'ready' })).toBe('Update ready');
  expect(describeUpdateStatus({ status: 'ready', version: '2.0.0' })).toBe('Update ready (2.0.0)');
  expect(describeUpdateStatus({ status: 'error' })).toBe('Update error: unknown');
  // Same 'ready' status as above; the deferral alone changes the sentence.
  expect(describeUpdateStatus({ status: 'ready', deferredByActiveCalls: true })).toBe('Update ready — installs after the current call');
  expect(describeUpdateStatus({ status: 'idle' })).toBe('Up to date');
});

describe('CliLauncherSetting', () => {
  // Builds a fake cli area around one status. The setters return undefined by default, so a test
  // that presses a control has to pass its own promise-returning one in over.
  const area = (status: CliLauncherStatus, over: Record<string, unknown> = {}) => ({
    launcherStatus: vi.fn().mockResolvedValue(status),
    setLauncherInstalled: vi.fn(),
    setLauncherAllUsers: vi.fn(),
    // Returns an unsubscribe function that the row calls on unmount, and never sends an event.
    onStatusChanged: () => () => {},
    ...over,
  });

  it('shows no switch and no all-users line for another installation, nor an all-users line on Windows', async () => {
    // The mode is still 'automatic' here, so it is state 'other' that removes the switch.
    const { unmount } = render(<CliLauncherSetting area={area({ ...base, state: 'other' })} />);
    await screen.findByText(/Another tavelo/);
    expect(screen.queryByRole('switch')).toBeNull();
    expect(screen.queryByText(/every user/)).toBeNull();
    // Without this the first row would still be in the page, and the queries below would search
    // both.
    unmount();
    // With allUsers null the switch stays and the all-users line goes, although the state is
    // 'installed'.
    render(<CliLauncherSetting area={area({ ...base, state: 'installed', allUsers: null, location: 'C:\\tavelo.exe' })} />);
    await screen.findByRole('switch');
    expect(screen.queryByText(/every user/)).toBeNull();
  });

  it('disables the controls while a change runs and shows the answer', async () => {
    let finish: (s: CliLauncherStatus) => void = () => {};
    // The base has allUsers 'absent', so with state 'installed' the row offers the install button.
    // The pending promise keeps the row busy until finish is called.
    const a = area({ ...base, state: 'installed' }, { setLauncherAllUsers: vi.fn(() => new Promise<CliLauncherStatus>((r) => (finish = r))) });
    render(<CliLauncherSetting area={a} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Install for all users' }));
    expect(a.setLauncherAllUsers).toHaveBeenCalledWith(true);
    // The switch is disabled by a press on the other control, because both share one busy flag.
    expect(screen.getByRole('switch')).toHaveProperty('disabled', true);
    // The async act lets the status update and the later clearing of busy both land before the
    // assertions. The answer's allUsers 'installed' swaps the install button for the removal one.
    await act(async () => finish({ ...base, state: 'installed', allUsers: 'installed' }));
    expect(screen.getByText('Also installed for every user of this Mac at /usr/local/bin/tavelo.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Remove for all users' })).toHaveProperty('disabled', false);
  });

  it('renders nothing without the cli area', () => {
    // Null has to be passed outright, as undefined would fall back to the default cliArea().
    const { container } = render(<CliLauncherSetting area={null} />);
    expect(container.innerHTML).toBe('');
  });
});

describe('TerminalSignInSetting', () => {
  it('announces a failure with its sentence and retries once at a time', async () => {
    let settle: (s: { state: 'shared'; message: null }) => void = () => {};
    // Stays pending until settle is called, so the disabled Retry button can be seen.
    const retry = vi.fn(() => new Promise<{ state: 'shared'; message: null }>((r) => (settle = r)));
    render(
      <TerminalSignInSetting
        area={{ terminalSignInStatus: vi.fn().mockResolvedValue({ state: 'failed', message: 'tavelo is updating its sign-in. Choose Retry in a moment.' }), retryTerminalSignIn: retry, onStatusChanged: () => () => {} }}
      />,
    );
    // The alert role is there because the state is 'failed'; the row gives a message in another
    // state no role.
    expect((await screen.findByRole('alert')).textContent).toBe('tavelo is updating its sign-in. Choose Retry in a moment.');
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByRole('button', { name: 'Retry' })).toHaveProperty('disabled', true);
    // Once the state is 'shared' the whole button is gone, not merely enabled again.
    await act(async () => settle({ state: 'shared', message: null }));
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  it('draws the command a failure names as code, not between backticks', async () => {
    const message = "This computer's credential store isn't available, so tavelo needs its own sign-in: run `tavelo auth login`. Choose Retry once it is unlocked.";
    render(<TerminalSignInSetting area={{ terminalSignInStatus: vi.fn().mockResolvedValue({ state: 'failed', message }), retryTerminalSignIn: vi.fn(), onStatusChanged: () => () => {} }} />);
    const alert = await screen.findByRole('alert');
    // The text must match with just the backticks taken out, so no other part of the sentence is
    // lost when the command becomes a code element.
    expect(alert.textContent).toBe(message.replace(/`/g, ''));
    expect(alert.querySelector('code')?.textContent).toBe('tavelo auth login');
  });
});
