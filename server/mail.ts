// Verification mail: sent by SMTP when configured; with the development outbox on, kept there instead.
import { randomUUID } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import nodemailer, { type Transporter } from 'nodemailer';
import type { Config } from './config.ts';
import type { Db } from './db/index.ts';

export interface Mailer {
  sendVerificationCode(email: string, code: string): Promise<void>;
}

const SUBJECT = 'Your Velmora verification code';

function transport(config: Config): Transporter | undefined {
  const smtp = config.smtp;
  if (!smtp) return undefined;
  if (smtp.url) return nodemailer.createTransport(smtp.url);
  return nodemailer.createTransport({
    host: smtp.host,
    port: smtp.port,
    secure: smtp.secure,
    auth: smtp.user ? { user: smtp.user, pass: smtp.password ?? '' } : undefined,
  });
}

export function createMailer(db: Db, config: Config, log: FastifyBaseLogger): Mailer {
  const smtp = transport(config);
  return {
    async sendVerificationCode(email, code) {
      if (config.devOutbox) {
        await db
          .insertInto('outbox')
          .values({
            id: randomUUID(),
            to_email: email,
            subject: SUBJECT,
            code,
            created_at: new Date().toISOString(),
          })
          .execute();
        return;
      }
      if (smtp) {
        await smtp.sendMail({
          from: config.smtp?.from,
          to: email,
          subject: SUBJECT,
          text: `Your Velmora verification code is ${code}. It expires in 10 minutes.`,
        });
      } else {
        log.warn('no SMTP configured and no development outbox: a verification mail was not sent');
      }
    },
  };
}

/** A mail kept in the development outbox. */
export interface KeptMail {
  to: string;
  subject: string;
  code: string;
  createdAt: string;
}

/** The newest mails the development outbox keeps for an address. */
export async function outboxFor(db: Db, email: string): Promise<KeptMail[]> {
  const rows = await db
    .selectFrom('outbox')
    .selectAll()
    .where('to_email', '=', email.trim().toLowerCase())
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(20)
    .execute();
  return rows.map((row) => ({
    to: row.to_email,
    subject: row.subject,
    code: row.code,
    createdAt: row.created_at,
  }));
}
