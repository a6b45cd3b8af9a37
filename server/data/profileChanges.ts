// A member's changes to their own profile: the details of every role, the actor's or the
// producer's own, and the actor's portfolio items.
import { randomUUID } from 'node:crypto';
import type { ActorAttributes, ProfilePayload, Reel } from '../../shared/records.ts';
import type { OnboardedUser, UserRow } from '../auth/guard.ts';
import { now } from '../clock.ts';
import type { Db } from '../db/index.ts';
import type {
  ActorProfilesTable,
  PortfolioItemsTable,
  ProducerProfilesTable,
} from '../db/schema.ts';
import { badRequest, conflictOnDuplicate, forbidden, notFound } from '../errors.ts';
import { HANDLE_TAKEN, assertHandleFree, cleanName, normalizeHandle } from '../handles.ts';
import type { VideoLibrary } from '../media/library.ts';
import { indexMembers } from '../search/searchIndex.ts';
import type { JobQueue } from '../jobs/index.ts';
import { imageKeyOf } from '../media/addresses.ts';
import { namedAnywhere } from '../media/recordImages.ts';
import { queueRemovals } from '../removals.ts';
import type { Services } from '../services.ts';
import { profilePayload, reel } from './profiles.ts';

/** Either editor's form; the member's role decides which fields apply. */
export interface ProfileUpdate {
  /**
   * Throughout the form, an absent field leaves the stored value alone, while an empty string is a
   * value: it clears a bio, a photo or a day rate.
   */
  name?: string;
  handle?: string;
  bio?: string;
  location?: string;
  profilePhotoUrl?: string;
  bannerPhotoUrl?: string;
  dayRate?: string | number;
  availability?: boolean;
  skills?: string[];
  languages?: { name: string; proficiency?: string; [extra: string]: unknown }[];
  attributes?: Partial<ActorAttributes>;
  studioName?: string;
  website?: string;
  email?: string;
  productionGenres?: string[];
}

type UserChanges = Partial<
  Pick<UserRow, 'full_name' | 'handle' | 'bio' | 'location' | 'profile_photo_url' | 'banner_photo_url'>
>;
type ActorChanges = Partial<
  Pick<ActorProfilesTable, 'day_rate' | 'availability' | 'skills' | 'languages' | 'attributes'>
>;
type ProducerChanges = Partial<
  Pick<ProducerProfilesTable, 'studio_name' | 'website' | 'email' | 'production_genres'>
>;

function dayRate(value: string | number): string {
  // Commas and spaces are dropped before the check, so '1,500.50' is kept as '1500.50'. Up to 12
  // digits and two decimals pass; a minus sign or a third decimal is refused. An empty string
  // passes and clears the rate.
  const rate = String(value).replace(/[,\s]/g, '');
  if (rate !== '' && !/^\d{1,12}(\.\d{1,2})?$/.test(rate))
    throw badRequest('Day rate must be a number');
  return rate;
}

function website(value: string): string {
  const site = value.trim();
  if (site === '') return '';
  // An address without a scheme is accepted and stored as typed. If it starts with a scheme, that
  // must be http or https, so 'ftp:' or 'javascript:' is refused, as is a space inside the
  // address.
  if (/\s/.test(site) || (/^[a-z][a-z0-9+.-]*:/i.test(site) && !/^https?:\/\//i.test(site))) {
    throw badRequest('Website must be a web address');
  }
  return site;
}

function contactEmail(value: string): string {
  const email = value.trim();
  // Checks the shape alone: one @, no spaces, and a dot with something on both sides after the @.
  // Empty passes, so the address can be cleared.
  if (email !== '' && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email))
    throw badRequest('Please enter a valid email address');
  return email;
}

/**
 * Trims, drops blanks and keeps the first of equal entries: ['Fencing ', 'Fencing', ''] becomes
 * ['Fencing']. Case counts, so 'fencing' would stay as a second entry.
 */
const cleanList = (items: string[]) => [
  ...new Set(items.map((item) => item.trim()).filter(Boolean)),
];


