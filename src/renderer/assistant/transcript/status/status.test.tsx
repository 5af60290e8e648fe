import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { AssistantMessage } from '../../types';
import { createTurnRecoveryStore } from '../../store';
import { connectivityStatus } from './connectivity';
import { applyRetryEvent } from './retry-events';
import { connectionWaitingLine, ModelUnavailableRow, retryTexts } from './status-rows';

afterEach(cleanup);

describe('connection and retries', () => {
  it.each([
    [{ nextRetryAt: 500 }, 'Retry due'],
    [{ nextRetryAt: 4_200 }, 'Retrying in 4s'],
    [{ waitingText: 'Waiting' }, 'Waiting'],
    [{}, undefined],
  ])('waiting line of %j', (fields, expected) => expect(connectionWaitingLine({ kind: 'k', title: 't', ...fields }, 1_000)).toBe(expected));

  it.each([
    [{ kind: 'rate_limited', attempt: 3, maxAttempts: null }, { attempt: 'Attempt 3', meter: 0 }],
    [{ kind: 'rate_limited', attempt: 2, maxAttempts: 5, nextRetryAt: 3_000, statusCode: 429 }, { attempt: 'Attempt 2 of 5', meter: 5, detail: 'HTTP 429 · Attempt 2 of 5 · Retrying in 2s' }],
    [{ kind: 'model_fallback', attempt: 1, maxAttempts: 3 }, { timing: 'Switching now…', meter: 0, detail: 'Switching now…' }],
  ])('retry texts of %j', (retry, expected) => expect(retryTexts(retry, 1_000)).toMatchObject(expected));

  it('records the server’s retry events for the open session only', () => {
    const store = createTurnRecoveryStore();
    applyRetryEvent(store, 'turn.retrying', { sessionId: 'other', attempt: 1 }, 's');
    applyRetryEvent(store, 'turn.model_fallback', { sessionId: 's', turnId: 't', attempt: 1, reason: 'Busy' }, 's');
    expect(store.getState().turnRetries).toEqual({ s: { kind: 'model_fallback', attempt: 1, maxAttempts: null, nextRetryAt: null, reason: 'Busy', turnId: 't' } });
  });

  it('tells a recovering request before a dropped connection, and a dropped connection only while a turn runs', () => {
    expect(connectivityStatus({ socketConnected: false, turnInFlight: true, recovery: { attempt: 2, nextRetryAt: 9 } })?.kind).toBe('request');
    expect(connectivityStatus({ socketConnected: false, turnInFlight: true })?.action?.kind).toBe('retry_socket');
    expect(connectivityStatus({ socketConnected: false, turnInFlight: false })).toBeNull();
  });
});

describe('an unavailable model', () => {
  const message = (content: string, modelUnavailable: Record<string, unknown>) => ({ id: 'm', organizationId: '', sessionId: 's', role: 'assistant', content, visibility: 'private', createdAt: '', metadata: { modelUnavailable } }) as AssistantMessage;

  it('draws nothing for a bare notice while the turn runs, then offers the ways on', () => {
    const m = message('Opus is unavailable right now.', { displayName: 'Opus', selection: 'pinned' });
    const onRetry = vi.fn();
    const { container, rerender } = render(<ModelUnavailableRow message={m} sessionSelection={{ mode: 'pinned', catalogModelKey: 'x' }} turnRunning onRetry={onRetry} />);
    expect(container.innerHTML).toBe('');
    rerender(<ModelUnavailableRow message={m} sessionSelection={{ mode: 'pinned', catalogModelKey: 'x' }} turnRunning={false} onRetry={onRetry} />);
    expect(screen.queryByText('Opus is unavailable right now.')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Continue on Auto' }));
    expect(onRetry).toHaveBeenCalledWith(m, { mode: 'auto' });
  });

  it('offers only "Try again" under Auto without an alternative', () => {
    render(<ModelUnavailableRow message={message('', { displayName: 'Fast', selection: 'auto' })} sessionSelection={null} turnRunning={false} onRetry={() => {}} />);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Try again']);
    expect(screen.queryByText(/cost/)).toBeNull();
  });
});
