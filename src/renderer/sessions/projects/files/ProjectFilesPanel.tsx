// A project's files: a chooser for the owner, the queue of files being added (each batch
// uploads one file after another, a failure marking only its own entry), then the list.
import { useRef, useState, type ChangeEvent } from 'react';
import { useProjectFileMutations, useProjectFiles } from './queries';
import { ProjectFileList, QueuedUploadList, type QueuedFile } from './FileLists';
import type { UploadStage } from './upload-pipeline';
import './files.css';

/**
 * Anything thrown that is not an Error, or whose message is blank, gets the general sentence, so a
 * failed entry has a reason to show.
 */
const messageOf = (error: unknown) => (error instanceof Error && error.message.trim() ? error.message : 'The file could not be added.');

export function ProjectFilesPanel({ projectId, mayEdit }: { projectId: string; mayEdit: boolean }) {
  const files = useProjectFiles(projectId);
  const { upload, remove } = useProjectFileMutations(projectId);
  const [queue, setQueue] = useState<QueuedFile[]>([]);
  // Goes into each key, so the same file chosen twice still gives two entries. A ref keeps the
  // count across renders without causing one.
  const counter = useRef(0);
  // The updater form matters: add runs on through many renders, and the queue it closed over would
  // be out of date. A key no longer in the queue changes nothing.
  const update = (key: string, patch: Partial<QueuedFile>) => setQueue((q) => q.map((e) => (e.key === key ? { ...e, ...patch } : e)));

  const add = async (chosen: readonly File[]) => {
    const batch = chosen.map((file) => {
      counter.current += 1;
      return { entry: { key: `${file.name}:${file.size}:${file.lastModified}:${counter.current}`, file: { name: file.name, size: file.size, type: file.type }, state: 'queued' as const, error: null }, file };
    });
    // The whole batch is listed before the first upload, so the later files show as waiting.
    setQueue((q) => [...q, ...batch.map((b) => b.entry)]);
    for (const { entry, file } of batch) {
      // The try sits inside the loop, so after a failure the next file still gets its turn.
      try {
        // Awaiting here is what keeps a batch to one upload at a time. A second choice made
        // meanwhile starts its own loop beside this one.
        await upload.mutateAsync({ file, onStage: (stage: UploadStage) => update(entry.key, { state: stage }) });
        setQueue((q) => q.filter((e) => e.key !== entry.key));
      } catch (error) {
        update(entry.key, { state: 'failed', error: messageOf(error) });
      }
    }
  };
  const onChoose = (event: ChangeEvent<HTMLInputElement>) => {
    // Copied to an array first, because resetting the input below empties its file list.
    const chosen = [...(event.target.files ?? [])];
    // Without the reset, choosing the same file again would leave the value unchanged and fire no
    // change event.
    event.target.value = '';
    if (chosen.length > 0) void add(chosen);
  };

  return (
    <div className="tavelo-project-files-panel" data-testid="tavelo-project-files-panel">
      {mayEdit && (
        <label className="tavelo-project-files-chooser">
          <span>Add files</span>
          <input type="file" multiple data-testid="tavelo-project-files-input" onChange={onChoose} />
        </label>
      )}
      <QueuedUploadList files={queue} />
      {files.isPending ? (
        <p className="tavelo-muted">Loading files…</p>
      ) : files.isError ? (
        <p role="alert" className="tavelo-project-file-failed">
          Could not load this project&apos;s files.
        </p>
      ) : files.data.length === 0 && queue.length === 0 ? (
        <p className="tavelo-muted">No files yet.</p>
      ) : (
        <ProjectFileList documents={files.data} {...(mayEdit ? { onRemove: (doc) => remove.mutate(doc.id), removing: remove.isPending } : {})} />
      )}
      {!mayEdit && (
        <p className="tavelo-muted" data-testid="tavelo-project-files-readonly">
          Only the project&apos;s owner can add or remove files.
        </p>
      )}
    </div>
  );
}
