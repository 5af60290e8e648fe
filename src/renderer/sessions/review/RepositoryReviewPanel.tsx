// The Code review tab of a chat's tool panel: the uncommitted changes of the repositories in
// the chat's folders on this computer, file by file, where the person leaves comments on diff
// lines for the agent (they go out with the next message).
import { useMemo, useState } from 'react';
import { useQueries, useQuery } from '@tanstack/react-query';
import { FileText, Folder } from 'lucide-react';
import type { GitChangesFile, GitChangesResult } from '../../../shared/code/types';
import { hasCode } from '../../../shared/sessions/worktrees';
import { useToolPanelStore } from '../../assistant/panel-state';
import { queryKeys } from '../../shell/api/query-keys';
import { hostCodeBridge, type HostCodeBridge } from '../code/host-bridge';
import { folderLabel, useSessionFolders } from '../code/session-folders';
import { buildChangedFileTree, commentPathOf, isUnreviewableFolder, normalizeFolder, relativePath, type ChangedFileNode } from './review-model';
import { ReviewDiff } from './ReviewDiff';
import { useRepositoryWatch } from './use-repository-watch';
import './review.css';

/** What one file's diff may take of a reading; the main process cuts larger diffs. */
export const REVIEW_DIFF_BUDGET_BYTES = 1_000_000;

/**
 * Shown when no folder can be reviewed, which includes a conversation whose folders are all
 * unavailable or ruled out by isUnreviewableFolder.
 */
export const NO_FOLDER = "Add a folder to this conversation's project to review its repository.";

/**
 * Settles the two preconditions before any hook runs, so LocalRepositoryReview can count on a
 * bridge and a session. The default applies only when bridge is left out; an explicit null stays
 * null and shows the desktop notice.
 */
export function RepositoryReviewPanel({ sessionId, bridge = hostCodeBridge() }: { sessionId: string | null; bridge?: HostCodeBridge | null }) {
  if (!bridge) return <p className="tavelo-muted" data-testid="tavelo-review-needs-desktop">Reviewing a repository needs the desktop app.</p>;
  if (!sessionId) return <p className="tavelo-muted" data-testid="tavelo-review-no-session">Open a conversation to review its repository.</p>;
  // The key remounts everything below when the conversation changes, so a file picked in one
  // conversation is not carried into the next.
  return <LocalRepositoryReview key={sessionId} sessionId={sessionId} bridge={bridge} />;
}

/**
 * Works in two rounds: a probe asks each usable folder which repository it lies in, then each
 * distinct repository gets its own section, which reads the changes with their diffs.
 */
function LocalRepositoryReview({ sessionId, bridge }: { sessionId: string; bridge: HostCodeBridge }) {
  const folders = useSessionFolders(sessionId);
  // The roots sent with every git request: all folders and known repositories, without duplicates.
  // This is wider than candidates, which holds just the folders worth probing.
  const roots = useMemo(() => [...new Set([...folders.folders.map((f) => f.path), ...folders.repositories.map((r) => r.path)])], [folders]);
  const candidates = useMemo(() => folders.folders.filter((f) => f.available && !isUnreviewableFolder(f.path)).map((f) => f.path), [folders]);
  const commentRoots = useMemo(() => folders.folders.map((f) => f.path), [folders]);
  // Runs ahead of the early returns below, as hooks must be called in the same order on every
  // render, even when there is nothing to watch.
  useRepositoryWatch(bridge, sessionId, candidates);

  // useQueries copes with a number of folders that changes between renders, which separate
  // useQuery calls could not. The "probe" ending keeps these short answers apart from the full
  // results that RepositoryChanges caches under "read", while both share a prefix and can be
  // invalidated together.
  const probes = useQueries({
    queries: candidates.map((folder) => ({
      queryKey: [...queryKeys.tavelo.gitChanges(sessionId, folder), 'probe'],
      retry: false,
      queryFn: async (): Promise<string | null> => {
        try {
          const answer = await bridge.gitChanges({ sessionId, roots, root: folder, staged: false });
          // An answer carrying a code is a refusal and counts as no repository, just like a thrown
          // error below. One bad folder therefore doesn't hide the others.
          return hasCode(answer) ? null : answer.repository;
        } catch {
          return null;
        }
      },
    })),
  });
  // One reading per repository, however many of the folders lie in it.
  const repositories = useMemo(() => {
    // Maps each repository to the first folder that led to it. If /work/app/ui and /work/app/api
    // both lie in /work/app, the result is one entry with folder /work/app/ui. Probes come back in
    // the order of candidates, so the index finds the right folder, and a Map keeps insertion
    // order, so sections follow the folders.
    const seen = new Map<string, string>();
    probes.forEach((probe, index) => {
      if (typeof probe.data === 'string' && !seen.has(probe.data)) seen.set(probe.data, candidates[index]!);
    });
    return [...seen].map(([repository, folder]) => ({ repository, folder }));
  }, [probes, candidates]);

  // The order of these checks matters: before loading ends the folder list may be empty, and
  // before the probes end so may the repositories, and either would show a wrong message.
  if (!folders.loaded) return <p className="tavelo-muted">Reading this conversation's folders…</p>;
  if (candidates.length === 0) return <p className="tavelo-muted">{NO_FOLDER}</p>;
  // Waits for all probes, so sections do not appear one after another.
  if (probes.some((p) => p.isPending)) return <p className="tavelo-muted">Looking for repositories…</p>;
  if (repositories.length === 0) return <p className="tavelo-muted">None of this conversation's folders is a git repository.</p>;
  return (
    <div className="tavelo-code-review" data-slot="code-review">
      {repositories.map(({ repository, folder }) => (
        <RepositoryChanges key={repository} sessionId={sessionId} bridge={bridge} roots={roots} folder={folder} commentRoots={commentRoots} />
      ))}
    </div>
  );
}

