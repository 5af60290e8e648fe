import { describe, expect, it, vi } from 'vitest';
import { createTurnNotifier, turnNotificationText } from './turn-notifications';

function notifier(inView = false) {
  const show = vi.fn(async () => true);
  const markFinished = vi.fn();
  const n = createTurnNotifier({ userId: () => 'me', organizationId: () => 'org1', inView: () => inView, markFinished, show });
  return { n, show, markFinished };
}

describe('turn notifications', () => {
  it('tells a finished turn with its approval as target, once per event', () => {
    const { n, show, markFinished } = notifier();
    n.handle('turn.completed', { sessionId: 's1', notifyUserId: 'me', result: { terminalSignal: 'approval_required', approvalId: 'a1' } });
    expect(show).toHaveBeenCalledWith({ sessionId: 's1', title: 'Tavelo needs your approval', body: 'A step is waiting for you to approve it.', target: { kind: 'approval', id: 'a1', organizationId: 'org1' } });
    expect(markFinished).toHaveBeenCalledWith('s1');
  });

  it.each([
    ['a chat in view', true, 'turn.completed', { sessionId: 's1', notifyUserId: 'me', result: {} }],
    ['another person', false, 'turn.failed', { sessionId: 's1', notifyUserId: 'them' }],
    ['no notify user', false, 'turn.completed', { sessionId: 's1', result: {} }],
    ['a queued input', false, 'turn.completed', { sessionId: 's1', notifyUserId: 'me', result: { terminalSignal: 'input_queued' } }],
  ])('stays quiet for %s', (_name, inView, event, payload) => {
    const { n, show, markFinished } = notifier(inView);
    n.handle(event, payload);
    expect(show).not.toHaveBeenCalled();
    expect(markFinished).not.toHaveBeenCalled();
  });

  it("never tells a sub-agent's turn", () => {
    const { n, show } = notifier();
    n.handle('delegation.started', { childSessionId: 'child' });
    n.handle('turn.completed', { sessionId: 'child', notifyUserId: 'me', result: {} });
    expect(show).not.toHaveBeenCalled();
  });

  it('cuts a long reply to 139 characters and an ellipsis, and names drafts', () => {
    const long = turnNotificationText({ message: { id: 'm', organizationId: '', sessionId: 's', role: 'assistant', content: `${'word '.repeat(40)}`, visibility: 'private', createdAt: '' } });
    expect(long.title).toBe('Tavelo finished');
    expect(long.body.endsWith('…')).toBe(true);
    expect(long.body.length).toBeLessThanOrEqual(140);
    expect(turnNotificationText({ draftId: 'd1' })).toEqual({ title: 'Draft ready to review', body: 'Send it or reject it.' });
  });
});
