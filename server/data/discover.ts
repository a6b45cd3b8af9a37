// Discover's own reads beyond search: the newest demo reels of actors, for producers looking for talent.
import type { DemoReelItem } from '../../shared/records.ts';
import type { Db } from '../db/index.ts';
import { profileOpenTo } from '../visibility.ts';
import { videoFields } from '../views.ts';
import { addressOf } from '../media/addresses.ts';

export const DEMO_REELS_LIMIT = 10;

/** The newest demo reels of actors the viewer may find. */
export async function recentDemoReels(db: Db, viewerId: string): Promise<DemoReelItem[]> {
  const rows = await db
    .selectFrom('portfolio_items')
    .innerJoin('users', 'users.id', 'portfolio_items.user_id')
    .select([
      'portfolio_items.id',
      'portfolio_items.link',
      'portfolio_items.title',
      'portfolio_items.created_at',
      'users.id as user_id',
      'users.full_name',
      'users.profile_photo_url',
    ])
    .where('portfolio_items.type', '=', 'demoReel')
    .where('users.role', '=', 'ACTOR')
    .where(profileOpenTo('users.id', viewerId))
    .orderBy('portfolio_items.created_at', 'desc')
    .limit(DEMO_REELS_LIMIT)
    .execute();
  return rows.map((row) => ({
    _id: row.id,
    link: addressOf(row.link),
    ...videoFields(row.link),
    title: row.title,
    createdAt: row.created_at,
    actor: { id: row.user_id, fullName: row.full_name, profilePhotoUrl: addressOf(row.profile_photo_url) },
  }));
}
