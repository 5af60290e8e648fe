// Runs chat turns on outside agents: one long-lived agent process per chat, reused while
// nothing about it changes; a turn only after the server's approved call verifies; the
// agent's events batched to the server, and its approvals and questions decided by the
// person through the server.
import os from 'node:os';
import {
  APPROVAL_POLL_MS,
  OUTSIDE_AGENT_TURN_TOOL_KEY,
  QUESTION_POLL_MS,
  type ApprovalDecision,
  type OutsideAgentAttachment,
  type OutsideAgentEvent,
  type OutsideAgentKey,
  type OutsideAgentTurnAnswer,
  type OutsideAgentTurnRequest,
  type QuestionAnswer,
} from '../../../shared/code/outside-agents';
import type { Logger } from '../../../shared/log';
import { approvedSession } from '../../control/approved-host-call';
import type { CheckpointsPort } from '../../tools/host-tool-ports';
import { saveAttachmentFiles, type SavedAttachments } from './attachments';
import { isTransientFailure, OutsideAgentEventBatcher } from './event-batcher';
import type { OutsideAgentSession, SessionStartOptions } from './session-types';
import type { OutsideAgentApi, TurnContext } from './turn-api';

/**
 * Thrown by chatProcess as an error and turned into the answer's note by the catch in run.
 */
export const BUSY_CHAT_MESSAGE = 'Another turn of this chat is still running on this computer.';
export const NOT_APPROVED_MESSAGE = 'This turn was not approved for this computer.';
/**
 * Answered when the cancel arrived while the process was still being obtained, before any turn was
 * given to it.
 */
export const CANCELLED_MESSAGE = 'The turn was cancelled.';

/**
 * The launch command, environment and platform are left out of the options, so the creator has to
 * supply them itself.
 */
export type SessionCreator = (agent: OutsideAgentKey, options: Omit<SessionStartOptions, 'launch' | 'env' | 'platform'>) => Promise<OutsideAgentSession>;

/**
 * One chat's agent process. The key records the settings it was started with, and busy is true
 * from before the start until the turn releases it.
 */
export interface ChatProcess {
  agent: OutsideAgentKey;
  key: string;
  session: OutsideAgentSession;
  busy: boolean;
}

/**
 * A turn's cancel state, shared by cancel and the polling loops: the loops read cancelled on each
 * round, so a waiting approval ends without the session's help.
 */
export interface RunningTurn {
  cancelled: boolean;
  interrupt(): void;
}

/**
 * With a null organizationId the verified call's organization is not compared.
 */
export interface RunnerRequest extends OutsideAgentTurnRequest {
  organizationId: string | null;
}

export interface OutsideAgentRunnerOptions {
  api: OutsideAgentApi;
  createSession: SessionCreator;
  /**
   * A function rather than a path, so the folder is looked up again for each turn.
   */
  attachmentDirectory: () => string;
  checkpoints?: CheckpointsPort;
  /**
   * Without it attachments are not saved, and the turn runs on the message alone.
   */
  fetchBytes?: (url: string) => Promise<Uint8Array>;
  logger: Logger;
  sleep?: (ms: number) => Promise<void>;
}

/**
 * An Error with an empty message falls through to String(error), so the note still has some text,
 * such as the error's name.
 */
const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : String(error));

export class OutsideAgentRunner {
  /**
   * Keyed by chat id; an entry outlives its turn so that the next turn can reuse the process.
   */
  private readonly chats = new Map<string, ChatProcess>();
  /**
   * Keyed by execution id and holding turns from successful verification until run's finally
   * block.
   */
  private readonly turns = new Map<string, RunningTurn>();
  private readonly sleep: (ms: number) => Promise<void>;

