/*
 * Checks that a socket message about a browser agent run ends up as a tab request in the shared
 * tool panel store. The fake socket files each subscribed handler under its event name, and the
 * test fetches the handler from that map and calls it by hand. The panel therefore has to be
 * rendered before a handler can be looked up.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

// The panel's own model and host are tested elsewhere; here only what the panel wires.
const handlers = vi.hoisted(() => new Map<string, (payload: unknown) => void>());
// The subscribe stub returns its own unsubscribe function, so unmounting the panel can empty the
// map again.
vi.mock('../../shell/ground/realtime/SocketProvider', () => ({
  useSocket: () => ({ client: { service: () => ({ on: (event: string, handler: (payload: unknown) => void) => (handlers.set(event, handler), () => handlers.delete(event)) }) } }),
}));
vi.mock('../../shell/ground/auth', () => ({ useAuth: () => ({ organization: { id: 'org1' }, user: { id: 'me' } }) }));
vi.mock('./use-session-tool-panel', () => ({ useSessionToolPanel: () => ({ kinds: [], externalTabs: [], tabActions: [], emptyPanel: null, openRequest: null }) }));
vi.mock('../../host-calls/tool-panel/TabbedPanelHost', () => ({ TabbedPanelHost: () => null }));
vi.mock('../panels/ToolPanelForeground', () => ({ ToolPanelForeground: ({ children }: { children: unknown }) => children }));
// The session read never settles, so session.data stays undefined and the panel passes no
// executionLocation on.
vi.mock('../../assistant/assistant-services', () => ({ useAssistantServices: () => ({ api: { getSession: () => new Promise(() => {}) }, now: () => 0 }) }));
/**
 * Loaded with a dynamic import below the mocks, so the panel and the store it writes to come up
 * with the stubs in place.
 */
const { SessionToolPanel } = await import('./SessionToolPanel');
const { toolPanelStore } = await import('../../assistant/panel-state');

// The store belongs to the module and outlives a render, so a request left in it would reach the
// next test.
afterEach(() => {
  cleanup();
  toolPanelStore.setState({ tabRequest: null });
});

/**
 * The session id stands both on the message and on the run inside it, and both have to name the
 * same chat.
 */
const update = (sessionId: string, runId: string, revision: number) => ({
  type: 'assistants:browser_agent.updated',
  sessionId,
  run: { browserAgentRunId: runId, sessionId, status: 'running', createdAt: '2026-01-01T00:00:00Z', revision },
});

describe('the tool panel beside a chat', () => {
  it("opens the tab of this chat's browser run when the run changes, and ignores other chats' runs", () => {
    render(
      <QueryClientProvider client={new QueryClient()}>
        <SessionToolPanel sessionId="s1" />
      </QueryClientProvider>,
    );
    const handler = handlers.get('browser_agent.updated')!;
    // The foreign run goes first, while the request is still null, so a request opened by mistake
    // would show in the next line.
    act(() => handler(update('s2', 'run-other', 1)));
    expect(toolPanelStore.getState().tabRequest).toBeNull();
    act(() => handler(update('s1', 'run-1', 1)));
    expect(toolPanelStore.getState().tabRequest?.type).toBe('browser-agent:run-1');
  });
});
