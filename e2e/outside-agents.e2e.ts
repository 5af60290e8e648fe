// Chats run by an outside coding agent of this desktop, in the real app against the local
// server, with fake `claude` and `codex` programs on the agents' PATH: the settings card shows
// both probes; a Claude Code chat streams its answer and tool row into the transcript, its
// approval, answered in the chat, reaches the agent, and the agent reaches Tavelo's tools; a Codex question is answered in the chat and
// its answer reaches the agent; a Codex chat is cancelled mid-turn and the
// agent is interrupted.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { MessageRecord } from '../src/platform/server/assistant/store';
import type { HostCallRecord, HostPresence } from '../src/platform/server/host-calls/host-call-service';
import { FAKE_AGENTS_BIN } from '../src/main/code/outside-agents/testing';
import { bridgeCall, signInWithCode, testHook, useDesktops } from './harness';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const LONG = { timeout: 30_000 };
const AGENT_PATH = [FAKE_AGENTS_BIN, path.dirname(process.execPath), '/usr/bin', '/bin'].join(path.delimiter);

let logDir = '';
let previousLog: string | undefined;
beforeAll(async () => {
  logDir = await mkdtemp(path.join(os.tmpdir(), 'e2e-agents-'));
  previousLog = process.env.FAKE_AGENT_LOG;
  // The fakes inherit the app's environment: each writes what it read here.
  process.env.FAKE_AGENT_LOG = path.join(logDir, 'agents.log');
});
afterAll(async () => {
  if (previousLog === undefined) delete process.env.FAKE_AGENT_LOG;
  else process.env.FAKE_AGENT_LOG = previousLog;
  await rm(logDir, { recursive: true, force: true });
});

type Turns = { turns: Array<{ turnId: string; sessionId: string; agent: string; cancelled: boolean; events: Array<{ type: string; seq: number }>; approvals: Record<string, { recordId: string; status: string }>; questions: Record<string, { status: string; responses?: unknown[] }> }> };
const turns = () => testHook<Turns>(desktops.server, 'outside-agent-turns');
const hostCalls = () => testHook<{ calls: HostCallRecord[]; hosts: HostPresence[] }>(desktops.server, 'host-calls');
const messages = async (sessionId: string) => (await testHook<{ messages: MessageRecord[] }>(desktops.server, `assistants/sessions/${sessionId}`)).messages;

async function signedIn() {
  const d = await desktops.desktop({ env: { TAVELO_OUTSIDE_AGENTS_PATH: AGENT_PATH } });
  await signInWithCode(d.page, desktops.server);
  await d.page.getByTestId('service-home').waitFor(LONG);
  await expect.poll(async () => (await hostCalls()).hosts.length, LONG).toBeGreaterThan(0);
  // The person's Auto access runs the turn's host call without a card.
  await bridgeCall(d.page, 'auth', 'request', '/v1/assistants/preferences', 'PATCH', { accessMode: 'auto' });
  return d;
}

