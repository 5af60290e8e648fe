/*
 * Mounts two sections of the calls column on their own, the calls on other devices and the parked
 * calls, and checks how they behave while an action is still running. The fake bridge holds a
 * pickup or a move open until the test releases it, so the waiting state can be examined before
 * the answer arrives. The logs are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import type { AuthedResponse } from '../../../shared/auth/types';
import type { DesktopBridge } from '../../../shared/bridge/api';
import type { CallCommand } from '../../../shared/calling/commands';
import type { CallSnapshot } from '../../../shared/calling/records';
import { setCallingBridgeOverride } from '../calling-bridge';
import { CallsOnOtherDevices, OngoingParkedCalls } from './CallsColumn';

const WAIT = { timeout: 30_000 };
let requests: { path: string; body?: unknown }[] = [];
let commands: CallCommand[] = [];
/**
 * Each entry settles one held promise. A test lets them go when it has finished looking at the
 * waiting state.
 */
let release: (() => void)[] = [];
const okWith = (data: unknown): AuthedResponse => ({ ok: true, status: 200, data: { success: true, data }, error: null });

beforeEach(() => {
  requests = [];
  commands = [];
  release = [];
  setCallingBridgeOverride({
    auth: {
      request: (path: string, _method?: string, body?: unknown) => {
        requests.push({ path, body });
        // The list of other devices is answered at once, because the section needs its rows before
        // a button can be clicked; other requests stay pending until released.
        if (path.endsWith('/other-devices')) return Promise.resolve(okWith([{ id: 'a'.repeat(24), remoteParty: { name: 'Ann' } }, { id: 'b'.repeat(24), remoteParty: { e164: '+15550100' } }]));
        return new Promise<AuthedResponse>((resolve) => release.push(() => resolve(okWith({}))));
      },
    },
    calling: {
      command: (command: CallCommand) => {
        commands.push(command);
        return new Promise((resolve) => release.push(() => resolve({ ok: false, error: 'A call is already being moved here' })));
      },
    },
  } as unknown as DesktopBridge);
});
afterEach(() => {
  cleanup();
  setCallingBridgeOverride(null);
});

const wrap = (node: ReactNode) => render(<QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}>{node}</QueryClientProvider>);

describe('calls on other devices', () => {
  it('hides a call held here, disables every Move here while one runs, and shows a refusal', async () => {
    // This cdrId equals the second row's id, so that row, +15550100, is hidden and Ann's is left
    // to move.
    const here = [{ id: 's1', cdrId: 'b'.repeat(24) } as CallSnapshot];
    wrap(<CallsOnOtherDevices calls={here} />);
    const move = await screen.findByRole('button', { name: 'Move the call with Ann to this device' }, WAIT);
    expect(screen.queryByText('+15550100')).toBeNull();
    fireEvent.click(move);
    await waitFor(() => expect(move.textContent).toBe('Moving…'), WAIT);
    expect(move).toHaveProperty('disabled', true);
    expect(commands).toEqual([{ type: 'pull-call', cdrId: 'a'.repeat(24) }]);
    release.forEach((r) => r());
    expect((await screen.findByRole('alert', undefined, WAIT)).textContent).toBe('A call is already being moved here');
    // A refused move gives the button back, so the call can be tried again.
    expect(move).toHaveProperty('disabled', false);
  });
});

describe('ongoing parked calls', () => {
  const rows = [
    { id: 'p1', code: 711, organizationId: 'o', remoteParty: { name: 'Ann' } },
    { id: 'p2', code: 712, organizationId: 'o', organizationName: 'Brokers', remoteParty: {} },
  ];

  it('picks up one call at a time; only its row reads "Picking up…"', async () => {
    wrap(<OngoingParkedCalls rows={rows} isError={false} />);
    expect(screen.getByText(/Parked: Code 712 · Brokers/)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Pick up parked call from Ann' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Pick up parked call from Ann' }).textContent).toBe('Picking up…'), WAIT);
    const other = screen.getByRole('button', { name: 'Pick up parked call from Unknown caller' });
    // The second row keeps its usual text and stays enabled, yet the click on it below sends
    // nothing: one pickup is running, and only its own row shows it.
    expect([other.textContent, other.hasAttribute('disabled')]).toEqual(['Pickup', false]);
    fireEvent.click(other);
    expect(requests.filter((r) => r.path.endsWith('/pickup'))).toHaveLength(1);
    expect(requests.at(-1)).toEqual({ path: '/v1/voip/parked-calls/pickup', body: { code: 711, organizationId: 'o' } });
    release.forEach((r) => r());
    expect(await screen.findByText('Call 711 is being routed to you.', undefined, WAIT)).toBeTruthy();
  });

  it('shows the section with the failure even without rows, and nothing with neither', () => {
    const { container, rerender } = wrap(<OngoingParkedCalls rows={[]} isError={false} />);
    expect(container.textContent).toBe('');
    // The same section is rendered again with a failure and still no rows. The failure alone must
    // be enough to show it, or people would take it for having no parked calls.
    rerender(<QueryClientProvider client={new QueryClient()}><OngoingParkedCalls rows={[]} isError /></QueryClientProvider>);
    expect(screen.getByText('Parked calls are unavailable right now.')).toBeTruthy();
  });
});
