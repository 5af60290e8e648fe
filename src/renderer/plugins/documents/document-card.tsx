// One document as a card in a message or a list: a local file or an uploaded file, with its
// badge, subtitle, name and (for images) a thumbnail. Pressing it opens the document: through
// the card's own handler, the screen's document opener, or the assistant's side-panel tab.
import { assistantStore } from '../../assistant';
import { useDocumentOpener, type DocumentTarget } from '../../assistant';
import { toolPanelStore } from '../../assistant';
import { useFileDownloadUrl } from '../../assistant';
import { documentBadge, documentBlockKey, documentViewKind, localDocumentLabel, localFileName, type LocalViewKind } from '../../assistant';
import { useFileSummary } from './use-file-summary';
import { useOfficeOpener } from './use-office-opener';

/**
 * Turns a file id or a local path into a name, badge, subtitle and open target, and renders them
 * as one button. Details of an uploaded file come from useFileSummary, while a local file is
 * described from its path alone. A press goes to the first that exists of the onOpen prop, the
 * screen's opener and the side panel. An uploaded file with an editor document can also get a
 * separate Office button. The union type makes a caller give either fileId or localPath, not both.
 */
export type DocumentCardProps = ({ fileId: string; localPath?: undefined } | { localPath: string; fileId?: undefined }) & {
  onOpen?: () => void;
  compact?: boolean;
  title?: string;
};

/**
 * Entries are lower case and without the dot, because the lookup is made with an extension in that
 * form.
 */
const VIDEO_EXTENSIONS = new Set(['mp4', 'mov', 'webm', 'm4v', 'mkv', 'avi']);

/** The viewer kind of a local file, from its name alone. */
export function localViewKind(path: string): LocalViewKind {
  const name = localFileName(path);
  // The test for a dot matters: without it a file named just 'mp4' would be taken for a video.
  // 'Clip.MOV' gives mov.
  const ext = name.includes('.') ? name.split('.').pop()!.toLowerCase() : '';
  return VIDEO_EXTENSIONS.has(ext) ? 'video' : documentViewKind('', name);
}

/**
 * Returns true once a tab has been asked for, and false when no key could be made for the target.
 */
function openInSidePanel(target: DocumentTarget): boolean {
  const key = 'fileId' in target ? documentBlockKey({ block: 'file', props: { fileId: target.fileId } }) : documentBlockKey({ block: 'local-file', props: { localPath: target.localPath } });
  // Leaves before anything is expanded, so the assistant does not open with no tab to show for the
  // press.
  if (!key) return false;
  assistantStore.getState().expandTavelo();
  toolPanelStore.getState().openTab(key as never);
  return true;
}

function FileThumbnail({ fileId, name }: { fileId: string; name: string }) {
  // Until an address is there the skeleton stands in. The image itself has an empty alt, since the
  // card's button already carries the name.
  const url = useFileDownloadUrl(fileId).data;
  return url ? <img className="tavelo-document-card-thumb" src={url} alt="" aria-hidden referrerPolicy="no-referrer" /> : <div className="tavelo-document-card-thumb tavelo-skeleton" aria-label={name} aria-hidden />;
}

export function DocumentCard(props: DocumentCardProps) {
  const opener = useDocumentOpener();
  const localPath = props.localPath;
  // The local path decides the kind of card: when it is set, the file id is dropped and the
  // summary hook is called with undefined.
  const fileId = localPath === undefined ? props.fileId : undefined;
  const summary = useFileSummary(fileId);
  const editorDocumentId = localPath === undefined ? summary.editorDocumentId : null;
  const officeName = props.title ?? summary.name ?? 'Document';
  const office = useOfficeOpener(editorDocumentId ? { documentId: editorDocumentId, name: officeName } : null);
  // A missing uploaded file draws no card. This return must stay below the hooks, because React
  // needs the same hooks in the same order on every render.
  if (fileId !== undefined && summary.missing) return null;

  const name = localPath !== undefined ? localFileName(localPath) : (summary.name ?? 'Document');
  const badge = documentBadge(name);
  // A given title takes the subtitle's place, while the title line below still shows the file's
  // name. Otherwise a local file gets its label, and an uploaded one reads 'Document' while
  // pending or without meta.
  const subtitle = props.title ?? (localPath !== undefined ? localDocumentLabel(localPath, { kind: localViewKind(localPath) }) : summary.pending ? 'Document' : (summary.meta ?? 'Document'));
  const image = fileId !== undefined && summary.view === 'image';
  const shown = props.title ?? name;
  // The assertion holds because the props type requires a fileId string whenever localPath is
  // undefined.
  const target: DocumentTarget = localPath !== undefined ? { localPath } : { fileId: fileId! };

  const open = () => {
    if (props.onOpen) return props.onOpen();
    // The opener's result is not examined, so the side panel is used only when there is no opener
    // at all, not when one declines.
    if (opener) return opener.open(target);
    openInSidePanel(target);
  };
  return (
    <div className="tavelo-document-card-wrap" data-compact={props.compact ? 'true' : undefined}>
      <button
        type="button"
        className="tavelo-document-card"
        data-testid="tavelo-document-card"
        data-kind={image ? 'image' : 'document'}
        data-compact={props.compact ? 'true' : undefined}
        title={localPath ?? name}
        aria-label={props.onOpen ? `Open output: ${shown}` : `Open ${shown}`}
        onClick={open}
      >
        <span className="tavelo-document-card-badge" data-testid="tavelo-document-card-badge">
          {badge}
        </span>
        {image && fileId && <FileThumbnail fileId={fileId} name={name} />}
        <span className="tavelo-muted tavelo-small tavelo-document-card-subtitle" data-testid="tavelo-document-card-subtitle">
          {subtitle}
        </span>
        {summary.pending ? (
          <span className="tavelo-skeleton tavelo-document-card-loading" data-testid="tavelo-document-card-loading" />
        ) : (
          <span className="tavelo-document-card-title" data-testid="tavelo-document-card-name">
            {name}
          </span>
        )}
      </button>
      {office && (
        <button type="button" className="tavelo-document-card-office" data-testid="tavelo-document-card-office" aria-label={`Open ${shown} in Office`} onClick={office}>
          Office
        </button>
      )}
    </div>
  );
}
