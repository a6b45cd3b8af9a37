/*
 * Lets an actor edit the whole profile as one form. The profile query feeds `useEditorForm`, the
 * inputs and photo pickers write into that form, and "Save" turns it into a single update. The
 * hooks build on one another, so their order matters: the draft needs the form and `restore`, and
 * saving needs the draft's `release`.
 */
import { View } from 'react-native';

import { CustomLoader } from '@/components/common/CustomLoader';
import type { ActorAttributes, ProfilePayload } from '@/shared/records';
import { useGetProfileQuery } from '@/services/usersApiSlice';

import { actorFormFrom, actorUpdate, emptyActorForm, type OptionalKey } from './actorForm';
import { AvailabilitySwitch } from './AvailabilitySwitch';
import { ChipsEditor } from './ChipsEditor';
import { EditorScreen } from './EditorScreen';
import { editorStyles as styles, Heading } from './editorStyles';
import { LanguagesEditor } from './LanguagesEditor';
import { PhotoHeader } from './PhotoHeader';
import { NAME_FIELDS, ProfileField, ProfileFields, type FieldSpec } from './ProfileField';
import { useEditorDraft } from './editorDraft';
import { useEditorForm } from './useEditorForm';
import { useSaveProfile } from './useSaveProfile';
import { useProfilePhotos } from './useProfilePhotos';

/**
 * Each `name` is a key of the form, used both to read the value shown and to choose what typing
 * changes; the type rejects a name that is not such a key.
 */
const BASIC_FIELDS: FieldSpec<OptionalKey>[] = [
  ...NAME_FIELDS,
  { name: 'location', label: 'Location', testID: 'field-location' },
  { name: 'bio', label: 'Bio', multiline: true, testID: 'field-bio' },
];

/**
 * These keys live one level down, in `form.attributes`, so the fields are drawn with that object
 * and `typeAttribute` instead of the form and `type`.
 */
const ATTRIBUTE_FIELDS: FieldSpec<keyof ActorAttributes>[] = [
  { name: 'height', label: 'Height', placeholder: 'Height', testID: 'field-height' },
  { name: 'weight', label: 'Weight', placeholder: 'Weight', testID: 'field-weight' },
  { name: 'gender', label: 'Gender', placeholder: 'Gender', testID: 'field-gender' },
  { name: 'ageRange', label: 'Age Range', placeholder: 'Range', testID: 'field-ageRange' },
  { name: 'hairColor', label: 'Hair', placeholder: 'Hair', testID: 'field-hairColor' },
  { name: 'eyeColor', label: 'Eyes', placeholder: 'Eyes', testID: 'field-eyeColor' },
];

/**
 * `actorFormFrom` returns more than the form, while the draft is given a function that yields the
 * form alone.
 */
const savedActorForm = (profile: ProfilePayload) => actorFormFrom(profile).form;

/** The actor's whole profile on one page, sent in one update by "Save". */
export function EditActorProfileScreen() {
  // Undefined until the query has answered, which is why "Save" stays off until then: the form
  // does not hold the saved profile yet.
  const { data } = useGetProfileQuery({});
  const { form, unset, update, set, type, restore } = useEditorForm(
    data?.data,
    emptyActorForm,
    actorFormFrom,
  );
  const unsaved = useEditorDraft({
    editor: 'actor',
    source: data?.data,
    saved: savedActorForm,
    form,
    empty: emptyActorForm,
    restore,
  });
  const { save: saveProfile, saving } = useSaveProfile(unsaved.release);
  // The photo hook gets the form's own setter, so a new picture lands in the same form that "Save"
  // sends.
  const photos = useProfilePhotos(set);
  // Given a key, returns the typing handler for that attribute. Both levels are copied, so typing
  // "180" as height turns { height: "", gender: "F" } into { height: "180", gender: "F" } and
  // leaves the rest of the form alone. Working from `current` keeps changes that follow closely
  // from overwriting each other.
  const typeAttribute = (key: keyof ActorAttributes) => (value: string) =>
    update((current) => ({ ...current, attributes: { ...current.attributes, [key]: value } }));

  const save = () => saveProfile(actorUpdate(form, unset));

  // Stands after the hooks because React needs the same hooks on each render. The loader replaces
  // the whole editor; the form survives, being held by this component, while state inside the
  // inputs, such as a half-typed skill, starts afresh.
  if (photos.isUploading || saving) return <CustomLoader fullScreen />;
  return (
    <EditorScreen
      title="Edit Profile"
      onSave={save}
      canSave={Boolean(data)}
      dialog={unsaved.dialog}
    >
      <PhotoHeader
        bannerUrl={form.bannerPhotoUrl}
        pictureUrl={form.profilePhotoUrl}
        pictureShape="round"
        onPickBanner={photos.pickBanner}
        onPickPicture={photos.pickPicture}
      />
      <View style={styles.form}>
        <AvailabilitySwitch
          value={form.availability}
          onChange={(value) => set('availability', value)}
        />
        <Heading>Basic Information</Heading>
        <ProfileFields fields={BASIC_FIELDS} values={form} onType={type} />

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
          <ProfileFields
            fields={ATTRIBUTE_FIELDS}
            values={form.attributes}
            onType={typeAttribute}
            style={styles.column}
          />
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
