// Short status rows around a turn: the connection and request state, automatic retries and a
// switch to a fallback model, an unavailable model, a learned skill used, memories recalled.
import { HarnessButton } from '../../controls/harness-controls';
import { useEffect, useState } from 'react';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import { ArrowLeftRight, Brain, ChevronRight, Loader2, Pause, RotateCw, Sparkles } from 'lucide-react';
import { useAssistantServices } from '../../assistant-services';
import type { TurnRetry } from '../../store';
import { metaOf } from '../../message-pages';
import { isRecord, type AssistantMessage } from '../../types';
import { stopSessionTurn } from '../transcript-api';
import { useSessionScreens } from '../../session-screens';
import { useMemoryRecord } from '../../projects/memory/queries';
import { skillsApi } from '../../skills/skills-api';
import { skillsKeys, useSkill, useSkillsKeyPrefix } from '../../skills/skills-queries';
import type { SkillDetail } from '../../skills/skill-records';

/**
 * What a connection row shows. `connectivityStatus` builds everything except the callback, which
 * `useTurnConnectivity` adds.
 */
export interface ConnectionStatus {
  kind: string;
  title: string;
  reason?: string;
  attempt?: number;
  maxAttempts?: number;
  /**
   * Milliseconds on the same clock as `useNow`. When it is a finite number, the countdown replaces
   * `waitingText`.
   */
  nextRetryAt?: number;
  waitingText?: string;
  /**
   * The button appears only when there is an `onAction` as well.
   */
  action?: { kind: 'retry_socket' | 'recover_request' | 'resume' | 'continue'; label: string };
  onAction?: () => void;
  actionPending?: boolean;
}

/**
 * Rounds up, so 1,200 ms left reads as 2 seconds and the count reaches 0 only when the time has
 * come. Undefined means no time is known, which callers keep apart from a time that is due.
 */
export function secondsUntil(at: number | null | undefined, now: number): number | undefined {
  if (typeof at !== 'number' || !Number.isFinite(at)) return undefined;
  return Math.ceil((at - now) / 1000);
}

/** The current time, refreshed every second while `active`. */
export function useNow(active: boolean): number {
  const { now, timers } = useAssistantServices();
  // `now` is passed as a function, so React calls it once for the first value.
  const [time, setTime] = useState(now);
  useEffect(() => {
    // While inactive there is no timer, and the time last read is returned.
    if (!active) return;
    let handle: unknown;
    const tick = () => {
      setTime(now());
      // Every tick stores the handle of the next one, so the cleanup cancels whichever timer is
      // waiting.
      handle = timers.setTimeout(tick, 1000);
    };
    // The first tick runs at once, because the held time may be old when the row becomes active.
    tick();
    return () => timers.clearTimeout(handle);
  }, [active, now, timers]);
  return time;
}

/**
 * A known retry time wins over the fixed waiting text, and once it has passed the line says the
 * retry is due until a new status arrives.
 */
export function connectionWaitingLine(status: ConnectionStatus, now: number): string | undefined {
  const s = secondsUntil(status.nextRetryAt, now);
  if (s === undefined) return status.waitingText;
  return s > 0 ? `Retrying in ${s}s` : 'Retry due';
}

/**
 * Without an attempt number there is no text, even if a maximum is known.
 */
const attemptText = (attempt?: number, max?: number) => (attempt === undefined ? undefined : max !== undefined ? `Attempt ${attempt} of ${max}` : `Attempt ${attempt}`);

