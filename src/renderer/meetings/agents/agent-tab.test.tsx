/*
 * Mounts the agent tab hooks inside a real tabbed panel host, with a fake requester in place of
 * the server. The agent answer decides whether a tab kind is offered; opening that tab mounts the
 * panel, whose effect raises the shared inTab flag, and closing it lowers the flag again. Area
 * prints the flag so the tests can read it from the page.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AuthedResponse } from '../../../shared/auth/types';
import { CallRequesterProvider } from '../../calling/data/softphone-requester';
import { TabbedPanelHost } from '../../host-calls/tool-panel/TabbedPanelHost';
import { AgentTabProvider, useAgentTabKinds, useAgentTabPlacement } from './agent-tab';

// Screen queries search the whole document, so a tree left mounted would be found by the next
// test.
afterEach(cleanup);

const CALL = 'ca1100000000000000000d02';
const AGENT = { id: 'ag1', agentName: 'Riley Coach', status: 'active', speakMode: 'respond', ownerVoice: 'heard', speaking: true, transcript: [], notes: [] };
/**
 * The payload sits two levels deep: the outer data is the response body, which carries its own
 * success flag and data.
 */
const ok = (data: unknown): AuthedResponse => ({ ok: true, status: 200, data: { success: true, data }, error: null });

function Area() {
  const kinds = useAgentTabKinds(CALL);
  const placement = useAgentTabPlacement();
  return (
    <>
      <output data-testid="in-tab">{String(placement?.inTab)}</output>
      <TabbedPanelHost kinds={kinds} externalTabs={[{ id: 'doc', label: 'Agenda', active: true, select: () => {}, close: () => {} }]} tabActions={{}} emptyPanel={null} openRequest={null} />
    </>
  );
}

/**
 * Only the agent path answers with the given agent; other paths get one filler object. Each mount
 * has its own QueryClient, so no cached agent carries over between tests, and Lend and Area sit
 * under one AgentTabProvider because they must share the same placement.
 */
function mount(agent: unknown, addAgent = vi.fn()) {
  const requester = vi.fn(async (path: string) => (path === `/v1/voip/softphone/calls/${CALL}/agent` ? ok(agent) : ok({ canAdd: true, tools: [] })));
  function Lend() {
    const placement = useAgentTabPlacement();
    if (placement) placement.addAgent.current = addAgent;
    return null;
  }
  render(
    <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}>
      <CallRequesterProvider requester={requester}>
        <AgentTabProvider>
          <Lend />
          <Area />
        </AgentTabProvider>
      </CallRequesterProvider>
    </QueryClientProvider>,
  );
  return requester;
}

describe('the agent as a work-area tab', () => {
  it('is offered by name, fills its tab without a rail close button, and marks the agent as tabbed until the tab closes', async () => {
    mount(AGENT);
    // The button has to be awaited, since no kind is offered until the agent query has answered.
    fireEvent.click(await screen.findByRole('button', { name: 'Open a tool' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: /Riley Coach/ }));
    const panel = await screen.findByTestId('meeting-agent-panel');
    expect(panel.getAttribute('data-placement')).toBe('tab');
    expect(screen.queryByRole('button', { name: 'Close agent panel' })).toBeNull();
    // The flag is set in an effect after the panel mounts, hence the wait. Closing the tab
    // unmounts the panel, and that effect's cleanup resets it.
    await waitFor(() => expect(screen.getByTestId('in-tab').textContent).toBe('true'));
    fireEvent.keyDown(screen.getByRole('tab', { name: 'Riley Coach' }), { key: 'Delete' });
    await waitFor(() => expect(screen.getByTestId('in-tab').textContent).toBe('false'));
    expect(screen.queryByTestId('meeting-agent-panel')).toBeNull();
  });

  it.each([
    ['no agent', null],
    ['an agent that left', { ...AGENT, status: 'ended' }],
  ])('offers nothing for a call with %s', async (_name, agent) => {
    const requester = mount(agent);
    await waitFor(() => expect(requester).toHaveBeenCalled());
    // Lets the answer reach the page first. Without this the absence check would pass merely
    // because nothing had loaded yet.
    await act(async () => {});
    expect(screen.queryByRole('button', { name: 'Open a tool' })).toBeNull();
  });
});
