import { View } from 'react-native';

import { CustomLoader } from '@/components/common/CustomLoader';
import type { ActorAttributes } from '@/services/records';
import { useGetProfileQuery } from '@/services/usersApiSlice';

import {
  actorFormFrom,
  actorUpdate,
  emptyActorForm,
  type ActorForm,
  type OptionalKey,
} from './actorForm';
import { AvailabilitySwitch } from './AvailabilitySwitch';
import { ChipsEditor } from './ChipsEditor';
import { EditorScreen } from './EditorScreen';
import { editorStyles as styles, Heading } from './editorStyles';
import { LanguagesEditor } from './LanguagesEditor';
import { PhotoHeader } from './PhotoHeader';
import { ProfileField } from './ProfileField';
import { useSaveProfile } from './useSaveProfile';
import { useProfilePhotos } from './useProfilePhotos';
import { usePrefill } from './usePrefill';

const ATTRIBUTE_FIELDS: [keyof ActorAttributes, string, string][] = [
  ['height', 'Height', 'Height'],
  ['weight', 'Weight', 'Weight'],
  ['gender', 'Gender', 'Gender'],
  ['ageRange', 'Age Range', 'Range'],
  ['hairColor', 'Hair', 'Hair'],
  ['eyeColor', 'Eyes', 'Eyes'],
];

/** The actor's whole profile on one page, sent in one update by "Save". */
export function EditActorProfileScreen() {
  const { data } = useGetProfileQuery({});
  const { save: saveProfile, saving } = useSaveProfile();
  const photos = useProfilePhotos();
  const [{ form, unset }, setState] = usePrefill(
    data?.data,
    { form: emptyActorForm, unset: new Set<OptionalKey>() },
    actorFormFrom,
  );

  const setForm = (change: (current: ActorForm) => ActorForm) =>
    setState((current) => ({ ...current, form: change(current.form) }));
  const set = <Key extends keyof ActorForm>(key: Key, value: ActorForm[Key]) =>
    setForm((current) => ({ ...current, [key]: value }));
  // Typing into a field the profile lacked puts it into the update.
  const type = (key: OptionalKey) => (value: string) =>
    setState((current) => ({
      form: { ...current.form, [key]: value },
      unset: new Set([...current.unset].filter((unsetKey) => unsetKey !== key)),
    }));
  const pickBanner = async () => {
    const url = await photos.banner.pickAndUpload();
    if (url) set('bannerPhotoUrl', url);
  };
  const pickProfilePhoto = async () => {
    const url = await photos.picture.pickAndUpload();
    if (url) set('profilePhotoUrl', url);
  };

  const save = () => saveProfile(actorUpdate(form, unset));

  if (photos.isUploading || saving) return <CustomLoader fullScreen />;
  return (
    <EditorScreen title="Edit Profile" onSave={save} canSave={Boolean(data)}>
      <PhotoHeader
        bannerUrl={form.bannerPhotoUrl}
        pictureUrl={form.profilePhotoUrl}
        pictureShape="round"
        onPickBanner={pickBanner}
        onPickPicture={pickProfilePhoto}
      />
      <View style={styles.form}>
        <AvailabilitySwitch
          value={form.availability}
          onChange={(value) => set('availability', value)}
        />
        <Heading>Basic Information</Heading>
        <ProfileField
          label="Name"
          value={form.name}
          onChangeText={type('name')}
          testID="field-name"
        />
        <ProfileField
          label="Username"
          value={form.handle}
          onChangeText={type('handle')}
          autoCapitalize="none"
          testID="field-handle"
        />
        <ProfileField
          label="Location"
          value={form.location}
          onChangeText={type('location')}
          testID="field-location"
        />
        <ProfileField
          label="Bio"
          value={form.bio}
          onChangeText={type('bio')}
          multiline
          testID="field-bio"
        />

        <Heading>Professional Details</Heading>
        <ProfileField
          label="Standard Day Rate"
          value={form.dayRate}
          onChangeText={(value) => set('dayRate', value)}
          placeholder="e.g. $500 - $800"
          testID="field-day-rate"
        />

        <Heading>Physical Attributes</Heading>
        <View style={styles.columns}>
          {ATTRIBUTE_FIELDS.map(([key, label, placeholder]) => (
            <ProfileField
              key={key}
              label={label}
              placeholder={placeholder}
              value={form.attributes[key]}
              onChangeText={(value) =>
                setForm((current) => ({
                  ...current,
                  attributes: { ...current.attributes, [key]: value },
                }))
              }
              style={styles.column}
              testID={`field-${key}`}
            />
          ))}
        </View>

        <Heading>Skills & Talents</Heading>
        <ChipsEditor
          items={form.skills}
          onChange={(skills) => set('skills', skills)}
          placeholder="Add a new skill (e.g., Juggling)"
          testID="skills"
        />

        <View style={styles.gap} />
        <Heading>Languages</Heading>
        <LanguagesEditor
          languages={form.languages}
          onChange={(languages) => set('languages', languages)}
        />
      </View>
    </EditorScreen>
  );
}
