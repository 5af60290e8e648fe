// What a running agent turn is doing, and the line that shows it: a phrase that appears after
// a short delay, changes at most once per half minute, and shows its elapsed time once long.
import { useEffect, useRef, useState } from 'react';
import { ACTIVITY_APPEAR_MS, ACTIVITY_ELAPSED_AFTER_MS, ACTIVITY_PHRASE_MS, ACTIVITY_PHRASE_STEP, ACTIVITY_PHRASES } from '../../../shared/team-chat/agents';

/**
 * Kind and label together identify an activity for the indicator, so a change of either restarts
 * the appearance delay.
 */
export interface TurnActivity {
  kind: string;
  label: string;
}

const THINKING: TurnActivity = { kind: 'thinking', label: 'Thinking…' };

/** A transcript message as far as the thinking test reads it. */
export interface ActivityMessage {
  role: string;
  content?: string;
  progress?: { status?: string };
  tool?: { status?: string };
}

/**
 * Whitespace alone does not count as text, so a reply that has started streaming but shows nothing
 * yet still leaves room for "Thinking…".
 */
const streamingWithText = (m: ActivityMessage) => m.progress?.status === 'streaming' && Boolean(m.content?.trim());
const isFinishedReply = (m: ActivityMessage) => m.role === 'assistant' && m.progress?.status !== 'streaming' && Boolean(m.content?.trim());

/**
 * Returns the thinking activity only when nothing else already shows progress: no plan wait, no
 * active reasoning, no started tool, no streaming text. Those checks cover the whole transcript,
 * while the finished-reply check looks only at what follows the last user message.
 */
export function thinkingActivity(messages: readonly ActivityMessage[], state: { waitingOnPlan?: boolean; reasoningActive?: boolean }): TurnActivity | null {
  if (state.waitingOnPlan || state.reasoningActive) return null;
  if (messages.some((m) => (m.role === 'tool' && m.tool?.status === 'started') || streamingWithText(m))) return null;
  let lastUser = -1;
  messages.forEach((m, i) => {
    if (m.role === 'user') lastUser = i;
  });
  // Without a user message the whole list counts. When the user message is the last one, the slice
  // is empty and the turn counts as thinking.
  const after = lastUser >= 0 ? messages.slice(lastUser + 1) : messages;
  const last = after[after.length - 1];
  if (last && isFinishedReply(last)) return null;
  return THINKING;
}

/** The first phrase's place from a seed text. */
export function phraseIndexOf(seed: string): number {
  // Unsigned 32-bit arithmetic keeps the hash non-negative, so the remainder is a valid index. For
  // "ab": 97, then 97 * 31 + 98 = 3105, taken modulo the number of phrases. An empty seed gives
  // index 0.
  let hash = 0;
  for (const ch of seed) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
  return hash % ACTIVITY_PHRASES.length;
}

/**
 * Drops partial seconds: 59,900 ms reads "59s" and 75,400 ms reads "1m 15s".
 */
const elapsedText = (ms: number) => {
  const s = Math.floor(ms / 1000);
  return s < 60 ? `${s}s` : `${Math.floor(s / 60)}m ${s % 60}s`;
};

export interface TurnActivityIndicatorProps {
  activity: TurnActivity | null;
  seed?: string;
  appearAfterMs?: number;
  inline?: boolean;
  /**
   * Must keep its identity between renders, since both effects depend on it and a new function
   * would restart their timers.
   */
  clock?: () => number;
}

export function TurnActivityIndicator({ activity, seed = '', appearAfterMs = ACTIVITY_APPEAR_MS, inline = false, clock = Date.now }: TurnActivityIndicatorProps) {
  // A string rather than the object, so a parent passing a fresh but equal activity on each render
  // does not restart the delay.
  const id = activity ? `${activity.kind}|${activity.label}` : null;
  const [shown, setShown] = useState<{ id: string; since: number } | null>(null);
  const [now, setNow] = useState(clock);
  // Kept in a ref so the phrase and its last change outlive gaps in which nothing is shown.
  const phrase = useRef<{ index: number; changedAt: number; forId: string | null } | null>(null);

  useEffect(() => {
    if (!id) {
      setShown(null);
      return;
    }
    if (appearAfterMs <= 0) {
      setShown({ id, since: clock() });
      return;
    }
    // The cleanup cancels a pending appearance, so an activity that ends or changes within the
    // delay is never shown.
    const timer = setTimeout(() => setShown({ id, since: clock() }), appearAfterMs);
    return () => clearTimeout(timer);
  }, [id, appearAfterMs, clock]);

  useEffect(() => {
    if (!shown) return;
    setNow(clock());
    const timer = setInterval(() => setNow(clock()), 1000);
    return () => clearInterval(timer);
  }, [shown, clock]);

  // Right after a change, shown still names the old activity; comparing ids hides the line until
  // the new one has waited out its own delay.
  const visible = shown && shown.id === id ? shown : null;
  if (!visible) return null;
  const at = clock();
  if (!phrase.current) phrase.current = { index: phraseIndexOf(seed), changedAt: at, forId: visible.id };
  else if (phrase.current.forId !== visible.id) {
    // The phrase moves on only when the activity changes and the current phrase has stood long
    // enough. Otherwise just the id is updated and changedAt stays, so quick changes cannot keep
    // postponing the next phrase.
    if (at - phrase.current.changedAt >= ACTIVITY_PHRASE_MS) phrase.current = { index: (phrase.current.index + ACTIVITY_PHRASE_STEP) % ACTIVITY_PHRASES.length, changedAt: at, forId: visible.id };
    else phrase.current = { ...phrase.current, forId: visible.id };
  }
  const text = `${ACTIVITY_PHRASES[phrase.current.index]}…`;
  // now can be older than since on the first render after appearing, because the effect refreshes
  // it only afterwards; the clamp avoids a negative time.
  const lasted = Math.max(0, now - visible.since);
  const wave = (
    <span className="tavelo-activity-phrase" data-testid="turn-activity-phrase">
      <span className="tavelo-visually-hidden">{text}</span>
      <span aria-hidden>
        {[...text].map((ch, i) => (
          <span key={i} style={{ animationDelay: `${i * 60}ms` }}>
            {ch}
          </span>
        ))}
      </span>
    </span>
  );
  if (inline) return wave;
  return (
    <p className="tavelo-activity-line" role="status" aria-live="polite" data-testid="turn-activity">
      <span className="tavelo-spin tavelo-meeting-spinner" aria-hidden />
      {wave}
      {lasted >= ACTIVITY_ELAPSED_AFTER_MS && <span className="tavelo-meeting-muted"> {elapsedText(lasted)}</span>}
    </p>
  );
}
