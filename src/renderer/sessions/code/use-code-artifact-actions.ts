// The actions on a chat's code artifacts: link a pull request by its address, unlink, switch
// automatic fixing, and a forced refresh from this desktop. Every answered snapshot replaces
// the chat's cached one (never going back a revision) and the chat lists are read again.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { codeArtifactApi } from '../../host-calls';
import { applyArtifactSnapshot, pullRequestReader, refreshSessionCodeArtifacts } from '../../host-calls';

export const NO_CONVERSATION = 'Open a conversation first.';

const need = (sessionId: string | null | undefined): string => {
  if (!sessionId) throw new Error(NO_CONVERSATION);
  return sessionId;
};

export function useCodeArtifactActions(sessionId: string | null | undefined, api = codeArtifactApi) {
  const client = useQueryClient();
  const refreshFromDesktop = (id: string, artifactIds?: readonly string[]) => refreshSessionCodeArtifacts(client, id, artifactIds);
  const attach = useMutation({
    mutationFn: async ({ pullRequest }: { pullRequest: string }) => {
      const id = need(sessionId);
      const answer = await api.attach(id, pullRequest);
      applyArtifactSnapshot(client, answer.snapshot);
      // Its status is read in the background; the outcome reaches the screens through the cache.
      void refreshFromDesktop(id, [answer.artifactId]).catch(() => undefined);
      return answer;
    },
  });
  const detach = useMutation({
    mutationFn: async ({ artifactId }: { artifactId: string }) => {
      const snapshot = await api.detach(need(sessionId), artifactId);
      applyArtifactSnapshot(client, snapshot);
      return snapshot;
    },
  });
  const autoFix = useMutation({
    mutationFn: async ({ artifactId, enabled }: { artifactId: string; enabled: boolean }) => {
      const snapshot = await api.autoFix(need(sessionId), artifactId, enabled);
      applyArtifactSnapshot(client, snapshot);
      return snapshot;
    },
  });
  const refresh = async (artifactIds?: readonly string[]): Promise<boolean> => {
    if (!sessionId) return false;
    await refreshFromDesktop(sessionId, artifactIds);
    return true;
  };
  return { attach, detach, autoFix, refresh, canRefresh: pullRequestReader() !== null };
}
