/*
 * Lets a producer edit the studio's profile as one form. The studio is taken from the profile
 * query and turned into a form, which the text fields, the genre chips and the photo pickers all
 * change. The draft hook follows that form, and "Save" sends it in one update together with
 * `unset`.
 */
import { View } from 'react-native';

import type { ProducerProfile } from '@/shared/records';
import { useGetProfileQuery } from '@/services/usersApiSlice';

import { ChipsEditor } from './ChipsEditor';
import { EditorScreen } from './EditorScreen';
import { editorStyles as styles, Heading } from './editorStyles';
import { PhotoHeader } from './PhotoHeader';
import {
  emptyProducerForm,
  producerFormFrom,
  producerUpdate,
  type ProducerTextKey,
} from './producerForm';
import { ProfileFields, type FieldSpec } from './ProfileField';
import { useEditorDraft } from './editorDraft';
import { useEditorForm } from './useEditorForm';
import { useSaveProfile } from './useSaveProfile';
import { useProfilePhotos } from './useProfilePhotos';

/**
 * Only text keys fit here; the genres are a list and go through the chips editor.
 */
const COMPANY_FIELDS: FieldSpec<ProducerTextKey>[] = [
  { name: 'studioName', label: 'Company Name', testID: 'field-studio-name' },
  { name: 'bio', label: 'Description / Tagline', multiline: true, testID: 'field-bio' },
  { name: 'location', label: 'Location HQ', testID: 'field-location' },
];

/**
 * Capitals are switched off because the keyboard would otherwise start an address with one. The
 * keyboard type only chooses the keys offered and does not check what is typed.
 */
const CONTACT_FIELDS: FieldSpec<ProducerTextKey>[] = [
  {
    name: 'website',
    label: 'Website',
    placeholder: 'https://',
    autoCapitalize: 'none',
    keyboardType: 'url',
    testID: 'field-website',
  },
  {
    name: 'email',
    label: 'Casting Email',
    placeholder: 'casting@studio.com',
    autoCapitalize: 'none',
    keyboardType: 'email-address',
    testID: 'field-email',
  },
];

const savedProducerForm = (studio: Partial<ProducerProfile>) => producerFormFrom(studio).form;

/** The studio's details, contact and genres, sent in one update by "Save". */
export function EditProducerProfileScreen() {
  const { data } = useGetProfileQuery({});
  // The cast is not checked at run time. `Partial` makes the code below expect missing fields, and
  // null or undefined covers an answer without a studio as well as one that has not arrived;
  // "Save" is off in both cases.
  const studio = data?.data.profile as Partial<ProducerProfile> | null | undefined;
  const { form, unset, set, type, restore } = useEditorForm(
    studio,
    emptyProducerForm,
    producerFormFrom,
  );
  const unsaved = useEditorDraft({
    editor: 'producer',
    source: studio,
    saved: savedProducerForm,
    form,
    empty: emptyProducerForm,
    restore,
  });
  const { save: saveProfile, saving } = useSaveProfile(unsaved.release);
  // `type` takes the key first and returns the handler for the value, so this adapts it to a hook
  // that passes both at once.
  const photos = useProfilePhotos((key, url) => type(key)(url));

  const save = () => saveProfile(producerUpdate(form, unset));

  // While saving or uploading, the screen stays rendered and is told so through `busy`, where the
  // actor's editor returns a loader instead.
  return (
    <EditorScreen
      title="Edit Company Profile"
      dialog={unsaved.dialog}
      onSave={save}
      canSave={Boolean(studio)}
      busy={saving || photos.isUploading}
    >
      <PhotoHeader
        bannerUrl={form.bannerPhotoUrl}
        pictureUrl={form.profilePhotoUrl}
        pictureShape="rounded"
        onPickBanner={photos.pickBanner}
        onPickPicture={photos.pickPicture}
      />
      <View style={styles.form}>
        <Heading>Company Details</Heading>
        <ProfileFields fields={COMPANY_FIELDS} values={form} onType={type} />

        <Heading>Contact Information</Heading>
        <ProfileFields fields={CONTACT_FIELDS} values={form} onType={type} />

        <Heading>Production Genres</Heading>
        <ChipsEditor
          items={form.productionGenres}
          onChange={(productionGenres) => set('productionGenres', productionGenres)}
          placeholder="Add a genre (e.g., Documentaries)"
          testID="genres"
        />
      </View>
    </EditorScreen>
  );
}
