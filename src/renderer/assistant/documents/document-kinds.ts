// A document's viewer kind, kind label and local subtitle, and the side-panel key of a
// document block: pure functions of a content type, a name, a path or a block.
import { EXTRACTED_TYPES, IMAGE_EXTENSIONS, SOURCE_EXTENSIONS, TEXTUAL_TYPE } from '../../../shared/documents/contract';

export type DocumentViewKind = 'pdf' | 'image' | 'docx' | 'source' | 'extracted';

const DOCX_TYPE = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

function baseType(contentType: string | null | undefined): string {
  return (contentType ?? '').split(';')[0]!.trim().toLowerCase();
}

/** The text after the name's last dot, lower-cased; none without a dot. */
export function extensionOf(name: string | null | undefined): string | null {
  const last = (name ?? '').split(/[\\/]/).pop() ?? '';
  const dot = last.lastIndexOf('.');
  return dot >= 0 ? last.slice(dot + 1).toLowerCase() : null;
}

export function documentViewKind(contentType: string | null | undefined, name: string | null | undefined): DocumentViewKind {
  const type = baseType(contentType);
  const generic = type === '' || type === 'application/octet-stream';
  const ext = extensionOf(name);
  if (type === 'application/pdf' || (generic && ext === 'pdf')) return 'pdf';
  if (type.startsWith('image/')) return 'image';
  if (type === DOCX_TYPE || (generic && ext === 'docx')) return 'docx';
  if ((generic || type === 'text/plain') && ext !== null && SOURCE_EXTENSIONS.has(ext)) return 'source';
  if (EXTRACTED_TYPES.has(type)) return 'extracted';
  if (type.startsWith('text/') || TEXTUAL_TYPE.test(type)) return 'source';
  return 'extracted';
}

export function fileKindLabel(file: { contentType?: string | null; name?: string | null }): string {
  const type = baseType(file.contentType);
  const ext = extensionOf(file.name) ?? '';
  if (type === 'application/pdf' || ext === 'pdf') return 'PDF document';
  if (type.includes('wordprocessingml') || ext === 'docx') return 'Document';
  if (type.includes('spreadsheetml') || type === 'text/csv' || type === 'application/csv' || ext === 'csv' || ext === 'xlsx') return 'Spreadsheet';
  if (type === 'text/html' || type === 'application/xhtml+xml') return 'Web page';
  if (type === 'text/markdown' || type === 'text/x-markdown' || ext === 'md' || ext === 'markdown') return 'Markdown';
  if (type === 'text/plain' || ext === 'txt') return 'Text file';
  if (type.startsWith('image/') || IMAGE_EXTENSIONS.has(ext)) return 'Image';
  if (type.startsWith('video/')) return 'Video';
  if (type.startsWith('audio/')) return 'Audio';
  return 'File';
}

export type LocalViewKind = DocumentViewKind | 'video';

export function localDocumentLabel(path: string, view: { kind: LocalViewKind } | null | undefined): string {
  if (!view) return 'Local document';
  switch (view.kind) {
    case 'pdf':
      return 'PDF · local file';
    case 'docx':
      return 'Document · local file';
    case 'image':
      return 'Image · local file';
    case 'video':
      return 'Video · local file';
    default: {
      const ext = extensionOf(path);
      if (ext === 'md' || ext === 'markdown') return 'Markdown · local file';
      if (ext === 'txt') return 'Text file · local file';
      return 'Extracted text · local file';
    }
  }
}

const BLOCK_IDS: Readonly<Record<string, string>> = { 'app-frame': 'messageId', 'local-file': 'localPath', file: 'fileId', video: 'url' };

/**
 * The side-panel tab of a document block (an app frame, a local file, a stored file, a video),
 * made from its kind and identifier; none for any other block.
 */
export function documentBlockKey(block: { block: string; props?: unknown }): string | null {
  const field = Object.prototype.hasOwnProperty.call(BLOCK_IDS, block.block) ? BLOCK_IDS[block.block] : undefined;
  const props = block.props;
  if (!field || typeof props !== 'object' || props === null || Array.isArray(props)) return null;
  const id = (props as Record<string, unknown>)[field];
  return typeof id === 'string' && id !== '' ? `document:${block.block}:${id}` : null;
}

/** A file's size as whole kilobytes ("2 KB"); none when unknown. */
export function sizeLabel(size: unknown): string | null {
  return typeof size === 'number' && Number.isFinite(size) && size >= 0 ? `${Math.round(size / 1024)} KB` : null;
}

/** The last segment of a local path, split on either separator; the path itself when it has none. */
export function localFileName(path: string): string {
  return path.split(/[\\/]/).filter(Boolean).pop() ?? path;
}

/** The card's badge: the name's extension cut to 4 characters, else "file", in capitals. */
export function documentBadge(name: string): string {
  const ext = extensionOf(name);
  return (ext ? ext.slice(0, 4) : 'file').toUpperCase();
}
