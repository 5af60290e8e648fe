// The reads behind the saved form, offering and profile configuration blocks: a hosted form's
// link, the organization's bookable offerings (one list per profile key, shared by every block
// of the page) and an agent profile with its configuration and readiness.
import { useQuery } from '@tanstack/react-query';
import {
  FORM_LINK_FRESH_MS,
  OFFERINGS_FRESH_MS,
  PROFILE_READS_FRESH_MS,
  profileConfigurationKey,
  profileReadinessKey,
  readFormLink,
  readOfferings,
  readProfileConfiguration,
  readProfileReadiness,
  schedulingOfferingsKey,
  type FormLink,
  type ProfileConfiguration,
  type ProfileReadiness,
  type SchedulingOffering,
} from '../../../../shared/home/business-blocks';
import { apiClient } from '../../../shell/ground/api/api-client';
import { ApiError, isApiError, toErrorMessage } from '../../../shell/ground/api/api-error';

export const FORM_LOAD_FAILED = "Couldn't load the form.";
export const OFFERINGS_LOAD_FAILED = 'Could not load the bookable offerings';

/**
 * A message of blanks counts as missing and gives the fallback text. A usable one is returned as
 * it is, untrimmed.
 */
const messageOf = (error: unknown) =>
  typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string' && (error as { message: string }).message.trim() ? (error as { message: string }).message : FORM_LOAD_FAILED;
/**
 * Zero stands for a failure that carries no numeric status, such as a request that got no
 * response.
 */
const statusOf = (error: unknown) => (typeof error === 'object' && error !== null && typeof (error as { status?: unknown }).status === 'number' ? (error as { status: number }).status : 0);

/**
 * Turns the ways a link read can fail into an ApiError with a status, so callers can branch on one
 * error type. It resolves only with a link that `readFormLink` accepted.
 */
export async function fetchFormLink(formId: string, signal?: AbortSignal): Promise<FormLink> {
  const { data, error } = await apiClient.GET<unknown>('FORM_LINK', { params: { path: { id: formId } }, signal });
  // An HTTP failure is already the client's ApiError; the caller tells 404 and 403 apart by it.
  if (isApiError(error)) throw error;
  if (error !== undefined) {
    const status = statusOf(error);
    // A plain network error 'Failed to fetch' becomes status 0 with code REQUEST_FAILED and keeps
    // its message. Only a 404 gets NOT_FOUND.
    throw new ApiError({ status, code: status === 404 ? 'NOT_FOUND' : 'REQUEST_FAILED', message: messageOf(error) });
  }
  const link = readFormLink(data?.data);
  // The request itself succeeded, hence status 200. Callers that test for 404 or 403 then treat an
  // unusable link as a general failure.
  if (!link) throw new ApiError({ status: 200, code: 'REQUEST_FAILED', message: FORM_LOAD_FAILED });
  return link;
}

export function useFormLink(formId: string) {
  // Retries are off, so a missing or closed form shows its notice after one request. An empty id
  // keeps the query idle.
  return useQuery({
    queryKey: ['forms', 'link', formId] as const,
    queryFn: ({ signal }) => fetchFormLink(formId, signal),
    enabled: formId !== '',
    retry: false,
    staleTime: FORM_LINK_FRESH_MS,
  });
}

export interface OfferingsResult {
  offerings: SchedulingOffering[];
  /** The person may not see the organization's offerings. */
  unavailable: boolean;
}

/**
 * A refusal is returned as data, not thrown: a 403 gives an empty list with `unavailable` set,
 * which callers can tell from an organization that has no offerings. Other failures still reject.
 */
