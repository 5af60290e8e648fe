// The server reads behind Home: the composer's pills, the setup tasks and their progress, the
// client apps, the Home conversation and its fresh start, and the brief settings. Answers are
// read tolerantly: a field of the wrong type counts as absent, a malformed list as empty.
import { useCallback, useMemo } from 'react';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { apiClient, type ApiResult } from '../shell/ground/api/api-client';
import { isApiError, toErrorMessage } from '../shell/ground/api/api-error';
import { useAuth } from '../shell/ground/auth';
import { useAssistantCapabilities } from '../calling';
import { HOME_PATHS, HOME_STALE_MS, homeKeys, isAuthorizationStatus } from '../../shared/home/contract';
import { readSession, type AssistantSession } from '../assistant';

/**
 * Arrays and null are ruled out because typeof reports both as object; without this a list would
 * pass for a record with named fields.
 */
export const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The envelope's own `data`; a failed request or an answer without one throws. */
async function envelopeData(pending: Promise<ApiResult<unknown>>, fallback: string): Promise<unknown> {
  const result = await pending;
  // A failed request arrives as a value in result.error, so it must be thrown for the query to
  // count as failed. An API error is thrown as it is; anything else goes through toErrorMessage
  // with the fallback.
  if (result.error !== undefined) throw isApiError(result.error) ? result.error : toErrorMessage(result.error, fallback);
  const body = result.data as unknown;
  // Only null and undefined count as missing. Data such as false, 0 or an empty list is returned,
  // and the caller's reader judges its shape.
  if (!isRecord(body) || !('data' in body) || body.data === null || body.data === undefined) throw new Error(fallback);
  return body.data;
}

// ---- suggestion pills ----

export interface HomePlanPill {
  key: string;
  label: string;
  prompt: string;
}

export const PILLS_FAILED = "Could not load Home's suggestions";

/**
 * Keeps the server's order and lets the first valid pill of a key win. Each item maps to a list of
 * one or none, so flatMap filters and converts in one pass.
 */
export function readPills(data: unknown): HomePlanPill[] {
  const list = isRecord(data) && Array.isArray(data.pills) ? data.pills : [];
  const seen = new Set<string>();
  return list.flatMap((pill) => {
    if (!isRecord(pill)) return [];
    const key = text(pill.key);
    const label = text(pill.label)?.trim();
    const prompt = text(pill.prompt);
    // The prompt is tested against null alone, so an empty one is kept, while an empty key or a
    // blank label drops the pill. A key is marked as seen only after this line, so a malformed
    // pill does not shut out a later valid one with the same key.
    if (!key || !label || prompt === null || seen.has(key)) return [];
    seen.add(key);
    return [{ key, label, prompt }];
  });
}

export function useHomePlanPills(): HomePlanPill[] {
  const { user, organization } = useAuth();
  const { canUseAssistant } = useAssistantCapabilities();
  const query = useQuery({
    queryKey: homeKeys.plan(typeof organization?.id === 'string' ? organization.id : null, user?.id ?? null),
    // Missing data throws in envelopeData and fails the query, while data without a pills list
    // succeeds with no pills.
    queryFn: async () => readPills(await envelopeData(apiClient.GET(HOME_PATHS.plan), PILLS_FAILED)),
    enabled: canUseAssistant,
    staleTime: HOME_STALE_MS.plan,
    retry: false,
  });
  // Loading, failed and disabled reads without cached data all look like no pills to the caller.
  // The shared constant keeps the same array between renders, so effects and memos that depend on
  // it do not rerun.
  return query.data ?? EMPTY_PILLS;
}
const EMPTY_PILLS: HomePlanPill[] = [];

// ---- onboarding tasks and setup progress ----

export interface OnboardingTask {
  key: string;
  state: string;
  title: string;
  description: string;
  actionKey: string | null;
}

