/*
 * Renders messages through MessageRow and checks, by their data-slot, which of them become a
 * question card or an answer record. Tool content that is broken, belongs to another tool or still
 * waits must end up with neither. A person's own message can also turn into a record, but only
 * when its metadata holds responses that name their questions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { AssistantMessage } from '../../types';
import { MessageRow } from '../rows/message-rows';

vi.mock('../transcript-api', () => ({ fetchFileDownloadUrl: async () => null, post: vi.fn() }));
afterEach(cleanup);

const ASKED = 'Which channel should the thread use?';
const row = (fields: Partial<AssistantMessage>): AssistantMessage => ({ id: 'm1', organizationId: 'o', sessionId: 's', role: 'tool', content: '', visibility: 'private', createdAt: '2026-03-02T10:00:00Z', ...fields });
/**
 * The row and its metadata say ask_user throughout, so the cases vary only the content, including
 * one whose inner toolKey names another tool.
 */
const askRow = (content: string) => row({ toolKey: 'ask_user', content, metadata: { toolKey: 'ask_user', toolStatus: 'completed', toolDisplayName: 'Ask you' } });
/**
 * Holds no outcome; a case that spreads it adds its own.
 */
const thread = { threadId: 't1', threadTitle: 'Renewal outreach', ownerUserId: 'me', toolCallId: 'tc', hostCallId: 'hc', questions: [{ question: ASKED, options: [{ label: 'E-mail' }] }] };

function show(message: AssistantMessage) {
  // A new QueryClient for each call keeps cached results from passing between tests.
  render(
    <QueryClientProvider client={new QueryClient()}>
      <MessageRow message={message} />
    </QueryClientProvider>,
  );
}

describe('questions and answers in the transcript', () => {
  it.each([
    ['a thread question', askRow(JSON.stringify({ toolKey: 'ask_user', result: { ...thread, outcome: 'answered', responses: [{ question: ASKED, answer: 'E-mail' }] } })), 'thread-question'],
    ["Tavelo's own question, answered", askRow(JSON.stringify({ toolKey: 'ask_user', result: { outcome: 'answered', responses: [{ question: ASKED, answer: ['E-mail', 'Phone'] }] } })), 'answer-record'],
    ['a thread question without any valid question', askRow(JSON.stringify({ toolKey: 'ask_user', result: { ...thread, questions: [{ options: [] }], outcome: 'pending' } })), null],
    ['content that is not JSON', askRow('{"toolKey": "ask_user", '), null],
    ['a result of another tool', askRow(JSON.stringify({ toolKey: 'present_plan', result: { outcome: 'answered', responses: [] } })), null],
    ['a question still waiting', askRow(JSON.stringify({ toolKey: 'ask_user', result: { outcome: 'pending', questions: [{ question: ASKED, default: 'E-mail' }] } })), null],
  ])('%s', (_name, message, slot) => {
    show(message);
    // An answered thread card contains an answer record. querySelector returns the first match in
    // document order, so the outer card is found and the first case expects "thread-question".
    const special = document.querySelector('[data-slot="thread-question"], [data-slot="answer-record"]');
    expect(special?.getAttribute('data-slot') ?? null).toBe(slot);
  });

  it('shows an answered question beside its answers', () => {
    show(askRow(JSON.stringify({ toolKey: 'ask_user', result: { outcome: 'answered', responses: [{ question: ASKED, answer: ['E-mail', 'Phone'] }] } })));
    expect(screen.getByText(ASKED)).toBeTruthy();
    expect(screen.getByText('E-mail, Phone')).toBeTruthy();
  });

  it.each([
    ['answers', { answeredQuestions: { toolCallId: 'tc', responses: [{ question: ASKED, answer: 'Phone' }] } }, true],
    ['a steer that only names the call', { answeredQuestions: { toolCallId: 'tc' } }, false],
    ['answers without any question', { answeredQuestions: { toolCallId: 'tc', responses: [{ answer: 'Phone' }] } }, false],
  ])("a person's message carrying %s", (_name, metadata, record) => {
    show(row({ role: 'user', content: `${ASKED}: Phone`, metadata }));
    expect(document.querySelector('[data-slot="answer-record"]') !== null).toBe(record);
    // getAllByText compares an element's full text, so the bare question matches only when it
    // stands as a term of its own in the record. Without a record the message text appears once,
    // as it was written.
    expect(screen.getAllByText(record ? ASKED : `${ASKED}: Phone`).length).toBe(1);
  });
});
