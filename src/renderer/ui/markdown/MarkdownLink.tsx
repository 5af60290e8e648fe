// The links and images of every Markdown the app draws, under one address rule: outside
// addresses open in the system browser without opener or referrer, the app's own pages move the
// router (never a document load), anything else is plain text. An image written in the text is
// never fetched: it becomes a link to its address, named by its alternative text.
import type { ReactNode } from 'react';
import type { Components } from 'react-markdown';
import { Link, useInRouterContext } from 'react-router';
import { markdownTarget, type MarkdownLinkPolicy } from './link-policy';

export interface MarkdownLinkProps {
  href?: string | null;
  policy: MarkdownLinkPolicy;
  className?: string;
  children?: ReactNode;
}

export function MarkdownLink({ href, policy, className, children }: MarkdownLinkProps) {
  const routed = useInRouterContext();
  const target = markdownTarget(href, policy);
  if (target.kind === 'outside') {
    return (
      <a href={target.href} target="_blank" rel="noopener noreferrer" className={className}>
        {children}
      </a>
    );
  }
  if (target.kind === 'app' && routed) {
    return (
      <Link to={target.path} className={className}>
        {children}
      </Link>
    );
  }
  return <>{children}</>;
}

export function MarkdownImageLink({ src, alt, policy }: { src?: string | null; alt?: string | null; policy: MarkdownLinkPolicy }) {
  const name = alt?.trim() || (typeof src === 'string' ? src.trim() : '');
  return (
    <MarkdownLink href={src} policy={policy} className="tavelo-markdown-image-link">
      {name}
    </MarkdownLink>
  );
}

const renderersByPolicy = new WeakMap<MarkdownLinkPolicy, Pick<Components, 'a' | 'img'>>();

/**
 * The `a` and `img` renderers of react-markdown under a policy; the same functions each time,
 * so a redraw of the text does not remount what the links hold.
 */
export function markdownLinkComponents(policy: MarkdownLinkPolicy): Pick<Components, 'a' | 'img'> {
  const known = renderersByPolicy.get(policy);
  if (known) return known;
  const made: Pick<Components, 'a' | 'img'> = {
    a: ({ href, children }) => (
      <MarkdownLink href={href} policy={policy}>
        {children}
      </MarkdownLink>
    ),
    img: ({ src, alt }) => <MarkdownImageLink src={typeof src === 'string' ? src : undefined} alt={alt} policy={policy} />,
  };
  renderersByPolicy.set(policy, made);
  return made;
}
