// A profile's tests: each with the mark of its latest run, its verdict strip once decided,
// the editor, archiving, starting a text run or a browser call, and the run sheet.
import { useMemo, useState } from 'react';
import { toast } from 'sonner';
import { BROWSER_CALL_VOICE_BINDING, labelOf, SCENARIO_CHANNELS } from '../../../shared/evaluations/contract';
import { ConfirmDialog } from '../../ui/dialogs';
import { useEvaluatorSet } from './evaluator-queries';
import { errorText } from './request';
import { RunVerdictStrip, ScenarioStatusMark, scenarioStateOf } from './run-marks';
import { ScenarioEditor } from './ScenarioEditor';
import type { AgentScenario } from './scenario-model';
import { ARCHIVE_SCENARIO_FAILED, LOAD_RUNS_FAILED, LOAD_SCENARIOS_FAILED, START_RUN_FAILED, useArchiveScenario, useScenarioRuns, useScenarios, useStartScenarioRun } from './scenario-queries';
import { ScenarioRunSheet } from './ScenarioRunSheet';

/**
 * The wrapper keeps two cases apart: a null state means the editor is closed, while { scenario:
 * null } means it is open for a new test.
 */
type Editing = { scenario: AgentScenario | null };

/**
 * `canManage` removes the buttons that create, run, edit and archive, and is passed to the run
 * sheet as `canCorrect`. Without it the tests, their marks and the run sheet can still be viewed.
 */
