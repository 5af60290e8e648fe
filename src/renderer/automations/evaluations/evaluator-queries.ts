// The cached reads and the save of a profile's evaluators: the set, its revisions, the
// publishing check, the stats, the organization's evaluators and the library, and a try.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { EVALUATION_PATHS } from '../../../shared/evaluations/contract';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { readEvaluatorList, readEvaluatorSet, readStatsByKey, readTryAnswers, type EvaluatorDefinition, type EvaluatorSet } from './evaluator-model';
import { isObject, objects, optNumber, texts, textOr } from './read-values';
import { evaluationRequest, readWith } from './request';

/**
 * Shown when the server gives no message of its own, and also when a save succeeds but its answer
 * cannot be read as a set.
 */
export const SAVE_SET_FAILED = 'Could not save the evaluators. Reload if someone else changed them.';
export const LOAD_SET_FAILED = "Could not load the profile's evaluators.";

/**
 * Spread into the request options beside `signal` or `body` by each request that belongs to one
 * profile.
 */
const profilePath = (profileId: string) => ({ params: { path: { profileId } } });

/**
 * An empty profile id keeps the query from running, which covers an address without one.
 * `readWith` throws when the answer is not a set, so the panel sees an error and never a half-read
 * set. With `retry` off, that error shows after the first failure.
 */
export function useEvaluatorSet(profileId: string) {
  return useQuery({
    queryKey: queryKeys.assistants.evaluatorSet(profileId),
    queryFn: ({ signal }) => readWith(EVALUATION_PATHS.evaluatorSet, LOAD_SET_FAILED, readEvaluatorSet, { ...profilePath(profileId), signal }),
    enabled: profileId !== '',
    retry: false,
  });
}

/**
 * A save sends the complete list, so an evaluator left out of `evaluators` is missing from the set
 * that is sent.
 */
export interface SaveSetInput {
  evaluators: EvaluatorDefinition[];
  expectedRevision: number;
  monitoring?: string;
}

/** Saves the whole set; the server's answer replaces the cached set, and the checks it affects are read again. */
export function useSaveEvaluatorSet(profileId: string) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async (input: SaveSetInput): Promise<EvaluatorSet> => {
      const saved = readEvaluatorSet(await evaluationRequest('PUT', EVALUATION_PATHS.evaluatorSet, SAVE_SET_FAILED, { ...profilePath(profileId), body: input }));
      // Throwing on an unreadable answer keeps `onSuccess` from running, so the cached set is left
      // as it was.
      if (!saved) throw new Error(SAVE_SET_FAILED);
      return saved;
    },
    onSuccess: (saved) => {
      // Writing the answer into the cache gives the screens the new revision without another read;
      // the next save needs that number as its `expectedRevision`.
      client.setQueryData(queryKeys.assistants.evaluatorSet(profileId), saved);
      // The refreshes are started but not awaited, so the save finishes without waiting for them
      // and their failures do not turn it into a failed save.
      void client.invalidateQueries({ queryKey: queryKeys.assistants.evaluatorSetRevisions(profileId) });
      void client.invalidateQueries({ queryKey: queryKeys.assistants.publicationValidation(profileId) });
      void client.invalidateQueries({ queryKey: queryKeys.assistants.evaluatorStats(profileId) });
    },
  });
}

export interface SetRevision {
  revision: number;
  savedAt: string;
  evaluatorCount: number;
}

export function useEvaluatorSetRevisions(profileId: string) {
  return useQuery({
    queryKey: queryKeys.assistants.evaluatorSetRevisions(profileId),
    // An answer that is not a list gives an empty history, not an error, and rows that are not
    // objects are dropped. A missing revision or count reads as 0.
    queryFn: async ({ signal }): Promise<SetRevision[]> =>
      objects(await evaluationRequest('GET', EVALUATION_PATHS.evaluatorSetRevisions, 'Could not load the revisions.', { ...profilePath(profileId), signal })).map((row) => ({
        revision: optNumber(row.revision) ?? 0,
        savedAt: textOr(row.savedAt),
        evaluatorCount: optNumber(row.evaluatorCount) ?? 0,
      })),
    enabled: profileId !== '',
    retry: false,
  });
}

export function usePublicationValidation(profileId: string) {
  return useQuery({
    queryKey: queryKeys.assistants.publicationValidation(profileId),
    queryFn: async ({ signal }) => {
      const answer = await evaluationRequest('GET', EVALUATION_PATHS.publicationValidation, 'Could not check whether this profile can be published.', { ...profilePath(profileId), signal });
      // Only an exact `true` counts as ready. An answer of the wrong shape reads as not ready with
      // no problems listed, so a malformed answer cannot announce that a profile may be published.
      return isObject(answer) ? { ready: answer.ready === true, problems: texts(answer.problems) } : { ready: false, problems: [] };
    },
    enabled: profileId !== '',
    retry: false,
  });
}

export function useEvaluatorStats(profileId: string) {
  return useQuery({
    queryKey: queryKeys.assistants.evaluatorStats(profileId),
    // Yields a Map, so callers look figures up with `get`; an evaluator without figures gives
    // undefined.
    queryFn: async ({ signal }) => readStatsByKey(await evaluationRequest('GET', EVALUATION_PATHS.evaluatorStats, 'Could not load the evaluator figures.', { ...profilePath(profileId), signal })),
    enabled: profileId !== '',
    retry: false,
  });
}

/**
 * Sends the definition itself and not a key, so one that has not been saved can be tried. Nothing
 * cached is touched, and the answers live only in the mutation's result.
 */
export function useTryEvaluator(profileId: string) {
  return useMutation({
    mutationFn: async (input: { evaluator: EvaluatorDefinition; sample: string }) =>
      readTryAnswers(await evaluationRequest('POST', EVALUATION_PATHS.evaluatorTry, 'Could not try the evaluator.', { ...profilePath(profileId), body: input })),
  });
}

/**
 * The list does not depend on a profile, so its cache entry is shared by all callers. `enabled`
 * lets a caller put off the read until it needs the list.
 */
export function useEvaluatorList(enabled = true) {
  return useQuery({
    queryKey: queryKeys.assistants.evaluatorList(),
    queryFn: async ({ signal }) => readEvaluatorList(await evaluationRequest('GET', EVALUATION_PATHS.evaluators, 'Could not load the evaluators.', { signal })),
    enabled,
    retry: false,
  });
}

/**
 * Read with the same reader as the list above but cached under its own key, so refreshing one
 * leaves the other alone.
 */
export function useEvaluatorLibrary(enabled = true) {
  return useQuery({
    queryKey: queryKeys.assistants.evaluatorLibrary(),
    queryFn: async ({ signal }) => readEvaluatorList(await evaluationRequest('GET', EVALUATION_PATHS.evaluatorLibrary, 'Could not load the evaluator library.', { signal })),
    enabled,
    retry: false,
  });
}
