// Reports and the operators' decisions on them. Any member reports a short, a comment, a profile,
// a message or a casting call once, with a reason; an item three members reported is held from
// everyone but its owner until an operator decides. Operators (granted only from the service's
// command line) read the queue, most-reported first, and dismiss, hide the item or suspend its
// member; every decision is logged with who, when and why, and each reporter hears the outcome.
import { addressOf } from '../media/addresses.ts';
import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import type {
  AuditEntry,
  ModerationAction,
  NewReport,
  QueueItem,
  ReportKind,
} from '../../shared/records.ts';
import type { OnboardedUser } from '../auth/guard.ts';
import type { Sessions } from '../auth/sessions.ts';
import { now } from '../clock.ts';
import { compiledOnce } from '../db/compiled.ts';
import type { Db } from '../db/index.ts';
import type { ModerationHoldsTable } from '../db/schema.ts';
import { HttpError, badRequest, conflictOnDuplicate, notFound } from '../errors.ts';
import { onboardedMember } from '../members.ts';
import { videoFields } from '../views.ts';
import { excerpt, notify } from './notifications.ts';

export const REPORT_THANKS = 'Thanks — we will review this';
export const ACCOUNT_SUSPENDED = 'This account is suspended';
/** Different members whose reports hold an item until an operator decides. */
export const HOLD_AT = 3;
/**
 * The limit counts items, not reports: the queue groups open reports before cutting, so one item
 * with 50 reports takes one of the 100 places.
 */
const QUEUE_LIMIT = 100;
const LOG_LIMIT = 200;

/** The hold a report on an item puts: a reported profile holds its member. */
function holdOf(kind: ReportKind): ModerationHoldsTable['kind'] {
  // Reports and holds name kinds differently: a profile report has kind 'profile', but its hold is
  // stored under 'member', the kind isSuspended looks up. Finding a report's hold has to go
  // through this mapping; the other four kinds pass unchanged.
  return kind === 'profile' ? 'member' : kind;
}

/**
 * Wording for use inside sentences, in refusals and outcome notices. As a Record over ReportKind,
 * it stops compiling when a kind is added without its name.
 */
const NAMES: Record<ReportKind, string> = {
  short: 'short',
  comment: 'comment',
  profile: 'profile',
  message: 'message',
  'casting call': 'casting call',
};

/** The member whose item it is, for a reporter who may have seen it; unknown items are refused. */
async function ownerOf(db: Db, me: OnboardedUser, kind: ReportKind, itemId: string) {
  // The lookup is an async function called on the spot, so each case can return its own answer
  // while the two refusals below are written once. A missing row passes through `row &&` as
  // undefined.
  const found = await (async (): Promise<{ owner: string; item: string } | undefined> => {
    switch (kind) {
      case 'short': {
        const row = await db.selectFrom('shorts').select('creator_id').where('id', '=', itemId).executeTakeFirst();
        return row && { owner: row.creator_id, item: itemId };
      }
      case 'comment': {
        const row = await db.selectFrom('comments').select('author_id').where('id', '=', itemId).executeTakeFirst();
        return row && { owner: row.author_id, item: itemId };
      }
      case 'casting call': {
        const row = await db.selectFrom('casting_calls').select('producer_id').where('id', '=', itemId).executeTakeFirst();
        return row && { owner: row.producer_id, item: itemId };
      }
      // The join yields a row when the message exists and the reporter belongs to its
      // conversation. Anyone else gets the same answer as for an unknown id, so the refusal does
      // not tell whether the message exists.
      case 'message': {
        // Only a member of the conversation has read the message.
        const row = await db
          .selectFrom('messages')
          .innerJoin('conversation_members', 'conversation_members.conversation_id', 'messages.conversation_id')
          .select('messages.sender_id')
          .where('messages.id', '=', itemId)
          .where('conversation_members.user_id', '=', me.id)
          .executeTakeFirst();
        return row && { owner: row.sender_id, item: itemId };
      }
      case 'profile': {
        // Any rejection of the lookup becomes undefined and ends in the same not-found refusal as
        // the other kinds. The id kept is that of the member found, not the one sent: reports are
        // counted and held by item_id, and decide relies on a profile's item and owner being the
        // same id.
        const member = await onboardedMember(db, itemId).catch(() => undefined);
        return member && { owner: member.id, item: member.id };
      }
    }
  })();
  if (!found) throw notFound(NAMES[kind].replace(/^./, (c) => c.toUpperCase()));
  if (found.owner === me.id) throw badRequest(`You cannot report your own ${NAMES[kind]}`);
  return found;
}

