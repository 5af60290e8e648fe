// What the supervisor says: the sentences of leasing, status, control and the memory stop.
import { LOCKED_REASON } from '../../../shared/code/contract';

/**
 * Callers and tests refer to these entries by key, so a sentence can be reworded in one place.
 * Those that tell the user to wait or to sync name the tool to use next.
 */
export const SUPERVISOR_TEXTS = {
  noHeartbeat: "The local code index starts after this computer's first heartbeat; try again shortly or use search_files.",
  probing: 'The local code index is still checking this computer; try again shortly or use search_files.',
  notAvailable: 'The local code index is not available on this computer.',
  notLeased: 'The folder could not be leased for indexing.',
  rootMissing: 'root_missing: the folder is not on disk; indexing resumes when it is.',
  noIndex: 'No index is held for this folder on this computer; code_search or code_index_control sync starts one.',
  cleared: 'Cleared. It is not rebuilt until code_index_control sync or rebuild.',
  rebuilding: 'Rebuilding in the background; code_index_status shows progress.',
  syncing: 'Checking every file in the background; code_index_status shows progress.',
  locked: LOCKED_REASON,
} as const;

/**
 * The answer to a search, so it points to another tool; `indexingOff` is the shorter form for a
 * status. Both quote the mode as it came.
 */
export const switchedOff = (mode: string) => `Code search is switched off for this organization (TAVELO_CODE_DISCOVERY=${mode}); use search_files.`;
export const indexingOff = (mode: string) => `Indexing is switched off for this organization (TAVELO_CODE_DISCOVERY=${mode}).`;
/**
 * Converts bytes to whole MiB: 2147483648 / 1048576 gives 2048. The 1.5 GiB in the sentence is
 * fixed text and does not follow a changed limit.
 */
export const memoryCapMessage = (bytes: number) =>
  `memory_cap: the index worker used ${Math.round(bytes / 1048576)} MiB, over its 1.5 GiB limit, and was stopped; it resumes when files change or on code_index_control sync.`;
