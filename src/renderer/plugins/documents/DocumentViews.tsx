// The views of one document's body: an image, a PDF in a frame, and text extracted on the
// desktop as Markdown, each with its failure states.
import { useState } from 'react';
import { MarkdownView } from '../../ui/markdown/MarkdownView';
import './documents.css';

/**
 * Draws a document's body from props that the caller fills in. The PDF and extracted-text views
 * test for errors first, then for pending, then for content, so an error shows even while pending
 * is still true. The image view has no such props: it learns of a failure from the browser and
 * remembers it in its own state.
 */
export const IMAGE_UNSUPPORTED = 'This browser cannot display this image format. Download it to view it.';
export const URL_ERROR = 'This document could not be opened: its download link could not be created.';
export const BYTES_ERROR = 'This document could not be read.';
export const UNREADABLE = 'This document could not be read.';

export function DocumentImageView({ url, name }: { url: string; name: string }) {
  // Set by the img element's error event, the only failure signal this view has; from then on the
  // notice replaces the image.
  const [failed, setFailed] = useState(false);
  if (failed)
    return (
      <p className="tavelo-muted tavelo-document-notice" data-testid="tavelo-document-image-unsupported">
        {IMAGE_UNSUPPORTED}
      </p>
    );
  return (
    <div className="tavelo-document-image-view" style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
      <img data-testid="tavelo-document-image" src={url} alt={name} style={{ maxWidth: '100%', height: 'auto' }} onError={() => setFailed(true)} />
    </div>
  );
}

export function DocumentPending() {
  return <div className="tavelo-skeleton" data-testid="tavelo-document-pending" style={{ height: 160 }} />;
}

/**
 * Both errors are typed unknown because only their truthiness is read; their content is never
 * shown.
 */
export interface PdfDocumentViewProps {
  pending: boolean;
  urlError?: unknown;
  bytesError?: unknown;
  url?: string | null;
}

export function PdfDocumentView({ pending, urlError, bytesError, url }: PdfDocumentViewProps) {
  // Tested before bytesError, so when both are set the message about the link wins.
  if (urlError)
    return (
      <p className="tavelo-error tavelo-document-notice" data-testid="tavelo-document-url-error">
        {URL_ERROR}
      </p>
    );
  if (bytesError)
    return (
      <p className="tavelo-error tavelo-document-notice" data-testid="tavelo-document-bytes-error">
        {BYTES_ERROR}
      </p>
    );
  // Without a url there is nothing to frame, so a null, undefined or empty one shows the skeleton
  // even when pending is false.
  if (pending || !url) return <DocumentPending />;
  // The toolbar of the built-in viewer is kept; only the page fits the frame's width.
  return <iframe data-testid="tavelo-document-frame" title="PDF document" src={`${url}#view=FitH`} style={{ border: 0, width: '100%', height: '100%' }} />;
}

/**
 * The reason is shown to the person word for word, unlike the PDF errors, which only select a
 * fixed message.
 */
export interface ExtractedDocumentViewProps {
  pending: boolean;
  markdown?: string | null;
  reason?: string | null;
}

export function ExtractedDocumentView({ pending, markdown, reason }: ExtractedDocumentViewProps) {
  if (reason)
    return (
      <p className="tavelo-error tavelo-document-notice" data-testid="tavelo-document-extraction-error">
        {reason}
      </p>
    );
  if (pending) return <div className="tavelo-skeleton" data-testid="tavelo-document-extracting" style={{ height: 160 }} />;
  // An empty string counts as unreadable too, so an extraction that yields no text shows the
  // message and not a blank page.
  if (!markdown)
    return (
      <p className="tavelo-error tavelo-document-notice" data-testid="tavelo-document-extraction-error">
        {UNREADABLE}
      </p>
    );
  return (
    <div data-testid="tavelo-document-markdown" className="tavelo-document-markdown">
      <MarkdownView text={markdown} />
    </div>
  );
}
