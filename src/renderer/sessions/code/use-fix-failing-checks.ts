// Asking the agent to fix a pull request's failing checks: offered only in the person's own
// chat on a host that runs commands, one queued request per artifact, and never for checks
// that a fresh reading shows are no longer failing.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { toast } from 'sonner';
import type { StoreApi } from 'zustand/vanilla';
import { useAuth } from '../../shell/ground/auth';
import { useAssistantServices } from '../../assistant';
import type { AssistantStore, QueuedMessage } from '../../assistant';
import { sessionQueryOptions } from '../../assistant';
import { refreshSessionCodeArtifacts } from '../../host-calls';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { useHostCapabilities } from '../../shell/ground/host';
import { checksFailing, mayBeStale, type CodeArtifact, type CodeArtifactSnapshot } from '../../assistant';

/**
 * What prepareFix needs from outside, handed in so that it runs without React or a host.
 */
export interface FixDeps {
  sessionId: string;
  store: StoreApi<AssistantStore>;
  /** A forced refresh of one artifact from this desktop. */
  refresh: (artifactId: string) => Promise<unknown>;
  /** The artifact as the chat's cached snapshot has it now. */
  cached: (artifactId: string) => CodeArtifact | undefined;
  newId: () => string;
  notice: (text: string) => void;
}

export const fixRequestText = (number: number) => `Fix the failing checks of pull request #${number}.`;

/** Prepares one fix; answers whether a message was queued. */
export async function prepareFix(artifact: CodeArtifact, deps: FixDeps): Promise<boolean> {
  // Starts as the artifact on screen and may be swapped for a newer reading; the decisions below
  // use this one.
  let current = artifact;
  if (mayBeStale(artifact)) {
    // A failed refresh is swallowed on purpose: the request then goes on with the cached artifact,
    // or with the one passed in when the cache has none.
    await deps.refresh(artifact.artifactId).catch(() => undefined);
    current = deps.cached(artifact.artifactId) ?? artifact;
  }
  const number = current.number ?? 0;
  // Must come after the refresh, so that a stale failure which has since passed ends in a notice
  // instead of a queued message.
  if (!checksFailing(current)) {
    deps.notice(`The checks on #${number} are no longer failing.`);
    return false;
  }
  const queued = deps.store.getState().queuedMessages[deps.sessionId] ?? [];
  // One request per artifact holds only while it waits in the queue; once the message is taken for
  // sending, the same artifact can be queued again. No await stands between this check and the
  // enqueue, so two overlapping calls cannot both get past it.
  if (queued.some((m) => m.fixChecks?.artifactId === current.artifactId)) return false;
  const message: QueuedMessage = { id: deps.newId(), text: fixRequestText(number), fixChecks: { artifactId: current.artifactId, number } };
  deps.store.getState().enqueueMessage(deps.sessionId, message);
  return true;
}

/**
 * The signed-in id must be present in its own right: without that test, a chat with no userId and
 * a person not signed in would compare as equal. A chat not read yet gives false.
 */
export function canFixIn(chat: Record<string, unknown> | undefined, signedInUserId: string | undefined, hasShell: boolean, artifact: CodeArtifact): boolean {
  return Boolean(chat && signedInUserId && chat.userId === signedInUserId && hasShell && checksFailing(artifact));
}

export function useFixFailingChecks(sessionId: string | null | undefined) {
  const client = useQueryClient();
  const services = useAssistantServices();
  const { user } = useAuth();
  const host = useHostCapabilities();
  // The empty id only fills the query options; the query does not run without a session.
  const chat = useQuery({ ...sessionQueryOptions(services, sessionId ?? ''), enabled: Boolean(sessionId) });
  const [preparing, setPreparing] = useState<string | null>(null);
  // A ref changes at once, whereas the preparing state shows only after the next render, so a
  // second press in between is stopped here. It blocks requests for other artifacts as well.
  const busy = useRef(false);
  const canFix = (artifact: CodeArtifact) => Boolean(sessionId) && canFixIn(chat.data, user?.id, host.has('shell'), artifact);
  const fix = async (artifact: CodeArtifact) => {
    if (!sessionId || busy.current) return;
    busy.current = true;
    setPreparing(artifact.artifactId);
    try {
      await prepareFix(artifact, {
        sessionId,
        store: services.store,
        refresh: (artifactId) => refreshSessionCodeArtifacts(client, sessionId, [artifactId]),
        // Reads the cache when called, which is after the refresh, so it sees the snapshot that
        // the refresh stored.
        cached: (artifactId) => client.getQueryData<CodeArtifactSnapshot>(queryKeys.assistants.sessionCodeArtifacts(sessionId))?.items.find((i) => i.artifactId === artifactId),
        newId: () => globalThis.crypto.randomUUID(),
        notice: (text) => toast.success(text),
      });
    } finally {
      // Cleared even when preparing throws; otherwise later presses would be ignored for as long
      // as the component stays mounted.
      busy.current = false;
      setPreparing(null);
    }
  };
  return { canFix, fix, preparing };
}