export function ScenarioPanel({ profileId, canManage }: { profileId: string; canManage: boolean }) {
  const scenarios = useScenarios(profileId);
  // Loaded apart from the tests, so the list can show before the runs arrive or when they fail to
  // load; the rows then simply have no run.
  const runs = useScenarioRuns(profileId);
  // Needed here only for the tool keys suggested in the editor.
  const set = useEvaluatorSet(profileId);
  // One mutation shared by all rows and the run sheet, so starting any run disables each run
  // button until the request settles.
  const start = useStartScenarioRun(profileId);
  const archive = useArchiveScenario(profileId);
  const [editing, setEditing] = useState<Editing | null>(null);
  // Holds the test awaiting confirmation; the dialog is open exactly while this is set.
  const [archiving, setArchiving] = useState<AgentScenario | null>(null);
  // Only the id is kept, so running again from the sheet can move it to the new run by replacing
  // the id.
  const [sheetRunId, setSheetRunId] = useState<string | null>(null);
  // Merges the tool keys of the evaluators and drops repeats: [a, b] and [b, c] become [a, b, c].
  // An evaluator without evidence adds nothing.
  const toolKeys = useMemo(() => [...new Set((set.data?.evaluators ?? []).flatMap((e) => e.evidence?.toolKeys ?? []))], [set.data]);
  // Indexed once for each change of the runs, so that a row finds its run without searching the
  // list again.
  const latest = useMemo(() => {
    const byScenario = new Map<string, NonNullable<typeof runs.data>[number]>();
    // Keeps the first run met for each test, so "latest" depends on the list coming newest first.
    // From r3 of test A, r2 of test B and r1 of test A, A gets r3 and B gets r2. Sorting the query
    // the other way would show the oldest runs.
    for (const run of runs.data ?? []) if (!byScenario.has(run.scenarioId)) byScenario.set(run.scenarioId, run);
    return byScenario;
  }, [runs.data]);
  // Reports through toasts and leaves the sheet closed. The voice binding is added only for a
  // browser call, and only when one is configured; otherwise the property is absent from the
  // request rather than sent as undefined.
  const startRun = (scenarioId: string, mode: 'text' | 'browser') =>
    start.mutate(
      { scenarioId, mode, ...(mode === 'browser' && BROWSER_CALL_VOICE_BINDING ? { voiceBindingId: BROWSER_CALL_VOICE_BINDING } : {}) },
      { onSuccess: () => toast.success('Test run started'), onError: (error) => toast.error(errorText(error, START_RUN_FAILED)) },
    );

  // The "New test" button goes away while the editor is open, but the Edit buttons stay. Choosing
  // another test then changes the editor's key, which remounts it with that test's values and
  // discards what was typed for the previous one.
  return (
    <section className="eval-section" aria-labelledby="scenarios-heading" data-testid="agent-scenarios">
      <header className="eval-row">
        <h2 id="scenarios-heading">Tests</h2>
        {canManage && !editing ? (
          <button type="button" className="tavelo-button" data-variant="primary" onClick={() => setEditing({ scenario: null })}>
            New test
          </button>
        ) : null}
      </header>
      {scenarios.isPending ? <p className="eval-muted">Loading tests…</p> : null}
      {scenarios.isError ? <p className="eval-error" role="alert">{errorText(scenarios.error, LOAD_SCENARIOS_FAILED)}</p> : null}
      {runs.isError ? <p className="eval-error" role="alert">{errorText(runs.error, LOAD_RUNS_FAILED)}</p> : null}
      {scenarios.data && scenarios.data.length === 0 ? <p className="eval-muted">This profile has no tests yet.</p> : null}
      {editing ? (
        <ScenarioEditor
          key={editing.scenario?.id ?? 'new'}
          profileId={profileId}
          scenario={editing.scenario}
          toolKeys={toolKeys}
          onCancel={() => setEditing(null)}
          onDone={() => {
            // `editing` still describes the editor that was just saved, which tells a new test
            // from an edited one.
            toast.success(editing.scenario ? 'Test saved' : 'Test created');
            setEditing(null);
          }}
        />
      ) : null}
      <ul className="eval-list">
        {(scenarios.data ?? []).map((scenario) => {
          // Undefined for a test that has not run or whose runs are not loaded. The status mark is
          // drawn either way, while the verdict strip, which opens the sheet for this run, needs a
          // run.
          const run = latest.get(scenario.id);
          return (
            <li key={scenario.id} className="eval-card" data-testid="agent-scenario-row" data-scenario-key={scenario.key}>
              <div className="eval-row">
                <ScenarioStatusMark state={scenarioStateOf(run)} />
                <strong>{scenario.name || scenario.key}</strong>
                <span className="eval-badge">{scenario.required ? 'Required' : 'Optional'}</span>
                <span className="eval-muted">{labelOf(SCENARIO_CHANNELS, scenario.channel)}</span>
                <span className="eval-spacer" />
                {canManage ? (
                  <>
                    <button type="button" className="tavelo-button" data-variant="outline" disabled={start.isPending} onClick={() => startRun(scenario.id, 'text')}>
                      {`Run ${scenario.name}`}
                    </button>
                    <button type="button" className="tavelo-button" data-variant="ghost" disabled={start.isPending} onClick={() => startRun(scenario.id, 'browser')}>
                      Run as a browser call
                    </button>
                    <button type="button" className="tavelo-button" data-variant="ghost" onClick={() => setEditing({ scenario })}>
                      {`Edit ${scenario.name}`}
                    </button>
                    <button type="button" className="tavelo-button" data-variant="ghost" onClick={() => setArchiving(scenario)}>
                      {`Archive ${scenario.name}`}
                    </button>
                  </>
                ) : null}
              </div>
              {scenario.description ? <p className="eval-muted">{scenario.description}</p> : null}
              {run ? <RunVerdictStrip run={run} onReview={() => setSheetRunId(run.id)} /> : null}
            </li>
          );
        })}
      </ul>
      <ConfirmDialog
        open={archiving !== null}
        onOpenChange={(open) => !open && setArchiving(null)}
        title="Archive this test?"
        description="It leaves the profile's tests and stops counting before publishing."
        confirmLabel="Archive"
        destructive
        loading={archive.isPending}
        onConfirm={() =>
          archiving &&
          archive.mutateAsync(archiving.id).then(
            () => {
              // The dialog closes only after the archive has succeeded. A failure shows a toast
              // and leaves it open with the same test, so confirming again retries.
              toast.success('Test archived');
              setArchiving(null);
            },
            (error: unknown) => toast.error(errorText(error, ARCHIVE_SCENARIO_FAILED)),
          )
        }
      />
      {sheetRunId ? (
        <ScenarioRunSheet
          runId={sheetRunId}
          onClose={() => setSheetRunId(null)}
          canCorrect={canManage}
          runAgainPending={start.isPending}
          onRunAgain={(scenarioId) =>
            start.mutate({ scenarioId, mode: 'text' }, { onSuccess: (started) => started && setSheetRunId(started.id), onError: (error) => toast.error(errorText(error, START_RUN_FAILED)) })
          }
        />
      ) : null}
    </section>
  );
}
