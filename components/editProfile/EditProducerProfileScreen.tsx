import { View } from 'react-native';

import type { ProducerProfile } from '@/services/records';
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
import { ProfileField } from './ProfileField';
import { useSaveProfile } from './useSaveProfile';
import { useProfilePhotos } from './useProfilePhotos';
import { usePrefill } from './usePrefill';

/** The studio's details, contact and genres, sent in one update by "Save". */
export function EditProducerProfileScreen() {
  const { data } = useGetProfileQuery({});
  const { save: saveProfile, saving } = useSaveProfile();
  const photos = useProfilePhotos();
  const studio = data?.data.profile as Partial<ProducerProfile> | null | undefined;
  const [{ form, unset }, setState] = usePrefill(
    studio,
    { form: emptyProducerForm, unset: new Set<ProducerTextKey>() },
    producerFormFrom,
  );

  const type = (key: ProducerTextKey) => (value: string) =>
    setState((current) => ({
      form: { ...current.form, [key]: value },
      unset: new Set([...current.unset].filter((unsetKey) => unsetKey !== key)),
    }));
  const pickBanner = async () => {
    const url = await photos.banner.pickAndUpload();
    if (url) type('bannerPhotoUrl')(url);
  };
  const pickLogo = async () => {
    const url = await photos.picture.pickAndUpload();
    if (url) type('profilePhotoUrl')(url);
  };

  const save = () => saveProfile(producerUpdate(form, unset));

  return (
    <EditorScreen
      title="Edit Company Profile"
      onSave={save}
      canSave={Boolean(studio)}
      busy={saving || photos.isUploading}
    >
      <PhotoHeader
        bannerUrl={form.bannerPhotoUrl}
        pictureUrl={form.profilePhotoUrl}
        pictureShape="rounded"
        onPickBanner={pickBanner}
        onPickPicture={pickLogo}
      />
      <View style={styles.form}>
        <Heading>Company Details</Heading>
        <ProfileField
          label="Company Name"
          value={form.studioName}
          onChangeText={type('studioName')}
          testID="field-studio-name"
        />
        <ProfileField
          label="Description / Tagline"
          value={form.bio}
          onChangeText={type('bio')}
          multiline
          testID="field-bio"
        />
        <ProfileField
          label="Location HQ"
          value={form.location}
          onChangeText={type('location')}
          testID="field-location"
        />

        <Heading>Contact Information</Heading>
        <ProfileField
          label="Website"
          value={form.website}
          onChangeText={type('website')}
          placeholder="https://"
          autoCapitalize="none"
          keyboardType="url"
          testID="field-website"
        />
        <ProfileField
          label="Casting Email"
          value={form.email}
          onChangeText={type('email')}
          placeholder="casting@studio.com"
          autoCapitalize="none"
          keyboardType="email-address"
          testID="field-email"
        />

        <Heading>Production Genres</Heading>
        <ChipsEditor
          items={form.productionGenres}
          onChange={(productionGenres) =>
            setState((current) => ({ ...current, form: { ...current.form, productionGenres } }))
          }
          placeholder="Add a genre (e.g., Documentaries)"
          testID="genres"
        />
      </View>
    </EditorScreen>
  );
}
