// Links to the meeting's documents in other tools. Each opens in a new window that gets
// neither this window as its opener nor its address as the referrer.
import { ExternalLink } from 'lucide-react';
import { safeWebUrl, type DocumentLink } from './documents-data';

export function DocumentLinksStrip({ links, card = false }: { links: readonly DocumentLink[]; card?: boolean }) {
  const usable = links.filter((l) => safeWebUrl(l.url));
  if (usable.length === 0) return null;
  return (
    <ul className="tavelo-document-links" data-card={card || undefined} aria-label="Documents in other tools" data-testid="meeting-document-links">
      {usable.map((link) => (
        <li key={link.id}>
          <a className="tavelo-document-link" href={safeWebUrl(link.url)!} target="_blank" rel="noopener noreferrer" referrerPolicy="no-referrer" aria-label={`Open ${link.title} in ${link.label}`}>
            <ExternalLink size={13} aria-hidden />
            <span className="tavelo-document-link-title">{link.title}</span>
            <span className="tavelo-document-link-label">{link.label}</span>
          </a>
        </li>
      ))}
    </ul>
  );
}
