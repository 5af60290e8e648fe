// One tool as a card of the grid: the vendor's mark, the name that opens the tool's sheet, the
// vendor, a clamped description, and at its foot the price, the organization's mode and a
// try button that sits above the card's cover button so it can be pressed on its own.
import { MarketplaceLogo } from '../../../assistant';
import { TaveloMark } from '../../../ui/brand/TaveloMark';
import type { MarketplaceTool } from '../../../assistant';
import { ClampedDescription, TruncatedTitle } from './hover-popover';
import { useMarketplaceMessages } from '../../../i18n/messages.marketplace.en';

const KNOWN_MODES = new Set(['allow', 'ask', 'deny']);

/**
 * Takes any string, and an unlisted value falls back to the strictest mode: 'allow' stays 'allow',
 * while 'paused' shows as 'deny'. The narrowed value also builds the message key, so no mode key
 * outside the three is looked up.
 */
export function ToolModeBadge({ mode }: { mode: string }) {
  const t = useMarketplaceMessages();
  const known = KNOWN_MODES.has(mode) ? (mode as 'allow' | 'ask' | 'deny') : 'deny';
  return (
    <span className="mk-mode-badge" data-testid="marketplace-mode-badge" data-mode={known}>
      <span className="mk-mode-dot" aria-hidden="true" />
      {t(`mode.${known}`)}
    </span>
  );
}

/**
 * Serves both the card (compact) and the sheet (prominent). The visible text is the same for each
 * tool, so the aria-label carries the tool's name to tell the buttons apart in a screen reader.
 */
export function TryInTaveloButton({ name, onTry, prominent = false, className }: { name: string; onTry: (name: string) => void; prominent?: boolean; className?: string }) {
  const t = useMarketplaceMessages();
  return (
    <button
      type="button"
      className={`mk-btn ${prominent ? 'mk-btn-primary mk-try-prominent' : 'mk-btn-outline mk-try-compact'}${className ? ` ${className}` : ''}`}
      aria-label={t('tryInTaveloFor', { name })}
      onClick={() => onTry(name)}
    >
      <span className="mk-try-mark" aria-hidden="true">
        <TaveloMark />
      </span>
      {t('tryInTavelo')}
    </button>
  );
}

/**
 * The two callbacks take different values: onOpen gets toolKey, which the page puts in the
 * address, and onTryInTavelo gets the display name, which goes into the prompt. Description, price
 * and the try button are left out when absent, while the mode badge is drawn in each case.
 */
export function MarketplaceToolCard({ tool, onOpen, onTryInTavelo }: { tool: MarketplaceTool; onOpen: (toolKey: string) => void; onTryInTavelo?: (name: string) => void }) {
  return (
    <article className="mk-card" data-testid={`marketplace-tool-${tool.toolKey}`} data-ui="ToolCard">
      <div className="mk-card-top">
        <MarketplaceLogo id={tool.vendorId} name={tool.vendorName} />
        <div className="mk-card-names">
          <button type="button" className="mk-card-cover" onClick={() => onOpen(tool.toolKey)}>
            <TruncatedTitle text={tool.name} className="mk-card-name" />
          </button>
          <span className="mk-card-vendor">{tool.vendorName}</span>
        </div>
      </div>
      {tool.description && <ClampedDescription text={tool.description} lines={3} className="mk-card-description" />}
      <div className="mk-card-foot">
        {tool.price && (
          <span className="mk-price" data-testid="marketplace-tool-price">
            {tool.price.display}
          </span>
        )}
        <ToolModeBadge mode={tool.mode} />
        {onTryInTavelo && <TryInTaveloButton name={tool.name} onTry={onTryInTavelo} className="mk-card-try" />}
      </div>
    </article>
  );
}

/**
 * Placeholders with the card's own outer class, so they take their places in the same grid, and
 * hidden from assistive technology. The grid asks for six on the first load and for three while a
 * next page is fetched.
 */
export function ToolCardSkeletons({ count }: { count: number }) {
  return (
    <>
      {Array.from({ length: count }, (_, index) => (
        <div key={index} className="mk-card mk-card-skeleton" data-testid="marketplace-tool-skeleton" data-ui="ToolCard" aria-hidden="true">
          <div className="mk-skeleton-line is-title" />
          <div className="mk-skeleton-line" />
          <div className="mk-skeleton-line is-short" />
        </div>
      ))}
    </>
  );
}
