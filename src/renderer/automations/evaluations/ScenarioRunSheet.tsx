// The side sheet of one test run: its marks and status, the repetition picker, the verdict
// banner, the evaluator results in sections, the transcript with reply checks and the sample
// results used or missing.
import { useState } from 'react';
import { FlaskConical } from 'lucide-react';
import { defaultRepetitionIndex, labelOf, RUN_STATUSES, SCENARIO_CHANNELS } from '../../../shared/evaluations/contract';
import { SideSheet, SideSheetContent, SideSheetDescription, SideSheetTitle } from '../../ui/dialogs';
import { errorText } from './request';
import { RepetitionEvaluatorSections } from './RepetitionSections';
import type { ScenarioRepetition, ScenarioRun } from './run-model';
import { RunVerdictMark } from './run-marks';
import { FixtureUsesSection, RunTranscript } from './RunTranscript';
import { RunVerdictBanner } from './RunVerdictBanner';
import { LOAD_RESULTS_FAILED, LOAD_RUN_FAILED, useScenarioRun, useScenarioRunResults, useScenarios } from './scenario-queries';

/**
 * Here repetition is the one already resolved for display, while chosen is only what the user
 * picked by hand, null before any pick. The select uses chosen first and falls back to the
 * resolved index.
 */
interface RepetitionViewProps {
  run: ScenarioRun;
  repetition: ScenarioRepetition | undefined;
  chosen: number | null;
  onChoose: (index: number) => void;
  canCorrect: boolean;
  /**
   * Leaving this out hides the button altogether; a pending start only disables it and changes its
   * text.
   */
  onRunAgain?: () => void;
  runAgainPending?: boolean;
}

/**
 * The sheet renders this with the repetition index as its key, so switching to another repetition
 * mounts a new copy and no local state below it carries over from the last one.
 */
function RepetitionView({ run, repetition, chosen, onChoose, canCorrect, onRunAgain, runAgainPending }: RepetitionViewProps) {
  // False as well when there is no repetition, since undefined never equals the status.
  const evaluated = repetition?.status === 'evaluated';
  // Hooks must run on every render, so a missing repetition still passes an index, 1, together
  // with evaluated as false.
  const results = useScenarioRunResults(run.id, repetition?.index ?? 1, evaluated);
  // Results count only while the status is evaluated. The loading and error props further down are
  // gated the same way, so a repetition still in progress shows neither a spinner nor an error for
  // results it cannot have yet.
  const shownResults = evaluated ? results.data : undefined;
  return (
    <div className="eval-sheet-body">
      <div className="eval-row">
        {run.repetitions.length > 1 ? (
          <label className="eval-field" htmlFor="scenario-run-repetition">
            <span>Repetition</span>
            <select id="scenario-run-repetition" className="tavelo-input" value={chosen ?? repetition?.index ?? ''} onChange={(event) => onChoose(Number(event.target.value))}>
              {run.repetitions.map((r) => (
                <option key={r.index} value={r.index}>
                  {`Repetition ${r.index}${r.verdict === 'passed' ? ' · passed' : r.verdict === 'failed' ? ' · failed' : ''}`}
                </option>
              ))}
            </select>
          </label>
        ) : null}
        {onRunAgain ? (
          <button type="button" className="tavelo-button" data-variant="outline" disabled={runAgainPending} onClick={onRunAgain}>
            {runAgainPending ? 'Starting…' : 'Run again'}
          </button>
        ) : null}
      </div>
      <RunVerdictBanner run={run} repetition={repetition} results={shownResults} />
      {repetition ? (
        <>
          <RepetitionEvaluatorSections
            run={run}
            repetition={repetition}
            results={shownResults}
            loading={evaluated && results.isPending}
            error={evaluated && results.isError ? errorText(results.error, LOAD_RESULTS_FAILED) : null}
            canCorrect={canCorrect}
          />
          <FixtureUsesSection title="Sample results missing" tone="bad" uses={repetition.missingFixtures} repeat={run.repeat} />
          <FixtureUsesSection title="Sample results used" tone="good" uses={repetition.fixtureUses} repeat={run.repeat} />
          <h4>Transcript</h4>
          <RunTranscript turns={repetition.transcript} replyChecks={repetition.replyChecks} />
        </>
      ) : (
        <p className="eval-muted">This run has no repetitions yet.</p>
      )}
    </div>
  );
}

