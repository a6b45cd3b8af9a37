// What one member may see of another beyond the profile everybody sees: when they were last
// active (only while both show their active status) and their e-mail (only to producers of
// verified studios, and only while they display their contact info).
import { sql } from 'kysely';
import { compiledOnce } from '../db/compiled.ts';
import type { Db } from '../db/index.ts';

/** Activity is written at most this often per member and process: one write a minute, not a request. */
const ACTIVITY_GRAIN_MS = 60_000;
const REMEMBERED_MEMBERS = 10_000;

const writeActivity = compiledOnce({ userId: 'text', activeAt: 'text' }, (db, p) =>
  db
    .insertInto('member_activity')
    .values({ user_id: p.userId, active_at: p.activeAt })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ active_at: p.activeAt })),
);

/** Notes that members are active, from every signed-in request, at a minute's grain. */
export function activityRecorder(db: Db): (memberId: string) => void {
  const noted = new Map<string, number>();
  return (memberId) => {
    const nowMs = Date.now();
    if (nowMs - (noted.get(memberId) ?? -Infinity) < ACTIVITY_GRAIN_MS) return;
    if (noted.size >= REMEMBERED_MEMBERS) noted.clear();
    noted.set(memberId, nowMs);
    // After the answer; a failed note is no failure of the request.
    writeActivity
      .run(db, { userId: memberId, activeAt: new Date(nowMs).toISOString() })
      .catch(() => noted.delete(memberId));
  };
}

/** The switches and facts both sides decide with, in one statement. */
const sides = compiledOnce({ viewerId: 'text', ownerId: 'text' }, (db, p) =>
  db.selectNoFrom((eb) => [
    eb
      .selectFrom('member_activity')
      .select('active_at')
      .where('user_id', '=', p.ownerId)
      .as('active_at'),
    // A member without a settings row has the defaults: active status shown, contact hidden.
    eb
      .selectFrom('member_settings')
      .select(sql<number>`show_active_status * 2 + display_contact_info`.as('switches'))
      .where('user_id', '=', p.ownerId)
      .as('owner_switches'),
    eb
      .selectFrom('member_settings')
      .select('show_active_status')
      .where('user_id', '=', p.viewerId)
      .as('viewer_shows'),
    eb
      .selectFrom('producer_profiles')
      .select('verified')
      .where('user_id', '=', p.viewerId)
      .as('viewer_verified'),
    eb.selectFrom('users').select('email').where('id', '=', p.ownerId).as('owner_email'),
  ]),
);

export interface SeenByViewer {
  activeAt?: string;
  email?: string;
}

/** What `viewerId` may see of `owner` beyond what everybody sees. */
export async function seenByViewer(
  db: Db,
  viewerId: string,
  ownerId: string,
): Promise<SeenByViewer> {
  const row = await sides.first(db, { viewerId, ownerId });
  const switches = row?.owner_switches == null ? 2 : Number(row.owner_switches);
  const ownerShows = switches >= 2;
  const ownerDisplaysContact = switches % 2 === 1;
  const viewerShows = row?.viewer_shows == null || Number(row.viewer_shows) === 1;
  const verifiedProducer = Number(row?.viewer_verified ?? 0) === 1;
  return {
    ...(ownerShows && viewerShows && row?.active_at ? { activeAt: String(row.active_at) } : {}),
    ...(ownerDisplaysContact && verifiedProducer && row?.owner_email
      ? { email: String(row.owner_email) }
      : {}),
  };
}
