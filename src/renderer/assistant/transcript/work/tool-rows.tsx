// Tool calls as transcript rows: a group of calls and reasoning under its summary, a single
// call with its facts, and the special rows (compaction, Auto access denials, plugin
// connections, generated images and videos).
import { memo, type ReactNode } from 'react';
import { ImageOff, Plug, ShieldOff } from 'lucide-react';
import { enqueueMessageFor } from './queue-request';
import { metaOf } from '../../message-pages';
import type { AssistantMessage } from '../../types';
import { ReasoningDisclosure } from '../../controls/ReasoningDisclosure';
import { compactNumber, formatDuration, plural } from '../../controls/format';
import type { GroupMember } from '../timeline/types';
import { ToolCallDisclosure, ToolRunDisclosure, ToolStepRow } from '../tool-rows/steps';
import { MissingRecipientAlert } from './error-views';
import { MarketplaceToolErrorNotice, MediaFundingErrorNotice } from '../../usage/PaidWorkNotices';
import { classifyMarketplaceToolError, classifyMediaFundingError, summarizeToolGroup } from '../../usage/paid-work-errors';
import type { AuthorizationRequiredOutcome } from '../../../../shared/plugins/rules';
import { missingRecipientView, type AutoDenial } from './tool-errors';
import { liveLabelOf, toolGroupSummary, toolRowModel } from './tool-row-model';
import { hasToolResult, ToolResultArea } from './ToolResultArea';
import { toolStatusOf } from './tool-status';
import { toolResultOf } from '../results/tool-result';
import { useFileDownloadUrl } from '../messages/attachments';

const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/**
 * The checks are independent, so one failure can produce several notices. The keys are more than
 * React bookkeeping: `SingleToolRow` reads `missing` and `market` back from them.
 */
function errorViews(message: AssistantMessage): ReactNode[] {
  const out: ReactNode[] = [];
  const missing = missingRecipientView(metaOf(message).toolErrorDetails);
  if (missing) out.push(<MissingRecipientAlert key="missing" view={missing} />);
  const market = classifyMarketplaceToolError(message);
  if (market) out.push(<MarketplaceToolErrorNotice key="market" error={market} />);
  const media = classifyMediaFundingError(message);
  if (media) out.push(<MediaFundingErrorNotice key="media" error={media} />);
  return out;
}

/**
 * When `members` is given it alone decides the rows and their order, with reasoning between the
 * calls; `messages` is then unused here. `leading` must hold list items, since it goes straight
 * into the `<ul>`.
 */
export function ToolStepList({ messages, members, leading }: { messages: AssistantMessage[]; members?: GroupMember[]; leading?: ReactNode }) {
  const list: GroupMember[] = members ?? messages.map((message) => ({ kind: 'tool', message }));
  return (
    <ul className="tavelo-step-list">
      {leading}
      {list.map((member) =>
        member.kind === 'reasoning' ? (
          <li key={member.reasoning.id} className="tavelo-step-row">
            <ReasoningDisclosure label={member.reasoning.label} text={member.reasoning.text} active={member.reasoning.active} startedAt={member.reasoning.startedAt} endedAt={member.reasoning.endedAt} />
          </li>
        ) : (
          <ToolMember key={member.message.id} message={member.message} />
        ),
      )}
    </ul>
  );
}

/**
 * `memo` skips rendering while the `message` reference is unchanged, so an update has to arrive as
 * a new object; changing the old one in place would leave the row stale.
 */
const ToolMember = memo(function ToolMember({ message }: { message: AssistantMessage }) {
  const status = toolStatusOf(message);
  const meta = metaOf(message);
  const model = toolRowModel(meta, status);
  // A call with a live label shows no detail. Otherwise only the recorded summary and duration
  // appear, so filler from `toolRowModel` such as "Working" stays out of the step list.
  const detail = liveLabelOf(message) ? '' : [text(meta.toolSummary), formatDuration(meta.toolDurationMs)].filter(Boolean).join(' · ');
  return <ToolStepRow status={status} title={model.title} statusText={model.status} detail={detail} evidence={<ToolResultArea message={message} />} />;
});

/**
 * Draws a group under one header. `messages` feeds the counts, badge and notices, while `members`
 * decides the rows and the current step, so the two should describe the same group.
 */