/** Files the member's report; the third member's report on an item holds it. */
export async function fileReport(db: Db, me: OnboardedUser, input: NewReport): Promise<void> {
  // Trimmed before the check, so a note of spaces counts as none: the reason 'other' with three
  // spaces is refused, while the other reasons may go with an empty note.
  const note = (input.note ?? '').trim();
  if (input.reason === 'other' && note === '') throw badRequest('Tell us what is wrong');
  const { owner, item } = await ownerOf(db, me, input.kind, input.itemId);
  // The report has to be stored before the count below, which includes it: with two open reports
  // by other members, this one makes three and places the hold.
  await conflictOnDuplicate('You have already reported this', () =>
    db
      .insertInto('reports')
      .values({
        id: randomUUID(),
        reporter_id: me.id,
        kind: input.kind,
        item_id: item,
        owner_id: owner,
        reason: input.reason,
        note,
        status: 'open',
        created_at: now(),
      })
      .execute(),
  );
  // Counts distinct members, and open reports alone. Decided reports carry another status, so
  // after a dismissal the count starts afresh: two dismissed reports and one new one give 1, not
  // 3.
  const counted = await db
    .selectFrom('reports')
    .select((eb) => eb.fn.count<number>('reporter_id').distinct().as('reporters'))
    .where('kind', '=', input.kind)
    .where('item_id', '=', item)
    .where('status', '=', 'open')
    .executeTakeFirst();
  // At least three rather than exactly three: if two reports are stored at the same moment, both
  // may read a count of 4, and the hold is still placed.
  if (Number(counted?.reporters ?? 0) >= HOLD_AT) {
    // There is one hold per kind and item, whatever its state. Doing nothing on a conflict keeps
    // an operator's 'hidden' or 'suspended' from being turned back into 'held' by later reports,
    // and makes a fourth report on a held item harmless.
    await db
      .insertInto('moderation_holds')
      .values({ kind: holdOf(input.kind), item_id: item, owner_id: owner, state: 'held', created_at: now() })
      .onConflict((oc) => oc.columns(['kind', 'item_id']).doNothing())
      .execute();
  }
}

const operatorRow = compiledOnce({ userId: 'text' }, (db, p) =>
  db.selectFrom('operators').select('user_id').where('user_id', '=', p.userId),
);

export async function isOperator(db: Db, userId: string): Promise<boolean> {
  return (await operatorRow.first(db, { userId })) !== undefined;
}

/** Pre-handler of the moderation routes: anyone but an operator reads them as not there. */
export function onlyOperators(db: Db) {
  return async (request: { member?: OnboardedUser }) => {
    // The role is looked up on each guarded request, so a withdrawal by setOperator counts from
    // the next one. The member test comes first because without a member there is no id to look
    // up.
    if (!request.member || !(await isOperator(db, request.member.id)))
      throw new HttpError(404, 'Not found');
  };
}

export async function isSuspended(db: Db, userId: string): Promise<boolean> {
  // The state has to be part of the filter: the same 'member' row can also be 'held', after three
  // reports on the profile, or 'hidden', and neither of these is a suspension.
  const row = await db
    .selectFrom('moderation_holds')
    .select('state')
    .where('kind', '=', 'member')
    .where('item_id', '=', userId)
    .where('state', '=', 'suspended')
    .executeTakeFirst();
  return row !== undefined;
}

