// The cached reads and changes of a profile's tests and their runs. The run list is read
// again every 3 s while any run is still under way, and not at all once every run is final.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { EVALUATION_PATHS, FINAL_RUN_STATUSES, RUN_POLL_MS, type RunMode } from '../../../shared/evaluations/contract';
import { queryKeys } from '../../shell/ground/api/query-keys';
import type { Json } from './read-values';
import { evaluationRequest, readWith } from './request';
import { readRepetitionResults } from './result-model';
import { readScenarioRun, readScenarioRuns, type ScenarioRun } from './run-model';
import { readScenario, readScenarioList } from './scenario-model';

/**
 * The texts the hooks below hand to their requests, one per operation. The create and save texts
 * are also thrown by useSaveScenario itself when the answer holds no test.
 */
export const LOAD_SCENARIOS_FAILED = "Could not load the profile's tests.";
export const CREATE_SCENARIO_FAILED = 'Could not create the test';
export const SAVE_SCENARIO_FAILED = 'Could not save the test. Reload if someone else changed it.';
export const ARCHIVE_SCENARIO_FAILED = 'Could not archive the test';
export const START_RUN_FAILED = 'Could not start the test run';
export const LOAD_RUNS_FAILED = 'Could not load the test runs';
export const LOAD_RUN_FAILED = 'Could not load the test run.';
export const LOAD_RESULTS_FAILED = 'Could not load the evaluator results.';

export function useScenarios(profileId: string) {
  // An empty profile id keeps the query idle, so a screen can call the hook before it knows the
  // profile. The signal lets React Query abort a request that is no longer needed.
  return useQuery({
    queryKey: queryKeys.assistants.scenarios(profileId),
    queryFn: ({ signal }) => readWith(EVALUATION_PATHS.scenarios, LOAD_SCENARIOS_FAILED, readScenarioList, { params: { path: { profileId } }, signal }),
    enabled: profileId !== '',
    retry: false,
  });
}

/**
 * A changed test marks two cached answers stale: the profile's tests and its publication
 * validation. The returned callback drops both promises, so a mutation finishes without waiting
 * for the reads it sets off.
 */
function useAfterScenarioChange(profileId: string) {
  const client = useQueryClient();
  return () => {
    void client.invalidateQueries({ queryKey: queryKeys.assistants.scenarios(profileId) });
    void client.invalidateQueries({ queryKey: queryKeys.assistants.publicationValidation(profileId) });
  };
}

/** Creates a test (no id) or saves one (with the body's `expectedRevision`). */
export function useSaveScenario(profileId: string) {
  const refresh = useAfterScenarioChange(profileId);
  return useMutation({
    // The id picks the request: with one, a PATCH on the test's own path; without one, a POST on
    // the profile's list. The profile id is therefore used in the path for a new test alone, but
    // in the refresh for both.
    mutationFn: async ({ scenarioId, body }: { scenarioId: string | null; body: Json }) => {
      const answer = scenarioId
        ? await evaluationRequest('PATCH', EVALUATION_PATHS.scenario, SAVE_SCENARIO_FAILED, { params: { path: { scenarioId } }, body })
        : await evaluationRequest('POST', EVALUATION_PATHS.scenarios, CREATE_SCENARIO_FAILED, { params: { path: { profileId } }, body });
      const saved = readScenario(answer);
      // An answer that readScenario cannot read rejects the mutation, so `onSuccess` does not run
      // and the cached lists are not marked stale.
      if (!saved) throw new Error(scenarioId ? SAVE_SCENARIO_FAILED : CREATE_SCENARIO_FAILED);
      return saved;
    },
    onSuccess: refresh,
  });
}

export function useArchiveScenario(profileId: string) {
  const refresh = useAfterScenarioChange(profileId);
  return useMutation({
    // The answer to the DELETE is not read; a request that resolves counts as archived, and the
    // list is then read again rather than edited in place.
    mutationFn: (scenarioId: string) => evaluationRequest('DELETE', EVALUATION_PATHS.scenario, ARCHIVE_SCENARIO_FAILED, { params: { path: { scenarioId } } }),
    onSuccess: refresh,
  });
}

/** The next read of the run list: in 3 s while a run is under way, else none. */
export const runListRefetchInterval = (runs: readonly ScenarioRun[] | undefined): number | false =>
  runs?.some((run) => !FINAL_RUN_STATUSES.has(run.status)) ? RUN_POLL_MS : false;

export function useScenarioRuns(profileId: string) {
  return useQuery({
    queryKey: queryKeys.assistants.scenarioRuns(profileId),
    queryFn: ({ signal }) => readWith(EVALUATION_PATHS.scenarioRuns, LOAD_RUNS_FAILED, readScenarioRuns, { params: { path: { profileId } }, signal }),
    enabled: profileId !== '',
    retry: false,
    // The interval is worked out from the newest data. Before the first successful read there is
    // none, so a failed first read is not repeated by polling. A later failure keeps the earlier
    // data, and with it the polling if a run there is unfinished.
    refetchInterval: (query) => runListRefetchInterval(query.state.data),
  });
}

export function useStartScenarioRun(profileId: string) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async ({ scenarioId, mode = 'text', voiceBindingId }: { scenarioId: string; mode?: RunMode; voiceBindingId?: string }) => {
      // An absent or empty binding id is left out of the body, so a plain start sends `{ mode:
      // "text" }`.
      const body = { mode, ...(voiceBindingId ? { voiceBindingId } : {}) };
      return readScenarioRun(await evaluationRequest('POST', EVALUATION_PATHS.scenarioRunStart, START_RUN_FAILED, { params: { path: { scenarioId } }, body }));
    },
    // This also gets polling going again. With every listed run final the interval is false;
    // reading the list again brings in the new run, and its unfinished status turns the interval
    // back on.
    onSuccess: () => void client.invalidateQueries({ queryKey: queryKeys.assistants.scenarioRuns(profileId) }),
  });
}

/** One run; while it is under way it follows the run list's pace. */
export function useScenarioRun(runId: string) {
  return useQuery({
    queryKey: queryKeys.assistants.scenarioRun(runId),
    queryFn: ({ signal }) => readWith(EVALUATION_PATHS.scenarioRun, LOAD_RUN_FAILED, readScenarioRun, { params: { path: { runId } }, signal }),
    enabled: runId !== '',
    retry: false,
    // The run is wrapped in a one-item list so that both hooks share one rule for when polling
    // ends.
    refetchInterval: (query) => runListRefetchInterval(query.state.data ? [query.state.data] : undefined),
  });
}

/**
 * The index is part of the cache key, so each repetition's results are cached apart. There is no
 * interval here: the caller's `enabled` decides when the results are first read.
 */
export function useScenarioRunResults(runId: string, index: number, enabled: boolean) {
  return useQuery({
    queryKey: queryKeys.assistants.scenarioRunResults(runId, index),
    queryFn: ({ signal }) => readWith(EVALUATION_PATHS.scenarioRunResults, LOAD_RESULTS_FAILED, readRepetitionResults, { params: { path: { runId, index } }, signal }),
    enabled: enabled && runId !== '',
    retry: false,
  });
}
