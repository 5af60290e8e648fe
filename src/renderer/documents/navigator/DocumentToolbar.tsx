// The strip over a document shown on its own: its name, and what else the screen says of it. The
// section navigator reads the document's headings below it, never this strip's.
import type { ReactNode } from 'react';
import { DOCUMENT_TOOLBAR_TEST_ID } from './use-document-sections';
import './navigator.css';

export function DocumentToolbar({ children }: { children?: ReactNode }) {
  return (
    <div data-testid={DOCUMENT_TOOLBAR_TEST_ID} className="tavelo-document-toolbar">
      {children}
    </div>
  );
}
