// A chat's Codex: one `codex` application server over JSON-RPC, living across the chat's
// turns. The first turn opens (or resumes) a thread; each turn starts with `turn/start`;
// notifications become turn events; Codex's approvals and questions are asked of the person
// through the turn's hooks; a process that dies fails the turn it was running.
import { readFile } from 'node:fs/promises';
import {
  CODEX_DECISIONS,
  CODEX_POLICIES,
  CRASH_TAIL_LENGTH,
  DETAIL_LENGTH,
  INITIALIZE_DEADLINE_MS,
  INTERRUPT_DEADLINE_MS,
  OUTPUT_PREVIEW_LENGTH,
  TAVELO_TOOL_SERVER,
  TITLE_LENGTH,
  type ApprovalDecision,
  type Question,
} from '../../../shared/code/outside-agents';
import { createAgentProcess, crashTail, cut, type AgentProcess } from './agent-process';
import type { ProcessFactory } from './claude-session';
import { changePaths, editTitle, itemOutput, itemStep, toolKindOf, usageWindows } from './codex-items';
import { askInGroups, formFromSchema } from './codex-questions';
import { JsonRpcChild, methodNotFound, type RpcParams } from './json-rpc';
import { TURN_RUNNING_MESSAGE, TurnEnd, type AgentLaunch, type OutsideAgentSession, type SessionStartOptions, type TurnHooks, type TurnImage, type TurnRequest } from './session-types';

export const CLIENT_INFO = { name: 'tavelo-desktop', title: 'Orvane Tavelo', version: '1.0.0' };

/**
 * The process and its connection after a successful initialize. The user agent is absent when the
 * server's reply has no string for it.
 */
export interface StartedCodex {
  child: AgentProcess;
  rpc: JsonRpcChild;
  userAgent?: string;
}

/** Starts Codex as an application server and opens the connection. */
export async function startCodex(launch: AgentLaunch, env: NodeJS.ProcessEnv, cwd?: string, platform?: NodeJS.Platform, factory: ProcessFactory = createAgentProcess): Promise<StartedCodex> {
  // The launch's own arguments come before app-server. The working directory and platform are left
  // out, not passed as undefined, when they are not given.
  const child = factory({ file: launch.file, args: [...launch.args, 'app-server'], env, ...(cwd ? { cwd } : {}), ...(platform ? { platform } : {}) });
  await child.start();
  const rpc = new JsonRpcChild(child);
  try {
    // The initialized notification may go out only after this reply, so the order of the two is
    // part of the handshake.
    const reply = await rpc.request('initialize', { clientInfo: CLIENT_INFO, capabilities: { experimentalApi: true, requestAttestation: false } }, INITIALIZE_DEADLINE_MS);
    rpc.notify('initialized');
    return { child, rpc, ...(typeof reply.userAgent === 'string' ? { userAgent: reply.userAgent } : {}) };
  } catch (error) {
    // The process is already running when initialize fails or misses its deadline. The caller gets
    // only the error and no handle, so the process has to be stopped here or it would be left
    // behind.
    child.stop();
    throw error;
  }
}

/** The version in a server user agent: after its first `/`, up to white space. */
export const versionFromUserAgent = (userAgent: string | undefined): string | undefined => {
  // For example, 'codex/0.9.1 (x)' gives '0.9.1'. A text without a slash gives undefined.
  const match = userAgent ? /\/(\S+)/.exec(userAgent) : null;
  return match?.[1];
};

/**
 * Builds the input list for turn/start and turn/steer. Images are read whole from disk and sent
 * inside the message as data URLs. An unreadable file rejects, which fails a new turn and makes
 * steer return false.
 */
async function inputOf(text: string, images: TurnImage[]): Promise<unknown[]> {
  const input: unknown[] = [];
  // An empty message adds no text item, so a turn may consist of images alone.
  if (text) input.push({ type: 'text', text });
  for (const image of images) {
    const data = (await readFile(image.path)).toString('base64');
    input.push({ type: 'image', url: `data:${image.mediaType};base64,${data}` });
  }
  return input;
}

/**
 * State that belongs to a single turn and is dropped with it. The turn id is missing until the
 * server names it, paths keeps the files of each file change for a later approval, and announced
 * holds the ids of tools that have started but not completed.
 */
interface CodexTurn {
  end: TurnEnd;
  turnId?: string;
  paths: Map<string, string[]>;
  announced: Set<string>;
}