interface Preview {
  text: string;
  posterUrl?: string;
}

/** What each reported item shows, read per kind in one statement each. */
async function previews(db: Db, items: { kind: ReportKind; item_id: string }[]) {
  const ids = (kind: ReportKind) => items.filter((item) => item.kind === kind).map((item) => item.item_id);
  const found = new Map<string, Preview>();
  // The kind is part of the key, so a short and a comment with equal ids would still keep separate
  // previews.
  const key = (kind: ReportKind, id: string) => `${kind}:${id}`;
  // Pairs a query with the function that turns its rows into previews. A kind absent from the
  // queue returns early, which saves a statement and avoids an `in` filter with an empty list.
  const read = async <R,>(kind: ReportKind, query: (list: string[]) => Promise<R[]>, shown: (row: R) => [string, Preview]) => {
    const list = ids(kind);
    if (list.length === 0) return;
    for (const row of await query(list)) {
      const [id, preview] = shown(row);
      found.set(key(kind, id), preview);
    }
  };
  // The five reads fill the same map under different kinds, so the order they finish in does not
  // matter; all must finish before the lookup below is handed out.
  await Promise.all([
    read('short', (list) => db.selectFrom('shorts').select(['id', 'title', 'description', 'video_url']).where('id', 'in', list).execute(),
      (row) => [row.id, { text: [row.title, row.description].filter(Boolean).join(' — '), posterUrl: videoFields(row.video_url).posterUrl }]),
    read('comment', (list) => db.selectFrom('comments').select(['id', 'text']).where('id', 'in', list).execute(),
      (row) => [row.id, { text: row.text }]),
    read('message', (list) => db.selectFrom('messages').select(['id', 'text', 'attachment_type']).where('id', 'in', list).execute(),
      (row) => [row.id, { text: row.text || `(${row.attachment_type ?? 'attachment'})` }]),
    read('casting call', (list) => db.selectFrom('casting_calls').select(['id', 'title', 'description']).where('id', 'in', list).execute(),
      (row) => [row.id, { text: `${row.title} — ${excerpt(row.description, 200)}` }]),
    read('profile', (list) => db.selectFrom('users').select(['id', 'full_name', 'bio', 'profile_photo_url']).where('id', 'in', list).execute(),
      (row) => [row.id, { text: [row.full_name, row.bio].filter(Boolean).join(' — '), posterUrl: addressOf(row.profile_photo_url) || undefined }]),
  ]);
  // An item can be gone while its reports are still open. It keeps its place in the queue, with
  // this text, so that an operator can still close them.
  return (kind: ReportKind, id: string): Preview => found.get(key(kind, id)) ?? { text: '(removed)' };
}

