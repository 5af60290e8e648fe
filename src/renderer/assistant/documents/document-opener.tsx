// The screen's own way of opening a document, when it has one: a document card and the
// outputs chip hand a document to it before falling back to the assistant's side panel.
import { createContext, useContext, type ReactNode } from 'react';

export type DocumentTarget = { fileId: string } | { localPath: string };

export interface DocumentOpener {
  open: (target: DocumentTarget) => void;
}

const OpenerContext = createContext<DocumentOpener | null>(null);

export function DocumentOpenerProvider({ opener, children }: { opener: DocumentOpener | null; children?: ReactNode }) {
  return <OpenerContext.Provider value={opener}>{children}</OpenerContext.Provider>;
}

export function useDocumentOpener(): DocumentOpener | null {
  return useContext(OpenerContext);
}
