// The assistant's page finder: a scored search over the web application's page patterns. Every
// call scores the whole manifest (527 patterns), which is cheap enough to need no index.
import { applicationPageManifest, type ApplicationPageManifest } from '../../../shared/pages';

export const PAGE_SEARCH_LIMIT = 20;

const STOP_WORDS = new Set(['open', 'show', 'page', 'the', 'go', 'to']);

export interface ApplicationPageHit {
  /** The page pattern. */
  route: string;
  label: string;
  /** Names of the pattern's dynamic segments, in order, without brackets or leading dots. */
  parameters: string[];
}

export interface ApplicationPageSearchResult {
  pages: ApplicationPageHit[];
  /** How many pages matched in all. */
  total: number;
  /** Present only when more pages follow. */
  nextOffset?: number;
}

function wordsOf(text: string): string[] {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '' && !STOP_WORDS.has(word));
}

const segmentsOf = (pattern: string) => pattern.split('/').filter((segment) => segment !== '');

function labelOf(pattern: string): string {
  const segments = segmentsOf(pattern);
  return segments.length === 0 ? 'Home' : segments.map((segment) => segment.replace(/-/g, ' ')).join(' / ');
}

function parametersOf(pattern: string): string[] {
  return segmentsOf(pattern)
    .filter((segment) => segment.startsWith('[') && segment.endsWith(']'))
    .map((segment) => segment.replace(/^\[+/, '').replace(/\]+$/, '').replace(/^\.+/, ''));
}

function scoreOf(queryWords: string[], labelWords: string[]): number {
  let score = 0;
  for (const word of queryWords) {
    if (labelWords.includes(word)) score += 4;
    else if (labelWords.some((labelWord) => labelWord.startsWith(word))) score += 1;
    else score -= 100;
  }
  return score;
}

export function searchApplicationPages(
  query: string,
  offset = 0,
  manifest: ApplicationPageManifest = applicationPageManifest,
): ApplicationPageSearchResult {
  const queryWords = wordsOf(query);
  const matches = manifest.pages
    .map((route) => {
      const label = labelOf(route);
      return { route, label, score: scoreOf(queryWords, wordsOf(label)) };
    })
    .filter((entry) => entry.score >= 0)
    .sort((a, b) => b.score - a.score || a.route.length - b.route.length || a.route.localeCompare(b.route));

  const start = Number.isFinite(offset) && offset > 0 ? Math.floor(offset) : 0;
  const pages = matches
    .slice(start, start + PAGE_SEARCH_LIMIT)
    .map(({ route, label }) => ({ route, label, parameters: parametersOf(route) }));
  const total = matches.length;
  const next = start + PAGE_SEARCH_LIMIT;
  return next < total ? { pages, total, nextOffset: next } : { pages, total };
}