/** The changes to the member's own row; a new handle must be free, a photo not another member's. */
async function userChanges(
  db: Db,
  images: Pick<VideoLibrary, 'checkSavedImage'>,
  me: OnboardedUser,
  body: ProfileUpdate,
): Promise<UserChanges> {
  const changes: UserChanges = {};
  if (body.name !== undefined) changes.full_name = cleanName('Full name', body.name);
  if (body.handle !== undefined) {
    // Normalised first, so the form that is checked is the form that is stored. The check passes
    // the member's own id along with the handle.
    changes.handle = normalizeHandle(body.handle);
    await assertHandleFree(db, changes.handle, me.id);
  }
  if (body.bio !== undefined) changes.bio = body.bio.trim();
  if (body.location !== undefined) changes.location = body.location.trim();
  // An empty photo skips the check, since it names no image and just clears the column. Otherwise
  // what checkSavedImage answers is stored, not the text sent.
  const stored = async (photo: string) => (photo ? images.checkSavedImage(me.id, photo) : photo);
  if (body.profilePhotoUrl !== undefined)
    changes.profile_photo_url = await stored(body.profilePhotoUrl);
  if (body.bannerPhotoUrl !== undefined)
    changes.banner_photo_url = await stored(body.bannerPhotoUrl);
  return changes;
}

function actorChanges(body: ProfileUpdate): ActorChanges {
  const changes: ActorChanges = {};
  if (body.dayRate !== undefined) changes.day_rate = dayRate(body.dayRate);
  if (body.availability !== undefined) changes.availability = body.availability ? 1 : 0;
  if (body.skills !== undefined) changes.skills = JSON.stringify(cleanList(body.skills));
  if (body.languages !== undefined) {
    // Extra properties of a language are kept as sent; name and proficiency are trimmed, and
    // entries left without a name are dropped.
    const languages = body.languages
      .map((language) => ({
        ...language,
        name: language.name.trim(),
        proficiency: (language.proficiency ?? '').trim(),
      }))
      .filter((language) => language.name !== '');
    changes.languages = JSON.stringify(languages);
  }
  if (body.attributes !== undefined) {
    // The column is written whole: attributes missing from the form are not carried over from the
    // stored ones.
    const attributes = Object.fromEntries(
      Object.entries(body.attributes).map(([key, value]) => [key, (value ?? '').trim()]),
    );
    changes.attributes = JSON.stringify(attributes);
  }
  return changes;
}

function producerChanges(body: ProfileUpdate): ProducerChanges {
  const changes: ProducerChanges = {};
  if (body.studioName !== undefined) changes.studio_name = cleanName('Studio name', body.studioName);
  if (body.website !== undefined) changes.website = website(body.website);
  if (body.email !== undefined) changes.email = contactEmail(body.email);
  if (body.productionGenres !== undefined)
    changes.production_genres = JSON.stringify(cleanList(body.productionGenres));
  return changes;
}

/**
 * These two lists drive the refusal below. A role's new field has to be added here as well, or a
 * member of another role who sends it gets no refusal and the value is ignored.
 */
const ACTOR_FIELDS = ['dayRate', 'availability', 'skills', 'languages', 'attributes'] as const;
const STUDIO_FIELDS = ['studioName', 'website', 'email', 'productionGenres'] as const;

/** A change to details of another role (a studio's, from an actor) is refused, not dropped. */
function refuseOtherRoles(me: OnboardedUser, body: ProfileUpdate): void {
  const given = (fields: readonly (keyof ProfileUpdate)[]) =>
    fields.some((field) => body[field] !== undefined);
  if (me.role !== 'ACTOR' && given(ACTOR_FIELDS))
    throw forbidden("Only actors can change an actor's details");
  if (me.role !== 'PRODUCER' && given(STUDIO_FIELDS))
    throw forbidden("Only producers can change a company's details");
}

