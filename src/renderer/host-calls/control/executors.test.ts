/*
 * Runs the control executors without a bridge, against sessions and consent requests created for
 * each test. A subscriber stands in for the person: it starts a page session when one is asked for
 * and declines other targets. This covers the whole path from a call without a session, through
 * consent, to an act being judged.
 */
import { describe, expect, it } from 'vitest';
import type { HostActionContext } from '../executors/types';
import { ConsentRequests } from './consent-requests';
import { CONTROL_SESSION_MESSAGES, ControlSessions } from './control-session';
import { controlExecutors } from './executors';

/**
 * Cast because only some of the context's fields are filled in.
 */
const context = { sessionId: 'chat-1', authorization: { executionId: 'e', hostId: 'h' }, roots: async () => [] } as unknown as HostActionContext;

function setup() {
  const sessions = new ControlSessions();
  const consent = new ConsentRequests();
  const executors = controlExecutors({ sessions, consent, bridge: () => undefined });
  // The person's answer: allow starts a renderer-made page session.
  consent.subscribe(() => {
    // Answering removes the request and notifies this same listener again, so it must cope with an
    // empty list.
    const request = consent.pending[0];
    if (!request) return;
    if (request.target !== 'page') return request.answer(null);
    // The request is answered only once the session has started, so the waiting executor resumes
    // with a session that is already current.
    void sessions
      .start({ target: 'page', assistantSessionId: request.assistantSessionId, organizationId: 'org', accessMode: 'ask', bridge: undefined, publishAccess: async () => {} })
      .then((session) => request.answer(session));
  });
  return { sessions, executors };
}

describe('control executors in a plain browser', () => {
  it('asks consent once, then judges acts on this page against the latest observation', async () => {
    const { executors, sessions } = setup();
    await executors.host_observe!({ target: 'page' }, context);
    // This object stays current for the rest of the test, which is why replacing its controller
    // below affects the later calls.
    const current = sessions.state.current!;
    expect(current.session).toMatchObject({ target: 'page', assistantSessionId: 'chat-1', expiresAt: null });
    // The page's own layout is not known here: the latest observation is given directly.
    const acted: unknown[] = [];
    // Records the action, then returns an observation without elements; the comma expression does
    // both.
    current.controller = { act: async (_id: string, action: unknown) => (acted.push(action), { elements: [] }) } as never;
    // Its id and ref match those used in the acts below, so the label 'Delete lead' is what the
    // first act is judged by.
    sessions.remember({
      observationId: 'o',
      url: '',
      title: '',
      text: '',
      viewport: { width: 1, height: 1 },
      containsSensitiveFields: false,
      limitation: '',
      elements: [{ ref: 'o:1', role: 'button', label: 'Delete lead', editable: false, bounds: { x: 0, y: 0, width: 1, height: 1 } }],
    });
    await expect(executors.host_act!({ target: 'page', observationId: 'o', action: { action: 'click', ref: 'o:1' } }, context)).rejects.toThrow(/consequence_undeclared/);
    // The refusal came before the controller was asked to do anything.
    expect(acted).toEqual([]);
    // The same act on the same observation now passes, because it declares its consequence.
    await executors.host_act!({ target: 'page', observationId: 'o', action: { action: 'click', ref: 'o:1' }, consequence: 'deletes the lead' }, context);
    expect(acted).toEqual([{ action: 'click', ref: 'o:1' }]);
  });

  it('fails when the person declines', async () => {
    const { executors } = setup();
    // The subscriber answers a browser request with null, which the executor turns into the denied
    // message.
    await expect(executors.host_observe!({ target: 'browser' }, context)).rejects.toThrow(CONTROL_SESSION_MESSAGES.denied);
  });
});
