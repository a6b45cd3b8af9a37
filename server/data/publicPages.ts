// The web app's pages that show one member (their profile, their shorts, one of their shorts): a
// member who switched "Search Engine Indexing" off has them answered with `X-Robots-Tag: noindex`
// and a robots meta tag, so search engines leave them out.
import type { Db } from '../db/index.ts';

/** Page address, and the query parameter that names the member it shows. */
const MEMBER_PAGES: Record<string, string> = {
  '/screens/single-actor-profile': 'id',
  '/screens/single-producer-profile': 'id',
  '/screens/single-viewer-profile': 'id',
  '/screens/shorts': 'userId',
  '/screens/liked-shorts': 'userId',
};
const SHORT_PAGE = '/screens/single-short';

/** The member a page address shows: a user id or a studio's id, or a short's creator. */
async function pageOwner(db: Db, address: string): Promise<string | undefined> {
  const url = new URL(address, 'http://page');
  if (url.pathname === SHORT_PAGE) {
    const shortId = url.searchParams.get('id');
    if (!shortId) return undefined;
    const short = await db
      .selectFrom('shorts')
      .select('creator_id')
      .where('id', '=', shortId)
      .executeTakeFirst();
    return short?.creator_id;
  }
  const parameter = MEMBER_PAGES[url.pathname];
  const memberId = parameter ? url.searchParams.get(parameter) : null;
  if (!memberId) return undefined;
  const studio = await db
    .selectFrom('producer_profiles')
    .select('user_id')
    .where('id', '=', memberId)
    .executeTakeFirst();
  return studio?.user_id ?? memberId;
}

/** Whether search engines may index the page at `address` (false only for a member who said no). */
export async function pageIndexable(db: Db, address: string): Promise<boolean> {
  const ownerId = await pageOwner(db, address);
  if (!ownerId) return true;
  const settings = await db
    .selectFrom('member_settings')
    .select('search_engine_indexing')
    .where('user_id', '=', ownerId)
    .executeTakeFirst();
  return Number(settings?.search_engine_indexing ?? 1) === 1;
}

/** The page as search engines must leave it out. */
export function withoutIndexing(page: string): string {
  return page.replace('</head>', '<meta name="robots" content="noindex"/></head>');
}
