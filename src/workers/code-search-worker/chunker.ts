// Cuts one file's text into the chunks the index stores: scripts by their structure, Markdown
// by headings, anything else (and a script that does not parse) as one window, and every unit
// then split to fit the embedding model.

import type { TokenCounter } from '../../shared/code/contract';
import type { CodeChunk, TypeScriptModule } from './chunk-types';
import { LineIndex } from './line-index';
import { markdownSections } from './markdown-sections';
import { splitUnit } from './split-unit';
import { SCRIPT_EXTENSION, structureUnits } from './structure-units';

export function chunkFile(path: string, text: string, count: TokenCounter, ts: TypeScriptModule | null): CodeChunk[] {
  if (text.trim() === '') return [];
  const lines = new LineIndex(text);
  let units = ts && SCRIPT_EXTENSION.test(path) ? structureUnits(ts, path, text) : [];
  if (units.length === 0) units = markdownSections(path, text, lines);
  const ctx = { path, source: text, lines, count };
  return units.flatMap((unit) => splitUnit(unit, ctx));
}
