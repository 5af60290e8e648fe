// A message of the timeline drawn as its row: the person's request, Tavelo's reply with its
// blocks and notes, or a tool call by its kind.
import { createContext, memo, useContext, useMemo, type ReactNode } from 'react';
import { useMessageExtras } from './message-extras';
import { metaOf, isClientRow } from '../../message-pages';
import { isRecord, type AssistantMessage } from '../../types';
import { Markdown } from '../../controls/Markdown';
import { toolKeyOf } from '../timeline/predicates';
import type { AnswerSites } from '../timeline/timeline';
import { TurnBody } from '../tool-rows/turn-body';
import { attachmentsOf, MessageAttachments } from '../messages/attachments';
import { AgentReaction, CoordinatorMessageLabel, LongText, messageOriginOf, ProcessWakeNotice, ReplyQuote, replyQuoteOf, ReviewCommentsList, SessionMessageRow, type ReviewComment } from '../messages/message-parts';
import { MarketplaceToolRunBlock, runIdOfBlock } from '../marketplace/MarketplaceToolRunBlock';
import { ReplyBlocks } from '../../replies/ReplyBlocks';
import { BriefMessage } from '../../brief/BriefMessage';
import { homeBriefOf } from '../../brief/home-brief';
import { useSessionScreens } from '../../session-screens';
import { LearnedSkillUse, ModelUnavailableRow, RecalledMemories, type ModelSelection } from '../status/status-rows';
import { AnswerRecord, PlanRow, ThreadQuestionCard, threadQuestionOf } from '../questions/question-rows';
import { parseAnsweredQuestions, parseAskUserResult } from '../../replies/message-parsers';
import { BrowserAgentActivity } from '../../browser-agent/BrowserAgentActivity';
import { AutoDeniedRow, ContextCompactionRow, ImageGenerationRow, PluginConnectRow, SingleToolRow, VideoGenerationPlaceholder } from '../work/tool-rows';
import { autoDenialOf } from '../work/tool-errors';
import { readAuthorizationRequired } from '../../usage/paid-work-errors';
import { toolStatusOf } from '../work/tool-status';
import { toolResultOf } from '../results/tool-result';
import { SubAgentCard } from '../../delegations/SubAgentCard';
import type { SubAgentRecord } from '../../delegations/records';
import { delegationResultToMessage } from '../../replies/actions/delegation';
import { ReplyActions } from '../messages/reply-actions';
import { AnswerSiteCardContext } from './answer-site-card';

/** What the rows need of the transcript around them. */
export interface TranscriptContextValue {
  /**
   * The fallback for replies and browser runs whose message has no session id of its own.
   */
  sessionId: string;
  personaLabel: string;
  viewerId?: string;
  /**
   * Browser runs use this organization first and the message's own one when it is absent.
   */
  organizationId?: string;
  projectId?: string;
  /**
   * While true, a reply whose model was unavailable hides its text, and the retry row is told that
   * a turn is running.
   */
  turnRunning: boolean;
  sessionSelection: ModelSelection | null;
  /**
   * Keyed by the child's session id, which is how a delegate call finds the card of its sub-agent.
   */
  delegations: Record<string, SubAgentRecord>;
  onRetryMessage: (message: AssistantMessage, selection?: ModelSelection) => void;
  onOpenSubAgent: (childSessionId: string) => void;
  /** The home conversation draws a reply that holds a list as a brief. */
  homeBrief?: boolean;
  /** The sites and apps each answer touched without showing them. */
  answerSites?: ReadonlyMap<string, AnswerSites>;
  /** Brings an earlier message into view (a quote's jump). */
  onJumpToMessage?: (messageId: string) => void;
}

/**
 * The defaults let a row render without a provider: callbacks do nothing and no sub-agent is
 * found. A context change redraws the rows that read it even though they are wrapped in `memo`, so
 * a provider should keep its value's identity while nothing has changed.
 */
export const TranscriptContext = createContext<TranscriptContextValue>({
  sessionId: '',
  personaLabel: 'Tavelo',
  turnRunning: false,
  sessionSelection: null,
  delegations: {},
  onRetryMessage: () => {},
  onOpenSubAgent: () => {},
});

/**
 * An empty string counts as absent, so the `??` fallbacks after a call apply to it too.
 */
const str = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);

/**
 * Metadata is untyped, so each entry is checked before use and one that is not a record with a
 * string `path` and `body` is dropped. A line that is missing or not numeric becomes 0, and a
 * missing end line takes the start line: `startLine: 12` alone gives 12 to 12.
 */