/** The open reports by item, most-reported first, then longest waiting. */
export async function moderationQueue(db: Db): Promise<QueueItem[]> {
  // One row per reported item. With items at 4, 2 and 2 reporters, the 4 comes first, then
  // whichever of the others was first reported earlier.
  const groups = await db
    .selectFrom('reports')
    .select([
      'kind',
      'item_id',
      'owner_id',
      (eb) => eb.fn.count<number>('reporter_id').distinct().as('reporters'),
      (eb) => eb.fn.min<string>('created_at').as('first_at'),
    ])
    .where('status', '=', 'open')
    .groupBy(['kind', 'item_id', 'owner_id'])
    .orderBy(sql`count(distinct reporter_id)`, 'desc')
    .orderBy(sql`min(created_at)`, 'asc')
    .limit(QUEUE_LIMIT)
    .execute();
  // Besides saving work, this keeps empty id lists out of the `in` filters below.
  if (groups.length === 0) return [];
  const itemIds = [...new Set(groups.map((group) => group.item_id))];
  const ownerIds = [...new Set(groups.map((group) => group.owner_id))];
  // These reads need nothing from each other, so they run together. Reports and holds are fetched
  // by id whatever their kind, and the kind is matched in memory afterwards. Holds are asked for
  // owner ids too, because a suspension is stored under the member's id, not the item's.
  const [reports, owners, holds, shown] = await Promise.all([
    db.selectFrom('reports').select(['kind', 'item_id', 'reason', 'note']).where('status', '=', 'open').where('item_id', 'in', itemIds).orderBy('created_at').execute(),
    db.selectFrom('users').select(['id', 'full_name', 'handle', 'email']).where('id', 'in', ownerIds).execute(),
    db.selectFrom('moderation_holds').select(['kind', 'item_id', 'state']).where('item_id', 'in', [...itemIds, ...ownerIds]).execute(),
    previews(db, groups),
  ]);
  const ownerById = new Map(owners.map((owner) => [owner.id, owner]));
  const holdOn = (kind: string, id: string) => holds.find((hold) => hold.kind === kind && hold.item_id === id);
  return groups.map((group) => {
    // These rows arrive oldest first, so notes keep that order and reasons appear in the order
    // first given: A, B, A becomes A, B.
    const own = reports.filter((row) => row.kind === group.kind && row.item_id === group.item_id);
    const owner = ownerById.get(group.owner_id);
    return {
      kind: group.kind,
      itemId: group.item_id,
      reporters: Number(group.reporters),
      reasons: [...new Set(own.map((row) => row.reason))],
      notes: own.map((row) => row.note).filter(Boolean),
      firstReportedAt: group.first_at,
      held: holdOn(holdOf(group.kind), group.item_id)?.state === 'held',
      preview: shown(group.kind, group.item_id),
      owner: {
        id: group.owner_id,
        fullName: owner?.full_name ?? '',
        handle: owner?.handle ?? '',
        email: owner?.email ?? '',
        suspended: holdOn('member', group.owner_id)?.state === 'suspended',
      },
    };
  });
}

const OUTCOMES: Record<ModerationAction, (what: string) => string> = {
  dismiss: (what) => `The ${what} you reported is within our guidelines, so it stays up.`,
  hide: (what) => `We removed the ${what} you reported. Thank you.`,
  suspend: (what) => `We removed the ${what} you reported and suspended its account.`,
};

export interface Decision {
  kind: ReportKind;
  itemId: string;
  action: ModerationAction;
  why: string;
}

/**
 * An operator's decision on a reported item: its open reports close, the hold follows the action
 * (gone when dismissed; the item hidden; or its member suspended, with her sessions ended at
 * once), the log keeps it, and every reporter is told.
 */
