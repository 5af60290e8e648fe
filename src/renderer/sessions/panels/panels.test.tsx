/*
 * Renders the side panel's phone, terminal, local server and plugin app panels and checks what the
 * person sees and which commands go out. Reads go through one mocked GET, while the desktop is
 * played by a fake `window.desktop` or a calling bridge override. Every test starts with a new
 * query client and store, which `wrap` picks up when it is called. Answers and bridges have to be
 * in place before the render, since the panels look for them as they mount. What a test puts on
 * the window or in the environment is taken away afterwards, so the next one starts as a plain
 * browser.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DesktopBridge } from '../../../shared/bridge/api';
import { AssistantServicesProvider } from '../../assistant/assistant-services';
import { createAssistantStore } from '../../assistant/store';
import { setCallingBridgeOverride } from '../../calling/calling-bridge';
import { LocalServersPanel } from './LocalServersPanel';
import { PhoneCallsPanel } from './PhoneCallsPanel';
import { PluginAppPanel } from './PluginAppPanel';
import { TerminalPanel } from './TerminalPanel';
import { TerminalSessionPanel } from './TerminalSessionPanel';
import { useSidePanelKinds } from './side-panel-kinds';
import { toolPanelStore } from '../../assistant/panel-state';

/**
 * Vitest lifts `vi.mock` calls above the imports, so a value their factories use has to be hoisted
 * as well.
 */
const toastError = vi.hoisted(() => vi.fn());
vi.mock('sonner', () => ({ toast: { error: toastError, success: vi.fn() } }));
const get = vi.hoisted(() => vi.fn());
vi.mock('../../shell/ground/api/api-client', () => ({ apiClient: { GET: get, POST: vi.fn(), PATCH: vi.fn(), PUT: vi.fn(), DELETE: vi.fn() } }));
// The rest of the module stays real; the permissions hook alone is replaced, so no test waits for
// permissions to load.
vi.mock('../../shell/ground/access', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  usePermissions: () => ({ permissions: new Set(['*']), rolePermissions: ['*'], isLoaded: true, organization: null }),
}));

/**
 * A mutable holder read on each call of the hook, so a test can sign a person in after the mock is
 * set up. Null stands for no auth context.
 */
const authUser = vi.hoisted(() => ({ current: null as { id: string } | null }));
vi.mock('../../shell/ground/auth/auth-context', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  useOptionalAuthContext: () => (authUser.current ? { user: authUser.current } : null),
}));

let client: QueryClient;
let store: ReturnType<typeof createAssistantStore>;
/** The panel among its providers; `api` stands for the assistant's server where the panel reads a session. */
const wrap = (node: ReactNode, api?: never) => (
  <QueryClientProvider client={client}>
    <AssistantServicesProvider services={api ? { store, api } : { store }}>
      <MemoryRouter>{node}</MemoryRouter>
    </AssistantServicesProvider>
  </QueryClientProvider>
);

beforeEach(() => {
  // A new client keeps cached answers from reaching the next test. With retries off, a failed read
  // shows at once instead of after repeated tries.
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  store = createAssistantStore();
  toastError.mockReset();
  // The reset drops the implementation along with the recorded calls, so the default answer has to
  // be set after it.
  get.mockReset();
  // By default a read finds an empty list; tests that need more replace this before they render.
  get.mockResolvedValue({ data: { data: [] } });
});
afterEach(() => {
  // Unmounts first, while the override and the stubbed environment are still in place.
  cleanup();
  setCallingBridgeOverride(null);
  vi.unstubAllEnvs();
});

/**
 * Installs a bridge whose `command` runs the given answer and returns that spy for the assertions.
 * It must be called before the render for the Call button to appear.
 */
function callingBridge(command: (c: unknown) => Promise<{ ok: boolean; error: string | null }>) {
  const bridge = { calling: { command: vi.fn(command), getState: vi.fn(), onStateChanged: () => () => undefined } } as unknown as DesktopBridge;
  setCallingBridgeOverride(bridge);
  return bridge.calling!.command as ReturnType<typeof vi.fn>;
}

