// Markdown from block props is untrusted: raw HTML is dropped and links follow the app's
// Markdown address rule (outside addresses open outside, the app's pages through the router).
import { APP_MARKDOWN } from './link-policy';
import { SafeMarkdown } from './SafeMarkdown';
import './markdown.css';

export function MarkdownView({ text }: { text: string }) {
  return (
    <div className="tv-markdown">
      <SafeMarkdown text={text} policy={APP_MARKDOWN} />
    </div>
  );
}
