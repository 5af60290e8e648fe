import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { AssistantMessage } from '../types';
import { toolPanelStore } from '../panel-state';
import { AssistantSlotsProvider } from '../assistant-slots';
import { createTimelineCache } from './timeline/timeline-cache';
import { TranscriptUnitView } from './TranscriptUnitView';

afterEach(() => {
  cleanup();
  toolPanelStore.setState({ codeReview: null, tabRequest: null });
});

const at = (s: number) => new Date(Date.UTC(2026, 0, 1, 0, 0, s)).toISOString();
const msg = (id: string, role: AssistantMessage['role'], s: number, content: string, metadata: Record<string, unknown> = {}): AssistantMessage => ({ id, organizationId: 'o', sessionId: 's', role, content, visibility: 'private', createdAt: at(s), metadata });

function drawTurn(reply: Record<string, unknown>, workAfterReply = false) {
  const tool = (id: string, s: number) => msg(id, 'tool', s, '', { toolKey: 'read_file', toolStatus: 'completed', toolCallId: `c-${id}` });
  // Work after the reply opens another segment of the same turn.
  const messages = [msg('u1', 'user', 0, 'Fix it'), tool('t1', 1), msg('a1', 'assistant', 4, 'Done.', reply), ...(workAfterReply ? [tool('t2', 5)] : [])];
  const view = createTimelineCache().run({ messages }, { turnInFlight: false, turnPaused: false });
  render(
    <QueryClientProvider client={new QueryClient()}>
      {view.units.map((unit) => (
        <TranscriptUnitView key={unit.key} unit={unit} liveItems={view.liveItems} liveIndex={view.liveIndex} activeTurn={false} approvalsInDock={false} />
      ))}
    </QueryClientProvider>,
  );
  return document.querySelector('[data-slot="turn-ledger"]') as HTMLElement | null;
}

describe('the foot of a finished turn', () => {
  it('lists the changed files, each opening in Code review, and the model that answered', () => {
    const footer = drawTurn({
      turnLedger: { files: [{ path: '/work/app/src/index.ts', additions: 3, deletions: 1 }, { path: '/work/app/old.ts', additions: 0, deletions: 9, kind: 'deleted' }] },
      modelRoute: { modelLabel: 'Swift 2', origin: { developer: 'Orvane', country: 'US' }, serving: { host: 'Orvane Cloud', region: 'eu' }, fallbackFrom: 'Deep 5' },
    })!;
    const files = within(footer).getAllByRole('button', { name: /index\.ts|old\.ts/ });
    expect(files.map((b) => b.textContent)).toEqual(['/work/app/src/index.ts+3 -1', '/work/app/old.ts+0 -9']);
    fireEvent.click(files[0]!);
    expect(toolPanelStore.getState().codeReview).toMatchObject({ root: '/work/app/src', path: '/work/app/src/index.ts' });
    expect(within(footer).getByText('Swift 2').tagName).toBe('SUMMARY');
    expect(footer.textContent).toContain('Developed by Orvane (US) · served by Orvane Cloud, European Union');
    expect(footer.textContent).toContain('Deep 5 was unavailable');
  });

  it('stands once under a turn of several segments', () => {
    drawTurn({ turnLedger: { files: [{ path: '/work/a.ts', additions: 1, deletions: 0 }] }, modelRoute: { modelLabel: 'Swift 2' } }, true);
    expect(document.querySelectorAll('[data-slot="turn-segment"]').length).toBeGreaterThan(1);
    expect(document.querySelectorAll('[data-slot="turn-ledger"]')).toHaveLength(1);
    expect(screen.getAllByText('Swift 2')).toHaveLength(1);
  });

  it('draws nothing for a turn without changed files or a model route', () => {
    expect(drawTurn({ turnLedger: { files: [] } })).toBeNull();
    expect(screen.getByText('Done.')).toBeTruthy();
  });
});

describe('the apps a turn announced', () => {
  it('stand as cards under the reply, leave out those shown as blocks, and open in the side panel', async () => {
    const { setApiFetch } = await import('../../shell/ground/api/api-fetch');
    const { turnAppInstances } = await import('./turn-apps');
    const { PluginAppInstancesStore } = await import('../../plugins/apps/instances');
    const { TurnAppCards } = await import('../../plugins/apps/TurnAppCards');
    setApiFetch(async (input) => {
      const id = /instances\/([^/?]+)/.exec(String(input))?.[1] ?? '';
      const body = { success: true, data: { id, installationId: 'inst-1', appKey: 'board', route: `/boards/${id}`, app: { title: 'Planner', entry: { kind: 'web' }, hostEvents: [] } } };
      return new Response(JSON.stringify(body), { status: 200 });
    });
    const messages = [
      msg('u1', 'user', 0, 'Plan it'),
      msg('a0', 'assistant', 1, '', { appInstanceId: 'app-a' }),
      msg('a1', 'assistant', 2, 'Here is the plan.', { appInstanceId: 'app-b', blocks: [{ block: 'plugin-app', props: { appInstanceId: 'app-b' } }] }),
      msg('u2', 'user', 3, 'Thanks'),
      msg('a2', 'assistant', 4, 'You are welcome.'),
    ];
    const apps = turnAppInstances(messages, (m) => m.role === 'user');
    expect(apps).toEqual({ a1: ['app-a'] });
    const view = createTimelineCache().run({ messages }, { turnInFlight: false, turnPaused: false });
    render(
      <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}>
        <AssistantSlotsProvider slots={{ TurnAppCards }}>
          {view.units.map((unit) => (
            <TranscriptUnitView key={unit.key} unit={unit} liveItems={view.liveItems} liveIndex={view.liveIndex} activeTurn={false} approvalsInDock={false} sessionId="s" appInstances={apps} />
          ))}
        </AssistantSlotsProvider>
      </QueryClientProvider>,
    );
    const card = await screen.findByRole('button', { name: 'Open Planner · app-a' }, { timeout: 20_000 });
    expect(screen.getAllByTestId('tavelo-turn-app')).toHaveLength(1);
    fireEvent.click(card);
    expect(PluginAppInstancesStore.getState().open['app-a']).toMatchObject({ surface: 'panel', sessionId: 's', route: '/boards/app-a' });
    expect(toolPanelStore.getState().tabRequest).toBeTruthy();
    setApiFetch(null);
  });
});
