// A request of an app that the host refuses: one of three kinds, each with its JSON-RPC code,
// and one sentence the app may show.
import { REQUEST_ERROR_CODES, type RequestErrorKind, unsupportedMethodMessage } from '../../../shared/plugin-apps/contract';

export class PluginRequestError extends Error {
  readonly code: number;
  constructor(
    readonly kind: RequestErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'PluginRequestError';
    this.code = REQUEST_ERROR_CODES[kind];
  }
}

export const unsupported = (method: string) => new PluginRequestError('unsupported', unsupportedMethodMessage(method));
export const invalid = (message: string) => new PluginRequestError('invalid', message);
export const failed = (message: string) => new PluginRequestError('failed', message);

/** Any thrown value as the request error the app hears. */
export function toRequestError(error: unknown): PluginRequestError {
  if (error instanceof PluginRequestError) return error;
  return failed(error instanceof Error && error.message ? error.message : 'The request failed.');
}