export async function decide(
  s: { db: Db; sessions: Sessions },
  operator: OnboardedUser,
  decision: Decision,
): Promise<void> {
  const { db } = s;
  const why = decision.why.trim();
  if (why === '') throw badRequest('Say why, for the log');
  // Read before the transaction, which changes the status this filter looks for. The rows supply
  // the owner and, at the end, the reporters to tell.
  const open = await db
    .selectFrom('reports')
    .select(['reporter_id', 'owner_id'])
    .where('kind', '=', decision.kind)
    .where('item_id', '=', decision.itemId)
    .where('status', '=', 'open')
    .execute();
  // An item already decided has no open reports left, so deciding it again is refused until
  // someone files a new one.
  if (open.length === 0) throw notFound('Open report');
  const owner = open[0].owner_id;
  const at = now();
  // The item's own hold, without its state, which the branches below add. For a profile this is
  // the member's own row.
  const hold = { kind: holdOf(decision.kind), item_id: decision.itemId, owner_id: owner, created_at: at };
  // The hold, the closed reports and the log entry are saved together or not at all, so no
  // decision takes effect without its entry in the log.
  await db.transaction().execute(async (trx) => {
    if (decision.action === 'dismiss') {
      // Lifts a pending hold alone: an item hidden by an earlier decision stays hidden when later
      // reports on it are dismissed.
      await trx.deleteFrom('moderation_holds').where('kind', '=', hold.kind).where('item_id', '=', hold.item_id).where('state', '=', 'held').execute();
    } else if (decision.action === 'hide') {
      // The row may exist or not: an item with three reporters already has a 'held' row, which
      // becomes 'hidden', while one with a single report gets a new row.
      await trx.insertInto('moderation_holds').values({ ...hold, state: 'hidden' })
        .onConflict((oc) => oc.columns(['kind', 'item_id']).doUpdateSet({ state: 'hidden' })).execute();
    } else {
      // Keyed by the owner, not the item: suspending over a comment puts this row on the comment's
      // author.
      const suspension = { kind: 'member' as const, item_id: owner, owner_id: owner, state: 'suspended' as const, created_at: at };
      await trx.insertInto('moderation_holds').values(suspension)
        .onConflict((oc) => oc.columns(['kind', 'item_id']).doUpdateSet({ state: 'suspended' })).execute();
      // For a profile, the item's hold and the suspension are the same row, so writing 'hidden'
      // here would overwrite the 'suspended' just stored and isSuspended would answer false.
      if (hold.kind !== 'member') {
        await trx.insertInto('moderation_holds').values({ ...hold, state: 'hidden' })
          .onConflict((oc) => oc.columns(['kind', 'item_id']).doUpdateSet({ state: 'hidden' })).execute();
      }
    }
    const status = decision.action === 'dismiss' ? 'dismissed' : decision.action === 'hide' ? 'hidden' : 'suspended';
    await trx.updateTable('reports').set({ status, decided_at: at })
      .where('kind', '=', decision.kind).where('item_id', '=', decision.itemId).where('status', '=', 'open').execute();
    await trx.insertInto('moderation_log').values({
      id: randomUUID(),
      operator_id: operator.id,
      operator_email: operator.email,
      action: decision.action,
      kind: decision.kind,
      item_id: decision.itemId,
      owner_id: owner,
      why,
      created_at: at,
    }).execute();
  });
  // Runs after the commit, so a decision that was rolled back signs nobody out.
  if (decision.action === 'suspend') await s.sessions.endAll(owner);
  // Notices also wait for the commit, so reporters do not hear of a decision that failed to save.
  // The set gives each reporter one notice.
  for (const reporter of new Set(open.map((row) => row.reporter_id))) {
    await notify(db, {
      recipientId: reporter,
      sender: operator,
      title: 'Report Update',
      message: OUTCOMES[decision.action](NAMES[decision.kind]),
      fromService: true,
    });
  }
}

/** The newest decisions. */
export async function moderationLog(db: Db): Promise<AuditEntry[]> {
  const rows = await db.selectFrom('moderation_log').selectAll().orderBy('created_at', 'desc').limit(LOG_LIMIT).execute();
  return rows.map((row) => ({
    id: row.id,
    action: row.action,
    kind: row.kind,
    itemId: row.item_id,
    ownerId: row.owner_id,
    operatorEmail: row.operator_email,
    why: row.why,
    createdAt: row.created_at,
  }));
}

/** Grants or withdraws the operator role: only from the service's command line. */
export async function setOperator(db: Db, email: string, grant: boolean): Promise<boolean> {
  const user = await db.selectFrom('users').select('id').where('email', '=', email.trim().toLowerCase()).executeTakeFirst();
  // False means that no member has this e-mail. True means the member was found, even when the
  // role was already as asked.
  if (!user) return false;
  if (grant) {
    await db.insertInto('operators').values({ user_id: user.id, granted_at: now() })
      .onConflict((oc) => oc.column('user_id').doNothing()).execute();
  } else {
    await db.deleteFrom('operators').where('user_id', '=', user.id).execute();
  }
  return true;
}