function reviewCommentsOf(meta: Record<string, unknown>): ReviewComment[] {
  const list = Array.isArray(meta.reviewComments) ? meta.reviewComments : [];
  return list.flatMap((c) =>
    isRecord(c) && typeof c.path === 'string' && typeof c.body === 'string'
      ? [{ path: c.path, body: c.body, startLine: Number(c.startLine) || 0, endLine: Number(c.endLine ?? c.startLine) || 0, ...(typeof c.side === 'string' ? { side: c.side } : {}), ...(typeof c.label === 'string' ? { label: c.label } : {}) }]
      : [],
  );
}

/** A quote of an earlier message; pressing it brings that message into view. */
function QuoteOf({ message, incoming }: { message: AssistantMessage; incoming: boolean }) {
  const { onJumpToMessage } = useContext(TranscriptContext);
  const quote = replyQuoteOf(message);
  // Without a jump handler in the context the quote is still drawn, and pressing it does nothing.
  return quote ? <ReplyQuote quote={quote} incoming={incoming} onJump={(id) => onJumpToMessage?.(id)} /> : null;
}

/** The sites an answer's stretch worked on without showing them itself, as draft cards. */
function AnswerSitesRow({ messageId }: { messageId: string }) {
  const { answerSites } = useContext(TranscriptContext);
  const SiteCard = useContext(AnswerSiteCardContext);
  const sites = answerSites?.get(messageId);
  // Answers with no entry in the map leave no wrapper behind. With an entry but no card component,
  // the wrapper is drawn empty.
  if (!sites) return null;
  return (
    <div className="tavelo-answer-sites" data-slot="answer-sites">
      {SiteCard && sites.siteIds.map((id) => <SiteCard key={id} siteId={id} appInstanceIds={sites.appInstanceIds} />)}
    </div>
  );
}

/**
 * Reads the person's message in one of two ways: as questions with their answers when the metadata
 * parses as such, otherwise as its plain text. Who sent it, the quote, the attachments and the
 * review comments are drawn around either form.
 */
export const UserMessageRow = memo(function UserMessageRow({ message }: { message: AssistantMessage }) {
  const meta = metaOf(message);
  const origin = messageOriginOf(message);
  // A message that answers Tavelo's questions shows them beside their answers.
  const answered = parseAnsweredQuestions(meta);
  // Attributes set to undefined are left out of the DOM, so styles and tests can match on their
  // presence. A steering message is marked by either `targetTurnId` or `steer`.
  return (
    <div className="tavelo-user-row" data-slot="user-message" data-message-id={message.id} data-pending={isClientRow(message) ? 'true' : undefined} data-steer={meta.targetTurnId || meta.steer ? 'true' : undefined}>
      {origin?.kind === 'participant' && <p className="tavelo-small tavelo-muted">{origin.name}</p>}
      {origin?.kind === 'steer' && <p className="tavelo-small tavelo-muted">Steer{origin.status ? ` · ${origin.status}` : ''}</p>}
      <QuoteOf message={message} incoming={false} />
      <div className="tavelo-user-bubble">
        {answered ? <AnswerRecord questions={answered.responses.map((r) => r.question)} responses={answered.responses} outcome="answered" /> : <LongText text={message.content} />}
      </div>
      <MessageAttachments attachments={attachmentsOf(meta)} />
      <ReviewCommentsList comments={reviewCommentsOf(meta)} />
    </div>
  );
});

// A paid tool run draws its own block; every other block of a reply goes through the block
// registry, which checks it against its schema and the catalogue before it renders.
function MessageBlocks({ message, blocks }: { message: AssistantMessage; blocks: unknown[] }): ReactNode {
  // Blocks with a run id are taken out here because the map below draws them; left in, they would
  // also be handed to the registry.
  const rest = useMemo(() => blocks.filter((block) => !runIdOfBlock(block)), [blocks]);
  // `ReplyBlocks` reads its blocks from the message, so it gets a copy whose metadata holds just
  // the remaining ones. The original message stays unchanged, and the memo keeps the copy's
  // identity between renders.
  const registryMessage = useMemo(() => ({ ...message, metadata: { ...message.metadata, blocks: rest } }), [message, rest]);
  return (
    <>
      {blocks.map((block) => {
        // Runs are drawn first, whatever their place in the list: blocks A, run 1, B appear as run
        // 1, then A and B together.
        const runId = runIdOfBlock(block);
        return runId ? <MarketplaceToolRunBlock key={`run:${runId}`} runId={runId} /> : null;
      })}
      {rest.length > 0 && <ReplyBlocks message={registryMessage} saved={!isClientRow(message)} />}
    </>
  );
}

