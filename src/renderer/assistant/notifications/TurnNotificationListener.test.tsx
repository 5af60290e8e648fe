/*
 * Renders the real listener under a hand-made desktop bridge and socket client, then drives it
 * from both ends: a socket event should lead to a notification, and a notification click to a
 * change in the assistant store. Each mount builds its own store, bridge and handler map, and its
 * return value is how a test sends events and clicks. The spies for toasts and project calls are
 * shared at module level and reset after each test. The attention store is the one the listener
 * itself uses, and its marks are not reset between tests.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AssistantServicesProvider } from '../assistant-services';
import { createAssistantStore } from '../store';
import type { AssistantApi } from '../assistant-api';
import type { SocketClient } from '../../shell/ground/realtime/socket-client';

/**
 * Read whenever the mocked hook runs in a render, so a test has to change it before calling mount;
 * the listener keeps the value from its last render.
 */
let canApprove = true;
vi.mock('../../shell/ground/auth', () => ({ useAuth: () => ({ user: { id: 'me' }, organization: { id: 'org1' } }) }));
vi.mock('../../calling/use-assistant-capabilities', () => ({ useAssistantCapabilities: () => ({ canApprove, isLoading: false }) }));
const info = vi.fn();
// Vitest hoists vi.mock above the const declarations, so the arrow looks `info` up only when a
// toast is raised; handing over `info` itself could read it before it is initialized.
vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), { error: vi.fn(), info: (...args: unknown[]) => info(...args) }) }));

const getThread = vi.fn();
vi.mock('../projects/api', () => ({ projectsApi: { getThread: (...args: unknown[]) => getThread(...args), ensureCoordinator: vi.fn() } }));
const openProjectCoordinator = vi.fn();
vi.mock('../projects/open-project', () => ({ openProjectCoordinator: (...args: unknown[]) => openProjectCoordinator(...args) }));

const { TurnNotificationListener } = await import('./TurnNotificationListener');
const { SocketProvider } = await import('../../shell/ground/realtime/SocketProvider');
const { attentionStore } = await import('./turn-notifications');
const WAIT = { timeout: 20_000 };

/**
 * `sessions` adds fields to what getSession returns for an id. An id without an entry resolves to
 * `{ id }` alone, with no project, so its click ends in the plain chat.
 */
function mount(sessions: Record<string, Record<string, unknown>> = {}) {
  let click: ((payload: { sessionId: string; target: { kind: string; id: string; organizationId?: string } | null }) => void) | null = null;
  const show = vi.fn(async () => true);
  // The bridge has to stand before render: the click effect looks for it when it runs and
  // subscribes to nothing if it is absent. The comma expression keeps the listener and returns an
  // unsubscribe that does nothing.
  (window as unknown as { desktop: unknown }).desktop = { app: { onTaveloTurnNotificationClicked: (listener: typeof click) => ((click = listener), () => undefined), showTaveloTurnNotification: show } };
  const store = createAssistantStore();
  const api = { getSession: vi.fn(async (id: string) => ({ id, ...sessions[id] })) } as unknown as AssistantApi;
  // The window's realtime client, reduced to the handlers it was given.
  const handlers = new Map<string, (payload: unknown) => void>();
  const socket = {
    connect: () => undefined,
    disconnect: () => undefined,
    isConnected: () => true,
    onConnectionChange: () => () => undefined,
    // The service name is ignored and handlers are keyed by event name alone, so a second
    // registration under one name would replace the first.
    service: () => ({ on: (name: string, handler: (payload: unknown) => void) => (handlers.set(name, handler), () => handlers.delete(name)) }),
  } as unknown as SocketClient;
  render(
    <QueryClientProvider client={new QueryClient()}>
      <SocketProvider client={socket}>
        <AssistantServicesProvider services={{ store, api }}>
          <MemoryRouter>
            <TurnNotificationListener />
          </MemoryRouter>
        </AssistantServicesProvider>
      </SocketProvider>
    </QueryClientProvider>,
  );
  // An event name nobody registered is dropped silently, so a wrong name shows up as a waitFor
  // timeout, not as an error here.
  return { store, show, emit: (name: string, payload: unknown) => handlers.get(name)?.(payload), click: (payload: Parameters<NonNullable<typeof click>>[0]) => click!(payload) };
}

