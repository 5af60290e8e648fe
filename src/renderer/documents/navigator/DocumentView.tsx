// The document view beside a chat: a file on this computer (read through the bridge inside the
// chat's folders) or a stored file of the organization, under a toolbar with its name. The
// toolbar's headings are the view's own, not the document's, so the outline leaves them out.
// Images and PDFs are shown as they are, text and text extracted on the desktop as Markdown;
// a stored file of another kind is offered as a link.
import { useEffect, useState } from 'react';
import { useMutation, useQuery } from '@tanstack/react-query';
import { toast } from 'sonner';
import type { LocalPreview } from '../../../shared/tools/types';
import { fetchFileDownloadUrl } from '../../assistant';
import { hasDesktopBridge, requireDesktopBridge } from '../../shell/ground/desktop-bridge';
import { folderLabel } from '../../assistant';
import { toErrorText } from '../../shell/ground/api/server-call';
import { DocumentImageView, DocumentPending, ExtractedDocumentView, PdfDocumentView } from '../../plugins';
import { useFileSummary } from '../../plugins';
import { uploadSessionFile } from '../../host-calls';
import { DocumentToolbar } from './DocumentToolbar';
import './navigator.css';

export type DocumentDescriptor = { localPath: string; sessionId?: string; roots?: readonly string[]; title?: string } | { fileId: string; title?: string };

export const LOCAL_DOCUMENT_NEEDS_DESKTOP = 'Showing a file on this computer needs the desktop app.';

/** The stable key of a document: the same file gives the same key wherever it is shown. */
export function documentKey(document: DocumentDescriptor): string {
  return 'localPath' in document ? `local:${document.localPath}` : `file:${document.fileId}`;
}

interface LocalPreviewBridge {
  localPreview(request: { sessionId: string; roots: string[]; path: string }): Promise<LocalPreview | { code: string; message?: string }>;
}

function previewBridge(): LocalPreviewBridge | null {
  if (!hasDesktopBridge()) return null;
  const files = (requireDesktopBridge() as unknown as { files?: Partial<LocalPreviewBridge> }).files;
  return files && typeof files.localPreview === 'function' ? (files as LocalPreviewBridge) : null;
}

