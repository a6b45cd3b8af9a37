// The actor editor's form: filled from the profile answer, sent back as one update.
import type {
  ActorAttributes,
  ActorProfile,
  ActorProfileUpdate,
  Language,
  ProfilePayload,
} from '@/shared/records';

/**
 * The keys that `actorFormFrom` copies out of the profile; an attribute stored under another key
 * does not reach the form. `satisfies` rejects a key that `ActorAttributes` lacks, but does not
 * notice one left out here.
 */
export const ATTRIBUTE_KEYS = [
  'height',
  'weight',
  'ageRange',
  'hairColor',
  'eyeColor',
  'gender',
] as const satisfies readonly (keyof ActorAttributes)[];

export interface ActorForm {
  name: string;
  handle: string;
  bio: string;
  location: string;
  dayRate: string;
  skills: string[];
  languages: Language[];
  availability: boolean;
  attributes: ActorAttributes;
  profilePhotoUrl: string;
  bannerPhotoUrl: string;
}

/** Text fields left out of the update while the profile lacked them and nobody typed there. */
export type OptionalKey = 'name' | 'handle' | 'bio' | 'location';
/**
 * Maps a form key to the user field it is read from; only `name` differs, coming from `fullName`.
 */
const OPTIONAL_SOURCES: Record<OptionalKey, 'fullName' | 'handle' | 'bio' | 'location'> = {
  name: 'fullName',
  handle: 'handle',
  bio: 'bio',
  location: 'location',
};

/**
 * `emptyActorForm` holds this very object, so an edit must replace the attributes rather than
 * change them in place.
 */
const noAttributes: ActorAttributes = {
  height: '',
  weight: '',
  ageRange: '',
  hairColor: '',
  eyeColor: '',
  gender: '',
};

export const emptyActorForm: ActorForm = {
  name: '',
  handle: '',
  bio: '',
  location: '',
  dayRate: '',
  skills: [],
  languages: [],
  availability: true,
  attributes: noAttributes,
  profilePhotoUrl: '',
  bannerPhotoUrl: '',
};

/**
 * Defaults replace only null and undefined: a day rate of 0 becomes '0', and an `availability` of
 * false stays false.
 */
export function actorFormFrom(data: ProfilePayload): { form: ActorForm; unset: Set<OptionalKey> } {
  const { user } = data;
  const profile = (data.profile ?? {}) as ActorProfile;
  const attributes = profile.attributes ?? {};
  // A stored empty string does not count as lacking: with `bio` null and `handle` '', the set
  // holds `bio` but not `handle`, so the blank handle is still sent.
  const unset = new Set(
    (Object.keys(OPTIONAL_SOURCES) as OptionalKey[]).filter(
      (key) => user[OPTIONAL_SOURCES[key]] == null,
    ),
  );
  return {
    form: {
      name: user.fullName ?? '',
      handle: user.handle ?? '',
      bio: user.bio ?? '',
      location: user.location ?? '',
      dayRate: profile.dayRate == null ? '' : String(profile.dayRate),
      skills: profile.skills ?? [],
      languages: profile.languages ?? [],
      availability: profile.availability ?? true,
      attributes: Object.fromEntries(
        ATTRIBUTE_KEYS.map((key) => [key, attributes[key] ?? '']),
      ) as unknown as ActorAttributes,
      profilePhotoUrl: user.profilePhotoUrl ?? '',
      bannerPhotoUrl: user.bannerPhotoUrl ?? '',
    },
    unset,
  };
}

export function actorUpdate(form: ActorForm, unset: ReadonlySet<OptionalKey>): ActorProfileUpdate {
  const body: ActorProfileUpdate = {
    name: form.name,
    handle: form.handle,
    bio: form.bio,
    location: form.location,
    dayRate: form.dayRate,
    skills: form.skills,
    languages: form.languages,
    availability: form.availability,
    profilePhotoUrl: form.profilePhotoUrl,
    bannerPhotoUrl: form.bannerPhotoUrl,
    attributes: { ...form.attributes },
  };
  // Deletes from the new `body`, so the form keeps its blanks. With `bio` in `unset`, the update
  // has no `bio` key at all, instead of an empty text.
  for (const key of unset) delete body[key];
  return body;
}
