// The parts of an issue's detail: evidence entries with their quotes, the threads that worked
// on it, and what a person must do when the agents are held. All of it renders as text.
import { projectPaneStore } from '../../assistant';
import { useProjectThreads } from '../../assistant';
import { parseNeedsPersonReason } from './reasons';
import type { IssueEvidence } from './records';
import { t, tReason } from './texts';

/**
 * Code uses a preformatted block so that line breaks and indentation, as in a stack trace,
 * survive. The text is passed as a React child, so markup inside it is shown and not interpreted.
 */
export function IssueQuote({ text, testId, code = false }: { text: string; testId?: string; code?: boolean }) {
  return code ? (
    <pre className="tavelo-issue-code" data-testid={testId}>
      {text}
    </pre>
  ) : (
    <blockquote className="tavelo-issue-quote" data-testid={testId}>
      {text}
    </blockquote>
  );
}

/**
 * Every part after the time and source is optional and leaves no empty element when missing. The
 * refs are pairs and read as one line: [['a', 'b'], ['n', '2']] becomes "a: b, n: 2".
 */
export function IssueEvidenceEntry({ entry, formatTime }: { entry: IssueEvidence; formatTime: (iso: string) => string }) {
  return (
    <li className="tavelo-issue-evidence" data-testid="engineering-issue-evidence-entry">
      <div className="tavelo-muted">
        {formatTime(entry.at)} · {t(`sources.${entry.source}`)}
      </div>
      {entry.refs.length > 0 && <div className="tavelo-issue-refs">{entry.refs.map(([k, v]) => `${k}: ${v}`).join(', ')}</div>}
      {entry.message && <IssueQuote text={entry.message} />}
      {entry.text && <IssueQuote text={entry.text} />}
      {entry.stack && <IssueQuote text={entry.stack} code />}
      {entry.fingerprint && <div className="tavelo-issue-fingerprint">{entry.fingerprint}</div>}
    </li>
  );
}

/** The thread ids to list: the given ones, with the active thread first when it is missing from them. */
export function threadOrder(threadIds: readonly string[], activeThreadId: string | null): string[] {
  // An active thread that is already listed keeps its place: t2 in [t1, t2] changes nothing, while
  // t9 gives [t9, t1, t2]. Adding it just when missing also avoids a duplicate, and the ids serve
  // as list keys.
  return activeThreadId && !threadIds.includes(activeThreadId) ? [activeThreadId, ...threadIds] : [...threadIds];
}

export function IssueThreadsSection({ projectId, threadIds, activeThreadId }: { projectId: string; threadIds: readonly string[]; activeThreadId: string | null }) {
  const threads = useProjectThreads(projectId);
  const ids = threadOrder(threadIds, activeThreadId);
  // Uses || and not ??, so an empty title gets the general wording too, as does a thread that is
  // not loaded or not found. Such a thread can still be opened, because the button needs just the
  // id.
  const titleOf = (id: string) => threads.data?.find((th) => th.id === id)?.title || t('detail.thread');
  return (
    <section className="tavelo-issue-threads" data-testid="engineering-issue-threads" aria-label={t('detail.threads')}>
      <h4>{t('detail.threads')}</h4>
      {ids.length === 0 ? (
        <p className="tavelo-muted">{t('detail.noThreads')}</p>
      ) : (
        <ul>
          {ids.map((id) => (
            <li key={id}>
              <button type="button" className="tavelo-project-link-button" data-thread-id={id} onClick={() => projectPaneStore.getState().openThread(id)}>
                {titleOf(id)}
              </button>
              {id === activeThreadId && <span className="tavelo-muted"> · {t('detail.activeThread')}</span>}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/**
 * For each kind of reason, the text key for what happened and the one for what to do about it. The
 * kinds must match those returned by parseNeedsPersonReason; one without an entry is shown by its
 * raw text alone.
 */
const WHAT: ReadonlyMap<string, [string, string]> = new Map([
  ['unprotected', ['unprotected', 'unprotectedTodo']],
  ['notInProject', ['notInProject', 'notInProjectTodo']],
  ['noAutonomyBlock', ['noAutonomyBlock', 'noAutonomyBlockTodo']],
  ['invalidAutonomyBlock', ['invalidAutonomyBlock', 'invalidAutonomyBlockTodo']],
]);

export function NeedsPersonReason({ reason }: { reason: string }) {
  const parsed = parseNeedsPersonReason(reason);
  // Returns early with a single sentence. This kind gets neither a to-do nor the raw text.
  if (parsed.kind === 'attempts') return <p data-testid="engineering-issue-needs-person">{tReason('attempts')}</p>;
  // Collects the values the texts may mention: the repository for kinds that carry one, the paths
  // for held paths. Other kinds pass an empty object.
  const vars: Record<string, string> = 'repository' in parsed ? { repository: parsed.repository } : parsed.kind === 'heldPaths' && parsed.paths ? { paths: parsed.paths } : {};
  let happened: string | null = null;
  let todo: string | null = null;
  if (parsed.kind === 'heldPaths') {
    // A reason such as 'tier' parses with paths null, so a wording without a path list is needed.
    // The to-do is the same in both cases.
    happened = tReason(parsed.paths ? 'heldPaths' : 'heldPathsUnnamed', vars);
    todo = tReason('heldPathsTodo');
  } else {
    const keys = WHAT.get(parsed.kind);
    // For a kind such as 'other' both texts stay null, their paragraphs are skipped, and the raw
    // reason below is what the person gets.
    if (keys) {
      happened = tReason(keys[0], vars);
      todo = tReason(keys[1], vars);
    }
  }
  return (
    <div data-testid="engineering-issue-needs-person" data-kind={parsed.kind}>
      {happened && <p>{happened}</p>}
      {todo && (
        <p>
          <strong>{tReason('todoLabel')}</strong> {todo}
        </p>
      )}
      <p className="tavelo-muted">{tReason('rawLabel')}</p>
      <pre className="tavelo-issue-raw" data-testid="engineering-issue-needs-person-raw">
        {reason}
      </pre>
    </div>
  );
}
