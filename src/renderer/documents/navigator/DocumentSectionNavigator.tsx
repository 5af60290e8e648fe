// A document view with a slim rail of its sections at the left edge: one bar per heading, the
// section being read in the accent colour, a press scrolling to it.
import { useState } from 'react';
import { DocumentView, documentKey, type DocumentDescriptor } from './DocumentView';
import { useDocumentSections, type SectionItem } from './use-document-sections';
import './navigator.css';

export function SectionRail({ items, onGoTo }: { items: readonly SectionItem[]; onGoTo: (index: number) => void }) {
  if (items.length < 2) return null;
  return (
    <nav aria-label="Sections" className="tavelo-section-rail" data-testid="tavelo-section-rail">
      {items.map((item, index) => (
        <button
          key={index}
          type="button"
          className="tavelo-section-mark"
          data-level={item.level}
          data-active={item.active || undefined}
          title={item.label}
          aria-label={item.label}
          aria-current={item.active ? 'location' : undefined}
          onClick={() => onGoTo(index)}
        />
      ))}
    </nav>
  );
}

export function DocumentSectionNavigator({ document }: { document: DocumentDescriptor }) {
  const [holder, setHolder] = useState<HTMLDivElement | null>(null);
  const key = documentKey(document);
  const { items, goTo } = useDocumentSections(holder, key);
  return (
    <div className="tavelo-document-navigator">
      <SectionRail items={items} onGoTo={goTo} />
      <div ref={setHolder} className="tavelo-document-holder">
        <DocumentView key={key} document={document} />
      </div>
    </div>
  );
}
