/*
 * Runs sendComposerMessage against fake dependencies and checks its two paths: a steer posted into
 * the running turn, and a new turn through sendNewTurn. Each case reads the outcome from the
 * returned boolean and from the spies, which show what was sent and which follow-ups ran. The
 * failure cases matter most, since a steer and a new turn treat the typed text differently when
 * the send is rejected.
 */
import { describe, expect, it, vi } from 'vitest';
import { IDLE_TURN_STATE } from '../store';
import { sendComposerMessage, skillsNamedIn, type ComposerSendDeps } from './send-message';

/**
 * Builds new spies on each call, so call counts never carry over between cases. Overrides are
 * spread last and therefore win over the defaults.
 */
function deps(overrides: Partial<ComposerSendDeps> = {}) {
  return {
    sessionId: 's1',
    sendNewTurn: vi.fn(async () => ({ turnId: 't1' })),
    postTurn: vi.fn(async () => ({ turnId: 't1', terminalSignal: null })),
    // Fixed ids let a case compare the whole request body exactly, including the input id that is
    // created when the options bring none.
    hostId: () => 'host-1',
    newInputId: () => 'input-1',
    turnState: () => ({ ...IDLE_TURN_STATE }),
    onTurnComplete: vi.fn(),
    afterSend: vi.fn(),
    refill: vi.fn(),
    showError: vi.fn(),
    ...overrides,
  } satisfies ComposerSendDeps;
}

describe('sending from the composer', () => {
  it('steers the running turn with a steer POST and never starts a new turn', async () => {
    const d = deps();
    // The attachment goes in with three fields and fixChecks with two, yet the body expected below
    // keeps just the file id and the artifact id.
    expect(await sendComposerMessage(d, 'also check B', undefined, { interrupt: true, files: [{ fileId: 'f1', contentType: 'text/plain', filename: 'a.txt' }], fixChecks: { artifactId: 'a1', number: 3 } })).toBe(true);
    expect(d.postTurn).toHaveBeenCalledWith('s1', { message: 'also check B', steer: true, hostId: 'host-1', inputId: 'input-1', attachments: [{ fileId: 'f1' }], fixChecks: { artifactId: 'a1' } });
    expect(d.sendNewTurn).not.toHaveBeenCalled();
    expect(d.onTurnComplete).toHaveBeenCalled();
  });

  it('does not report a queued steer as complete, and a failed steer is a toast without refill', async () => {
    // The input_queued signal means the steer was accepted but its turn has not finished, so the
    // completion callback has to stay silent.
    const queued = deps({ postTurn: vi.fn(async () => ({ terminalSignal: 'input_queued' as const })) });
    await sendComposerMessage(queued, 'x', undefined, { interrupt: true });
    expect(queued.onTurnComplete).not.toHaveBeenCalled();
    // An Error with an empty message forces the fallback text; a non-empty message would be shown
    // as it is.
    const failing = deps({ postTurn: vi.fn(async () => Promise.reject(new Error(''))) });
    expect(await sendComposerMessage(failing, 'x', undefined, { interrupt: true })).toBe(false);
    expect(failing.showError).toHaveBeenCalledWith('Your message could not be sent.');
    expect(failing.refill).not.toHaveBeenCalled();
  });

  it('shows a steer in the transcript while it is sent, and takes it away again when the send fails', async () => {
    const rows: Array<{ sessionId: string; number: number; text: string; removed: boolean }> = [];
    const showSteerRow = (sessionId: string, number: number, text: string) => {
      const row = { sessionId, number, text, removed: false };
      rows.push(row);
      // The remover marks the row instead of deleting it, so the assertions can still see that a
      // failed steer had been shown first.
      return () => void (row.removed = true);
    };
    await sendComposerMessage(deps({ showSteerRow }), 'also check B', undefined, { interrupt: true });
    await sendComposerMessage(deps({ showSteerRow, postTurn: vi.fn(async () => Promise.reject(new Error('offline'))) }), 'also check B', undefined, { interrupt: true });
    // Without interrupt this is a new turn, which never asks for a steer row; that is why three
    // sends leave two rows.
    await sendComposerMessage(deps({ showSteerRow }), 'a new turn');
    expect(rows.map(({ sessionId, text, removed }) => ({ sessionId, text, removed }))).toEqual([
      { sessionId: 's1', text: 'also check B', removed: false },
      { sessionId: 's1', text: 'also check B', removed: true },
    ]);
    // The server's copy replaces a row by its text; the number keeps two such rows apart.
    expect(rows[1]!.number).toBeGreaterThan(rows[0]!.number);
  });

  it('sends a new turn with the named skills and review comments without their ids', async () => {
    const d = deps();
    // The skill name includes its hyphen and stops at the space, and the comment's id is dropped
    // from what is sent.
    await sendComposerMessage(d, '$follow-up for Ann', 'k1', { review: { comments: [{ id: 'c1', path: 'a.ts', startLine: 1, endLine: 2, side: 'new', body: 'why?' }] } });
    expect(d.sendNewTurn).toHaveBeenCalledWith({ message: '$follow-up for Ann', shortcutKey: 'k1', activateSkills: [{ name: 'follow-up' }], reviewComments: [{ path: 'a.ts', startLine: 1, endLine: 2, side: 'new', body: 'why?' }] });
    expect(d.afterSend).toHaveBeenCalled();
  });

  // Columns after the name: turn state at the time of the failure, send options, expected return
  // value, and whether the text is put back. In the first row a recorded activity time together
  // with turnPaused is taken as proof that the turn runs, so the rejected request still resolves
  // to true.
  it.each([
    ['a live paused turn counts as sent', { turnPaused: true, turnLastActivityAt: 5 }, {}, true, false],
    ['an idle failure puts the text back', {}, {}, false, true],
    ['a held message is never put back', {}, { held: true }, false, false],
  ])('%s', async (_name, turn, options, resolved, refilled) => {
    const d = deps({ sendNewTurn: vi.fn(async () => Promise.reject(new Error('down'))), turnState: () => ({ ...IDLE_TURN_STATE, ...turn }) });
    expect(await sendComposerMessage(d, 'hello', undefined, options)).toBe(resolved);
    expect(vi.mocked(d.refill).mock.calls.length > 0).toBe(refilled);
  });

  it('names each skill once', () => {
    // The second $a collapses into the first, and x$c does not count because a $ must stand at the
    // start of the text or after whitespace.
    expect(skillsNamedIn('$a then $b and $a, not x$c')).toEqual([{ name: 'a' }, { name: 'b' }]);
  });
});
