// The pure parts of control steps: the approved arguments of an act, the test for an
// undeclared consequence, the checks of upload paths and the wordings of waits and of a
// page that was still busy after an act.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import type { ControlAction, ControlTarget, PageObservation } from '../../shared/control/contract';
export { assertDeclaredConsequence } from '../../shared/control/consequences';
import { APPROVAL_MISMATCH_MESSAGE, matchesApproval, type ApprovedHostCall } from './approved-host-call';
import { HOST_TOOL_KEYS } from '../../shared/tools/tool-keys';

/**
 * isSlowRead recognises failures by their words, so rewording notSettled or readTimedOut here can
 * change how such an error is classed.
 */
export const STEP_MESSAGES = {
  notSettled: 'The page did not settle before the action deadline. Observe before retrying.',
  pageClosed: 'The page closed.',
  scriptFailed: 'The page script failed.',
  tooLarge: 'The observation is too large. Narrow the visible page.',
  readTimedOut: 'The page read timed out.',
  annotateComputer: "Annotation is drawn in a page's own document; a native window has none. Use the page or browser target.",
  removeNeedsId: 'remove takes the annotationId of one annotation; clear takes them all down.',
  holdNothing: 'Observe the page before holding its elements: there is nothing to outline.',
  addNeedsTarget: 'Name one element to outline: either a ref from the latest observation, or a CSS selector.',
  screenshotUnavailable: 'Screenshot unavailable because a frame could not be inspected or the capture was too large. Semantic observations remain available.',
  stillBusy:
    'The action was delivered, but the page was still busy afterwards and was not read in time. Observe the page before the next step, and do not repeat the action until you have.',
} as const;

export const MAX_OBSERVATION_CHARS = 80_000;

/** The fields of an act request that make up its approved arguments. */
export interface ActFields {
  /**
   * Left out of the approved arguments when it is absent or empty, so an act without an
   * observation, such as a wait, can still match its approval.
   */
  observationId?: string;
  action: ControlAction;
  app?: string;
  delivery?: string;
  raise?: boolean;
  consequence?: string;
}

/** The arguments the server must have approved for this act, in the `host_act` key set. */
export function hostActArgs(request: ActFields, target: ControlTarget): Record<string, unknown> {
  // The target is passed in by the caller, not taken from the request. An optional string is added
  // only when it is non-empty, so absent and empty give the same arguments.
  const out: Record<string, unknown> = { target };
  if (request.observationId) out.observationId = request.observationId;
  out.action = request.action;
  if (request.app) out.app = request.app;
  if (request.delivery) out.delivery = request.delivery;
  // Tested against undefined rather than for truth, because an explicit false must stay in the
  // arguments: raise false and no raise at all are two different approvals.
  if (request.raise !== undefined) out.raise = request.raise;
  if (request.consequence) out.consequence = request.consequence;
  return out;
}

/**
 * Session and target come from the lease, so a request cannot name its own. Any mismatch throws
 * the one shared message.
 */
export function assertApprovedAct(call: ApprovedHostCall, request: ActFields, lease: { target: ControlTarget; assistantSessionId: string }): void {
  if (!matchesApproval(call, { toolKey: HOST_TOOL_KEYS.hostAct, sessionId: lease.assistantSessionId, args: hostActArgs(request, lease.target) })) {
    throw new Error(APPROVAL_MISMATCH_MESSAGE);
  }
}

/**
 * The path is cut to 200 characters here and in notAFile, so an overlong argument cannot flood the
 * message.
 */
export const notFullPath = (p: string) => `"${p.slice(0, 200)}" is not a full path. Give each file's full path on this computer.`;
export const notAFile = (p: string) => `"${p.slice(0, 200)}" is not a file on this computer.`;
export const SHARE_ADVICE = 'Ask the person to share its folder with this chat (list_dir on that folder asks them), or download the file in this browser first.';

