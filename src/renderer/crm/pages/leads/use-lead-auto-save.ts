// The debounced auto-save of a lead's answers. One save is in flight at a time: changes made
// meanwhile schedule one follow-up that sends the answers as they are when it starts, so an
// older body can never land after a newer one. The saved snapshot is the body a successful save
// sent, so the keys dropped since then go out in `unset` until a save carrying them succeeds.
import { useCallback, useEffect, useRef, useState } from 'react';
import { answersSaveForm, missingKeys } from '../../../../shared/crm/lead-records';
import { apiClient } from '../../../shell/ground/api/api-client';
import { isApiError, toErrorMessage, type ApiError } from '../../../shell/ground/api/api-error';

/**
 * `unset` is present when at least one key was dropped; otherwise the body carries `set` alone.
 */
export interface AutoSaveBody {
  set: Record<string, unknown>;
  unset?: string[];
}

export interface LeadAutoSaveTransport {
  saveAnswers: (leadId: string, body: AutoSaveBody) => Promise<unknown>;
  saveProgress: (leadId: string, sectionKey: string) => Promise<unknown>;
}

/**
 * An ApiError is thrown as it is so that `runSave` can recognise it with `isApiError` and put it
 * in `lastApiError`; any other value goes through `toErrorMessage` first.
 */
const fail = (error: unknown, fallback: string): never => {
  throw isApiError(error) ? error : toErrorMessage(error, fallback);
};

export const apiAutoSaveTransport: LeadAutoSaveTransport = {
  saveAnswers: async (leadId, body) => {
    const { data, error } = await apiClient.POST('LEAD_ANSWERS_AUTO_SAVE', { params: { path: { id: leadId } }, body });
    if (error || !data) fail(error, 'Auto-save failed');
    return data?.data;
  },
  saveProgress: async (leadId, sectionKey) => {
    const { error } = await apiClient.POST('LEAD_SECTION_PROGRESS', { params: { path: { id: leadId } }, body: { sectionKey } });
    if (error) fail(error, 'Failed to record progress');
  },
};

export interface UseLeadAutoSaveOptions {
  leadId: string | null | undefined;
  answers: Record<string, unknown>;
  lastSectionKey?: string | null;
  enabled: boolean;
  debounceMs?: number;
  dataReady?: boolean;
  transport?: LeadAutoSaveTransport;
  /** Called with what the server answered to a successful answers save. */
  onSaved?: (response: unknown) => void;
}

export interface LeadAutoSave {
  isSaving: boolean;
  error: Error | null;
  lastApiError: ApiError | null;
  saveNow: (sectionKey?: string) => Promise<void>;
  clearTimer: () => void;
}

