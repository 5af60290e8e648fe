// One block, checked before it draws: against the offered catalogue, its schema and the renderer
// table; a renderer that fails is contained so the reply and its other blocks stay.
import { AssistantErrorBoundary } from '../AssistantErrorBoundary';
import { blockRenderers, validateBlockProps } from './block-registry';
import { BlockPositionProvider } from './block-context';
import { useBlockCatalogue } from './block-catalogue';
import type { BlockInstance, BlockSurface } from './block-model';
import './block-view.css';

export const CATALOGUE_UNAVAILABLE = 'The block catalogue could not be loaded.';

export function BlockUnavailable({ instance, reason }: { instance: BlockInstance; reason: string }) {
  return (
    <div className="tv-block-notice" role="note" data-testid="tavelo-block-unavailable" data-block={instance.block}>
      {reason}
    </div>
  );
}

export interface BlockViewProps {
  instance: BlockInstance;
  /**
   * Absent while the set is loading or when it could not be had; pending tells the two apart.
   */
  offered?: ReadonlySet<string>;
  pending?: boolean;
}

export function BlockView({ instance, offered, pending = false }: BlockViewProps) {
  // Read before the early returns, since a React hook must run on every render.
  const catalogue = useBlockCatalogue();
  if (catalogue === 'pending' || (!offered && pending)) return <div className="tv-skeleton tv-block-pending" data-testid="tavelo-block-pending" aria-busy="true" />;
  // A failed catalogue gives the notice even when an offered set is present.
  if (catalogue === 'failed' || !offered) return <BlockUnavailable instance={instance} reason={CATALOGUE_UNAVAILABLE} />;
  const checked = validateBlockProps(instance, offered);
  if (!checked.ok) return <BlockUnavailable instance={instance} reason={checked.reason} />;
  const Renderer = blockRenderers.get(instance.block);
  if (!Renderer) return <BlockUnavailable instance={instance} reason={`No renderer for "${instance.block}".`} />;
  // The renderer gets checked.props, the outcome of validation, rather than the raw
  // instance.props.
  return (
    <AssistantErrorBoundary>
      <div className="tv-block" data-testid="tavelo-block" data-block={instance.block} data-surface={instance.surface}>
        <Renderer props={checked.props} surface={instance.surface} />
      </div>
    </AssistantErrorBoundary>
  );
}

export interface BlockListProps {
  blocks?: readonly BlockInstance[];
  offered?: ReadonlySet<string>;
  pending?: boolean;
  surface: BlockSurface;
  className?: string;
}

export function BlockList({ blocks, offered, pending = false, surface, className }: BlockListProps) {
  // Positions come from this full list, while the index in the filtered one only makes the React
  // key. With an inline, a stage and an inline block, the last has index 1 but position 2.
  // ReplyBlocks turns a position back into an index among the reply's blocks, so counting after
  // the filter would point forms at the wrong block. The lookup is by object identity, so an
  // object listed twice would get its first position both times.
  const all = blocks ?? [];
  const kept = all.filter((block) => block.surface === surface);
  // Returns before the wrapper, so a surface without blocks leaves no empty element behind.
  if (kept.length === 0) return null;
  return (
    <div className={className ? `tv-blocks ${className}` : 'tv-blocks'} data-testid={`tavelo-blocks-${surface}`}>
      {kept.map((block, index) => (
        <BlockPositionProvider key={`${block.block}:${index}`} position={all.indexOf(block)}>
          <BlockView instance={block} offered={offered} pending={pending} />
        </BlockPositionProvider>
      ))}
    </div>
  );
}
