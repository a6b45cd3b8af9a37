// Who may see whom, decided here for every route and list. A member is out of reach of another
// when either blocked the other or an operator's hold (reports, a hide, a suspension) is on her;
// her profile, shorts and portfolio are further closed when she made her profile private, but for
// members whose follow she accepted and producers of calls she applied to. An item under a hold
// is seen only by its owner. Lists read in SQL use the conditions below; answers kept for every
// viewer leave out what is hidden from all, and each request applies the viewer's own relations
// (`relationsAmong`, one statement) on top with `seesMember`.
import { addressOf } from './media/addresses.ts';
import { sql, type RawBuilder, type SqlBool } from 'kysely';
import type { OnboardedUser, UserRow } from './auth/guard.ts';
import { among, compiledOnce } from './db/compiled.ts';
import type { Db } from './db/index.ts';
import type { ModerationHoldsTable } from './db/schema.ts';
import { HttpError, notFound } from './errors.ts';

export type HeldKind = ModerationHoldsTable['kind'];

/** What a private profile answers to a member she has not let in: 404, with her name to ask. */
export const PRIVATE_PROFILE = 'This profile is private';

const ref = (column: string) => sql.ref(column);

/** An operator's hold is on the member (held by reports, hidden or suspended). */
export function memberHeld(member: string): RawBuilder<SqlBool> {
  return sql<SqlBool>`exists (select 1 from moderation_holds as v_hold where v_hold.kind = 'member' and v_hold.item_id = ${ref(member)})`;
}

/** A hold is on the item. */
export function itemHeld(kind: HeldKind, item: string): RawBuilder<SqlBool> {
  return sql<SqlBool>`exists (select 1 from moderation_holds as v_hold where v_hold.kind = ${sql.lit(kind)} and v_hold.item_id = ${ref(item)})`;
}

/** The member made her profile private. */
export function privateProfile(member: string): RawBuilder<SqlBool> {
  return sql<SqlBool>`exists (select 1 from member_settings as v_set where v_set.user_id = ${ref(member)} and v_set.public_profile = 0)`;
}

function blockedEitherWay(member: string, viewerId: string): RawBuilder<SqlBool> {
  return sql<SqlBool>`(exists (select 1 from blocks as v_block where v_block.blocker_id = ${viewerId} and v_block.blocked_id = ${ref(member)}) or exists (select 1 from blocks as v_block where v_block.blocker_id = ${ref(member)} and v_block.blocked_id = ${viewerId}))`;
}

/**
 * The ids of the producer's casting calls, for `applications.casting_call_id in …`: on SQLite this
 * runs in a fraction of the time of joining the two tables on a bound producer (8 µs against 40).
 */
export function callsOf(db: Db, producerId: string) {
  return db
    .selectFrom('casting_calls')
    .select('casting_calls.id')
    .where('casting_calls.producer_id', '=', producerId);
}

/** Whom a private member lets in: members whose follow she accepted, producers of calls she applied to. */
function letIn(member: string, viewerId: string): RawBuilder<SqlBool> {
  return sql<SqlBool>`(exists (select 1 from follows as v_follow where v_follow.follower_id = ${viewerId} and v_follow.followee_id = ${ref(member)}) or exists (select 1 from applications as v_app where v_app.actor_id = ${ref(member)} and v_app.casting_call_id in (select v_call.id from casting_calls as v_call where v_call.producer_id = ${viewerId})))`;
}

/** The viewer may reach the member: herself, or neither blocked the other and no hold is on her. */
export function reachableBy(member: string, viewerId: string): RawBuilder<SqlBool> {
  return sql<SqlBool>`(${ref(member)} = ${viewerId} or (not ${memberHeld(member)} and not ${blockedEitherWay(member, viewerId)}))`;
}

/** The viewer may see the member's profile, shorts and portfolio. */
export function profileOpenTo(member: string, viewerId: string): RawBuilder<SqlBool> {
  return sql<SqlBool>`(${ref(member)} = ${viewerId} or (not ${memberHeld(member)} and not ${blockedEitherWay(member, viewerId)} and (not ${privateProfile(member)} or ${letIn(member, viewerId)})))`;
}

/** The item is shown to the viewer: it is theirs, or no hold is on it. */
export function itemShownTo(
  kind: HeldKind,
  item: string,
  owner: string,
  viewerId: string,
): RawBuilder<SqlBool> {
  return sql<SqlBool>`(${ref(owner)} = ${viewerId} or not ${itemHeld(kind, item)})`;
}

type Relation = 'blocked' | 'following' | 'applied' | 'requested';

/** The viewer's relations to some members, for answers kept for every viewer. */
export interface Relations {
  viewerId: string;
  /** Blocked by the viewer, or blocking the viewer. */
  blocked: Set<string>;
  following: Set<string>;
  /** Members who applied to a call of the viewer's. */
  applied: Set<string>;
  /** Members the viewer asked to follow, still waiting. */
  requested: Set<string>;
}

