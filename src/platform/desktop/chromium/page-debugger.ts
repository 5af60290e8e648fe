// The page debugger channel of one window's page: a protocol session of its own over the
// browser's pipe (never a debugging port). Playwright's session has no child-session ids,
// so child targets (cross-origin frames) are reached without flattening: their messages
// travel inside `Target.sendMessageToTarget` and `Target.receivedMessageFromTarget`, and
// this channel turns them back into commands and events tagged with the child's session.
import type { CDPSession, Page } from 'playwright-core';
import type { PageDebuggerChannel, PageDebuggerListener } from '../port';

/**
 * The two ends of a promise handed out by `send` for a child session. `fromChild` settles it when
 * the reply with its id arrives; `gone` rejects whatever is still open.
 */
interface ChildReply {
  resolve(value: Record<string, unknown>): void;
  reject(error: Error): void;
}

export interface PageDebuggerHooks {
  /** While attached, the shell leaves the page's dialogs to the debugger. */
  setHandlesDialogs(on: boolean): void;
}

export function createPageDebugger(page: Page, hooks: PageDebuggerHooks): PageDebuggerChannel {
  let session: CDPSession | null = null;
  let attaching: Promise<void> | null = null;
  const listeners = new Set<PageDebuggerListener>();
  const detachListeners = new Set<(reason: string) => void>();
  // Ids come from one counter shared by all child sessions, so a reply is matched by its id alone,
  // without looking at the session it came from.
  const replies = new Map<number, ChildReply>();
  let nextChildId = 1;

  const emit = (method: string, params: Record<string, unknown>, sessionId?: string) => {
    // Loops over a copy, so a listener that unsubscribes itself or adds another does not change
    // the round in progress.
    for (const listener of [...listeners]) {
      try {
        listener(method, params, sessionId);
      } catch {
        // One listener's failure is its own.
      }
    }
  };

  // Ends the attachment for `detach`, a closed session and a closed page alike. Whichever comes
  // first does the work; a later one finds `session` null and returns. State is cleared before the
  // detach listeners run, so they already see the channel as not attached.
  function gone(reason: string): void {
    if (!session) return;
    session = null;
    attaching = null;
    hooks.setHandlesDialogs(false);
    for (const reply of replies.values()) reply.reject(new Error('The page debugger detached.'));
    replies.clear();
    for (const listener of [...detachListeners]) listener(reason);
  }

  function fromChild(childSession: string, text: string): void {
    let message: { id?: number; result?: Record<string, unknown>; error?: { message?: string }; method?: string; params?: Record<string, unknown> };
    try {
      message = JSON.parse(text) as typeof message;
    } catch {
      return;
    }
    // A numeric id marks a reply to a command, anything else is treated as an event. A reply whose
    // id is not waiting is dropped.
    if (typeof message.id === 'number') {
      const reply = replies.get(message.id);
      replies.delete(message.id);
      if (!reply) return;
      if (message.error) reply.reject(new Error(message.error.message ?? 'Protocol error'));
      else reply.resolve(message.result ?? {});
      return;
    }
    if (typeof message.method !== 'string') return;
    const params = message.params ?? {};
    // A grandchild's messages arrive wrapped by its parent; only one level is unwrapped here.
    if (message.method === 'Target.receivedMessageFromTarget' && typeof params.sessionId === 'string' && typeof params.message === 'string') {
      fromChild(params.sessionId, params.message);
      return;
    }
    emit(message.method, params, childSession);
  }

  const channel: PageDebuggerChannel = {
    async attach() {
      if (session) return;
      // Calls that overlap share one promise, so two quick `attach` calls create one session and
      // register the handlers once.
      attaching ??= (async () => {
        const created = await page.context().newCDPSession(page);
        session = created;
        hooks.setHandlesDialogs(true);
        const raw = created as unknown as { on(event: string, fn: (params: Record<string, unknown>) => void): void };
        // Only the events listed here are passed on from the page itself. Events from child
        // targets are not filtered: `fromChild` emits whatever method they carry.
        for (const method of [
          'Page.javascriptDialogOpening',
          'Page.javascriptDialogClosed',
          'Page.fileChooserOpened',
          'Page.frameNavigated',
          'Runtime.executionContextCreated',
          'Runtime.executionContextsCleared',
          'Runtime.executionContextDestroyed',
          'Runtime.bindingCalled',
          'Runtime.consoleAPICalled',
          'Runtime.exceptionThrown',
          'Target.attachedToTarget',
          'Target.detachedFromTarget',
        ]) {
          raw.on(method, (params) => emit(method, params ?? {}));
        }
        // The envelope is not emitted as an event; listeners get its content, tagged with the
        // child's session id.
        raw.on('Target.receivedMessageFromTarget', (params) => {
          if (typeof params.sessionId === 'string' && typeof params.message === 'string') fromChild(params.sessionId, params.message);
        });
        created.on('close', () => gone('detached'));
        page.once('close', () => gone('closed'));
      })();
      try {
        await attaching;
      } catch (error) {
        // Forgets the failed attempt; otherwise later calls would await the same rejected promise
        // and could never attach.
        attaching = null;
        throw error;
      }
    },
    isAttached: () => session !== null,
    async send(method, params = {}, sessionId) {
      // Keeps the session in a local constant, since `session` can become null while a command is
      // awaited.
      const current = session;
      if (!current) throw new Error('The page debugger is not attached.');
      // Flattened sessions are not reachable through this client; children are wrapped instead.
      const sent = method === 'Target.setAutoAttach' ? { ...params, flatten: false } : params;
      if (!sessionId) return (await current.send(method as never, sent as never)) as Record<string, unknown>;
      const id = nextChildId++;
      // The entry is stored before the message goes out, so a fast reply finds it. The send below
      // only delivers the envelope; the child's answer arrives separately. For the first command,
      // `{"id":1,…}` goes out and the message coming back with id 1 settles this promise.
      const answer = new Promise<Record<string, unknown>>((resolve, reject) => replies.set(id, { resolve, reject }));
      await current.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params: sent }) });
      return answer;
    },
    onEvent(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    onDetach(listener) {
      detachListeners.add(listener);
      return () => detachListeners.delete(listener);
    },
    async detach() {
      const current = session;
      if (!current) return;
      // Runs before the protocol call, so waiting commands are rejected at once and a close event
      // that follows finds nothing left to do. An error from the call itself is ignored, as the
      // channel has already let go.
      gone('detached');
      await current.detach().catch(() => {});
    },
    async capture() {
      // A screenshot works without an attached debugger: a temporary session is opened for it,
      // without telling the hooks or the listeners. Afterwards only a session that is not the
      // attached one is detached, so a running debugger keeps its own.
      const current = session ?? (await page.context().newCDPSession(page));
      try {
        const shot = (await current.send('Page.captureScreenshot', { format: 'png' })) as { data: string };
        return shot.data;
      } finally {
        if (current !== session) void current.detach().catch(() => {});
      }
    },
  };
  return channel;
}
