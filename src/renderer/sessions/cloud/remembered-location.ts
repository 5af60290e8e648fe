// The person's last choice of where chats run, remembered per organization and restored into
// a new chat's draft when the same cloud environment and repositories are still there.
import { useEffect, useRef } from 'react';
import { useStore } from 'zustand';
import { rememberedRunLocationKey } from '../../../shared/sessions/cloud';
import { useOptionalAuthContext } from '../../shell/ground/auth';
import { useCloudAccess, cloudChoiceOf, useGitHubRepositories, type GitHubRepository } from './choices';
import { CloudSessionDraftStore, type CloudSessionDraft } from './draft-store';
import { MAX_CLOUD_REPOSITORIES, validateCloudRepositoryAdd } from './labels';
import { useCloudEnvironments } from './queries';
import type { CloudRepositoryChoice } from '../../assistant';
import { orderCloudEnvironments } from './start-session';

/**
 * One saved choice. A record with location 'local' may still carry an environment and
 * repositories, but restoring ignores them because it acts on 'cloud' records alone.
 */
export interface RememberedRunLocation {
  location: 'local' | 'cloud';
  environmentId: string | null;
  repositories: CloudRepositoryChoice[];
  access: 'read' | 'write';
}

const isText = (v: unknown): v is string => typeof v === 'string';

/**
 * Rebuilds one stored repository from its four text fields and gives null when one of them is
 * missing or not text. An empty fullName is refused as well, since restoring matches repositories
 * by that name; the other three may be empty. Extra stored fields are dropped.
 */
function readChoice(value: unknown): CloudRepositoryChoice | null {
  if (typeof value !== 'object' || value === null) return null;
  const { fullName, defaultBranch, installationId, permission } = value as Record<string, unknown>;
  if (!isText(fullName) || !fullName || !isText(defaultBranch) || !isText(installationId) || !isText(permission)) return null;
  return { fullName, defaultBranch, installationId, permission };
}

/** The record read by its known fields only; anything else reads as none. */
export function parseRememberedRunLocation(raw: string | null): RememberedRunLocation | null {
  if (!raw) return null;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  // JSON.parse also accepts texts such as null, 3 or [], so the shape is checked before a field is
  // read.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  // An unknown location discards the whole record, whereas the fields below each fall back on
  // their own: environment to null, repositories to an empty list, access to 'write'.
  if (record.location !== 'local' && record.location !== 'cloud') return null;
  // The list is cut to MAX_CLOUD_REPOSITORIES before unreadable entries are dropped, so an
  // unreadable entry within the cut still uses up a place.
  return {
    location: record.location,
    environmentId: isText(record.environmentId) && record.environmentId ? record.environmentId : null,
    repositories: Array.isArray(record.repositories) ? record.repositories.slice(0, MAX_CLOUD_REPOSITORIES).map(readChoice).filter((c): c is CloudRepositoryChoice => c !== null) : [],
    access: record.access === 'read' ? 'read' : 'write',
  };
}

type StorageLike = Pick<Storage, 'getItem' | 'setItem'>;
const storage = (): StorageLike | null => {
  // Merely touching localStorage can throw when the browser blocks storage, so the check itself
  // sits inside the try.
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
};

/**
 * The default store is looked up again at each call. No store, no entry and a throwing store all
 * read as null, the same as never having chosen.
 */
export function readRememberedRunLocation(organizationId: string, userId: string, store: StorageLike | null = storage()): RememberedRunLocation | null {
  try {
    return parseRememberedRunLocation(store?.getItem(rememberedRunLocationKey(organizationId, userId)) ?? null);
  } catch {
    return null;
  }
}

export function saveRememberedRunLocation(organizationId: string, userId: string, record: RememberedRunLocation, store: StorageLike | null = storage()): void {
  try {
    store?.setItem(rememberedRunLocationKey(organizationId, userId), JSON.stringify(record));
  } catch {
    // A full or unavailable storage only loses the remembered choice.
  }
}

/**
 * Why a repository cannot join a draft next to the ones already in it, or none: not twice, at
 * most ten, one GitHub installation. A repository the person can only read is taken: it makes
 * the draft's session read-only instead.
 */
export function cloudDraftAddReason(candidate: CloudRepositoryChoice, repositories: readonly CloudRepositoryChoice[]): string | null {
  // The first repository's installation stands for the whole list; with an empty list there is
  // none to match, so the first candidate is not bound to one.
  return validateCloudRepositoryAdd(candidate, {
    repositories: repositories.map((r) => ({ fullName: r.fullName, access: 'read' as const })),
    github: repositories[0] ? { installationId: repositories[0].installationId } : null,
  });
}

/**
 * What exists now, against which a record is checked. A null repositories list means none could be
 * loaded, and then no remembered repository is restored.
 */
export interface RestoreContext {
  cloudAvailable: boolean;
  environmentIds: readonly string[];
  repositories: readonly GitHubRepository[] | null;
}

/**
 * Gives null only when there is nothing to restore: no record, a local one, or no cloud access.
 * Otherwise lost parts are left out one by one: with env-1 gone and only a/y of a/x and a/y still
 * listed, the draft is a cloud one with environmentId null and repositories [a/y].
 */
