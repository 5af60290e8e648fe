// The composer's send: a steer of the running turn, or a new turn through the window's turn
// sender. What is resolved here (mentions, skills named in the text, review comments) travels
// with the message; a failed new turn puts the text back unless the turn is known to run.
import type { TurnState } from '../store';
import type { EntityRefs, TurnInput, TurnRequest, TurnResult } from '../types';
import { MENTION_BUDGET_CHARS, resolveMentions, type FileMentionPick, type MentionFiles } from './mentions';

export interface ReadyAttachment {
  fileId: string;
  contentType: string;
  filename: string;
}

export interface ReviewCommentInput {
  id: string;
  path: string;
  startLine: number;
  endLine: number;
  side: 'old' | 'new';
  body: string;
}

export interface ComposerSendOptions {
  interrupt?: boolean;
  inputId?: string;
  files?: ReadyAttachment[];
  picked?: FileMentionPick[];
  review?: { comments: ReviewCommentInput[] };
  fixChecks?: { artifactId: string; number: number };
  held?: boolean;
  beforeTurn?: Record<string, unknown>;
}

export interface ComposerSendDeps {
  sessionId: string | null;
  sendNewTurn: (input: TurnInput) => Promise<TurnResult>;
  postTurn: (sessionId: string, body: TurnRequest) => Promise<TurnResult>;
  hostId: () => string;
  newInputId: () => string;
  turnState: () => TurnState;
  entityRefs?: EntityRefs;
  runsOn?: Record<string, unknown>;
  files?: MentionFiles;
  roots?: string[];
  onTurnComplete?: (result: TurnResult) => void;
  afterSend?: () => void;
  /** Puts a failed message's text back into the input; answers false when the input declined. */
  refill: (text: string) => void;
  showError: (message: string) => void;
  /** Shows a steer in the transcript until the server's own copy of it arrives; answers its remover. */
  showSteerRow?: (sessionId: string, number: number, text: string, files: readonly ReadyAttachment[]) => () => void;
}

/** Numbers the window's steer rows, so two steers of one text never share a row. */
let steerRows = 0;

export const STEER_FAILED = 'Your message could not be sent.';

/** The skills a message names: each `$name` token once, in order of appearance. */
export function skillsNamedIn(message: string): Array<{ name: string }> {
  const names = new Set<string>();
  for (const match of message.matchAll(/(?:^|\s)\$([A-Za-z0-9][\w-]*)/g)) names.add(match[1]!);
  return [...names].map((name) => ({ name }));
}

export async function sendComposerMessage(deps: ComposerSendDeps, message: string, shortcutKey?: string, options: ComposerSendOptions = {}): Promise<boolean> {
  const { sessionId } = deps;
  const picked = options.picked ?? [];
  const mentionsFor = async (id: string) =>
    picked.length ? resolveMentions({ message, recorded: picked, files: deps.files, sessionId: id, roots: deps.roots ?? [], budgetChars: MENTION_BUDGET_CHARS }) : [];
  const steering = options.interrupt === true && sessionId !== null;
  let removeSteerRow: (() => void) | undefined;
  try {
    if (steering) {
      removeSteerRow = deps.showSteerRow?.(sessionId, ++steerRows, message, options.files ?? []);
      const mentions = await mentionsFor(sessionId);
      const body: TurnRequest = {
        message,
        steer: true,
        hostId: deps.hostId(),
        inputId: options.inputId ?? deps.newInputId(),
        ...(deps.entityRefs ? { entityRefs: deps.entityRefs } : {}),
        ...(options.files?.length ? { attachments: options.files.map((f) => ({ fileId: f.fileId })) } : {}),
        ...(mentions.length ? { mentions } : {}),
        ...(options.fixChecks ? { fixChecks: { artifactId: options.fixChecks.artifactId } } : {}),
        ...(deps.runsOn ? { runsOn: deps.runsOn } : {}),
      };
      const result = await deps.postTurn(sessionId, body);
      if (result.terminalSignal !== 'input_queued') deps.onTurnComplete?.(result);
      return true;
    }
    const mentions = sessionId ? await mentionsFor(sessionId) : [];
    const skills = skillsNamedIn(message);
    const comments = options.review?.comments ?? [];
    const input: TurnInput = {
      message,
      ...(shortcutKey ? { shortcutKey } : {}),
      ...(skills.length ? { activateSkills: skills } : {}),
      ...(options.files?.length ? { attachments: options.files } : {}),
      ...(mentions.length ? { mentions } : {}),
      ...(comments.length ? { reviewComments: comments.map(({ id: _id, ...rest }) => rest) } : {}),
      ...(options.fixChecks ? { fixChecks: { artifactId: options.fixChecks.artifactId } } : {}),
      ...(options.beforeTurn ? { beforeTurn: options.beforeTurn } : {}),
    };
    const result = await deps.sendNewTurn(input);
    deps.onTurnComplete?.(result);
    deps.afterSend?.();
    return true;
  } catch (error) {
    if (steering) {
      removeSteerRow?.();
      deps.showError(error instanceof Error && error.message ? error.message : STEER_FAILED);
      return false;
    }
    const turn = deps.turnState();
    if (turn.turnLastActivityAt !== null && (turn.turnInFlight || turn.turnPaused || turn.waitingOnPlan)) return true;
    if (!options.fixChecks && !options.held) deps.refill(message);
    return false;
  }
}
