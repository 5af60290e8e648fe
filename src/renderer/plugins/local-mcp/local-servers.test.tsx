/*
 * Drives the Local servers card against a fake desktop bridge placed on the window, from attaching
 * to approving, failing and emptying the list. The card and the attach component share one status
 * store at module level, so each test mounts them side by side rather than passing data between
 * them. Bridge answers and emitted changes both replace that store, and the assertions read the
 * resulting row text. The bridge must be installed before rendering, because attaching happens in
 * a mount effect and looks for the bridge only then.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DesktopLocalMcpArea } from '../../../shared/bridge/api';
import type { LocalMcpServerView, LocalMcpStatus } from '../../../shared/local-mcp/types';
import { LocalServersSetting } from './LocalServersSetting';
import { detachLocalMcp, LocalMcpAttach } from './use-local-mcp-servers';

// The attachment and the status live in the module, so they outlast a rendered tree. An attachment
// left behind would make the next test's attach return early and never reach its own fake bridge.
afterEach(() => {
  cleanup();
  detachLocalMcp();
  delete (window as { desktop?: unknown }).desktop;
});

const waitingServer: LocalMcpServerView = {
  id: 'inst:notes',
  installationId: 'inst',
  serverKey: 'notes',
  pluginLabel: 'Notes',
  profile: 'package-exec',
  state: 'needs_approval',
  reason: 'Allow this command once to start it.',
  approval: { commandLine: 'node server.mjs', profile: 'package-exec', pluginLabel: 'Notes', disclosure: 'It runs here.', secretKeys: ['TOKEN'], launchApproval: true },
  toolNames: [],
  restarts: 0,
};
const status = (servers: LocalMcpServerView[]): LocalMcpStatus => ({ available: true, servers });

/**
 * The returned emit is a wrapper that reads the variable when called. Returning the variable
 * itself would hand out the initial empty function, since the listener is registered only later,
 * when the component attaches.
 */
function installBridge() {
  let emit: (s: LocalMcpStatus) => void = () => {};
  const area: DesktopLocalMcpArea = {
    attach: vi.fn(async () => status([waitingServer])),
    detach: vi.fn(async () => true),
    status: vi.fn(async () => status([waitingServer])),
    approve: vi.fn(async () => status([{ ...waitingServer, state: 'running', reason: undefined, approval: undefined, toolNames: ['echo'] }])),
    stop: vi.fn(async () => status([])),
    restart: vi.fn(async () => status([])),
    log: vi.fn(async () => ({ text: 'started' })),
    call: vi.fn(),
    cancel: vi.fn(async () => false),
    onChanged: (listener) => {
      emit = listener;
      return () => (emit = () => {});
    },
  };
  // The area has to carry a function named attach, or the hook treats the bridge as absent and the
  // card renders nothing.
  (window as { desktop?: unknown }).desktop = { settings: {}, localMcp: area };
  return { area, emit: (s: LocalMcpStatus) => emit(s) };
}

describe('the Local servers card', () => {
  it('attaches with this window host id, takes every change as the whole status, and approves with the entered value', async () => {
    const { area, emit } = installBridge();
    render(
      <>
        <LocalMcpAttach />
        <LocalServersSetting />
      </>,
    );
    expect(area.attach).toHaveBeenCalledWith(expect.stringMatching(/^host-/));
    expect(await screen.findByText(/Waiting for approval — Allow this command once/)).toBeTruthy();
    fireEvent.change(screen.getByLabelText('TOKEN'), { target: { value: 'tok' } });
    fireEvent.click(screen.getByRole('button', { name: 'Allow and start' }));
    expect(await screen.findByText('Tools: echo')).toBeTruthy();
    expect(area.approve).toHaveBeenCalledWith('inst:notes', { TOKEN: 'tok' });
    // The event carries one failed server and no approval, and nothing of the earlier running
    // state remains: the store is replaced, not merged.
    act(() => emit(status([{ ...waitingServer, state: 'failed', reason: 'It stopped 6 times in a row.', approval: undefined }])));
    expect(screen.getByTestId('tavelo-local-server-state').textContent).toBe('Failed — It stopped 6 times in a row.');
    act(() => emit(status([])));
    expect(screen.getByText('No plugin declares a local server for this computer.')).toBeTruthy();
  });

  it('shows an operation failure on the row', async () => {
    const { area } = installBridge();
    // The rejection comes from the fake, not from the empty field. A failed approve never reaches
    // the status replacement, so the waiting row stays and can show the message.
    vi.mocked(area.approve).mockRejectedValue(new Error('Enter a value for TOKEN.'));
    render(
      <>
        <LocalMcpAttach />
        <LocalServersSetting />
      </>,
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Allow and start' }));
    expect((await screen.findByRole('alert')).textContent).toBe('Enter a value for TOKEN.');
  });

  it('renders nothing without the bridge', () => {
    const { container } = render(<LocalServersSetting />);
    expect(container.innerHTML).toBe('');
  });
});
