// This computer's home and cloud-sync folders, read once from the window bridge: the review
// and the change probes never read a repository there.
import { useQuery } from '@tanstack/react-query';
import type { ProfileRoots } from './review-model';

export interface ProfileRootsBridge {
  readProfileRoots?(): Promise<unknown>;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Only a home folder or cloud-sync roots of text count; anything else reads as none. */
export function readProfileRootsAnswer(value: unknown): ProfileRoots {
  if (!isObject(value)) return {};
  const home = typeof value.homeDirectory === 'string' && value.homeDirectory !== '' ? value.homeDirectory : undefined;
  const sync = Array.isArray(value.cloudSyncRoots) ? value.cloudSyncRoots.filter((r): r is string => typeof r === 'string' && r !== '') : [];
  return { ...(home ? { homeDirectory: home } : {}), ...(sync.length > 0 ? { cloudSyncRoots: sync } : {}) };
}

export const PROFILE_ROOTS_KEY = ['tavelo', 'profile-roots'] as const;

export function useProfileRoots(bridge: ProfileRootsBridge | null): { roots: ProfileRoots; loaded: boolean } {
  const query = useQuery({
    queryKey: PROFILE_ROOTS_KEY,
    queryFn: async () => readProfileRootsAnswer(await bridge!.readProfileRoots!().catch(() => null)),
    enabled: Boolean(bridge?.readProfileRoots),
    staleTime: Infinity,
    retry: false,
  });
  return { roots: query.data ?? {}, loaded: !bridge?.readProfileRoots || query.isFetched };
}
