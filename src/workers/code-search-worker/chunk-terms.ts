// The full-text terms of stored chunks, as `indexTerms` gives them, with each word's terms
// kept: a folder's code repeats the same identifiers thousands of times, and splitting every
// occurrence again by its Unicode classes was a large part of a first build.

import { identifierParts } from '../../shared/code/contract';

const WORD = /[\p{L}\p{N}_$]+/gu;
/** Past this many distinct words the kept terms start over, so one odd folder cannot grow them without end. */
const KEPT_WORDS = 100_000;
const kept = new Map<string, string>();

function wordTerms(word: string): string {
  let terms = kept.get(word);
  if (terms === undefined) {
    const parts = identifierParts(word).map((part) => part.toLowerCase());
    terms = parts.length === 0 ? '' : parts.length === 1 ? parts[0]! : `${parts.join('')} ${parts.join(' ')}`;
    if (kept.size >= KEPT_WORDS) kept.clear();
    kept.set(word, terms);
  }
  return terms;
}

/** The same text as `indexTerms(text)`. */
export function chunkTerms(text: string): string {
  let out = '';
  for (const match of text.matchAll(WORD)) {
    const terms = wordTerms(match[0]);
    if (terms === '') continue;
    out = out === '' ? terms : `${out} ${terms}`;
  }
  return out;
}
