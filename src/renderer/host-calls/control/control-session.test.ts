/*
 * Exercises ControlSessions with a scripted bridge or with none, which are the two ways a session
 * comes to be. The start tests cover refusals, the renderer-made page session, and a conversation
 * change at each of the two awaited steps. The annotating tests then cover the same split:
 * forwarding to the desktop, or drawing on this document.
 */
import { describe, expect, it, vi } from 'vitest';
import { CONTROL_SESSION_MESSAGES, ControlSessions, type HostControlBridge, type StartOptions } from './control-session';

/**
 * Answers start with a fixed value and records what start and stop received. onStart runs while
 * the start is still being awaited, which is where a test can slip in a conversation change.
 */
function fakeBridge(answer: unknown, onStart?: () => void): HostControlBridge & { stopped: unknown[]; started: unknown[] } {
  const stopped: unknown[] = [];
  const started: unknown[] = [];
  return {
    stopped,
    started,
    start: async (payload) => {
      started.push(payload);
      onStart?.();
      return answer;
    },
    // `void` drops the number push returns, so the promise resolves to undefined.
    stop: async (id) => void stopped.push(id),
    observe: async () => ({}),
    act: async () => ({}),
    annotate: async (payload) => payload,
  };
}

/**
 * The defaults describe a start that succeeds without a bridge; each test overrides only what it
 * is about.
 */
const options = (over: Partial<StartOptions> = {}): StartOptions => ({
  target: 'page',
  assistantSessionId: 'chat-1',
  organizationId: 'org-1',
  accessMode: 'ask',
  bridge: undefined,
  publishAccess: async () => {},
  ...over,
});
/**
 * Turns a rejection into its message. A promise that resolves gives 'no error', so an expected
 * failure that never happens still fails the comparison.
 */
const failure = (p: Promise<unknown>) => p.then(() => 'no error', (e: Error) => e.message);
/**
 * Its target stays 'page' whatever was asked for. start() accepts it for a browser request as
 * well, because the answer is checked for its shape and not against the request.
 */
const desktopSession = { id: 'ctl-1', target: 'page', assistantSessionId: 'chat-1', organizationId: 'org-1', expiresAt: null };

describe('starting control', () => {
  it.each([
    ['browser without the desktop', options({ target: 'browser' }), CONTROL_SESSION_MESSAGES.browserNeedsDesktop],
    ['chrome without the desktop', options({ target: 'chrome' }), CONTROL_SESSION_MESSAGES.chromeNeedsDesktop],
    ['no organization', options({ organizationId: null }), CONTROL_SESSION_MESSAGES.reconnect],
    ['a conversation that may not use control', options({ allowed: () => false }), CONTROL_SESSION_MESSAGES.reconnect],
    ['a desktop that starts nothing', options({ target: 'computer', bridge: fakeBridge(null) }), CONTROL_SESSION_MESSAGES.notStarted],
  ])('refuses %s', async (_, given, message) => {
    // A new instance for each row, so no status or session carries over to the next.
    expect(await failure(new ControlSessions().start(given))).toBe(message);
  });

  it('in a plain browser makes a page session of its own, without an end, and publishes its access', async () => {
    const sessions = new ControlSessions();
    const publishAccess = vi.fn(async () => {});
    const session = await sessions.start(options({ publishAccess, newId: () => 'local-1' }));
    expect(session).toEqual({ id: 'local-1', target: 'page', assistantSessionId: 'chat-1', organizationId: 'org-1', expiresAt: null });
    // The last argument is empty because no capabilities were given to start().
    expect(publishAccess).toHaveBeenCalledWith('chat-1', 'ask', ['page'], []);
    // Only a session made in the renderer carries a controller.
    expect(sessions.state.current?.controller).toBeDefined();
  });

  it('asks the desktop with consent, and stops a session whose conversation changed meanwhile', async () => {
    const sessions = new ControlSessions();
    // The change lands before the bridge has answered, so start() notices it at its first check,
    // before the session becomes current.
    const bridge = fakeBridge(desktopSession, () => sessions.identityChanged());
    expect(await failure(sessions.start(options({ bridge, consent: true, target: 'browser' })))).toBe(CONTROL_SESSION_MESSAGES.changed);
    expect(bridge.started).toEqual([{ target: 'browser', assistantSessionId: 'chat-1', organizationId: 'org-1', consent: 'granted' }]);
    // The desktop had already created the session, so giving up has to stop it there too.
    expect(bridge.stopped).toEqual(['ctl-1']);
    expect(sessions.state.current).toBeNull();
  });

  it('a change while access is published fails the start too', async () => {
    const sessions = new ControlSessions();
    const bridge = fakeBridge(desktopSession);
    // Here the session is already current when the conversation changes, so the second check,
    // after publishing, has to catch it.
    const publishAccess = async () => sessions.identityChanged();
    expect(await failure(sessions.start(options({ bridge, publishAccess })))).toBe(CONTROL_SESSION_MESSAGES.changed);
    expect(bridge.stopped).toEqual(['ctl-1']);
  });
});

describe('annotating', () => {
  it('with the desktop needs a session of the same target', async () => {
    const sessions = new ControlSessions();
    const bridge = fakeBridge(desktopSession);
    // With a bridge, even clearing annotations needs a running session.
    expect(await failure(sessions.annotate(bridge, { target: 'page', action: 'clear' }, 1))).toBe(CONTROL_SESSION_MESSAGES.noSession('page'));
    await sessions.start(options({ bridge }));
    // The target is left out of what the bridge receives, because the session id already
    // determines it.
    expect(await sessions.annotate(bridge, { target: 'page', action: 'add', selector: '#x', label: 'Here' }, 5)).toEqual({ sessionId: 'ctl-1', deadline: 5, action: 'add', selector: '#x', label: 'Here' });
  });

  it('in a plain browser draws on this page: add, remove without an id, hold without an observation', async () => {
    const sessions = new ControlSessions();
    await sessions.start(options());
    document.body.innerHTML = '<button id="go">Go</button>';
    // The running page session does not help: without a bridge nothing but the page can be
    // annotated.
    expect(await failure(sessions.annotate(undefined, { target: 'browser', action: 'clear' }, 1))).toBe(CONTROL_SESSION_MESSAGES.annotateNeedsDesktop);
    // No observation has been remembered yet, so there are no elements to outline.
    expect(await failure(sessions.annotate(undefined, { target: 'page', action: 'hold' }, 1))).toBe(CONTROL_SESSION_MESSAGES.holdNothing);
    const added = (await sessions.annotate(undefined, { target: 'page', action: 'add', selector: '#go' }, 1)) as { annotations: Array<{ annotationId: string }> };
    expect(added.annotations.map((a) => a.annotationId)).toEqual(['a1']);
    // The missing id is not caught by annotate() itself; the refusal comes from the annotator.
    expect(await failure(sessions.annotate(undefined, { target: 'page', action: 'remove' }, 1))).toBe('That annotation is not on this page. Read the live set and use one of its ids.');
  });
});
