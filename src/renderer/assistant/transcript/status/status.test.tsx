/*
 * Covers the wording of the connection, retry and interruption states and the row for an
 * unavailable model. Most cases are tables over functions that return plain text or a banner
 * object, with the clock passed in wherever the expected text depends on it. The two banner
 * fixtures, a healthy socket and a waiting one, are spread and overridden per case, so each row
 * shows just the field that matters. The last group renders the row itself and checks which
 * buttons it offers and what a click hands back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { AssistantMessage, InterruptedTurn } from '../../types';
import { createTurnRecoveryStore } from '../../store';
import { connectivityStatus, nextBannerChangeAt, QUEUED_RESUME_THRESHOLD_MS } from './connectivity';
import { applyRetryEvent } from './retry-events';
import { connectionWaitingLine, ModelUnavailableRow, retryTexts } from './status-rows';

// `screen` searches the whole document, so a tree left mounted would add its buttons to the next
// test's `getAllByRole`.
afterEach(cleanup);

describe('connection and retries', () => {
  // The clock stands at 1_000. A retry at 4_200 is 3_200 ms away and reads 4s, so a part of a
  // second rounds up; one at 500 has passed and reads as due. With neither a time nor a waiting
  // text there is no line.
  it.each([
    [{ nextRetryAt: 500 }, 'Retry due'],
    [{ nextRetryAt: 4_200 }, 'Retrying in 4s'],
    [{ waitingText: 'Waiting' }, 'Waiting'],
    [{}, undefined],
  ])('waiting line of %j', (fields, expected) => expect(connectionWaitingLine({ kind: 'k', title: 't', ...fields }, 1_000)).toBe(expected));

  // A null maximum drops the "of N" part and gives a meter of 0, while a maximum of 5 gives a
  // meter of 5. A model fallback keeps its meter at 0 even with a maximum of 3, and its detail
  // leaves the attempt out. From the clock of 1_000, a retry at 3_000 is 2s away.
  it.each([
    [{ kind: 'rate_limited', attempt: 3, maxAttempts: null }, { attempt: 'Attempt 3', meter: 0 }],
    [{ kind: 'rate_limited', attempt: 2, maxAttempts: 5, nextRetryAt: 3_000, statusCode: 429 }, { attempt: 'Attempt 2 of 5', meter: 5, detail: 'HTTP 429 · Attempt 2 of 5 · Retrying in 2s' }],
    [{ kind: 'model_fallback', attempt: 1, maxAttempts: 3 }, { timing: 'Switching now…', meter: 0, detail: 'Switching now…' }],
  ])('retry texts of %j', (retry, expected) => expect(retryTexts(retry, 1_000)).toMatchObject(expected));

  // `toEqual` compares the whole map, so an entry recorded for `other` would fail the test. The
  // event's name decides the kind, and the limits that the event lacks are stored as null.
  it('records the server’s retry events for the open session only', () => {
    const store = createTurnRecoveryStore();
    applyRetryEvent(store, 'turn.retrying', { sessionId: 'other', attempt: 1 }, 's');
    applyRetryEvent(store, 'turn.model_fallback', { sessionId: 's', turnId: 't', attempt: 1, reason: 'Busy' }, 's');
    expect(store.getState().turnRetries).toEqual({ s: { kind: 'model_fallback', attempt: 1, maxAttempts: null, nextRetryAt: null, reason: 'Busy', turnId: 't' } });
  });

  const up = { state: 'connected', reconnecting: false, attempt: 0, nextRetryAt: null } as const;
  const waiting = { state: 'reconnecting', reconnecting: true, reason: 'The connection to the server dropped.', attempt: 2, nextRetryAt: 9_000 } as const;
  // The last column names keys the banner must not carry, because `toMatchObject` passes over
  // extra ones. While an attempt is under way there is no time to count down to and no button;
  // attempt 0 is left out, not shown as a number.
  it.each([
    ['waiting for the next retry', waiting, { title: 'Reconnecting to the server', reason: 'The connection to the server dropped.', attempt: 2, nextRetryAt: 9_000, action: { kind: 'retry_socket', label: 'Retry now' } }, []],
    ['offline', { ...waiting, state: 'offline', reason: 'This computer is not connected to a network.' }, { title: 'Not connected to the server', reason: 'This computer is not connected to a network.' }, []],
    ['trying now', { ...waiting, nextRetryAt: null }, { waitingText: 'Trying now…' }, ['action', 'nextRetryAt']],
    ['before the first retry', { ...waiting, attempt: 0 }, {}, ['attempt']],
  ] as const)('the socket banner %s, with or without a running turn', (_, socket, expected, absent) => {
    // A lost socket gives the same banner whether or not a turn runs.
    for (const turnInFlight of [true, false]) {
      const banner = connectivityStatus({ socket, turnInFlight });
      expect(banner).toMatchObject({ kind: 'socket', ...expected });
      for (const key of absent) expect(banner).not.toHaveProperty(key);
    }
  });

  it('tells a dropped connection before a recovering request, and nothing while the client has not lost it', () => {
    // Both causes hold here, and the socket wins; the next line keeps the same recovery with the
    // socket up, and the request banner appears.
    expect(connectivityStatus({ socket: waiting, turnInFlight: true, recovery: { attempt: 2, nextRetryAt: 9 } })).toMatchObject({ kind: 'socket' });
    expect(connectivityStatus({ socket: up, turnInFlight: true, recovery: { attempt: 2, nextRetryAt: 9 } })).toMatchObject({ kind: 'request', title: 'Reconnecting to this turn', attempt: 2, action: { kind: 'recover_request', label: 'Retry now' } });
    // Connecting for the first time is no drop.
    expect(connectivityStatus({ socket: { ...up, state: 'reconnecting' }, turnInFlight: false })).toBeNull();
  });

  it('drops the request banner once an event of the turn arrived', () => {
    // The recovery is still set, so `activitySeen` alone is what silences the banner.
    expect(connectivityStatus({ socket: up, turnInFlight: true, activitySeen: true, recovery: { attempt: 1, nextRetryAt: 9 } })).toBeNull();
  });

  const NOW = Date.parse('2026-01-01T12:00:00Z');
  const iso = (ms: number) => new Date(ms).toISOString();
  // By default the turn was interrupted a second ago, has five seconds left before its deadline
  // and has used none of its three attempts. Each case overrides just what it tests.
  const interrupted = (fields: Partial<InterruptedTurn>): InterruptedTurn => ({ turnId: 't', reason: 'server_restart', resume: 'pending', resumeAttempt: 0, maxResumeAttempts: 3, at: iso(NOW - 1000), resumeDeadline: iso(NOW + 5000), ...fields });
  // The attempt shown is the coming one: `resumeAttempt` 0 reads as 1, and 1 reads as 2 of 3. A
  // pending resume turns into "Stopped" once its deadline has passed, here by 1 ms, or once
  // `resumeAttempt` reaches the maximum.
  it.each([
    ['pending with the deadline ahead', {}, { title: 'Resuming after a server restart', attempt: 1, maxAttempts: 3, waitingText: 'Resumes on its own', action: { kind: 'resume', label: 'Resume now' } }],
    ['pending past its deadline', { resumeDeadline: iso(NOW - 1) }, { title: 'Stopped by a server restart', reason: 'The server running this turn restarted. Send a message to continue from where it stopped.', action: { kind: 'continue', label: 'Continue' } }],
    ['pending out of attempts', { resumeAttempt: 3 }, { title: 'Stopped by a server restart', action: { kind: 'continue' } }],
    ['queued, no button', { resume: 'queued', resumeAttempt: 1, reason: 'process_lost' }, { title: 'Resuming after the server stopped', reason: 'The server running this turn stopped before it finished.', attempt: 2, maxAttempts: 3, waitingText: 'Waiting for a server to pick it up' }],
    ['queued a long while', { resume: 'queued', at: iso(NOW - 5 * 60_000) }, { waitingText: 'Still waiting for a server to pick it up (5 min)' }],
  ] as const)('an interrupted turn %s', (_label, fields, banner) => {
    // The socket is up and no recovery is given, so the banner can come from the interrupted turn
    // alone.
    const shown = connectivityStatus({ socket: up, turnInFlight: false, interrupted: interrupted(fields as Partial<InterruptedTurn>) }, NOW);
    expect(shown).toMatchObject(banner);
    // A queued resume offers no button.
    if ((fields as Partial<InterruptedTurn>).resume === 'queued') expect(shown?.action).toBeUndefined();
  });

  it('knows when the interrupted banner changes by itself', () => {
    // The deadline is 5000 ms ahead and 50 ms are added, so a redraw at that time falls after the
    // deadline, not on it.
    expect(nextBannerChangeAt(interrupted({}), NOW)).toBe(NOW + 5050);
    // Past its deadline the banner waits for the person, so no further redraw is due.
    expect(nextBannerChangeAt(interrupted({ resumeDeadline: iso(NOW - 1) }), NOW)).toBeNull();
    // The threshold counts from the moment of interruption, a second before `NOW`, not from `NOW`.
    expect(nextBannerChangeAt(interrupted({ resume: 'queued' }), NOW)).toBe(NOW - 1000 + QUEUED_RESUME_THRESHOLD_MS + 50);
    // Beyond the threshold the text counts minutes, so the next change is a minute away.
    expect(nextBannerChangeAt(interrupted({ resume: 'queued', at: iso(NOW - 10 * 60_000) }), NOW)).toBe(NOW + 60_000);
  });
});

describe('an unavailable model', () => {
  const message = (content: string, modelUnavailable: Record<string, unknown>) => ({ id: 'm', organizationId: '', sessionId: 's', role: 'assistant', content, visibility: 'private', createdAt: '', metadata: { modelUnavailable } }) as AssistantMessage;

  it('draws nothing for a bare notice while the turn runs, then offers the ways on', () => {
    const m = message('Opus is unavailable right now.', { displayName: 'Opus', selection: 'pinned' });
    const onRetry = vi.fn();
    const { container, rerender } = render(<ModelUnavailableRow message={m} sessionSelection={{ mode: 'pinned', catalogModelKey: 'x' }} turnRunning onRetry={onRetry} />);
    expect(container.innerHTML).toBe('');
    // Rerendering the same tree changes `turnRunning` alone, which shows that the end of the turn
    // brings the buttons out.
    rerender(<ModelUnavailableRow message={m} sessionSelection={{ mode: 'pinned', catalogModelKey: 'x' }} turnRunning={false} onRetry={onRetry} />);
    expect(screen.queryByText('Opus is unavailable right now.')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Continue on Auto' }));
    // The retry carries the same message object and replaces the pinned choice with Auto.
    expect(onRetry).toHaveBeenCalledWith(m, { mode: 'auto' });
  });

  it('offers only "Try again" under Auto without an alternative', () => {
    render(<ModelUnavailableRow message={message('', { displayName: 'Fast', selection: 'auto' })} sessionSelection={null} turnRunning={false} onRetry={() => {}} />);
    // Comparing the full list of labels also proves that no other button is drawn.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Try again']);
    expect(screen.queryByText(/cost/)).toBeNull();
  });
});
