// The frame of the screens before the application shell: a drag strip as tall as the shell's
// title bar (the main window has no system title bar), a card with the product tile, the
// optional title and the content, and the update banner under the card.
import type { ReactNode } from 'react';
import { OrganizationTile } from './OrganizationTile';
import { UpdateBanner } from './UpdateBanner';

export const TITLE_BAR_HEIGHT = 44;

export interface AuthFrameProps {
  title?: ReactNode;
  children?: ReactNode;
}

export function AuthFrame({ title, children }: AuthFrameProps) {
  return (
    <div className="tavelo-auth-frame" data-slot="auth-frame">
      <div className="tavelo-drag-strip" data-slot="window-drag-strip" style={{ height: TITLE_BAR_HEIGHT }} aria-hidden="true" />
      <main className="tavelo-auth-main">
        <section className="tavelo-auth-card" data-slot="auth-card">
          <OrganizationTile />
          {title != null && <h1 className="tavelo-auth-title">{title}</h1>}
          {children}
        </section>
        <div className="tavelo-auth-below" data-slot="auth-frame-footer">
          <UpdateBanner />
        </div>
      </main>
    </div>
  );
}

/** The quiet screen of a window that waits for its first sign-in state. */
export function AuthSplash({ label }: { label: string }) {
  return (
    <div className="tavelo-auth-frame" data-slot="auth-splash">
      <div className="tavelo-drag-strip" style={{ height: TITLE_BAR_HEIGHT }} aria-hidden="true" />
      <main className="tavelo-auth-main" aria-busy="true">
        <div className="tavelo-splash" role="status" data-testid="tavelo-auth-initializing">
          <span className="tavelo-splash-mark" aria-hidden="true" />
          <span className="tavelo-visually-hidden">{label}</span>
        </div>
      </main>
    </div>
  );
}
