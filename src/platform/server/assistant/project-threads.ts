// Where each project thread stands towards its owner: a thread whose question waits for the
// owner's answer is `waiting` (and waits on that owner); once the question is answered, given
// up or cancelled it is `idle` again. Every change is announced to the owner as
// `project.thread.updated`, so their window can tell them a thread needs them.
import type { SessionRecord } from './store';

export type ProjectThreadStatus = 'working' | 'waiting' | 'resolved' | 'idle';

interface ThreadState {
  status: ProjectThreadStatus;
  summary: string;
  updatedAt: string;
  /** Open owner questions; the thread waits while any is open. */
  open: number;
}

export interface ProjectThreadView {
  status: ProjectThreadStatus;
  summary: string;
  updatedAt: string;
  waitingOnYou: boolean;
}

export interface ProjectThreadsOptions {
  /** Sends one event of the `assistants` service to the thread's owner. */
  emit: (userId: string, event: string, payload: Record<string, unknown>) => void;
  iso: () => string;
}

export function createProjectThreads(options: ProjectThreadsOptions) {
  const states = new Map<string, ThreadState>();

  const announce = (session: SessionRecord, status: ProjectThreadStatus, statusChanged: boolean) => {
    options.emit(session.userId, 'project.thread.updated', {
      type: 'assistants:project.thread.updated',
      projectId: session.projectId,
      threadId: session.id,
      status,
      ...(statusChanged ? {} : { statusChanged: false }),
    });
  };

  const change = (session: SessionRecord, next: Partial<ThreadState> & { open: number }) => {
    const before = states.get(session.id);
    const status: ProjectThreadStatus = next.open > 0 ? 'waiting' : 'idle';
    states.set(session.id, { status, summary: next.summary ?? before?.summary ?? '', updatedAt: options.iso(), open: next.open });
    announce(session, status, before?.status !== status);
  };

  return {
    /**
     * A question of a project thread now waits for its owner; the thread waits until the
     * question settles, whichever way.
     */
    ownerQuestionQueued(session: SessionRecord, question: string, done: Promise<unknown>): void {
      if (session.purpose !== 'project_thread' || !session.projectId) return;
      change(session, { open: (states.get(session.id)?.open ?? 0) + 1, summary: question });
      const settle = () => change(session, { open: Math.max(0, (states.get(session.id)?.open ?? 1) - 1) });
      done.then(settle, settle);
    },

    /** The thread as its owner reads it; a thread nothing was asked in is idle. */
    viewOf(session: SessionRecord): ProjectThreadView {
      const state = states.get(session.id);
      const status = state?.status ?? 'idle';
      return { status, summary: state?.summary ?? '', updatedAt: state?.updatedAt ?? session.updatedAt, waitingOnYou: status === 'waiting' };
    },
  };
}

export type ProjectThreads = ReturnType<typeof createProjectThreads>;

/** The first question's text of an `ask_user` call, as the waiting thread's summary. */
export function questionSummary(args: unknown): string {
  const questions = (args as { questions?: unknown } | null)?.questions;
  const first = Array.isArray(questions) ? (questions[0] as { question?: unknown } | undefined) : undefined;
  return typeof first?.question === 'string' ? first.question.slice(0, 500) : '';
}
