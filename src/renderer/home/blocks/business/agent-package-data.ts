// The agent action and package reads, a profile's package comparison and the upgrade write.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { OPERATIONS_BLOCK_TEXTS, operationsKeys } from '../../../../shared/home/business-blocks';
import { apiClient } from '../../../shell/ground/api/api-client';
import { isApiError, toErrorMessage } from '../../../shell/ground/api/api-error';
import { countOf, isRecord, readPayload, retryUnlessRefused, textOf } from './operations-read';

export interface AgentAction {
  name: string;
  toolKey: string;
  description: string;
  effect: string;
  enabled: boolean;
  method: string;
  url: string;
  parameters: unknown;
}

/**
 * A value that isn't a record gives null. Otherwise an action comes back even when fields are
 * missing. `enabled` needs a literal `true`, so 'true' or 1 reads as disabled, and `parameters`
 * passes through unchecked for the caller to narrow.
 */
export function readAgentAction(value: unknown): AgentAction | null {
  if (!isRecord(value)) return null;
  return {
    name: textOf(value.name),
    toolKey: textOf(value.toolKey),
    description: textOf(value.description),
    effect: textOf(value.effect),
    enabled: value.enabled === true,
    method: textOf(value.method).toUpperCase(),
    url: textOf(value.url),
    parameters: value.parameters,
  };
}

export function useAgentAction(id: string) {
  return useQuery({
    queryKey: operationsKeys.agentAction(id),
    // A payload that isn't a record resolves to null instead of failing, so the query can succeed
    // with no action and the caller has to handle both outcomes.
    queryFn: async ({ signal }) => readAgentAction(await readPayload('AGENT_ACTION_BY_ID', { params: { path: { id } }, signal }, OPERATIONS_BLOCK_TEXTS.actionUnavailable)),
    retry: retryUnlessRefused,
  });
}

export interface AgentPackage {
  key: string;
  name: string;
  category: string;
  version: string;
  summary: string;
  skillNames: string[];
  goalCount: number;
  evaluatorCount: number;
  testCount: number;
}

/**
 * The key is the identity of a package: without one the entry is refused. A missing name falls
 * back to that key, and entries of `skillNames` that aren't strings are dropped while the rest
 * keep their order.
 */
export function readAgentPackage(value: unknown): AgentPackage | null {
  if (!isRecord(value) || !textOf(value.key)) return null;
  return {
    key: textOf(value.key),
    name: textOf(value.name) || textOf(value.key),
    category: textOf(value.category),
    version: textOf(value.version),
    summary: textOf(value.summary),
    skillNames: Array.isArray(value.skillNames) ? value.skillNames.filter((name): name is string => typeof name === 'string') : [],
    goalCount: countOf(value.goalCount),
    evaluatorCount: countOf(value.evaluatorCount),
    testCount: countOf(value.testCount),
  };
}

export function useAgentPackages() {
  return useQuery({
    queryKey: operationsKeys.agentPackages(),
    queryFn: async ({ signal }) => {
      const payload = await readPayload('AGENT_PACKAGES', { signal }, OPERATIONS_BLOCK_TEXTS.packageNotFound);
      // The list may come bare or under `packages`. Other shapes count as an empty list, so an odd
      // answer shows no packages and raises no error.
      const list = Array.isArray(payload) ? payload : isRecord(payload) && Array.isArray(payload.packages) ? payload.packages : [];
      // A refused entry turns from null into an empty array, which flatMap removes: three entries
      // with one lacking a key give two packages.
      return list.flatMap((entry) => readAgentPackage(entry) ?? []);
    },
    retry: retryUnlessRefused,
    staleTime: 60_000,
  });
}

export interface PackageReadiness {
  upgradeAvailable: boolean;
  latestVersion: string;
  packageVersion: string;
}

/**
 * Null means the payload wasn't a record. An absent or non-boolean `upgradeAvailable` reads as
 * false, so an upgrade is offered on an explicit `true` alone.
 */
export function readPackageReadiness(value: unknown): PackageReadiness | null {
  if (!isRecord(value)) return null;
  return { upgradeAvailable: value.upgradeAvailable === true, latestVersion: textOf(value.latestVersion), packageVersion: textOf(value.packageVersion) };
}

export interface PackageComponent {
  component: string;
  label: string;
  detail: string;
  status: string;
}

export type UpgradeChoice = 'apply' | 'keep';

export function readComparison(value: unknown): PackageComponent[] {
  const list = Array.isArray(value) ? value : isRecord(value) && Array.isArray(value.components) ? value.components : [];
  // An entry without a component id is left out, since the upgrade's decisions refer to components
  // by that id. A missing label shows the id instead.
  return list.flatMap((entry) => (isRecord(entry) && textOf(entry.component) ? [{ component: textOf(entry.component), label: textOf(entry.label) || textOf(entry.component), detail: textOf(entry.detail), status: textOf(entry.status) }] : []));
}

/** Read only when an upgrade is available. */
export function usePackageComparison(profileId: string, upgradeAvailable: boolean) {
  return useQuery({
    queryKey: operationsKeys.packageComparison(profileId),
    // The flag sent is a constant, because the query is disabled unless an upgrade is available.
    // That is why the cache key needs no more than the profile id.
    queryFn: async ({ signal }) => readComparison(await readPayload('AGENT_PACKAGE_COMPARISON', { params: { path: { profileId }, query: { upgradeAvailable: true } }, signal }, 'Could not compare the package.')),
    enabled: upgradeAvailable && profileId !== '',
    retry: retryUnlessRefused,
  });
}

export function useApplyPackageUpgrade(profileId: string) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async (decisions: Array<{ component: string; choice: UpgradeChoice }>) => {
      const { error } = await apiClient.POST<unknown>('AGENT_PACKAGE_UPGRADE', { params: { path: { profileId } }, body: { decisions } });
      // An ApiError is thrown unchanged so its status and code reach the caller. Other failures go
      // through the fallback text.
      if (error !== undefined) throw isApiError(error) ? error : toErrorMessage(error, OPERATIONS_BLOCK_TEXTS.upgradeFailed);
    },
    // The key is a prefix: for 'p1' it also covers the readiness read below and the profile
    // summary, so both refetch with the new version. Returning the promise keeps the mutation
    // pending until the active reads have refetched.
    onSuccess: () => client.invalidateQueries({ queryKey: ['assistants', 'profile', profileId] }),
  });
}

/** A profile's package readiness, for the hosts of the upgrade panel. */
export function usePackageReadiness(profileId: string) {
  return useQuery({
    queryKey: ['assistants', 'profile', profileId, 'package', 'readiness'] as const,
    queryFn: async ({ signal }) => readPackageReadiness(await readPayload('AGENT_PACKAGE_READINESS', { params: { path: { profileId } }, signal }, 'Could not load the package.')),
    enabled: profileId !== '',
    retry: retryUnlessRefused,
  });
}
