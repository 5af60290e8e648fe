// The scripted assistant: it runs each turn of a session by a script (scripts.ts), streaming
// the typed events of the `assistants` realtime service as it goes, and answers the turn
// request when the turn ends, asks for an approval, or fails. A session runs one turn at a
// time; a further input waits behind it (answered `input_queued`), a steer joins it.
import type { Logger } from '../../../shared/log';
import { type AssistantScheduler, timerScheduler } from './scheduler';
import type { ChildAgent, Pacing, Step, ToolFields } from './script-steps';
import { DEFAULT_PACING, buildScript, chatTitleFrom, pieces, scriptNameFor, SCRIPT_TEXTS, type Script, type ScriptName } from './scripts';
import { createdWorktreeOf, fillProcessSlots, startedProcessOf } from './host-run-scripts';
import { fillControlSlots, observationOf } from './control-scripts';
import { fillProcedureSlots, PROCEDURE_TEXTS, type SavedProcedure } from './procedure-scripts';
import { personToolRow, PERSON_TOOL_ROWS, revisePendingPlan, THREAD_QUESTION, TRANSCRIPT_TEXTS } from './transcript-scripts';
import { fillReplyIds } from './plugin-app-scripts';
import { isOutsideAgentKey, OUTSIDE_AGENT_LABELS, OUTSIDE_AGENT_TURN_TOOL_KEY } from '../../../shared/code/outside-agents';
import { readResponses, type OutsideAgentTurnBook, type PersonAnswer } from './outside-agent-turns';
import type { Question } from '../../../shared/code/outside-agents';
import { APPROVAL_LIFETIME_MS, type ApprovalRecord, type AssistantStore, type MessageRecord, type SessionRecord, type TurnRecord, type TurnResult } from './store';

/** How long a running turn counts as live without a step; every step renews it. */
export const TURN_LEASE_MS = 120_000;
/** How long a turn that waits for the person counts as live. */
export const WAITING_LEASE_MS = 24 * 60 * 60 * 1000;
export const MAX_RESUME_ATTEMPTS = 3;
export const RESUME_WINDOW_MS = 10 * 60 * 1000;

export interface TurnInput {
  message: string;
  inputId: string;
  steer: boolean;
  /** The rest of the request, kept on the user's message. */
  extras: Record<string, unknown>;
  /** A turn woken by the exit of this background process. */
  wakeProcessId?: string;
}

export type Decision = 'execute' | 'reject';

export interface ScriptedAssistantOptions {
  store: AssistantStore;
  now: () => number;
  logger: Logger;
  /** Sends one event of the `assistants` service to the session's listeners. */
  emit: (session: SessionRecord, event: string, payload: Record<string, unknown>) => void;
  scheduler?: AssistantScheduler;
  pacing?: Partial<Pacing>;
  /** Queues a host call for the person's computer; settles when the host completes it. */
  queueHostCall?: (request: HostCallRequest) => Promise<{ ok: boolean; note: string; output?: unknown }>;
  /** Queues a thread's question for its owner (no host runs it); settles when the owner answers. */
  queueOwnerQuestion?: (request: HostCallRequest) => { hostCallId: string; done: Promise<{ ok: boolean; note: string; output?: unknown }> };
  /** Queues a question of a running turn for the chat's owner; settles when they answer or skip it. */
  queuePersonQuestion?: (request: HostCallRequest) => { hostCallId: string; done: Promise<{ ok: boolean; note: string; output?: unknown }> };
}

/** Opens a new instance of a plugin app for the chat: its id, and the view a reply shows of it. */
export type AppOpener = (session: SessionRecord, app: { installationId: string; appKey: string; route?: string }) => { instanceId: string; frame: Record<string, unknown> } | null;

/** Starts a browser agent run for the chat; its answer is what the started tool reports. */
export type BrowserRunStarter = (request: { session: SessionRecord; turnId: string; toolCallId: string; task: string; record: boolean }) => { runId: string; status: string };

/** A message that asks for the browser agent's run to be recorded. */
export const RECORD_WORD = /\brecord(?:ed|ing)?\b/i;

export interface HostCallRequest {
  session: SessionRecord;
  turnId: string;
  toolCallId: string;
  toolKey: string;
  args: Record<string, unknown>;
  /** The host the turn request came from. */
  hostId?: string;
}

/** The turn request's answer when the server stopped the turn under it. */
export class TurnInterruptedError extends Error {
  constructor(readonly turnId: string) {
    super('The server restarted while the turn was running.');
    this.name = 'TurnInterruptedError';
  }
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: Error): void;
  settled: boolean;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // Nobody may be waiting (a queued input's own turn); a rejection must not go unhandled.
  promise.catch(() => undefined);
  const d: Deferred<T> = {
    promise,
    settled: false,
    resolve: (value) => {
      if (d.settled) return;
      d.settled = true;
      resolve(value);
    },
    reject: (error) => {
      if (d.settled) return;
      d.settled = true;
      reject(error);
    },
  };
  return d;
}

interface TurnRun {
  turn: TurnRecord;
  session: SessionRecord;
  script: Script;
  steps: Step[];
  index: number;
  text: string;
  tools: Map<string, { fields: ToolFields; message: MessageRecord; startedAt: number }>;
  pendingStep: number | null;
  answer: Deferred<TurnResult>;
  /** Set while the turn waits for this approval. */
  approvalId: string | null;
  hostId?: string;
  /** The background process the latest host call started. */
  processId: string | null;
  worktreeRoot: string | null;
  /** The page the latest control call observed. */
  observation?: ReturnType<typeof observationOf>;
  /** What the latest host call answered. */
  lastOutput?: unknown;
  /** The browser agent run the turn started. */
  browserRunId?: string;
}

interface QueuedInput {
  turn: TurnRecord;
  input: TurnInput;
  answer: Deferred<TurnResult>;
}

interface PendingStep {
  seq: number;
  dueAt: number;
  run: () => void;
  cancelTimer: () => void;
}

