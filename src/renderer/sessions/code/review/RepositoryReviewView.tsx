// The review body over one source: it finds the repositories among the candidates, reads
// each, and shows its changed files as a tree beside the diff of the chosen file.
import { useMemo, useState } from 'react';
import { useQueries, useQuery } from '@tanstack/react-query';
import type { GitChangesFile } from '../../../../shared/code/types';
import { useToolPanelStore } from '../../../assistant';
import { queryKeys } from '../../../shell/ground/api/query-keys';
import type { HostCodeBridge } from '../../../assistant';
import { folderLabel } from '../../../assistant';
import { ChangedFileTree } from './ChangedFileTree';
import { buildChangedFileTree, commentPathOf, normalizeFolder, relativePath } from './review-model';
import type { RepositoryReviewSource } from './review-source';
import { ReviewDiff } from './ReviewDiff';
import { useRepositoryWatch } from './use-repository-watch';

/**
 * Works in two stages: each candidate folder is probed for the repository that holds it, then one
 * RepositoryChanges is mounted per distinct repository and does its own reading. All hooks run
 * before the early returns further down, since React needs the same hooks in the same order on
 * every render.
 */
export function RepositoryReviewView({ sessionId, source, bridge }: { sessionId: string; source: RepositoryReviewSource; bridge: HostCodeBridge | null }) {
  const { candidates, probe } = source;
  // The hook is called on every render, and a source that is not to be watched passes null in
  // place of the bridge.
  useRepositoryWatch(source.watch ? bridge : null, sessionId, candidates);
  // Without a probe the list of queries is empty, so nothing is ever pending and the candidates go
  // straight on to be read.
  const probes = useQueries({
    queries: probe
      ? candidates.map((folder) => ({
          queryKey: [...queryKeys.tavelo.gitChanges(sessionId, folder), 'probe'],
          retry: false,
          // A folder with no repository answers null, because a query function must not resolve to
          // undefined.
          queryFn: async () => (await probe(folder))?.repository ?? null,
        }))
      : [],
  });
  // One reading per repository, however many of the folders lie in it.
  const repositories = useMemo(() => {
    // Unprobed candidates each stand as their own repository, with no merging. The folder then
    // serves as the React key, so the candidates must be distinct.
    if (!probe) return candidates.map((folder) => ({ repository: folder, folder }));
    const seen = new Map<string, string>();
    // Results come back in the order of the queries, so the index leads back to the candidate.
    // With /r/a and /r/b both inside /r, the map keeps /r with /r/a and passes over the second. A
    // failed probe has no data and a null one is no string, so neither adds an entry.
    probes.forEach((p, index) => {
      if (typeof p.data === 'string' && !seen.has(p.data)) seen.set(p.data, candidates[index]!);
    });
    // A Map keeps insertion order, so the repositories appear in the order of their first
    // candidates.
    return [...seen].map(([repository, folder]) => ({ repository, folder }));
  }, [probe, probes, candidates]);

  if (candidates.length === 0) return <p className="tavelo-muted" data-testid="tavelo-review-no-folder">{source.noFolder}</p>;
  // One probe still running holds back the whole list. A failed probe is no longer pending, so it
  // cannot keep this message up.
  if (probes.some((p) => p.isPending)) return <p className="tavelo-muted">Looking for repositories…</p>;
  if (repositories.length === 0) return <p className="tavelo-muted">None of this conversation's folders is a git repository.</p>;
  return (
    <div className="tavelo-code-review" data-slot="code-review">
      {repositories.map(({ repository, folder }) => (
        <RepositoryChanges key={repository} sessionId={sessionId} source={source} folder={folder} />
      ))}
    </div>
  );
}

function RepositoryChanges({ sessionId, source, folder }: { sessionId: string; source: RepositoryReviewSource; folder: string }) {
  // The key shares its prefix with the probe of the same folder but ends in a different word. The
  // two results have different shapes and would overwrite each other under one key.
  const read = useQuery({
    queryKey: [...queryKeys.tavelo.gitChanges(sessionId, folder), 'read'],
    retry: false,
    queryFn: () => source.read(folder),
  });
  const filesHidden = useToolPanelStore((s) => s.reviewFilesHidden);
  const asked = useToolPanelStore((s) => s.codeReview);
  // The person's pick holds until a transcript asks for a file again.
  const [chosen, setChosen] = useState<{ path: string; after: number } | null>(null);
  // Zero stands for no request yet, so a pick made before any transcript asks for a file also has
  // a token to be compared with.
  const askedToken = asked?.token ?? 0;
  const result = read.data;
  const tree = useMemo(() => (result ? buildChangedFileTree(result.files, result.repository) : []), [result]);

  // Built before the early returns, so loading, error and empty states carry the same heading.
  // Until the reading arrives it names the folder, afterwards the repository.
  const title = (
    <h3 className="tavelo-code-review-title">
      {folderLabel(result?.repository ?? folder)}
      {result?.branch && <span className="tavelo-muted">{` · ${result.branch}`}</span>}
    </h3>
  );
  if (read.isPending) return <section>{title}<p className="tavelo-muted">Reading changes…</p></section>;
  // An error wins over data kept from an earlier reading, so a failed refresh replaces the tree
  // with the message.
  if (read.isError || !result) return <section>{title}<p role="alert">{read.error instanceof Error ? read.error.message : 'The changes could not be read.'}</p></section>;
  // Past this check there is at least one file, which the fallback to the first file below relies
  // on.
  if (result.files.length === 0) return <section>{title}<p className="tavelo-muted">No uncommitted changes.</p></section>;

  // The file a transcript asked to open, else the one the person picked, else the first.
  const askedPath = asked ? relativePath(normalizeFolder(asked.path ?? ''), result.repository) : null;
  // A pick made while the token was 3 is stored with 3; when a transcript's next request makes it
  // 4, the two differ and the pick lapses. Looking the path up again also drops a pick whose file
  // is gone after a refresh.
  const picked = chosen && chosen.after === askedToken ? result.files.find((f) => f.path === chosen.path) : undefined;
  const selected = picked ?? (askedPath ? result.files.find((f) => f.path === askedPath) : undefined) ?? result.files[0]!;
  return (
    <section className="tavelo-code-review-repository" aria-label={`Changes in ${folderLabel(result.repository)}`}>
      {title}
      {!filesHidden && (
        <ChangedFileTree tree={tree} selected={selected.path} onPick={(path) => setChosen({ path, after: askedToken })} />
      )}
      <FileDiff sessionId={sessionId} file={selected} commentPath={commentPathOf(selected, result.repository, source.commentRoots)} />
    </section>
  );
}

/**
 * Binary is tested before the diff, and an absent diff is then explained as too large or as having
 * no text changes. The key on ReviewDiff remounts it for another file, so a line pick or a
 * half-written comment does not carry over to a diff where its numbers mean something else.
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
