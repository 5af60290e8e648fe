// A section of the attention feed, and the block that shows one by its key: from the feed its
// host hands down, else from its own read of that one section.
import { AlertTriangle, RefreshCw } from 'lucide-react';
import { z } from 'zod';
import type { BlockRendererProps, BlockSchema } from '../../assistant';
import { useBlockContext } from '../../assistant';
import { AttentionItemRow } from './AttentionItem';
import { feedFromContext, type FeedSection } from './feed-model';
import { useAttentionFeed } from './use-attention-feed';
import './feed.css';

/**
 * A missing or empty message drops the second line, and no handler drops the button. readSection
 * turns an error without a message into an empty string, so such a section shows its title alone.
 */
function ErrorBox({ title, message, onRetry }: { title: string; message?: string; onRetry?: () => void }) {
  return (
    <div className="tavelo-section-error" data-testid="tavelo-section-error" role="alert">
      <p className="tavelo-section-error-title">
        <AlertTriangle size={14} aria-hidden="true" /> {title}
      </p>
      {message && <p className="tavelo-small tavelo-muted">{message}</p>}
      {onRetry && (
        <button type="button" className="tavelo-button" data-variant="outline" onClick={() => onRetry()}>
          <RefreshCw size={13} aria-hidden="true" /> Retry
        </button>
      )}
    </div>
  );
}

/**
 * The error wins over the items: a section that carries both shows only the box, and its rows are
 * never drawn.
 */
export function FeedSectionView({ section, onRetry, now }: { section: FeedSection; onRetry?: () => void; now?: () => number }) {
  if (section.error) return <ErrorBox title={`${section.label} is unavailable`} message={section.error.message} {...(onRetry ? { onRetry } : {})} />;
  return (
    <section className="tavelo-section" data-testid="tavelo-section" data-section={section.key} aria-label={section.label}>
      <header className="tavelo-section-head">
        <span className="tavelo-section-label">{section.label}</span>
        <span className="tavelo-badge" data-testid="tavelo-section-count">
          {section.count}
        </span>
        {section.truncated && <span className="tavelo-small tavelo-muted">showing the first {section.items.length}</span>}
      </header>
      {section.items.length === 0 ? (
        <p className="tavelo-muted">Nothing needs your attention here.</p>
      ) : (
        <ul className="tavelo-attention-list">
          {section.items.map((item) => (
            <AttentionItemRow key={item.id} item={item} {...(now ? { now } : {})} />
          ))}
        </ul>
      )}
    </section>
  );
}

/**
 * The cast hides the shape from the type checker, so nothing ties this schema to the props of
 * FeedSectionBlock; a change to one has to be made in the other.
 */
export const feedSectionSchema = z.object({ section: z.string().min(1).max(200) }) as unknown as BlockSchema;

export function FeedSectionBlock({ props }: BlockRendererProps<{ section: string }>) {
  return (
    <div className="tavelo-feed-section-block" data-testid="tavelo-block-feed-section">
      <FeedSectionBody section={props.section} />
    </div>
  );
}

/**
 * The hooks run on both paths, in the same order, because React requires it; the first argument of
 * useAttentionFeed tells it whether a read is wanted.
 */
function FeedSectionBody({ section: key }: { section: string }) {
  const context = useBlockContext();
  const given = feedFromContext(context.feed);
  const own = useAttentionFeed(given === null, [key]);
  const feed = given ?? own.data ?? null;
  // A handed-down feed is refreshed only by its host. When the host gives no refetchFeed, retry
  // stays undefined and a failed section has no button.
  const retry = given ? context.refetchFeed : () => void own.refetch();
  if (feed) {
    const section = feed.sections.find((candidate) => candidate.key === key);
    if (!section) {
      return (
        <p className="tavelo-muted" data-testid="tavelo-section-absent">
          This section is not part of your feed.
        </p>
      );
    }
    // Passing onRetry only when there is one keeps the Retry button out of a box that could do
    // nothing with it.
    return <FeedSectionView section={section} {...(retry ? { onRetry: retry } : {})} />;
  }
  // Comes after the feed check, so sections already loaded stay on screen when a later read fails.
  if (own.isError) return <ErrorBox title="Could not load the feed." onRetry={() => void own.refetch()} />;
  return <div className="tavelo-skeleton" data-testid="tavelo-block-loading" aria-busy="true" style={{ height: 160 }} />;
}