export class ScriptedAssistant {
  private readonly store: AssistantStore;
  private readonly now: () => number;
  private readonly logger: Logger;
  private readonly emitEvent: ScriptedAssistantOptions['emit'];
  private scheduler: AssistantScheduler;
  private readonly pacing: Pacing;
  private readonly queueHostCall: ScriptedAssistantOptions['queueHostCall'];
  private readonly queueOwnerQuestion: ScriptedAssistantOptions['queueOwnerQuestion'];
  private readonly queuePersonQuestion: ScriptedAssistantOptions['queuePersonQuestion'];
  private browserRuns: BrowserRunStarter | null = null;
  private appOpener: AppOpener | null = null;
  private readonly replyFrames = new Map<string, Record<string, unknown>>();
  private procedureOf: (userId: string, name: string) => SavedProcedure | null = () => null;
  private outsideTurns: OutsideAgentTurnBook | null = null;
  private outsideAccessMode: (session: SessionRecord) => string = () => 'ask';
  private readonly running = new Map<string, TurnRun>();
  private readonly queued = new Map<string, QueuedInput[]>();
  /** Answers by session and input id: a re-sent input gets its first answer. */
  private readonly inputs = new Map<string, Promise<TurnResult>>();
  private readonly pending = new Map<number, PendingStep>();
  private seq = 0;

  constructor(options: ScriptedAssistantOptions) {
    this.store = options.store;
    this.now = options.now;
    this.logger = options.logger;
    this.emitEvent = options.emit;
    this.scheduler = options.scheduler ?? timerScheduler;
    this.pacing = { ...DEFAULT_PACING, ...options.pacing };
    this.queueHostCall = options.queueHostCall;
    this.queueOwnerQuestion = options.queueOwnerQuestion;
    this.queuePersonQuestion = options.queuePersonQuestion;
  }

  /** Changes the pacing of steps scheduled from now on (tests switch to a manual scheduler). */
  setScheduler(scheduler: AssistantScheduler): void {
    this.scheduler = scheduler;
  }

  /** Who opens the plugin app instances that replies announce (the plugin app routes). */
  setAppOpener(opener: AppOpener): void {
    this.appOpener = opener;
  }

  /** The plugin view a reply that opened an app carries, by `sessionId:messageId`. */
  replyFrame(sessionId: string, messageId: string): Record<string, unknown> | null {
    return this.replyFrames.get(`${sessionId}:${messageId}`) ?? null;
  }

  /** Who runs the browser agent's tasks (the browser agent routes). */
  setBrowserRunStarter(starter: BrowserRunStarter): void {
    this.browserRuns = starter;
  }

  /** Where a replay finds the person's saved procedure skill of a name (the skill routes). */
  setProcedureSource(source: (userId: string, name: string) => SavedProcedure | null): void {
    this.procedureOf = source;
  }

  /** Where the turns of chats run by an outside agent of the desktop are followed. */
  setOutsideAgentTurns(book: OutsideAgentTurnBook, accessMode?: (session: SessionRecord) => string): void {
    this.outsideTurns = book;
    if (accessMode) this.outsideAccessMode = accessMode;
  }

  /** Runs `run` after `delayMs` on the turns' own clock, so a test's advance reaches it too. */
  later(delayMs: number, run: () => void): void {
    this.schedule(delayMs, run);
  }

  /** Steps waiting for their time. */
  pendingSteps(): number {
    return this.pending.size;
  }

  /**
   * Runs waiting steps now, earliest first, including the steps they schedule, until none
   * is left or `limit` ran. Answers how many ran.
   */
  advance(limit = 100_000): number {
    let ran = 0;
    while (ran < limit && this.pending.size > 0) {
      let next: PendingStep | null = null;
      for (const step of this.pending.values()) {
        if (!next || step.dueAt < next.dueAt || (step.dueAt === next.dueAt && step.seq < next.seq)) next = step;
      }
      if (!next) break;
      this.pending.delete(next.seq);
      next.cancelTimer();
      next.run();
      ran += 1;
    }
    return ran;
  }

  /** Stops every timer and answers every waiting turn request (the server is closing). */
  close(): void {
    for (const step of this.pending.values()) step.cancelTimer();
    this.pending.clear();
    for (const run of this.running.values()) run.answer.reject(new TurnInterruptedError(run.turn.id));
    for (const queue of this.queued.values()) for (const item of queue) item.answer.reject(new TurnInterruptedError(item.turn.id));
  }

  isRunning(sessionId: string): boolean {
    return this.running.has(sessionId);
  }

  /**
   * Takes one input of the person. The answer settles when the turn ends, waits for an
   * approval or fails; right away for a steer or a queued input. The same input id gets
   * the same answer and adds nothing.
   */
  submit(session: SessionRecord, input: TurnInput): Promise<TurnResult> {
    const key = `${session.id}\n${input.inputId}`;
    const known = this.inputs.get(key);
    if (known) {
      this.logger.info(`[assistant] input ${input.inputId} of session ${session.id} was sent again; answering its turn`);
      return known;
    }
    const answer = this.accept(session, input);
    this.inputs.set(key, answer);
    return answer;
  }

  private accept(session: SessionRecord, input: TurnInput): Promise<TurnResult> {
    const current = this.running.get(session.id);
    if (current && input.steer) {
      const message = this.store.addMessage(session, {
        role: 'user',
        content: input.message,
        // `targetTurnId` names the running turn the message was steered into.
        metadata: { ...input.extras, turnId: current.turn.id, targetTurnId: current.turn.id, steer: true, inputId: input.inputId },
      });
      this.emit(current, 'message.appended', { message, turnId: current.turn.id });
      this.revisePlan(current, input.message);
      // A turn on an outside agent hands the message to the agent through the desktop.
      this.outsideTurns?.queueMessage(current.turn.id, input.message);
      this.takeSteer(current, input.message);
      return Promise.resolve({ sessionId: session.id, turnId: current.turn.id, terminalSignal: null });
    }
    const turn = this.newTurn(session, input.inputId, input.wakeProcessId ? 'wake' : scriptNameFor(input.message));
    const answer = deferred<TurnResult>();
    if (current || (this.queued.get(session.id)?.length ?? 0) > 0) {
      const queue = this.queued.get(session.id) ?? [];
      queue.push({ turn, input, answer });
      this.queued.set(session.id, queue);
      this.logger.info(`[assistant] input queued behind the running turn of session ${session.id}`);
      return Promise.resolve({ sessionId: session.id, turnId: turn.id, terminalSignal: 'input_queued' });
    }
    this.start(session, turn, input, answer);
    return answer.promise;
  }

