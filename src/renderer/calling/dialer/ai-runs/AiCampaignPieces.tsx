// The start dialog of an AI Campaign run (the launch is the approval) and the panel of a run
// in progress, with its pause, resume and stop.
import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { Link } from 'react-router';
import { apiClient } from '../../../shell/ground/api/api-client';
import { queryKeys } from '../../../shell/ground/api/query-keys';
import type { SavedView } from '../../../crm';
import { ConfirmDialog } from '../../../ui/dialogs';
import { useActiveCallScripts } from '../call-scripts';
import { PowerDialerControls } from '../PowerDialerToolbar';
import { useDialerTeamProgress, type CampaignRun } from './use-ai-campaign-run';
import '../../window/call-window.css';
import './ai-runs.css';

/**
 * Null and arrays also have the type "object", so both are ruled out before a value is read by
 * key.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const nonBlank = (value: unknown) => (typeof value === 'string' && value.trim() ? value.trim() : null);

/** The facts the start dialog states about a view's AI Campaign. */
export function aiCampaignFacts(view: Pick<SavedView, 'campaignConfig'>) {
  // The configuration is read as loose data: a missing one, or an agent that is no plain object,
  // becomes an empty object, and each fact then falls back on its own.
  const config = view.campaignConfig ?? {};
  const agent = isRecord(config.agent) ? config.agent : {};
  // Only a finite number is stated: 1 gives "1 concurrent call", 3 gives "3 concurrent calls", and
  // a missing value or the string "3" gives a dash.
  const max = agent.maxConcurrentCalls;
  return {
    profileId: nonBlank(agent.profileId),
    scriptKey: nonBlank(agent.scriptKey) ?? nonBlank(config.scriptKey),
    concurrency: typeof max === 'number' && Number.isFinite(max) ? `${max} ${max === 1 ? 'concurrent call' : 'concurrent calls'}` : '—',
  };
}

/**
 * Takes the trimmed name, then the id, then a general label. While the profile is still loading
 * there is no name, so the dialog shows the id at first.
 */
export const profileLabel = (profile: unknown, profileId: string | null) => nonBlank(isRecord(profile) ? profile.name : null) ?? profileId ?? 'AI profile';

export function AiCampaignStartDialog({ open, onOpenChange, view, onStart }: { open: boolean; onOpenChange: (open: boolean) => void; view: SavedView; onStart: (viewId: string) => Promise<unknown> }) {
  const facts = aiCampaignFacts(view);
  const profile = useQuery({
    queryKey: queryKeys.assistants.profile(facts.profileId ?? ''),
    // The non-null assertion holds because the query is enabled only with a profile id. The
    // closing null matters because TanStack Query does not accept undefined as a query's result.
    queryFn: async () => (await apiClient.GET<unknown>(`/v1/assistants/profiles/${encodeURIComponent(facts.profileId!)}`)).data?.data ?? null,
    enabled: open && facts.profileId !== null,
  });
  const scripts = useActiveCallScripts(true, open && facts.scriptKey !== null);
  // Shows the key until the list has loaded, and also when no script matches it; "None" appears
  // only when no key is configured.
  const script = facts.scriptKey ? (scripts.data?.find((s) => s.key === facts.scriptKey)?.name ?? facts.scriptKey) : 'None';
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const confirm = async () => {
    setBusy(true);
    // Clears the alert of an earlier attempt, so a retry does not run under an old failure.
    setError(null);
    try {
      await onStart(view.id);
      // Reached only when onStart resolved. A rejection skips it, so the dialog stays open with
      // the alert and the user can try again.
      onOpenChange(false);
    } catch (failure) {
      // An error with an empty message, or a thrown value that is no Error, gets the general text,
      // so the alert is not left blank.
      setError(failure instanceof Error && failure.message ? failure.message : 'Failed to start the AI campaign');
    } finally {
      setBusy(false);
    }
  };
  return (
    <ConfirmDialog
      open={open}
      onOpenChange={onOpenChange}
      title="Start AI campaign"
      description={`${view.name} will be called by its seated AI profile. Launching the run is the approval — calls are placed autonomously.`}
      confirmLabel="Start"
      loading={busy}
      onConfirm={confirm}
    >
      <dl className="tavelo-ai-campaign-facts">
        <dt>Profile</dt>
        <dd data-testid="ai-campaign-profile">{profileLabel(profile.data, facts.profileId)}</dd>
        <dt>Script</dt>
        <dd>{script}</dd>
        <dt>Concurrency</dt>
        <dd data-testid="ai-campaign-concurrency">{facts.concurrency}</dd>
      </dl>
      {error ? (
        <p role="alert" data-testid="ai-campaign-start-error" className="tavelo-field-message">
          {error}
        </p>
      ) : null}
    </ConfirmDialog>
  );
}

/**
 * A null run is one whose state is not known yet, and it takes precedence over adopted. Any status
 * other than "paused" reads as in progress; adopted changes only the wording.
 */
export function aiCampaignRunStatusText(run: CampaignRun | null, adopted: boolean): string {
  if (!run) return 'Reconnecting to the AI campaign run…';
  if (run.status === 'paused') return adopted ? 'Campaign run paused' : 'AI campaign paused';
  return adopted ? 'Campaign run in progress' : 'AI campaign running';
}

/**
 * Borrows the power dialer's controls by mapping the run onto dialer statuses: a paused run
 * becomes "paused", which allows Resume and Stop, and any other becomes "wrapping", which allows
 * Pause and Stop. Both statuses would allow Next too, but no onNext is passed, so it stays hidden.
 * Without a run there is nothing to act on and no controls appear.
 */
export function AiCampaignRunPanel({ run, filterId, campaignName, adopted = false, onPause, onResume, onStop }: { run: CampaignRun | null; filterId: string; campaignName: string; adopted?: boolean; onPause: () => void; onResume: () => void; onStop: () => void }) {
  // Progress is looked up by the view and not by the run, so the count can show even while the run
  // is null.
  const progress = useDialerTeamProgress(filterId);
  const paused = run?.status === 'paused';
  return (
    <section className="tavelo-ai-campaign-run" data-testid="ai-campaign-run-panel" aria-label="AI campaign run">
      <p role="status" data-testid="ai-campaign-run-status">
        {aiCampaignRunStatusText(run, adopted)}
      </p>
      <p className="tavelo-ai-campaign-name">{campaignName}</p>
      {progress.data ? <p className="tavelo-ai-campaign-progress">{`${progress.data.called} of ${progress.data.total} called`}</p> : null}
      <Link to="/phone#live-ai-calls" className="tavelo-link">
        Live AI calls
      </Link>
      {run ? <PowerDialerControls status={paused ? 'paused' : 'wrapping'} onPause={paused ? undefined : onPause} onResume={paused ? onResume : undefined} onStop={onStop} /> : null}
    </section>
  );
}
