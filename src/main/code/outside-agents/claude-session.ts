// A chat's Claude Code: one `claude` process in print mode with JSON streams on both sides,
// living across the chat's turns. Each turn is written as a user message; the agent's
// stream becomes turn events, its permission prompts are asked of the person, steering
// messages reach a running turn, and a process that dies fails the turn it was running.
import { randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import {
  CLAUDE_PERMISSION_MODES,
  CONTROL_DEADLINE_MS,
  CRASH_TAIL_LENGTH,
  DETAIL_LENGTH,
  INTERRUPT_DEADLINE_MS,
  OUTPUT_PREVIEW_LENGTH,
  TAVELO_TOOL_SERVER,
  type ApprovalDecision,
} from '../../../shared/code/outside-agents';
import { createAgentProcess, crashTail, cut, type AgentProcess } from './agent-process';
import { smallInput, toolKind, toolTitle } from './claude-tools';
import { TURN_RUNNING_MESSAGE, TurnEnd, type OutsideAgentSession, type SessionStartOptions, type TurnHooks, type TurnImage, type TurnRequest } from './session-types';
import { writeToolConfig } from './tavelo-tools-config';

/**
 * Starting a session builds the arguments, starts the process and requires an answered initialize
 * request before the session is handed out. After that each parsed message goes to one reader,
 * which works on the current turn's record, while a pending control request listens beside it and
 * picks its answer out by id. A turn ends through its TurnEnd, by a result message, a failed send
 * or the process exit, and stream events, tool steps and results are then ignored until the next
 * turn. The session id, CLI version and tool allowances outlive a turn.
 */
export type ProcessFactory = (options: { file: string; args: string[]; env: NodeJS.ProcessEnv; cwd?: string; platform?: NodeJS.Platform }) => AgentProcess;

/** The agent's own arguments after the launch's. */
export function claudeArguments(options: Pick<SessionStartOptions, 'accessMode' | 'externalSessionId' | 'extraDirectories'>, toolConfig?: string): string[] {
  // In print mode the CLI wants --verbose along with stream-json output. --replay-user-messages
  // echoes user messages back on the output stream, which is why the reader has to recognise its
  // own steering messages.
  const args = ['-p', '--input-format', 'stream-json', '--output-format', 'stream-json', '--verbose', '--include-partial-messages', '--replay-user-messages'];
  // With stdio as the prompt tool, permission prompts arrive as control_request messages on the
  // stream, where answerPrompt replies to them.
  args.push('--permission-prompt-tool', 'stdio', '--permission-mode', CLAUDE_PERMISSION_MODES[options.accessMode]);
  if (options.externalSessionId) args.push('--resume', options.externalSessionId);
  for (const dir of options.extraDirectories) args.push('--add-dir', dir);
  // Allowing the bare mcp__ server name covers every tool of that server, so those tools run
  // without a permission prompt.
  if (toolConfig) args.push('--mcp-config', toolConfig, '--allowedTools', `mcp__${TAVELO_TOOL_SERVER}`);
  return args;
}

/** Sends one control request and gives the `response` object of its answer. */
export function claudeControl(child: AgentProcess, request: Record<string, unknown> & { subtype: string }, deadlineMs = CONTROL_DEADLINE_MS): Promise<Record<string, unknown>> {
  // The id pairs the answer with this request, since other control requests may be waiting on the
  // same stream.
  const requestId = randomUUID();
  return new Promise((resolve, reject) => {
    let done = false;
    // Answer, deadline, process exit and failed send all race to settle the promise. The first one
    // wins and removes the timer and both listeners, so a child that lives for many turns does not
    // collect old listeners.
    const finish = (fn: () => void) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      offMessage();
      offExit();
      fn();
    };
    const timer = setTimeout(() => finish(() => reject(new Error(`Claude Code did not answer ${request.subtype}.`))), deadlineMs);
    const offMessage = child.onMessage((message) => {
      if (message.type !== 'control_response') return;
      const response = message.response as Record<string, unknown> | undefined;
      if (!response || response.request_id !== requestId) return;
      if (response.subtype === 'error') {
        const text = typeof response.error === 'string' && response.error ? response.error : 'Claude Code refused the request.';
        finish(() => reject(new Error(text)));
      } else {
        // An answer without a plain object as its body still counts as success and resolves to an
        // empty object.
        const body = response.response;
        finish(() => resolve(typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {}));
      }
    });
    const offExit = child.onExit(() => finish(() => reject(new Error('Claude Code exited.'))));
    // A failed write rejects at once instead of leaving the caller to wait for the deadline.
    child.send({ type: 'control_request', request_id: requestId, request }).catch((error: unknown) => finish(() => reject(error instanceof Error ? error : new Error(String(error)))));
  });
}