  /** A message to a plan waiting for review revises it; the changed row goes out with this turn. */
  private revisePlan(run: TurnRun, text: string): void {
    const plan = revisePendingPlan(this.store.messagesOf(run.session.id), text);
    if (plan) this.emit(run, 'message.appended', { message: plan, turnId: run.turn.id });
  }

  /** A steer changes what the running turn still says: its reply takes the note before it ends. */
  private takeSteer(run: TurnRun, text: string): void {
    const at = run.steps.findIndex((step, index) => index >= run.index && step.kind === 'finish');
    if (at < 0) return;
    const d = this.pacing.deltaMs;
    const note = pieces(`${SCRIPT_TEXTS.steered}${text.trim()}`).map((delta): Step => ({ kind: 'delta', delayMs: d, delta }));
    run.steps = [...run.steps.slice(0, at), { kind: 'delta', delayMs: d, delta: '\n\n' }, ...note, ...run.steps.slice(at)];
  }

  private newTurn(session: SessionRecord, inputId: string | null, script: ScriptName): TurnRecord {
    const turn: TurnRecord = {
      id: this.store.newId(),
      sessionId: session.id,
      inputId,
      script,
      phase: 'queued',
      requestedAt: this.store.iso(),
      startedAt: null,
      endedAt: null,
      result: null,
    };
    this.store.turns.set(turn.id, turn);
    return turn;
  }

  private start(session: SessionRecord, turn: TurnRecord, input: TurnInput | null, answer: Deferred<TurnResult>): void {
    const procedure = turn.script === 'procedureReplay' ? this.procedureOf(session.userId, PROCEDURE_TEXTS.skill) : undefined;
    const script = buildScript(turn.script as ScriptName, this.pacing, () => this.store.newId(), { ...(procedure === undefined ? {} : { procedure }), organizationId: session.organizationId, sessionId: session.id, ...(input ? { message: input.message } : {}) });
    const run: TurnRun = { turn, session, script, steps: script.steps, index: 0, text: '', tools: new Map(), pendingStep: null, answer, approvalId: null, processId: null, worktreeRoot: null };
    if (typeof input?.extras.hostId === 'string') run.hostId = input.extras.hostId;
    this.running.set(session.id, run);
    turn.phase = 'running';
    session.interruptedTurn = null;
    if (input && !session.title && input.message.trim()) session.title = chatTitleFrom(input.message);
    session.activeTurn = { id: turn.id, phase: 'running', expiresAt: this.store.iso(TURN_LEASE_MS) };
    this.emitSession(run);
    if (input) {
      const message = this.store.addMessage(session, {
        role: 'user',
        content: input.message,
        metadata: { ...input.extras, turnId: turn.id, inputId: input.inputId },
      });
      this.emit(run, 'message.appended', { message, turnId: turn.id });
      this.revisePlan(run, input.message);
    }
    turn.startedAt = this.store.stamp();
    this.emit(run, 'turn.started', { turnId: turn.id, serverAt: turn.startedAt });
    this.logger.info(`[assistant] turn ${turn.id} of session ${session.id} started (${turn.script})`);
    if (input && this.outsideTurns && isOutsideAgentKey(session.agent)) {
      this.runOutsideAgentTurn(run, session.agent, input.message);
      return;
    }
    this.scheduleNext(run);
  }

  /**
   * A chat run by Codex or Claude Code on the person's desktop: the whole turn is one host
   * call, and the agent's events, posted by the desktop, stream into the transcript.
   */
  private runOutsideAgentTurn(run: TurnRun, agent: 'codex' | 'claude-code', message: string): void {
    const book = this.outsideTurns!;
    const label = OUTSIDE_AGENT_LABELS[agent];
    const toolCallId = this.store.newId();
    // The turn is given Tavelo's own tools: the desktop asks for their address and token.
    const args = { agent, turnId: run.turn.id, roots: (run.session.folders ?? []).map((f) => f.path), accessMode: this.outsideAccessMode(run.session), message, taveloTools: true };
    this.startTool(run, { toolCallId, toolKey: OUTSIDE_AGENT_TURN_TOOL_KEY, displayName: `${label} on this computer`, args }, { label: `${label} is working`, phase: 'running' });
    const live = () => this.running.get(run.session.id) === run;
    const stepId = (itemId: string) => `${toolCallId}:${itemId}`;
    /** The open question rows of this turn, by question id: each settles its row as skipped. */
    const questionRows = new Map<string, () => void>();
    book.begin({
      turnId: run.turn.id,
      sessionId: run.session.id,
      userId: run.session.userId,
      agent,
      sink: {
        delta: (text) => {
          if (!live()) return;
          run.text += text;
          this.emit(run, 'message.delta', { turnId: run.turn.id, delta: text });
        },
        reasoning: (text) => live() && this.emit(run, 'message.reasoning_delta', { turnId: run.turn.id, delta: text, safe: true, label: 'Thinking' }),
        toolStarted: (itemId, kind, title, input) => live() && this.startTool(run, { toolCallId: stepId(itemId), toolKey: `outside_agent.${kind}`, displayName: title, args: input }, { label: title, phase: 'running' }),
        toolCompleted: (itemId, status, preview) => live() && this.completeTool(run, stepId(itemId), status === 'completed' ? 'completed' : status === 'declined' ? 'denied' : 'failed', status, preview ?? null, false),
        approval: (request) => {
          const approval = this.addApproval(run, toolCallId, {
            toolKey: `outside_agent.${request.kind || 'approval'}`,
            args: { title: request.title, ...(request.detail ? { detail: request.detail } : {}) },
            safePreview: { title: request.title, summary: request.detail ?? `${label} asks to go on.` },
            riskLevel: 'low',
            actorDisplayName: label,
          });
          this.emit(run, 'approval.created', { turnId: run.turn.id, approval: { ...approval } });
          return approval.id;
        },
        question: (set) => (live() ? this.askOutsideQuestion(run, label, stepId(`question:${set.questionId}`), set.questions, questionRows, set.questionId) : Promise.resolve({ status: 'cancelled' })),
        questionClosed: (questionId) => questionRows.get(questionId)?.(),
      },
    });
    if (!this.queueHostCall) {
      this.fail(run, 'ASSISTANT_SERVER_ERROR', SCRIPT_TEXTS.failed);
      return;
    }
    this.queueHostCall({ session: run.session, turnId: run.turn.id, toolCallId, toolKey: OUTSIDE_AGENT_TURN_TOOL_KEY, args, ...(run.hostId ? { hostId: run.hostId } : {}) }).then(
      (result) => {
        book.closeOpen(run.turn.id);
        if (!live()) return;
        this.completeTool(run, toolCallId, result.ok ? 'completed' : 'failed', result.note || (result.ok ? `${label} finished` : `${label} could not finish`), result.output ?? null, false);
        if (result.ok) this.finish(run);
        else this.fail(run, 'OUTSIDE_AGENT_FAILED', result.note || `${label} could not finish the turn.`);
      },
      () => undefined,
    );
  }