export function readOnboardingTasks(data: unknown): OnboardingTask[] {
  // Accepts a bare list, then one under items, then one under tasks. The first that is an array
  // wins even when empty, so an empty items hides a filled tasks.
  const list = Array.isArray(data) ? data : isRecord(data) && Array.isArray(data.items) ? data.items : isRecord(data) && Array.isArray(data.tasks) ? data.tasks : [];
  return list.flatMap((task) => {
    if (!isRecord(task)) return [];
    const key = text(task.key);
    const title = text(task.title);
    if (!key || !title) return [];
    // Only key and title are required; a missing state becomes an empty string, which
    // setupProgressOf counts as not complete.
    return [{ key, title, state: text(task.state) ?? '', description: text(task.description) ?? '', actionKey: text(task.actionKey) }];
  });
}

/** A failed setup-task read, carrying the HTTP status. */
export class OnboardingTasksError extends Error {
  override readonly name = 'OnboardingTasksError';
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

const TASKS_FAILED = 'Could not load the setup steps.';

/**
 * Unlike the reads through envelopeData, this one wraps a failure in its own error class, because
 * the retry and focus rules below decide by its status.
 */
export async function fetchOnboardingTasks(onAuthorizationError?: () => void): Promise<OnboardingTask[]> {
  const result = await apiClient.GET('ONBOARDING_TASKS', { params: { query: { refresh: true } } });
  if (result.error !== undefined) {
    // Status 0 stands for a failure that is no API error; the message is then the general one.
    const status = isApiError(result.error) ? result.error.status : 0;
    const error = new OnboardingTasksError(isApiError(result.error) ? result.error.message : TASKS_FAILED, status);
    // Called before the throw, so the caller hears of it even though the query keeps the error.
    // Authorization errors are not retried, so one fetch reports at most once.
    if (isAuthorizationStatus(status)) onAuthorizationError?.();
    throw error;
  }
  const body = result.data as unknown;
  // An answer without data gives an empty list here, not an error, and so no setup progress.
  return readOnboardingTasks(isRecord(body) ? body.data : null);
}

const isAuthorizationError = (error: unknown) => error instanceof OnboardingTasksError && isAuthorizationStatus(error.status);

/** Retried once, never after an authorization error. */
export function retryOnboardingTasks(failureCount: number, error: unknown): boolean {
  return failureCount < 1 && !isAuthorizationError(error);
}

export function useOnboardingTasks({ enabled = true, onAuthorizationError }: { enabled?: boolean; onAuthorizationError?: () => void } = {}) {
  return useQuery({
    queryKey: homeKeys.onboardingTasks(),
    queryFn: () => fetchOnboardingTasks(onAuthorizationError),
    enabled,
    staleTime: HOME_STALE_MS.onboardingTasks,
    retry: retryOnboardingTasks,
    // After an authorization error, returning to the window does not ask again; otherwise a focus
    // reads again once the data is stale.
    refetchOnWindowFocus: (query) => !isAuthorizationError(query.state.error),
  });
}

export interface SetupProgress {
  activeTasks: OnboardingTask[];
  completeCount: number;
  nextTask: OnboardingTask | null;
  openFromHeader: () => void;
}

/** The page where every setup step is listed. */
export const SETUP_LIST_PATH = '/onboarding';

/**
 * Progress over the setup tasks: every task the server lists counts, in its order; the next
 * one is the first not complete. None while the tasks are unknown or empty.
 */
export function setupProgressOf(tasks: readonly OnboardingTask[] | undefined, openFromHeader: () => void): SetupProgress | null {
  if (!tasks || tasks.length === 0) return null;
  const completeCount = tasks.filter((task) => task.state === 'complete').length;
  // The count and the next task are independent: with states complete, open, complete the count is
  // 2 and the next task is the second. The list is copied, so the cached array is not handed out.
  return { activeTasks: [...tasks], completeCount, nextTask: tasks.find((task) => task.state !== 'complete') ?? null, openFromHeader };
}

export function useSetupProgress(openFromHeader: () => void): SetupProgress | null {
  const tasks = useOnboardingTasks();
  // The callback is a dependency, so a caller that passes a new function on each render gets a new
  // progress object each time.
  return useMemo(() => setupProgressOf(tasks.data, openFromHeader), [tasks.data, openFromHeader]);
}

// ---- client apps ----

const APPS_FAILED = 'Could not load the apps.';

export interface StoreLinks {
  ios: string | null;
  android: string | null;
}

const storeUrlOf = (app: Record<string, unknown>, system: 'ios' | 'android') => {
  const entry = app[system];
  const url = isRecord(entry) ? text(entry.storeUrl)?.trim() : undefined;
  // An address that is missing, of the wrong type or only blanks becomes null, which lets the
  // search in readStoreLinks go on to the next app.
  return url ? url : null;
};

export function readStoreLinks(data: unknown): StoreLinks {
  const apps = Array.isArray(data) ? data.filter(isRecord) : [];
  // Each system is searched separately, so the two links need not belong to the same app.
  const first = (system: 'ios' | 'android') => apps.map((app) => storeUrlOf(app, system)).find((url) => url !== null) ?? null;
  return { ios: first('ios'), android: first('android') };
}

export function useClientApps(): StoreLinks {
  const query = useQuery({
    queryKey: homeKeys.clientApps(),
    queryFn: async () => {
      const result = await apiClient.GET('CLIENT_APPS');
      // The server's own message is dropped here; the hook returns only links, so a failed first
      // read shows as both links null.
      if (result.error !== undefined) throw new Error(APPS_FAILED);
      const body = result.data as unknown;
      return readStoreLinks(isRecord(body) ? body.data : null);
    },
    staleTime: HOME_STALE_MS.clientApps,
    retry: false,
  });
  return query.data ?? NO_STORE_LINKS;
}
const NO_STORE_LINKS: StoreLinks = { ios: null, android: null };

// ---- the Home conversation ----

export interface HomeConversation {
  session: AssistantSession | null;
}

const CONVERSATION_FAILED = 'Could not load your Home conversation.';

async function readConversation(pending: Promise<ApiResult<unknown>>): Promise<HomeConversation> {
  const data = await envelopeData(pending, CONVERSATION_FAILED);
  // Data that is no record is passed on as null, so readSession alone decides what counts as a
  // session.
  return { session: readSession(isRecord(data) ? data.session : null) };
}

export function useHomeConversation() {
  const { canUseAssistant } = useAssistantCapabilities();
  return useQuery({
    queryKey: homeKeys.conversation(),
    queryFn: () => readConversation(apiClient.GET(HOME_PATHS.conversation)),
    enabled: canUseAssistant,
  });
}

/** Moves the Home conversation to History; the answer is the new one. */
export function useStartFreshHome() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: () => readConversation(apiClient.POST(HOME_PATHS.conversationFresh, { body: {} })),
    onSuccess: (conversation) => {
      // The answer goes straight into the cache entry that useHomeConversation reads, so Home
      // moves to the new conversation without another request.
      client.setQueryData(homeKeys.conversation(), conversation);
      // Matches every query whose key starts with these two parts. It is not awaited, so the
      // mutation does not stay pending while they are read again.
      void client.invalidateQueries({ queryKey: ['assistants', 'list'] });
    },
  });
}