export function useLeadAutoSave({ leadId, answers, lastSectionKey, enabled, debounceMs = 1000, dataReady = true, transport = apiAutoSaveTransport, onSaved }: UseLeadAutoSaveOptions): LeadAutoSave {
  const [isSaving, setIsSaving] = useState(false);
  const [error, setError] = useState<Error | null>(null);
  const [lastApiError, setLastApiError] = useState<ApiError | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Rewritten on every render, so the timer and a running save loop read the current props through
  // it while the callbacks keep a stable identity.
  const latest = useRef({ answers, sectionKey: lastSectionKey ?? null, enabled, leadId, transport, onSaved });
  latest.current = { answers, sectionKey: lastSectionKey ?? null, enabled, leadId, transport, onSaved };
  // `text` is the JSON last seen by the scheduling effect and moves when a save is scheduled;
  // `snapshot` moves after a successful save, so a failed save leaves the dropped keys still to be
  // sent.
  const baseline = useRef({ started: false, text: '', snapshot: {} as Record<string, unknown> });
  const flight = useRef<{ promise: Promise<void>; followUp: { sectionKey?: string } | null } | null>(null);
  const generation = useRef(0);
  const mounted = useRef(true);

  const clearTimer = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  // A failed request ends in the `error` state and not in a rejection, so awaiting `saveNow` does
  // not tell whether the answers were saved.
  const runSave = useCallback(async (sectionKeyArg: string | undefined): Promise<void> => {
    const { leadId: id, transport: send } = latest.current;
    if (!id) return;
    // Taken before the first await; a lead change during the request raises the generation, and
    // the late response is then recognised as belonging to the earlier lead.
    const round = generation.current;
    if (mounted.current) {
      setIsSaving(true);
      setError(null);
      setLastApiError(null);
    }
    const sectionKey = sectionKeyArg ?? latest.current.sectionKey ?? undefined;
    const form = answersSaveForm(latest.current.answers);
    // With a snapshot of keys a and b and a form holding a alone, `unset` is ['b'].
    const unset = missingKeys(baseline.current.snapshot, form);
    const body: AutoSaveBody = unset.length > 0 ? { set: form, unset } : { set: form };
    try {
      const response = await send.saveAnswers(id, body);
      // A save of a lead the hook has since left must not become the new lead's baseline.
      if (round !== generation.current) return;
      // Moved before the progress call, so a failure to record progress does not undo the fact
      // that these answers were saved.
      baseline.current.snapshot = body.set;
      latest.current.onSaved?.(response);
      if (sectionKey) await send.saveProgress(id, sectionKey);
    } catch (caught) {
      if (round !== generation.current || !mounted.current) return;
      setError(caught instanceof Error ? caught : new Error('Auto-save failed'));
      setLastApiError(isApiError(caught) ? caught : null);
    }
  }, []);

  const saveNow = useCallback(
    (sectionKey?: string): Promise<void> => {
      if (!latest.current.enabled || !latest.current.leadId) return Promise.resolve();
      clearTimer();
      const current = flight.current;
      // The newest section key wins, but a call without one keeps the key already queued. The
      // caller gets the promise of the whole flight, which settles after the follow-up too.
      if (current) {
        // One follow-up at most; it reads the answers when it starts.
        current.followUp = { sectionKey: sectionKey ?? current.followUp?.sectionKey };
        return current.promise;
      }
      const entry: { promise: Promise<void>; followUp: { sectionKey?: string } | null } = { promise: Promise.resolve(), followUp: null };
      entry.promise = (async () => {
        let key: string | undefined = sectionKey;
        // The follow-up is cleared before its own round starts, so a change made during that round
        // can queue another. `isSaving` stays true between rounds because `runSave` does not reset
        // it.
        for (;;) {
          await runSave(key);
          const next = entry.followUp;
          if (!next || !mounted.current) break;
          entry.followUp = null;
          key = next.sectionKey;
        }
        // No await lies between the last look at `followUp` and this line, so no request can be
        // queued on a flight that has already decided to end.
        flight.current = null;
        if (mounted.current) setIsSaving(false);
      })();
      // The loop yields at its first await, so this assignment happens before the loop can set the
      // ref back to null.
      flight.current = entry;
      return entry.promise;
    },
    [clearTimer, runSave],
  );

  // Declared before the scheduling effect because React runs a component's effects in order: the
  // baseline must be reset before the new lead's answers are compared with it.
  useEffect(() => {
    generation.current += 1;
    baseline.current = { started: false, text: '', snapshot: {} };
    // A follow-up reads `latest`, which by now holds the new lead, so one queued for the earlier
    // lead is dropped.
    if (flight.current) flight.current.followUp = null;
  }, [leadId]);

  useEffect(() => {
    if (!enabled || !leadId || !dataReady) return;
    const text = JSON.stringify(answers);
    // The first answers that are ready become the baseline and are not sent. If {a: 1} is loaded
    // nothing happens; a change to {a: 2} then starts the timer, 1000 ms by default.
    if (!baseline.current.started) {
      baseline.current = { started: true, text, snapshot: answersSaveForm(answers) };
      return;
    }
    // Compared as text, so a new object with equal content neither schedules a save nor restarts a
    // running timer.
    if (text === baseline.current.text) return;
    baseline.current.text = text;
    clearTimer();
    timer.current = setTimeout(() => {
      timer.current = null;
      saveNow().catch(() => undefined);
    }, debounceMs);
  }, [answers, enabled, leadId, dataReady, debounceMs, clearTimer, saveNow]);

  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup and then the effect a second
    // time in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimer();
    };
  }, [clearTimer]);

  return { isSaving, error, lastApiError, saveNow, clearTimer };
}