export function ToolGroupView({ messages, members, live, activity }: { messages: AssistantMessage[]; members?: GroupMember[]; live: boolean; activity?: string }) {
  const stats = summarizeToolGroup(messages);
  const header = live ? `Working through ${plural(stats.count, 'step')}` : toolGroupSummary(messages);
  let current: string | undefined = activity;
  // A passed `activity` wins, even for a group that is no longer live. Otherwise the step is
  // derived only while live.
  if (!current && live) {
    // With `members` absent or empty, the last message stands in; with both empty, there is no
    // current step.
    const last = members?.[members.length - 1] ?? (messages.length ? { kind: 'tool' as const, message: messages[messages.length - 1]! } : undefined);
    // Finished reasoning gives no step, because its label would claim that work is still going on.
    // A tool call uses its live label, or else its row title.
    if (last?.kind === 'reasoning') current = last.reasoning.active ? last.reasoning.label : undefined;
    else if (last) current = liveLabelOf(last.message) ?? toolRowModel(metaOf(last.message), toolStatusOf(last.message)).title;
  }
  // A live group has no badge. Afterwards an unknown status outranks a pending approval, so a
  // group with both shows "Status unavailable".
  const badge = live ? undefined : messages.some((m) => toolStatusOf(m) === 'unknown') ? 'Status unavailable' : stats.waitingForApproval ? 'Waiting for approval' : undefined;
  const failed = messages.filter((m) => toolStatusOf(m) === 'failed');
  const leading: ReactNode[] = [];
  if (failed.length) {
    // Only the first notice of each kind is lifted above the steps, so five calls failing for the
    // same missing recipient produce one alert instead of five.
    const missing = failed.map((m) => missingRecipientView(metaOf(m).toolErrorDetails)).find(Boolean);
    if (missing) leading.push(<li key="missing"><MissingRecipientAlert view={missing} /></li>);
    const market = failed.map(classifyMarketplaceToolError).find(Boolean);
    if (market) leading.push(<li key="market"><MarketplaceToolErrorNotice error={market} /></li>);
    const media = failed.map(classifyMediaFundingError).find(Boolean);
    if (media) leading.push(<li key="media"><MediaFundingErrorNotice error={media} /></li>);
  }
  return (
    <div data-slot="tool-group" data-live={live ? 'true' : 'false'}>
      <ToolRunDisclosure live={live} headerLabel={header} duration={formatDuration(stats.totalDurationMs)} currentStep={current} badgeLabel={badge}>
        <ToolStepList messages={messages} members={members} leading={leading} />
      </ToolRunDisclosure>
    </div>
  );
}

/**
 * Draws one call with its result, then the notices, then the facts. The plain detail sentence
 * appears only when there are neither notices nor facts, and the closing fallback only when
 * nothing else has been found to show.
 */
export function SingleToolRow({ message, continuing = false, activity }: { message: AssistantMessage; continuing?: boolean; activity?: ReactNode }) {
  const status = toolStatusOf(message);
  const meta = metaOf(message);
  const model = toolRowModel(meta, status);
  // The classifiers run only for failed calls, so leftover error metadata on a call with another
  // status draws no notice.
  const views = status === 'failed' ? errorViews(message) : [];
  // The cast checks nothing, which is why `type` and `id` pass through `text` before they are
  // shown.
  const ref = meta.toolResultRef as { type?: unknown; id?: unknown } | undefined;
  // Facts appear in the order they are pushed, and each label is also a React key, so labels must
  // stay unique.
  const facts: Array<[string, string]> = [];
  if (text(meta.toolSummary)) facts.push(['Summary', text(meta.toolSummary)!]);
  const duration = formatDuration(meta.toolDurationMs);
  if (duration) facts.push(['Duration', duration]);
  if (ref && text(ref.type) && text(ref.id)) facts.push(['Result', `${text(ref.type)}: ${text(ref.id)}`]);
  // The raw error is listed only when no notice explains the failure, to avoid telling the user
  // the same thing twice.
  if (status === 'failed' && views.length === 0 && text(meta.toolErrorMessage)) facts.push(['Error', text(meta.toolErrorMessage)!]);
  const result = hasToolResult(message);
  const detail = model.detail.trim();
  // Finds notices by the element keys set in `errorViews`; renaming a key there without changing
  // it here would break this test silently.
  const hasMissingOrMarket = views.some((v) => (v as { key?: string }).key === 'missing' || (v as { key?: string }).key === 'market');
  return (
    <div data-slot="single-tool" data-status={status}>
      <ToolCallDisclosure status={status} title={model.title} statusText={model.status} continuing={continuing} activity={activity}>
        <ToolResultArea message={message} />
        {views}
        {views.length === 0 && facts.length === 0 && detail && <p className="tavelo-small">{detail}</p>}
        {facts.length > 0 && (
          <dl className="tavelo-facts">
            {facts.map(([label, value]) => (
              <div key={label}>
                <dt>{label}</dt>
                <dd>{value}</dd>
              </div>
            ))}
          </dl>
        )}
        {facts.length === 0 && !hasMissingOrMarket && !result && !detail && <p className="tavelo-small tavelo-muted">No safe output details are available.</p>}
      </ToolCallDisclosure>
    </div>
  );
}

