// One tile of the meeting grid: what a participant's camera shows, or what they share.
import { useEffect, useRef, type ReactNode } from 'react';
import { MicOff } from 'lucide-react';
import { PartyAvatar } from '../../calling';
import { ConnectionQualityIndicator } from './ConnectionQualityIndicator';
import type { MediaTrackRef } from './media-room';
import type { ParticipantQuality } from './quality-levels';
import { pinLabel, tileName, type VideoTileRecord } from './video-tiles';

export interface VideoTileProps {
  tile: VideoTileRecord<MediaTrackRef>;
  pinned: boolean;
  talking: boolean;
  /**
   * Either a bare level or a record that can also carry separate audio and video details.
   */
  quality?: string | ParticipantQuality;
  qualitySource?: string;
  /**
   * Only true draws the muted icon; false, null and undefined all leave it out.
   */
  muted?: boolean | null;
  /**
   * Its presence decides the element: with it the tile is a button that pins, without it a plain
   * div.
   */
  onToggle?: (tile: VideoTileRecord<MediaTrackRef>) => void;
  className?: string;
}

/** A track is shown only while it can play. */
export const isPlayable = (track: MediaTrackRef | undefined): track is MediaTrackRef => !!track && track.playable;

function TrackVideo({ track, fit }: { track: MediaTrackRef; fit: 'contain' | 'cover' }) {
  const element = useRef<HTMLVideoElement>(null);
  // The effect is keyed on the track record itself. A new record detaches the old one and attaches
  // again, so whoever builds the records should reuse them while nothing changes.
  useEffect(() => {
    // The element is kept in a constant because the ref may already be cleared when the cleanup
    // detaches it.
    const video = element.current;
    if (!video) return;
    track.attach(video);
    return () => track.detach(video);
  }, [track]);
  // The element is muted, so it plays no sound of its own, and browsers let muted video start
  // without a click.
  return <video ref={element} className="tavelo-tile-video" data-fit={fit} autoPlay playsInline muted />;
}

/**
 * Takes a plain string, or an object whose emoji is preferred over its value; other shapes give
 * null and are dropped by the caller.
 */
function reactionText(reaction: unknown): string | null {
  if (typeof reaction === 'string') return reaction;
  if (reaction && typeof reaction === 'object') {
    const r = reaction as { emoji?: unknown; value?: unknown };
    if (typeof r.emoji === 'string') return r.emoji;
    if (typeof r.value === 'string') return r.value;
  }
  return null;
}

export function VideoTile({ tile, pinned, talking, quality = 'unknown', qualitySource, muted, onToggle, className }: VideoTileProps) {
  const name = tileName(tile);
  const share = tile.kind === 'share';
  // A bare level is wrapped in an object so that the checks for audio and video below work on both
  // forms.
  const detail = typeof quality === 'string' ? { level: quality } : quality;
  // Unreadable and empty reactions go before the cut to five, so they use up no places: a
  // thumbs-up, the number 3 and a heart leave two.
  const reactions = share ? [] : (tile.participant.reactions ?? []).map(reactionText).filter((r): r is string => !!r).slice(0, 5);
  const body: ReactNode = (
    <>
      {isPlayable(tile.track) ? <TrackVideo track={tile.track} fit={share ? 'contain' : 'cover'} /> : <PartyAvatar value={tile.participant.displayName ?? ''} size={64} />}
      {reactions.length > 0 && (
        <span className="tavelo-tile-reactions" aria-label="Reactions">
          {reactions.join(' ')}
        </span>
      )}
      <span className="tavelo-tile-caption">
        {muted === true && !share && <MicOff size={14} aria-label="Muted" />}
        <span className="tavelo-tile-name">{name}</span>
        <ConnectionQualityIndicator level={detail.level} audio={'audio' in detail ? detail.audio : undefined} video={'video' in detail ? detail.video : undefined} source={qualitySource} />
      </span>
    </>
  );
  // A false flag becomes undefined so that React leaves the attribute out; otherwise it would be
  // written as "false" and a selector on its mere presence would match.
  const props = {
    className: ['tavelo-video-tile', className].filter(Boolean).join(' '),
    'data-testid': 'meeting-video-tile',
    'data-tile-id': tile.id,
    'data-kind': tile.kind,
    'data-talking': talking || undefined,
    'data-pinned': pinned || undefined,
  };
  if (!onToggle) {
    return (
      <div {...props} aria-label={name}>
        {body}
      </div>
    );
  }
  return (
    <button type="button" {...props} aria-label={pinLabel(tile, pinned)} aria-pressed={pinned} onClick={() => onToggle(tile)}>
      {body}
    </button>
  );
}
