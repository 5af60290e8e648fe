// A tiny subset of Markdown for short descriptions: headings, paragraphs, bullet lists, and
// inside them inline code and bold text. Everything else stays plain text.

export type MiniMarkdownBlock = { kind: 'h'; text: string } | { kind: 'p'; text: string } | { kind: 'ul'; items: string[] };

export type MiniMarkdownSpan = { kind: 'text' | 'code' | 'strong'; text: string };

/** A leading byte order mark goes and a lone CR ends a line like LF; nothing else changes. */
export function normaliseMiniMarkdown(source: string): string {
  return source.replace(/^\uFEFF/, '').replace(/\r(?!\n)/g, '\n');
}

const HEADING = /^#{1,6}\s+(.*)$/;
const BULLET = /^[-*]\s+(.*)$/;

export function parseMiniMarkdown(source: string): MiniMarkdownBlock[] {
  const blocks: MiniMarkdownBlock[] = [];
  let paragraph: string[] = [];
  let list: string[] = [];
  const flush = () => {
    if (paragraph.length > 0) blocks.push({ kind: 'p', text: paragraph.join(' ') });
    if (list.length > 0) blocks.push({ kind: 'ul', items: list });
    paragraph = [];
    list = [];
  };
  for (const raw of normaliseMiniMarkdown(source).split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '') {
      flush();
      continue;
    }
    const heading = HEADING.exec(line);
    if (heading) {
      flush();
      blocks.push({ kind: 'h', text: heading[1]! });
      continue;
    }
    const bullet = BULLET.exec(line);
    if (bullet) {
      if (paragraph.length > 0) flush();
      list.push(bullet[1]!);
      continue;
    }
    if (list.length > 0) flush();
    paragraph.push(line);
  }
  flush();
  return blocks;
}

const INLINE = /`([^`]+)`|\*\*([^*]+)\*\*/g;

export function miniMarkdownSpans(text: string): MiniMarkdownSpan[] {
  const spans: MiniMarkdownSpan[] = [];
  let last = 0;
  for (const match of text.matchAll(INLINE)) {
    if (match.index > last) spans.push({ kind: 'text', text: text.slice(last, match.index) });
    spans.push(match[1] !== undefined ? { kind: 'code', text: match[1] } : { kind: 'strong', text: match[2]! });
    last = match.index + match[0].length;
  }
  if (last < text.length) spans.push({ kind: 'text', text: text.slice(last) });
  return spans;
}
