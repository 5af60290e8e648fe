// The blocks under a message: help-article tiles that open the article sheet, and link tiles
// that open outside only when their address passes the link test.
import { useState } from 'react';
import { BookOpen, ExternalLink, Link2 } from 'lucide-react';
import { safeLinkHref, type ArticleLinkItem, type GeneralLink } from '../../../shared/inbox/customer';
import { ArticleSheet } from './ArticleSheet';
import { keptChatBlocks } from './block-records';
import '../../ui/grid/tables.css';
import './blocks.css';

/**
 * Without `onOpen` the button is disabled; `ChatBlocks` withholds it for an item whose `articleId`
 * is empty, as there would be nothing to load.
 */
export function ArticleLinkTile({ article, onOpen }: { article: ArticleLinkItem; onOpen?: () => void }) {
  return (
    <button type="button" className="chat-block-tile" disabled={!onOpen} onClick={onOpen}>
      <BookOpen size={16} aria-hidden="true" />
      <span className="chat-block-text">
        <small className="chat-block-kicker">Help article</small>
        <span className="chat-block-title">{article.title || 'Article'}</span>
      </span>
    </button>
  );
}

export function GeneralLinkTile({ link }: { link: GeneralLink }) {
  const href = safeLinkHref(link.url);
  const body = (
    <>
      <Link2 size={16} aria-hidden="true" />
      <span className="chat-block-text">
        <span className="chat-block-title">{link.label}</span>
        {link.description && <span className="chat-block-description">{link.description}</span>}
      </span>
    </>
  );
  // A refused address still shows its label and description, but in a plain div with no href, so a
  // click leads nowhere.
  if (!href) {
    return (
      <div className="chat-block-tile" data-refused="">
        {body}
      </div>
    );
  }
  // The page opens in a new tab without a handle on this window and without a referrer.
  return (
    <a className="chat-block-tile" href={href} target="_blank" rel="noopener noreferrer">
      {body}
      <ExternalLink size={14} aria-hidden="true" className="chat-block-end-icon" />
    </a>
  );
}

export function ChatBlocks({ blocks }: { blocks: unknown }) {
  // One selection serves all the tiles, so a single sheet is mounted and at most one article is
  // open.
  const [selected, setSelected] = useState<ArticleLinkItem | null>(null);
  const kept = keptChatBlocks(blocks);
  // This return must stay below `useState`: hooks have to run in the same order on every render,
  // whether or not there are blocks.
  if (kept.length === 0) return null;
  // Tiles of all blocks become siblings in one row of children. Keys join block and item
  // positions, so the second item of the first block is '0-1' and cannot clash with the first of
  // the second, '1-0'.
  return (
    <div className="chat-blocks" data-testid="chat-blocks">
      {kept.flatMap((block, b) =>
        block.type === 'article_links'
          ? block.items.map((item, i) => <ArticleLinkTile key={`${b}-${i}`} article={item} onOpen={item.articleId ? () => setSelected(item) : undefined} />)
          : block.links.map((link, i) => <GeneralLinkTile key={`${b}-${i}`} link={link} />),
      )}
      <ArticleSheet article={selected} onOpenChange={(open) => !open && setSelected(null)} />
    </div>
  );
}