// Every relation in one statement: each statement costs more to send than these indexed lookups
// cost to run.
const relationRows = compiledOnce({ viewerId: 'text', memberIds: 'texts' }, (db, p) =>
  db
    .selectFrom('blocks')
    .select([sql<Relation>`'blocked'`.as('relation'), 'blocked_id as id'])
    .where('blocker_id', '=', p.viewerId)
    .where(among(db, 'blocked_id', p.memberIds))
    .unionAll(
      db
        .selectFrom('blocks')
        .select([sql<Relation>`'blocked'`.as('relation'), 'blocker_id as id'])
        .where('blocked_id', '=', p.viewerId)
        .where(among(db, 'blocker_id', p.memberIds)),
    )
    .unionAll(
      db
        .selectFrom('follows')
        .select([sql<Relation>`'following'`.as('relation'), 'followee_id as id'])
        .where('follower_id', '=', p.viewerId)
        .where(among(db, 'followee_id', p.memberIds)),
    )
    .unionAll(
      db
        .selectFrom('applications')
        .select([sql<Relation>`'applied'`.as('relation'), 'applications.actor_id as id'])
        .where('applications.casting_call_id', 'in', callsOf(db, p.viewerId))
        .where(among(db, 'applications.actor_id', p.memberIds)),
    )
    .unionAll(
      db
        .selectFrom('follow_requests')
        .select([sql<Relation>`'requested'`.as('relation'), 'target_id as id'])
        .where('requester_id', '=', p.viewerId)
        .where(among(db, 'target_id', p.memberIds)),
    ),
);

export async function relationsAmong(
  db: Db,
  viewerId: string,
  memberIds: readonly string[],
): Promise<Relations> {
  const relations: Relations = {
    viewerId,
    blocked: new Set(),
    following: new Set(),
    applied: new Set(),
    requested: new Set(),
  };
  const others = [...new Set(memberIds)].filter((id) => id !== viewerId && id !== '');
  if (others.length === 0) return relations;
  for (const row of await relationRows.all(db, { viewerId, memberIds: others })) {
    relations[row.relation].add(row.id);
  }
  return relations;
}

/** Whether the viewer may reach the member (her calls, comments, messages), given their relations. */
export function reaches(relations: Relations, memberId: string): boolean {
  return memberId === relations.viewerId || !relations.blocked.has(memberId);
}

/** Whether the viewer may see the member's profile and shorts, given whether it is private. */
export function seesMember(relations: Relations, memberId: string, isPrivate: boolean): boolean {
  if (memberId === relations.viewerId) return true;
  if (relations.blocked.has(memberId)) return false;
  return !isPrivate || relations.following.has(memberId) || relations.applied.has(memberId);
}

const standing = compiledOnce({ memberId: 'text', viewerId: 'text' }, (db, p) =>
  db
    .selectFrom('users')
    .select([
      memberHeld('users.id').as('held'),
      privateProfile('users.id').as('private'),
      blockedEitherWay('users.id', p.viewerId).as('blocked'),
      letIn('users.id', p.viewerId).as('let_in'),
      sql<number>`exists (select 1 from blocks where blocks.blocker_id = ${p.viewerId} and blocks.blocked_id = users.id)`.as(
        'blocked_by_viewer',
      ),
      sql<number>`exists (select 1 from follow_requests where follow_requests.requester_id = ${p.viewerId} and follow_requests.target_id = users.id)`.as(
        'requested',
      ),
    ])
    .where('users.id', '=', p.memberId),
);

/** Where the viewer stands with a member: what they may do and see. */
export interface Standing {
  /** Neither blocked the other and no hold is on her: she may be followed, messaged, invited. */
  reachable: boolean;
  /** The viewer blocked her (so the viewer is told why a write is refused). */
  blockedByViewer: boolean;
  /** Her profile, shorts and portfolio are open to the viewer. */
  profileOpen: boolean;
  isPrivate: boolean;
  requested: boolean;
}

/** Where the viewer stands with the member, in one statement. */
export async function standingWith(db: Db, viewerId: string, member: UserRow): Promise<Standing> {
  if (member.id === viewerId)
    return {
      reachable: true,
      blockedByViewer: false,
      profileOpen: true,
      isPrivate: false,
      requested: false,
    };
  const row = await standing.first(db, { memberId: member.id, viewerId });
  const yes = (value: unknown) => Boolean(Number(value ?? 0));
  const reachable = !!row && !yes(row.held) && !yes(row.blocked);
  return {
    reachable,
    blockedByViewer: yes(row?.blocked_by_viewer),
    profileOpen: reachable && (!yes(row?.private) || yes(row?.let_in)),
    isPrivate: yes(row?.private),
    requested: yes(row?.requested),
  };
}

/** The member, refused as unknown ("User not found") to a viewer who may not reach her. */
export async function reachableMember(
  db: Db,
  viewer: OnboardedUser,
  member: OnboardedUser,
): Promise<Standing> {
  const where = await standingWith(db, viewer.id, member);
  if (!where.reachable) throw notFound('User');
  return where;
}

/** The refusal of a private profile: 404, naming her, so the viewer may ask to follow. */
export function privateProfileRefusal(member: UserRow, requested: boolean): HttpError {
  return new HttpError(404, PRIVATE_PROFILE, {
    private: true,
    followRequested: requested,
    member: {
      id: member.id,
      fullName: member.full_name,
      handle: member.handle ?? '',
      profilePhotoUrl: addressOf(member.profile_photo_url),
      role: member.role,
    },
  });
}
