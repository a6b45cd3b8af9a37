// Refusals, answered as `{ message, data? }` with their HTTP status, and the one error handler that answers them.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { isForeignKeyViolation, isUniqueViolation } from './db/index.ts';
import { DISK_FULL, isDiskFull } from './diskFull.ts';
import { validationMessage } from './validation.ts';

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly data?: Record<string, unknown>,
    /** Seconds until asking again may succeed, answered as `Retry-After`. */
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
  }
}

export const notFound = (what: string) => new HttpError(404, `${what} not found`);
export const badRequest = (message: string) => new HttpError(400, message);
export const forbidden = (message: string) => new HttpError(403, message);
export const conflict = (message: string) => new HttpError(409, message);

/** Runs a write; a unique-constraint violation (on either database) is answered 409 with the message. */
export async function conflictOnDuplicate<T>(message: string, write: () => Promise<T>): Promise<T> {
  try {
    return await write();
  } catch (error) {
    if (isUniqueViolation(error)) throw conflict(message);
    throw error;
  }
}

/** Runs writes that name a row another request may delete meanwhile; if it is gone, "<what> not found". */
export async function notFoundIfRemoved<T>(what: string, write: () => Promise<T>): Promise<T> {
  try {
    return await write();
  } catch (error) {
    if (isForeignKeyViolation(error)) throw notFound(what);
    throw error;
  }
}

function frameworkAnswer(
  error: FastifyError,
  request: FastifyRequest,
): { status: number; message: string } | undefined {
  if (error.validation) {
    const context = error.validationContext ?? 'body';
    const schema = (request.routeOptions.schema as Record<string, unknown> | undefined)?.[context];
    return { status: 400, message: validationMessage(error.validation, context, schema) };
  }
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, message: 'Request body is too large' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, message: 'Unsupported content type' };
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: 400, message: 'Request body is not valid JSON' };
  }
  if (error instanceof SyntaxError)
    return { status: 400, message: 'Request body is not valid JSON' };
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return { status, message: error.message || 'Bad request' };
  return undefined;
}

const DISK_FULL_LOG_EVERY_MS = 60_000;
/** When each service's log last told of a full disk. */
const diskFullLoggedAt = new WeakMap<object, number>();

/** Logs a full disk at most once a minute: while it lasts, every upload would say the same. */
export function logDiskFull(request: FastifyRequest, error: unknown): void {
  const service = request.server.log;
  const nowMs = Date.now();
  if (nowMs - (diskFullLoggedAt.get(service) ?? -Infinity) < DISK_FULL_LOG_EVERY_MS) return;
  diskFullLoggedAt.set(service, nowMs);
  request.log.error({ err: error }, 'the disk is full: writes are refused with 507');
}

/**
 * The service's error handler: refusals as they are, the framework's 4xx in clear words, a full
 * disk 507, anything else a logged 500.
 */
export function answerError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof HttpError) {
    if (error.retryAfterSeconds !== undefined)
      void reply.header('retry-after', String(error.retryAfterSeconds));
    return reply
      .code(error.statusCode)
      .send(error.data ? { message: error.message, data: error.data } : { message: error.message });
  }
  const answer = frameworkAnswer(error, request);
  if (answer) return reply.code(answer.status).send({ message: answer.message });
  if (isDiskFull(error)) {
    logDiskFull(request, error);
    return reply.code(507).send({ message: DISK_FULL });
  }
  request.log.error({ err: error }, 'request failed');
  return reply.code(500).send({ message: 'Internal server error' });
}
