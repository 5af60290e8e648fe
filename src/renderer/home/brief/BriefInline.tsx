// Inline Markdown of a brief's lines: emphasis, code and links only, raw HTML dropped, links
// only to web addresses (opened outside) or to paths inside the application, and figures
// coloured by their tone.
import { memo, type ReactNode } from 'react';
import ReactMarkdown, { type Components } from 'react-markdown';
import { Link, useInRouterContext } from 'react-router';
import { safeMarkdownUrl } from '../blocks/content/Markdown';
import { toneSegments } from './brief-parse';

interface HastNode {
  type: string;
  tagName?: string;
  value?: string;
  properties?: Record<string, unknown>;
  children?: HastNode[];
}

const INLINE_ELEMENTS = ['p', 'strong', 'em', 'del', 'code', 'a', 'span', 'br'];

function tonedChildren(children: HastNode[], anySigned: boolean): HastNode[] {
  return children.flatMap((child): HastNode[] => {
    if (child.type === 'text' && child.value) {
      return toneSegments(child.value, { anySigned }).map((segment) =>
        segment.tone ? { type: 'element', tagName: 'span', properties: { className: ['tavelo-brief-figure'], dataTone: segment.tone }, children: [{ type: 'text', value: segment.text }] } : { type: 'text', value: segment.text },
      );
    }
    // Figures inside code stay as written.
    if (child.type === 'element' && child.tagName !== 'code' && child.children) return [{ ...child, children: tonedChildren(child.children, anySigned) }];
    return [child];
  });
}

const rehypeTones = (options: { anySigned: boolean }) => () => (tree: HastNode) => {
  tree.children = tonedChildren(tree.children ?? [], options.anySigned);
};

function InlineLink({ href, children }: { href?: string; children?: ReactNode }) {
  const routed = useInRouterContext();
  if (!href) return <>{children}</>;
  if (href.startsWith('/')) return routed ? <Link to={href}>{children}</Link> : <a href={href}>{children}</a>;
  return (
    <a href={href} target="_blank" rel="noopener noreferrer">
      {children}
    </a>
  );
}

const components: Components = {
  a: ({ href, children }) => <InlineLink href={href}>{children}</InlineLink>,
  // The lines are inline: a paragraph of Markdown becomes a run of text in its line.
  p: ({ children }) => <>{children}</>,
};

export const BriefInline = memo(function BriefInline({ text, anySigned = false }: { text: string; anySigned?: boolean }) {
  return (
    <ReactMarkdown skipHtml allowedElements={INLINE_ELEMENTS} unwrapDisallowed urlTransform={safeMarkdownUrl} rehypePlugins={[rehypeTones({ anySigned })]} components={components}>
      {text}
    </ReactMarkdown>
  );
});