function RepositoryChanges({ sessionId, bridge, roots, folder, commentRoots }: { sessionId: string; bridge: HostCodeBridge; roots: string[]; folder: string; commentRoots: string[] }) {
  const read = useQuery({
    queryKey: [...queryKeys.tavelo.gitChanges(sessionId, folder), 'read'],
    retry: false,
    // Unlike the probe, a coded answer is thrown here, which puts the query into its error state
    // and brings the message to the person.
    queryFn: async (): Promise<GitChangesResult> => {
      const answer = await bridge.gitChanges({ sessionId, roots, root: folder, staged: false, diffBudgetBytes: REVIEW_DIFF_BUDGET_BYTES });
      if (hasCode(answer)) throw new Error(`${answer.resolvedPath ?? folder} is outside the folders this conversation may reach.`);
      return answer;
    },
  });
  const filesHidden = useToolPanelStore((s) => s.reviewFilesHidden);
  const asked = useToolPanelStore((s) => s.codeReview);
  // The person's pick holds until a transcript asks for a file again.
  const [chosen, setChosen] = useState<{ path: string; after: number } | null>(null);
  // A pick stores the token that was current when it was made. Picked at 0, it stops matching once
  // a request raises the token to 1, and the requested file takes over without any effect
  // resetting the state.
  const askedToken = asked?.token ?? 0;
  const result = read.data;
  const tree = useMemo(() => (result ? buildChangedFileTree(result.files, result.repository) : []), [result]);

  // Built before the result is checked because every state below shows it; until the repository is
  // known it is labelled with the folder.
  const title = (
    <h3 className="tavelo-code-review-title">
      {folderLabel(result?.repository ?? folder)}
      {result?.branch && <span className="tavelo-muted">{` · ${result.branch}`}</span>}
    </h3>
  );
  if (read.isPending) return <section>{title}<p className="tavelo-muted">Reading changes…</p></section>;
  // A failed re-read lands here too, so the error replaces changes that were read earlier.
  if (read.isError || !result) return <section>{title}<p role="alert">{read.error instanceof Error ? read.error.message : 'The changes could not be read.'}</p></section>;
  // Past this return there is at least one file, which the files[0]! below depends on.
  if (result.files.length === 0) return <section>{title}<p className="tavelo-muted">No uncommitted changes.</p></section>;

  // The file a transcript asked to open, else the one the person picked, else the first.
  const askedPath = asked ? relativePath(normalizeFolder(asked.path ?? ''), result.repository) : null;
  // The pick is looked up in the latest reading, so a file that has since been committed or
  // reverted gives way to the next choice. A requested path that matches no file in this
  // repository likewise ends at the first file.
  const picked = chosen && chosen.after === askedToken ? result.files.find((f) => f.path === chosen.path) : undefined;
  const selected = picked ?? (askedPath ? result.files.find((f) => f.path === askedPath) : undefined) ?? result.files[0]!;
  return (
    <section className="tavelo-code-review-repository" aria-label={`Changes in ${folderLabel(result.repository)}`}>
      {title}
      {!filesHidden && (
        <ul className="tavelo-code-review-tree" aria-label="Changed files">
          <TreeLevel nodes={tree} selected={selected.path} onPick={(path) => setChosen({ path, after: askedToken })} />
        </ul>
      )}
      <FileDiff sessionId={sessionId} file={selected} commentPath={commentPathOf(selected, result.repository, commentRoots)} />
    </section>
  );
}

/**
 * Calls itself for each folder and returns bare list items, so the caller provides the surrounding
 * ul. The d: and f: prefixes keep a folder and a file with equal keys from colliding. Only files
 * can be picked; folders are plain labels.
 */
function TreeLevel({ nodes, selected, onPick }: { nodes: ChangedFileNode[]; selected: string; onPick: (path: string) => void }) {
  return nodes.map((node) =>
    node.kind === 'folder' ? (
      <li key={`d:${node.key}`}>
        <span className="tavelo-code-review-folder">
          <Folder size={12} aria-hidden="true" />
          {node.name}
        </span>
        <ul>
          <TreeLevel nodes={node.children} selected={selected} onPick={onPick} />
        </ul>
      </li>
    ) : (
      <li key={`f:${node.key}`}>
        <button type="button" className="tavelo-code-review-file" aria-current={node.file.path === selected || undefined} onClick={() => onPick(node.file.path)}>
          <FileText size={12} aria-hidden="true" />
          <span>{node.name}</span>
          <span className="tavelo-muted">{`+${node.file.additions} −${node.file.deletions}`}</span>
        </button>
      </li>
    ),
  );
}

/**
 * Binary files are sorted out first. An empty diff counts as none, and diffTruncated then tells a
 * diff that was too large from a change without text. The key on ReviewDiff remounts it for each
 * file, so its local state does not move to another file's lines.
 */
function FileDiff({ sessionId, file, commentPath }: { sessionId: string; file: GitChangesFile; commentPath: string }) {
  return (
    <div className="tavelo-code-review-file-diff" aria-label={`Diff of ${file.path}`} role="group">
      <div className="tavelo-code-review-file-head">{file.path}</div>
      {file.binary ? (
        <p className="tavelo-muted">Binary file; no lines to comment on.</p>
      ) : file.diff ? (
        <ReviewDiff key={file.path} sessionId={sessionId} commentPath={commentPath} diff={file.diff} />
      ) : (
        <p className="tavelo-muted">{file.diffTruncated ? 'This diff is too large to show here.' : 'No text changes to show.'}</p>
      )}
    </div>
  );
}
