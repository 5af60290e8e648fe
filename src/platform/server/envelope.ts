// The response envelope every route answers with, and the one error path that turns any
// failure (our own refusals, bad input, parser errors, bugs) into it. A request never ends
// in an unenveloped reply or a stack trace.
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyServerOptions } from 'fastify';
import { z } from 'zod';
import type { Logger } from '../../shared/log';
import { publicErrorDetails, publicErrorText } from '../error-text';

export interface SuccessEnvelope<T> {
  success: true;
  data: T;
  meta?: Record<string, unknown>;
}

export interface FailureEnvelope {
  success: false;
  error: { code: string; message: string; details?: unknown };
}

export function ok<T>(data: T, meta?: Record<string, unknown>): SuccessEnvelope<T> {
  return meta === undefined ? { success: true, data } : { success: true, data, meta };
}

export function failure(code: string, message: string, details?: unknown): FailureEnvelope {
  return { success: false, error: details === undefined ? { code, message } : { code, message, details } };
}

/** A refusal with its HTTP status; thrown from handlers, enveloped by the error handler. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const notFound = (message = 'Not found.') => new HttpError(404, 'NOT_FOUND', message);

export function validationError(issues: z.core.$ZodIssue[], where: 'body' | 'query'): HttpError {
  const list = issues.map((issue) => ({ path: issue.path.map(String).join('.'), message: issue.message }));
  const first = list[0];
  const lead = where === 'body' ? 'The request body is invalid' : 'The query is invalid';
  // A schema's own sentence ("Enter the phone number in international form…") is shown as it is;
  // the validator's terse defaults get the lead and the field they concern.
  const written = first && /^[A-Z].*[.!?]$/s.test(first.message);
  const message = !first ? `${lead}.` : written ? first.message : `${lead}: ${first.path ? `${first.path}: ` : ''}${first.message}`;
  return new HttpError(400, 'VALIDATION_ERROR', message, { issues: list });
}

/** Parses a body or query with its schema; any mismatch is a 400 VALIDATION_ERROR. */
export function parseInput<S extends z.ZodType>(schema: S, value: unknown, where: 'body' | 'query'): z.infer<S> {
  const result = schema.safeParse(value);
  if (!result.success) throw validationError(result.error.issues, where);
  return result.data;
}

function isFastifyError(error: unknown): error is FastifyError {
  return error instanceof Error && typeof (error as { statusCode?: unknown }).statusCode === 'number';
}

export function installErrorHandling(app: FastifyInstance, logger: Logger): void {
  app.setNotFoundHandler((_request, reply) => {
    void reply.status(404).send(failure('NOT_FOUND', 'Not found.'));
  });

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof HttpError) {
      // What a refusal says may quote a file or an error of ours: never where this install lives.
      return reply.status(error.status).send(failure(error.code, publicErrorText(error.message), error.details === undefined ? undefined : publicErrorDetails(error.details)));
    }
    if (error instanceof z.ZodError) {
      const mapped = validationError(error.issues, 'body');
      return reply.status(400).send(failure(mapped.code, publicErrorText(mapped.message), publicErrorDetails(mapped.details)));
    }
    if (isFastifyError(error) && error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
      // Body parser refusals: malformed or empty JSON, a body that is not JSON, poisoned keys.
      if (error.statusCode === 413) {
        return reply.status(413).send(failure('PAYLOAD_TOO_LARGE', 'The request body is too large.'));
      }
      if (error.statusCode === 400 || error.statusCode === 415) {
        return reply.status(400).send(failure('VALIDATION_ERROR', 'The request body is not valid JSON.'));
      }
      return reply.status(error.statusCode).send(failure('BAD_REQUEST', 'The request could not be processed.'));
    }
    logger.error(`[platform] ${request.method} ${request.routeOptions.url ?? 'unknown route'} failed:`, error);
    return reply.status(500).send(failure('INTERNAL_ERROR', 'Something went wrong on the server.'));
  });
}

const BAD_ADDRESS = failure('BAD_REQUEST', 'The request address is not valid.');

function rawEnvelopeReply(status: 400 | 431, reason: string, envelope: FailureEnvelope): string {
  const body = JSON.stringify(envelope);
  return (
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
    `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`
  );
}

/**
 * Server options for the errors the framework answers before any route or error handler
 * runs: an address that does not decode, and a request the HTTP parser refuses (headers too
 * large, garbage). Both get the standard envelope, and neither echoes the path it was sent.
 */
export const frameworkErrorOptions: Pick<FastifyServerOptions, 'frameworkErrors' | 'clientErrorHandler'> = {
  frameworkErrors: (_error, _request, reply) => {
    // The handler's reply type is generic over every route; this answer is the same for all.
    void (reply as unknown as { code(status: number): { send(body: unknown): unknown } }).code(400).send(BAD_ADDRESS);
  },
  clientErrorHandler: (error: Error & { code?: string }, socket: Socket) => {
    if (!socket.writable) {
      socket.destroy();
      return;
    }
    const tooLarge = error.code === 'HPE_HEADER_OVERFLOW';
    const reply = tooLarge
      ? rawEnvelopeReply(431, 'Request Header Fields Too Large', failure('HEADERS_TOO_LARGE', 'The request headers are too large.'))
      : rawEnvelopeReply(400, 'Bad Request', failure('BAD_REQUEST', 'The request could not be read.'));
    socket.end(reply);
  },
};
