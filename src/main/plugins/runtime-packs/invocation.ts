// What a pack is told with every tool call: the Docs folder the call works in, and the
// invocation signed afresh with the runtime's own key, good for two minutes.
import { sign, type KeyObject } from 'node:crypto';
import path from 'node:path';
import { canonicalJson, INVOCATION_LIFETIME_MS, type DocsFolder, type InvocationPayload } from '../../../shared/runtime-packs/contract';
import type { PathPlatform } from '../../tools/path-keys';
import { locateInDocsRoots } from './docs-roots';

export const NOT_IN_FOLDER_MESSAGE = 'That file is not in a folder Docs uses on this computer.';
const UNKNOWN_FOLDER_MESSAGE = 'That folder is not one Docs uses on this computer.';
const NO_FOLDER_MESSAGE = 'Docs has no folder on this computer.';

export interface InvocationRequest {
  tool: string;
  args: Record<string, unknown>;
  invocationId: string;
  context: Record<string, unknown>;
  root: DocsFolder | null;
}

export interface SigningRuntime {
  key: KeyObject;
  installationId: string;
  revision: string;
  organizationId: string | null;
  userId: string;
  machineId: string;
}

export function signedInvocationMeta(runtime: SigningRuntime, request: InvocationRequest, now: number): Record<string, unknown> {
  const expires = now + INVOCATION_LIFETIME_MS;
  const payload: InvocationPayload = {
    installationId: runtime.installationId,
    revision: runtime.revision,
    organizationId: runtime.organizationId,
    actor: { userId: runtime.userId, grantRef: request.invocationId },
    context: request.context,
    machineId: runtime.machineId,
    rootId: request.root?.id ?? null,
    tool: request.tool,
    args: request.args,
    invocationId: request.invocationId,
    deadline: expires,
    authorityExpiresAt: expires,
  };
  const signature = sign(null, Buffer.from(canonicalJson(payload), 'utf8'), runtime.key).toString('base64');
  return { 'tavelo/invocation': { payload, signature } };
}

/** The folder named by `rootId`, else the one holding an absolute `file` or `source`, else the first. */
export async function chooseDocsFolder(runtime: { roots: () => Promise<DocsFolder[]> }, args: Record<string, unknown>, platform: PathPlatform, profileDir: string): Promise<DocsFolder> {
  const folders = await runtime.roots();
  if (typeof args.rootId === 'string') {
    const named = folders.find((f) => f.id === args.rootId);
    if (!named) throw new Error(UNKNOWN_FOLDER_MESSAGE);
    return named;
  }
  const file = [args.file, args.source].find((v): v is string => typeof v === 'string');
  if (file !== undefined && (platform === 'win32' ? path.win32 : path.posix).isAbsolute(file)) {
    // An absolute path no folder holds must not be signed as if the first folder held it.
    const placed = await locateInDocsRoots(folders, file, platform, profileDir);
    if (!placed) throw new Error(NOT_IN_FOLDER_MESSAGE);
    return placed.folder;
  }
  const first = folders[0];
  if (!first) throw new Error(NO_FOLDER_MESSAGE);
  return first;
}
