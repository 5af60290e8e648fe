// The meeting's live transcript from the media room's text streams, with the earlier lines
// read once (merged before the live ones) when the caller wants them.
import { useEffect, useRef, useState } from 'react';
import { TRANSCRIPT_TOPIC } from '../../../shared/meetings/meetings-contract';
import type { MediaRoom } from '../room/media-room';
import { appendSegment, mergeBackfill, seenOf, segmentFromBackfill, segmentFromStream, type TranscriptSegment } from './transcript-segments';

export interface LiveTranscriptOptions {
  room: Pick<MediaRoom, 'onText'> | null;
  /** Reads the lines said before this window joined (raw entries). */
  fetchTranscript?: () => Promise<unknown[]>;
  backfillWanted: boolean;
  now?: () => number;
}

export function useLiveTranscript({ room, fetchTranscript, backfillWanted, now = Date.now }: LiveTranscriptOptions): { segments: TranscriptSegment[]; backfillLoading: boolean } {
  const [segments, setSegments] = useState<TranscriptSegment[]>([]);
  const [backfillLoading, setBackfillLoading] = useState(false);
  // The list and its ids and keys live in refs, so that a line is checked once, outside React's updaters.
  const list = useRef<TranscriptSegment[]>([]);
  const seen = useRef(new Set<string>());
  const backfilled = useRef(false);
  const clock = useRef(now);
  clock.current = now;

  useEffect(() => {
    if (!room) return;
    let off: (() => void) | null = null;
    try {
      off = room.onText(TRANSCRIPT_TOPIC, (text, info) => {
        const stamp = (info as { timestamp?: unknown }).timestamp;
        const segment = segmentFromStream(text, info.attributes ?? {}, info.from, clock.current(), typeof stamp === 'number' ? stamp : undefined);
        if (!segment) return;
        const next = appendSegment(list.current, segment, seen.current);
        if (next === list.current) return;
        list.current = next;
        setSegments(next);
      });
    } catch {
      // The room would not take the handler: no live lines for this room.
      return;
    }
    return () => off?.();
  }, [room]);

  useEffect(() => {
    if (!backfillWanted || !fetchTranscript || backfilled.current) return;
    let current = true;
    let settled = false;
    backfilled.current = true;
    setBackfillLoading(true);
    fetchTranscript()
      .then((raw) => {
        if (!current) return;
        const fetched = (Array.isArray(raw) ? raw : []).flatMap((entry) => {
          const segment = segmentFromBackfill(entry, clock.current());
          return segment ? [segment] : [];
        });
        list.current = mergeBackfill(fetched, list.current);
        seen.current = seenOf(list.current);
        setSegments(list.current);
      })
      .catch(() => {
        // A later change of the wish or the reader tries again.
        backfilled.current = false;
      })
      .finally(() => {
        settled = true;
        if (current) setBackfillLoading(false);
      });
    return () => {
      current = false;
      // A read cut short by a change counts as not done.
      if (!settled) {
        backfilled.current = false;
        setBackfillLoading(false);
      }
    };
  }, [backfillWanted, fetchTranscript]);

  return { segments, backfillLoading };
}
