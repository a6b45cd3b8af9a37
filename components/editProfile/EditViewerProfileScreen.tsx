import { View } from 'react-native';

import { goBack } from '@/components/profile/goBack';
import { useErrorHandler } from '@/errors/useErrorHandler';
import type { User } from '@/services/records';
import { useGetProfileQuery, useUpdateProfileMutation } from '@/services/usersApiSlice';

import { editorStyles as styles } from './EditActorProfileScreen';
import { EditorHeader } from './EditorHeader';
import { EditorPage } from './EditorPage';
import { PhotoHeader } from './PhotoHeader';
import { ProfileField } from './ProfileField';
import { usePhotoUpload } from './usePhotoUpload';
import { usePrefill } from './usePrefill';

interface ViewerForm {
  name: string;
  handle: string;
  profilePhotoUrl: string;
}

/** A viewer's name, username and photo. */
export function EditViewerProfileScreen() {
  const { handleError } = useErrorHandler();
  const { data } = useGetProfileQuery({});
  const [updateProfile, { isLoading: saving }] = useUpdateProfileMutation();
  const { pickAndUpload, uploading } = usePhotoUpload();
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

  const save = async () => {
    try {
      await updateProfile(form).unwrap();
      goBack('/(tabs)/profile');
    } catch (error) {
      handleError(error);
    }
  };

  return (
    <EditorPage
      header={
        <EditorHeader
          title="Edit Profile"
          onSave={save}
          canSave={Boolean(user)}
          busy={saving || uploading}
        />
      }
    >
      <PhotoHeader
        pictureUrl={form.profilePhotoUrl}
        pictureShape="round"
        onPickPicture={async () => {
          const url = await pickAndUpload('profile');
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
    </EditorPage>
  );
}
