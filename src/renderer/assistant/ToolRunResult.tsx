// A run's result, output and error. The result is left out when the output already says it,
// so the same sentence is never shown twice.
import JsonView from '@uiw/react-json-view';
import { isObjectOutput, outputSaysResult, presentText } from './browser-run-thread';
import './assistant.css';

/**
 * The fields are unknown because a run may carry values of any type; the component narrows each
 * before drawing it.
 */
export interface ToolRunResultProps {
  run: { result?: unknown; output?: unknown; error?: unknown };
}

export function ToolRunResult({ run }: ToolRunResultProps) {
  const result = presentText(run.result);
  const error = presentText(run.error);
  const { output } = run;
  // Compared value by value so that 0 and false still count as output; only undefined, null and
  // the empty string do not.
  const hasOutput = output !== undefined && output !== null && output !== '';
  // With the result `Saved 3 rows` and an output whose summary is the same sentence, this is false
  // and only the output is drawn.
  const showResult = result !== undefined && !outputSaysResult(output, result);
  // Returning null here avoids an empty wrapper element.
  if (!showResult && !hasOutput && error === undefined) return null;

  return (
    <div data-slot="tool-run-result" className="tavelo-tool-run">
      {showResult ? (
        <p data-slot="tool-run-result-text" className="tavelo-tool-run-text">
          {result}
        </p>
      ) : null}
      {isObjectOutput(output) ? (
        <div data-slot="tool-run-output" data-kind="json" className="tavelo-tool-run-json">
          <JsonView value={output} collapsed={2} displayDataTypes={false} shortenTextAfterLength={120} />
        </div>
      ) : hasOutput ? (
        <pre data-slot="tool-run-output" data-kind="text" className="tavelo-tool-run-pre">
          {String(output)}
        </pre>
      ) : null}
      {error !== undefined ? (
        <p role="alert" data-slot="tool-run-error" className="tavelo-tool-run-error">
          {error}
        </p>
      ) : null}
    </div>
  );
}
