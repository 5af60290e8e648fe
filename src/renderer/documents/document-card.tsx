// A hosted document as a card. A screen that can show documents provides a `DocumentOpener`;
// cards on that screen open through it, and elsewhere they are plain labels.
import { FileText } from 'lucide-react';
import { createContext, useContext, type ReactNode } from 'react';

export type DocumentTarget = { fileId: string } | { localPath: string };

export interface DocumentOpener {
  open: (target: DocumentTarget) => void;
}

/**
 * Null is the value outside a provider, so a card needs no provider to render.
 */
const OpenerContext = createContext<DocumentOpener | null>(null);

/**
 * A null `opener` is allowed and overrides an outer provider, which turns the cards inside into
 * plain labels.
 */
export function DocumentOpenerProvider({ opener, children }: { opener: DocumentOpener | null; children?: ReactNode }) {
  return <OpenerContext.Provider value={opener}>{children}</OpenerContext.Provider>;
}

export function useDocumentOpener(): DocumentOpener | null {
  return useContext(OpenerContext);
}

export type DocumentCardProps = DocumentTarget & { title: string };

export function DocumentCard(props: DocumentCardProps) {
  const opener = useDocumentOpener();
  // The target is rebuilt so that openers receive only the file's identity, without the title.
  // `fileId` is tested first and wins if both are present.
  const target: DocumentTarget = 'fileId' in props ? { fileId: props.fileId } : { localPath: props.localPath };
  const inner = (
    <>
      <FileText size={16} aria-hidden />
      <span className="tavelo-document-card-title">{props.title}</span>
    </>
  );
  // With nothing to open it, the card is a plain `div`, so it takes no keyboard focus and is not
  // announced as a button.
  if (!opener) {
    return (
      <div className="tavelo-document-card" data-testid="document-card">
        {inner}
      </div>
    );
  }
  return (
    <button type="button" className="tavelo-document-card" data-testid="document-card" aria-label={`Open ${props.title}`} onClick={() => opener.open(target)}>
      {inner}
    </button>
  );
}