/** Sizes before and after a compaction, from the message's metadata or its result. */
function compactionSizes(message: AssistantMessage): [number, number] | undefined {
  const meta = metaOf(message);
  // The metadata wins whenever it has a `compaction` value, even one without usable sizes; the
  // result is read only when that value is null or undefined.
  const source = (meta.compaction ?? toolResultOf(message)) as { tokensBefore?: unknown; tokensAfter?: unknown } | undefined;
  if (!source || typeof source !== 'object') return undefined;
  const { tokensBefore, tokensAfter } = source;
  // Both sizes must be numbers, since the title shows them as a pair. Zero is accepted.
  return typeof tokensBefore === 'number' && typeof tokensAfter === 'number' ? [tokensBefore, tokensAfter] : undefined;
}

/**
 * Uses the compaction texts of `toolRowModel` and adds the sizes to the title only once the status
 * is `completed`, so a running or failed compaction never shows a before and after.
 */
export function ContextCompactionRow({ message, continuing = false, activity }: { message: AssistantMessage; continuing?: boolean; activity?: ReactNode }) {
  const status = toolStatusOf(message);
  const model = toolRowModel(metaOf(message), status);
  const sizes = status === 'completed' ? compactionSizes(message) : undefined;
  const title = sizes ? `${model.title} · ${compactNumber(sizes[0])} → ${compactNumber(sizes[1])}` : model.title;
  return (
    <div data-slot="compaction-row">
      <ToolCallDisclosure status={status} title={title} statusText={model.status} continuing={continuing} activity={activity}>
        {model.detail && <p className="tavelo-small">{model.detail}</p>}
      </ToolCallDisclosure>
    </div>
  );
}

/**
 * Falls from the display name to the key in the metadata, then to the message's own key, so a row
 * has a name even when its metadata is sparse.
 */
export const toolNameOf = (message: AssistantMessage) => text(metaOf(message).toolDisplayName) ?? text(metaOf(message).toolKey) ?? text(message.toolKey) ?? 'tool';

/**
 * Only undefined means no input; null is written out as " with null". For name "Shell", key
 * `shell.run` and input `{ cmd: 'ls' }` the text ends in `run Shell (shell.run) with
 * {"cmd":"ls"}.`
 */
export function retryRequestText(name: string, key: string, input: unknown): string {
  const args = input === undefined ? '' : ` with ${JSON.stringify(input)}`;
  return `Please ask me for approval and then run ${name} (${key})${args}.`;
}

/**
 * The button doesn't run the tool. It queues a chat message for the session the denied call
 * belongs to, asking the assistant to seek approval first. Each click queues another message with
 * a new id. `pre-line` keeps the line breaks of a reason that spans several lines.
 */
