// The companion page's frame: a centred card with its title, then whatever it holds.
import { MessagesSquare } from 'lucide-react';
import type { ReactNode } from 'react';

/**
 * The section takes its accessible name from the h1 through a fixed id, so a page should hold one
 * frame at a time. Children come after the header, unwrapped, and may be absent.
 */
export function CompanionFrame({ children }: { children?: ReactNode }) {
  return (
    <main className="tavelo-companion">
      <section className="tavelo-companion-card" aria-labelledby="companion-title">
        <header className="tavelo-companion-header">
          <MessagesSquare size={22} aria-hidden="true" className="tavelo-companion-icon" />
          <div>
            <h1 id="companion-title">Conference companion</h1>
            <p className="tavelo-companion-subtitle">Private chat for this active call</p>
          </div>
        </header>
        {children}
      </section>
    </main>
  );
}
