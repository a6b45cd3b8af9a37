import { View } from 'react-native';

import type { User } from '@/services/records';
import { useGetProfileQuery } from '@/services/usersApiSlice';

import { EditorScreen } from './EditorScreen';
import { editorStyles as styles } from './editorStyles';
import { PhotoHeader } from './PhotoHeader';
import { ProfileField } from './ProfileField';
import { useSaveProfile } from './useSaveProfile';
import { useProfilePhotos } from './useProfilePhotos';
import { usePrefill } from './usePrefill';

interface ViewerForm {
  name: string;
  handle: string;
  profilePhotoUrl: string;
}

/** A viewer's name, username and photo. */
export function EditViewerProfileScreen() {
  const { data } = useGetProfileQuery({});
  const { save: saveProfile, saving } = useSaveProfile();
  const { picture } = useProfilePhotos();
  const user = data?.data.user;
  const [form, setForm] = usePrefill<User, ViewerForm>(
    user,
    { name: '', handle: '', profilePhotoUrl: '' },
    (arrived) => ({
      name: arrived.fullName ?? '',
      handle: arrived.handle ?? '',
      profilePhotoUrl: arrived.profilePhotoUrl ?? '',
    }),
  );

  const save = () => saveProfile(form);

  return (
    <EditorScreen
      title="Edit Profile"
      onSave={save}
      canSave={Boolean(user)}
      busy={saving || picture.isUploading}
    >
      <PhotoHeader
        pictureUrl={form.profilePhotoUrl}
        pictureShape="round"
        onPickPicture={async () => {
          const url = await picture.pickAndUpload();
          if (url) setForm((current) => ({ ...current, profilePhotoUrl: url }));
        }}
      />
      <View style={styles.form}>
        <ProfileField
          label="Name"
          value={form.name}
          onChangeText={(name) => setForm((current) => ({ ...current, name }))}
          testID="field-name"
        />
        <ProfileField
          label="Username"
          value={form.handle}
          onChangeText={(handle) => setForm((current) => ({ ...current, handle }))}
          autoCapitalize="none"
          testID="field-handle"
        />
      </View>
    </EditorScreen>
  );
}
