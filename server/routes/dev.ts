// Development outbox: the verification mail that would have been sent. Registered only when
// DEV_OUTBOX=true (never with SMTP or in production), and it answers only this machine, never a
// request that came through a proxy.
import { HttpError } from '../errors.ts';
import { outboxFor } from '../mail.ts';
import { answerOf, listOf } from '../responses.ts';
import type { Area } from '../services.ts';
import { labelled, text } from '../validation.ts';

const outboxQuery = {
  type: 'object',
  required: ['email'],
  properties: { email: labelled('Email', text(254, 1)) },
} as const;

const outboxMail = {
  type: 'object',
  properties: {
    to: { type: 'string' },
    subject: { type: 'string' },
    code: { type: 'string' },
    createdAt: { type: 'string' },
  },
  required: ['to', 'subject', 'code', 'createdAt'],
  additionalProperties: false,
} as const;

/** The client address as the last trusted hop saw it, so a forwarded request is not local. */
function isLoopback(ip: string): boolean {
  return ip === '::1' || /^(::ffff:)?127\./.test(ip);
}

// Headers a proxy adds: a reverse proxy on this machine connects from the loopback address, so a
// request that carries any of them came from somewhere else, whatever TRUST_PROXY says.
const FORWARDING =
  /^(forwarded|via|x-forwarded-.+|x-real-ip|x-client-ip|x-original-.+|true-client-ip|cf-connecting-ip|fastly-client-ip|x-cluster-client-ip)$/;

function wasForwarded(headers: Record<string, unknown>): boolean {
  return Object.keys(headers).some((name) => FORWARDING.test(name));
}

export const devRoutes: Area = async (app, s) => {
  app.get(
    '/dev/outbox',
    { schema: { querystring: outboxQuery, response: answerOf(listOf(outboxMail)) } },
    async (request) => {
      if (!isLoopback(request.ip) || wasForwarded(request.headers))
        throw new HttpError(404, 'Not found');
      return { data: await outboxFor(s.db, request.query.email) };
    },
  );
};