export function AutoDeniedRow({ message, denial }: { message: AssistantMessage; denial: AutoDenial }) {
  const name = toolNameOf(message);
  return (
    <div role="note" className="tavelo-note-row" data-slot="auto-denied">
      <ShieldOff size={14} aria-hidden="true" />
      <div>
        <p>
          Skipped {name} <span className="tavelo-muted">(not allowed: {denial.rule})</span>
        </p>
        {denial.reason && <p className="tavelo-small tavelo-muted" style={{ whiteSpace: 'pre-line' }}>{denial.reason}</p>}
        <button type="button" className="tavelo-link-button" onClick={() => enqueueMessageFor(message.sessionId, retryRequestText(name, text(metaOf(message).toolKey) ?? text(message.toolKey) ?? 'tool', denial.input))}>
          Retry as a request
        </button>
      </div>
    </div>
  );
}

/**
 * Links to the plugin's settings with the integration to connect in the query. Both values are
 * encoded, so characters such as `/` or `&` can't change the path or add parameters.
 */
export function PluginConnectRow({ message, outcome }: { message: AssistantMessage; outcome: AuthorizationRequiredOutcome }) {
  return (
    <div role="note" className="tavelo-note-row" data-slot="plugin-connect">
      <Plug size={14} aria-hidden="true" />
      <div>
        <p>
          {toolNameOf(message)} <span className="tavelo-muted">(needs your connection)</span>
        </p>
        <p className="tavelo-small">{outcome.message}</p>
        <a className="tavelo-button" data-variant="outline" href={`/settings/plugins/${encodeURIComponent(outcome.plugin.moduleSlug)}?connect=${encodeURIComponent(outcome.integrationKey)}`}>
          Connect {outcome.plugin.displayName}
        </a>
      </div>
    </div>
  );
}

/**
 * All fields are optional in the type, but entries from `generatedImagesOf` have a string
 * `fileId`, a string `url` or both.
 */
export interface GeneratedImage {
  fileId?: string;
  url?: string;
  alt?: string;
}

/**
 * Accepts a bare array or an object with an `images` array; any other result gives an empty list.
 * Entries with neither a string `fileId` nor a string `url` are dropped, so callers can treat an
 * empty list as no image.
 */
export function generatedImagesOf(message: AssistantMessage): GeneratedImage[] {
  const result = toolResultOf(message) as { images?: unknown } | unknown[] | undefined;
  const list = Array.isArray(result) ? result : result && typeof result === 'object' && Array.isArray((result as { images?: unknown }).images) ? ((result as { images: unknown[] }).images) : [];
  return list.filter((i): i is GeneratedImage => !!i && typeof i === 'object' && (typeof (i as GeneratedImage).fileId === 'string' || typeof (i as GeneratedImage).url === 'string'));
}

/** A generated image: its own address, else the stored file's download address. */
function GeneratedImageView({ image }: { image: GeneratedImage }) {
  // Hooks must run on every render, so this one is called even when the image has its own address,
  // and then gets undefined in place of a file id.
  const stored = useFileDownloadUrl(image.url ? undefined : image.fileId);
  const src = image.url ?? stored.data ?? undefined;
  // Without an address, a pending lookup shows the placeholder; a finished one without data, such
  // as a null address, shows the message.
  if (!src) return stored.isPending ? <div className="tavelo-pulse" style={{ height: '6rem' }} /> : <p className="tavelo-muted">This image is no longer available.</p>;
  return <img src={src} alt={image.alt ?? 'Generated image'} />;
}

/**
 * `running` is checked before the message is read, so the placeholder stays up even if images have
 * already arrived. Once it is false, an empty list counts as a failure and raises an alert.
 */
export function ImageGenerationRow({ message, running }: { message: AssistantMessage; running: boolean }) {
  if (running) return <div role="status" className="tavelo-pulse">Generating image…</div>;
  const images = generatedImagesOf(message);
  if (images.length === 0)
    return (
      <p role="alert" className="tavelo-alert">
        <ImageOff size={14} aria-hidden="true" /> Image generation did not return an image.
      </p>
    );
  return (
    <div className="tavelo-generated-images">
      {images.map((image, i) => (
        <GeneratedImageView key={image.fileId ?? image.url ?? i} image={image} />
      ))}
    </div>
  );
}

/**
 * Covers only the time while the video is being made; afterwards it draws nothing, so the finished
 * video has to be drawn elsewhere.
 */
export function VideoGenerationPlaceholder({ running }: { running: boolean }) {
  return running ? <div role="status" className="tavelo-pulse">Generating video…</div> : null;
}