  /**
   * A question of an outside agent's turn, asked in the chat as Tavelo's own questions are:
   * an `ask_user` row whose card the owner answers, through a host call no computer runs.
   * The answer settles the row and goes back to the agent's turn.
   */
  private askOutsideQuestion(run: TurnRun, label: string, askId: string, questions: Question[], rows: Map<string, () => void>, questionId: string): Promise<PersonAnswer> {
    if (!this.queuePersonQuestion) return Promise.resolve({ status: 'cancelled' });
    const args = { questions };
    this.startTool(run, { toolCallId: askId, toolKey: 'ask_user', displayName: `${label} asks`, args }, { label: `${label} asks you`, phase: 'waiting' });
    const { hostCallId, done } = this.queuePersonQuestion({ session: run.session, turnId: run.turn.id, toolCallId: askId, toolKey: 'ask_user', args });
    const question = { threadId: run.session.id, threadTitle: `${label} asks`, ownerUserId: run.session.userId, hostCallId, toolCallId: askId, questions };
    this.completeTool(run, askId, 'completed', 'Waiting for an answer', { ...question, outcome: 'pending', responses: {} }, false);
    const row = run.tools.get(askId)!.message;
    const session = run.session;
    const settle = (outcome: string, responses: Array<{ question: string; answer: string }>) => {
      rows.delete(questionId);
      // A secret answer goes to the agent only; the chat keeps that it was given.
      const shown = responses.map((r) => (questions.find((q) => q.question === r.question)?.secret ? { ...r, answer: '••••••' } : r));
      row.content = personToolRow('ask_user', { ...question, outcome, responses: shown });
      row.metadata = { ...row.metadata, toolSummary: outcome === 'answered' ? 'Answered' : 'Skipped' };
      session.updatedAt = this.store.iso();
      this.emitEvent(session, 'message.appended', { type: 'assistants:message.appended', sessionId: session.id, message: row });
    };
    rows.set(questionId, () => settle('skipped', []));
    return done.then((result) => {
      const output = result.output !== null && typeof result.output === 'object' ? (result.output as Record<string, unknown>) : {};
      const answered = result.ok && output.outcome === 'answered';
      const responses = answered ? readResponses(output.responses) : [];
      settle(answered ? 'answered' : 'skipped', responses);
      this.logger.info(`[assistant] a question of ${label} in session ${session.id} was ${answered ? 'answered' : 'skipped'}`);
      return answered ? { status: 'answered', responses } : { status: 'skipped' };
    });
  }

  private schedule(delayMs: number, run: () => void): number {
    const seq = ++this.seq;
    const step: PendingStep = { seq, dueAt: this.now() + delayMs, run, cancelTimer: () => undefined };
    this.pending.set(seq, step);
    step.cancelTimer = this.scheduler.schedule(delayMs, () => {
      if (!this.pending.delete(seq)) return;
      run();
    });
    return seq;
  }

  private unschedule(seq: number | null): void {
    if (seq === null) return;
    const step = this.pending.get(seq);
    if (!step) return;
    this.pending.delete(seq);
    step.cancelTimer();
  }

  private scheduleNext(run: TurnRun): void {
    const step = run.steps[run.index];
    if (!step) return;
    run.pendingStep = this.schedule(step.delayMs, () => {
      run.pendingStep = null;
      if (this.running.get(run.session.id) !== run) return;
      run.index += 1;
      this.perform(run, step);
    });
  }