describe('PhoneCallsPanel', () => {
  it('shows the armed number only in its own chat', () => {
    store.setState({ armedDial: { sessionId: 'other', phone: '+15550100' } });
    render(wrap(<PhoneCallsPanel sessionId="mine" />));
    expect(screen.queryByTestId('tavelo-armed-dial')).toBeNull();
    // The store changes outside a React event, so `act` flushes the render before the next line
    // looks at the screen.
    act(() => store.setState({ armedDial: { sessionId: 'mine', phone: '+15550100' } }));
    expect(screen.getByTestId('tavelo-armed-dial').textContent).toContain('Ready to dial. The call is your click.');
  });

  it('calls only on a click, and clears the number once the call started', async () => {
    const command = callingBridge(async () => ({ ok: true, error: null }));
    store.setState({ armedDial: { sessionId: 'mine', phone: '+15550100' } });
    render(wrap(<PhoneCallsPanel sessionId="mine" />));
    // Rendering an armed number must not dial; the command may follow from the click alone.
    expect(command).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Call' }));
    // The number is cleared after the command's promise resolves, hence the wait.
    await waitFor(() => expect(store.getState().armedDial).toBeNull());
    expect(command).toHaveBeenCalledWith({ type: 'make-call', destination: '+15550100' });
  });

  // One row for each way a call can fail: an answer with a reason, an answer without one, which
  // gives the general sentence, and a rejection, whose message is shown.
  it.each([
    ['an error answer', async () => ({ ok: false, error: 'No line is free.' }), 'No line is free.'],
    ['an answer without a reason', async () => ({ ok: false, error: null }), 'The call could not be started.'],
    ['a throw', async () => Promise.reject(new Error('Engine gone.')), 'Engine gone.'],
  ])('shows the failure toast for %s and keeps the number', async (_name, answer, message) => {
    callingBridge(answer);
    store.setState({ armedDial: { sessionId: 'mine', phone: '+15550100' } });
    render(wrap(<PhoneCallsPanel sessionId="mine" />));
    fireEvent.click(screen.getByRole('button', { name: 'Call' }));
    await waitFor(() => expect(toastError).toHaveBeenCalledWith(message));
    // The number has to survive the failure so that the person can try again.
    expect(store.getState().armedDial).not.toBeNull();
  });

  it('offers only Dismiss where calling is not available, and lists live AI calls or says none run', async () => {
    get.mockResolvedValue({ data: { data: [{ cdrId: 'cdr1', monitors: [], remoteName: 'Jane Doe' }] } });
    store.setState({ armedDial: { sessionId: 'mine', phone: '+15550100' } });
    render(wrap(<PhoneCallsPanel sessionId="mine" />));
    // No bridge override is set in this test, so there is nothing to dial with and the bar has no
    // Call button.
    expect(screen.queryByRole('button', { name: 'Call' })).toBeNull();
    // While the list loads it holds no call.
    expect(screen.getByText('No AI calls are in progress. Calls the assistant places appear here while they run.')).toBeTruthy();
    // The query answers after the first render, so the row is awaited, whereas the empty sentence
    // above was there at once.
    expect((await screen.findByTestId('tavelo-live-ai-call')).textContent).toContain('Jane Doe');
    expect(get).toHaveBeenCalledWith('/v1/voip/ai-calls/live');
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss armed number' }));
    expect(store.getState().armedDial).toBeNull();
  });
});

describe('desktop-only panels in a plain browser', () => {
  // No `window.desktop` is set here. The commands panel gets a null chat, which keeps it off the
  // background view and leads to the desktop sentence.
  it.each([
    ['local servers', <LocalServersPanel key="l" />, 'Local servers run in the desktop app.'],
    ['terminal', <TerminalSessionPanel key="t" sessionId="s1" />, 'A terminal needs the desktop app.'],
    ['commands of a local chat', <TerminalPanel key="c" sessionId={null} />, 'Running commands needs the desktop app.'],
  ])('%s', (_name, node, sentence) => {
    render(wrap(node));
    expect(screen.getByText(sentence)).toBeTruthy();
  });
});

describe('TerminalPanel of a chat on another computer', () => {
  // Runs besides the general clean-up, which does not touch the fake desktop or the signed-in
  // person.
  afterEach(() => {
    delete (window as { desktop?: unknown }).desktop;
    authUser.current = null;
  });

  it('shows that computer’s background tasks in a desktop window, even when none run', async () => {
    // This machine is `m-here` while the chat's home is `m-away`; the difference sends the panel
    // to the background view.
    (window as { desktop?: unknown }).desktop = { app: { getMachineIdentity: async () => ({ machineId: 'm-here' }) }, files: {} };
    authUser.current = { id: 'u1' };
    const session = { id: 's1', userId: 'u1', homeMachineId: 'm-away', homeMachineLabel: 'Desk' };
    // Answers by path: the machines request gets the online `Desk`, and other requests get a
    // report with no processes.
    get.mockImplementation(async (path: string) => ({ data: { data: path === '/v1/assistants/machines' ? [{ machineId: 'm-away', machineLabel: 'Desk', online: true }] : { sessionId: 's1', processes: [], machineLabel: 'Desk' } } }));
    const api = { getSession: async () => session } as never;
    render(wrap(<TerminalPanel sessionId="s1" />, api));
    const view = await screen.findByTestId('tavelo-background-tasks');
    expect(view.textContent).toContain('On Desk');
    // Two counts, running and finished, both zero: the groups are drawn even without a task
    // because a desktop bridge exists.
    expect(screen.getAllByTestId('tavelo-terminal-count').map((c) => c.textContent)).toEqual(['0', '0']);
  });
});