/**
 * Draws the reply from its content and its metadata, where each part is optional and checked for
 * shape before use. A message from another conversation replaces the usual body and blocks; the
 * notes, sites and actions below are drawn in both cases.
 */
export const AssistantMessageRow = memo(function AssistantMessageRow({ message }: { message: AssistantMessage }) {
  const ctx = useContext(TranscriptContext);
  const extras = useMessageExtras();
  const { ThreadLinks } = useSessionScreens();
  const meta = metaOf(message);
  const blocks = Array.isArray(meta.blocks) ? meta.blocks : [];
  const wake = isRecord(meta.processWake) ? meta.processWake : null;
  const sessionMessage = isRecord(meta.sessionMessage) ? meta.sessionMessage : null;
  // A skill needs a string id to be shown at all, while a missing name just becomes "skill".
  const skill = isRecord(meta.skillUse) && typeof meta.skillUse.skillId === 'string' ? { skillId: meta.skillUse.skillId, name: str(meta.skillUse.name) ?? 'skill' } : null;
  const memories = Array.isArray(meta.recalledMemories) ? meta.recalledMemories.filter((m): m is string => typeof m === 'string') : [];
  const reaction = isRecord(meta.reaction) && typeof meta.reaction.emoji === 'string' ? meta.reaction.emoji : null;
  const error = isRecord(meta.turnError) ? meta.turnError : null;
  // Loose comparison, so null and a missing key both mean that the model was available.
  const unavailable = meta.modelUnavailable != null;
  // This hook must run on every render, before any branching, even for conversations that never
  // show a brief.
  const brief = useMemo(() => homeBriefOf(message, ctx.homeBrief === true), [message, ctx.homeBrief]);
  // A brief takes the place of the text. Otherwise blank content gives no body, and the text of a
  // reply whose model was unavailable stays hidden while a turn runs, returning when the turn ends
  // if the message is still there.
  const body = brief ? <BriefMessage layout={brief} createdAt={message.createdAt} /> : message.content.trim() && !(unavailable && ctx.turnRunning) ? <Markdown text={message.content} /> : null;
  // Streaming is marked on client rows alone, and lasts until `pending` is exactly false; a
  // missing `pending` still counts as streaming.
  return (
    <div className="tavelo-assistant-row" data-slot="assistant-message" data-message-id={message.id} data-streaming={meta.streamed && meta.pending !== false && isClientRow(message) ? 'true' : undefined} data-failure={error ? String(error.code ?? 'error') : undefined}>
      {meta.coordinatorMessage != null && <CoordinatorMessageLabel at={message.createdAt} />}
      <QuoteOf message={message} incoming />
      {wake && <ProcessWakeNotice command={String(wake.command ?? '')} exitCode={typeof wake.exitCode === 'number' ? wake.exitCode : null} />}
      {sessionMessage ? (
        <SessionMessageRow message={{ fromTitle: String(sessionMessage.fromTitle ?? 'another conversation'), fromSessionId: String(sessionMessage.fromSessionId ?? ''), text: String(sessionMessage.text ?? message.content) }} />
      ) : (
        <TurnBody turn={{ body, ...(blocks.length ? { blocks: { items: <MessageBlocks message={message} blocks={blocks} />, surface: 'inline' } } : {}) }} />
      )}
      {error && (
        <p role="alert" className="tavelo-error-text">
          {str(error.message) ?? 'The turn failed.'}
        </p>
      )}
      {unavailable && <ModelUnavailableRow message={message} sessionSelection={ctx.sessionSelection} turnRunning={ctx.turnRunning} onRetry={ctx.onRetryMessage} />}
      {skill && <LearnedSkillUse skill={skill} />}
      {memories.length > 0 && <RecalledMemories memoryIds={memories} />}
      <AnswerSitesRow messageId={message.id} />
      {reaction && <AgentReaction emoji={reaction} />}
      <ReplyActions message={message} sessionId={message.sessionId || ctx.sessionId} />
      {extras?.(message)}
      <ThreadLinks value={meta.threadConnections} />
    </div>
  );
});

/**
 * Chooses the drawing of a tool call in a fixed order: an automatic denial, then a missing
 * authorization, then the tool's key. A case that lacks the data for its special row breaks out of
 * the switch and ends as a `SingleToolRow`, so a call always leaves something visible.
 */
