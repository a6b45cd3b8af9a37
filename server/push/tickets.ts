// Single-use tickets that open a member's push channel: browsers' WebSocket sends no bearer
// header, and an access token in an address would end up in logs, so a signed-in request trades
// for a ticket good for one opening within a minute. Kept hashed in the database, so any instance
// may redeem it.
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/index.ts';

export const TICKET_SECONDS = 60;

const hashOf = (ticket: string) => createHash('sha256').update(ticket).digest('hex');

export async function issueTicket(db: Db, userId: string): Promise<string> {
  const ticket = randomBytes(32).toString('base64url');
  await db
    .insertInto('push_tickets')
    .values({
      token_hash: hashOf(ticket),
      user_id: userId,
      expires_at: new Date(Date.now() + TICKET_SECONDS * 1000).toISOString(),
    })
    .execute();
  return ticket;
}

/** The member a ticket was issued to, spending it; null for one unknown, spent or expired. */
export async function redeemTicket(db: Db, ticket: string): Promise<string | null> {
  if (!/^[A-Za-z0-9_-]{43}$/.test(ticket)) return null;
  const row = await db
    .deleteFrom('push_tickets')
    .where('token_hash', '=', hashOf(ticket))
    .returning(['user_id', 'expires_at'])
    .executeTakeFirst();
  return row && Date.parse(row.expires_at) > Date.now() ? row.user_id : null;
}
