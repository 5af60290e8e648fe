// The result of a known tool drawn in the form that suits it; any other tool gets the
// generic value preview.
import type { ReactNode } from 'react';
import { subAgentTabKey, toolPanelStore } from '../../panel-state';
import { isRecord } from '../../types';
import { formatBytes } from '../../controls/format';
import { EvidencePath } from './EvidencePath';
import { FileChangesList } from '../../diff/FileChangesList';
import { GitChangesSummary } from '../../diff/GitChangesSummary';
import { UnifiedDiffView } from '../../diff/UnifiedDiffView';
import { diffTextOf, gitChangesOf } from '../../diff/result-shapes';
import { ValuePreview } from './ValuePreview';

/**
 * These four readers take a value of unknown shape and give an empty list, an empty record or
 * undefined when the type does not fit. The views below rely on them to draw a malformed result
 * with gaps instead of throwing.
 */
const arr = (v: unknown, key: string): unknown[] => (isRecord(v) && Array.isArray(v[key]) ? (v[key] as unknown[]) : []);
const obj = (v: unknown): Record<string, unknown> => (isRecord(v) ? v : {});
const txt = (v: unknown, key: string): string | undefined => (isRecord(v) && typeof v[key] === 'string' ? (v[key] as string) : undefined);
/**
 * NaN and the infinities count as absent, so they never reach the text of a view.
 */
const num = (v: unknown, key: string): number | undefined => (isRecord(v) && typeof v[key] === 'number' && Number.isFinite(v[key]) ? (v[key] as number) : undefined);

/**
 * With list set, the children must be li elements, since they land in a ul; otherwise they sit in
 * a labelled group. The label is what screen readers announce and what the tests look up.
 */
const Scroll = ({ label, children, list = false }: { label: string; children: ReactNode; list?: boolean }) =>
  list ? (
    <ul aria-label={label} className="tavelo-result-scroll">
      {children}
    </ul>
  ) : (
    <div aria-label={label} role="group" className="tavelo-result-scroll">
      {children}
    </div>
  );

export const OutputBlock = ({ label, text }: { label: string; text: string }) => (
  <pre aria-label={label} className="tavelo-output-block">
    {text}
  </pre>
);

const ExternalLink = ({ href, children }: { href: string; children: ReactNode }) => (
  <a href={href} target="_blank" rel="noopener noreferrer">
    {children}
  </a>
);

/**
 * Accepts unknown items because callers map records through txt, which leaves undefined where a
 * name is missing. Those and empty strings are dropped first, so a list of nothing but nameless
 * records reads "Nothing found."
 */
export function FoundItems({ items, label }: { items: unknown[]; label: string }) {
  const names = items.filter((n): n is string => typeof n === 'string' && n !== '');
  if (names.length === 0) return <p className="tavelo-muted">Nothing found.</p>;
  return (
    <Scroll label={label} list>
      {names.map((name, i) => (
        <li key={`${name}-${i}`}>
          <code>{name}</code>
        </li>
      ))}
    </Scroll>
  );
}

/**
 * Matches the number a line of read content may start with: "12| a" gives 12.
 */
const LINE_NUMBER = /^(\d+)\|/;

export function readRangeLine(result: unknown): string | undefined {
  const content = txt(result, 'content') ?? '';
  // The newline at the end of the content leaves an empty last piece; if it stayed, the last line
  // would have no number and the range would be lost.
  const lines = content.split('\n').filter((line) => line.trim() !== '');
  const first = LINE_NUMBER.exec(lines[0] ?? '');
  const last = LINE_NUMBER.exec(lines[lines.length - 1] ?? '');
  const total = num(result, 'totalLines');
  if (first && last) return `Lines ${first[1]}-${last[1]}${total !== undefined ? ` of ${total}` : ''}`;
  if (total !== undefined) return `${total} lines`;
  return undefined;
}

/**
 * Draws three forms of search result in one area: matches with line and text, bare file paths, and
 * counts per path. A form that is absent reads as an empty list and adds nothing.
 */