export const ToolMessageRow = memo(function ToolMessageRow({ message, live = false }: { message: AssistantMessage; live?: boolean }) {
  const ctx = useContext(TranscriptContext);
  const key = toolKeyOf(message);
  const status = toolStatusOf(message);
  const running = status === 'started';
  // Every branch returns through this, so the key, status and message id are on the element
  // whichever row is inside.
  const wrap = (node: ReactNode) => (
    <div className="tavelo-tool-row" data-slot="tool-row" data-tool-key={key} data-tool-status={status} data-message-id={message.id}>
      {node}
    </div>
  );
  // Checked before the key, since any tool can be denied: a denied `image.generate` shows its
  // denial and not an image row.
  const denial = autoDenialOf(message);
  if (denial) return wrap(<AutoDeniedRow message={message} denial={denial} />);
  const authorization = readAuthorizationRequired(toolResultOf(message));
  if (authorization) return wrap(<PluginConnectRow message={message} outcome={authorization} />);
  switch (key) {
    case 'ask_user': {
      const question = threadQuestionOf(message);
      // A thread question wins over the parsed answer record below, which is tried when there is
      // none.
      if (question) return wrap(<ThreadQuestionCard question={question} projectId={ctx.projectId} viewerId={ctx.viewerId} />);
      // Tavelo's own question, once answered or skipped, reads as its record; while it waits
      // the host call's card asks it.
      const asked = parseAskUserResult(message.content);
      if (asked && asked.outcome !== 'pending') return wrap(<AnswerRecord questions={asked.responses.map((r) => r.question)} responses={asked.responses} outcome={asked.outcome} />);
      break;
    }
    case 'present_plan':
      return wrap(<PlanRow message={message} />);
    case 'browser_agent.run': {
      const result = toolResultOf(message);
      // The metadata's run id is consulted only when the result is not a record. With no id from
      // the chosen source, the generic row is used.
      const runId = isRecord(result) ? str(result.runId) : str(metaOf(message).runId);
      if (runId) return wrap(<BrowserAgentActivity runId={runId} sessionId={message.sessionId || ctx.sessionId} organizationId={ctx.organizationId ?? message.organizationId} status={isRecord(result) ? str(result.status) : undefined} />);
      break;
    }
    case 'context.compacted':
      return wrap(<ContextCompactionRow message={message} continuing={live} />);
    case 'image.generate':
      return wrap(<ImageGenerationRow message={message} running={running} />);
    case 'video.generate':
      return wrap(<VideoGenerationPlaceholder running={running} />);
    case 'assistant.delegate': {
      const result = toolResultOf(message);
      const child = isRecord(result) ? str(result.childSessionId) : undefined;
      // The record comes from the context, not from the call, so the card follows changes to
      // `delegations`.
      const record = child ? ctx.delegations[child] : undefined;
      // A finished sub-agent's result reads as its reply, under its card.
      const reply = delegationResultToMessage(message);
      // Either half is enough: a known sub-agent without a reply shows its card, and a reply whose
      // record is not in the context shows alone.
      if (record || reply) {
        return wrap(
          <>
            {record && <SubAgentCard card={record} onOpen={() => ctx.onOpenSubAgent(record.childSessionId)} />}
            {reply && <SubAgentReply reply={reply} />}
          </>,
        );
      }
      break;
    }
    default:
      break;
  }
  // Reached by keys without a case and by cases that broke out above.
  return wrap(<SingleToolRow message={message} continuing={live} />);
});

function SubAgentReply({ reply }: { reply: AssistantMessage }) {
  // The cast checks nothing at run time. The reply must come from `delegationResultToMessage` with
  // `delegation` in its metadata, as the fields are read straight away.
  const delegation = metaOf(reply).delegation as { childSessionId: string; profileKey: string };
  return (
    <div className="tavelo-assistant-row" data-slot="sub-agent-reply" data-child-session-id={delegation.childSessionId}>
      <p className="tavelo-small tavelo-muted">{`From ${delegation.profileKey}`}</p>
      <Markdown text={reply.content} />
    </div>
  );
}

/**
 * Any role other than user and assistant is drawn as a tool call, the one row that takes `live`.
 */
export function MessageRow({ message, live }: { message: AssistantMessage; live?: boolean }) {
  if (message.role === 'user') return <UserMessageRow message={message} />;
  if (message.role === 'assistant') return <AssistantMessageRow message={message} />;
  return <ToolMessageRow message={message} live={live} />;
}
