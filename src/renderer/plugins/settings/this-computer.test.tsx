/*
 * Renders the panel for a plugin's local servers and the caller ID parts, then drives them as a
 * person would. The local server tests replace the useLocalMcpServers hook with a fixed object
 * whose actions are mocks, while the caller ID check goes through a scripted server. Both check
 * that a failed action turns into one readable alert, and the caller ID test also checks that a
 * later success removes it.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LocalMcpServerView, LocalMcpStatus } from '../../../shared/local-mcp/types';
import { setApiFetch } from '../../shell/ground/api/api-fetch';
import { CallerIdStep, CallerIdSummary } from './CallerIdStep';
import { PluginThisComputer } from './PluginThisComputer';
import { pluginOf, scriptServer, wrapperFor } from './testing';

vi.mock('sonner', () => ({ toast: { error: vi.fn(), success: vi.fn() } }));
const server: LocalMcpServerView = {
  id: 's1',
  installationId: 'inst_1',
  serverKey: 'desk',
  pluginLabel: 'Desk',
  profile: 'package-exec',
  state: 'needs_approval',
  toolNames: [],
  restarts: 0,
  approval: { commandLine: 'npx desk', profile: 'package-exec', pluginLabel: 'Desk', disclosure: 'Runs desk.', secretKeys: ['TOKEN'], launchApproval: true },
};
/**
 * The second server differs in its id and installation. The plugin under test has installation
 * inst_1, so the panel must leave s2 out for the count of one to hold.
 */
const mcp = {
  available: true,
  status: { available: true, servers: [server, { ...server, id: 's2', installationId: 'inst_other' }] } as LocalMcpStatus,
  approve: vi.fn(),
  stop: vi.fn(),
  restart: vi.fn(),
  readLog: vi.fn(),
};
// Vitest hoists vi.mock above the constants, so mcp is read inside the returned function, which
// runs at render time, and not while the factory runs.
vi.mock('../local-mcp/use-local-mcp-servers', () => ({ useLocalMcpServers: () => mcp }));

const WAIT = { timeout: 10_000 };
// Unmounts what the test rendered and takes back the scripted fetch, so neither reaches the next
// test.
afterEach(() => {
  cleanup();
  setApiFetch(null);
});

describe('this computer', () => {
  it("lists only the plugin's servers, sends entered values to the host, and shows one alert for a failed action", async () => {
    // This message has nothing after the invocation prefix, so the panel is expected to show its
    // general sentence. The stop failure below carries a real sentence, which is expected
    // unchanged.
    mcp.approve.mockRejectedValueOnce(new Error('Error invoking localMcp.approve: '));
    mcp.stop.mockRejectedValueOnce(new Error('It is not running.'));
    render(<PluginThisComputer plugin={pluginOf({ localServers: [{}] })} badge={{ kind: 'needs_approval' }} />);
    expect(screen.getAllByTestId('tavelo-local-server')).toHaveLength(1);
    expect(screen.getByTestId('plugin-this-computer-state').textContent).toBe('Needs your approval on this computer');
    fireEvent.change(screen.getByLabelText('TOKEN'), { target: { value: 'secret-1' } });
    fireEvent.click(screen.getByRole('button', { name: 'Allow and start' }));
    // Checked without waiting, so the click itself has to pass on the server's id and the values
    // keyed by their secretKeys names.
    expect(mcp.approve).toHaveBeenCalledWith('s1', { TOKEN: 'secret-1' });
    await screen.findByText('That did not work. Try again.', {}, WAIT);
    fireEvent.click(screen.getByRole('button', { name: 'Stop' }));
    await screen.findByText('It is not running.', {}, WAIT);
    // Two actions have failed by now, yet one alert remains: the later failure takes the place of
    // the earlier one.
    expect(screen.getAllByRole('alert')).toHaveLength(1);
  });
});

describe('caller ID', () => {
  // The lookup check has no duration and the sync registration is null, which leads to the 0 ms
  // line and the line saying sync is not registered yet.
  const plugin = pluginOf({ moduleId: 'mod_1', callerId: { lookup: { check: { ok: true } }, sync: { registration: null } } });

  it('summarises the lines with the attention note last', () => {
    render(<CallerIdSummary plugin={plugin} />);
    expect(Array.from(screen.getByTestId('plugin-caller-id-summary').children, (li) => li.textContent!.trim())).toEqual([
      'Lookups answer in 0 ms.',
      'Sync is not registered yet.',
      'Until the check passes, this source needs attention rather than showing as working.',
    ]);
  });

  it('runs the check again and shows a failed check as an alert', async () => {
    // Each check shifts one answer off this queue: the first click gets the 502, the second the
    // passed result. A third would find it empty and get a 404.
    const answers = [{ status: 502, error: { message: 'The source did not answer.' } }, { data: { ok: true, text: 'Passed.' } }];
    scriptServer({ 'POST /v1/assistants/plugins/mod_1/caller-id/check': () => answers.shift() });
    const onChecked = vi.fn();
    render(<CallerIdStep plugin={plugin} onChecked={onChecked} />, { wrapper: wrapperFor().wrapper });
    fireEvent.click(screen.getByRole('button', { name: 'Check again' }));
    await screen.findByText('The source did not answer.', {}, WAIT);
    fireEvent.click(screen.getByRole('button', { name: 'Check again' }));
    await waitFor(() => expect(onChecked).toHaveBeenCalledWith({ ok: true, text: 'Passed.' }), WAIT);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
