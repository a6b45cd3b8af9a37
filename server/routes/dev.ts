// Development outbox: the verification mail that would have been sent. Not registered in production.
import type { FastifyInstance } from 'fastify';
import type { Services } from '../services.ts';
import { text } from '../validation.ts';

export function devRoutes(app: FastifyInstance, s: Services): void {
  app.get<{ Querystring: { email: string } }>(
    '/dev/outbox',
    {
      schema: {
        querystring: { type: 'object', required: ['email'], properties: { email: text(254, 1) } },
      },
    },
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