const MEDIA_TYPES = new Map([
  ['pdf', 'application/pdf'],
  ['docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
  ['png', 'image/png'],
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['gif', 'image/gif'],
  ['webp', 'image/webp'],
  ['svg', 'image/svg+xml'],
  ['mp4', 'video/mp4'],
  ['webm', 'video/webm'],
  ['mov', 'video/quicktime'],
  ['m4v', 'video/mp4'],
  ['ogv', 'video/ogg'],
]);

/** The media type of a file on this computer, by its extension. */
export function localMediaType(path: string): string {
  const extension = /\.([A-Za-z0-9]+)$/.exec(path)?.[1]?.toLowerCase() ?? '';
  return MEDIA_TYPES.get(extension) ?? 'application/octet-stream';
}

/** Puts a file of this computer among the chat's files, so the chat keeps it wherever it runs. */
function AddToChatButton({ sessionId, path, base64 }: { sessionId: string; path: string; base64: string }) {
  const name = folderLabel(path);
  const add = useMutation({
    mutationFn: () => uploadSessionFile({ base64, mediaType: localMediaType(path), name }, sessionId),
    onSuccess: () => toast.success(`Added ${name} to this chat's files.`),
    onError: (error) => toast.error(toErrorText(error, `${name} could not be added to this chat.`)),
  });
  return (
    <div className="tavelo-document-actions">
      <button type="button" className="tavelo-button" data-variant="outline" data-size="small" disabled={add.isPending || add.isSuccess} aria-busy={add.isPending || undefined} onClick={() => add.mutate()}>
        {add.isSuccess ? 'Added to this chat' : add.isPending ? 'Adding…' : 'Add to this chat'}
      </button>
    </div>
  );
}

function LocalDocument({ document }: { document: Extract<DocumentDescriptor, { localPath: string }> }) {
  const bridge = previewBridge();
  const preview = useQuery({
    queryKey: ['tavelo', 'local-document', document.sessionId ?? '', document.localPath],
    enabled: bridge !== null,
    retry: false,
    queryFn: async () => {
      const answer = await bridge!.localPreview({ sessionId: document.sessionId ?? '', roots: [...(document.roots ?? [])], path: document.localPath });
      if ('code' in answer) throw new Error(answer.message ?? 'This file is outside the folders of this chat.');
      return answer;
    },
  });
  if (!bridge) return <p className="tavelo-muted">{LOCAL_DOCUMENT_NEEDS_DESKTOP}</p>;
  if (preview.isError) return <ExtractedDocumentView pending={false} reason={toErrorText(preview.error, 'The file could not be read.')} />;
  const data = preview.data;
  if (!data) return <DocumentPending />;
  if (data.kind === 'text') return <ExtractedDocumentView pending={false} markdown={data.markdown} />;
  const add = document.sessionId ? <AddToChatButton sessionId={document.sessionId} path={data.path} base64={data.base64} /> : null;
  if (data.kind === 'image')
    return (
      <>
        {add}
        <DocumentImageView url={`data:image/*;base64,${data.base64}`} name={folderLabel(data.path)} />
      </>
    );
  if (data.kind === 'pdf')
    return (
      <>
        {add}
        <LocalPdf base64={data.base64} />
      </>
    );
  if (data.kind === 'video')
    return (
      <>
        {add}
        <LocalVideo base64={data.base64} path={data.path} />
      </>
    );
  // A Word document has no viewer here; the assistant reads it once it is in the chat.
  return (
    <>
      {add}
      <p className="tavelo-muted">A Word document is not shown here. Add it to this chat to let Tavelo read it.</p>
    </>
  );
}

/** An address of a file's own bytes, made from its Base64 and revoked when the view ends. */
function useBytesUrl(base64: string, type: string): { url: string | null; failed: unknown } {
  const [url, setUrl] = useState<string | null>(null);
  const [failed, setFailed] = useState<unknown>(null);
  useEffect(() => {
    let made: string | null = null;
    try {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      made = URL.createObjectURL(new Blob([bytes], { type }));
      setUrl(made);
    } catch (error) {
      setFailed(error);
    }
    return () => {
      if (made) URL.revokeObjectURL(made);
    };
  }, [base64, type]);
  return { url, failed };
}

/** A PDF read on this computer, framed from an address of its own bytes. */
function LocalPdf({ base64 }: { base64: string }) {
  const { url, failed } = useBytesUrl(base64, 'application/pdf');
  return <PdfDocumentView pending={url === null && !failed} bytesError={failed} url={url} />;
}

/** A video read on this computer, played from an address of its own bytes. */
function LocalVideo({ base64, path }: { base64: string; path: string }) {
  const { url, failed } = useBytesUrl(base64, localMediaType(path));
  if (failed) return <p role="alert">This video could not be read.</p>;
  if (!url) return <DocumentPending />;
  return <video className="tavelo-document-video" data-testid="tavelo-document-video" src={url} controls aria-label={folderLabel(path)} />;
}

function StoredDocument({ fileId }: { fileId: string }) {
  const summary = useFileSummary(fileId);
  const url = useQuery({ queryKey: ['tavelo', 'file-url', fileId], queryFn: () => fetchFileDownloadUrl(fileId), retry: false, staleTime: 5 * 60_000 });
  if (summary.view === 'pdf') return <PdfDocumentView pending={url.isPending} urlError={url.isError ? url.error : null} url={url.data} />;
  if (summary.view === 'image' && url.data) return <DocumentImageView url={url.data} name={summary.name ?? 'Image'} />;
  if (url.isError) return <p role="alert">{toErrorText(url.error, 'The file could not be opened.')}</p>;
  if (!url.data || summary.pending) return <DocumentPending />;
  return (
    <a href={url.data} target="_blank" rel="noreferrer noopener">
      Open the file
    </a>
  );
}

export function DocumentView({ document }: { document: DocumentDescriptor }) {
  const name = document.title ?? ('localPath' in document ? folderLabel(document.localPath) : 'File');
  return (
    <div className="tavelo-document-view">
      <DocumentToolbar>
        <span data-testid="tavelo-document-name">{name}</span>
      </DocumentToolbar>
      <div className="tavelo-document-body">
        {'localPath' in document ? <LocalDocument document={document} /> : <StoredDocument fileId={document.fileId} />}
      </div>
    </div>
  );
}
