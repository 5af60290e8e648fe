// Reading a message's blocks: only help-article lists with items and link lists with links
// are kept; anything else a message carries there is ignored.
import { MESSAGE_BLOCKS_FIELD, type ArticleLinkItem, type ChatBlock, type GeneralLink } from '../../../shared/inbox/customer';

/**
 * `typeof` gives 'object' for null and arrays too, so both are ruled out by hand.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Entries that are not records are dropped, but a record with missing fields stays with empty
 * strings: `{ title: 'Claims' }` keeps its title and gets an empty `articleId`.
 */
function articleItems(value: unknown): ArticleLinkItem[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).map((item) => ({ slug: text(item.slug), title: text(item.title), articleId: text(item.articleId) }));
}

function links(value: unknown): GeneralLink[] {
  if (!Array.isArray(value)) return [];
  // A link without a label shows its address instead. The address is only read as text here;
  // `GeneralLinkTile` tests it before linking.
  return value
    .filter(isRecord)
    .map((link) => ({ url: text(link.url), label: text(link.label) || text(link.url), ...(typeof link.description === 'string' && link.description ? { description: link.description } : {}) }));
}

/**
 * Keeps the message's order. Blocks left with no entries are dropped, so an empty result means
 * there is nothing to draw.
 */
export function keptChatBlocks(blocks: unknown): ChatBlock[] {
  if (!Array.isArray(blocks)) return [];
  const kept: ChatBlock[] = [];
  for (const block of blocks) {
    if (!isRecord(block)) continue;
    if (block.type === 'article_links') {
      const items = articleItems(block.items);
      if (items.length > 0) kept.push({ type: 'article_links', items });
    } else if (block.type === 'links') {
      const list = links(block.links);
      if (list.length > 0) kept.push({ type: 'links', links: list });
    }
  }
  return kept;
}

export function messageBlocksOf(message: object): unknown {
  return (message as Record<string, unknown>)[MESSAGE_BLOCKS_FIELD];
}