/** Marks the Home conversation stale without reading it now, so the next showing reads it afresh. */
export function useMarkHomeConversationStale(): () => void {
  const client = useQueryClient();
  return useCallback(() => void client.invalidateQueries({ queryKey: homeKeys.conversation(), refetchType: 'none' }), [client]);
}

// ---- brief settings ----

export interface BriefSettings {
  mailboxes: unknown[] | null;
  organizationEnabled: boolean | null;
  enabled: boolean | null;
  checkIn: string | null;
}

/**
 * Null means not known and differs from false: enabled false stays false, while a missing field or
 * the text yes becomes null. Data that is no record gives four nulls.
 */
export function readBriefSettings(data: unknown): BriefSettings {
  const record = isRecord(data) ? data : {};
  const bool = (value: unknown) => (typeof value === 'boolean' ? value : null);
  return {
    mailboxes: Array.isArray(record.mailboxes) ? record.mailboxes : null,
    organizationEnabled: bool(record.organizationEnabled),
    enabled: bool(record.enabled),
    checkIn: typeof record.checkIn === 'string' ? record.checkIn : null,
  };
}

export function useBriefSettings() {
  return useQuery({
    queryKey: homeKeys.briefSettings(),
    queryFn: async () => readBriefSettings(await envelopeData(apiClient.GET(HOME_PATHS.briefSettings), 'Could not load the brief settings.')),
    staleTime: 60_000,
  });
}