  private perform(run: TurnRun, step: Step): void {
    const { session, turn } = run;
    if (session.activeTurn?.id === turn.id && session.activeTurn.phase === 'running') {
      session.activeTurn.expiresAt = this.store.iso(TURN_LEASE_MS);
    }
    switch (step.kind) {
      case 'reasoning':
        this.emit(run, 'message.reasoning_delta', { turnId: turn.id, delta: step.delta, safe: step.safe, ...(step.label ? { label: step.label } : {}) });
        break;
      case 'delta':
        run.text += step.delta;
        this.emit(run, 'message.delta', { turnId: turn.id, delta: step.delta });
        break;
      case 'reset':
        run.text = run.text.slice(0, Math.max(0, run.text.length - step.textLength));
        this.emit(run, 'message.reset', { turnId: turn.id, textLength: step.textLength, reasoningLength: step.reasoningLength });
        break;
      case 'tool.started':
        this.startTool(run, step.tool, step.activity);
        break;
      case 'tool.completed':
        this.completeTool(run, step.toolCallId, 'completed', step.summary, step.output, step.dataChanged);
        break;
      case 'approval':
        this.askApproval(run, step.toolCallId);
        return; // the decision continues the turn
      case 'host-call':
        this.runHostCall(run, step.toolCallId, step.goOn === true);
        return; // the host's completion continues the turn
      case 'pause':
        this.setPhase(run, 'waiting');
        this.emit(run, 'turn.paused', { turnId: turn.id, serverAt: this.store.iso() });
        run.pendingStep = this.schedule(step.resumeAfterMs, () => {
          run.pendingStep = null;
          if (this.running.get(session.id) !== run) return;
          this.resumeRun(run);
        });
        return;
      case 'fail':
        this.fail(run, step.code, step.message);
        return;
      case 'finish':
        this.finish(run, step.metadata);
        return;
      case 'tool.failed':
        this.failTool(run, step.toolCallId, step.code, step.message, step.details);
        break;
      case 'event': {
        const { retryInMs, ...payload } = step.payload;
        const timing = typeof retryInMs === 'number' ? { nextRetryAt: this.store.iso(retryInMs) } : {};
        this.emit(run, step.event, { turnId: turn.id, ...payload, ...timing, serverAt: this.store.iso() });
        break;
      }
      case 'append': {
        const message = this.store.addMessage(session, { role: step.role, content: step.content, metadata: { ...step.metadata, turnId: turn.id } });
        this.emit(run, 'message.appended', { message, turnId: turn.id });
        break;
      }
      case 'delegate':
        for (const child of step.children) this.delegate(run, child);
        break;
      case 'thread-question':
        if (!this.askThreadQuestion(run, step)) return;
        break;
      case 'browser-run':
        this.startBrowserRun(run, step.toolCallId);
        break;
    }
    this.scheduleNext(run);
  }

  private startBrowserRun(run: TurnRun, toolCallId: string): void {
    const asked = [...this.store.messagesOf(run.session.id)].reverse().find((m) => m.role === 'user' && m.metadata?.turnId === run.turn.id);
    const task = asked?.content.trim() ?? '';
    if (!this.browserRuns) {
      this.failTool(run, toolCallId, 'BROWSER_AGENT_UNAVAILABLE', 'The browser agent is not available on this server.');
      return;
    }
    const started = this.browserRuns({ session: run.session, turnId: run.turn.id, toolCallId, task, record: RECORD_WORD.test(task) });
    run.browserRunId = started.runId;
    this.completeTool(run, toolCallId, 'completed', 'Run queued', started, false);
  }

  private setPhase(run: TurnRun, phase: 'running' | 'waiting' | 'finishing'): void {
    run.turn.phase = phase;
    run.session.activeTurn = { id: run.turn.id, phase, expiresAt: this.store.iso(phase === 'waiting' ? WAITING_LEASE_MS : TURN_LEASE_MS) };
    this.emitSession(run);
  }

  private resumeRun(run: TurnRun): void {
    this.setPhase(run, 'running');
    this.emit(run, 'turn.resumed', { turnId: run.turn.id, serverAt: this.store.iso() });
    this.scheduleNext(run);
  }

  private startTool(run: TurnRun, toolFields: ToolFields, activity: { label: string; phase: string }): void {
    const slotted = fillControlSlots(fillProcessSlots(toolFields.args, run.processId, run.worktreeRoot), run.observation ?? null) as Record<string, unknown>;
    const fields = { ...toolFields, args: fillProcedureSlots(slotted, run.lastOutput) };
    const message = this.store.addMessage(run.session, {
      role: 'tool',
      content: '',
      toolCallId: fields.toolCallId,
      toolKey: fields.toolKey,
      metadata: {
        turnId: run.turn.id,
        toolCallId: fields.toolCallId,
        toolKey: fields.toolKey,
        toolStatus: 'started',
        toolDisplayName: fields.displayName,
        toolActivityLabel: activity.label,
        toolActivityPhase: activity.phase,
      },
    });
    run.tools.set(fields.toolCallId, { fields, message, startedAt: this.now() });
    this.emit(run, 'tool.started', {
      turnId: run.turn.id,
      toolCallId: fields.toolCallId,
      toolKey: fields.toolKey,
      displayName: fields.displayName,
      args: fields.args,
      activity,
      serverAt: this.store.iso(),
    });
  }

  private runHostCall(run: TurnRun, toolCallId: string, goOn: boolean): void {
    const tool = run.tools.get(toolCallId);
    if (!tool || !this.queueHostCall) {
      this.fail(run, 'ASSISTANT_SERVER_ERROR', SCRIPT_TEXTS.failed);
      return;
    }
    const { fields } = tool;
    // The turn waits on the person's computer (and often on the person) until the call completes.
    this.setPhase(run, 'waiting');
    const pending = this.queueHostCall({
      session: run.session,
      turnId: run.turn.id,
      toolCallId,
      toolKey: fields.toolKey,
      args: fields.args,
      ...(run.hostId ? { hostId: run.hostId } : {}),
    });
    pending.then(
      (result) => {
        if (this.running.get(run.session.id) !== run) return;
        this.setPhase(run, 'running');
        this.completeTool(run, toolCallId, result.ok ? 'completed' : 'failed', result.note, result.output ?? null, false);
        run.processId = startedProcessOf(result.output) ?? run.processId;
        run.observation = observationOf(result.output) ?? run.observation;
        run.lastOutput = result.output;
        if (fields.toolKey === 'worktree_create' && result.ok) run.worktreeRoot = createdWorktreeOf(result.output) ?? run.worktreeRoot;
        if (!result.ok && !goOn) {
          const d = this.pacing.deltaMs;
          run.steps = [...pieces(SCRIPT_TEXTS.hostCallFailed).map((delta): Step => ({ kind: 'delta', delayMs: d, delta })), { kind: 'finish', delayMs: d }];
          run.index = 0;
        }
        this.scheduleNext(run);
      },
      () => undefined,
    );
  }

