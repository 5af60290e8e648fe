// The browser agent surface: the launch form while the organization's presentation has no
// run, the run's live view once it has one (or when given a run). Views are keyed by
// organization and run id, so switching runs starts a fresh view.
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { useStore } from 'zustand';
import { BrowserOptionPicker, RecordToggle, TakeControlButton, type ControlState } from './BrowserAgentControls';
import { fetchBrowserOptions } from './launch';
import { launchPresentationStore, newPresentation } from './launch-presentation';
import { LiveBrowserFrame } from './LiveBrowserFrame';
import { runLine } from './BrowserRunBlock';
import { BrowserRunThread } from './BrowserRunThread';
import { setBrowserControl, useBrowserAgentRun, useBrowserRunUpdates } from './run-queries';
import { browserAgentRunStore } from './run-store';
import { useLaunchBrowserAgent } from './use-launch-browser-agent';

/**
 * Run statuses after which nobody can take or hand back control; the run view disables the button
 * for them.
 */
const ENDED = new Set(['completed', 'failed', 'cancelled']);

/**
 * A surface is given either a presentation key or a run with its session. The presence of runId
 * tells the two apart, so a caller without a run must leave the property out.
 */
type SurfaceProps = { organizationId: string | undefined; showSession: (sessionId: string) => void } & ({ presentationKey: string } | { runId: string; sessionId: string });

export function BrowserAgentSurface(props: SurfaceProps) {
  // Read before any return, because React needs the same hooks in the same order on each render;
  // without an organization the selector just yields undefined.
  const presentation = useStore(launchPresentationStore, (s) => (props.organizationId ? s.byOrganization[props.organizationId] : undefined));
  if (!props.organizationId) return null;
  // A run given by the caller wins over the organization's presentation. The key remounts the view
  // when the run changes, so a waiting request or control error of one run doesn't show on the
  // next.
  if ('runId' in props) return <BrowserRunView key={`${props.organizationId}:${props.runId}`} organizationId={props.organizationId} runId={props.runId} sessionId={props.sessionId} />;
  if (!presentation) return null;
  // Both ids are needed to load the run, so the launch form stays up until the presentation holds
  // the two of them.
  if (presentation.runId && presentation.sessionId) return <BrowserRunView key={`${props.organizationId}:${presentation.runId}`} organizationId={props.organizationId} runId={presentation.runId} sessionId={presentation.sessionId} />;
  return <LaunchForm organizationId={props.organizationId} presentationKey={props.presentationKey} showSession={props.showSession} />;
}

/** Gives the organization a presentation owned by this surface (taking it over from another). */
export function claimPresentation(organizationId: string, key: string): void {
  // The same key leaves the presentation alone, so closing and reopening the launcher keeps the
  // typed task, or the run already started. A missing presentation or one under another key is
  // replaced whole.
  const current = launchPresentationStore.getState().byOrganization[organizationId];
  if (current?.key !== key) launchPresentationStore.getState().set(organizationId, newPresentation(key));
}

/**
 * The draft lives in the presentation store rather than in component state, so it outlasts an
 * unmount of the form.
 */
function LaunchForm({ organizationId, presentationKey, showSession }: { organizationId: string; presentationKey: string; showSession: (sessionId: string) => void }) {
  const presentation = useStore(launchPresentationStore, (s) => s.byOrganization[organizationId]);
  // While the options load, or when loading fails, the list is empty: no picker appears and
  // recording is unavailable, but a task can still be sent.
  const options = useQuery({ queryKey: ['browser-agent', 'options', organizationId], queryFn: fetchBrowserOptions, retry: false });
  const { send, pending } = useLaunchBrowserAgent(organizationId, presentationKey, { showSession });
  const list = options.data ?? [];
  // The stored pick comes first, even if it has become unavailable; without a match the first
  // available option is used. With A unavailable, B available and nothing stored, this is B.
  const chosen = list.find((o) => o.key === presentation?.browserOption) ?? list.find((o) => o.available);
  // Only an explicit false rules recording out; an available option that lacks the flag counts as
  // recordable.
  const recordable = chosen?.available === true && (chosen as { recordable?: boolean }).recordable !== false;
  // Merges into the presentation the store holds at that moment, so an edit of one field keeps
  // changes made to the others since this render.
  const update = (change: Partial<NonNullable<typeof presentation>>) => launchPresentationStore.getState().update(organizationId, (p) => ({ ...p, ...change }));
  if (!presentation) return null;
  return (
    <form
      className="tavelo-browser-launch"
      data-slot="browser-agent-launch"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        // Passes the stored pick, which is undefined until the person chooses, and not the
        // fallback that the picker displays.
        send(recordable, presentation.browserOption);
      }}
    >
      <label>
        <span>What should the browser agent do?</span>
        <textarea value={presentation.text} rows={3} onChange={(e) => update({ text: e.target.value })} disabled={pending} />
      </label>
      <div className="tavelo-browser-launch-controls">
        <RecordToggle checked={presentation.recordSession} available={recordable} onChange={(next) => update({ recordSession: next })} disabled={pending} {...(chosen ? { optionLabel: chosen.label } : {})} />
        <BrowserOptionPicker options={list} selected={presentation.browserOption ?? chosen?.key} onChange={(key) => update({ browserOption: key })} disabled={pending} />
        <button type="submit" className="tavelo-button" disabled={pending || presentation.text.trim() === ''}>
          {pending ? 'Starting…' : 'Start'}
        </button>
      </div>
      {presentation.error && <p role="alert">{presentation.error}</p>}
    </form>
  );
}

function BrowserRunView({ organizationId, runId, sessionId }: { organizationId: string; runId: string; sessionId: string }) {
  const { run, failed } = useBrowserAgentRun(organizationId, sessionId, runId);
  useBrowserRunUpdates(organizationId, sessionId);
  // The server holds who drives the browser; while a request is out the button waits for it.
  const [asking, setAsking] = useState<boolean | null>(null);
  const [controlError, setControlError] = useState<string | null>(null);
  // asking is true while taking, false while handing back and null when idle. Only taking shows as
  // pending; a hand-back keeps its label, with the button disabled because asking isn't null. A
  // run without a control value counts as driven by the agent.
  const control: ControlState = asking === true ? 'pending' : (run?.control ?? 'agent');
  const toggle = (take: boolean) => {
    setAsking(take);
    setControlError(null);
    // The changed run goes into the store before asking is cleared, so the button isn't released
    // while the old state still stands there. On failure the run is left as it was, the message is
    // shown, and the button can be used again.
    setBrowserControl(runId, take)
      .then((changed) => browserAgentRunStore.getState().put(organizationId, changed))
      .catch((error: unknown) => setControlError(error instanceof Error ? error.message : 'Could not take control of the browser.'))
      .finally(() => setAsking(null));
  };
  // Checked before the missing run, so a failed load doesn't read as one still going on.
  if (failed) return <p role="alert">Could not load browser run.</p>;
  if (!run) return <p>Loading browser run…</p>;
  return (
    <section className="tavelo-browser-run" data-slot="browser-agent-run" data-run-id={run.browserAgentRunId}>
      <header>
        <h3>{run.task}</h3>
        <p>{runLine(run, Date.now())}</p>
        <TakeControlButton state={control} disabled={asking !== null || ENDED.has(run.status)} onToggle={() => toggle(control === 'agent')} />
      </header>
      {controlError && <p role="alert">{controlError}</p>}
      {run.liveViewUrl ? <LiveBrowserFrame url={run.liveViewUrl} interactive={control === 'person'} /> : <p>This run has no live view yet.</p>}
      <BrowserRunThread run={run} />
    </section>
  );
}
