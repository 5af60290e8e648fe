// The composer's draft tools on the stand-in: translation and rewriting, deterministic so
// that screens and tests can rely on the words that come back.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { COMPOSER_TOOL_PATHS, DRAFT_LANGUAGES, DRAFT_TONES } from '../../../shared/inbox/answering';
import { HttpError, ok, parseInput } from '../envelope';

/**
 * Trimming runs before the length checks, so a draft of only spaces fails with this message, and
 * surrounding spaces don't count towards the 5,000.
 */
const text = z.string().trim().min(1, 'There is no draft to work on.').max(5_000);
const translateBody = z.object({ targetLanguage: z.string().max(10), text, translate: z.unknown().optional() });
/**
 * The rewrite field may hold anything, because the handler reads only tone and text.
 */
const rewriteBody = z.object({ tone: z.string().max(40), text, rewrite: z.unknown().optional() });

/**
 * Each function gets the trimmed draft. For "We checked. All is fine." professional gives "Hello,
 * we checked. All is fine. Kind regards." and concise keeps "We checked.", splitting at whitespace
 * after a full stop, exclamation or question mark.
 */
const REWRITES = new Map<string, (t: string) => string>([
  ['friendly', (t) => `Hi there! ${t} 🙂`],
  ['professional', (t) => `Hello, ${t.charAt(0).toLowerCase()}${t.slice(1)} Kind regards.`],
  ['concise', (t) => (t.split(/(?<=[.!?])\s+/)[0] ?? t)],
  ['empathetic', (t) => `I understand how frustrating this must be. ${t}`],
]);

export function registerComposerToolRoutes(app: FastifyInstance): void {
  const guard = { preHandler: app.requireUser };
  app.post(COMPOSER_TOOL_PATHS.translate, guard, async (request) => {
    const body = parseInput(translateBody, request.body, 'body');
    if (!DRAFT_LANGUAGES.some((l) => l.value === body.targetLanguage)) throw new HttpError(422, 'UNPROCESSABLE_ENTITY', 'That language is not offered.');
    return ok({ text: `[${body.targetLanguage}] ${body.text}` });
  });
  app.post(COMPOSER_TOOL_PATHS.rewrite, guard, async (request) => {
    const body = parseInput(rewriteBody, request.body, 'body');
    // A tone must be both offered in the shared list and present in the map; missing from either,
    // it ends in the 422 below.
    const rewrite = DRAFT_TONES.some((t) => t.value === body.tone) ? REWRITES.get(body.tone) : undefined;
    if (!rewrite) throw new HttpError(422, 'UNPROCESSABLE_ENTITY', 'That tone is not offered.');
    return ok({ text: rewrite(body.text) });
  });
}
