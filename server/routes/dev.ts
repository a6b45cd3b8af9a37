// Development outbox: the verification mail that would have been sent. Registered only when
// DEV_OUTBOX=true (never with SMTP or in production), and it answers only this machine.
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../errors.ts';
import type { Services } from '../services.ts';
import { labelled, text, type Infer } from '../validation.ts';

const outboxQuery = {
  type: 'object',
  required: ['email'],
  properties: { email: labelled('Email', text(254, 1)) },
} as const;

/** The client address as the last trusted hop saw it, so a forwarded request is not local. */
function isLoopback(ip: string): boolean {
  return ip === '::1' || /^(::ffff:)?127\./.test(ip);
}

export function devRoutes(app: FastifyInstance, s: Services): void {
  app.get<{ Querystring: Infer<typeof outboxQuery> }>(
    '/dev/outbox',
    { schema: { querystring: outboxQuery } },
    async (request) => {
      if (!isLoopback(request.ip)) throw new HttpError(404, 'Not found');
      const rows = await s.db
        .selectFrom('outbox')
        .selectAll()
        .where('to_email', '=', request.query.email.trim().toLowerCase())
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(20)
        .execute();
      return {
        data: rows.map((row) => ({
          to: row.to_email,
          subject: row.subject,
          code: row.code,
          createdAt: row.created_at,
        })),
      };
    },
  );
}