  private completeTool(run: TurnRun, toolCallId: string, status: 'completed' | 'denied' | 'failed', summary: string, output: unknown, dataChanged: boolean): void {
    const tool = run.tools.get(toolCallId);
    if (!tool) return;
    const durationMs = Math.max(0, this.now() - tool.startedAt);
    const { message, fields } = tool;
    // A result addressed to the person who asked names them.
    output = output === undefined ? output : (JSON.parse(JSON.stringify(output).split('{viewer}').join(run.session.userId)) as unknown);
    // One row per tool call: the row written at the start takes the result. The rows of the
    // person's own tools (a plan to review, a question) carry the tool's key with its result.
    message.content = PERSON_TOOL_ROWS.has(fields.toolKey) && status === 'completed' ? personToolRow(fields.toolKey, output) : JSON.stringify({ outcome: status, summary, output });
    message.metadata = { ...message.metadata, toolStatus: status, toolSummary: summary, toolDurationMs: durationMs, ...(run.approvalId ? { approvalId: run.approvalId } : {}) };
    const activity = { label: String(message.metadata.toolActivityLabel ?? fields.displayName), phase: status };
    this.emit(run, 'tool.completed', {
      turnId: run.turn.id,
      toolResult: {
        toolCallId,
        toolKey: fields.toolKey,
        displayName: fields.displayName,
        status,
        summary,
        output,
        durationMs,
        ...(run.approvalId ? { approvalId: run.approvalId } : {}),
      },
      activity,
      dataChanged,
      serverAt: this.store.iso(),
    });
    this.emit(run, 'message.appended', { message, turnId: run.turn.id });
  }

  /** A pending approval of the turn's tool call, kept in the store; the caller announces it. */
  private addApproval(run: TurnRun, toolCallId: string, own: Pick<ApprovalRecord, 'toolKey' | 'args' | 'safePreview' | 'riskLevel' | 'actorDisplayName'>): ApprovalRecord {
    const approval: ApprovalRecord = {
      id: this.store.newId(),
      organizationId: run.session.organizationId,
      sessionId: run.session.id,
      turnId: run.turn.id,
      toolCallId,
      toolKey: own.toolKey,
      args: own.args,
      approvalStatus: 'pending',
      createdAt: this.store.stamp(),
      decidedAt: null,
      safePreview: own.safePreview,
      riskLevel: own.riskLevel,
      actorDisplayName: own.actorDisplayName,
      expiresAt: this.store.iso(APPROVAL_LIFETIME_MS),
    };
    this.store.approvals.set(approval.id, approval);
    return approval;
  }

  private askApproval(run: TurnRun, toolCallId: string): void {
    const tool = run.tools.get(toolCallId);
    const approval = this.addApproval(run, toolCallId, {
      toolKey: tool?.fields.toolKey ?? 'unknown',
      args: tool?.fields.args ?? {},
      safePreview: { title: tool?.fields.displayName ?? tool?.fields.toolKey ?? 'Action', summary: '' },
      riskLevel: 'medium',
      actorDisplayName: 'Tavelo',
    });
    run.approvalId = approval.id;
    this.setPhase(run, 'waiting');
    this.emit(run, 'approval.created', { turnId: run.turn.id, approval: { ...approval } });
    this.answer(run, { sessionId: run.session.id, turnId: run.turn.id, terminalSignal: 'approval_required', approvalId: approval.id });
  }

  /**
   * Records the person's decision. The turn that waited for it goes on: after an approval
   * the tool runs, after a rejection the assistant says so and ends the turn.
   */
  decide(approval: ApprovalRecord, decision: Decision): void {
    approval.approvalStatus = decision === 'execute' ? 'executed' : 'rejected';
    approval.decidedAt = this.store.iso();
    const session = this.store.sessions.get(approval.sessionId);
    if (!session) return;
    const run = this.running.get(session.id);
    const target = run && run.approvalId === approval.id ? run : null;
    const emitTo = (event: string, payload: Record<string, unknown>) => {
      this.emitEvent(session, event, { type: `assistants:${event}`, sessionId: session.id, serverAt: this.store.iso(), ...payload });
    };
    emitTo('approval.updated', { turnId: approval.turnId, approval: { ...approval } });
    emitTo(decision === 'execute' ? 'approval.executed' : 'approval.rejected', { turnId: approval.turnId, session: { ...session }, approvalId: approval.id });
    this.logger.info(`[assistant] approval ${approval.id} ${approval.approvalStatus}`);
    if (!target) return;
    if (decision === 'reject') {
      const d = this.pacing.deltaMs;
      target.steps = [
        ...pieces(SCRIPT_TEXTS.rejected).map((delta): Step => ({ kind: 'delta', delayMs: d, delta })),
        { kind: 'finish', delayMs: d },
      ];
      target.index = 0;
      this.completeTool(target, approval.toolCallId, 'denied', 'Not approved', null, false);
    }
    this.resumeRun(target);
  }

  private answer(run: TurnRun, result: TurnResult): void {
    if (!run.turn.result) run.turn.result = result;
    run.answer.resolve(result);
  }

  private failTool(run: TurnRun, toolCallId: string, code: string, text: string, details?: Record<string, unknown>): void {
    const tool = run.tools.get(toolCallId);
    if (!tool) return;
    const durationMs = Math.max(0, this.now() - tool.startedAt);
    const { message, fields } = tool;
    message.content = JSON.stringify({ outcome: 'failed', error: { code, message: text } });
    message.metadata = { ...message.metadata, toolStatus: 'failed', toolErrorCode: code, toolErrorMessage: text, toolDurationMs: durationMs, ...(details ? { toolErrorDetails: details } : {}) };
    this.emit(run, 'tool.failed', { turnId: run.turn.id, toolCallId, toolKey: fields.toolKey, displayName: fields.displayName, errorCode: code, errorMessage: text, durationMs, serverAt: this.store.iso() });
    this.emit(run, 'message.appended', { message, turnId: run.turn.id });
  }