export function ConnectionStatusRow({ status, compact = false }: { status: ConnectionStatus; compact?: boolean }) {
  // The clock ticks only for a status with a retry time; other banners do not render every second.
  const now = useNow(status.nextRetryAt !== undefined);
  const waiting = connectionWaitingLine(status, now);
  const attempt = attemptText(status.attempt, status.maxAttempts);
  const detail = [attempt, waiting].filter(Boolean).join(' · ');
  // The continue banner waits for the person, so it gets a still icon in place of the spinner.
  const still = status.action?.kind === 'continue';
  const icon = still ? <Pause size={14} aria-hidden="true" /> : <Loader2 size={14} aria-hidden="true" className="tavelo-spin tavelo-motion" />;
  const button =
    status.action && status.onAction ? (
      <HarnessButton variant="outline" size="sm" disabled={status.actionPending} onClick={status.onAction}>
        {status.action.label}
      </HarnessButton>
    ) : null;
  // The narrow form has no room for the reason, which moves to the tooltip, and it leaves out the
  // attempt count. The full form hides its ticking detail from screen readers, because a live
  // region could announce every second, and gives them the attempt separately.
  if (compact) {
    return (
      <div role="status" aria-live="polite" data-slot="connection-status" data-kind={status.kind} className="tavelo-status-row is-compact" title={status.reason}>
        {icon}
        <span className="tavelo-truncate">
          {status.title}
          {waiting ? ` · ${waiting}` : ''}
        </span>
        {button}
      </div>
    );
  }
  return (
    <div role="status" aria-live="polite" data-slot="connection-status" data-kind={status.kind} className="tavelo-status-row">
      {icon}
      <div>
        <b>{status.title}</b>
        {status.reason && <p>{status.reason}</p>}
        {detail && (
          <p className="tavelo-small" aria-hidden="true">
            {detail}
          </p>
        )}
        {attempt && <span className="tavelo-sr-only">{attempt}</span>}
      </div>
      {button}
    </div>
  );
}

/**
 * Above this many attempts the meter is left out and only the text tells the progress.
 */
export const METER_MAX_BARS = 8;

/**
 * Kinds come from the server's events, so one that is not listed here falls back to the general
 * title in `retryTexts`.
 */
const RETRY_TITLES: Record<string, string> = {
  model_fallback: 'Switching to a fallback model',
  rate_limited: 'The model is busy; retrying',
  provider_error: 'The model call failed; retrying',
  overloaded: 'The model is overloaded; retrying',
  timeout: 'The model took too long; retrying',
};

/**
 * Works out every text of the retry row for one moment. For attempt 2 of 5 with status 429 and 3.2
 * seconds left, the detail reads "HTTP 429 · Attempt 2 of 5 · Retrying in 4s" and the meter has 5
 * bars.
 */
export function retryTexts(retry: TurnRetry, now: number) {
  const fallback = retry.kind === 'model_fallback';
  const s = secondsUntil(retry.nextRetryAt, now);
  const timing = s === undefined ? (fallback ? 'Switching now…' : 'Retrying now…') : s > 0 ? `Retrying in ${s}s` : 'Retrying now…';
  // The loose comparison covers both null and undefined, so an unknown maximum never appears in
  // the text.
  const attempt = fallback || retry.maxAttempts == null ? `Attempt ${retry.attempt}` : `Attempt ${retry.attempt} of ${retry.maxAttempts}`;
  const detail = [retry.statusCode !== undefined ? `HTTP ${retry.statusCode}` : undefined, fallback ? undefined : attempt, timing].filter(Boolean).join(' · ');
  // Zero means no meter. A maximum of 8 gives 8 bars and a maximum of 9 gives none; a fallback has
  // none either, because it moves to another model.
  const meter = !fallback && typeof retry.maxAttempts === 'number' && retry.maxAttempts <= METER_MAX_BARS ? retry.maxAttempts : 0;
  return { fallback, timing, attempt, detail, meter, title: RETRY_TITLES[retry.kind] ?? 'Retrying the model call' };
}

/**
 * `stop` is a parameter so that a caller can replace the request that ends the turn. The meter
 * fills one bar per attempt, counting the current one.
 */
