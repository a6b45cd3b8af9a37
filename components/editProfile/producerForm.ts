// The producer editor's form: filled from the studio record, sent back as one update.
import type { ProducerProfile, ProducerProfileUpdate } from '@/shared/records';

export interface ProducerForm {
  studioName: string;
  bio: string;
  location: string;
  website: string;
  email: string;
  productionGenres: string[];
  profilePhotoUrl: string;
  bannerPhotoUrl: string;
}

export type ProducerTextKey = Exclude<keyof ProducerForm, 'productionGenres'>;
/**
 * Drives both the blanks and the `unset` set. The cast in `producerFormFrom` hides a key forgotten
 * here, which would leave that form field undefined.
 */
const TEXT_KEYS: ProducerTextKey[] = [
  'studioName',
  'bio',
  'location',
  'website',
  'email',
  'profilePhotoUrl',
  'bannerPhotoUrl',
];

/** Shown only until the studio arrives; "Save" is held back until then. */
export const SAMPLE_GENRES = ['Feature Films', 'Sci-Fi', 'Thrillers', 'Commercials'];

export const emptyProducerForm: ProducerForm = {
  studioName: '',
  bio: '',
  location: '',
  website: '',
  email: '',
  productionGenres: SAMPLE_GENRES,
  profilePhotoUrl: '',
  bannerPhotoUrl: '',
};

export function producerFormFrom(profile: Partial<ProducerProfile>): {
  form: ProducerForm;
  unset: Set<ProducerTextKey>;
} {
  // Null and undefined count as lacking; a stored '' does not, and is sent back as ''.
  const unset = new Set(TEXT_KEYS.filter((key) => profile[key] == null));
  const form = Object.fromEntries(TEXT_KEYS.map((key) => [key, profile[key] ?? ''])) as Omit<
    ProducerForm,
    'productionGenres'
  >;
  // Genres are not tracked in `unset`: a studio without them gets an empty list in place of the
  // samples, and the update carries that list.
  return { form: { ...form, productionGenres: profile.productionGenres ?? [] }, unset };
}

export function producerUpdate(
  form: ProducerForm,
  unset: ReadonlySet<ProducerTextKey>,
): ProducerProfileUpdate {
  // A shallow copy, so the deletes that follow leave the editor's form whole.
  const body: ProducerProfileUpdate = { ...form };
  for (const key of unset) delete body[key];
  return body;
}
