// A link to one of the app's own pages: through the router when there is one, so it never
// leaves the app; a plain link in a window without one.
import type { ReactNode } from 'react';
import { Link, useInRouterContext } from 'react-router';

export function InAppLink({ href, children, className, onNavigate, title }: { href: string; children: ReactNode; className?: string; onNavigate?: () => void; title?: string }) {
  const inRouter = useInRouterContext();
  if (!href.startsWith('/') || href.startsWith('//')) return null;
  return inRouter ? (
    <Link to={href} className={className ?? 'tavelo-link'} onClick={onNavigate} title={title}>
      {children}
    </Link>
  ) : (
    <a href={href} className={className ?? 'tavelo-link'} onClick={onNavigate} title={title}>
      {children}
    </a>
  );
}