export interface UploadPathSources {
  /** The conversation's folders. */
  roots: string[];
  resolveInRoots: (p: string, roots: readonly string[]) => Promise<string>;
  /** Files the built-in browser downloaded while the assistant was in control. */
  downloaded?: (realPath: string) => boolean;
}

/** Each path resolved by its real location inside the conversation's folders, in order. */
export async function uploadPaths(paths: readonly string[], sources: UploadPathSources): Promise<string[]> {
  // The whole list is checked before the disk is touched: one relative path anywhere refuses the
  // call, even when the paths before it exist.
  for (const p of paths) if (!path.isAbsolute(p)) throw new Error(notFullPath(p));
  const out: string[] = [];
  for (const p of paths) {
    // realpath rejects for a missing file. The normalised path is used instead, so the checks
    // below decide which message the caller gets.
    const real = await fs.realpath(p).catch(() => path.resolve(p));
    let resolved = real;
    // A download is looked up by its real path and by the path as given, and either match skips
    // the folder check. Without the downloaded callback, the folder check applies to every path.
    if (!(sources.downloaded?.(real) || sources.downloaded?.(p))) {
      try {
        resolved = await sources.resolveInRoots(p, sources.roots);
      } catch (error) {
        // The resolver's own message comes first and the advice on sharing the folder follows it;
        // the original error is kept as the cause.
        const message = error instanceof Error ? error.message : String(error);
        throw new Error(`${message} ${SHARE_ADVICE}`, { cause: error });
      }
    }
    // A failed stat counts as no file, so a missing path and a directory end in the same message,
    // which quotes the path as the caller gave it.
    const stat = await fs.stat(resolved).catch(() => null);
    if (!stat?.isFile()) throw new Error(notAFile(p));
    out.push(resolved);
  }
  return out;
}

export type WaitCondition = { text?: string; gone?: string; url?: string; timeoutMs?: number };

/**
 * When several conditions are set, url wins over gone and gone over text.
 */
export function waitWording(condition: WaitCondition): string {
  if (condition.url !== undefined) return `the address to contain "${condition.url}"`;
  if (condition.gone !== undefined) return `"${condition.gone}" to go away`;
  return `"${condition.text ?? ''}" to appear`;
}

/**
 * Elapsed time is rounded down to whole seconds but never below one: 25,400 ms reads as 25 s and
 * 400 ms as 1 s. The trim drops the trailing space left when previous is empty.
 */
export function waitLimitation(condition: WaitCondition, met: boolean, elapsedMs: number, previous: string): string {
  const head = met
    ? `The wait ended: ${waitWording(condition)} happened.`
    : `The wait ran out after about ${Math.max(1, Math.floor(elapsedMs / 1000))} s without ${waitWording(condition)}. Decide from this observation; do not wait for the same thing again.`;
  return `${head} ${previous}`.trim();
}

export function originAndPath(address: string): string {
  try {
    const u = new URL(address);
    return u.origin + u.pathname;
  } catch {
    return '';
  }
}

/** What an act answers when the page could not be read in time after it. */
export function busyObservation(address: string, previous: PageObservation | undefined): PageObservation {
  // The id is new and the element list empty, so this answer offers no ref to act on. The viewport
  // is carried over from the previous observation, or is 1 by 1 when there was none.
  return {
    observationId: randomUUID(),
    url: originAndPath(address),
    title: '',
    text: '',
    elements: [],
    viewport: previous?.viewport ?? { width: 1, height: 1 },
    containsSensitiveFields: false,
    limitation: STEP_MESSAGES.stillBusy,
  };
}

/**
 * Works on the lower-cased message, since the errors carry no code to test. "This action expired."
 * counts as slow; a thrown value that is not an Error never does.
 */
export function isSlowRead(error: unknown): boolean {
  const message = error instanceof Error ? error.message.toLowerCase() : '';
  return message.includes('timed out') || message.includes('expired') || message.includes('did not settle');
}