export function TurnRetryRow({ sessionId, retry, stop = stopSessionTurn }: { sessionId: string; retry: TurnRetry; stop?: (sessionId: string) => Promise<unknown> }) {
  // A null retry time needs no ticking, since the text then has no countdown.
  const now = useNow(typeof retry.nextRetryAt === 'number');
  const [stopping, setStopping] = useState(false);
  const t = retryTexts(retry, now);
  return (
    <div role="status" aria-live="polite" data-kind={retry.kind} className="tavelo-status-row" data-slot="turn-retry">
      {t.fallback ? <ArrowLeftRight size={14} aria-hidden="true" /> : <RotateCw size={14} aria-hidden="true" className="tavelo-turn-slow tavelo-motion" />}
      <div>
        <b>{t.title}</b>
        {retry.reason && <p>{retry.reason}</p>}
        <p className="tavelo-small tavelo-tabular" aria-hidden="true">
          {t.detail}
        </p>
        {!t.fallback && <span className="tavelo-sr-only">{t.attempt}</span>}
        {t.meter > 0 && (
          <span className="tavelo-meter" aria-hidden="true">
            {Array.from({ length: t.meter }, (_, i) => (
              <span key={i} data-warm={i < retry.attempt ? 'true' : 'false'} />
            ))}
          </span>
        )}
      </div>
      <HarnessButton
        variant="outline"
        size="sm"
        disabled={stopping}
        onClick={() => {
          setStopping(true);
          // A failed stop is swallowed and the button is enabled again, so the person can press it
          // once more.
          void stop(sessionId)
            .catch(() => undefined)
            .finally(() => setStopping(false));
        }}
      >
        Stop
      </HarnessButton>
    </div>
  );
}

/**
 * The checked form of what a message says about its model; `selection` tells how the model had
 * been chosen and decides which way out the row offers.
 */
export interface ModelUnavailable {
  displayName: string;
  selection: 'pinned' | 'auto';
  alternative?: { catalogModelKey: string; displayName: string };
}

export type ModelSelection = { mode: 'auto' } | { mode: 'pinned'; catalogModelKey: string };

/**
 * Message metadata takes precedence over the message's own field. The data is checked piece by
 * piece: without a display name there is no row, any selection other than pinned counts as auto,
 * and an alternative lacking its key or its name is dropped as a whole.
 */
export function modelUnavailableOf(message: AssistantMessage): ModelUnavailable | null {
  const raw = metaOf(message).modelUnavailable ?? message.modelUnavailable;
  if (!isRecord(raw) || typeof raw.displayName !== 'string') return null;
  const alt = isRecord(raw.alternative) && typeof raw.alternative.catalogModelKey === 'string' && typeof raw.alternative.displayName === 'string' ? { catalogModelKey: raw.alternative.catalogModelKey, displayName: raw.alternative.displayName } : undefined;
  return { displayName: raw.displayName, selection: raw.selection === 'pinned' ? 'pinned' : 'auto', ...(alt ? { alternative: alt } : {}) };
}

export const unavailableNotice = (name: string) => `${name} is unavailable right now.`;

/**
 * Explains that a message's model was unavailable and offers ways to retry. The choice goes to
 * `onRetry` as a selection; plain "Try again" passes none and leaves it to the caller.
 */
