// Quality levels as the indicator draws them, and how a participant's audio, video and room
// readings combine into the one level its tile shows.
import { QUALITY_LOST, QUALITY_UNKNOWN } from '../../../shared/meetings/meetings-contract';

export interface QualityLevelStyle {
  label: string;
  bars: number;
  /** A theme token. */
  color: string;
}

export const QUALITY_BAR_HEIGHTS = [4, 7, 10, 13] as const;

const STYLES: ReadonlyMap<string, QualityLevelStyle> = new Map([
  ['excellent', { label: 'Excellent connection', bars: 4, color: 'var(--tavelo-success)' }],
  ['good', { label: 'Good connection', bars: 3, color: 'var(--tavelo-success)' }],
  ['poor', { label: 'Poor connection', bars: 1, color: 'var(--tavelo-warning)' }],
  [QUALITY_LOST, { label: 'Connection lost', bars: 0, color: 'var(--tavelo-danger)' }],
]);

/** The drawing of a level; a name this window does not know reads as a fair connection. */
export function qualityStyle(level: string): QualityLevelStyle | null {
  if (level === QUALITY_UNKNOWN) return null;
  return STYLES.get(level) ?? { label: 'Fair connection', bars: 2, color: 'var(--tavelo-warning)' };
}

const RANK: ReadonlyMap<string, number> = new Map([
  [QUALITY_LOST, 0],
  ['poor', 1],
  ['good', 2],
  ['excellent', 3],
]);

export interface ParticipantQuality {
  level: string;
  audio?: string;
  video?: string;
  publishingVideo: boolean;
  livekit?: string;
}

/** The worst of the known readings; unknown when none is known. */
export function combineQuality(readings: { audio?: string; video?: string; publishingVideo: boolean; livekit?: string }): ParticipantQuality {
  const known = [readings.audio, readings.publishingVideo ? readings.video : undefined, readings.livekit].filter((l): l is string => !!l && l !== QUALITY_UNKNOWN && RANK.has(l));
  const level = known.length === 0 ? QUALITY_UNKNOWN : known.reduce((worst, l) => (RANK.get(l)! < RANK.get(worst)! ? l : worst));
  return {
    level,
    ...(readings.audio ? { audio: readings.audio } : {}),
    ...(readings.video ? { video: readings.video } : {}),
    publishingVideo: readings.publishingVideo,
    ...(readings.livekit ? { livekit: readings.livekit } : {}),
  };
}