describe('TerminalPanel of a chat on this computer', () => {
  afterEach(() => {
    delete (window as { desktop?: unknown }).desktop;
  });

  it("sends the person's Stop without a host call and shows a refusal on the row", async () => {
    const running = { id: 'p1', command: 'npm run dev', cwd: '/w', status: 'running', startedAt: 1, exitCode: null, background: true };
    // The first Stop is refused and the second succeeds, so one test covers both the message and
    // its removal.
    const kill = vi.fn().mockRejectedValueOnce(new Error('No process "p1" in this conversation.')).mockResolvedValueOnce(running);
    (window as { desktop?: unknown }).desktop = {
      app: { getMachineIdentity: async () => ({ machineId: 'm-here' }) },
      files: { list: async () => [running], onShellOutput: () => () => undefined, log: async () => ({ output: '', truncated: false }), kill },
    };
    // The session names neither a cloud location nor a home machine, so the chat counts as running
    // on this computer.
    const api = { getSession: async () => ({ id: 's1' }) } as never;
    render(wrap(<TerminalPanel sessionId="s1" />, api));
    fireEvent.click(await screen.findByRole('button', { name: 'Stop' }));
    expect((await screen.findByRole('alert')).textContent).toBe('Could not stop this command: No process "p1" in this conversation.');
    // The panel hands over the row, and the bridge receives the chat id and the process id.
    expect(kill).toHaveBeenCalledWith({ sessionId: 's1', processId: 'p1' });
    // The listing still reports the command as running after the refusal, so the button is there
    // for a second try.
    fireEvent.click(screen.getByRole('button', { name: 'Stop' }));
    // The refusal goes away as the new Stop begins, before its answer.
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    expect(kill).toHaveBeenCalledTimes(2);
  });
});

describe('PluginAppPanel', () => {
  const instance = { id: 'inst-1', installationId: 'ins', appKey: 'board', route: '/home', app: { title: 'Board', entry: { kind: 'mcp-app' }, hostEvents: [] } };
  const frame = { plugin: { displayName: 'Board', sandboxLabel: 'board' }, resource: { html: '<html><head></head><body>hi</body></html>', ui: { csp: { resourceDomains: ['https://cdn.example.com', 'javascript:alert(1)'] } } } };

  it('shows the app in a frame on its own sandbox origin', async () => {
    // The label from the frame answer goes in front of this host: `board` and
    // `sandbox.example.net` give `board.sandbox.example.net`.
    vi.stubEnv('VITE_MCP_APP_SANDBOX_URL', 'https://sandbox.example.net');
    // The panel makes two reads, told apart by the ending of the path: `/frame` gets the page to
    // show, and others get the instance.
    get.mockImplementation(async (path: string) => ({ data: { data: path.endsWith('/frame') ? frame : instance } }));
    render(wrap(<PluginAppPanel instanceId="inst-1" />));
    const iframe = await screen.findByTestId('plugin-app-frame');
    expect(iframe.getAttribute('src')).toBe('https://board.sandbox.example.net/');
    expect(iframe.getAttribute('sandbox')).toContain('allow-scripts');
    expect(screen.getByTestId('plugin-app-panel').dataset.instance).toBe('inst-1');
  });

  it('says so when the app was turned off or removed', async () => {
    const { ApiError } = await import('../../shell/ground/api/api-error');
    // The mocked client resolves with an `error` field instead of rejecting, and the panel must
    // still end in the unavailable sentence.
    get.mockResolvedValue({ error: new ApiError({ status: 404, code: 'NOT_FOUND', message: 'This app instance is closed.' }) });
    render(wrap(<PluginAppPanel instanceId="inst-9" />));
    // Checked straight after the render, while the read is still pending.
    expect(screen.getByTestId('plugin-app-panel-pending')).toBeTruthy();
    expect((await screen.findByTestId('plugin-app-panel-unavailable')).textContent).toBe('This app is not available. It may have been turned off or removed.');
  });
});

describe('an app tab the agent asks for', () => {
  it('reads the instance and offers it as a panel of this chat', async () => {
    get.mockResolvedValue({ data: { data: { id: 'inst-7', installationId: 'ins', appKey: 'board', app: { title: 'Board', entry: { kind: 'mcp-app' } } } } });
    const { result } = renderHook(() => useSidePanelKinds('s1'), { wrapper: ({ children }: { children: ReactNode }) => wrap(children) });
    // Without an open tab the app is not among the kinds, so its later presence comes from
    // `openTab`.
    expect(result.current['app:inst-7']).toBeUndefined();
    act(() => toolPanelStore.getState().openTab('app:inst-7' as never));
    // The label comes from the instance's title, so the entry appears once that read has answered.
    await waitFor(() => expect(result.current['app:inst-7']?.label).toBe('Board'));
    // The fixed kinds stay on offer beside the app's own.
    expect(result.current['phone-calls']?.label).toBe('Phone Calls');
  });
});
