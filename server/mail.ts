// Mail with a code: queued in the database by the request that asks for it and sent after the
// answer by a loop in every service process, so a known address answers as fast as an unknown
// one and a slow or failing mail server holds up no request. Sent by SMTP when configured; with
// the development outbox on, kept there instead.
import { randomUUID } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import nodemailer, { type Transporter } from 'nodemailer';
import type { ExpressionBuilder, Selectable } from 'kysely';
import { now } from './clock.ts';
import type { Config } from './config.ts';
import type { Db } from './db/index.ts';
import type { Database, MailQueueTable } from './db/schema.ts';

export type CodeMail = 'verification' | 'reset';

export interface Mailer {
  /** Queues a mail with the code; it goes out after the answer. */
  queueCode(kind: CodeMail, email: string, code: string): Promise<void>;
}

const MAILS: Record<CodeMail, { subject: string; text: (code: string) => string }> = {
  verification: {
    subject: 'Your Velmora verification code',
    text: (code) => `Your Velmora verification code is ${code}. It expires in 10 minutes.`,
  },
  reset: {
    subject: 'Your Velmora password reset code',
    text: (code) =>
      `Your Velmora password reset code is ${code}. It expires in 10 minutes. If you did not ask for it, ignore this mail.`,
  },
};

/** How long a process holds a mail it is sending before another may try it. */
const CLAIM_MS = 2 * 60_000;
/** Mail another process queued, or one due again, is looked for this often. */
const POLL_MS = 1000;
const MAX_ATTEMPTS = 10;

/** The wait before the next try after `attempts` failed ones: 2 s, 4 s, 8 s … at most 10 minutes. */
const retryDelayMs = (attempts: number) => Math.min(2 ** attempts * 1000, 10 * 60_000);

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

export interface MailSender extends Mailer {
  /** Stops the loop and waits for a mail under way. */
  stop(): Promise<void>;
}

type QueuedMail = Selectable<MailQueueTable>;

/** The mail queue of one service process: what requests queue, and the loop that sends it. */
export function startMailSender(db: Db, config: Config, log: FastifyBaseLogger): MailSender {
  const smtp = transport(config);
  const delivers = config.devOutbox || smtp !== undefined;
  let stopped = false;
  let running: Promise<void> | null = null;
  let again = false;

  /** Takes the oldest mail that is due and nobody holds; the claim is checked in the update itself. */
  async function claim(): Promise<QueuedMail | undefined> {
    const nowIso = new Date().toISOString();
    const free = (eb: ExpressionBuilder<Database, 'mail_queue'>) =>
      eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<', nowIso)]);
    return db
      .updateTable('mail_queue')
      .set((eb) => ({
        claimed_until: new Date(Date.now() + CLAIM_MS).toISOString(),
        attempts: eb('attempts', '+', 1),
      }))
      .where('id', '=', (eb) =>
        eb
          .selectFrom('mail_queue')
          .select('id')
          .where('next_attempt_at', '<=', nowIso)
          .where(free)
          .orderBy('next_attempt_at')
          .limit(1),
      )
      .where(free)
      .returningAll()
      .executeTakeFirst();
  }

  async function deliver(mail: QueuedMail): Promise<void> {
    if (config.devOutbox) {
      await db.transaction().execute(async (trx) => {
        await trx
          .insertInto('outbox')
          .values({
            id: mail.id,
            to_email: mail.to_email,
            subject: mail.subject,
            code: mail.code,
            created_at: mail.created_at,
          })
          .execute();
        await trx.deleteFrom('mail_queue').where('id', '=', mail.id).execute();
      });
      return;
    }
    await smtp?.sendMail({
      from: config.smtp?.from,
      to: mail.to_email,
      subject: mail.subject,
      text: mail.text,
    });
    await db.deleteFrom('mail_queue').where('id', '=', mail.id).execute();
  }

  async function failed(mail: QueuedMail, error: unknown): Promise<void> {
    const attempts = Number(mail.attempts);
    if (attempts >= MAX_ATTEMPTS) {
      log.error({ err: error, attempts }, 'a mail could not be sent and was dropped');
      await db.deleteFrom('mail_queue').where('id', '=', mail.id).execute();
      return;
    }
    log.warn({ err: error, attempts }, 'a mail could not be sent; it is tried again later');
    await db
      .updateTable('mail_queue')
      .set({
        claimed_until: null,
        next_attempt_at: new Date(Date.now() + retryDelayMs(attempts)).toISOString(),
      })
      .where('id', '=', mail.id)
      .execute();
  }

  async function sendDue(): Promise<void> {
    for (let mail = await claim(); mail && !stopped; mail = await claim()) {
      try {
        await deliver(mail);
      } catch (error) {
        await failed(mail, error);
      }
    }
  }

  /** Sends what is due now; a call while a round runs asks for one more round after it. */
  function wake(): void {
    if (stopped || !delivers) return;
    if (running) {
      again = true;
      return;
    }
    running = sendDue()
      .catch((error: unknown) => log.error({ err: error }, 'the mail queue could not be read'))
      .finally(() => {
        running = null;
        if (again) {
          again = false;
          wake();
        }
      });
  }

  const timer = setInterval(wake, POLL_MS);
  timer.unref();
  wake();

  return {
    async queueCode(kind, email, code) {
      if (!delivers) {
        log.warn('no SMTP configured and no development outbox: a mail with a code was not sent');
        return;
      }
      const mail = MAILS[kind];
      const createdAt = now();
      await db
        .insertInto('mail_queue')
        .values({
          id: randomUUID(),
          to_email: email,
          subject: mail.subject,
          text: mail.text(code),
          code,
          created_at: createdAt,
          next_attempt_at: createdAt,
        })
        .execute();
      // After this turn, so the answer is on its way first.
      setTimeout(wake, 0);
    },

    async stop() {
      stopped = true;
      clearInterval(timer);
      await running;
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

/**
 * The newest mails of the development outbox for an address: those delivered there and those
 * still queued for it (a queued mail moves there in one transaction, so none shows twice).
 */
export async function outboxFor(db: Db, email: string): Promise<KeptMail[]> {
  const address = email.trim().toLowerCase();
  const rows = await db
    .selectFrom('outbox')
    .select(['id', 'to_email', 'subject', 'code', 'created_at'])
    .where('to_email', '=', address)
    .unionAll(
      db
        .selectFrom('mail_queue')
        .select(['id', 'to_email', 'subject', 'code', 'created_at'])
        .where('to_email', '=', address),
    )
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
