// What a turn's end says in a desktop notification, and the rules of when one is shown:
// never for a sub-agent's chat or a chat the person is looking at; a click leads back.
import { createStore } from 'zustand/vanilla';
import type { AssistantSession, TurnResult } from '../types';
import type { ProjectRealtimeEvent } from '../projects/events';
import type { ProjectThreadSummary } from '../projects/records';

export const NOTIFICATION_BODY_LIMIT = 140;

export function plainText(markdown: string): string {
  return markdown
    .replace(/```[\s\S]*?```/g, ' ')
    .replace(/`([^`]*)`/g, '$1')
    .replace(/!\[[^\]]*\]\([^)]*\)/g, '')
    .replace(/\[([^\]]*)\]\([^)]*\)/g, '$1')
    .replace(/[*_#>~]+/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

export function turnNotificationText(result: TurnResult): { title: string; body: string } {
  if (result.terminalSignal === 'approval_required') return { title: 'Tavelo needs your approval', body: 'A step is waiting for you to approve it.' };
  if (result.terminalSignal === 'error' || result.terminalSignal === 'timeout') return { title: 'Tavelo stopped', body: 'The turn ended before it finished. Open the chat to see why.' };
  let body = plainText(result.message?.content ?? '');
  if (body.length > NOTIFICATION_BODY_LIMIT) body = `${body.slice(0, 139).trimEnd()}…`;
  if (result.draftId) return { title: 'Draft ready to review', body: body || 'Send it or reject it.' };
  return { title: 'Tavelo finished', body: body || 'Your chat has a reply.' };
}

/** A finished turn worth telling: not a message queued behind a running turn. */
export const qualifiesForNotification = (result: TurnResult) => result.terminalSignal !== 'input_queued';

export function targetOf(result: TurnResult): { kind: 'approval' | 'draft'; id: string } | null {
  if (result.approvalId) return { kind: 'approval', id: result.approvalId };
  if (result.draftId) return { kind: 'draft', id: result.draftId };
  return null;
}

export interface SessionAttention {
  displayedSessionId: string | null;
  finished: Record<string, true>;
  setDisplayed(id: string | null): void;
  markFinished(id: string): void;
  markSeen(id: string): void;
}

export const attentionStore = createStore<SessionAttention>()((set) => ({
  displayedSessionId: null,
  finished: {},
  setDisplayed: (id) => set({ displayedSessionId: id }),
  markFinished: (id) => set((s) => ({ finished: { ...s.finished, [id]: true } })),
  markSeen: (id) =>
    set((s) => {
      if (!s.finished[id]) return {};
      const next = { ...s.finished };
      delete next[id];
      return { finished: next };
    }),
}));

/** Whether the person is looking at the session: the card shows it, and the window is visible and focused. */
export function isInView(sessionId: string, displayed: string | null, cardOpen: boolean, doc: Pick<Document, 'hasFocus' | 'visibilityState'> = document): boolean {
  return sessionId === displayed && cardOpen && doc.visibilityState === 'visible' && doc.hasFocus();
}

export interface NotifyRequest {
  sessionId: string;
  title: string;
  body: string;
  target?: { kind: 'approval' | 'draft'; id: string; organizationId: string };
}

export interface TurnNotifierDeps {
  userId: () => string | null;
  organizationId: () => string | null;
  inView: (sessionId: string) => boolean;
  markFinished: (sessionId: string) => void;
  show: ((request: NotifyRequest) => Promise<unknown>) | undefined;
  /** Whether the desktop offers its notifications at all; a waiting thread is told only there. */
  canShow?: () => boolean;
  readThread?: (projectId: string, threadId: string) => Promise<{ thread: ProjectThreadSummary }>;
}

export const THREAD_WAITING_BODY = 'Waiting on you';

/** The event side of the listener: which events notify, with what. */
export function createTurnNotifier(deps: TurnNotifierDeps) {
  const delegated = new Set<string>();
  const notify = (sessionId: string, content: { title: string; body: string }, target: { kind: 'approval' | 'draft'; id: string } | null) => {
    if (delegated.has(sessionId) || deps.inView(sessionId)) return;
    deps.markFinished(sessionId);
    const org = deps.organizationId();
    const request: NotifyRequest = { sessionId, ...content, ...(target && org ? { target: { ...target, organizationId: org } } : {}) };
    void deps.show?.(request).catch(() => undefined);
  };
  return {
    /** A project thread that starts waiting on this person tells them, with its title and summary. */
    async projectThreadUpdated(event: ProjectRealtimeEvent): Promise<void> {
      if (event.status !== 'waiting' || event.statusChanged === false || !event.threadId) return;
      if (!deps.readThread || !deps.canShow?.()) return;
      let thread: ProjectThreadSummary;
      try {
        thread = (await deps.readThread(event.projectId, event.threadId)).thread;
      } catch {
        return;
      }
      if (!thread.waitingOnYou) return;
      notify(thread.sessionId, { title: thread.title, body: thread.summary.trim() ? thread.summary : THREAD_WAITING_BODY }, null);
    },
    handle(event: string, payload: unknown): void {
      const data = (payload ?? {}) as Record<string, unknown>;
      if (event === 'delegation.started') {
        if (typeof data.childSessionId === 'string') delegated.add(data.childSessionId);
        return;
      }
      const sessionId = typeof data.sessionId === 'string' ? data.sessionId : null;
      const me = deps.userId();
      if (!sessionId || typeof data.notifyUserId !== 'string' || !me || data.notifyUserId !== me) return;
      if (event === 'turn.completed') {
        const result = (data.result ?? {}) as TurnResult;
        if (!qualifiesForNotification(result)) return;
        notify(sessionId, turnNotificationText(result), targetOf(result));
      } else if (event === 'turn.failed') {
        notify(sessionId, turnNotificationText({ terminalSignal: 'error' }), null);
      }
    },
  };
}

/**
 * The conversation a notification's click opens for session S: S itself, unless S belongs to a
 * project (a thread or its coordinator), whose conversation the project decides. A failed
 * read on the way falls back to S.
 */
export async function sessionToOpen(
  sessionId: string,
  getSession: (id: string) => Promise<Pick<AssistantSession, 'projectId' | 'purpose'>>,
  projectSessionFor: (projectId: string, threadId: string | null) => Promise<string>,
): Promise<string> {
  try {
    const { projectId, purpose } = await getSession(sessionId);
    if (!projectId || (purpose !== 'project_thread' && purpose !== 'project_coordinator')) return sessionId;
    return await projectSessionFor(projectId, purpose === 'project_thread' ? sessionId : null);
  } catch {
    return sessionId;
  }
}