afterEach(() => {
  delete (window as unknown as { desktop?: unknown }).desktop;
  canApprove = true;
  info.mockReset();
  getThread.mockReset();
  openProjectCoordinator.mockReset();
});

describe('clicking a turn notification', () => {
  it('opens the chat and marks it seen', async () => {
    const { store, click } = mount();
    attentionStore.getState().markFinished('s1');
    click({ sessionId: 's1', target: null });
    await waitFor(() => expect(store.getState()).toMatchObject({ activeSessionId: 's1', cardOpen: true, requestedPane: 'chat' }), WAIT);
    expect(attentionStore.getState().finished.s1).toBeUndefined();
  });

  it("only tells of another organization's request, and opens the chat for a person who may not approve", async () => {
    const first = mount();
    first.click({ sessionId: 's2', target: { kind: 'approval', id: 'a1', organizationId: 'other' } });
    expect(info).toHaveBeenCalledWith('That request is in another organization', { description: 'Switch to the organization it came from to review it.' });
    expect(first.store.getState().cardOpen).toBe(false);

    // Set before the second mount so its first render picks it up. The target is in the current
    // organization, so only the missing right sends this click on to the chat.
    canApprove = false;
    const second = mount();
    second.click({ sessionId: 's3', target: { kind: 'approval', id: 'a1', organizationId: 'org1' } });
    await waitFor(() => expect(second.store.getState()).toMatchObject({ activeSessionId: 's3', requestedPane: 'chat' }), WAIT);
  });
});

describe('a project thread waiting on the person', () => {
  // One value serves as session id and thread id, because a clicked thread session is looked up in
  // its project by its own id.
  const THREAD = 'a1b2c3d4e5f6a1b2c3d4e5f6';

  it('is told with its title and summary, and its click opens the thread in the project pane', async () => {
    getThread.mockResolvedValue({ thread: { id: THREAD, sessionId: THREAD, title: 'Renewal outreach', summary: 'Which channel should the thread use?', status: 'waiting', updatedAt: '', waitingOnYou: true } });
    // Requests the project pane through the store it is given, as the third argument. If the
    // listener went on to open the chat, the pane would become 'chat' and the last check below
    // would fail.
    openProjectCoordinator.mockImplementation(async (_projectId: string, _options: unknown, card: ReturnType<typeof createAssistantStore>) => {
      card.getState().requestTaveloPane('project');
      return 'f'.repeat(24);
    });
    const { store, show, emit, click } = mount({ [THREAD]: { projectId: 'project-renewals', purpose: 'project_thread' } });
    emit('project.thread.updated', { projectId: 'project-renewals', threadId: THREAD, status: 'waiting' });
    await waitFor(() => expect(show).toHaveBeenCalledWith({ sessionId: THREAD, title: 'Renewal outreach', body: 'Which channel should the thread use?' }), WAIT);
    expect(getThread).toHaveBeenCalledWith('project-renewals', THREAD);

    click({ sessionId: THREAD, target: null });
    await waitFor(() => expect(openProjectCoordinator).toHaveBeenCalledWith('project-renewals', { threadId: THREAD }, store), WAIT);
    // The project pane stays; the click does not turn the card to the plain chat.
    await waitFor(() => expect(store.getState().requestedPane).toBe('project'), WAIT);
  });

  it('opens the clicked thread itself when its project cannot name a conversation', async () => {
    // The rejection comes before the listener can note that a project was opened, so the clicked
    // id takes the chat path, with the card open and the chat pane requested.
    openProjectCoordinator.mockRejectedValue(new Error('There is no such thread.'));
    const { store, click } = mount({ [THREAD]: { projectId: 'project-renewals', purpose: 'project_thread' } });
    click({ sessionId: THREAD, target: null });
    await waitFor(() => expect(store.getState()).toMatchObject({ activeSessionId: THREAD, cardOpen: true, requestedPane: 'chat' }), WAIT);
  });
});
