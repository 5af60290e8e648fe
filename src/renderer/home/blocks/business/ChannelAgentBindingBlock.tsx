// Which agent answers a phone number or an inbound e-mail address, and how.
import { Link } from 'react-router';
import { z } from 'zod';
import { OPERATIONS_BLOCK_TEXTS } from '../../../../shared/home/business-blocks';
import type { BlockRendererProps } from '../../../assistant';
import { useChannelAgentBinding } from './access-data';
import { BlockNotice, BlockSkeleton } from './block-notices';
import { errorText } from './operations-read';
import './operations-blocks.css';

/**
 * Two ids, the kind of channel and the binding on it, lead to one query whose answer holds the
 * channel's label, its link and possibly a binding. The block turns that answer into a card: the
 * channel's name, a badge for how the agent replies, and a line for when it answers. A channel
 * without a binding is still a valid result and gets the no-agent badge. Two lookup tables supply
 * the wording.
 */
export const channelAgentBindingBlockSchema = z.object({ refType: z.string().trim().min(1).max(60), channelAgentBindingId: z.string().trim().min(1).max(200) });

const REPLY_MODES: ReadonlyMap<string, string> = new Map([
  ['auto', 'Replies on its own'],
  ['draft', 'Drafts replies'],
  ['suggest', 'Suggests replies'],
  ['off', 'Off'],
]);
const WHEN: ReadonlyMap<string, string> = new Map([
  ['always', 'Answers at all times'],
  ['after_hours', 'Answers after business hours'],
  ['business_hours', 'Answers during business hours'],
  ['no_answer', 'Answers when nobody picks up'],
  ['overflow', 'Answers when the team is busy'],
]);

/**
 * An unlisted mode is shown as it came, and an empty one becomes 'Agent'. So 'draft' gives 'Drafts
 * replies' and 'custom' stays 'custom'.
 */
export const replyModeText = (mode: string) => REPLY_MODES.get(mode) ?? (mode || 'Agent');
export const whenText = (when: string) => WHEN.get(when) ?? when;

export function ChannelAgentBindingBlock({ props }: BlockRendererProps<{ refType: string; channelAgentBindingId: string }>) {
  const query = useChannelAgentBinding(props.refType, props.channelAgentBindingId);
  if (query.isPending) return <BlockSkeleton short />;
  if (query.isError) return <BlockNotice testId="tavelo-block-error">{errorText(query.error, OPERATIONS_BLOCK_TEXTS.channelNotFound)}</BlockNotice>;
  const result = query.data;
  // A successful read can still come back empty; that is the not-found case, unlike a found
  // channel whose binding is empty, which goes on to the card.
  if (!result) return <BlockNotice testId="tavelo-block-not-found">{OPERATIONS_BLOCK_TEXTS.channelNotFound}</BlockNotice>;
  const binding = result.binding;
  return (
    <article className="tv-ops-card" data-testid="tavelo-record-channel-agent-binding">
      <div className="tv-ops-head">
        <Link className="tv-ops-link tv-truncate" to={result.href}>
          {result.label || '—'}
        </Link>
        <span className="tv-ops-badge" data-tone={binding ? (binding.replyMode === 'auto' ? 'filled' : 'quiet') : 'quiet'}>
          {binding ? replyModeText(binding.replyMode) : OPERATIONS_BLOCK_TEXTS.noAgent}
        </span>
      </div>
      {binding && binding.when ? <p className="tv-ops-muted">{whenText(binding.when)}</p> : null}
    </article>
  );
}