/**
 * Images become base64 blocks ahead of the text, and empty text adds no block. One unreadable
 * image rejects the whole call, so a message is not sent with only part of its images.
 */
async function userContent(text: string, images: TurnImage[]): Promise<unknown[]> {
  const content: unknown[] = [];
  for (const image of images) {
    const data = (await readFile(image.path)).toString('base64');
    content.push({ type: 'image', source: { type: 'base64', media_type: image.mediaType, data } });
  }
  if (text) content.push({ type: 'text', text });
  return content;
}

interface ClaudeTurn {
  end: TurnEnd;
  /**
   * Ids of refused tool uses, kept so that their later results are reported as declined and not as
   * failed.
   */
  declined: Set<string>;
  /**
   * Ids announced with tool.started that have no result yet; an id leaves the set when its result
   * arrives.
   */
  started: Set<string>;
  interrupted: boolean;
  /**
   * Uuids of steering messages that were sent, matched against the CLI's replays.
   */
  steered: Set<string>;
}

/**
 * Arrays, null and primitives become an empty object, so reading a nested field of a malformed
 * message gives undefined and does not throw.
 */
const record = (value: unknown): Record<string, unknown> => (typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {});
const errorMessage = (error: unknown) => (error instanceof Error ? error.message : String(error));

export class ClaudeCodeSession implements OutsideAgentSession {
  /**
   * The last turn stays here after it ends, so a turn is running only when this is set and its
   * end.ended is false.
   */
  private turn: ClaudeTurn | null = null;
  /**
   * Begins as the id being resumed, if there is one, and is replaced by the id that an init or
   * result message carries.
   */
  private sessionId: string | undefined;
  private cliVersion: string | undefined;
  private policySent = false;
  /** Tools the person allowed for the rest of this session. */
  private readonly allowedForSession = new Set<string>();

  private constructor(
    readonly child: AgentProcess,
    private readonly options: SessionStartOptions,
  ) {
    if (options.externalSessionId) this.sessionId = options.externalSessionId;
    // The reader is attached before initialize is sent, so messages that arrive during that
    // exchange are already handled.
    child.onMessage((message) => this.read(message));
    child.onExit((code) => this.exited(code));
  }

  static async start(options: SessionStartOptions, factory: ProcessFactory = createAgentProcess): Promise<ClaudeCodeSession> {
    const config = options.taveloTools ? await writeToolConfig(options.taveloTools) : null;
    try {
      const child = factory({
        file: options.launch.file,
        args: [...options.launch.args, ...claudeArguments(options, config?.path)],
        env: options.env,
        cwd: options.cwd,
        platform: options.platform,
      });
      await child.start();
      const session = new ClaudeCodeSession(child, options);
      try {
        await claudeControl(child, { subtype: 'initialize' });
      } catch (error) {
        // The caller never receives a session whose initialize failed and so could not close it;
        // the process has to be stopped here.
        child.stop();
        throw error;
      }
      return session;
    } finally {
      // The CLI is given the config only as a path, so the file has to stay in place until
      // initialize has been answered or has failed. This also removes it when the process could
      // not be started.
      await config?.remove();
    }
  }

  get alive(): boolean {
    return this.child.alive;
  }

  runTurn(request: TurnRequest, hooks: TurnHooks): Promise<void> {
    // One turn runs at a time. A second request is rejected here, before any state of the running
    // turn is touched.
    if (this.turn && !this.turn.end.ended) return Promise.reject(new Error(TURN_RUNNING_MESSAGE));
    const turn: ClaudeTurn = { end: new TurnEnd(hooks), declined: new Set(), started: new Set(), interrupted: false, steered: new Set() };
    // The turn is recorded before the images are read and the message is sent, so a process exit
    // in that gap already finds a turn to fail.
    this.turn = turn;
    if (!this.policySent) {
      this.policySent = true;
      hooks.emit({ type: 'policy', sandbox: 'none', approval: CLAUDE_PERMISSION_MODES[request.accessMode] });
    }
    // Sending is not awaited: the returned promise follows the turn's end, which normally comes
    // from the reader. A failed image read or write ends the turn here, as otherwise nothing would
    // settle it.
    void userContent(request.message, request.images)
      .then((content) => this.child.send({ type: 'user', message: { role: 'user', content }, parent_tool_use_id: null }))
      .catch((error: unknown) => turn.end.end({ type: 'turn.failed', code: 'agent_exited', message: errorMessage(error) }));
    return turn.end.done;
  }

