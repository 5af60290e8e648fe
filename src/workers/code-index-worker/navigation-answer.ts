// What a navigation question and its answer look like on both sides of the worker's channel.
// Ranges are lines and columns as `read_file` counts them (see the shared contract).

import { z } from 'zod';
import { NAVIGATION_LIMITS, NAVIGATION_OPERATIONS, type NavigationOperation, type TextRange } from '../../shared/code/contract';

/**
 * Refuses "ready" and "event" as ids although they meet the length rule, so no request that passes
 * can carry either word.
 */
const requestId = z.string().min(1).refine((id) => id !== 'ready' && id !== 'event');

/**
 * Root, operation and limit are required; the rest is optional whatever the operation. The schema
 * does not tie fields together: a line without a column passes, so whether an operation has what
 * it needs must be decided after parsing. Lines and columns start at 1, and 0 is refused.
 */
export const navigationQuerySchema = z.object({
  root: z.string().min(1).max(4096),
  operation: z.enum(NAVIGATION_OPERATIONS),
  path: z.string().min(1).max(4096).optional(),
  line: z.number().int().min(1).optional(),
  column: z.number().int().min(1).optional(),
  query: z.string().max(400).optional(),
  limit: z.number().int().min(1).max(NAVIGATION_LIMITS.maxLimit),
});
export type NavigationQuery = z.infer<typeof navigationQuerySchema>;

/**
 * `cloudOnly` must be present, as a list or as null; leaving it out fails the parse, and null
 * stays distinct from an empty list.
 */
export const navigationRequestSchema = z.object({ id: requestId, query: navigationQuerySchema, cloudOnly: z.array(z.string()).nullable() });

export interface SymbolEntry {
  name: string;
  kind: string;
  containerName?: string;
  path: string;
  range: TextRange;
  selectionRange?: TextRange;
  contentHash: string;
  verifiedAt: string;
  method: 'typescript';
  depth?: number;
}

export interface NavigationLocation {
  path: string;
  range: TextRange;
  contentHash: string;
  verifiedAt: string;
  method: 'typescript';
  isDefinition: boolean;
  name?: string;
  kind?: string;
  containerName?: string;
}

/**
 * `from` is the caller and `to` the called symbol. Both are full entries with their own path and
 * hash, while `callSites` holds bare ranges without a path.
 */
export interface NavigationCall {
  from: SymbolEntry;
  to: SymbolEntry;
  callSites: TextRange[];
  verifiedAt: string;
  method: 'typescript';
}

export interface NavigationCoverage {
  kind: 'symbols';
  /**
   * `config` may be null, so a reader must not assume that a project has a configuration path to
   * show.
   */
  projects: Array<{ config: string | null; files: number }>;
  unresolvedImports: number;
  refusedConfigurations: number;
  refusedFiles: number;
  externalLocationsOmitted: number;
  complete: boolean;
}

/**
 * Only the root, operation and state are certain to be present. Test `state` first, and treat an
 * absent list as different from an empty one.
 */
export interface CodeNavigationAnswer {
  root: string;
  operation: NavigationOperation;
  state: 'ready' | 'partial' | 'unavailable';
  generation?: number;
  censusAt?: string;
  coverage?: NavigationCoverage;
  truncated?: boolean;
  supportedOperations?: NavigationOperation[];
  reason?: string;
  narrowingHint?: string;
  locations?: NavigationLocation[];
  symbols?: SymbolEntry[];
  calls?: NavigationCall[];
}

/**
 * Carries a reason but no coverage and no result lists, and echoes the root and operation so the
 * answer still names its question.
 */
export function unavailableAnswer(root: string, operation: NavigationOperation, reason: string): CodeNavigationAnswer {
  return { root, operation, state: 'unavailable', reason };
}

/**
 * `serviceFailed` ends in a colon and a space because it is a prefix for a detail; the other texts
 * are whole sentences.
 */
export const NAVIGATION_TEXTS = {
  otherFolder: 'This worker serves another folder.',
  otherRoot: 'The request names a different root than this worker serves.',
  notScript: 'Only TypeScript and JavaScript files are supported; use search_files for other languages.',
  unreadable: 'The file is outside the folder, refused, a cloud placeholder that is not on this device, or missing.',
  noProject: 'No TypeScript or JavaScript project was found in this folder.',
  couldNotRead: 'The file could not be read.',
  serviceFailed: 'The language service failed: ',
  split: "The root's configuration is split into projects; results come from the projects listed in coverage.",
  truncation: 'Truncated: narrow to a more specific symbol, a single file (document_symbols), or a longer workspace_symbols query rather than paging.',
} as const;

export const positionHint = (line: number, column: number) => `Line ${line}, column ${column} is not in the file; read_file it and pass the position of the symbol's name.`;
