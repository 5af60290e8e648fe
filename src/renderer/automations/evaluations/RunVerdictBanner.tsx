// The verdict of one repetition at the top of the run sheet, with its results by tone.
import { Check, Loader2, X } from 'lucide-react';
import { TONES } from '../../../shared/evaluations/contract';
import type { EvaluatorResult } from './result-model';
import type { ScenarioRepetition, ScenarioRun } from './run-model';
import { bannerVerdictOf, resultTone, runVerdictBannerText } from './verdict-text';

/**
 * The coloured segments are hidden from assistive technology because the legend below gives the
 * same counts as text.
 */
export function ResultToneBar({ results }: { results: readonly EvaluatorResult[] }) {
  if (results.length === 0) return null;
  // Worked out once and used twice: one segment for each result, in the order received, then the
  // counts by tone.
  const tones = results.map(resultTone);
  return (
    <div className="eval-tone-bar" data-testid="agent-scenario-tone-bar">
      <div className="eval-tone-segments" aria-hidden="true">
        {tones.map((tone, index) => (
          <span key={index} data-tone={tone} />
        ))}
      </div>
      <ul className="eval-tone-legend">
        {TONES.map(({ tone, label }) => {
          // The legend follows the order of TONES, not of the results, and skips tones with no
          // result. Four results with three of one tone give four segments and two legend entries,
          // "3" and "1" with their labels.
          const count = tones.filter((t) => t === tone).length;
          return count > 0 ? (
            <li key={tone} data-tone={tone}>
              {`${count} ${label}`}
            </li>
          ) : null;
        })}
      </ul>
    </div>
  );
}

/**
 * Leaving `results` out, for instance while they load, drops the tone bar but keeps the verdict
 * and its sentence.
 */
export function RunVerdictBanner({ run, repetition, results }: { run: ScenarioRun; repetition: ScenarioRepetition | undefined; results?: readonly EvaluatorResult[] }) {
  // Taken from the run as a whole, so the heading stays the same whichever repetition is shown;
  // only the sentence below also looks at the repetition and its results.
  const verdict = bannerVerdictOf(run);
  // Any verdict other than 'failed' or 'passed' gets the spinner, matching the "In progress"
  // heading. The icons are hidden from assistive technology because that heading says the same.
  const icon = verdict === 'failed' ? <X size={16} aria-hidden="true" /> : verdict === 'passed' ? <Check size={16} aria-hidden="true" /> : <Loader2 size={16} aria-hidden="true" className="eval-spin" />;
  return (
    <section className="eval-banner" data-testid="agent-scenario-banner" data-verdict={verdict}>
      <h3 className="eval-row">
        {icon}
        {verdict === 'failed' ? 'Failed' : verdict === 'passed' ? 'Passed' : 'In progress'}
      </h3>
      <p className="eval-text">{runVerdictBannerText(run, repetition, results)}</p>
      {results ? <ResultToneBar results={results} /> : null}
    </section>
  );
}
