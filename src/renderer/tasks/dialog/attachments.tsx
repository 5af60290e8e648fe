// The attachment pieces of a task and of the creation form: the drop zone, the add popover
// with its upload and link tabs, the link form and the tiles.
import { Popover, Tabs } from 'radix-ui';
import { File as FileIcon, FileImage, FileText, Link2, Paperclip, Plus, X } from 'lucide-react';
import { useRef, useState, type DragEvent, type ReactNode } from 'react';
import type { RecordFile, TaskLink } from '../../../shared/tasks/contract';
import { normalizeLinkUrl } from '../../../shared/tasks/contract';
import { useTaskMessages } from '../messages';
import { openExternal } from '../../shell/ground/open-external';
import { linkDisplayName } from './use-task-attachments';

/**
 * Uses steps of 1024 with one decimal above bytes: 1000 gives "1000 B", 1536 gives "1.5 KB" and
 * 5242880 gives "5.0 MB". NaN and negative sizes come out as "0 B". MB is the largest unit, so a
 * gigabyte reads "1024.0 MB".
 */
export function formatFileSize(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes < 1024) return `${Math.max(0, Math.round(bytes || 0))} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

/**
 * Wraps its children in an area that takes dropped files and shows a hint while files are over it.
 * It passes on a plain array and doesn't check type or size.
 */
export function AttachmentDropZone({ onFiles, children }: { onFiles: (files: File[]) => void; children?: ReactNode }) {
  const t = useTaskMessages('dashboard.tasks.dialog.attachments');
  const [over, setOver] = useState(false);
  // While dragging, the browser tells the kinds of data but not the files themselves, so the test
  // goes by the `Files` type. Dragged text or links are left to the browser's usual handling.
  const hasFiles = (event: DragEvent) => Array.from(event.dataTransfer?.types ?? []).includes('Files');
  return (
    <div
      className="tavelo-task-dropzone"
      data-over={over ? 'true' : undefined}
      onDragOver={(event) => {
        if (!hasFiles(event)) return;
        // Without this the browser doesn't accept the element as a drop target, and the drop event
        // never comes.
        event.preventDefault();
        setOver(true);
      }}
      onDragLeave={(event) => {
        // The event also fires when the pointer moves onto a child. The hint goes only when the
        // element being entered lies outside the zone; leaving the window gives null, which counts
        // as outside. Otherwise the hint would flicker.
        if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setOver(false);
      }}
      onDrop={(event) => {
        if (!hasFiles(event)) return;
        // Keeps the browser from opening the dropped file in place of the app.
        event.preventDefault();
        setOver(false);
        const files = Array.from(event.dataTransfer.files ?? []);
        // Something can announce files and still deliver none; callers never get an empty list.
        if (files.length) onFiles(files);
      }}
    >
      {over ? <div className="tavelo-task-drop-hint">{t('dropHere')}</div> : null}
      {children}
    </div>
  );
}

/**
 * Collects a link and an optional label and hands over the normalized address. It doesn't close or
 * clear itself after adding: the owner does that by unmounting it, so a refused link keeps its
 * text.
 */
export function AttachmentLinkForm({ onAdd, onCancel, busy }: { onAdd: (url: string, label: string) => void; onCancel: () => void; busy?: boolean }) {
  const t = useTaskMessages('dashboard.tasks.dialog.attachments');
  const [url, setUrl] = useState('');
  const [label, setLabel] = useState('');
  const [invalid, setInvalid] = useState(false);
  const add = () => {
    // The button is disabled in these cases too, but Enter in either field calls this directly and
    // needs the same check.
    if (busy || !url.trim()) return;
    const normalized = normalizeLinkUrl(url);
    // An address that can't be normalized sets the error and is not passed on. The error stays
    // until the address is edited.
    if (!normalized) {
      setInvalid(true);
      return;
    }
    // The label goes out as typed, and may be empty.
    onAdd(normalized, label);
  };
  const onEnter = (event: React.KeyboardEvent) => {
    if (event.key === 'Enter') {
      // Enter would otherwise submit a form that surrounds these fields.
      event.preventDefault();
      add();
    }
  };
  return (
    <div className="tavelo-task-link-form">
      <input
        autoFocus
        className="tavelo-input"
        aria-label={t('linkUrl')}
        placeholder={t('linkUrlPlaceholder')}
        value={url}
        aria-invalid={invalid || undefined}
        onChange={(event) => {
          setUrl(event.target.value);
          setInvalid(false);
        }}
        onKeyDown={onEnter}
      />
      {invalid ? (
        <p role="alert" className="tavelo-task-field-error">
          {t('linkInvalid')}
        </p>
      ) : null}
      <input className="tavelo-input" aria-label={t('linkLabel')} placeholder={t('linkLabelPlaceholder')} value={label} onChange={(event) => setLabel(event.target.value)} onKeyDown={onEnter} />
      <div className="tavelo-task-row-end">
        <button type="button" className="tavelo-button" data-variant="outline" onClick={onCancel}>
          {t('cancel')}
        </button>
        <button type="button" className="tavelo-button" disabled={busy || !url.trim()} onClick={add}>
          {t('addLink')}
        </button>
      </div>
    </div>
  );
}

/**
 * Offers both ways to attach: picking files closes the popover at once, while adding a link keeps
 * it open until the outcome is known. `disabled` blocks opening it; `busy` only holds back the
 * link form.
 */
export function AddAttachmentPopover({ onFiles, onLink, disabled, busy }: { onFiles: (files: File[]) => void; onLink: (url: string, label: string) => Promise<boolean> | boolean | void; disabled?: boolean; busy?: boolean }) {
  const t = useTaskMessages('dashboard.tasks.dialog.attachments');
  const [open, setOpen] = useState(false);
  // Kept outside the popover's content, so reopening shows the tab used last. The link form lives
  // inside the content and starts empty each time.
  const [tab, setTab] = useState('upload');
  // The file input is hidden, so the visible upload button clicks it through this ref.
  const input = useRef<HTMLInputElement>(null);
  return (
    <Popover.Root open={open} onOpenChange={setOpen}>
      <Popover.Trigger asChild>
        <button type="button" className="tavelo-button" data-variant="outline" data-shape="round" disabled={disabled}>
          <Plus size={14} aria-hidden />
          {t('add')}
        </button>
      </Popover.Trigger>
      <Popover.Portal>
        <Popover.Content data-slot="popover-content" className="tavelo-popover" sideOffset={4} align="start">
          <Tabs.Root value={tab} onValueChange={setTab}>
            <Tabs.List className="tavelo-task-tabs">
              <Tabs.Trigger value="upload">{t('tabUpload')}</Tabs.Trigger>
              <Tabs.Trigger value="link">{t('tabLink')}</Tabs.Trigger>
            </Tabs.List>
            <Tabs.Content value="upload">
              <input
                ref={input}
                type="file"
                multiple
                hidden
                aria-label={t('chooseFiles')}
                onChange={(event) => {
                  // Copied into an array before the next line, because resetting the input empties
                  // its own file list.
                  const files = Array.from(event.target.files ?? []);
                  // Without the reset, picking the same file twice in a row would give no change
                  // event the second time.
                  event.target.value = '';
                  // With nothing picked the popover stays open.
                  if (files.length) {
                    setOpen(false);
                    onFiles(files);
                  }
                }}
              />
              <button type="button" className="tavelo-button" onClick={() => input.current?.click()}>
                <Paperclip size={14} aria-hidden />
                {t('uploadFile')}
              </button>
              <p className="tavelo-task-muted">{t('dragHint')}</p>
            </Tabs.Content>
            <Tabs.Content value="link">
              <AttachmentLinkForm
                busy={busy}
                onCancel={() => setOpen(false)}
                onAdd={(url, label) => {
                  // `onLink` may return a boolean, a promise of one, or nothing; wrapping it
                  // treats all three alike. Only an exact false keeps the popover open with the
                  // typed link, so a handler that returns nothing, as in the draft list, counts as
                  // success.
                  void Promise.resolve(onLink(url, label)).then((result) => {
                    if (result !== false) setOpen(false);
                  });
                }}
              />
            </Tabs.Content>
          </Tabs.Root>
        </Popover.Content>
      </Popover.Portal>
    </Popover.Root>
  );
}

/**
 * Picks an icon by content type: `image/png` gets the image icon, `application/pdf` and `text/csv`
 * the text icon, and the rest, such as `application/zip` or an empty type, the plain file icon.
 */
function fileIcon(contentType: string) {
  if (contentType.startsWith('image/')) return FileImage;
  if (contentType === 'application/pdf' || contentType.startsWith('text/')) return FileText;
  return FileIcon;
}

/**
 * One attachment, file or link alike. Open and remove are sibling buttons, since a button may not
 * hold another; this also keeps a click on remove from opening the attachment. The remove button
 * shows only an icon, so `removeLabel` is its accessible name.
 */
export function AttachmentTile({ icon, name, meta, onOpen, onRemove, removeLabel }: { icon: ReactNode; name: string; meta: string; onOpen: () => void; onRemove: () => void; removeLabel: string }) {
  return (
    <div className="tavelo-task-tile" data-testid="task-attachment-tile">
      <button type="button" className="tavelo-task-tile-open" onClick={onOpen}>
        {icon}
        <span className="tavelo-task-tile-name">{name}</span>
        <span className="tavelo-task-muted">{meta}</span>
      </button>
      <button type="button" className="tavelo-icon-button tavelo-task-tile-remove" aria-label={removeLabel} title={removeLabel} onClick={onRemove}>
        <X size={14} aria-hidden />
      </button>
    </div>
  );
}

/**
 * What the section needs from its data source. Just the result of `addLink` is used: false keeps
 * the popover open. The other results are ignored, so failures there have to be reported by the
 * implementation.
 */
export interface TaskAttachmentsApi {
  files: RecordFile[];
  links: TaskLink[];
  isUploading: boolean;
  isSavingLinks: boolean;
  uploadFiles: (files: File[]) => unknown;
  removeFile: (fileId: string) => unknown;
  addLink: (url: string, label: string) => Promise<boolean>;
  removeLink: (linkId: string) => unknown;
  openFile: (fileId: string) => unknown;
}

/**
 * The attachments of a saved task. Dropped and picked files take the same path through
 * `uploadFiles`, and the whole card is the drop target.
 */
export function TaskAttachmentsSection({ attachments }: { attachments: TaskAttachmentsApi }) {
  const t = useTaskMessages('dashboard.tasks.dialog.attachments');
  const { files, links } = attachments;
  // Files and links share one list, so two files and one link are announced as 3. At zero the list
  // isn't rendered at all.
  const count = files.length + links.length;
  return (
    <AttachmentDropZone onFiles={(list) => void attachments.uploadFiles(list)}>
      <section aria-label={t('label')} className="tavelo-task-card">
        <div className="tavelo-task-card-title">
          <h3>{t('label')}</h3>
          <AddAttachmentPopover onFiles={(list) => void attachments.uploadFiles(list)} onLink={attachments.addLink} busy={attachments.isSavingLinks} />
          {attachments.isUploading ? <span className="tavelo-task-muted">{t('uploading')}</span> : null}
        </div>
        {count > 0 ? (
          <div role="list" aria-label={t('list', { count })} className="tavelo-task-tiles">
            {files.map((file) => {
              // Held in a capitalized variable because JSX reads a lowercase tag as an HTML
              // element.
              const Icon = fileIcon(file.contentType);
              return (
                <div role="listitem" key={file.id}>
                  <AttachmentTile
                    icon={<Icon size={16} aria-hidden />}
                    name={file.originalName}
                    meta={formatFileSize(file.size)}
                    onOpen={() => void attachments.openFile(file.id)}
                    onRemove={() => void attachments.removeFile(file.id)}
                    removeLabel={t('remove', { name: file.originalName })}
                  />
                </div>
              );
            })}
            {links.map((link) => (
              <div role="listitem" key={link.id}>
                <AttachmentTile
                  icon={<Link2 size={16} aria-hidden />}
                  name={linkDisplayName(link)}
                  meta={t('linkMeta')}
                  onOpen={() => openExternal(link.url)}
                  onRemove={() => void attachments.removeLink(link.id)}
                  removeLabel={t('remove', { name: linkDisplayName(link) })}
                />
              </div>
            ))}
          </div>
        ) : null}
      </section>
    </AttachmentDropZone>
  );
}

/**
 * Attachments of a task that doesn't exist yet, held by the caller. A browser `File` has no id, so
 * files are removed by their position in `files`; links already have an id and are removed by it.
 */
export interface DraftAttachmentsListProps {
  files: readonly File[];
  links: readonly TaskLink[];
  onFiles: (files: File[]) => void;
  onLink: (url: string, label: string) => void;
  onRemoveFile: (index: number) => void;
  onRemoveLink: (linkId: string) => void;
  disabled?: boolean;
}

/**
 * Shows the draft's files and links and reports changes without uploading or saving anything
 * itself. The position given to `onRemoveFile` refers to the array of the current render, so the
 * caller must keep the order it passed in. Position is also part of each row's key, so two files
 * of the same name don't clash. With nothing attached a drag hint takes the list's place.
 */
export function DraftAttachmentsList({ files, links, onFiles, onLink, onRemoveFile, onRemoveLink, disabled }: DraftAttachmentsListProps) {
  const t = useTaskMessages('dashboard.tasks.dialog.attachments');
  return (
    <AttachmentDropZone onFiles={onFiles}>
      <section aria-label={t('label')} className="tavelo-task-draft-attachments">
        <div className="tavelo-task-card-title">
          <span>{t('label')}</span>
          <AddAttachmentPopover onFiles={onFiles} onLink={onLink} disabled={disabled} />
        </div>
        {files.length || links.length ? (
          <ul>
            {files.map((file, index) => (
              <li key={`${file.name}:${index}`}>
                <FileIcon size={14} aria-hidden /> {file.name} <span className="tavelo-task-muted">{formatFileSize(file.size)}</span>
                <button type="button" className="tavelo-icon-button" aria-label={t('remove', { name: file.name })} disabled={disabled} onClick={() => onRemoveFile(index)}>
                  <X size={12} aria-hidden />
                </button>
              </li>
            ))}
            {links.map((link) => (
              <li key={link.id}>
                <Link2 size={14} aria-hidden /> {linkDisplayName(link)}
                <button type="button" className="tavelo-icon-button" aria-label={t('remove', { name: linkDisplayName(link) })} disabled={disabled} onClick={() => onRemoveLink(link.id)}>
                  <X size={12} aria-hidden />
                </button>
              </li>
            ))}
          </ul>
        ) : (
          <p className="tavelo-task-muted">{t('dragHint')}</p>
        )}
      </section>
    </AttachmentDropZone>
  );
}