function SearchMatches({ result }: { result: unknown }) {
  const roots = arr(result, 'roots').filter((r): r is string => typeof r === 'string');
  const groups = new Map<string, Array<{ line: number; text: string }>>();
  for (const m of arr(result, 'matches')) {
    const path = txt(m, 'path') ?? '';
    const list = groups.get(path) ?? [];
    // A match without a usable line or text is still listed, with 0 or an empty text, and one
    // without a path joins the group of the empty path, which gets no heading.
    list.push({ line: num(m, 'line') ?? 0, text: txt(m, 'text') ?? '' });
    groups.set(path, list);
  }
  const files = arr(result, 'files').filter((f): f is string => typeof f === 'string');
  const counts = arr(result, 'counts');
  // The roots are left out of this test, so a search without hits still says where it looked,
  // above "No matches."
  const empty = groups.size === 0 && files.length === 0 && counts.length === 0;
  return (
    <div>
      {roots.length > 0 && <p className="tavelo-small tavelo-muted">in {roots.join(', ')}</p>}
      <Scroll label="Search matches">
        {[...groups].map(([path, matches]) => (
          <div key={path} className="tavelo-match-group">
            <EvidencePath path={path} />
            {matches.map((m, i) => (
              <div key={i} className="tavelo-match-line">
                {m.line}: {m.text}
              </div>
            ))}
          </div>
        ))}
        {files.map((f) => (
          <div key={`file:${f}`}>
            <EvidencePath path={f} />
          </div>
        ))}
        {counts.map((c, i) => (
          <div key={`count:${i}`}>
            {txt(c, 'path') ?? ''} ({num(c, 'count') ?? 0})
          </div>
        ))}
      </Scroll>
      {empty && <p className="tavelo-muted">No matches.</p>}
      {obj(result).truncated === true && <p className="tavelo-small tavelo-muted">More matches than shown; narrow the search or page with nextOffset.</p>}
    </div>
  );
}

/**
 * Picks the view by tool key, and the result stays unknown until a case reads it through the
 * helpers above. Cases that depend on a diff or a file list hand the whole result to ValuePreview
 * when it is missing, so the data is still visible. A new tool works without a case here and gets
 * one only for a better form.
 */
