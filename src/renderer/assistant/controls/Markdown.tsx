// Markdown of the assistant's texts: GitHub-flavoured, links under the app's Markdown address
// rule, fenced code drawn as a code sample: its language above the highlighted lines, and a
// copy button.
import { memo } from 'react';
import type { Components } from 'react-markdown';
import { APP_MARKDOWN } from '../../ui/markdown/link-policy';
import { SafeMarkdown } from '../../ui/markdown/SafeMarkdown';
import { CodeSample } from './CodeBlock';

const components: Components = {
  pre: ({ children }) => <>{children}</>,
  code: ({ className, children }) => {
    const language = /language-([\w-]+)/.exec(className ?? '')?.[1];
    const text = String(children ?? '');
    if (!language && !text.includes('\n')) return <code className="tavelo-inline-code">{children}</code>;
    return <CodeSample language={language} code={text.replace(/\n$/, '')} />;
  },
};

export const Markdown = memo(function Markdown({ text, className }: { text: string; className?: string }) {
  return (
    <div className={['tavelo-markdown', className].filter(Boolean).join(' ')}>
      <SafeMarkdown text={text} policy={APP_MARKDOWN} components={components} />
    </div>
  );
});
