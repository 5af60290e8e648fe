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

/** Word characters of ASCII text, as the word pattern takes them: letters, digits, `_` and `$`. */
const ASCII_WORD = new Uint8Array(128);
for (let code = 0; code < 128; code += 1) ASCII_WORD[code] = /[A-Za-z0-9_$]/.test(String.fromCharCode(code)) ? 1 : 0;
const NOT_ASCII = /[^\p{ASCII}]/u;

function add(out: string, terms: string): string {
  if (terms === '') return out;
  return out === '' ? terms : `${out} ${terms}`;
}

/** The same text as `indexTerms(text)`. */
export function chunkTerms(text: string): string {
  let out = '';
  if (NOT_ASCII.test(text)) {
    for (const match of text.matchAll(WORD)) out = add(out, wordTerms(match[0]));
    return out;
  }
  // Nearly all code is ASCII: its words are found by a table rather than the Unicode pattern.
  const length = text.length;
  let i = 0;
  while (i < length) {
    if (ASCII_WORD[text.charCodeAt(i)] === 0) {
      i += 1;
      continue;
    }
    const start = i;
    do i += 1;
    while (i < length && ASCII_WORD[text.charCodeAt(i)] === 1);
    out = add(out, wordTerms(text.slice(start, i)));
  }
  return out;
}
