// The document view beside a chat: a file on this computer (read through the bridge inside the
// chat's folders) or a stored file of the organization, under a toolbar with its name. The
// toolbar's headings are the view's own, not the document's, so the outline leaves them out.
import { useQuery } from '@tanstack/react-query';
import type { LocalPreview } from '../../../shared/tools/types';
import { Markdown } from '../../assistant/controls/Markdown';
import { fetchFileDownloadUrl } from '../../assistant/transcript/transcript-api';
import { hasDesktopBridge, requireDesktopBridge } from '../../shell/desktop-bridge';
import { folderLabel } from '../code/session-folders';
import { toErrorText } from '../server-call';
import { DOCUMENT_TOOLBAR_TEST_ID } from './use-document-sections';

/**
 * The presence of the `localPath` key decides the kind, through `in` checks. A stored file must
 * therefore leave the key out, since `localPath: undefined` would still count as a local file.
 */
export type DocumentDescriptor = { localPath: string; sessionId?: string; roots?: readonly string[]; title?: string } | { fileId: string; title?: string };

export const LOCAL_DOCUMENT_NEEDS_DESKTOP = 'Showing a file on this computer needs the desktop app.';

/** The stable key of a document: the same file gives the same key wherever it is shown. */
export function documentKey(document: DocumentDescriptor): string {
  // The prefix keeps a path and a file id with the same text apart: `a1` gives `local:a1` or
  // `file:a1`. Title, chat and roots take no part in the key.
  return 'localPath' in document ? `local:${document.localPath}` : `file:${document.fileId}`;
}

interface LocalPreviewBridge {
  localPreview(request: { sessionId: string; roots: string[]; path: string }): Promise<LocalPreview | { code: string; message?: string }>;
}

/**
 * Gives null outside the desktop app and also when the bridge has no `localPreview` function, so
 * callers have one case to handle for both.
 */
function previewBridge(): LocalPreviewBridge | null {
  if (!hasDesktopBridge()) return null;
  const files = (requireDesktopBridge() as unknown as { files?: Partial<LocalPreviewBridge> }).files;
  return files && typeof files.localPreview === 'function' ? (files as LocalPreviewBridge) : null;
}

function LocalDocument({ document }: { document: Extract<DocumentDescriptor, { localPath: string }> }) {
  const bridge = previewBridge();
  const preview = useQuery({
    queryKey: ['tavelo', 'local-document', document.sessionId ?? '', document.localPath],
    enabled: bridge !== null,
    retry: false,
    // Runs while `enabled` holds, which is when the bridge was found; the non-null assertion below
    // rests on that.
    queryFn: async () => {
      const answer = await bridge!.localPreview({ sessionId: document.sessionId ?? '', roots: [...(document.roots ?? [])], path: document.localPath });
      // A refusal comes back as an ordinary answer with a `code`. Throwing turns it into the
      // query's error state, so the message shows through the alert below instead of being read as
      // a preview.
      if ('code' in answer) throw new Error(answer.message ?? 'This file is outside the folders of this chat.');
      return answer;
    },
  });
  // This return stands after `useQuery` because hooks must run in the same order on every render;
  // without a bridge the query is disabled, not skipped.
  if (!bridge) return <p className="tavelo-muted">{LOCAL_DOCUMENT_NEEDS_DESKTOP}</p>;
  if (preview.isError) return <p role="alert">{toErrorText(preview.error, 'The file could not be read.')}</p>;
  const data = preview.data;
  if (!data) return <p className="tavelo-muted">Opening…</p>;
  if (data.kind === 'text') return <Markdown text={data.markdown} className="tavelo-document-text" />;
  if (data.kind === 'image') return <img src={`data:image/*;base64,${data.base64}`} alt={folderLabel(data.path)} style={{ maxWidth: '100%' }} />;
  return <p className="tavelo-muted">This kind of file is not shown here yet.</p>;
}

function StoredDocument({ fileId }: { fileId: string }) {
  // The address is reused for 5 * 60_000 = 300,000 ms, five minutes, before it counts as stale.
  // With retries off, a failed request shows its message at once.
  const url = useQuery({ queryKey: ['tavelo', 'file-url', fileId], queryFn: () => fetchFileDownloadUrl(fileId), retry: false, staleTime: 5 * 60_000 });
  if (url.isError) return <p role="alert">{toErrorText(url.error, 'The file could not be opened.')}</p>;
  if (!url.data) return <p className="tavelo-muted">Opening…</p>;
  return (
    <a href={url.data} target="_blank" rel="noreferrer noopener">
      Open the file
    </a>
  );
}

export function DocumentView({ document }: { document: DocumentDescriptor }) {
  // A given title wins, even an empty one, since `??` falls through on null or undefined alone.
  const name = document.title ?? ('localPath' in document ? folderLabel(document.localPath) : 'File');
  // The column takes the full height and the body has `minHeight: 0`, so a long document scrolls
  // under the toolbar instead of stretching the view.
  return (
    <div className="tavelo-document-view" style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <div data-testid={DOCUMENT_TOOLBAR_TEST_ID} className="tavelo-document-toolbar">
        <span data-testid="tavelo-document-name">{name}</span>
      </div>
      <div className="tavelo-document-body" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '8px 16px' }}>
        {'localPath' in document ? <LocalDocument document={document} /> : <StoredDocument fileId={document.fileId} />}
      </div>
    </div>
  );
}
