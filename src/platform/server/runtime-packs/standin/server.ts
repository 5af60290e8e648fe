// The stand-in runtime pack: a local tool server on the protocol library's server side that
// answers `tavelo/describe`, checks the signed `tavelo/invocation` of every tool call (its
// signature with the runtime's public key, its deadline, installation, tool and arguments),
// and can stop at a step that waits for the person (`tavelo/state` `awaiting-confirmation`),
// going on when the repeated call carries the continuation it gave. Bundled into one file
// when a fixture pack is made.
import { createPublicKey, randomBytes, verify } from 'node:crypto';
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { Server } from '@modelcontextprotocol/sdk/server/index.js';
import { StdioServerTransport } from '@modelcontextprotocol/sdk/server/stdio.js';
import { CallToolRequestSchema, ListToolsRequestSchema } from '@modelcontextprotocol/sdk/types.js';
import { z } from 'zod';
import { canonicalJson, RUNTIME_ENV, type SignedInvocation } from '../../../../shared/runtime-packs/contract';

const publicKeyText = process.env[RUNTIME_ENV.publicKey] ?? '';
const installationId = process.env[RUNTIME_ENV.installationId] ?? '';
/**
 * The variable carries the key's own bytes in base64, so the fixed DER bytes go in front to form
 * the SPKI structure that createPublicKey reads. This runs at load, so a key that cannot be parsed
 * stops the process before it serves anything.
 */
const key = createPublicKey({ key: Buffer.concat([Buffer.from('302a300506032b6570032100', 'hex'), Buffer.from(publicKeyText, 'base64')]), format: 'der', type: 'spki' });
/**
 * Continuation token by invocation id, for edits still waiting for the person. It lives in memory,
 * so a restart forgets the waiting edits.
 */
const waiting = new Map<string, string>();

/**
 * Returns the payload when all checks pass, otherwise a short reason as a string; the caller tells
 * them apart with typeof. The signature comes before the field checks, so those compare signed
 * values.
 */
function checkInvocation(meta: Record<string, unknown> | undefined, tool: string, args: Record<string, unknown>): SignedInvocation['payload'] | string {
  const invocation = meta?.['tavelo/invocation'] as SignedInvocation | undefined;
  if (!invocation || typeof invocation.signature !== 'string' || typeof invocation.payload !== 'object') return 'no signed invocation';
  // The signature covers the canonicalJson text of the payload, so the signer must use the same
  // form. The null algorithm leaves the digest to the key type.
  const signed = verify(null, Buffer.from(canonicalJson(invocation.payload), 'utf8'), key, Buffer.from(invocation.signature, 'base64'));
  if (!signed) return 'the signature does not verify';
  const p = invocation.payload;
  if (p.installationId !== installationId) return 'another installation';
  if (p.tool !== tool) return 'another tool';
  // The signature covers the payload's copy of the arguments, not those sent with the call, so the
  // two have to be compared.
  if (canonicalJson(p.args) !== canonicalJson(args)) return 'other arguments';
  // Written as a negated "greater than" so that a missing time also fails. A deadline of 1000 is
  // already past when the clock reads 1000.
  if (!(p.deadline > Date.now()) || !(p.authorityExpiresAt > Date.now())) return 'past its deadline';
  return p;
}

const server = new Server({ name: 'tavelo-standin-runtime', version: '1.0.0' }, { capabilities: { tools: {} } });
server.setRequestHandler(z.object({ method: z.literal('tavelo/describe'), params: z.unknown().optional() }), async () => ({
  name: 'Docs stand-in',
  version: '1.0.0',
  tools: ['docs_read', 'docs_edit'],
}));
// The runtime app's file requests: the desktop names the granted path; the pack reads and writes it.
server.setRequestHandler(z.object({ method: z.literal('tavelo/native-file'), params: z.record(z.string(), z.unknown()) }), async (request) => {
  const p = request.params;
  const file = String(p.path ?? '');
  // Only an explicit false demands an existing file; without it, a save may create one.
  if (p.create === false && !existsSync(file)) throw new Error('The document is gone.');
  if (p.operation === 'open') return { content: readFileSync(file, 'utf8') };
  if (p.operation === 'read-bytes') return { bytes: readFileSync(file).toString('base64') };
  if (p.operation === 'save') {
    writeFileSync(file, typeof p.content === 'string' ? p.content : JSON.stringify(p.content ?? ''));
    return { saved: true, exportPdf: p.exportPdf === true };
  }
  if (p.operation === 'rename') {
    const name = String(p.newName ?? '');
    renameSync(file, path.join(path.dirname(file), path.basename(name)));
    return { name };
  }
  throw new Error('Unknown operation.');
});
server.setRequestHandler(ListToolsRequestSchema, async () => ({
  tools: [
    { name: 'docs_read', description: 'Reads a document', inputSchema: { type: 'object', properties: { file: { type: 'string' } } } },
    { name: 'docs_edit', description: 'Changes a document once the person allows it', inputSchema: { type: 'object', properties: { file: { type: 'string' }, text: { type: 'string' } } } },
  ],
}));
server.setRequestHandler(CallToolRequestSchema, async (request) => {
  const tool = request.params.name;
  const args = (request.params.arguments ?? {}) as Record<string, unknown>;
  const meta = request.params._meta as Record<string, unknown> | undefined;
  const checked = checkInvocation(meta, tool, args);
  // A refusal is returned as a tool result rather than thrown, so the caller can read the reason.
  if (typeof checked === 'string') return { isError: true, content: [{ type: 'text', text: `The invocation did not verify: ${checked}.` }] };
  const seen = { invocationId: checked.invocationId, rootId: checked.rootId, userId: checked.actor.userId, verified: true };
  if (tool === 'docs_edit') {
    const continuation = meta?.['tavelo/continuation'];
    const expected = waiting.get(checked.invocationId);
    // The undefined test matters: on a first call without a continuation both sides are undefined
    // and would otherwise count as a match, skipping the confirmation.
    if (expected === undefined || continuation !== expected) {
      const token = randomBytes(12).toString('hex');
      // A missing or wrong continuation replaces the stored token, so one handed out earlier for
      // this invocation stops working.
      waiting.set(checked.invocationId, token);
      return {
        content: [{ type: 'text', text: 'Waiting for the person.' }],
        _meta: { 'tavelo/state': 'awaiting-confirmation', 'tavelo/confirmation': { continuation: token, reason: 'edit', displayReason: `Change ${String(args.file ?? 'the document')}` } },
      };
    }
    // Makes the token good for one use; repeating the call with it starts a new wait.
    waiting.delete(checked.invocationId);
    return { content: [{ type: 'text', text: 'edited' }], structuredContent: { ...seen, continued: true } };
  }
  return { content: [{ type: 'text', text: `read ${String(args.file ?? '')}` }], structuredContent: seen };
});
// Connected last, once the handlers are in place. Standard output now carries the protocol, so
// nothing else may print there.
await server.connect(new StdioServerTransport());
