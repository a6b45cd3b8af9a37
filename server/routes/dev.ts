// Development outbox: the verification mail that would have been sent. Not registered in production.
import type { FastifyInstance } from 'fastify';
import type { Services } from '../services.ts';
import { labelled, text, type Infer } from '../validation.ts';

const outboxQuery = {
  type: 'object',
  required: ['email'],
  properties: { email: labelled('Email', text(254, 1)) },
} as const;

export function devRoutes(app: FastifyInstance, s: Services): void {
  app.get<{ Querystring: Infer<typeof outboxQuery> }>(
    '/dev/outbox',
    { schema: { querystring: outboxQuery } },
    async (request) => {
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
