// The files attached to a person's message: images as tiles, other files as cards that open
// as a document or download.
import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { toast } from 'sonner';
import { ArrowRight, Download, File, FileSpreadsheet, FileText, Image as ImageIcon, Music, Video } from 'lucide-react';
import { assistantStore } from '../../store';
import { toolPanelStore } from '../../panel-state';
import { isRecord } from '../../types';
import { fetchFileDownloadUrl } from '../transcript-api';
import { fileKindLabel } from '../../documents/document-kinds';

export interface Attachment {
  fileId: string;
  name: string;
  contentType?: string;
}

/**
 * The kind follows from the label alone, so the strings compared here must match what
 * fileKindLabel returns, letter for letter. A label outside both tests, including one added there
 * later, falls through to 'download'. For example c.pdf without a content type is labelled 'PDF
 * document' and becomes 'document'.
 */
export function attachmentViewKind(attachment: Attachment): 'image' | 'document' | 'download' {
  const label = fileKindLabel({ contentType: attachment.contentType ?? null, name: attachment.name });
  if (label === 'Image') return 'image';
  if (['PDF document', 'Document', 'Spreadsheet', 'Markdown', 'Text file', 'Web page'].includes(label)) return 'document';
  return 'download';
}

/**
 * Metadata is unchecked data, so each entry is tested by itself and a bad one is dropped without
 * losing the rest. A string fileId is required. The name falls back from name to fileName to
 * 'File', but an empty string counts as a name because just the type is tested.
 */
export function attachmentsOf(metadata: Record<string, unknown>): Attachment[] {
  const list = Array.isArray(metadata.attachments) ? metadata.attachments : [];
  return list.flatMap((raw) => {
    if (!isRecord(raw) || typeof raw.fileId !== 'string') return [];
    const name = typeof raw.name === 'string' ? raw.name : typeof raw.fileName === 'string' ? raw.fileName : 'File';
    return [{ fileId: raw.fileId, name, ...(typeof raw.contentType === 'string' ? { contentType: raw.contentType } : {}) }];
  });
}

/** The download address of a file; in per-open mode fetched on every mount and not kept. */
export function useFileDownloadUrl(fileId: string | undefined, perOpen = false) {
  // The last part of the key keeps the two modes in separate cache entries, so a per-open reader
  // does not pick up an address kept by the other mode for up to five minutes.
  return useQuery({
    queryKey: ['files', 'download-url', fileId ?? '', perOpen ? 'open' : 'kept'],
    // The non-null assertion rests on enabled below: without an id, or with an empty one, the
    // query does not start by itself.
    queryFn: () => fetchFileDownloadUrl(fileId!),
    enabled: Boolean(fileId),
    retry: false,
    ...(perOpen ? { gcTime: 0, staleTime: 0, refetchOnMount: 'always' as const } : { staleTime: 5 * 60_000 }),
  });
}

/**
 * The index is the number of images, so slot 0 stands for a message without image tiles.
 */
const TILE_SIZES = [0, 160, 120, 96];
/**
 * Counts above 3 share the last slot: 2 images give 120, while 5 are clamped to index 3 and give
 * 96.
 */
export const tileSizeFor = (count: number) => TILE_SIZES[Math.min(count, 3)] ?? 96;

/**
 * The labels are those of fileKindLabel. Whatever is not matched, such as 'PDF document' or
 * 'Markdown', gets the text icon, while the plain 'File' label has its own.
 */
export function AttachmentKindIcon({ label }: { label: string }) {
  const size = 14;
  if (label === 'Spreadsheet') return <FileSpreadsheet size={size} aria-hidden="true" />;
  if (label === 'Video') return <Video size={size} aria-hidden="true" />;
  if (label === 'Audio') return <Music size={size} aria-hidden="true" />;
  if (label === 'Image') return <ImageIcon size={size} aria-hidden="true" />;
  if (label === 'File') return <File size={size} aria-hidden="true" />;
  return <FileText size={size} aria-hidden="true" />;
}

export function AttachmentImageTile({ attachment, size }: { attachment: Attachment; size: number }) {
  const url = useFileDownloadUrl(attachment.fileId);
  // A null answer and data that has not arrived both become undefined, which keeps the button
  // disabled. The pending flag then tells them apart: a pulse while waiting, a plain icon once the
  // lookup has ended without an address.
  const address = url.data ?? undefined;
  return (
    <button
      type="button"
      className="tavelo-image-tile"
      style={{ width: size, height: size }}
      aria-label={`Open ${attachment.name}`}
      title={attachment.name}
      disabled={!address}
      onClick={() => address && window.open(address, '_blank', 'noopener,noreferrer')}
    >
      {address ? <img src={address} alt="" /> : url.isPending ? <span className="tavelo-pulse" /> : <ImageIcon size={18} aria-hidden="true" />}
    </button>
  );
}

/**
 * Rejects when the lookup fails or yields no address, so the caller has to catch. The file card
 * turns the rejection into a toast.
 */
export async function downloadFile(attachment: Attachment, fetchUrl = fetchFileDownloadUrl): Promise<void> {
  const url = await fetchUrl(attachment.fileId);
  if (!url) throw new Error('The file could not be downloaded.');
  const link = document.createElement('a');
  link.href = url;
  link.download = attachment.name;
  link.rel = 'noopener';
  link.click();
}

/**
 * The lookup can be passed in, which lets a test make the download fail without touching the
 * network module.
 */
export function AttachmentFileCard({ attachment, fetchUrl = fetchFileDownloadUrl }: { attachment: Attachment; fetchUrl?: (fileId: string) => Promise<string | null> }) {
  const [busy, setBusy] = useState(false);
  const label = fileKindLabel({ contentType: attachment.contentType ?? null, name: attachment.name });
  const kind = attachmentViewKind(attachment);
  const open = async () => {
    if (kind === 'document') {
      assistantStore.getState().expandTavelo();
      toolPanelStore.getState().openTab('review');
      return;
    }
    // Busy is set for downloads alone, since the document branch has already returned. It disables
    // the button, so a second click cannot start the same download again.
    setBusy(true);
    try {
      await downloadFile(attachment, fetchUrl);
    } catch (error) {
      // An error with an empty message would show a blank toast, hence the check on the message as
      // well as on the type.
      toast.error(error instanceof Error && error.message ? error.message : 'The file could not be downloaded.', { closeButton: true, duration: 5000 });
    } finally {
      // This runs after a failure too; without it the card would stay disabled and the person
      // could not retry.
      setBusy(false);
    }
  };
  return (
    <button type="button" className="tavelo-file-card" aria-busy={busy || undefined} disabled={busy} onClick={() => void open()}>
      <AttachmentKindIcon label={label} />
      <span className="tavelo-file-card-name">{attachment.name}</span>
      <span className="tavelo-muted">{label}</span>
      {kind === 'download' ? <Download size={13} aria-hidden="true" /> : <ArrowRight size={13} aria-hidden="true" />}
    </button>
  );
}

export function MessageAttachments({ attachments }: { attachments: readonly Attachment[] }) {
  if (attachments.length === 0) return null;
  // Other files do not shrink the tiles: two images and a PDF count as 2, so both images are drawn
  // at 120 pixels.
  const images = attachments.filter((a) => attachmentViewKind(a) === 'image').length;
  const size = tileSizeFor(images);
  return (
    <ul aria-label="Attached files" className="tavelo-attachments">
      {attachments.map((a) => (
        <li key={a.fileId}>{attachmentViewKind(a) === 'image' ? <AttachmentImageTile attachment={a} size={size} /> : <AttachmentFileCard attachment={a} />}</li>
      ))}
    </ul>
  );
}
