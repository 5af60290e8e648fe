// Inline Markdown of a brief's lines: emphasis, code and links only, raw HTML dropped, links
// under the app's Markdown address rule, and figures coloured by their tone.
import { memo } from 'react';
import type { Components } from 'react-markdown';
import { APP_MARKDOWN } from '../../ui/markdown/link-policy';
import { SafeMarkdown } from '../../ui/markdown/SafeMarkdown';
import { toneSegments } from './brief-parse';

interface HastNode {
  type: string;
  tagName?: string;
  value?: string;
  properties?: Record<string, unknown>;
  children?: HastNode[];
}

// An image stays in only to be drawn as a link to its address.
const INLINE_ELEMENTS = ['p', 'strong', 'em', 'del', 'code', 'a', 'img', 'span', 'br'];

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

const components: Components = {
  // The lines are inline: a paragraph of Markdown becomes a run of text in its line.
  p: ({ children }) => <>{children}</>,
};

export const BriefInline = memo(function BriefInline({ text, anySigned = false }: { text: string; anySigned?: boolean }) {
  return (
    <SafeMarkdown text={text} policy={APP_MARKDOWN} gfm={false} allowedElements={INLINE_ELEMENTS} unwrapDisallowed rehypePlugins={[rehypeTones({ anySigned })]} components={components} />
  );
});
