// One line of Markdown without its inline marks, for writing into a PDF as plain text.

const STEPS: Array<[RegExp, string]> = [
  // Images go entirely; links keep their text and show their address.
  [/!\[[^\]]*\]\([^)]*\)/g, ''],
  [/\[([^\]]*)\]\(([^)]*)\)/g, '$1 ($2)'],
  [/`([^`]*)`/g, '$1'],
  [/\*\*([^*]+)\*\*/g, '$1'],
  [/\*([^*]+)\*/g, '$1'],
  // Underscores count only at a word's edge, so snake_case_name keeps its own.
  [/(?<![\p{L}\p{N}])__(.+?)__(?![\p{L}\p{N}])/gu, '$1'],
  [/(?<![\p{L}\p{N}])_(.+?)_(?![\p{L}\p{N}])/gu, '$1'],
  [/~~([^~]+)~~/g, '$1'],
];

export function stripInlineMarkdown(line: string): string {
  let out = line;
  for (const [pattern, replacement] of STEPS) out = out.replace(pattern, replacement);
  return out.trim();
}
