// Signal bars of a quality level, with the details in a tooltip.
import { QUALITY_LOST } from '../../../shared/meetings/meetings-contract';
import { QUALITY_BAR_HEIGHTS, qualityStyle } from './quality-levels';

export interface ConnectionQualityIndicatorProps {
  level: string;
  source?: string;
  audio?: string;
  video?: string;
  className?: string;
}

/**
 * One line per known detail. With label "Good" and audio "ok" but no video or source, the text is
 * "Good" and then "Audio: ok". A level without a style shows its raw name.
 */
export function qualityTooltip({ level, source, audio, video }: Omit<ConnectionQualityIndicatorProps, 'className'>): string {
  const style = qualityStyle(level);
  return [style?.label ?? level, ...(audio ? [`Audio: ${audio}`] : []), ...(video ? [`Video: ${video}`] : []), ...(source ? [`Source: ${source}`] : [])].join('\n');
}

export function ConnectionQualityIndicator(props: ConnectionQualityIndicatorProps) {
  const style = qualityStyle(props.level);
  // An unknown level draws nothing at all, rather than an empty set of bars.
  if (!style) return null;
  // Bars light from the left: a style with 2 bars lights indexes 0 and 1. For the others,
  // undefined leaves the data-lit attribute out altogether, where false would be written as
  // "false". The heights serve as React keys, so they must differ from each other.
  return (
    <span className={['tavelo-quality', props.className].filter(Boolean).join(' ')} role="img" aria-label={style.label} title={qualityTooltip(props)} data-quality-level={props.level}>
      {QUALITY_BAR_HEIGHTS.map((height, index) => (
        <span key={height} className="tavelo-quality-bar" data-lit={index < style.bars || undefined} style={{ height, background: index < style.bars ? style.color : undefined }} />
      ))}
      {props.level === QUALITY_LOST && (
        <span className="tavelo-quality-lost" aria-hidden="true">
          !
        </span>
      )}
    </span>
  );
}