/**
 * Gives an empty object for null, arrays and plain values, so nested fields of a message can be
 * read without checking each level first.
 */
const record = (value: unknown): RpcParams => (typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as RpcParams) : {});
/**
 * Treats an empty string as missing, so that the ?? fallbacks throughout this class also cover it.
 * White space is kept.
 */
const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export class CodexSession implements OutsideAgentSession {
  /**
   * The latest turn, kept after it has ended. Use running() wherever an ended turn must not count.
   */
  private turn: CodexTurn | null = null;
  /**
   * Set once a thread has been opened or resumed, then reused by later turns. If opening fails it
   * stays unset, and the next turn tries again.
   */
  private threadId: string | undefined;
  /**
   * Undefined means that no exit has been reported yet, which must stay distinct from null, an end
   * by a signal.
   */
  private exitCode: number | null | undefined = undefined;
  private readonly cliVersion: string | undefined;

  /**
   * Private, so that a session is made only through start(), after the handshake has succeeded.
   */
  private constructor(
    private readonly child: AgentProcess,
    private readonly rpc: JsonRpcChild,
    private readonly options: SessionStartOptions,
    userAgent: string | undefined,
  ) {
    this.cliVersion = versionFromUserAgent(userAgent);
    rpc.onNotification((method, params) => this.notified(method, params));
    rpc.setRequestHandler(({ id, method, params }) => this.handle(id, method, params));
    child.onExit((code) => this.onExited(code));
  }

  static async start(options: SessionStartOptions, factory?: ProcessFactory): Promise<CodexSession> {
    const started = await startCodex(options.launch, options.env, options.cwd, options.platform, factory);
    return new CodexSession(started.child, started.rpc, options, started.userAgent);
  }

  get alive(): boolean {
    return this.child.alive;
  }

  /** The exit code once the process has gone (null when it ended by a signal). */
  exited(): number | null | undefined {
    return this.exitCode;
  }

  runTurn(request: TurnRequest, hooks: TurnHooks): Promise<void> {
    // One turn at a time: a second call is rejected and leaves the running turn alone. Failures
    // inside a turn are reported as turn.failed events instead.
    if (this.turn && !this.turn.end.ended) return Promise.reject(new Error(TURN_RUNNING_MESSAGE));
    const turn: CodexTurn = { end: new TurnEnd(hooks), paths: new Map(), announced: new Set() };
    // Stored before begin runs, because notifications and approval requests can arrive while the
    // thread is still being opened and need to find the turn.
    this.turn = turn;
    // Not awaited: the returned promise follows the end of the turn, not the reply to turn/start.
    // The catch turns a refused request, a missing thread id or an unreadable image into the end
    // of the turn, without which the caller would wait forever.
    void this.begin(turn, request).catch((error: unknown) => turn.end.end({ type: 'turn.failed', code: 'agent_refused', message: messageOf(error) }));
    return turn.end.done;
  }

  private async begin(turn: CodexTurn, request: TurnRequest): Promise<void> {
    const policy = CODEX_POLICIES[request.accessMode];
    if (!this.threadId) {
      // The id in the request wins over the one the session was started with. With neither, a new
      // thread is started.
      const resume = request.externalSessionId ?? this.options.externalSessionId;
      const tools = this.options.taveloTools;
      const params = {
        cwd: request.cwd,
        approvalPolicy: policy.approvalPolicy,
        approvalsReviewer: policy.approvalsReviewer,
        sandbox: policy.sandbox,
        ...(tools ? { config: { mcp_servers: { [TAVELO_TOOL_SERVER]: { url: tools.url, http_headers: { Authorization: `Bearer ${tools.token}` } } } } } : {}),
      };
      const reply = resume ? await this.rpc.request('thread/resume', { threadId: resume, ...params }) : await this.rpc.request('thread/start', params);
      // A resumed thread may leave out its id in the reply, since the requested one is known. A
      // new thread has no such fallback, so the turn fails.
      const id = text(record(reply.thread).id) ?? resume;
      if (!id) throw new Error('Codex did not name its thread.');
      this.threadId = id;
      // The sandbox may come back as a string or as an object with a type. The server's answer is
      // reported before the value asked for, so the event shows what is in force.
      const sandbox = text(reply.sandbox) ?? text(record(reply.sandbox).type) ?? policy.sandbox;
      turn.end.hooks.emit({ type: 'policy', sandbox, approval: text(reply.approvalPolicy) ?? policy.approvalPolicy });
    }
    // The approval policy goes with every turn, so a changed access mode also counts on a thread
    // that is already open.
    const reply = await this.rpc.request('turn/start', {
      threadId: this.threadId,
      input: await inputOf(request.message, request.images),
      cwd: request.cwd,
      approvalPolicy: policy.approvalPolicy,
      approvalsReviewer: policy.approvalsReviewer,
    });
    // A turn/started notification may have set the id before this reply is handled, and the first
    // value stays.
    turn.turnId ??= text(record(reply.turn).id);
  }

  /**
   * Adds a message to the running turn. False means that it was not taken, so the caller still
   * holds it.
   */
  async steer(message: string, images: TurnImage[]): Promise<boolean> {
    const turn = this.running();
    // Until the server has named the turn there is no id to address, so an early message is
    // refused, not queued.
    if (!turn || !this.threadId || !turn.turnId) return false;
    try {
      // The expected id ties the message to the turn it was written for, in case that turn ends on
      // the server in the meantime.
      await this.rpc.request('turn/steer', { threadId: this.threadId, expectedTurnId: turn.turnId, input: await inputOf(message, images) });
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Only asks Codex to stop. The turn itself ends later, through turn/completed or the exit of the
   * process.
   */
  async interrupt(): Promise<void> {
    const turn = this.running();
    if (!turn || !this.threadId || !turn.turnId) return;
    // A refusal or a missed deadline is swallowed, so this promise resolves even when Codex does
    // not react.
    await this.rpc.request('turn/interrupt', { threadId: this.threadId, turnId: turn.turnId }, INTERRUPT_DEADLINE_MS).catch(() => undefined);
  }

  /**
   * Does not end a running turn directly; onExited fails it once the exit is reported.
   */
  close(): void {
    this.child.stop();
  }

  private running(): CodexTurn | null {
    return this.turn && !this.turn.end.ended ? this.turn : null;
  }

  private onExited(code: number | null): void {
    // Recorded before the check for a turn, so that exited() also tells of a process that died
    // between turns.
    this.exitCode = code;
    const turn = this.running();
    if (!turn) return;
    const tail = crashTail(this.child.stderrTail(), CRASH_TAIL_LENGTH);
    // With code 1 the text reads "Codex exited with code 1 during the turn."; after a signal the
    // code is left out. The tail of the error output follows if there is one.
    turn.end.end({ type: 'turn.failed', code: 'agent_exited', reason: 'crashed', message: `Codex exited${code === null ? '' : ` with code ${code}`} during the turn.${tail ? ` ${tail}` : ''}` });
  }

  private notified(method: string, params: RpcParams): void {
    // Handled ahead of the check for a running turn, because usage can be reported after a turn
    // has ended. It then goes to the hooks of the latest turn, and is dropped if there has been
    // none.
    if (method === 'account/rateLimits/updated') {
      const windows = usageWindows(params.rateLimits);
      const planType = text(record(params.rateLimits).planType);
      if (windows.length > 0) this.turn?.end.hooks.emit({ type: 'usage', windows, ...(planType ? { planType } : {}) });
      return;
    }
    const turn = this.running();
    if (!turn) return;
    const hooks = turn.end.hooks;
    switch (method) {
      case 'turn/started':
        // This can arrive before the reply to turn/start; whichever comes first sets the id that
        // steering and interrupting need.
        turn.turnId ??= text(record(params.turn).id);
        return;
      case 'item/agentMessage/delta':
        if (text(params.delta)) hooks.emit({ type: 'message.delta', text: params.delta as string });
        return;
      case 'item/reasoning/summaryTextDelta':
      case 'item/reasoning/textDelta':
        if (text(params.delta)) hooks.emit({ type: 'reasoning.delta', text: params.delta as string });
        return;
      case 'item/started': {
        const item = record(params.item);
        const kind = toolKindOf(item.type);
        const id = text(item.id);
        // An item without an id or a tool kind is not shown as a tool, and as it is not announced,
        // its completion is passed over too.
        if (!id || !kind) return;
        // A later approval request for this change is matched by item id, and the files it names
        // are taken from here.
        if (item.type === 'fileChange') turn.paths.set(id, changePaths(item));
        turn.announced.add(id);
        hooks.emit({ type: 'tool.started', itemId: id, kind, ...itemStep(item, kind) });
        return;
      }
      case 'item/completed': {
        const item = record(params.item);
        const id = text(item.id);
        // delete returns false for an id that was not announced or has already completed, so a
        // tool.completed has its tool.started before it and is not sent twice.
        if (!id || !turn.announced.delete(id)) return;
        const output = itemOutput(item);
        hooks.emit({ type: 'tool.completed', itemId: id, status: text(item.status) ?? 'completed', ...(output ? { outputPreview: cut(output, OUTPUT_PREVIEW_LENGTH) } : {}) });
        return;
      }
      case 'turn/completed': {
        const done = record(params.turn);
        const id = text(done.id);
        // Only two known, different ids mark the completion of another turn. If either is missing,
        // the completion counts for the running one.
        if (turn.turnId && id && id !== turn.turnId) return;
        if (done.status === 'failed') {
          const error = record(done.error);
          const info = error.codexErrorInfo;
          // The error info is either a string or an object whose first key is the reason: {
          // overloaded: {} } would give 'overloaded'.
          const reason = text(info) ?? (typeof info === 'object' && info !== null ? Object.keys(info)[0] : undefined);
          turn.end.end({ type: 'turn.failed', code: 'agent_failed', ...(reason ? { reason } : {}), message: cut(text(error.message) ?? 'Codex could not finish the turn.', DETAIL_LENGTH) });
        } else {
          // Every status but 'failed' ends the turn as completed, with the status as the stop
          // reason, so 'interrupted' arrives here as well.
          turn.end.end({ type: 'turn.completed', externalSessionId: this.threadId ?? text(params.threadId) ?? '', stopReason: text(done.status) ?? 'completed', ...(this.cliVersion ? { cliVersion: this.cliVersion } : {}) });
        }
        return;
      }
      default:
        return;
    }
  }

  /**
   * Asks the person through the turn's hooks. With no running turn, or if the hook fails, the
   * answer is decline: Codex gets a refusal and nothing is granted by default.
   */
  private async approve(approvalId: string, kind: string, title: string, detail: string | undefined): Promise<ApprovalDecision> {
    const turn = this.running();
    if (!turn) return 'decline';
    return turn.end.hooks
      .approve({ approvalId, kind, title: cut(title, TITLE_LENGTH), ...(detail ? { detail: cut(detail, DETAIL_LENGTH) } : {}), sessionAllowable: true })
      .catch(() => 'decline' as const);
  }

  /**
   * Answers the requests that Codex sends. What is returned becomes the result of the request, and
   * a throw becomes its error reply.
   */
  private async handle(id: string | number, method: string, params: RpcParams): Promise<RpcParams> {
    // The request id is added because one item may ask more than once. Item 'i1' and request 'p1'
    // give 'i1:p1'; without an item, request 9 gives '9:9'.
    const approvalId = `${text(params.itemId) ?? String(id)}:${String(id)}`;
    switch (method) {
      case 'item/commandExecution/requestApproval': {
        const detail = [text(params.reason), text(params.cwd) ? `In ${params.cwd as string}` : undefined].filter(Boolean).join('\n');
        return { decision: CODEX_DECISIONS[await this.approve(approvalId, 'command', text(params.command) ?? 'Run a command', detail || undefined)] };
      }
      case 'item/fileChange/requestApproval': {
        const paths = this.turn?.paths.get(text(params.itemId) ?? '') ?? [];
        // The files are listed only when there are several, while editTitle receives them in
        // either case. Parts that are missing leave no blank line.
        const detail = [text(params.reason), paths.length > 1 ? paths.join('\n') : undefined, text(params.grantRoot) ? `Write access to ${params.grantRoot as string}` : undefined].filter(Boolean).join('\n');
        return { decision: CODEX_DECISIONS[await this.approve(approvalId, 'file_change', editTitle(paths), detail || undefined)] };
      }
      case 'item/permissions/requestApproval': {
        const decision = await this.approve(approvalId, 'permission', text(params.reason) ?? 'Grant Codex more access', text(params.cwd));
        const accepted = decision === 'accept' || decision === 'accept_for_session';
        // The requested permissions are granted as a whole or not at all, and they outlast the
        // turn only when the person accepted for the session.
        return { permissions: accepted ? record(params.permissions) : {}, scope: decision === 'accept_for_session' ? 'session' : 'turn' };
      }
      case 'item/tool/requestUserInput':
        return this.userInput(approvalId, params);
      case 'mcpServer/elicitation/request':
        return this.elicitation(approvalId, params);
      default:
        throw methodNotFound(method);
    }
  }

  private async userInput(approvalId: string, params: RpcParams): Promise<RpcParams> {
    const turn = this.running();
    // Entries that are not objects are removed first, so raw, questions and the answers keep the
    // same positions. The loop below matches them by index.
    const raw = (Array.isArray(params.questions) ? params.questions : []).filter((q): q is RpcParams => typeof q === 'object' && q !== null && !Array.isArray(q));
    if (!turn || raw.length === 0) return { answers: {} };
    const questions: Question[] = raw.map((q) => {
      const options = (Array.isArray(q.options) ? q.options : []).flatMap((o) => {
        // An option without a label is dropped, and a question left with no options is asked as an
        // open one.
        const option = record(o);
        return text(option.label) ? [{ label: option.label as string, ...(text(option.description) ? { description: option.description as string } : {}) }] : [];
      });
      return {
        question: text(q.question) ?? 'Codex has a question.',
        ...(text(q.header) ? { header: q.header as string } : {}),
        ...(options.length > 0 ? { options } : {}),
        ...(q.isSecret === true ? { secret: true } : {}),
        ...(q.isOther === true ? { allowOther: true } : {}),
      };
    });
    const answer = await askInGroups((set) => turn.end.hooks.ask(set), approvalId, questions);
    // A skipped or cancelled set still gets a valid reply with no answers, so Codex is not left
    // waiting.
    if (answer.status !== 'answered' || !('answers' in answer)) return { answers: {} };
    const answers: Record<string, { answers: string[] }> = {};
    raw.forEach((q, index) => {
      const given = answer.answers[index];
      // Codex finds its answers by question id. A blank or missing answer becomes an empty list,
      // not a list with an empty string.
      if (typeof q.id === 'string') answers[q.id] = { answers: given === undefined || given === '' ? [] : [given] };
    });
    return { answers };
  }

  private async elicitation(approvalId: string, params: RpcParams): Promise<RpcParams> {
    // Content stays null for everything but an accepted form.
    const reply = (action: string, content: Record<string, unknown> | null = null) => ({ action, content, _meta: null });
    const turn = this.running();
    if (!turn) return reply('cancel');
    const server = text(params.serverName) ?? 'An MCP server';
    const message = text(params.message) ?? `${server} asks for input.`;
    const ask = (set: Parameters<TurnHooks['ask']>[0]) => turn.end.hooks.ask(set);
    // In this mode there is nothing to fill in: the person is shown the address and confirms.
    // 'Done' accepts, any other answer declines, and no answer cancels.
    if (params.mode === 'url' && text(params.url)) {
      const answer = await askInGroups(ask, approvalId, [{ question: `${message}\n\n${params.url as string}`, header: server, options: [{ label: 'Done' }, { label: 'Cancel' }] }]);
      if (answer.status !== 'answered' || !('answers' in answer)) return reply('cancel');
      return reply(answer.answers[0] === 'Done' ? 'accept' : 'decline');
    }
    const fields = formFromSchema(params.requestedSchema);
    // A schema that cannot be turned into questions is cancelled without asking the person
    // anything.
    if (!fields) return reply('cancel');
    // Only the first question carries the server's message and name, so a form of several fields
    // does not repeat them.
    const questions = fields.map((f, index) => (index === 0 ? { ...f.question, question: `${message}\n\n${f.question.question}`, header: server } : f.question));
    const answer = await askInGroups(ask, approvalId, questions);
    // Skipping is a decision against the form and declines it, whereas a question that ends in
    // another way without answers cancels it.
    if (answer.status === 'skipped') return reply('decline');
    if (answer.status !== 'answered' || !('answers' in answer)) return reply('cancel');
    const content: Record<string, unknown> = {};
    for (const [index, field] of fields.entries()) {
      const read = field.read(answer.answers[index]);
      // One unreadable answer declines the whole form, such as '2.5' for an integer, so the server
      // does not receive partial content.
      if (read.bad) return reply('decline');
      // An undefined value is an optional field left blank. It is omitted from the content, not
      // sent as null.
      if (read.value !== undefined) content[field.name] = read.value;
    }
    return reply('accept', content);
  }
}
