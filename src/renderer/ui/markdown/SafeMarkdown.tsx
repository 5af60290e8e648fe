// The one Markdown renderer of untrusted text: GitHub-flavoured, raw HTML dropped, and links
// and images under the address rule of `MarkdownLink`. Callers add their own renderers for
// other elements, or wrap the link renderer with their own addresses (mentions) first.
import ReactMarkdown, { type Components, type Options } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { markdownUrlTransform, type MarkdownLinkPolicy } from './link-policy';
import { markdownLinkComponents } from './MarkdownLink';

export interface SafeMarkdownProps {
  text: string;
  policy: MarkdownLinkPolicy;
  components?: Components;
  /** Addresses the caller's own link renderer handles (kept past the address rule). */
  keepUrl?: (url: string) => boolean;
  allowedElements?: Options['allowedElements'];
  unwrapDisallowed?: boolean;
  rehypePlugins?: Options['rehypePlugins'];
  gfm?: boolean;
}

export function SafeMarkdown({ text, policy, components, keepUrl, allowedElements, unwrapDisallowed, rehypePlugins, gfm = true }: SafeMarkdownProps) {
  const base = markdownUrlTransform(policy);
  const urlTransform = keepUrl ? (url: string) => (keepUrl(url) ? url : base(url)) : base;
  return (
    <ReactMarkdown
      remarkPlugins={gfm ? [remarkGfm] : []}
      rehypePlugins={rehypePlugins}
      skipHtml
      urlTransform={urlTransform}
      allowedElements={allowedElements}
      unwrapDisallowed={unwrapDisallowed}
      components={{ ...markdownLinkComponents(policy), ...components }}
    >
      {text}
    </ReactMarkdown>
  );
}
