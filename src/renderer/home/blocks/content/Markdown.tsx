// Markdown from block props is untrusted: raw HTML is dropped and links go only to web
// addresses or to paths inside the application.
import ReactMarkdown from 'react-markdown';
import remarkGfm from 'remark-gfm';

export function safeMarkdownUrl(url: string): string {
  const trimmed = url.trim();
  if (/^https?:\/\//i.test(trimmed)) return trimmed;
  if (trimmed.startsWith('/') && !trimmed.startsWith('//') && !trimmed.startsWith('/\\')) return trimmed;
  return '';
}

export function MarkdownView({ text }: { text: string }) {
  return (
    <div className="tv-markdown">
      <ReactMarkdown remarkPlugins={[remarkGfm]} skipHtml urlTransform={safeMarkdownUrl}>
        {text}
      </ReactMarkdown>
    </div>
  );
}