  /** Starts a sub-agent in a session of its own; one that does not finish keeps a turn whose lease runs out. */
  private delegate(run: TurnRun, child: ChildAgent): void {
    const parent = run.session;
    const session = this.store.addChat(parent, { profileId: child.profileKey, executionLocation: parent.executionLocation });
    const childTurn = this.newTurn(session, null, 'default');
    childTurn.phase = child.finishes ? 'completed' : 'running';
    session.activeTurn = { id: childTurn.id, phase: child.finishes ? 'completed' : 'running', expiresAt: this.store.iso(child.finishes ? 0 : this.pacing.childLeaseMs) };
    (session as SessionRecord & { modelContext?: unknown }).modelContext = { provider: 'anthropic', model: 'Sonnet 5', reasoningEffort: 'medium' };
    this.store.addMessage(session, { role: 'user', content: child.task, metadata: { turnId: childTurn.id } });
    this.store.addMessage(session, {
      role: 'tool',
      content: JSON.stringify({ outcome: 'completed', summary: 'Found sources' }),
      toolCallId: this.store.newId(),
      toolKey: 'web.search',
      metadata: { turnId: childTurn.id, toolKey: 'web.search', toolStatus: child.finishes ? 'completed' : 'started', toolDisplayName: 'Search the web' },
    });
    if (child.finishes) this.store.addMessage(session, { role: 'assistant', content: TRANSCRIPT_TEXTS.childDone, metadata: { turnId: childTurn.id } });
    const toolCallId = this.store.newId();
    // A sub-agent that finished at once carries its result on the row that started it.
    const result = child.finishes
      ? { childSessionId: session.id, profileKey: child.profileKey, status: 'completed', task: child.task, summary: TRANSCRIPT_TEXTS.childDone }
      : { childSessionId: session.id, profileKey: child.profileKey, status: 'running', task: child.task };
    const message = this.store.addMessage(parent, {
      role: 'tool',
      content: JSON.stringify({ outcome: 'completed', result }),
      toolCallId,
      toolKey: 'assistant.delegate',
      metadata: { turnId: run.turn.id, toolCallId, toolKey: 'assistant.delegate', toolStatus: 'completed', toolDisplayName: 'Delegate', toolSummary: `Started ${child.profileKey}` },
    });
    this.emit(run, 'message.appended', { message, turnId: run.turn.id });
    this.emit(run, 'delegation.started', { turnId: run.turn.id, childSessionId: session.id, profileKey: child.profileKey, status: 'running', task: child.task, at: this.store.iso() });
    if (child.finishes) {
      this.emit(run, 'delegation.completed', { turnId: run.turn.id, childSessionId: session.id, profileKey: child.profileKey, status: 'completed', summary: TRANSCRIPT_TEXTS.childDone, at: this.store.iso() });
    }
  }

  /**
   * A project thread of the person asks them a question: the thread's turn stops at its
   * `ask_user` call, which waits as a host call for the owner's answer. The started tool of
   * this turn reports the question; when the answer arrives, both rows take it.
   */
  private askThreadQuestion(run: TurnRun, step: Extract<Step, { kind: 'thread-question' }>): boolean {
    const tool = run.tools.get(step.toolCallId);
    if (!tool || !this.queueOwnerQuestion) {
      this.fail(run, 'ASSISTANT_SERVER_ERROR', SCRIPT_TEXTS.failed);
      return false;
    }
    const parent = run.session;
    const thread = this.store.addChat(parent, {
      profileId: parent.profileId,
      projectId: THREAD_QUESTION.projectId,
      purpose: 'project_thread',
      executionLocation: parent.executionLocation,
      title: step.threadTitle,
    });
    const threadTurn = this.newTurn(thread, null, 'default');
    threadTurn.phase = 'completed';
    threadTurn.endedAt = this.store.iso();
    this.store.addMessage(thread, { role: 'user', content: THREAD_QUESTION.task, metadata: { turnId: threadTurn.id } });
    const askId = this.store.newId();
    const args = { questions: step.questions };
    const asked = this.store.addMessage(thread, {
      role: 'tool',
      content: '',
      toolCallId: askId,
      toolKey: 'ask_user',
      metadata: { turnId: threadTurn.id, toolCallId: askId, toolKey: 'ask_user', toolStatus: 'started', toolDisplayName: 'Ask the owner', toolActivityPhase: 'waiting' },
    });
    const { hostCallId, done } = this.queueOwnerQuestion({ session: thread, turnId: threadTurn.id, toolCallId: askId, toolKey: 'ask_user', args });
    const question = { threadId: thread.id, threadTitle: step.threadTitle, ownerUserId: parent.userId, hostCallId, toolCallId: askId, questions: step.questions };
    this.completeTool(run, step.toolCallId, 'completed', 'Waiting for an answer', { ...question, outcome: 'pending', responses: {} }, false);
    const reported = tool.message;
    done.then(
      (result) => {
        const output = result.output !== null && typeof result.output === 'object' ? (result.output as Record<string, unknown>) : {};
        const outcome = typeof output.outcome === 'string' ? output.outcome : 'skipped';
        const responses = output.responses ?? {};
        asked.content = personToolRow('ask_user', { outcome, responses });
        asked.metadata = { ...asked.metadata, toolStatus: 'completed', toolSummary: result.note };
        reported.content = personToolRow('ask_user', { ...question, outcome, responses });
        reported.metadata = { ...reported.metadata, toolSummary: result.note };
        parent.updatedAt = this.store.iso();
        // No turn id: the turn that reported the question has ended; only its stored row changes.
        this.emitEvent(parent, 'message.appended', { type: 'assistants:message.appended', sessionId: parent.id, message: reported });
        this.logger.info(`[assistant] the thread question of session ${thread.id} was ${outcome}`);
      },
      () => undefined,
    );
    return true;
  }

  private finish(run: TurnRun, extra?: Record<string, unknown>): void {
    this.setPhase(run, 'finishing');
    const opened = run.script.opensApp && this.appOpener ? this.appOpener(run.session, run.script.opensApp) : null;
    const ids = { ...(opened ? { appInstanceId: opened.instanceId } : {}), ...(run.browserRunId ? { browserRunId: run.browserRunId } : {}) };
    const blocks = run.script.blocks ? fillReplyIds(run.script.blocks, ids) : undefined;
    const message = this.store.addMessage(run.session, {
      role: 'assistant',
      content: run.text,
      metadata: { ...fillReplyIds(extra ?? {}, ids), turnId: run.turn.id, streamed: true, ...(blocks ? { blocks } : {}) },
    });
    // A block about the reply itself names it once it has its id.
    if (blocks) message.metadata = { ...message.metadata, blocks: fillReplyIds(blocks, { messageId: message.id }) };
    if (opened) this.replyFrames.set(`${run.session.id}:${message.id}`, { ...opened.frame, approvalId: this.frameApproval(run, message.id) });
    this.emit(run, 'message.appended', { message, turnId: run.turn.id });
    const result: TurnResult = { sessionId: run.session.id, turnId: run.turn.id, terminalSignal: null, message };
    run.turn.result = result;
    this.end(run, 'completed');
    this.emit(run, 'turn.completed', { turnId: run.turn.id, result, notifyUserId: run.session.userId, serverAt: this.store.iso() });
    this.emitSession(run);
    run.answer.resolve(result);
    this.startQueued(run.session);
  }

