// The test editor's checks: the texts a test needs, the bounds of its turns, and each sample
// result's field rows or JSON.
import { MAX_TURNS_RANGE } from '../../../shared/evaluations/contract';
import type { FormIssue } from './evaluator-form';
import { fieldNameProblem, jsonProblem, type FieldRow, type ScenarioFormValues } from './scenario-form';

/**
 * `path` is the place of the rows in the form values, so an issue lands on its own input: the
 * third match row of the first fixture reports at `fixtures.0.match.2.name`.
 */
function rowIssues(rows: readonly FieldRow[], path: string): FormIssue[] {
  return rows.flatMap((row, index) => {
    const issues: FormIssue[] = [];
    // A wholly blank row passes, because fromFieldRows drops rows without a name. One with a value
    // but no name is stopped here, since its value would be lost on save.
    const nameProblem = fieldNameProblem(row.name) ?? (row.name.trim() === '' && row.value.trim() !== '' ? 'Name the field.' : null);
    if (nameProblem) issues.push({ field: `${path}.${index}.name`, message: nameProblem });
    // Without this check fieldRowValue would send an entry such as `12a` as text. A blank number
    // passes.
    if (row.type === 'number' && row.value.trim() !== '' && !Number.isFinite(Number(row.value.trim()))) issues.push({ field: `${path}.${index}.value`, message: 'Enter a number.' });
    return issues;
  });
}

export function scenarioFormRules(values: ScenarioFormValues): FormIssue[] {
  const issues: FormIssue[] = [];
  if (values.name.trim() === '') issues.push({ field: 'name', message: 'Name the test.' });
  if (values.openingMessage.trim() === '') issues.push({ field: 'openingMessage', message: 'Write what the customer says first.' });
  const turns = Number(values.maxTurns);
  // Text that is no number becomes NaN and fails the integer test, as does `7.5`. An empty text
  // becomes 0 and is judged by the lower bound.
  if (!Number.isInteger(turns) || turns < MAX_TURNS_RANGE.min || turns > MAX_TURNS_RANGE.max) issues.push({ field: 'maxTurns', message: `Enter a whole number from ${MAX_TURNS_RANGE.min} to ${MAX_TURNS_RANGE.max}.` });
  values.fixtures.forEach((fixture, index) => {
    if (fixture.toolKey.trim() === '') issues.push({ field: `fixtures.${index}.toolKey`, message: 'Name the tool this sample answers.' });
    // Just the open editor is checked, as buildFixture reads no other; text left in the closed one
    // cannot block a save.
    if (fixture.editor === 'json') {
      const match = jsonProblem(fixture.matchJson);
      const output = jsonProblem(fixture.outputJson);
      if (match) issues.push({ field: `fixtures.${index}.matchJson`, message: match });
      if (output) issues.push({ field: `fixtures.${index}.outputJson`, message: output });
    } else {
      issues.push(...rowIssues(fixture.match, `fixtures.${index}.match`), ...rowIssues(fixture.output, `fixtures.${index}.output`));
    }
  });
  return issues;
}
