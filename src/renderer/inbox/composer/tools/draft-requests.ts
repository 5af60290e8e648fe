// The requests of the draft tools: a translation and a rewrite of the draft's text.
import { COMPOSER_TOOL_PATHS } from '../../../../shared/inbox/answering';
import { apiClient } from '../../../shell/ground/api/api-client';
import { isApiError, toErrorMessage } from '../../../shell/ground/api/api-error';

/**
 * Arrays and null also have typeof 'object', so both are ruled out by hand.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Shared by both requests: waits for the client's answer and returns only the text, or throws.
 */
async function textOf(request: Promise<{ data?: { data?: unknown }; error?: unknown }>, fallback: string): Promise<{ text: string }> {
  const { data, error } = await request;
  // An API error is thrown unchanged, so the caller can still read its fields.
  if (error !== undefined) throw isApiError(error) ? error : toErrorMessage(error, fallback);
  // The outer data is the client's result, the inner one the payload within the reply's envelope.
  const reply = data?.data;
  // Only the type is checked, so an empty string passes as a valid text.
  if (!isRecord(reply) || typeof reply.text !== 'string') throw new Error(fallback);
  return { text: reply.text };
}

export const translateDraft = (input: { targetLanguage: string; text: string; translate?: unknown }) =>
  textOf(apiClient.POST(COMPOSER_TOOL_PATHS.translate, { body: input }), 'Failed to translate the draft');

export const rewriteDraft = (input: { tone: string; text: string; rewrite?: unknown }) => textOf(apiClient.POST(COMPOSER_TOOL_PATHS.rewrite, { body: input }), 'Failed to rewrite the draft');