/**
 * The parent decides whether the sheet exists: it renders as open whenever it is mounted, and
 * onClose must unmount it.
 */
export interface ScenarioRunSheetProps {
  runId: string;
  onClose: () => void;
  canCorrect: boolean;
  /**
   * Receives the scenario id of the loaded run, not the run id. It reaches the button only when
   * canCorrect is true too, so a viewer without that right gets no button even if the handler is
   * given.
   */
  onRunAgain?: (scenarioId: string) => void;
  runAgainPending?: boolean;
}

/**
 * Loads the run first, then the scenarios of its profile for the title, and settles which
 * repetition to show before handing both to RepetitionView. Until the run arrives, the header
 * shows placeholder text and there is no body. The error and the body are tested separately, so
 * both show if the query holds an error and data at once.
 */
export function ScenarioRunSheet({ runId, onClose, canCorrect, onRunAgain, runAgainPending }: ScenarioRunSheetProps) {
  const run = useScenarioRun(runId);
  // The profile id is known only from the loaded run, yet the hook has to be called on the first
  // render too, hence the fallback.
  const scenarios = useScenarios(run.data?.profileId ?? '');
  // Null means no pick was made, so the default repetition is worked out again on each render and
  // can move as the run changes. A pick stays until another one is made.
  const [chosen, setChosen] = useState<number | null>(null);
  const data = run.data;
  // The run carries only the scenario's id and key. The key stands in while the scenario list is
  // loading or when the scenario is not in it.
  const name = data ? (scenarios.data?.find((s) => s.id === data.scenarioId)?.name ?? data.scenarioKey) : 'Test run';
  // The pick wins if the run has it, otherwise the default index is looked up. With chosen null,
  // no index matches and the default is used; with an empty list both lookups fail and the view
  // says there are no repetitions.
  const repetition = data ? (data.repetitions.find((r) => r.index === chosen) ?? data.repetitions.find((r) => r.index === defaultRepetitionIndex(data.repetitions))) : undefined;
  return (
    <SideSheet open onOpenChange={(open) => !open && onClose()}>
      <SideSheetContent data-testid="agent-scenario-run-sheet" width={640}>
        <header className="eval-sheet-header">
          <div className="eval-row">
            <FlaskConical size={18} aria-hidden="true" />
            {data ? (
              <>
                <span className="eval-badge">{labelOf(SCENARIO_CHANNELS, data.channel)}</span>
                <span className="eval-badge">{data.mode === 'browser' ? 'Browser call' : 'Text run'}</span>
                {data.repeat > 1 ? <span className="eval-badge">{`Repeated ${data.repeat} times`}</span> : null}
                <RunVerdictMark run={data} />
              </>
            ) : null}
          </div>
          <SideSheetTitle className="tavelo-dialog-title">{name || 'Test run'}</SideSheetTitle>
          <SideSheetDescription className="eval-muted" data-testid="agent-scenario-run-status">
            {data ? labelOf(RUN_STATUSES, data.status) || 'Unknown status' : 'Loading test run…'}
          </SideSheetDescription>
        </header>
        {run.isError ? (
          <p className="eval-error" role="alert">
            {errorText(run.error, LOAD_RUN_FAILED)}
          </p>
        ) : null}
        {data ? (
          <RepetitionView
            key={repetition?.index ?? 0}
            run={data}
            repetition={repetition}
            chosen={chosen}
            onChoose={setChosen}
            canCorrect={canCorrect}
            {...(onRunAgain && canCorrect ? { onRunAgain: () => onRunAgain(data.scenarioId), runAgainPending } : {})}
          />
        ) : null}
      </SideSheetContent>
    </SideSheet>
  );
}
