// Verification mail: sent by SMTP when configured; outside production also kept in the dev outbox.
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
      if (!config.production) {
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
        if (!smtp) log.info(`dev outbox: verification code for ${email} is ${code}`);
      }
      if (smtp) {
        await smtp.sendMail({
          from: config.smtp?.from,
          to: email,
          subject: SUBJECT,
          text: `Your Velmora verification code is ${code}. It expires in 10 minutes.`,
        });
      } else if (config.production) {
        log.warn(`no SMTP configured: verification mail for ${email} was not sent`);
      }
    },
  };
}
