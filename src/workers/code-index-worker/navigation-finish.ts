// The last steps of every navigation answer: the sentence that says what a partial answer
// lacks, and the cut that keeps lists within the limit and the answer within its byte budget.

import { NAVIGATION_LIMITS } from '../../shared/code/contract';
import { NAVIGATION_TEXTS, type CodeNavigationAnswer } from './navigation-answer';

export interface PartialFacts {
  uncovered: readonly string[];
  unresolvedImports: number;
  refusedConfigurations: number;
  refusedFiles: number;
  truncatedFiles: boolean;
}

const cutPath = (p: string) => (p.length > 80 ? `${p.slice(0, 79)}…` : p);
const wasWere = (n: number, noun: string) => (n === 1 ? `${n} ${noun} was` : `${n} ${noun}s were`);

export function partialReason(facts: PartialFacts): string {
  const pieces: string[] = [];
  const n = facts.uncovered.length;
  if (n > 0) {
    const subject = n === 1 ? 'a folder has' : `${n} folders have`;
    const its = n === 1 ? 'its' : 'their';
    const more = n > 3 ? ` and ${n - 3} more` : '';
    pieces.push(`${subject} a project of ${its} own that this answer did not load (${facts.uncovered.slice(0, 3).map(cutPath).join(', ')}${more} under root; pass that folder as root)`);
  }
  if (facts.unresolvedImports > 0) pieces.push(`${facts.unresolvedImports} import${facts.unresolvedImports === 1 ? '' : 's'} could not be followed inside the folder`);
  if (facts.refusedConfigurations > 0) pieces.push(`${wasWere(facts.refusedConfigurations, 'configuration reference')} refused (outside the folder)`);
  if (facts.refusedFiles > 0) pieces.push(`${wasWere(facts.refusedFiles, 'file')} refused (denied or not on this device)`);
  if (facts.truncatedFiles) pieces.push('the folder has more files than an inferred project loads');
  return `Partial: ${pieces.join('; ')}. A missing result is not proof of absence; confirm with search_files.`;
}

const bytesOf = (value: unknown) => Buffer.byteLength(JSON.stringify(value) ?? 'null', 'utf8');
const LISTS = ['locations', 'symbols', 'calls'] as const;

/** Cuts every list to the limit, then drops trailing entries while the answer is over its byte budget. */
export function cutNavigationAnswer(answer: CodeNavigationAnswer, limit: number, maxBytes: number = NAVIGATION_LIMITS.answerBytes): CodeNavigationAnswer {
  let cut = false;
  const out = { ...answer };
  for (const key of LISTS) {
    const list = out[key] as unknown[] | undefined;
    if (list && list.length > limit) {
      (out as Record<string, unknown>)[key] = list.slice(0, limit);
      cut = true;
    } else if (list) {
      (out as Record<string, unknown>)[key] = [...list];
    }
  }
  // The answer is measured once; each entry dropped takes its own bytes off, and the comma
  // before it while one is left, so the budget is not measured again for every entry.
  let bytes = bytesOf(out);
  for (const key of LISTS) {
    const list = out[key] as unknown[] | undefined;
    while (bytes > maxBytes && list && list.length > 0) {
      bytes -= bytesOf(list.pop()) + (list.length > 0 ? 1 : 0);
      cut = true;
    }
  }
  if (cut) {
    out.truncated = true;
    out.narrowingHint = NAVIGATION_TEXTS.truncation;
  }
  return out;
}
