// Reasoning text cut into steps (a headline and a body each), and the folding of adjacent
// reasoning items into one.

export interface ReasoningStep {
  headlineSource: string;
  bodyMarkdown: string;
  urls: string[];
}

const URL_PATTERN = /https?:\/\/[^\s<>()[\]"'`]+[^\s<>()[\]"'`.,;:!?]/gi;

export function findUrls(text: string): string[] {
  return [...new Set(text.match(URL_PATTERN) ?? [])];
}

/** Markdown reduced to the text a person reads. */
export function plainText(markdown: string): string {
  return markdown
    .replace(/!?\[([^\]]*)\]\([^)]*\)/g, '$1')
    .replace(/[*_`~#>]+/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/** Bare addresses are shown as chips; the body keeps their link text only. */
function cleanBody(body: string, urls: string[]): string {
  let out = body;
  for (const url of urls) out = out.split(`(${url})`).join('').split(url).join('');
  return out.replace(/[ \t]+\n/g, '\n').trim();
}

export function parseReasoningSteps(text: string): ReasoningStep[] {
  const trimmed = text.trim();
  if (!trimmed) return [];
  return trimmed
    .split(/\n{2,}/)
    .map((block) => block.trim())
    .filter(Boolean)
    .map((block) => {
      const lines = block
        .split('\n')
        .map((line) => line.trim())
        .filter(Boolean);
      const headline = lines[0] ?? block;
      const body = lines.slice(1).join('\n').trim();
      const urls = findUrls(block);
      const cleaned = cleanBody(body || block, urls).trim();
      const plain = plainText(cleaned);
      return { headlineSource: headline, bodyMarkdown: plain && plain !== plainText(headline) ? cleaned : '', urls };
    });
}

export interface MergeableText {
  text: string;
  active?: boolean;
  endedAt?: string;
}

export function mergeAdjacent<T>(items: readonly T[], test: (item: T) => item is T & MergeableText): T[] {
  const out: T[] = [];
  for (const item of items) {
    const last = out[out.length - 1];
    if (last !== undefined && test(item) && test(last)) {
      const text = [last.text, item.text].filter((t) => t !== '').join('\n\n');
      out[out.length - 1] = { ...last, text, active: item.active, endedAt: item.endedAt };
    } else out.push(item);
  }
  return out;
}
