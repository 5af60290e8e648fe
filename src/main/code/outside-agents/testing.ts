// Test helpers of the outside agents: where the fake programs are, an in-memory agent process,
// and turn hooks that record what a session emits.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ApprovalDecision, ApprovalRequest, OutsideAgentEvent, QuestionAnswer, QuestionSet } from '../../../shared/code/outside-agents';
import type { AgentProcess, ExitListener, MessageListener } from './agent-process';
import type { SessionStartOptions, TurnHooks } from './session-types';

/**
 * Taken from the module's own location, so the fixtures are found whatever folder the tests run
 * from.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
/** The folder holding the fake `claude` and `codex` programs. */
export const FAKE_AGENTS_BIN = path.join(here, 'fixtures', 'bin');
export const FAKE_CLAUDE = path.join(here, 'fixtures', 'fake-claude.mjs');
export const FAKE_CODEX = path.join(here, 'fixtures', 'fake-codex.mjs');

/** An environment whose PATH finds the fakes first (and node for their shims). */
export function fakeAgentEnv(extra: NodeJS.ProcessEnv = {}): NodeJS.ProcessEnv {
  // The existing PATH comes last, so a real program of the same name loses to the fake. Values in
  // extra win over everything, PATH included.
  return { ...process.env, PATH: [FAKE_AGENTS_BIN, path.dirname(process.execPath), process.env.PATH ?? ''].join(path.delimiter), ...extra };
}

/**
 * Starts the fake script with the running node executable directly, so no PATH lookup or shim is
 * involved unless overrides replace launch.
 */
export function fakeStartOptions(program: 'claude' | 'codex', overrides: Partial<SessionStartOptions> = {}): SessionStartOptions {
  return {
    launch: { file: process.execPath, args: [program === 'claude' ? FAKE_CLAUDE : FAKE_CODEX] },
    env: fakeAgentEnv(),
    platform: process.platform,
    cwd: process.cwd(),
    accessMode: 'ask',
    extraDirectories: [],
    ...overrides,
  };
}

export interface MemoryProcess extends AgentProcess {
  sent: unknown[];
  /** Delivers a message as if the agent wrote it. */
  write(message: Record<string, unknown>): void;
  exit(code: number | null): void;
  stderr: string;
  stopped: number;
}

/**
 * An agent process without a real program: sent messages are recorded, and the test plays the
 * agent through write and exit.
 */
export function memoryProcess(): MemoryProcess {
  const messages = new Set<MessageListener>();
  const exits = new Set<ExitListener>();
  let running = false;
  const proc: MemoryProcess = {
    sent: [],
    stderr: '',
    stopped: 0,
    start: async () => void (running = true),
    send: async (message) => {
      // Sending before start or after exit rejects, so a session that misses the order shows up in
      // its test.
      if (!running) throw new Error('The agent is not running.');
      proc.sent.push(message);
    },
    // Returns the function that unsubscribes the listener.
    onMessage: (listener) => (messages.add(listener), () => messages.delete(listener)),
    onExit: (listener) => (exits.add(listener), () => exits.delete(listener)),
    get alive() {
      return running;
    },
    stderrTail: () => proc.stderr,
    // Counts every call, even when the process has already ended, so tests can see repeated stops;
    // the null code stands for an end without an exit status.
    stop: () => {
      proc.stopped += 1;
      proc.exit(null);
    },
    end: () => proc.exit(0),
    // Goes over a copy, so listeners may unsubscribe or add others while a message is delivered.
    write: (message) => [...messages].forEach((l) => l(message)),
    exit: (code) => {
      // Exit listeners hear of one end at most per start, however often stop, end or exit is
      // called.
      if (!running) return;
      running = false;
      [...exits].forEach((l) => l(code));
    },
  };
  return proc;
}

export interface RecordingHooks extends TurnHooks {
  events: OutsideAgentEvent[];
  approvals: ApprovalRequest[];
  questions: QuestionSet[];
}

/**
 * By default approvals are accepted and questions skipped; pass functions to decide by request.
 */
export function recordingHooks(decide: (request: ApprovalRequest) => ApprovalDecision = () => 'accept', answer: (set: QuestionSet) => QuestionAnswer = () => ({ status: 'skipped' })): RecordingHooks {
  const hooks: RecordingHooks = {
    events: [],
    approvals: [],
    questions: [],
    emit: (event) => void hooks.events.push(event),
    // Recorded before deciding, so the request is kept even if decide throws.
    approve: async (request) => (hooks.approvals.push(request), decide(request)),
    ask: async (set) => (hooks.questions.push(set), answer(set)),
  };
  return hooks;
}

/**
 * Joins the deltas in order; other events add nothing, so 'wor', a tool event and 'king' give
 * 'working'.
 */
export const textOf = (events: OutsideAgentEvent[]): string => events.map((e) => (e.type === 'message.delta' ? e.text : '')).join('');