export async function fetchOfferings(profileKey: string | undefined, signal?: AbortSignal): Promise<OfferingsResult> {
  try {
    const { data, error } = await apiClient.GET<unknown>('SCHEDULING_OFFERINGS', { params: { query: profileKey ? { profileKey } : {} }, signal });
    // This throw lands in the catch below, which needs the original ApiError to recognise a 403.
    // Wrapping it here would turn a refusal into an ordinary failure.
    if (error !== undefined) throw isApiError(error) ? error : toErrorMessage(error, OFFERINGS_LOAD_FAILED);
    const offerings = readOfferings(data?.data);
    if (!offerings) throw new Error(OFFERINGS_LOAD_FAILED);
    return { offerings, unavailable: false };
  } catch (failure) {
    if (isApiError(failure) && failure.isForbidden) return { offerings: [], unavailable: true };
    throw failure;
  }
}

/**
 * Callers with the same profile key share one cache entry and so one request. No retry rule is set
 * here, so the query client's default applies.
 */
export function useSchedulingOfferings({ profileKey, enabled = true }: { profileKey?: string; enabled?: boolean } = {}) {
  return useQuery({
    queryKey: schedulingOfferingsKey(profileKey),
    queryFn: ({ signal }) => fetchOfferings(profileKey, signal),
    enabled,
    staleTime: OFFERINGS_FRESH_MS,
  });
}

export interface ProfileSummary {
  id: string;
  name: string;
}

/**
 * Shared by the three profile reads. Null or undefined data is thrown as the fallback text, so the
 * callers parse a payload that is at least present.
 */
async function readRecord(path: 'ASSISTANT_PROFILE_BY_ID' | 'ASSISTANT_PROFILE_CONFIGURATION' | 'ASSISTANT_PROFILE_READINESS', profileId: string, fallback: string, signal?: AbortSignal): Promise<unknown> {
  const { data, error } = await apiClient.GET<unknown>(path, { params: { path: { profileId } }, signal });
  if (error !== undefined) throw isApiError(error) ? error : toErrorMessage(error, fallback);
  if (!data || data.data === undefined || data.data === null) throw new Error(fallback);
  return data.data;
}

/**
 * The three queries run side by side and fail separately. A broken configuration therefore leaves
 * the profile's name available for the error message.
 */
export function useProfileReads(profileId: string) {
  const enabled = profileId !== '';
  const profile = useQuery({
    queryKey: ['assistants', 'profile', profileId, 'summary'] as const,
    queryFn: async ({ signal }): Promise<ProfileSummary> => {
      const raw = (await readRecord('ASSISTANT_PROFILE_BY_ID', profileId, 'Could not load this profile.', signal)) as Record<string, unknown>;
      // A blank name gives way to the key, and a key that isn't a string to 'Profile'. For
      // example, name '  ' with key 'front-desk' gives 'front-desk'.
      const name = typeof raw.name === 'string' && raw.name.trim() ? raw.name.trim() : typeof raw.key === 'string' ? raw.key : 'Profile';
      return { id: typeof raw.id === 'string' && raw.id ? raw.id : profileId, name };
    },
    enabled,
    retry: false,
    staleTime: PROFILE_READS_FRESH_MS,
  });
  const configuration = useQuery({
    queryKey: profileConfigurationKey(profileId),
    queryFn: async ({ signal }): Promise<ProfileConfiguration> => {
      const read = readProfileConfiguration(await readRecord('ASSISTANT_PROFILE_CONFIGURATION', profileId, 'Could not load the configuration.', signal));
      // Without this throw an unreadable payload would count as a successful read. The readiness
      // query below follows the same rule.
      if (!read) throw new Error('Could not load the configuration.');
      return read;
    },
    enabled,
    retry: false,
    staleTime: PROFILE_READS_FRESH_MS,
  });
  const readiness = useQuery({
    queryKey: profileReadinessKey(profileId),
    queryFn: async ({ signal }): Promise<ProfileReadiness> => {
      const read = readProfileReadiness(await readRecord('ASSISTANT_PROFILE_READINESS', profileId, 'Could not load the readiness.', signal));
      if (!read) throw new Error('Could not load the readiness.');
      return read;
    },
    enabled,
    retry: false,
    staleTime: PROFILE_READS_FRESH_MS,
  });
  return { profile, configuration, readiness };
}
