// Short descriptions drawn from the tiny Markdown subset; every piece is text, never markup.
import { useMemo } from 'react';
import { miniMarkdownSpans, parseMiniMarkdown } from './mini-markdown';

function Inline({ text }: { text: string }) {
  return (
    <>
      {miniMarkdownSpans(text).map((span, i) =>
        span.kind === 'code' ? <code key={i}>{span.text}</code> : span.kind === 'strong' ? <strong key={i}>{span.text}</strong> : <span key={i}>{span.text}</span>,
      )}
    </>
  );
}

export function MiniMarkdown({ source }: { source: string }) {
  const blocks = useMemo(() => parseMiniMarkdown(source), [source]);
  return (
    <div className="library-mini-markdown">
      {blocks.map((block, i) =>
        block.kind === 'h' ? (
          <h4 key={i} className="library-mini-markdown-heading">
            <Inline text={block.text} />
          </h4>
        ) : block.kind === 'p' ? (
          <p key={i}>
            <Inline text={block.text} />
          </p>
        ) : (
          <ul key={i}>
            {block.items.map((item, j) => (
              <li key={j}>
                <Inline text={item} />
              </li>
            ))}
          </ul>
        ),
      )}
    </div>
  );
}
