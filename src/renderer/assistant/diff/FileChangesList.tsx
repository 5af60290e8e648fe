// The changed files of a diff a tool reported, each heading opening its file in Code review.
import { useMemo } from 'react';
import { toolPanelStore } from '../panel-state';
import { FileDiffBody } from './FileDiffBody';
import { openTargetOf, parseChangedFiles } from './file-changes';
import './diff.css';

export interface FileChangesListProps {
  diff: string;
  /** The repository folder the diff's paths are relative to. */
  root?: string;
  /** The file's path when the diff is about one file. */
  path?: string;
  /** The class that bounds the list's height; a height of 24 rem by default. */
  maxHeightClass?: string;
}

export function FileChangesList({ diff, root, path, maxHeightClass = 'tavelo-file-changes-max' }: FileChangesListProps) {
  const files = useMemo(() => parseChangedFiles(diff), [diff]);
  return (
    <div className={`tavelo-file-changes ${maxHeightClass}`} role="region" aria-label="File changes" tabIndex={0}>
      {files.length === 0 ? (
        <pre className="tavelo-file-changes-raw">{diff.trim() === '' ? '(No text changes)' : diff}</pre>
      ) : (
        files.map((file, i) => {
          const name = file.newPath ?? path ?? 'file';
          const target = openTargetOf(file.newPath, root, path);
          return (
            <div key={`${name}:${i}`} className="tavelo-file-change">
              {target ? (
                <button
                  type="button"
                  className="tavelo-file-change-heading"
                  title="Open in Code review"
                  data-testid="tavelo-evidence-diff-file"
                  onClick={() => toolPanelStore.getState().openCodeReview(target.repository, target.file)}
                >
                  {name}
                </button>
              ) : (
                <span className="tavelo-file-change-heading">{name}</span>
              )}
              {file.hunkCount > 0 && (
                <FileDiffBody name={name} patch={file.patch} />
              )}
            </div>
          );
        })
      )}
    </div>
  );
}
