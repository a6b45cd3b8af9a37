/*
 * Holds the viewer's editable name, handle and photo in one form that the fields, the draft hook
 * and the save all share. The profile query supplies the user, usePrefill turns that record into
 * form state, and typing or a finished upload changes one key of it. Save stays disabled until a
 * user is present.
 */
import { View } from 'react-native';

import type { User } from '@/shared/records';
import { useGetProfileQuery } from '@/services/usersApiSlice';

import { EditorScreen } from './EditorScreen';
import { editorStyles as styles } from './editorStyles';
import { PhotoHeader } from './PhotoHeader';
import { NAME_FIELDS, ProfileFields } from './ProfileField';
import { useSaveProfile } from './useSaveProfile';
import { useProfilePhotos } from './useProfilePhotos';
import { useEditorDraft } from './editorDraft';
import { usePrefill } from './usePrefill';

interface ViewerForm {
  name: string;
  handle: string;
  profilePhotoUrl: string;
}

const EMPTY_VIEWER_FORM: ViewerForm = { name: '', handle: '', profilePhotoUrl: '' };

/**
 * Null or missing values become empty strings, so the inputs stay controlled.
 */
const viewerFormFrom = (user: User): ViewerForm => ({
  name: user.fullName ?? '',
  handle: user.handle ?? '',
  profilePhotoUrl: user.profilePhotoUrl ?? '',
});

/** A viewer's name, username and photo. */
export function EditViewerProfileScreen() {
  const { data } = useGetProfileQuery({});
  const user = data?.data.user;
  const [form, setForm] = usePrefill<User, ViewerForm>(user, EMPTY_VIEWER_FORM, viewerFormFrom);
  const unsaved = useEditorDraft({
    editor: 'viewer',
    source: user,
    saved: viewerFormFrom,
    form,
    empty: EMPTY_VIEWER_FORM,
    restore: setForm,
  });
  // Needs the draft hook to run first, since saving takes its release function.
  const { save: saveProfile, saving } = useSaveProfile(unsaved.release);
  // A viewer has no banner: only the photo is ever picked.
  const photos = useProfilePhotos((_photo, url) =>
    setForm((current) => ({ ...current, profilePhotoUrl: url })),
  );
  // Merges into the current form rather than the rendered one, so typing during an upload does not
  // undo the new photo url, nor the upload the typing.
  const typeName = (key: 'name' | 'handle') => (value: string) =>
    setForm((current) => ({ ...current, [key]: value }));

  const save = () => saveProfile(form);

  return (
    <EditorScreen
      title="Edit Profile"
      dialog={unsaved.dialog}
      onSave={save}
      canSave={Boolean(user)}
      busy={saving || photos.isUploading}
    >
      <PhotoHeader
        pictureUrl={form.profilePhotoUrl}
        pictureShape="round"
        onPickPicture={photos.pickPicture}
      />
      <View style={styles.form}>
        <ProfileFields fields={NAME_FIELDS} values={form} onType={typeName} />
      </View>
    </EditorScreen>
  );
}
