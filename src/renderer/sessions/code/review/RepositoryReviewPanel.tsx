// The Code review tab of a chat's tool panel: the uncommitted changes of the repositories the
// chat works in, file by file, where the person leaves comments on diff lines for the agent
// (they go out with the next message). A chat on this computer is read over the bridge, a
// cloud chat over the server.
import { useMemo } from 'react';
import { useQuery } from '@tanstack/react-query';
import { REVIEW_DIFF_BUDGET_BYTES } from '../../../../shared/sessions/contract';
import { hasCode } from '../../../../shared/sessions/worktrees';
import { useAssistantServices } from '../../../assistant';
import { sessionQueryOptions } from '../../../assistant';
import { useCloudRunner } from '../../cloud/queries';
import { readCloudRepositoryChanges } from '../../cloud/repository-changes';
import { hostCodeBridge, type HostCodeBridge } from '../../../assistant';
import { useSessionFolders } from '../../../assistant';
import { isUnreviewableFolder, type ProfileRoots } from './review-model';
import { CLOUD_UNREADABLE, NO_CLOUD_REPOSITORY, NO_FOLDER, outsideFolders, type RepositoryReviewSource } from './review-source';
import { RepositoryReviewView } from './RepositoryReviewView';
import { useProfileRoots } from './use-profile-roots';
import './review.css';

/**
 * Passed on so that code importing the panel can take the message from here as well.
 */
export { NO_FOLDER };

/**
 * Picks the source by where the chat runs. Until the chat's data arrives its location is unknown,
 * and with a bridge the local review is shown. The session id as key remounts the review for
 * another chat, so no state carries over.
 */
export function RepositoryReviewPanel({ sessionId, bridge = hostCodeBridge() }: { sessionId: string | null; bridge?: HostCodeBridge | null }) {
  const services = useAssistantServices();
  // Hooks cannot be skipped, so without a session the query is set up but disabled and fetches
  // nothing.
  const chat = useQuery({ ...sessionQueryOptions(services, sessionId ?? ''), enabled: Boolean(sessionId) });
  // This comes before the bridge check because a cloud chat needs no bridge and can be reviewed
  // without the desktop app.
  if (sessionId && chat.data?.executionLocation === 'cloud') return <CloudRepositoryReview key={sessionId} sessionId={sessionId} />;
  if (!bridge) return <p className="tavelo-muted" data-testid="tavelo-review-needs-desktop">Reviewing a repository needs the desktop app.</p>;
  if (!sessionId) return <p className="tavelo-muted" data-testid="tavelo-review-no-session">Open a conversation to review its repository.</p>;
  return <LocalRepositoryReview key={sessionId} sessionId={sessionId} bridge={bridge} />;
}

/** The local source: the chat's available folders outside the broad ones, read over the bridge. */
export function localReviewSource(bridge: HostCodeBridge, sessionId: string, folders: ReturnType<typeof useSessionFolders>, roots: ProfileRoots): RepositoryReviewSource {
  const candidates = folders.folders.filter((f) => f.available && !isUnreviewableFolder(f.path, roots)).map((f) => f.path);
  return {
    candidates,
    // A probe only asks whether a folder is a repository, so a refusal and a thrown error both
    // become null, and one bad folder does not end the search. It asks for no diff budget, unlike
    // read.
    probe: async (folder) => {
      try {
        const answer = await bridge.gitChanges({ sessionId, roots: await folders.viewRoots(), root: folder, staged: false });
        return hasCode(answer) ? null : answer;
      } catch {
        return null;
      }
    },
    // Here a refusal is thrown, so the reader of a chosen folder learns why nothing shows. The
    // message names the resolved path when the answer has one, otherwise the folder asked for.
    read: async (folder) => {
      const answer = await bridge.gitChanges({ sessionId, roots: await folders.viewRoots(), root: folder, staged: false, diffBudgetBytes: REVIEW_DIFF_BUDGET_BYTES });
      if (hasCode(answer)) throw new Error(outsideFolders(answer.resolvedPath ?? folder));
      return answer;
    },
    watch: true,
    commentRoots: folders.folders.map((f) => f.path),
    noFolder: NO_FOLDER,
  };
}

function LocalRepositoryReview({ sessionId, bridge }: { sessionId: string; bridge: HostCodeBridge }) {
  const folders = useSessionFolders(sessionId);
  const profile = useProfileRoots(bridge);
  // Built before the loading check, as hooks must be, but handed on only once folders and profile
  // roots are loaded; earlier, broad folders could not be told apart and might count as
  // candidates.
  const source = useMemo(() => localReviewSource(bridge, sessionId, folders, profile.roots), [bridge, sessionId, folders, profile.roots]);
  if (!folders.loaded || !profile.loaded) return <p className="tavelo-muted">Reading this conversation's folders…</p>;
  return <RepositoryReviewView sessionId={sessionId} source={source} bridge={bridge} />;
}

function CloudRepositoryReview({ sessionId }: { sessionId: string }) {
  const runner = useCloudRunner(sessionId);
  // Joined into one string because strings compare by content: a refetch with the same paths
  // leaves the memo below untouched, where a new array would rebuild the source. This relies on no
  // path containing a line break.
  const paths = runner.data?.repositories.map((r) => r.path).join('\n');
  // With no repositories the joined string is empty, and splitting it would give one empty
  // candidate, hence the check. There is no probe, as the runner has already named its
  // repositories.
  const source = useMemo<RepositoryReviewSource>(
    () => ({
      candidates: paths ? paths.split('\n') : [],
      read: (path) => readCloudRepositoryChanges(sessionId, path),
      watch: false,
      commentRoots: [],
      noFolder: NO_CLOUD_REPOSITORY,
    }),
    [sessionId, paths],
  );
  if (runner.isPending) return <p className="tavelo-skeleton tavelo-code-review-skeleton" aria-busy="true" data-testid="tavelo-review-loading" />;
  // A failed refetch also lands here, so the error replaces the review even when earlier data is
  // still cached.
  if (runner.isError || !runner.data) return <p role="alert" data-testid="tavelo-review-error">{CLOUD_UNREADABLE}</p>;
  return <RepositoryReviewView sessionId={sessionId} source={source} bridge={null} />;
}
