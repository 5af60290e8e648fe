/*
 * Tests the hooks that fetch Tavelo sessions, rendered inside real query, auth and services
 * providers with a fake assistant API and a faked user response. The first test sends a
 * data-changing tool event through the stream handlers and checks that the blank session survives
 * it. The second checks which permissions lead to a session request at all. The number of
 * getTaveloSession calls is the main evidence in both.
 */
import { afterEach, describe, it, expect, vi } from 'vitest';
import { renderHook, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { createMemoryLogger } from '../../shared/log';
import { queryKeys } from '../shell/ground/api/query-keys';
import type { AssistantApi } from './assistant-api';
import { AssistantServicesProvider, defaultAssistantServices, type AssistantServices } from './assistant-services';
import { emptyMessagesData, messagesKey } from './message-pages';
import { createAssistantStore, createTurnPhaseStore, createTurnRecoveryStore } from './store';
import { createStreamHandlers, createTurnMemory, readAssistantEvent } from './stream';
import { AuthProvider } from '../shell/ground/auth/auth-context';
import { jsonResponse } from '../shell/ground/auth/testing';
import { setApiFetch } from '../shell/ground/api/api-fetch';
import { useBlankTaveloSession, useTaveloSession } from './use-assistant-messages';

/** Signed in as a person whose role carries the given permissions. */
function signedInAs(permissions: string[]) {
  // Every API request gets this same user record, so it must be set before the providers render
  // and ask for it.
  setApiFetch(async () => jsonResponse(200, { success: true, data: { id: 'u1', onboardingStatus: 'completed', permissions } }));
}

/**
 * Builds new stores and a new logger on each call, so nothing carries over from one case to the
 * next.
 */
function servicesWith(api: AssistantApi): AssistantServices {
  return {
    ...defaultAssistantServices,
    api,
    store: createAssistantStore(),
    recoveryStore: createTurnRecoveryStore(),
    phaseStore: createTurnPhaseStore(),
    logger: createMemoryLogger(),
  };
}

// The fetch override is global to the module and would otherwise leak into the next test.
afterEach(() => setApiFetch(null));

describe('useBlankTaveloSession', () => {
  it('keeps its prepared session when a data-changing tool result refetches it', async () => {
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    // Numbers the sessions: the first id ends in 1 and a second call would end in 2, so an
    // unwanted new session shows up as a changed id.
    let made = 0;
    // Every call with newThread makes a new session on the server.
    const getTaveloSession = vi.fn(async () => ({ session: { id: String(++made).padStart(24, '0') } }));
    const api = { getTaveloSession, patchSession: vi.fn() } as unknown as AssistantApi;
    const store = createAssistantStore();
    const services: AssistantServices = {
      ...defaultAssistantServices,
      api,
      store,
      recoveryStore: createTurnRecoveryStore(),
      phaseStore: createTurnPhaseStore(),
      logger: createMemoryLogger(),
    };
    signedInAs(['assistants.get']);
    const wrapper = ({ children }: { children?: ReactNode }) => (
      <QueryClientProvider client={client}>
        <AuthProvider>
          <AssistantServicesProvider services={services}>{children}</AssistantServicesProvider>
        </AuthProvider>
      </QueryClientProvider>
    );
    const { result } = renderHook(() => useBlankTaveloSession(true), { wrapper });
    await waitFor(() => expect(result.current.data?.session?.id).toBe('1'.padStart(24, '0')));
    const sessionId = result.current.data!.session!.id;
    // The session is made active and given an empty message cache before the event arrives, as for
    // a conversation that is open.
    store.getState().setActiveSession(sessionId);
    client.setQueryData(messagesKey(sessionId), emptyMessagesData());

    const handlers = createStreamHandlers({ client, services, sessionId, memory: createTurnMemory() });
    // dataChanged is the part that matters here: it marks the tool result as one after which
    // cached data has to be refreshed.
    handlers.handle(
      readAssistantEvent('tool.completed', { sessionId, turnId: 't1', dataChanged: true, toolResult: { toolCallId: 'c1', toolKey: 'records.update', status: 'completed' } })!,
    );

    // Reads the state afresh on each call, because the cache replaces the state object on every
    // update. exact keeps queries that merely share the key's beginning out of the match.
    const query = () => client.getQueryCache().find({ queryKey: queryKeys.tavelo.blankSession(), exact: true })!.state;
    // The first update is the initial load and the second follows the tool event. Waiting for it
    // gives the next checks their meaning: they would also pass if nothing had happened yet. Still
    // one API call and the same id show that the update kept the prepared session.
    await waitFor(() => expect(query().dataUpdateCount).toBe(2));
    expect(query().isInvalidated).toBe(false);
    expect(getTaveloSession).toHaveBeenCalledTimes(1);
    expect(result.current.data?.session?.id).toBe(sessionId);
  });
});

describe('who gets a Tavelo session', () => {
  // The exact permission, its group wildcard and the full wildcard all allow a session; an
  // unrelated permission or an empty list does not.
  it.each([
    [['assistants.get'], true],
    [['assistants.*'], true],
    [['*'], true],
    [['leads.get'], false],
    [[], false],
  ])('a role with %j: %s', async (permissions, allowed) => {
    signedInAs(permissions);
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const getTaveloSession = vi.fn(async () => ({ session: { id: 'f'.repeat(24) } }));
    const services = servicesWith({ getTaveloSession, patchSession: vi.fn() } as unknown as AssistantApi);
    const wrapper = ({ children }: { children?: ReactNode }) => (
      <QueryClientProvider client={client}>
        <AuthProvider>
          <AssistantServicesProvider services={services}>{children}</AssistantServicesProvider>
        </AuthProvider>
      </QueryClientProvider>
    );
    // Both hooks run in one render, so a single case covers the current and the blank session
    // under the same permissions.
    const { result } = renderHook(() => ({ current: useTaveloSession(true), blank: useBlankTaveloSession(true) }), { wrapper });
    // The user record has loaded once the auth query settles; only then is the decision final.
    await waitFor(() => expect(client.isFetching()).toBe(0));
    if (allowed) await waitFor(() => expect(result.current.current.sessionId).toBe('f'.repeat(24)));
    // An allowed role makes two calls, one for each hook. For a refused role the count of 0 shows
    // that no request was sent, not merely that its result was hidden.
    expect(getTaveloSession).toHaveBeenCalledTimes(allowed ? 2 : 0);
  }, 30_000);
});

