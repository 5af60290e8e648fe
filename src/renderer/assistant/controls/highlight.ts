// Code turned into highlighted lines: the highlighter's token tree walked into lines of
// pieces, each piece with the classes in force. A language without a registered grammar
// gives the plain lines.
import hljs from 'highlight.js/lib/core';
import bash from 'highlight.js/lib/languages/bash';
import css from 'highlight.js/lib/languages/css';
import diff from 'highlight.js/lib/languages/diff';
import javascript from 'highlight.js/lib/languages/javascript';
import json from 'highlight.js/lib/languages/json';
import markdown from 'highlight.js/lib/languages/markdown';
import python from 'highlight.js/lib/languages/python';
import sql from 'highlight.js/lib/languages/sql';
import typescript from 'highlight.js/lib/languages/typescript';
import xml from 'highlight.js/lib/languages/xml';
import yaml from 'highlight.js/lib/languages/yaml';

const GRAMMARS = { bash, css, diff, javascript, json, markdown, python, sql, typescript, xml, yaml };
// Runs once on import, before any code can be highlighted: the core build of highlight.js starts
// with no languages. The keys become the registered names, so they must match those used by the
// aliases and labels.
for (const [name, grammar] of Object.entries(GRAMMARS)) hljs.registerLanguage(name, grammar);
hljs.registerAliases(['sh', 'shell', 'zsh'], { languageName: 'bash' });
hljs.registerAliases(['js', 'jsx', 'mjs'], { languageName: 'javascript' });
hljs.registerAliases(['ts', 'tsx'], { languageName: 'typescript' });
hljs.registerAliases(['html', 'svg'], { languageName: 'xml' });
hljs.registerAliases(['yml'], { languageName: 'yaml' });
hljs.registerAliases(['md'], { languageName: 'markdown' });
hljs.registerAliases(['py'], { languageName: 'python' });

const LABELS: Record<string, string> = {
  bash: 'Shell',
  css: 'CSS',
  diff: 'Diff',
  javascript: 'JavaScript',
  json: 'JSON',
  markdown: 'Markdown',
  python: 'Python',
  sql: 'SQL',
  typescript: 'TypeScript',
  xml: 'HTML',
  yaml: 'YAML',
};

export interface CodePiece {
  text: string;
  classes: string[];
}

export interface HighlightedCode {
  lines: CodePiece[][];
  highlighted: boolean;
}

interface TokenNode {
  scope?: string;
  children: Array<TokenNode | string>;
}

/**
 * Aliases resolve to the same grammar object, so comparing objects finds the main name: "tsx"
 * leads to "typescript" and so to "TypeScript". A language without a grammar is shown as it was
 * written.
 */
export function languageLabel(language: string | undefined): string {
  if (!language) return 'Text';
  const name = hljs.getLanguage(language)?.name;
  const key = Object.keys(GRAMMARS).find((k) => hljs.getLanguage(k) === hljs.getLanguage(language));
  return (key && LABELS[key]) ?? name ?? language;
}

/**
 * Follows the library's class naming for dotted scopes, so its themes apply: "title.function"
 * becomes "hljs-title" and "function_".
 */
function scopeClasses(scope: string | undefined): string[] {
  if (!scope) return [];
  const [head, ...rest] = scope.split('.');
  return [`hljs-${head}`, ...rest.map((part) => `${part}_`)];
}

export function highlightCode(language: string | undefined, code: string): HighlightedCode {
  if (!language || !hljs.getLanguage(language)) {
    // An empty line becomes an empty array, not a piece with empty text, just as in the
    // highlighted form.
    return { lines: code.split('\n').map((line) => (line ? [{ text: line, classes: [] }] : [])), highlighted: false };
  }
  // With ignoreIllegals the highlighter carries on past text its grammar rejects, which unfinished
  // or mixed code often contains.
  const result = hljs.highlight(code, { language, ignoreIllegals: true });
  // The token tree sits in an internal field that the library's types leave out, hence the cast;
  // check it when upgrading highlight.js.
  const root = (result as unknown as { _emitter: { rootNode: TokenNode } })._emitter.rootNode;
  const lines: CodePiece[][] = [[]];
  // A text token may span several lines, such as a block comment. It is cut at each newline and
  // every piece keeps the classes in force, so each line can be drawn by itself. The pieces share
  // one classes array, which must not be changed in place.
  const walk = (node: TokenNode | string, classes: string[]) => {
    if (typeof node === 'string') {
      node.split('\n').forEach((piece, i) => {
        if (i > 0) lines.push([]);
        if (piece) lines[lines.length - 1]!.push({ text: piece, classes });
      });
      return;
    }
    const next = [...classes, ...scopeClasses(node.scope)];
    for (const child of node.children) walk(child, next);
  };
  walk(root, []);
  // "a\n" splits into a line and an empty rest, and that rest is dropped. A lone line stays, so
  // the result has at least one.
  if (lines.length > 1 && lines[lines.length - 1]!.length === 0 && code.endsWith('\n')) lines.pop();
  return { lines, highlighted: true };
}
