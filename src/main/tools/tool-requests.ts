// Schemas of the local tool requests the renderer sends, and the approved-arguments record
// of a file tool: everything the request carries besides its conversation, folders and
// authorization, exactly as the server must have approved it.
import { z } from 'zod';
import { authorizationSchema } from '../control/approved-host-call';

/**
 * An empty string is refused, so a request cannot pass with a blank conversation id.
 */
export const sessionIdSchema = z.string().min(1).max(200);
/**
 * The list itself may be empty, but an entry in it may not.
 */
export const rootsSchema = z.array(z.string().min(1).max(4096)).max(64);
/**
 * The empty string passes; a field that must hold something adds min(1) itself, as path does and
 * description does not.
 */
const text = (max: number) => z.string().max(max);
/**
 * Starts at 0, and a field narrows it by chaining: count.min(1).max(100_000) accepts 1 to 100000,
 * because the stricter of the stacked bounds decides.
 */
const count = z.number().int().min(0).max(1_000_000_000);

/**
 * The loose object keeps keys the shape does not name, so an extra argument survives parsing and
 * still shows up in the record fileToolArgs builds. A plain z.object would drop it silently, and
 * the record would no longer equal what was sent. The shape is spread last, so a field named like
 * one of the three common ones would replace it.
 */
const toolRequest = <T extends z.ZodRawShape>(shape: T) =>
  z.looseObject({ sessionId: sessionIdSchema, roots: rootsSchema, authorization: authorizationSchema, ...shape });

/**
 * The offset starts at 1 here, while the search request below also accepts 0.
 */
export const readFileRequest = toolRequest({
  path: text(4096).min(1),
  offset: count.min(1).optional(),
  limit: count.min(1).max(100_000).optional(),
});

export const searchFilesRequest = toolRequest({
  path: text(4096).min(1).optional(),
  target: z.enum(['files', 'content']),
  pattern: text(4096).min(1),
  fileGlob: text(4096).min(1).optional(),
  outputMode: z.enum(['content', 'files', 'count']).optional(),
  context: count.max(50).optional(),
  offset: count.optional(),
  limit: count.min(1).max(5000).optional(),
});

/**
 * Has to name the same three fields toolRequest adds to each shape; a common field added there
 * alone would end up among the tool's arguments.
 */
export const TOOL_REQUEST_KEYS = new Set(['sessionId', 'roots', 'authorization']);

export function fileToolArgs(request: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // Undefined counts as absent, so { sessionId, roots, authorization, path: 'a', limit: undefined
  // } gives { path: 'a' }. Null, 0, false and '' are kept as values.
  for (const [key, value] of Object.entries(request)) if (!TOOL_REQUEST_KEYS.has(key) && value !== undefined) out[key] = value;
  return out;
}

/**
 * Unlike the file tool requests, this and the schemas below are plain objects: keys they do not
 * name are stripped from the parsed result.
 */
export const terminalRunRequest = z.object({
  sessionId: sessionIdSchema,
  roots: rootsSchema,
  command: z.string().min(1).max(100_000),
  timeout: z.number().positive().max(86_400),
  background: z.boolean(),
  pty: z.boolean(),
  workdir: text(4096).min(1).optional(),
  description: text(2000).optional(),
  sandbox: text(64).optional(),
  justification: text(4000).optional(),
  authorization: authorizationSchema,
});
export type TerminalRunRequest = z.infer<typeof terminalRunRequest>;

/**
 * At least one path is required, and none may be empty.
 */
export const runAgainstBaseRequest = z.object({
  sessionId: sessionIdSchema,
  roots: rootsSchema,
  command: z.string().min(1).max(100_000),
  paths: z.array(text(4096).min(1)).min(1).max(500),
  timeout: z.number().positive().max(86_400),
  workdir: text(4096).min(1).optional(),
  base: text(400).min(1).optional(),
  description: text(2000).optional(),
  authorization: authorizationSchema,
});
export type RunAgainstBaseRequest = z.infer<typeof runAgainstBaseRequest>;

export const worktreeCreateRequest = z.object({
  sessionId: sessionIdSchema,
  roots: rootsSchema,
  description: text(2000).optional(),
  repository: text(4096).min(1).optional(),
  name: text(200).min(1).optional(),
  base: text(400).min(1).optional(),
  setup: text(100_000).optional(),
  authorization: authorizationSchema,
});

export const deliverRequest = z.object({
  sessionId: sessionIdSchema,
  roots: rootsSchema,
  root: text(4096).min(1),
  title: text(256).min(1),
  body: z.string().max(65_536),
  draft: z.boolean(),
  base: text(255).min(1).optional(),
  autoMerge: z.boolean().optional(),
  description: text(2000).optional(),
  authorization: authorizationSchema,
});
export type DeliverBridgeRequest = z.infer<typeof deliverRequest>;

/**
 * Looser than the command requests: code may be the empty string, and files may be an empty list.
 */
export const pythonRunRequest = z.object({
  sessionId: sessionIdSchema,
  roots: rootsSchema,
  code: z.string().max(1_000_000),
  description: text(2000),
  timeout: z.number().positive().max(86_400),
  workdir: text(4096).min(1).optional(),
  files: z.array(text(4096)).max(500).optional(),
  authorization: authorizationSchema,
});
export type PythonRunRequest = z.infer<typeof pythonRunRequest>;
