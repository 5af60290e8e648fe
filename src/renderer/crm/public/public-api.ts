// The credential-free requests of the public pages. They go straight to the API origin, never
// through the signed-in proxy, so a visitor's page carries no session and a 401 here is only
// the form's own answer.
import { configuredApiOrigin } from '../../shell/ground/api/api-origin-setting';
import {
  publicCreatePath,
  publicDefinitionPath,
  publicProductPath,
  publicUpdatePath,
  type PublicFormMode,
} from '../../../shared/crm/public-forms';
import { PublicRequestError, parsePublicFormError } from './engine/errors';
import type { PublicFormConfig } from './engine/types';
import { isPlainObject } from './engine/values';

export type PublicFetch = (input: string, init?: RequestInit) => Promise<Response>;

/**
 * Read anew on every request, so a swap takes effect from the next one. It is shared by the whole
 * module, so whoever installs a fetch must reset it.
 */
let installed: PublicFetch | null = null;
/** Tests hand in their own fetch; null restores the browser's. */
export function setPublicFetch(fn: PublicFetch | null): void {
  installed = fn;
}

export function publicUrl(path: string): string {
  // Plain concatenation, so the path brings its own leading slash.
  return `${configuredApiOrigin()}${path}`;
}

/**
 * An empty body or one that is not JSON gives undefined instead of throwing. An HTML error page
 * thus still ends as an error with its status, not as a parsing failure.
 */
async function readJson(response: Response): Promise<unknown> {
  try {
    return await response.json();
  } catch {
    return undefined;
  }
}

/**
 * Must cope with undefined, which is what it gets when the error body could not be read.
 */
export type ErrorParser = (body: unknown) => { message?: string; code?: string; details?: unknown };

/** One public request: JSON in and out, the answer's `data`, or a status-carrying error. */
export async function publicRequest<T>(path: string, init: { method?: string; body?: unknown; fallback: string; parse?: ErrorParser }): Promise<T> {
  // The wrapper looks up the global fetch at the time of the call, so a replacement made after
  // this module loaded is still used.
  const doFetch = installed ?? ((input: string, i?: RequestInit) => fetch(input, i));
  const response = await doFetch(publicUrl(path), {
    method: init.method ?? 'GET',
    credentials: 'omit',
    headers: init.body === undefined ? { accept: 'application/json' } : { accept: 'application/json', 'content-type': 'application/json' },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  // Read before the status check, because a refusal carries its message and code in the body too.
  const body = await readJson(response);
  if (!response.ok) {
    const parts = (init.parse ?? parsePublicFormError)(body);
    // A blank message gives way to the caller's fallback, so the error always has some text when
    // that fallback does.
    throw new PublicRequestError(parts.message?.trim() || init.fallback, response.status, parts.code, parts.details);
  }
  // Unwraps { data: { recordId: 'rec-1' } } to { recordId: 'rec-1' }; a body without its own data
  // key is returned whole. The cast to T checks nothing at run time, and an unreadable body with a
  // good status gives undefined.
  return (isPlainObject(body) && Object.hasOwn(body, 'data') ? body.data : body) as T;
}

export function fetchPublicDefinition(mode: PublicFormMode, slugIdentifier: string, formSlug: string, recordId?: string | null): Promise<PublicFormConfig> {
  return publicRequest<PublicFormConfig>(publicDefinitionPath(mode, slugIdentifier, formSlug, recordId), { fallback: 'Failed to load form' });
}

export interface CreateRecordAnswer {
  recordId: string;
  redirectPath?: string;
}

export function createPublicRecord(mode: PublicFormMode, slugIdentifier: string, formSlug: string, data: unknown): Promise<CreateRecordAnswer> {
  return publicRequest<CreateRecordAnswer>(publicCreatePath(mode, slugIdentifier, formSlug), { method: 'POST', body: data, fallback: 'Failed to create record' });
}

export function updatePublicRecord(mode: PublicFormMode, slugIdentifier: string, formSlug: string, recordId: string, data: unknown): Promise<Record<string, unknown>> {
  return publicRequest<Record<string, unknown>>(publicUpdatePath(mode, slugIdentifier, formSlug, recordId), { method: 'PATCH', body: data, fallback: 'Failed to update record' });
}

/**
 * Left as unknown, so the caller has to check the shape before using it.
 */
export function fetchPublicProduct(siteSlug: string, productId: string): Promise<unknown> {
  return publicRequest<unknown>(publicProductPath(siteSlug, productId), { fallback: 'Failed to fetch product' });
}