/** Saves the fields given, in one transaction; answers the new profile. */
export async function updateProfile(
  s: Pick<Services, 'db' | 'videos' | 'queue'>,
  me: OnboardedUser,
  body: ProfileUpdate,
): Promise<ProfilePayload> {
  const { db } = s;
  // The refusal and the field checks come before the transaction, so a bad value in one field
  // leaves the others unsaved too.
  refuseOtherRoles(me, body);
  const own = await userChanges(db, s.videos, me, body);
  const actor = me.role === 'ACTOR' ? actorChanges(body) : {};
  const producer = me.role === 'PRODUCER' ? producerChanges(body) : {};
  // The handle was checked before the transaction, and another member may take it in between. The
  // duplicate then surfaces in this write and is answered as a taken handle.
  await conflictOnDuplicate(HANDLE_TAKEN, () =>
    db.transaction().execute(async (trx) => {
      // Each table is touched if it has changes, because an update with nothing to set is not
      // valid SQL.
      if (Object.keys(own).length > 0)
        await trx.updateTable('users').set(own).where('id', '=', me.id).execute();
      if (Object.keys(actor).length > 0)
        await trx.updateTable('actor_profiles').set(actor).where('user_id', '=', me.id).execute();
      if (Object.keys(producer).length > 0) {
        await trx
          .updateTable('producer_profiles')
          .set(producer)
          .where('user_id', '=', me.id)
          .execute();
      }
      // Indexed after the updates and through the same transaction, so the index is built on the
      // new values and rolls back with them.
      await indexMembers(trx, [me.id]);
      // Has to follow the update of the member's row: until then that row still names the old
      // photo, which would therefore count as in use and be kept.
      await removeReplaced(trx, s.queue, me, own);
    }),
  );
  // `me` was loaded before the save, so the new values are laid over it for the answer.
  const updated = { ...me, ...own };
  return profilePayload(db, updated, updated.id);
}

/**
 * A photo or banner the member uploaded and has just replaced leaves the store, through the
 * queue, unless some row still names it.
 */
async function removeReplaced(
  trx: Db,
  queue: JobQueue,
  me: OnboardedUser,
  own: UserChanges,
): Promise<void> {
  // `me` still holds the old addresses here. A field absent from the form contributes nothing, and
  // addresses that are not plain image keys are left out.
  const replaced = [
    own.profile_photo_url !== undefined ? me.profile_photo_url : '',
    own.banner_photo_url !== undefined ? me.banner_photo_url : '',
  ].filter((key) => key !== '' && imageKeyOf(key) === key);
  const gone: string[] = [];
  // The set handles one image used as both photo and banner. The table stores names without the
  // folder, so 'images/abc' is looked up as 'abc'; an image with no row under this member is left
  // alone.
  for (const key of new Set(replaced)) {
    const uploaded = await trx
      .selectFrom('stored_images')
      .select('name')
      .where('name', '=', key.slice('images/'.length))
      .where('owner_id', '=', me.id)
      .executeTakeFirst();
    if (uploaded && !(await namedAnywhere(trx, key))) gone.push(key);
  }
  // Queued with the transaction's connection, so the removal request belongs to the same save as
  // the change that made the image unneeded.
  await queueRemovals(trx, queue, gone);
}

type PortfolioItem = Reel & { type: PortfolioItemsTable['type'] };
type Links = Pick<VideoLibrary, 'checkPortfolioLink'>;

/** Adds an item to the actor's portfolio; its link must be their own upload or a page elsewhere. */
export async function addPortfolioItem(
  db: Db,
  links: Links,
  me: OnboardedUser,
  input: { type: PortfolioItemsTable['type']; title?: string; link: string },
): Promise<PortfolioItem> {
  // The checked link is what gets stored, and a refused link stops the call before anything is
  // written.
  const link = await links.checkPortfolioLink(me.id, input.link);
  const item = {
    id: randomUUID(),
    user_id: me.id,
    type: input.type,
    title: (input.title ?? '').trim(),
    link,
    created_at: now(),
  };
  await db.insertInto('portfolio_items').values(item).execute();
  return { ...reel(item), type: item.type };
}

/** Changes the title or link of an item of the actor's own portfolio. */
export async function changePortfolioItem(
  db: Db,
  links: Links,
  me: OnboardedUser,
  input: { id: string; title?: string; link?: string },
): Promise<PortfolioItem> {
  const changes: { title?: string; link?: string } = {};
  if (input.title !== undefined) changes.title = input.title.trim();
  if (input.link !== undefined) changes.link = await links.checkPortfolioLink(me.id, input.link);
  // Filtering by owner makes another member's item look the same as an unknown id. It also lets
  // the update below go by item id alone.
  const item = await db
    .selectFrom('portfolio_items')
    .selectAll()
    .where('id', '=', input.id)
    .where('user_id', '=', me.id)
    .executeTakeFirst();
  if (!item) throw notFound('Portfolio item');
  // With neither title nor link given, nothing is written and the item is answered as it stands.
  if (Object.keys(changes).length > 0)
    await db.updateTable('portfolio_items').set(changes).where('id', '=', item.id).execute();
  return { ...reel({ ...item, ...changes }), type: item.type };
}