export function ModelUnavailableRow({
  message,
  sessionSelection,
  turnRunning,
  onRetry,
}: {
  message: AssistantMessage;
  sessionSelection: ModelSelection | null;
  turnRunning: boolean;
  onRetry: (message: AssistantMessage, selection?: ModelSelection) => void;
}) {
  const unavailable = modelUnavailableOf(message);
  if (!unavailable) return null;
  const notice = unavailableNotice(unavailable.displayName);
  const content = message.content.trim();
  // With the notice already being the whole message and the buttons hidden during a turn, the row
  // would be empty.
  if (content === notice && turnRunning) return null;
  // These two offers exclude each other, because one needs an auto selection and the other a
  // pinned one.
  const useAlternative = unavailable.selection === 'auto' && unavailable.alternative;
  // The message and the session must both be pinned; if the session has moved to Auto since, there
  // is nothing to switch.
  const continueAuto = unavailable.selection === 'pinned' && sessionSelection?.mode === 'pinned';
  return (
    <div className="tavelo-status-row" data-slot="model-unavailable">
      <div>
        {!content.includes(notice) && <p>{notice}</p>}
        {!turnRunning && (
          <div className="tavelo-row-actions">
            <HarnessButton variant="outline" size="sm" onClick={() => onRetry(message)}>
              Try again
            </HarnessButton>
            {useAlternative && (
              <HarnessButton variant="outline" size="sm" onClick={() => onRetry(message, { mode: 'pinned', catalogModelKey: unavailable.alternative!.catalogModelKey })}>
                Use {unavailable.alternative!.displayName}
              </HarnessButton>
            )}
            {continueAuto && (
              <HarnessButton variant="outline" size="sm" onClick={() => onRetry(message, { mode: 'auto' })}>
                Continue on Auto
              </HarnessButton>
            )}
            {(useAlternative || continueAuto) && <p className="tavelo-small tavelo-muted">Another model may cost more or answer differently.</p>}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Tells that a learned skill was used and lets the person turn it off. Nothing is shown until the
 * skill's record has loaded, or when its origin is not `learned`.
 */
export function LearnedSkillUse({ skill }: { skill: { skillId: string; name: string } }) {
  const client = useQueryClient();
  const prefix = useSkillsKeyPrefix();
  const query = useSkill(skill.skillId);
  const stop = useMutation({
    // The request names the revision of the loaded record, so it refers to the state the person
    // was looking at.
    mutationFn: (record: SkillDetail) => skillsApi.selectSkill({ id: record.id, revisionId: record.revisionId, enabled: false }),
    onSuccess: (record) => {
      // The answer is laid over the cached details and `selected` is forced to false, so the row
      // changes to "(now off)" without waiting for a refetch.
      client.setQueryData(skillsKeys.skill(prefix, skill.skillId), { ...query.data, ...record, selected: false });
      toast.success(`Tavelo will not use ${skill.name} again`, { closeButton: true, duration: 5000 });
    },
    onError: (error) => toast.error(error instanceof Error ? error.message : 'Could not change the skill.', { closeButton: true, duration: 5000 }),
  });
  const record = query.data;
  if (!record || record.origin !== 'learned') return null;
  return (
    <div className="tavelo-status-row is-compact" data-slot="learned-skill">
      <Sparkles size={13} aria-hidden="true" />
      <span>Used your skill {skill.name}</span>
      {record.selected ? (
        <button type="button" className="tavelo-link-button" disabled={stop.isPending} onClick={() => stop.mutate(record)}>
          Stop using it
        </button>
      ) : (
        <span className="tavelo-muted">(now off)</span>
      )}
    </div>
  );
}

function RecalledMemoryItem({ memoryId, onOpen }: { memoryId: string; onOpen: (id: string) => void }) {
  const query = useMemoryRecord(memoryId);
  // A memory that fails to load or comes back empty loses its line, while one still loading keeps
  // a placeholder.
  if (query.isError || (query.isSuccess && !query.data)) return null;
  return (
    <li>
      <button type="button" className="tavelo-link-button" onClick={() => onOpen(memoryId)}>
        {query.data?.summary ?? 'Loading…'}
        {query.data?.invalidatedAt ? ' (no longer used)' : ''}
      </button>
    </li>
  );
}

/**
 * The list items mount only when the list is opened, so their records are not requested by this
 * component before then.
 */
export function RecalledMemories({ memoryIds }: { memoryIds: readonly string[] }) {
  const [open, setOpen] = useState(false);
  // Id of the memory in the drawer, or null when it is closed. It is separate from `open`, so
  // folding the list does not close the drawer.
  const [shown, setShown] = useState<string | null>(null);
  const { MemoryDrawer } = useSessionScreens();
  // Placed after the hooks, whose number must not depend on the list being empty.
  if (memoryIds.length === 0) return null;
  return (
    <div className="tavelo-memories" data-slot="recalled-memories">
      <button type="button" className="tavelo-link-button" aria-expanded={open} onClick={() => setOpen((v) => !v)}>
        <Brain size={13} aria-hidden="true" /> Used {memoryIds.length} memor{memoryIds.length === 1 ? 'y' : 'ies'}
        <ChevronRight size={13} aria-hidden="true" className="tavelo-chevron" data-open={open ? 'true' : 'false'} />
      </button>
      {open && (
        <ul>
          {memoryIds.map((id) => (
            <RecalledMemoryItem key={id} memoryId={id} onOpen={setShown} />
          ))}
        </ul>
      )}
      <MemoryDrawer memoryId={shown} onOpenChange={(next) => !next && setShown(null)} />
    </div>
  );
}