  /**
   * Gives false whenever the message was not sent: no running turn, an unreadable image or a
   * failed write. The turn itself goes on in the last two cases.
   */
  async steer(text: string, images: TurnImage[]): Promise<boolean> {
    const turn = this.turn;
    if (!turn || turn.end.ended) return false;
    const uuid = randomUUID();
    let content: unknown[];
    try {
      content = await userContent(text, images);
    } catch {
      return false;
    }
    // Reading images takes time and the turn may have ended meanwhile; without this second check
    // the text would go out with no turn to steer.
    if (turn.end.ended) return false;
    try {
      await this.child.send({ type: 'user', message: { role: 'user', content }, parent_tool_use_id: null, uuid });
    } catch {
      return false;
    }
    turn.steered.add(uuid);
    return true;
  }

  async interrupt(): Promise<void> {
    const turn = this.turn;
    if (!turn || turn.end.ended) return;
    // Set before the request goes out, because the result that follows an interrupt may be marked
    // as an error and must still count as an interrupted turn.
    turn.interrupted = true;
    // A refused or unanswered interrupt is swallowed. The turn is not ended here; that is left to
    // the result message or the process exit.
    await claudeControl(this.child, { subtype: 'interrupt' }, INTERRUPT_DEADLINE_MS).catch(() => undefined);
  }

  close(): void {
    this.child.stop();
  }

  /**
   * An exit between turns is ignored. During a turn, code 1 with an empty tail reads "Claude Code
   * exited with code 1 during the turn.", and a null code leaves the number out.
   */
  private exited(code: number | null): void {
    const turn = this.turn;
    if (!turn || turn.end.ended) return;
    const tail = crashTail(this.child.stderrTail(), CRASH_TAIL_LENGTH);
    const message = `Claude Code exited${code === null ? '' : ` with code ${code}`} during the turn.${tail ? ` ${tail}` : ''}`;
    turn.end.end({ type: 'turn.failed', code: 'agent_exited', reason: 'crashed', message });
  }

  private read(message: Record<string, unknown>): void {
    // Init messages and control requests are handled ahead of the turn check below, so they count
    // even while no turn is running.
    if (message.type === 'system' && message.subtype === 'init') {
      if (typeof message.session_id === 'string' && message.session_id) this.sessionId = message.session_id;
      const version = message.claude_code_version ?? message.version;
      if (typeof version === 'string' && version) this.cliVersion = version;
      return;
    }
    if (message.type === 'control_request') {
      // Not awaited, since the answer may depend on the person; the reader goes on taking messages
      // in the meantime.
      void this.answerPrompt(message);
      return;
    }
    const turn = this.turn;
    if (!turn || turn.end.ended) return;
    const hooks = turn.end.hooks;
    switch (message.type) {
      case 'stream_event': {
        const event = record(message.event);
        const delta = record(event.delta);
        if (event.type !== 'content_block_delta') return;
        if (delta.type === 'text_delta' && typeof delta.text === 'string' && delta.text) hooks.emit({ type: 'message.delta', text: delta.text });
        if (delta.type === 'thinking_delta' && typeof delta.thinking === 'string' && delta.thinking) hooks.emit({ type: 'reasoning.delta', text: delta.thinking });
        return;
      }
      case 'assistant': {
        // Only tool uses are taken from whole assistant messages, because their text has already
        // been emitted as deltas. The started check keeps a tool use that is repeated while still
        // open from being announced twice.
        for (const block of Array.isArray(record(message.message).content) ? (record(message.message).content as unknown[]) : []) {
          const use = record(block);
          if (use.type !== 'tool_use' || typeof use.id !== 'string' || typeof use.name !== 'string' || turn.started.has(use.id)) continue;
          turn.started.add(use.id);
          hooks.emit({ type: 'tool.started', itemId: use.id, kind: toolKind(use.name), title: toolTitle(use.name, use.input), input: smallInput(use.input) });
        }
        return;
      }
      case 'user': {
        // Replays of the desktop's own steering messages carry their uuid; they are not tool results.
        if (typeof message.uuid === 'string' && turn.steered.has(message.uuid)) return;
        for (const block of Array.isArray(record(message.message).content) ? (record(message.message).content as unknown[]) : []) {
          const result = record(block);
          // A result counts only for a tool use that is open. Since the id is deleted next, a
          // repeated result does not emit a second completion.
          if (result.type !== 'tool_result' || typeof result.tool_use_id !== 'string' || !turn.started.has(result.tool_use_id)) continue;
          turn.started.delete(result.tool_use_id);
          // Declined is tested first, as the result of a refused tool may also carry is_error.
          const status = turn.declined.has(result.tool_use_id) ? 'declined' : result.is_error === true ? 'failed' : 'completed';
          const preview = resultText(result.content);
          hooks.emit({ type: 'tool.completed', itemId: result.tool_use_id, status, ...(preview ? { outputPreview: cut(preview, OUTPUT_PREVIEW_LENGTH) } : {}) });
        }
        return;
      }
      case 'result': {
        if (typeof message.session_id === 'string' && message.session_id) this.sessionId = message.session_id;
        // Either sign is enough: is_error, or a subtype such as error_max_turns.
        const failed = message.is_error === true || (typeof message.subtype === 'string' && message.subtype.startsWith('error'));
        if (failed && !turn.interrupted) {
          const text = typeof message.result === 'string' && message.result ? message.result : 'Claude Code could not finish the turn.';
          turn.end.end({ type: 'turn.failed', code: 'agent_failed', ...(typeof message.subtype === 'string' ? { reason: message.subtype } : {}), message: cut(text, DETAIL_LENGTH) });
        } else {
          // An interrupt outranks whatever stop reason the CLI reports; without either, the turn
          // reads as completed.
          const stopReason = turn.interrupted ? 'interrupted' : typeof message.stop_reason === 'string' && message.stop_reason ? message.stop_reason : 'completed';
          turn.end.end({ type: 'turn.completed', externalSessionId: this.sessionId ?? '', stopReason, ...(this.cliVersion ? { cliVersion: this.cliVersion } : {}) });
        }
        return;
      }
      default:
        return;
    }
  }