export function restoreRememberedRunLocation(record: RememberedRunLocation | null, context: RestoreContext): CloudSessionDraft | null {
  if (!record || record.location !== 'cloud' || !context.cloudAvailable) return null;
  const environmentId = record.environmentId && context.environmentIds.includes(record.environmentId) ? record.environmentId : null;
  const taken: CloudRepositoryChoice[] = [];
  for (const remembered of record.repositories) {
    // Names are compared without case, and the values are then taken from the current list, so a
    // changed default branch or permission replaces the remembered one.
    const today = context.repositories?.find((r) => r.fullName.toLowerCase() === remembered.fullName.toLowerCase());
    if (!today) continue;
    const choice = { fullName: today.fullName, defaultBranch: today.defaultBranch, installationId: today.installationId, permission: today.permission };
    // Each candidate is checked against those already taken, so a name stored twice is added once
    // and the first one taken settles the installation for the rest.
    if (!cloudDraftAddReason(choice, taken)) taken.push(choice);
  }
  return { location: 'cloud', environmentId, repositories: taken, access: record.access };
}

/**
 * Compares by JSON text, so field order counts and two nulls are equal.
 */
const sameDraft = (a: CloudSessionDraft | null, b: CloudSessionDraft | null) => JSON.stringify(a) === JSON.stringify(b);

/**
 * Restores the remembered choice into a chat without a draft, then saves each later cloud draft as
 * the new choice. The record is read while rendering, the lists it needs are requested only while
 * a restore is due, and the first effect writes the draft once they have settled. Choosing this
 * computer is saved only through the returned function, as the saving effect skips drafts that are
 * not in the cloud.
 */
export function useRememberedRunLocation(chatId: string | null | undefined, enabled: boolean) {
  const auth = useOptionalAuthContext();
  const organizationId = auth?.organization?.id ?? null;
  const userId = auth?.user?.id ?? null;
  const active = Boolean(enabled && chatId && organizationId && userId);
  const draft = useStore(CloudSessionDraftStore, (s) => (chatId ? (s.drafts[chatId] ?? null) : null));
  const recordRef = useRef<{ key: string; record: RememberedRunLocation | null } | null>(null);
  const readKey = `${organizationId}:${userId}:${chatId}`;
  // Storage is read once per organization, person and chat rather than on each render. Reading
  // here instead of in an effect lets the first render already know whether a restore is due.
  if (active && recordRef.current?.key !== readKey) recordRef.current = { key: readKey, record: readRememberedRunLocation(organizationId!, userId!) };
  const record = active ? (recordRef.current?.record ?? null) : null;
  // The draft as the restore left it. Once set, it stops a second restore and lets the saving
  // effect recognise a draft nobody has changed yet.
  const restored = useRef<CloudSessionDraft | null>(null);
  const due = active && !draft && record?.location === 'cloud' && restored.current === null;

  const access = useCloudAccess(due);
  const available = cloudChoiceOf(access.data).kind === 'available';
  const environments = useCloudEnvironments(due && available);
  const repositories = useGitHubRepositories(due && available && (record?.repositories.length ?? 0) > 0);
  const accessSettled = !access.isLoading;
  // A list that is not needed counts as settled; a record without repositories, for example, must
  // not wait for the GitHub list.
  const envSettled = !(due && available) || !environments.isLoading;
  const reposSettled = !(due && available && (record?.repositories.length ?? 0) > 0) || !repositories.isLoading;

  useEffect(() => {
    if (!due || !chatId || !accessSettled || !envSettled || !reposSettled) return;
    // The store is asked again because a draft may have appeared since the render, and a choice
    // made meanwhile must not be overwritten.
    if (CloudSessionDraftStore.getState().drafts[chatId]) return;
    // A failed request also ends loading and leaves no data, so the restore then goes on without
    // an environment or without repositories.
    const list = environments.data;
    const result = restoreRememberedRunLocation(record, {
      cloudAvailable: available,
      environmentIds: list ? orderCloudEnvironments(list.environments, list.defaultEnvironmentId).map((e) => e.id) : [],
      repositories: repositories.data ?? null,
    });
    if (!result) return;
    const store = CloudSessionDraftStore.getState();
    store.setEnvironment(chatId, result.environmentId);
    store.setAccess(chatId, result.access);
    // Toggling adds here because the chat had no draft a moment ago and the result holds no
    // repository twice.
    for (const repository of result.repositories) store.toggleRepository(chatId, repository);
    store.setLocation(chatId, 'cloud');
    // Read back from the store, so the later comparison uses the draft exactly as the store built
    // it.
    restored.current = CloudSessionDraftStore.getState().drafts[chatId] ?? null;
  }, [due, chatId, accessSettled, envSettled, reposSettled, available, environments.data, repositories.data, record]);

  useEffect(() => {
    // The restored draft itself is not saved: it may lack a repository that is missing just now,
    // and saving it would drop that repository from the record before the person changed anything.
    if (!active || !draft || draft.location !== 'cloud' || sameDraft(draft, restored.current)) return;
    saveRememberedRunLocation(organizationId!, userId!, { location: 'cloud', environmentId: draft.environmentId, repositories: draft.repositories, access: draft.access });
    // Storage is not read again for the same key, so the cached record has to follow the save.
    if (recordRef.current) recordRef.current.record = { ...draft };
  }, [active, draft, organizationId, userId]);

  return {
    rememberThisComputer: () => {
      if (!active) return;
      // Read at the moment of the call, so the cloud settings of the current draft are stored
      // beside the local choice.
      const now = chatId ? CloudSessionDraftStore.getState().drafts[chatId] : undefined;
      saveRememberedRunLocation(organizationId!, userId!, { location: 'local', environmentId: now?.environmentId ?? null, repositories: now?.repositories ?? [], access: now?.access ?? 'write' });
    },
  };
}