describe('outside coding agents', () => {
  it('shows both agents in settings, and runs a Claude Code chat whose approval is answered in the chat', async () => {
    const d = await signedIn();
    await d.page.getByRole('link', { name: 'Settings' }).or(d.page.getByRole('button', { name: 'Settings' })).first().click();
    await d.page.getByRole('navigation', { name: /settings/i }).getByRole('button', { name: 'AI assistant' }).click();
    const card = d.page.getByTestId('outside-agents-card');
    await card.waitFor(LONG);
    await card.locator('[data-agent="codex"]', { hasText: 'Codex 0.50.0' }).getByText('Signed in · plus').waitFor(LONG);
    await card.locator('[data-agent="claude-code"]', { hasText: 'Claude Code 2.1.0' }).getByText('Signed in · max').waitFor(LONG);

    await d.page.getByRole('button', { name: 'Show Tavelo' }).click();
    const tavelo = d.page.locator('[data-slot="tavelo-card"]');
    const transcript = tavelo.locator('[data-slot="transcript"]');
    await transcript.waitFor(LONG);
    const sessionId = (await transcript.getAttribute('data-session-id'))!;
    await bridgeCall(d.page, 'auth', 'request', `/v1/assistants/sessions/${sessionId}`, 'PATCH', { agent: 'claude-code' });
    await tavelo.getByLabel('Message Tavelo').fill('Please use a tool');
    await tavelo.getByLabel('Message Tavelo').press('Enter');

    // The agent's permission prompt is a card in the chat; approving it lets the command run.
    const approval = tavelo.locator('[data-slot="approval-row"]');
    await approval.getByRole('button', { name: 'Approve Low' }).click(LONG);
    await tavelo.locator('[data-slot="assistant-message"]', { hasText: 'The command said hi.' }).waitFor(LONG);
    const rows = (await messages(sessionId)).filter((m) => m.role === 'tool');
    expect(rows.map((m) => [m.toolKey, m.metadata?.toolDisplayName, m.metadata?.toolStatus])).toEqual([
      ['outside_agent_turn', 'Claude Code on this computer', 'completed'],
      ['outside_agent.command', 'echo hi', 'completed'],
    ]);
    const [turn] = (await turns()).turns;
    expect(turn!.events.map((e) => e.seq)).toEqual(turn!.events.map((_, i) => i + 1));
    expect(Object.values(turn!.approvals).map((a) => a.status)).toEqual(['accepted']);
    expect(await readFile(process.env.FAKE_AGENT_LOG!, 'utf8')).toContain('"behavior":"allow"');

    // The turn was given Tavelo's own tools: the agent reaches them, also in the chat's next turn.
    await tavelo.getByLabel('Message Tavelo').fill('Please read this chat with tavelo tools');
    await tavelo.getByLabel('Message Tavelo').press('Enter');
    await tavelo.locator('[data-slot="assistant-message"]', { hasText: 'From Tavelo: Person: Please use a tool' }).waitFor(LONG);
  });

  it('asks the person a Codex question in the chat and hands the answer back to the agent', async () => {
    const d = await signedIn();
    // An earlier chat keeps its agent: it is put away, so the card opens a chat still to start.
    const listed = (await bridgeCall(d.page, 'auth', 'request', '/v1/assistants/sessions', 'GET')) as { data: { data: Array<{ id: string; lastMessageAt: string | null }> } };
    for (const { id } of listed.data.data.filter((s) => s.lastMessageAt)) await bridgeCall(d.page, 'auth', 'request', `/v1/assistants/sessions/${id}`, 'PATCH', { status: 'archived' });
    await d.page.getByRole('button', { name: 'Show Tavelo' }).click();
    const tavelo = d.page.locator('[data-slot="tavelo-card"]');
    const transcript = tavelo.locator('[data-slot="transcript"]');
    await transcript.waitFor(LONG);
    const sessionId = (await transcript.getAttribute('data-session-id'))!;
    await bridgeCall(d.page, 'auth', 'request', `/v1/assistants/sessions/${sessionId}`, 'PATCH', { agent: 'codex' });
    await tavelo.getByLabel('Message Tavelo').fill('Please ask me first');
    await tavelo.getByLabel('Message Tavelo').press('Enter');

    // The agent's question is a card in the chat; the person answers it there, by keyboard.
    const question = tavelo.locator('[data-slot="thread-question"]', { hasText: 'Which colour?' });
    await question.getByRole('radio', { name: 'Blue' }).check(LONG);
    await question.getByRole('button', { name: 'Send answers' }).press('Enter');
    await tavelo.locator('[data-slot="assistant-message"]', { hasText: 'You chose Blue.' }).waitFor(LONG);
    await tavelo.locator('[data-slot="thread-question"][data-outcome="answered"]', { hasText: 'Blue' }).waitFor(LONG);
    const turn = (await turns()).turns.find((t) => t.sessionId === sessionId);
    expect(Object.values(turn!.questions)).toMatchObject([{ status: 'answered', responses: [{ question: 'Which colour?', answer: 'Blue' }] }]);
  });

  it('runs a Codex chat’s turn, then cancels the next one mid-turn and the agent is interrupted', async () => {
    const d = await signedIn();
    const hostId = (await hostCalls()).hosts.at(-1)!.hostId;
    const created = (await bridgeCall(d.page, 'auth', 'request', '/v1/assistants/sessions', 'POST', {})) as { data: { data: { id: string } } };
    const sessionId = created.data.data.id;
    await bridgeCall(d.page, 'auth', 'request', `/v1/assistants/sessions/${sessionId}`, 'PATCH', { agent: 'codex' });
    // A first turn streams the agent's answer into the chat's reply.
    await bridgeCall(d.page, 'auth', 'request', `/v1/assistants/sessions/${sessionId}/turns`, 'POST', { message: 'Say hello', inputId: 'codex-hello-1', hostId });
    await expect.poll(async () => (await messages(sessionId)).filter((m) => m.role === 'assistant').map((m) => m.content), LONG).toEqual(['Hello from Codex.']);
    void bridgeCall(d.page, 'auth', 'request', `/v1/assistants/sessions/${sessionId}/turns`, 'POST', { message: 'Please work slowly', inputId: 'codex-slow-1', hostId });
    const slowTurn = async () => (await turns()).turns.filter((t) => t.sessionId === sessionId)[1];
    await expect.poll(async () => (await slowTurn())?.events.some((e) => e.type === 'message.delta'), LONG).toBe(true);
    const turnId = (await slowTurn())!.turnId;
    await testHook(desktops.server, `outside-agent-turns/${turnId}/cancel`, 'POST');
    await expect.poll(async () => (await readFile(process.env.FAKE_AGENT_LOG!, 'utf8')).includes('"method":"turn/interrupt"'), LONG).toBe(true);
    await expect.poll(async () => (await hostCalls()).calls.filter((c) => c.sessionId === sessionId).map((c) => c.status), LONG).not.toContain('claimed');
    expect((await messages(sessionId)).filter((m) => m.role === 'assistant').map((m) => m.content)).toEqual(['Hello from Codex.']);
  });
});