  constructor(private readonly options: OutsideAgentRunnerOptions) {
    this.sleep = options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  get runningTurns(): number {
    return this.turns.size;
  }

  /**
   * Verifies the call, obtains the chat's process, saves attachments, begins a checkpoint, runs
   * the turn and flushes its events. Failures along the way become an answer with ok false and a
   * note.
   */
  async run(request: RunnerRequest): Promise<OutsideAgentTurnAnswer> {
    const context: TurnContext = { organizationId: request.organizationId, hostId: request.hostId, executionId: request.executionId, turnId: request.turnId };
    if (this.turns.has(request.executionId)) return { ok: false, note: 'This turn is already running on this computer.' };
    let verified;
    try {
      verified = await this.options.api.verify(context);
    } catch (error) {
      return { ok: false, note: messageOf(error) };
    }
    // Anything but an object becomes an empty record, so the comparisons below fail cleanly
    // instead of throwing.
    const args = typeof verified.args === 'object' && verified.args !== null ? (verified.args as Record<string, unknown>) : {};
    // Differs only when both sides name an organization: 'org-1' against 'org-2' is refused, while
    // a verified call without one passes.
    const sameOrganization = request.organizationId === null || typeof verified.organizationId !== 'string' || verified.organizationId === request.organizationId;
    // Every field must match the request exactly; approved has to be the boolean, so the string
    // 'true' is refused.
    if (verified.approved !== true || verified.toolKey !== OUTSIDE_AGENT_TURN_TOOL_KEY || approvedSession(verified) !== request.sessionId || args.turnId !== request.turnId || args.agent !== request.agent || !sameOrganization) {
      return { ok: false, note: NOT_APPROVED_MESSAGE };
    }
    let session: OutsideAgentSession | null = null;
    const running: RunningTurn = {
      cancelled: false,
      // Reads session at call time: before the process is ready this does nothing, and the
      // cancelled flag carries the request instead.
      interrupt: () => void session?.interrupt().catch(() => undefined),
    };
    // From here cancel can find the turn. The refusals above return before this line and so leave
    // nothing to clean up.
    this.turns.set(request.executionId, running);
    // Without any root the agent works in the home directory.
    const cwd = request.roots[0] ?? os.homedir();
    let chat: ChatProcess | null = null;
    try {
      chat = await this.chatProcess(request.sessionId, request, cwd, context);
      session = chat.session;
      // A cancel during the start had no session to interrupt, so the flag is checked before any
      // work is given to the agent.
      if (running.cancelled) return { ok: false, note: CANCELLED_MESSAGE };
      const saved = await this.saveAttachments(context, request.attachments ?? [], request.executionId);
      // Awaited before the turn so the checkpoint begins ahead of the agent's work; a failure is
      // logged and the turn goes on without one.
      await this.options.checkpoints?.begin(request.turnId, request.sessionId, request.roots).catch((error: unknown) => this.options.logger.warn('[outside-agents] no checkpoint for this turn:', messageOf(error)));
      const batcher = new OutsideAgentEventBatcher({
        post: (events) => this.options.api.postEvents(context, events),
        // The server can cancel through its reply to posted events; this takes the same path as a
        // direct cancel, so the session is interrupted once.
        onCancelled: () => void this.cancel(request.executionId),
        onPendingMessages: (messages) => {
          // Messages the person sent meanwhile are steered into the running turn, in order and
          // without images.
          for (const message of messages) void chat?.session.steer(message.text, []);
        },
      });
      let last: OutsideAgentEvent | null = null;
      // With saved files the agent gets the text, a blank line, 'Attached files:' and one path per
      // line; otherwise the message is unchanged.
      const message = saved.paths.length > 0 ? `${request.message}\n\nAttached files:\n${saved.paths.join('\n')}` : request.message;
      await chat.session.runTurn(
        { message, images: saved.images, cwd, accessMode: request.accessMode, ...(request.externalSessionId ? { externalSessionId: request.externalSessionId } : {}) },
        {
          emit: (event) => {
            // The final event is both kept for the answer and posted like the others.
            if (event.type === 'turn.completed' || event.type === 'turn.failed') last = event;
            batcher.push(event);
          },
          approve: async (approval) => {
            batcher.push({ type: 'approval.requested', ...approval });
            // Flushed before polling, since a request still sitting in the batch could not be
            // shown to the person whose decision is awaited.
            await batcher.flush();
            return this.awaitApproval(context, running, approval.approvalId);
          },
          ask: async (set) => {
            batcher.push({ type: 'question.requested', ...set });
            await batcher.flush();
            return this.awaitQuestion(context, running, set.questionId);
          },
        },
      );
      // Sends what is left in the batch; the error check below needs the outcome of this last post
      // too.
      await batcher.flush();
      // The assignment happens inside a callback, which TypeScript's flow analysis does not
      // follow; without the cast it would take last to be null here.
      const end = last as OutsideAgentEvent | null;
      // Checked before the final event, so a turn the agent calls completed still fails when its
      // events were refused.
      if (batcher.error !== undefined) {
        // The platform refused the agent's progress: the turn stopped without it, so the person hears why.
        const note = `The agent's work could not reach Tavelo, so the turn stopped: ${messageOf(batcher.error)}`;
        this.options.logger.warn(`[outside-agents] ${request.agent} turn ${request.turnId} stopped: ${messageOf(batcher.error)}`);
        return { ok: false, note };
      }
      if (end?.type === 'turn.failed') {
        this.options.logger.warn(`[outside-agents] ${request.agent} turn ${request.turnId} failed (${end.code}): ${end.message}`);
        return { ok: false, note: end.message };
      }
      return { ok: true, ...(end?.type === 'turn.completed' && end.externalSessionId ? { externalSessionId: end.externalSessionId } : {}) };
    } catch (error) {
      return { ok: false, note: messageOf(error) };
    } finally {
      // When chatProcess throws, chat is still null, so a turn refused because the chat is busy
      // cannot clear the busy flag of the turn that holds the process.
      if (chat) this.release(request.sessionId, chat);
      this.turns.delete(request.executionId);
    }
  }

  /**
   * Gives false for an unknown execution and true for a running one, even if already cancelled.
   * The flag ensures a single interrupt per turn.
   */
  cancel(executionId: string): boolean {
    const running = this.turns.get(executionId);
    if (!running) return false;
    if (!running.cancelled) {
      running.cancelled = true;
      running.interrupt();
    }
    return true;
  }

  async shutdown(): Promise<void> {
    for (const id of [...this.turns.keys()]) this.cancel(id);
    const chats = [...this.chats.values()];
    // Emptied before closing, so a turn that ends during the shutdown finds no entry of its own to
    // remove.
    this.chats.clear();
    // The async wrapper turns a throwing close into a rejection, and each rejection is swallowed
    // so that one failure does not stop the others.
    await Promise.all(chats.map(async (chat) => chat.session.close()).map((p) => p.catch(() => undefined)));
  }

  /**
   * Gives the chat's process marked busy: the existing one if it is alive, idle, unchanged and not
   * stale, otherwise a new one after closing the old. Throws when another turn holds it.
   */
  async chatProcess(chatId: string, request: RunnerRequest, cwd: string, context: TurnContext): Promise<ChatProcess> {
    const extraDirectories = [...request.roots.slice(1), this.options.attachmentDirectory()];
    const wantsTools = request.taveloTools === true;
    // The start settings as one string, for example ["codex","/repo","ask",["/att"],false]. Folder
    // order counts, so the same extra roots in another order start a new process.
    const keyOf = (tools: boolean) => JSON.stringify([request.agent, cwd, request.accessMode, extraDirectories, tools]);
    const existing = this.chats.get(chatId);
    if (existing) {
      let stale = false;
      // The check is optional, and one that fails counts as not stale, which keeps the process.
      if (existing.session.alive && existing.session.stale) stale = await existing.session.stale().catch(() => false);
      if (existing.session.alive && !existing.busy && existing.key === keyOf(wantsTools) && !stale) {
        existing.busy = true;
        return existing;
      }
      // Tested before the removal below, so a process in the middle of a turn is never closed by a
      // second turn.
      if (existing.busy) throw new Error(BUSY_CHAT_MESSAGE);
      this.chats.delete(chatId);
      // The old process is closed before the new one starts; close may return nothing, hence the
      // wrapping in a promise.
      await Promise.resolve(existing.session.close()).catch(() => undefined);
    }
    let tools: { url: string; token: string } | undefined;
    if (wantsTools) {
      // A failure costs the turn its tools, not its run. The key then records false, so a later
      // turn wanting tools does not match and asks again.
      tools = await this.options.api.taveloTools(context).catch((error: unknown) => {
        this.options.logger.warn(`[outside-agents] Tavelo's tools are not offered this turn: ${messageOf(error)}`);
        return undefined;
      });
    }
    // Held before the start so a second turn of the chat arriving meanwhile is refused.
    const placeholder: ChatProcess = { agent: request.agent, key: keyOf(tools !== undefined), session: startingSession, busy: true };
    this.chats.set(chatId, placeholder);
    try {
      // Filled into the placeholder already in the map, so the busy flag stays set without a gap
      // between starting and running.
      placeholder.session = await this.options.createSession(request.agent, {
        cwd,
        accessMode: request.accessMode,
        extraDirectories,
        ...(request.externalSessionId ? { externalSessionId: request.externalSessionId } : {}),
        ...(tools ? { taveloTools: tools } : {}),
      });
      return placeholder;
    } catch (error) {
      // Removes its own placeholder only; after a shutdown the map may no longer hold it.
      if (this.chats.get(chatId) === placeholder) this.chats.delete(chatId);
      throw error;
    }
  }

  release(chatId: string, chat: ChatProcess): void {
    chat.busy = false;
    // A living process stays for the next turn. A dead one is removed, but only if the map still
    // points to it and not to a successor.
    if (this.chats.get(chatId) === chat && !chat.session.alive) this.chats.delete(chatId);
  }

  /**
   * Polls until the person decides or the turn is cancelled. There is no time limit, and a status
   * not listed here, such as pending, leads to another poll.
   */
  async awaitApproval(context: TurnContext, running: RunningTurn, approvalId: string): Promise<ApprovalDecision> {
    for (;;) {
      if (running.cancelled) return 'cancel';
      try {
        const status = await this.options.api.approvalStatus(context, approvalId);
        if (status === 'accepted') return 'accept';
        if (status === 'accepted_for_session') return 'accept_for_session';
        if (status === 'declined') return 'decline';
        if (status === 'cancelled') return 'cancel';
      } catch (error) {
        // A passing failure is retried; a lasting one, such as 404, declines, so the agent never
        // proceeds on a missing answer.
        if (!isTransientFailure(error)) return 'decline';
      }
      await this.sleep(APPROVAL_POLL_MS);
    }
  }

  /**
   * Works like awaitApproval, but hands back the server's answer as it is, and a lasting failure
   * counts as cancelled.
   */
  async awaitQuestion(context: TurnContext, running: RunningTurn, questionId: string): Promise<QuestionAnswer> {
    for (;;) {
      if (running.cancelled) return { status: 'cancelled' };
      try {
        const answer = await this.options.api.questionStatus(context, questionId);
        if (answer.status !== 'pending') return answer;
      } catch (error) {
        if (!isTransientFailure(error)) return { status: 'cancelled' };
      }
      await this.sleep(QUESTION_POLL_MS);
    }
  }

  async saveAttachments(context: TurnContext, attachments: OutsideAgentAttachment[], turnKey: string): Promise<SavedAttachments> {
    const fetchBytes = this.options.fetchBytes;
    // Empty paths make run leave the message as it was and pass no images.
    if (attachments.length === 0 || !fetchBytes) return { folder: '', paths: [], images: [] };
    return saveAttachmentFiles({
      directory: this.options.attachmentDirectory(),
      turnKey,
      attachments,
      // Each file's address is asked for through the turn's context when that file is saved.
      downloadUrl: (fileId) => this.options.api.attachmentUrl(context, fileId),
      fetchBytes,
    });
  }
}

/** Stands for a session still starting: not alive, so nothing reuses it. */
const startingSession: OutsideAgentSession = {
  alive: false,
  // Rejects instead of resolving, so a turn wrongly given to a starting session could not pass for
  // a finished one.
  runTurn: () => Promise.reject(new Error('The agent is still starting.')),
  steer: async () => false,
  interrupt: async () => undefined,
  // Having nothing to close, it lets shutdown treat every entry alike, started or not.
  close: () => undefined,
};
