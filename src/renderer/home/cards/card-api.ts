// The seven card operations over the API client; every answer is unwrapped from its envelope,
// and a refusal is raised as the client's error.
import { apiClient } from '../../shell/ground/api/api-client';
import { ApiError, isApiError, toErrorMessage } from '../../shell/ground/api/api-error';
import { CARD_PATHS } from '../../../shared/home/contract';
import { readHomeCard, readHomeCardList, type ActionRef, type HomeCard, type HomeCardList } from './card-model';

/**
 * Sends the card requests and reads their answers into the card model. Each call goes through
 * `unwrap`, which throws on an error and otherwise returns the inner `data` of the envelope. Calls
 * that change a card send the revision the caller holds, and dismiss, snooze and not-useful return
 * the one in the answer.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

async function unwrap(call: Promise<{ data?: unknown; error?: unknown }>, fallback: string): Promise<unknown> {
  const result = await call;
  // An error already in the client's form is thrown unchanged, keeping its details; any other goes
  // through `toErrorMessage` with the fallback text.
  if (result.error !== undefined) throw isApiError(result.error) ? result.error : toErrorMessage(result.error, fallback);
  // A result of `{ data: { data: x } }` gives `x`; a body that is not an object gives undefined,
  // which the readers below must accept.
  return isRecord(result.data) ? result.data.data : undefined;
}

const path = (cardId: string) => ({ params: { path: { cardId } } });

export async function fetchHomeCards(): Promise<HomeCardList> {
  // An empty answer reads as no cards and a count of 0, whereas the single-card calls throw.
  return readHomeCardList(await unwrap(apiClient.GET(CARD_PATHS.list), 'Could not load your cards.'));
}

export async function fetchHomeCard(cardId: string): Promise<HomeCard> {
  const card = readHomeCard(await unwrap(apiClient.GET(CARD_PATHS.one, path(cardId)), 'Could not load this card.'));
  // The reader returns null for a card without an id or kind, so a successful but unusable answer
  // also ends as not found.
  if (!card) throw new ApiError({ status: 404, code: 'NOT_FOUND', message: 'Card not found.' });
  return card;
}

function revisionOf(data: unknown): unknown {
  return isRecord(data) ? data.revision : undefined;
}

export async function dismissHomeCard(cardId: string, revision: unknown): Promise<{ revision: unknown }> {
  return { revision: revisionOf(await unwrap(apiClient.POST(CARD_PATHS.dismiss, { ...path(cardId), body: { revision } }), 'Could not dismiss this card.')) };
}

export async function snoozeHomeCard(cardId: string, revision: unknown, until: Date): Promise<{ revision: unknown }> {
  // `toISOString` sends the time in UTC and throws a `RangeError` on an invalid date, before any
  // request is made.
  return { revision: revisionOf(await unwrap(apiClient.POST(CARD_PATHS.snooze, { ...path(cardId), body: { revision, until: until.toISOString() } }), 'Could not snooze this card.')) };
}

export async function markHomeCardNotUseful(cardId: string, revision: unknown, stopKind: boolean): Promise<{ revision: unknown }> {
  return { revision: revisionOf(await unwrap(apiClient.POST(CARD_PATHS.notUseful, { ...path(cardId), body: { revision, stopKind } }), 'Could not update this card.')) };
}

export async function restoreHomeCard(cardId: string, revision: unknown): Promise<void> {
  await unwrap(apiClient.POST(CARD_PATHS.restore, { ...path(cardId), body: { revision } }), 'Could not bring this card back.');
}

/**
 * The caller supplies the idempotency key, so it can send the same key again when repeating one
 * attempt.
 */
export async function runHomeCardAction(cardId: string, revision: unknown, actionRef: ActionRef, idempotencyKey: string): Promise<HomeCard> {
  const card = readHomeCard(await unwrap(apiClient.POST(CARD_PATHS.run, { ...path(cardId), body: { revision, actionRef, idempotencyKey } }), 'Could not start that.'));
  if (!card) throw new ApiError({ status: 502, code: 'REQUEST_FAILED', message: 'The server did not answer with the card.' });
  return card;
}