  /**
   * The approval an opened app's view waits for: the app asks to share the board's notes with
   * the team, and the person decides under its view (or in the approvals pane).
   */
  private frameApproval(run: TurnRun, messageId: string): string {
    const approval = this.addApproval(run, `app-frame:${messageId}`, {
      toolKey: 'sample_board.share_notes',
      args: { notes: 2, with: 'team' },
      safePreview: { title: 'Share 2 notes of Sample board', summary: 'Your team can read today\'s notes.' },
      riskLevel: 'low',
      actorDisplayName: 'Sample board',
    });
    this.emit(run, 'approval.created', { turnId: run.turn.id, approval: { ...approval } });
    return approval.id;
  }

  private fail(run: TurnRun, code: string, text: string): void {
    const error = { code, message: text };
    const message = this.store.addMessage(run.session, {
      role: 'assistant',
      content: text,
      metadata: { turnId: run.turn.id, turnError: error },
    });
    this.emit(run, 'message.appended', { message, turnId: run.turn.id });
    const result: TurnResult = { sessionId: run.session.id, turnId: run.turn.id, terminalSignal: 'error', error };
    run.turn.result = result;
    this.end(run, 'failed');
    this.emit(run, 'turn.failed', { turnId: run.turn.id, error, code, message: text, notifyUserId: run.session.userId, serverAt: this.store.iso() });
    this.emitSession(run);
    this.logger.warn(`[assistant] turn ${run.turn.id} of session ${run.session.id} failed: ${code}`);
    run.answer.resolve(result);
    this.startQueued(run.session);
  }

  /** Cancels the session's running turn (only `turnId` when given). Answers the cancelled turn's id, else null. */
  cancel(session: SessionRecord, turnId?: string): string | null {
    const run = this.running.get(session.id);
    if (!run || (turnId !== undefined && run.turn.id !== turnId)) return null;
    this.unschedule(run.pendingStep);
    this.outsideTurns?.cancel(run.turn.id);
    const result: TurnResult = { sessionId: session.id, turnId: run.turn.id, terminalSignal: null };
    run.turn.result = run.turn.result ?? result;
    this.end(run, 'cancelled');
    this.emit(run, 'turn.cancelled', { turnId: run.turn.id, serverAt: this.store.iso() });
    this.emitSession(run);
    this.logger.info(`[assistant] turn ${run.turn.id} of session ${session.id} cancelled`);
    run.answer.resolve(result);
    this.startQueued(session);
    return run.turn.id;
  }

  private end(run: TurnRun, phase: 'completed' | 'failed' | 'cancelled'): void {
    run.turn.phase = phase;
    run.turn.endedAt = this.store.iso();
    run.session.activeTurn = null;
    run.session.updatedAt = this.store.iso();
    this.running.delete(run.session.id);
  }

  private startQueued(session: SessionRecord): void {
    const queue = this.queued.get(session.id);
    const next = queue?.shift();
    if (!queue || !next) return;
    if (queue.length === 0) this.queued.delete(session.id);
    this.start(session, next.turn, next.input, next.answer);
  }

  /**
   * What a restart of the real server does to running turns: they stop, and each session
   * records its turn as interrupted. Queued inputs are lost with the process. Requests still
   * waiting for an answer fail. Answers how many turns were interrupted.
   */
  restart(): number {
    let count = 0;
    for (const run of [...this.running.values()]) {
      this.unschedule(run.pendingStep);
      const { session, turn } = run;
      this.end(run, 'failed');
      session.interruptedTurn = {
        turnId: turn.id,
        reason: 'server_restart',
        at: this.store.iso(),
        resume: 'pending',
        resumeAttempt: 0,
        maxResumeAttempts: MAX_RESUME_ATTEMPTS,
        resumeDeadline: this.store.iso(RESUME_WINDOW_MS),
      };
      this.emitSession(run);
      run.answer.reject(new TurnInterruptedError(turn.id));
      count += 1;
    }
    for (const queue of this.queued.values()) for (const item of queue) item.answer.reject(new TurnInterruptedError(item.turn.id));
    this.queued.clear();
    this.logger.info(`[assistant] restart: ${count} running turn(s) interrupted`);
    return count;
  }

  /**
   * Resumes an interrupted turn as a new turn of the session. Answers false when the session
   * has no such interrupted turn, it may not be resumed any more, or a turn runs.
   */
  resume(session: SessionRecord, turnId: string): boolean {
    const interrupted = session.interruptedTurn;
    if (!interrupted || interrupted.turnId !== turnId || this.running.has(session.id)) return false;
    if (interrupted.resume === 'skipped' || interrupted.resumeAttempt >= interrupted.maxResumeAttempts) return false;
    if (Date.parse(interrupted.resumeDeadline) <= this.now()) return false;
    interrupted.resume = 'queued';
    interrupted.resumeAttempt += 1;
    const turn = this.newTurn(session, null, 'default');
    this.start(session, turn, null, deferred<TurnResult>());
    return true;
  }

  private emit(run: TurnRun, event: string, payload: Record<string, unknown>): void {
    this.emitEvent(run.session, event, { type: `assistants:${event}`, sessionId: run.session.id, ...payload });
  }

  private emitSession(run: TurnRun): void {
    this.emit(run, 'session.updated', { session: structuredClone(run.session) });
  }
}