  /** A permission prompt: the person decides through the turn's hooks; without a turn it is denied. */
  private async answerPrompt(message: Record<string, unknown>): Promise<void> {
    const requestId = message.request_id;
    const request = record(message.request);
    if (typeof requestId !== 'string' || request.subtype !== 'can_use_tool') return;
    const name = typeof request.tool_name === 'string' ? request.tool_name : 'tool';
    const input = record(request.input);
    // The tool use id links a refusal to the later tool result. The request id stands in when the
    // prompt names no tool use.
    const useId = typeof request.tool_use_id === 'string' ? request.tool_use_id : requestId;
    const turn = this.turn;
    let decision: ApprovalDecision = 'decline';
    // A tool already allowed for the session is accepted without asking, whether or not a turn is
    // running.
    if (this.allowedForSession.has(name)) decision = 'accept';
    else if (turn && !turn.end.ended) {
      const detail = typeof request.description === 'string' && request.description ? request.description : JSON.stringify(smallInput(input));
      // A failing approval hook counts as a decline, so the CLI still gets an answer.
      decision = await turn.end.hooks
        .approve({ approvalId: useId, kind: toolKind(name), title: toolTitle(name, input), ...(detail && detail !== '{}' ? { detail: cut(detail, DETAIL_LENGTH) } : {}), sessionAllowable: true })
        .catch(() => 'decline' as const);
    }
    // The allowance is kept by tool name alone, without the input: accepting one Bash prompt for
    // the session covers later Bash prompts too.
    if (decision === 'accept_for_session') this.allowedForSession.add(name);
    const allowed = decision === 'accept' || decision === 'accept_for_session';
    // This is the turn captured before the wait for the person, so the mark lands on the turn that
    // asked even if another has begun since.
    if (!allowed) turn?.declined.add(useId);
    // An allowed call gets its input back unchanged as updatedInput. Cancel differs from decline
    // only by the interrupt flag.
    const response = allowed ? { behavior: 'allow', updatedInput: input } : { behavior: 'deny', message: 'The person declined this.', ...(decision === 'cancel' ? { interrupt: true } : {}) };
    await this.child.send({ type: 'control_response', response: { subtype: 'success', request_id: requestId, response } }).catch(() => undefined);
  }
}

/**
 * Parts without text, such as images, are dropped and the rest joined by line breaks: a text part
 * "a", an image and a text part "b" give "a", a line break and "b".
 */
function resultText(content: unknown): string {
  if (typeof content === 'string') return content;
  if (!Array.isArray(content)) return '';
  return content
    .map((part) => (typeof record(part).text === 'string' ? (record(part).text as string) : ''))
    .filter(Boolean)
    .join('\n');
}
