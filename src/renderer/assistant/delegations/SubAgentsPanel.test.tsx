/*
 * Checks how a sub-agent's latest activity becomes one line of text, first on the function alone
 * and then through the rendered panel. The panel test seeds the store with one running and one
 * completed child of the same parent, and serves the messages from a stub API that notes which
 * sessions are asked for. The text on screen therefore proves the path from store to card, and the
 * noted ids prove which conversations were read. The API fetch is replaced globally, so it is
 * reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { createMemoryLogger } from '../../../shared/log';
import { jsonResponse } from '../../shell/ground/auth/testing';
import { setApiFetch } from '../../shell/ground/api/api-fetch';
import type { AssistantApi } from '../assistant-api';
import { AssistantServicesProvider, defaultAssistantServices } from '../assistant-services';
import { createAssistantStore, createTurnPhaseStore, createTurnRecoveryStore } from '../store';
import type { AssistantMessage } from '../types';
import { latestSubAgentSnippet } from './records';
import { SubAgentsPanel } from './SubAgentCard';

/**
 * The id doubles as the last digit of the seconds, so it must be a single digit: '2' gives
 * 10:00:02. The metadata key is left out, not set to undefined, when none is passed.
 */
const row = (id: string, role: AssistantMessage['role'], content: string, metadata?: Record<string, unknown>): AssistantMessage => ({
  id,
  organizationId: 'o1',
  sessionId: 'child',
  role,
  content,
  visibility: 'private',
  createdAt: `2026-03-01T10:00:0${id}Z`,
  ...(metadata ? { metadata } : {}),
});

afterEach(() => setApiFetch(null));

describe('latestSubAgentSnippet', () => {
  // Rows are listed oldest first, as the function expects, since it walks back from the end. In
  // the last case the blank reply is passed over and the tool row before it answers.
  it.each([
    ['the newest reply, trimmed', [row('1', 'tool', '', { toolKey: 'web.search', toolStatus: 'completed' }), row('2', 'assistant', '  Found three sources.  ')], 'Found three sources.'],
    ['a tool row’s activity over its name', [row('1', 'tool', '', { toolActivityLabel: ' Reading the report ', toolDisplayName: 'Read file', toolStatus: 'started' })], 'Reading the report'],
    ['a running tool by its display name', [row('1', 'tool', '', { toolDisplayName: 'Search the web', toolStatus: 'started' })], 'Running Search the web'],
    ['a failed tool by its key', [row('1', 'tool', '', { toolKey: 'web.search', toolStatus: 'failed' })], 'Failed web.search'],
    ['a tool waiting for approval', [row('1', 'tool', '', { toolDisplayName: 'Send e-mail', toolStatus: 'denied_pending_approval' })], 'Waiting for approval: Send e-mail'],
    ['a finished tool after a blank reply', [row('1', 'tool', '', { toolDisplayName: 'Search the web', toolStatus: 'completed' }), row('2', 'assistant', '   ')], 'Ran Search the web'],
  ])('gives %s', (_case, messages, expected) => expect(latestSubAgentSnippet(messages)).toBe(expected));

  // The tool row has a status but no activity, display name or key, so there is nothing to name
  // and the walk runs out of rows.
  it('gives none for the person’s rows and nameless tool rows', () => {
    expect(latestSubAgentSnippet([row('1', 'user', 'Find sources'), row('2', 'tool', '', { toolStatus: 'completed' })])).toBeUndefined();
  });
});

describe('SubAgentsPanel', () => {
  it('shows what a working sub-agent did last, and a finished one’s summary', async () => {
    setApiFetch(async () => jsonResponse(200, { success: true, data: [] }));
    const store = createAssistantStore();
    const at = '2026-03-01T10:00:00Z';
    // Both records share the parent the panel is opened for, since a record with another parent
    // would be filtered out. They differ in status, which decides whether a card shows a snippet
    // or its summary.
    store.setState({
      delegations: {
        child: { childSessionId: 'child', parentSessionId: 'parent', profileKey: 'researcher', status: 'running', task: 'Find sources', startedAt: at, updatedAt: at },
        done: { childSessionId: 'done', parentSessionId: 'parent', profileKey: 'analyst', status: 'completed', task: 'Compare rates', summary: 'Rates rose in the north.', startedAt: at, updatedAt: at },
      },
    });
    const listed: string[] = [];
    const api = {
      listMessages: async ({ sessionId }: { sessionId: string }) => {
        listed.push(sessionId);
        // The person's row is skipped wherever it stands, so the started tool row gives 'Running
        // Search the web'.
        return { items: [row('2', 'tool', '', { toolDisplayName: 'Search the web', toolStatus: 'started' }), row('1', 'user', 'Find sources')], meta: { page: 1, total: 2 } };
      },
      getSession: async (id: string) => ({ id }),
    } as unknown as AssistantApi;
    // Without this, a failing query would be retried with delays and the test would wait instead
    // of failing soon.
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    render(
      <QueryClientProvider client={client}>
        <AssistantServicesProvider services={{ ...defaultAssistantServices, api, store, recoveryStore: createTurnRecoveryStore(), phaseStore: createTurnPhaseStore(), logger: createMemoryLogger() }}>
          <SubAgentsPanel sessionId="parent" onOpenFeed={() => undefined} />
        </AssistantServicesProvider>
      </QueryClientProvider>,
    );
    // The snippet appears only after the messages have been fetched, so it is awaited. The summary
    // comes straight from the store and can then be read at once.
    expect(await screen.findByText('Running Search the web')).toBeTruthy();
    expect(screen.getByText('Rates rose in the north.')).toBeTruthy();
    // Only the working sub-agent's conversation is read.
    expect(listed).toEqual(['child']);
  });
});
