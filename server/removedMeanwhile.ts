// A write that names a row deleted meanwhile (the account closed while its request ran, or the
// short, call or member it names) breaks a foreign key. It is answered as if it had come just after
// the deletion: 401 when the member asking is gone, else 404.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { INVALID_TOKEN } from './auth/guard.ts';
import { isForeignKeyViolation, type Db } from './db/index.ts';
import { answerError } from './errors.ts';

/** The service's error handler: `answerError`, with writes that found their rows gone answered. */
export function answerErrors(db: Db) {
  return async (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (!isForeignKeyViolation(error)) return answerError(error, request, reply);
    const memberId = request.member?.id;
    const stands =
      memberId !== undefined &&
      (await db.selectFrom('users').select('id').where('id', '=', memberId).executeTakeFirst()) !==
        undefined;
    if (memberId !== undefined && !stands) return reply.code(401).send({ message: INVALID_TOKEN });
    return reply.code(404).send({ message: 'Not found: it was removed meanwhile' });
  };
}