export function ToolResultView({ toolKey, result }: { toolKey: string | undefined; result: unknown }) {
  switch (toolKey) {
    // No root is passed to EvidencePath, so an absolute path becomes a button into the code review
    // and a relative one stays plain text.
    case 'read_file': {
      const range = readRangeLine(result);
      return (
        <div>
          {txt(result, 'path') && <EvidencePath path={txt(result, 'path')!} />}
          {range && <p className="tavelo-small tavelo-muted">{range}</p>}
          <OutputBlock label="File content" text={txt(result, 'content') ?? ''} />
          {obj(result).truncated === true && <p className="tavelo-small tavelo-muted">The read stopped early; the rest is read from nextOffset.</p>}
        </div>
      );
    }
    case 'search_files':
      return <SearchMatches result={result} />;
    // An entry without a numeric size passes undefined to formatBytes, so that function has to
    // accept it.
    case 'list_dir': {
      const entries = arr(result, 'entries');
      return (
        <div>
          {entries.length === 0 ? (
            <p className="tavelo-muted">Empty folder.</p>
          ) : (
            <Scroll label="Folder entries" list>
              {entries.map((e, i) => (
                <li key={i} className="tavelo-dir-entry">
                  <span className="tavelo-dir-kind">{txt(e, 'kind') ?? ''}</span>
                  <span>{txt(e, 'name') ?? ''}</span>
                  <span className="tavelo-muted">{formatBytes(num(e, 'bytes'))}</span>
                </li>
              ))}
            </Scroll>
          )}
          {obj(result).truncated === true && <p className="tavelo-small tavelo-muted">More entries than shown; list a deeper path.</p>}
        </div>
      );
    }
    // One call can delete some files and refuse others, so both lists are drawn together, each
    // refusal with its reason, and the note follows them.
    case 'delete_file':
      return (
        <Scroll label="Deleted files">
          {arr(result, 'trashed').map((t, i) => (
            <div key={`t${i}`}>{txt(t, 'path')}</div>
          ))}
          {arr(result, 'refused').map((r, i) => (
            <div key={`r${i}`}>
              {txt(r, 'path')} refused: {txt(r, 'reason')}
            </div>
          ))}
          {txt(result, 'note') && <p>{txt(result, 'note')}</p>}
        </Scroll>
      );
    // Each file brings its own repository, which serves as the root and lets relative paths open
    // in the code review. The path is handed to the diff list as well, where it names a file whose
    // diff header gives no name.
    case 'patch_files': {
      const files = arr(result, 'files');
      if (files.length === 0) return <ValuePreview value={result} />;
      return (
        <div>
          {files.map((f, i) => (
            <div key={i}>
              {txt(f, 'path') && <EvidencePath path={txt(f, 'path')!} root={txt(f, 'repository')} />}
              {txt(f, 'diff') && <FileChangesList diff={txt(f, 'diff')!} root={txt(f, 'repository')} path={txt(f, 'path')} />}
            </div>
          ))}
        </div>
      );
    }
    case 'write_file':
    case 'patch':
      // An empty diff string counts as missing too, so a write that reports no difference shows
      // its other fields instead of an empty diff.
      if (!txt(result, 'diff')) return <ValuePreview value={result} />;
      return (
        <div>
          {txt(result, 'path') && <EvidencePath path={txt(result, 'path')!} root={txt(result, 'repository')} />}
          <FileChangesList diff={txt(result, 'diff')!} root={txt(result, 'repository')} path={txt(result, 'path')} />
        </div>
      );
    // Reading and writing share one view, because only the summary counts are used. With completed
    // 2, total 5 and in_progress 1 it says "2 of 5 done, 1 in progress"; absent counts are taken
    // as 0, and the items themselves are left to the To-do tab.
    case 'todo.write':
    case 'todo.read': {
      const summary = obj(obj(result).summary);
      const done = num(summary, 'completed') ?? 0;
      const total = num(summary, 'total') ?? 0;
      const running = num(summary, 'in_progress') ?? 0;
      return (
        <div>
          <p>
            {done} of {total} done{running > 0 ? `, ${running} in progress` : ''}
          </p>
          <button type="button" className="tavelo-link-button" onClick={() => toolPanelStore.getState().openTab('todos')}>
            Open the To-do tab
          </button>
        </div>
      );
    }
    // A result without a title is named by its address.
    case 'web.search': {
      const results = arr(result, 'results');
      if (results.length === 0) return <p className="tavelo-muted">No results.</p>;
      return (
        <Scroll label="Web results" list>
          {results.map((r, i) => (
            <li key={i}>
              <ExternalLink href={txt(r, 'url') ?? ''}>{txt(r, 'title') ?? txt(r, 'url')}</ExternalLink>
              {txt(r, 'description') && <div className="tavelo-truncate tavelo-muted">{txt(r, 'description')}</div>}
            </li>
          ))}
        </Scroll>
      );
    }
    // A page that failed keeps its place in the list with its error below the link, so the reader
    // sees which addresses gave nothing.
    case 'web.extract':
      return (
        <Scroll label="Pages read" list>
          {arr(result, 'pages').map((p, i) => (
            <li key={i}>
              <ExternalLink href={txt(p, 'url') ?? ''}>{txt(p, 'title') ?? txt(p, 'url')}</ExternalLink>
              {txt(p, 'error') && <div className="tavelo-error-text">{txt(p, 'error')}</div>}
              {obj(p).truncated === true && <div className="tavelo-muted">(cut at the character budget)</div>}
            </li>
          ))}
        </Scroll>
      );
    case 'assistant.delegate': {
      // The id names the sub-agent's tab; without it there is no tab to open and the button is
      // left out.
      const child = txt(result, 'childSessionId');
      return (
        <div>
          <p>
            {txt(result, 'targetProfileKey') ?? ''}
            {txt(result, 'status') ? ` · ${txt(result, 'status')}` : ''}
          </p>
          {txt(result, 'summary') && <p style={{ whiteSpace: 'pre-line' }}>{txt(result, 'summary')}</p>}
          {child && (
            <button type="button" className="tavelo-link-button" onClick={() => toolPanelStore.getState().openTab(subAgentTabKey(child))}>
              Open the sub-agent
            </button>
          )}
        </div>
      );
    }
    // This case and the two tools cases reduce their records to plain names or keys and leave the
    // filtering and the empty message to FoundItems.
    case 'skills.search':
      return <FoundItems items={arr(result, 'items').map((i) => txt(i, 'name'))} label="Skills found" />;
    case 'skills.load':
      return (
        <div>
          <p>Loaded skill {txt(result, 'name') ?? ''}</p>
          {txt(result, 'description') && <p className="tavelo-muted">{txt(result, 'description')}</p>}
        </div>
      );
    // The text is shown whole in an output block, not folded to a few lines as ValuePreview would
    // do.
    case 'skills.read-resource':
      return <OutputBlock label="Skill resource" text={txt(result, 'content') ?? ''} />;
    case 'tools.search':
      return <FoundItems items={arr(result, 'tools').map((t) => txt(t, 'key'))} label="Tools found" />;
    case 'tools.load':
      return <FoundItems items={arr(result, 'loaded').map((t) => txt(t, 'key'))} label="Tools loaded" />;
    case 'convert_file':
      return (
        <div>
          {txt(result, 'outputPath') && <EvidencePath path={txt(result, 'outputPath')!} />}
          {txt(result, 'format') && <p className="tavelo-small tavelo-muted">Converted to {txt(result, 'format')}</p>}
        </div>
      );
    // Also takes an undefined tool key. The result is judged by its shape here, from the most
    // specific to the most general.
    default: {
      // Tried before the diff, so a result that fits both shapes gets the git summary.
      const changes = gitChangesOf(result);
      if (changes) return <GitChangesSummary result={changes} />;
      const diff = diffTextOf(result);
      if (diff) return <UnifiedDiffView diff={diff.diff} truncated={diff.truncated} />;
      return <ValuePreview value={result} />;
    }
  }
}
